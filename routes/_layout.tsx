import { Stack } from "expo-router";
import { StatusBar } from "expo-status-bar";

import { settings } from "../config";
import { exposeTestHooks, notifications } from "../platform";
import { Organic } from "../theme";

// Registered at load, before the first screen draws, so that a reminder firing during start-up
// is already shown as a banner.
notifications.presentWhileOpen();
exposeTestHooks(settings().exposeTestHooks);

export default function RootLayout() {
  return (
    <>
      <StatusBar style="dark" />
      <Stack
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: Organic.background },
        }}
      >
        <Stack.Screen name="index" />
        <Stack.Screen name="invite" />
        <Stack.Protected guard={settings().cabinetAccountEnabled}>
          <Stack.Screen name="cabinet-account" />
        </Stack.Protected>
      </Stack>
    </>
  );
}
