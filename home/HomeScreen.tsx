import { useLocalSearchParams } from "expo-router";

import { ScheduleScreen } from "./ScheduleScreen";

/** The index route's screen; the query key `tab` may ask for the wiki tab. */
export function HomeScreen() {
  const { tab } = useLocalSearchParams<{ tab?: string | string[] }>();
  return <ScheduleScreen tabQuery={Array.isArray(tab) ? tab[0] : tab} />;
}
