import AsyncStorage from "@react-native-async-storage/async-storage";
import { configure } from "@testing-library/react-native";

import { takeUnnamedStorageWrites } from "./storageKeys";

// `waitFor` and the `find…` queries give up after one second by default: on a busy machine a
// screen can take longer to settle than that. The test's own limit still ends a hang.
configure({ asyncUtilTimeout: 30_000 });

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

// Every stored key is named in platform/storageKeys.ts, where its text is frozen.
afterEach(() => {
  const unnamed = takeUnnamedStorageWrites();
  if (unnamed.length > 0)
    throw new Error(
      `Written to keys that platform/storageKeys.ts does not name: ${[...new Set(unnamed)].join(", ")}`,
    );
});
