import { CabinetAccountRoute } from "../cabinet";

export default function CabinetAccount() {
  return <CabinetAccountRoute />;
}
