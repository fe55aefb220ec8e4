import { BackHandler } from "react-native";

/**
 * Listens to the hardware back button (Android). The handler answers true when it consumed the
 * press; the latest subscriber is asked first. Returns the unsubscribe.
 */
export function onHardwareBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener("hardwareBackPress", handler);
  return () => subscription.remove();
}
