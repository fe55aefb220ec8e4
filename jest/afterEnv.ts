import AsyncStorage from "@react-native-async-storage/async-storage";

// Every test starts from an empty phone.
beforeEach(async () => {
  await AsyncStorage.clear();
  const secure = jest.requireMock("expo-secure-store") as { __items: Map<string, string> };
  secure.__items.clear();
  const notifications = jest.requireMock("expo-notifications") as {
    __pending: Map<string, unknown>;
    __state: { permission: string };
  };
  notifications.__pending.clear();
  notifications.__state.permission = "undetermined";
});
