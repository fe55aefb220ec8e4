// The public face of this folder; other folders import it only from here.
export { HomeScreen } from "./HomeScreen";
export { NotFoundScreen } from "./NotFoundScreen";
export { RenderFailureScreen } from "./RenderFailureScreen";

// The icon set lives in the theme, beside the back button that draws through it.
