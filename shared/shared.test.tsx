import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { serialQueue, useStore, valueStore } from ".";

describe("serial queue", () => {
  it("runs tasks one at a time in order; a failure reaches its caller and stops nothing", async () => {
    const queue = serialQueue();
    const log: string[] = [];
    let release = () => {};
    const slow = queue.run(
      () =>
        new Promise<string>((done) => {
          log.push("slow started");
          release = () => done("slow");
        }),
    );
    const failing = queue.run(async () => {
      log.push("failing started");
      throw new Error("write failed");
    });
    const last = queue.run(async () => {
      log.push("last started");
      return "last";
    });
    await Promise.resolve();
    expect(log).toEqual(["slow started"]);
    release();
    await expect(slow).resolves.toBe("slow");
    await expect(failing).rejects.toThrow("write failed");
    await expect(last).resolves.toBe("last");
    await queue.idle();
    expect(log).toEqual(["slow started", "failing started", "last started"]);
  });

  it("drains also the tasks added while it waits", async () => {
    const queue = serialQueue();
    const log: string[] = [];
    void queue.run(async () => {
      log.push("first");
      void queue.run(async () => void log.push("added meanwhile"));
    });
    await queue.drained();
    expect(log).toEqual(["first", "added meanwhile"]);
  });
});

describe("value store", () => {
  it("tells each listener once per change, also one added or removed while it tells", () => {
    const store = valueStore(0);
    const heard: string[] = [];
    const stopFirst = store.subscribe(() => {
      heard.push(`first ${store.snapshot()}`);
      stopFirst();
      store.subscribe(() => heard.push(`late ${store.snapshot()}`));
    });
    store.subscribe(() => heard.push(`second ${store.snapshot()}`));
    store.set(1);
    store.set(2);
    store.clear();
    store.set(3);
    expect(heard).toEqual(["first 1", "second 1", "second 2", "late 2"]);
    expect(store.snapshot()).toBe(3);
  });

  it("redraws a screen that reads it through useStore", () => {
    const store = valueStore("утро");
    function Shown() {
      return <Text testID="shown">{useStore(store)}</Text>;
    }
    render(<Shown />);
    expect(screen.getByTestId("shown")).toHaveTextContent("утро");
    act(() => store.set("вечер"));
    expect(screen.getByTestId("shown")).toHaveTextContent("вечер");
  });
});
