import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { loadOnUse } from "./loadOnUse";
import { SCREEN_LOAD_FAILED, SCREEN_LOADING } from "./text";

type Props = { name: string };
const Greeting = ({ name }: Props) => <Text>Привет, {name}</Text>;

/** A load the test settles by hand, counting its calls. */
function deferredLoads() {
  const pending: { resolve: () => void; reject: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        pending.push({
          resolve: () => resolve(Greeting),
          reject: () => reject(new Error("chunk")),
        });
      }),
  );
  return { load, pending };
}

describe("loadOnUse", () => {
  it("says it is loading, then draws the screen with its props", async () => {
    const { load, pending } = deferredLoads();
    const Screen = loadOnUse<Props>(load);
    render(<Screen name="Аня" />);
    expect(screen.getByText(SCREEN_LOADING)).toBeTruthy();
    expect(screen.queryByText(/Привет/)).toBeNull();
    await act(async () => pending[0]!.resolve());
    expect(screen.getByText("Привет, Аня")).toBeTruthy();
    expect(screen.queryByText(SCREEN_LOADING)).toBeNull();
  });

  it("says a failed load failed, and loads again on «Повторить»", async () => {
    const { load, pending } = deferredLoads();
    const Screen = loadOnUse<Props>(load);
    render(<Screen name="Боря" />);
    await act(async () => pending[0]!.reject());
    expect(screen.getByRole("alert").props.children).toBe(SCREEN_LOAD_FAILED);
    expect(screen.queryByText(SCREEN_LOADING)).toBeNull();

    fireEvent.press(screen.getByRole("button", { name: "Повторить" }));
    expect(screen.getByText(SCREEN_LOADING)).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => pending[1]!.resolve());
    expect(screen.getByText("Привет, Боря")).toBeTruthy();
  });

  it("draws at once on a later showing, without loading again", async () => {
    const { load, pending } = deferredLoads();
    const Screen = loadOnUse<Props>(load);
    const first = render(<Screen name="Вера" />);
    await act(async () => pending[0]!.resolve());
    first.unmount();

    render(<Screen name="Гоша" />);
    expect(screen.getByText("Привет, Гоша")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
