import { HomeScreen } from "../home";

export default function IndexRoute() {
  return <HomeScreen />;
}
