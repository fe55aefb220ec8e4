import * as Application from "expo-application";
import * as Clipboard from "expo-clipboard";
import * as Device from "expo-device";

export function appVersion(): { version: string | null; build: string | null } {
  return { version: Application.nativeApplicationVersion, build: Application.nativeBuildVersion };
}

export function isPhysicalDevice(): boolean {
  return Device.isDevice;
}

export function copyText(text: string): Promise<boolean> {
  return Clipboard.setStringAsync(text);
}
