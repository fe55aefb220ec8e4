import { loadOnUse } from "../theme";

// The account screen opens from the settings sheet or the sign-in redirect, which most visits
// never do, so the browser build loads it on its first showing. The session and the lesson feed
// stay in the first screen: the timetable's cabinet source needs them at start.
export const CabinetAccountScreen = loadOnUse<object>(() =>
  import("./CabinetAccountScreen").then((module) => module.CabinetAccountScreen),
);
