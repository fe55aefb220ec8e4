import { NativeWiki, type WikiScreenProps } from "./NativeWiki";

/** The wiki tab of the home screen. */
export function WikiScreen(props: WikiScreenProps) {
  return <NativeWiki {...props} />;
}
