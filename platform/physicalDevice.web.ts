// expo-device answers true in a browser too, but its browser form brings a user-agent parser
// (a fifth of a blank app's bundle) that nothing else here uses.
export function isPhysicalDevice(): boolean {
  return true;
}
