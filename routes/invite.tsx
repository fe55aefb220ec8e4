import { Invitation } from "../access";

export default function InviteRoute() {
  return <Invitation />;
}
