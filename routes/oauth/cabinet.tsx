import { CabinetCallbackRoute } from "../../cabinet";

export default function CabinetCallback() {
  return <CabinetCallbackRoute />;
}
