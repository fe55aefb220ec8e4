import { loadOnUse } from "../theme";
import type { AccessDataScreenProps } from "./AccessDataScreen";
import type { AccessScreenProps } from "./AccessScreen";
import type { DeleteDataScreenProps } from "./DeleteDataScreen";
import type { OnlineAccessPromptProps } from "./OnlineAccessPrompt";

// The access screens open from the settings sheet or an invitation link, which most visits never
// do; with their texts they are a large part of the app's own code, so the browser build loads
// each on its first showing.

export const AccessScreen = loadOnUse<AccessScreenProps>(
  () => import("./AccessScreen").then((module) => module.AccessScreen),
  { alone: (props) => !props.embedded },
);

export const AccessDataScreen = loadOnUse<AccessDataScreenProps>(() =>
  import("./AccessDataScreen").then((module) => module.AccessDataScreen),
);

export const DeleteDataScreen = loadOnUse<DeleteDataScreenProps>(() =>
  import("./DeleteDataScreen").then((module) => module.DeleteDataScreen),
);

/** The privacy text, loaded on the privacy page's first showing. */
export const loadPrivacyText = () => import("./privacy").then((module) => module.privacyText);

// The prompt stands in the class detail panel and the wiki's links sheet, both loaded on use;
// they preload it with themselves.
export const OnlineAccessPrompt = loadOnUse<OnlineAccessPromptProps>(() =>
  import("./OnlineAccessPrompt").then((module) => module.OnlineAccessPrompt),
);
