import { redirectInvitation } from "../access";
import { settings } from "../config";

// The cabinet sign-in callback sees every link before the invitation handler. Until the
// cabinet sign-in exists it takes none; then it answers its route for a link it took.
async function redirectCabinet(link: string): Promise<string | null> {
  void link;
  return null;
}

/**
 * The router hands every incoming link here (cold start and while running), scheme included,
 * and navigates to the path this answers.
 */
export async function redirectSystemPath({
  path,
}: {
  path: string;
  initial: boolean;
}): Promise<string> {
  if (settings().cabinetAccountEnabled) {
    const cabinet = await redirectCabinet(path);
    if (cabinet !== null) return cabinet;
  }
  return redirectInvitation(path);
}
