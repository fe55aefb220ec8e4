import { router, Stack } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useEffect } from "react";

import { holdPendingInvitation, startSessionUpkeep } from "../access";
import { cabinetUpkeep, preloadCabinetFeed } from "../cabinet";
import { settings } from "../config";
import { RenderFailureScreen } from "../home";
import {
  exposeTestHooks,
  forgetOpenedWebFragment,
  keepOfflineShell,
  notifications,
  openedWebAddress,
} from "../platform";
import { preloadStoredSchedule } from "../schedule";
import { Colors } from "../theme";
import { redirectSystemPath } from "./+native-intent";

// Registered at load, before the first screen draws, so that a reminder firing during start-up
// is already shown as a banner.
notifications.presentWhileOpen();
exposeTestHooks(settings().exposeTestHooks);
keepOfflineShell();
// The home screen's cached timetable is read now, so that its first frame can show it, and its
// lesson feed asked for, when the app opens on it (a phone, or the browser at its root).
preloadStoredSchedule();
if ((openedWebAddress() ?? "/").replace(/[?#].*$/, "") === "/") preloadCabinetFeed();

// The browser build gets no system link events: an invitation opened as a web address
// ("/invite#…", the browser's form of "brellwick://invite#…") goes through the same hook as
// a link that opens the phone app.
function handOverBrowserInvitation() {
  const address = openedWebAddress();
  if (address === null || !address.startsWith("/invite")) return;
  const pathname = address.replace(/[?#].*$/, "");
  if (pathname !== "/invite") return;
  void redirectSystemPath({ path: address, initial: true }).then((target) => {
    // The invitation is taken: its token has no business in the address bar any longer, and
    // the copy in the browser's history is made worthless by trading it for a fresh one.
    forgetOpenedWebFragment();
    void holdPendingInvitation();
    if (target !== pathname) router.replace(target as "/");
  });
}

// A screen that throws while drawing shows what happened and the ways on, never a blank page.
export { RenderFailureScreen as ErrorBoundary };

export default function RootLayout() {
  useEffect(() => startSessionUpkeep([cabinetUpkeep]), []);
  useEffect(handOverBrowserInvitation, []);
  return (
    <>
      <StatusBar style="dark" />
      <Stack
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: Colors.screen },
        }}
      >
        <Stack.Screen name="index" />
        <Stack.Screen name="invite" />
        <Stack.Protected guard={settings().cabinetAccountEnabled}>
          <Stack.Screen name="cabinet-account" />
          <Stack.Screen name="oauth/cabinet" />
        </Stack.Protected>
      </Stack>
    </>
  );
}
