export { HomeScreen } from "./HomeScreen";
export { NotFoundScreen } from "./NotFoundScreen";
