import { DeviceEventEmitter, Platform } from "react-native";

/** The hardware back button is Android's: iOS has none, and React Native there never sends it. */
export const hasHardwareBack = Platform.OS === "android";

/** What the system does on Android when the back button is pressed. */
export function pressHardwareBack(): void {
  DeviceEventEmitter.emit("hardwareBackPress");
}

/** A test of the hardware back button: it runs in the Android form, and is skipped on iOS. */
export const itWithHardwareBack = hasHardwareBack ? it : it.skip;
export const describeWithHardwareBack = hasHardwareBack ? describe : describe.skip;
