import { NotFoundScreen } from "../home";

export default function NotFound() {
  return <NotFoundScreen />;
}
