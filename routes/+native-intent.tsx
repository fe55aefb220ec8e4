import { redirectInvitation } from "../access";
import { redirectCabinetCallback } from "../cabinet";
import { settings } from "../config";

/**
 * The router hands every incoming link here (cold start and while running), scheme included,
 * and navigates to the path this answers. The cabinet sign-in callback goes first, so a
 * redirect that also looks like an invitation is never stored as one.
 */
export async function redirectSystemPath({
  path,
}: {
  path: string;
  initial: boolean;
}): Promise<string> {
  if (settings().cabinetAccountEnabled) {
    const cabinet = await redirectCabinetCallback(path);
    if (cabinet !== null) return cabinet;
  }
  return redirectInvitation(path);
}
