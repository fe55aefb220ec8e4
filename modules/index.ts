// The public face of this folder; other folders import it only from here.
export { exactAlarmsModule } from "./ormelle-exact-alarms";
