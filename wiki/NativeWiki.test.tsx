import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { AppState, type AppStateStatus } from "react-native";

import {
  describeWithHardwareBack,
  itWithHardwareBack,
  pressHardwareBack as emitHardwareBack,
} from "../jest/hardwareBack";

import {
  eachFreshAccess,
  SESSION_KEY,
  type AccessKit,
  type FakeCall,
  type FakeServer,
} from "../access/testing";
import { NativeWiki } from "./NativeWiki";
import { replyScript } from "./rules";

// The host over a fake page: the web view is a recorder of its settings and of the scripts
// injected into it. Access is the app's own, over a fake server that confirms the phone's
// session (or cannot be reached) and answers the material's authorised record.

jest.mock("./page", () => ({ wikiHtml: "<!doctype html><title>Вики</title>" }));

type WebViewProps = {
  source: { html: string; baseUrl: string };
  onMessage(event: { nativeEvent: { data: string } }): void;
  onError(): void;
  onShouldStartLoadWithRequest(request: { url: string }): boolean;
  [setting: string]: unknown;
};

const mockWeb: { props: WebViewProps | null; injected: string[]; mounts: number } = {
  props: null,
  injected: [],
  mounts: 0,
};

jest.mock("react-native-webview", () => {
  const React = require("react");
  const { View } = require("react-native");
  function WebView({ ref, ...props }: { ref: unknown } & WebViewProps) {
    mockWeb.props = props;
    React.useEffect(() => {
      mockWeb.mounts += 1;
    }, []);
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => mockWeb.injected.push(script),
    }));
    return React.createElement(View, { testID: props.testID });
  }
  return { WebView };
});

const mockOpened: string[] = [];
jest.mock("../platform", () => ({
  ...jest.requireActual("../platform"),
  openExternal: async (url: string) => {
    mockOpened.push(url);
  },
}));

const settle = async () => {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
  });
};

const post = (message: unknown) =>
  act(() => mockWeb.props!.onMessage({ nativeEvent: { data: JSON.stringify(message) } }));

const pressHardwareBack = () => act(() => emitHardwareBack());

let appStateListeners: ((state: AppStateStatus) => void)[];

const ZOOM = { type: "zoom", url: "https://zoom.us/j/81234567001", label: "Онлайн-занятие" };
const VIDEO = { type: "video", url: "https://www.youtube.com/watch?v=abc", label: "Запись урока" };
const SITE = { type: "page", url: "https://taiji-school.example/a", label: "Статья" };
const record = (links: unknown[], zoom_password = "") => ({ id: "m1", links, zoom_password });

let env: AccessKit;
let server: FakeServer;
eachFreshAccess((fresh) => ({ env, server } = fresh));

const TOKEN = "t".repeat(43);
const MATERIAL = "/api/wiki/materials/m1";
/** One answer of the server to the record: a record, a server failure, or none ever. */
type RecordAnswer = ReturnType<typeof record> | 503 | "hang";
/** The server's answers to the next record requests, in order; the last one stays. */
let recordAnswers: RecordAnswer[];
let sessionUp: boolean;

function serve(call: FakeCall): [number, unknown] | "fail" | undefined {
  if (call.path === "/api/access/session") return sessionUp ? [200, {}] : "fail";
  if (call.path !== MATERIAL) return undefined;
  const answer = recordAnswers.length > 1 ? recordAnswers.shift()! : recordAnswers[0];
  return answer === "hang" ? undefined : answer === 503 ? [503, {}] : [200, answer];
}

/** The phone holds a session, which the server confirms ("active") or cannot be asked about. */
async function accessBecomes(state: "active" | "offline") {
  env.store.__items.set(SESSION_KEY, TOKEN);
  sessionUp = state === "active";
  await act(() => env.access.restoreAccess());
  expect(env.access.accessState()).toBe(state);
}

const recordRequests = () => server.calls.filter((call) => call.path === MATERIAL);

beforeEach(() => {
  mockWeb.props = null;
  mockWeb.injected = [];
  mockWeb.mounts = 0;
  mockOpened.length = 0;
  recordAnswers = [record([])];
  sessionUp = true;
  server.answer(serve);
  appStateListeners = [];
  jest.spyOn(AppState, "addEventListener").mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
});

describe("the page view", () => {
  it("loads the page locked down at its base address", () => {
    render(<NativeWiki onOpenAccess={jest.fn()} />);
    const props = mockWeb.props!;
    expect(props.source.baseUrl).toBe("https://wiki.ormeli.localhost/wiki");
    expect(props).toMatchObject({
      // Every origin passes the web view's own gate, which would hand the others to the
      // system; the navigation filter below is what keeps the page at home.
      originWhitelist: ["*"],
      javaScriptEnabled: true,
      domStorageEnabled: false,
      sharedCookiesEnabled: false,
      thirdPartyCookiesEnabled: false,
      cacheEnabled: false,
      incognito: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: "never",
      javaScriptCanOpenWindowsAutomatically: false,
      setSupportMultipleWindows: false,
      allowsBackForwardNavigationGestures: false,
      textZoom: 100,
    });
    expect(props.onShouldStartLoadWithRequest({ url: "https://taiji-school.example/" })).toBe(
      false,
    );
    expect(props.onShouldStartLoadWithRequest({ url: `${props.source.baseUrl}#view=home` })).toBe(
      true,
    );
  });

  it("answers a request by injecting its reply", async () => {
    render(<NativeWiki onOpenAccess={jest.fn()} />);
    post({ id: "4", type: "bookmarks" });
    await settle();
    expect(mockWeb.injected).toEqual([replyScript("4", [])]);
  });

  it("shows the failure strip on a load error, and its retry starts a new page", async () => {
    render(<NativeWiki onOpenAccess={jest.fn()} />);
    post({ id: "1", type: "bookmarks" });
    act(() => mockWeb.props!.onError());
    expect(screen.getByText("Не удалось открыть вики или ссылку.")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Повторить" }));
    await settle();
    expect(screen.queryByText("Не удалось открыть вики или ссылку.")).toBeNull();
    expect(mockWeb.mounts).toBe(2);
    expect(mockWeb.injected).toEqual([]);
  });
});

describeWithHardwareBack("the hardware back button", () => {
  it.each([
    [{ view: "article", id: "m1", canBack: false }, true],
    [{ view: "home", id: null, canBack: false }, false],
  ])("after a route %j goes to the page: %s", (value, toPage) => {
    const onDetailChange = jest.fn();
    render(<NativeWiki onOpenAccess={jest.fn()} onDetailChange={onDetailChange} />);
    post({ type: "route", value });
    pressHardwareBack();
    expect(mockWeb.injected).toEqual(toPage ? ["window.__ormelleNative.back();true;"] : []);
    expect(onDetailChange).toHaveBeenLastCalledWith(value.view === "article");
  });

  it("is left alone while the wiki tab is not shown", () => {
    render(<NativeWiki active={false} onOpenAccess={jest.fn()} />);
    post({ type: "route", value: { view: "article", id: "m1", canBack: true } });
    pressHardwareBack();
    expect(mockWeb.injected).toEqual([]);
  });

  it("tells the home screen false when the screen closes", () => {
    const onDetailChange = jest.fn();
    const view = render(<NativeWiki onOpenAccess={jest.fn()} onDetailChange={onDetailChange} />);
    post({ type: "route", value: { view: "graph", id: null, canBack: false } });
    view.unmount();
    expect(onDetailChange.mock.calls).toEqual([[true], [false]]);
  });
});

describe("the protected links sheet", () => {
  it("prompts for access while offline, and loads the links once access is active", async () => {
    recordAnswers = [record([SITE, ZOOM, VIDEO], "372911")];
    await accessBecomes("offline");
    render(<NativeWiki onOpenAccess={jest.fn()} />);
    post({ type: "online", value: "m1" });
    await settle();
    expect(screen.getByText("Записи и ссылки доступны после проверки доступа")).toBeTruthy();
    expect(screen.getByText("Для проверки доступа нужен интернет.")).toBeTruthy();
    expect(recordRequests()).toHaveLength(0);

    await accessBecomes("active");
    await settle();
    expect(recordRequests()).toEqual([
      expect.objectContaining({
        headers: expect.objectContaining({ Authorization: `Bearer ${TOKEN}` }),
      }),
    ]);
    expect(screen.getByRole("button", { name: "Онлайн-занятие ↗" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Запись урока ↗" })).toBeTruthy();
    expect(screen.queryByText("Статья ↗")).toBeNull();
    expect(screen.getByText("372911")).toBeTruthy();
  });

  it("closes the sheet and asks the home screen for access from the prompt", async () => {
    const onOpenAccess = jest.fn();
    await accessBecomes("offline");
    render(<NativeWiki onOpenAccess={onOpenAccess} />);
    post({ type: "online", value: "m1" });
    await settle();
    fireEvent.press(screen.getByRole("button", { name: "Запросить доступ" }));
    expect(onOpenAccess).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Записи и онлайн-занятие")).toBeNull();
  });

  it("says so when no closed link is published, and reloads on return to the foreground", async () => {
    recordAnswers = [record([SITE])];
    await accessBecomes("active");
    render(<NativeWiki onOpenAccess={jest.fn()} />);
    post({ type: "online", value: "m1" });
    await settle();
    expect(
      screen.getByText("Закрытые ссылки для этого материала пока не опубликованы."),
    ).toBeTruthy();
    act(() => appStateListeners.forEach((listener) => listener("active")));
    await settle();
    expect(recordRequests()).toHaveLength(2);
  });

  it("opens a link only after a fresh check that still lists it", async () => {
    recordAnswers = [record([ZOOM, VIDEO])];
    await accessBecomes("active");
    render(<NativeWiki onOpenAccess={jest.fn()} />);
    post({ type: "online", value: "m1" });
    await settle();

    fireEvent.press(screen.getByRole("button", { name: "Онлайн-занятие ↗" }));
    await settle();
    expect(mockOpened).toEqual([ZOOM.url]);

    // Meanwhile the organiser took the recording down.
    recordAnswers = [record([ZOOM])];
    fireEvent.press(screen.getByRole("button", { name: "Запись урока ↗" }));
    await settle();
    expect(mockOpened).toEqual([ZOOM.url]);
    expect(screen.getByText("Не удалось открыть ссылку. Проверьте доступ.")).toBeTruthy();
    expect(recordRequests()).toHaveLength(3);

    fireEvent.press(screen.getByRole("button", { name: "Повторить" }));
    await settle();
    expect(screen.queryByText("Запись урока ↗")).toBeNull();
    expect(screen.getByRole("button", { name: "Онлайн-занятие ↗" })).toBeTruthy();
  });

  it("shows the load failure with a retry", async () => {
    recordAnswers = [503, record([ZOOM])];
    await accessBecomes("active");
    render(<NativeWiki onOpenAccess={jest.fn()} />);
    post({ type: "online", value: "m1" });
    await settle();
    expect(
      screen.getByText("Не удалось загрузить ссылки. Проверьте интернет и доступ."),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Повторить" }));
    await settle();
    expect(screen.getByRole("button", { name: "Онлайн-занятие ↗" })).toBeTruthy();
  });

  // The second load never ends: whatever the first one found must not stand in for it.
  const reopen = async () => {
    fireEvent.press(screen.getByRole("button", { name: "Назад: Материал" }));
    post({ type: "online", value: "m1" });
  };
  const accessLostAndBack = async () => {
    act(() => env.access.suspendAccess());
    expect(env.access.accessState()).toBe("offline");
    await accessBecomes("active");
  };
  it.each([
    ["a record", "reopened", record([ZOOM], "372911"), reopen],
    ["an error", "reopened", 503 as const, reopen],
    ["a record", "access lost and back", record([ZOOM], "372911"), accessLostAndBack],
  ])("clears %s of the last load when the sheet is %s", async (_found, _how, first, again) => {
    recordAnswers = [first, "hang"];
    await accessBecomes("active");
    render(<NativeWiki onOpenAccess={jest.fn()} />);
    post({ type: "online", value: "m1" });
    await settle();
    expect(screen.queryByTestId("wiki-links-loading")).toBeNull();

    await again();
    await settle();
    expect(recordRequests()).toHaveLength(2);
    expect(screen.getByTestId("wiki-links-loading")).toBeTruthy();
    expect(screen.queryByText("372911")).toBeNull();
    expect(
      screen.queryByText("Не удалось загрузить ссылки. Проверьте интернет и доступ."),
    ).toBeNull();
    // The load that hangs ends here, so that its time limit does not outlive the test.
    (await server.next()).reply(503, {});
    await settle();
  });

  itWithHardwareBack("is closed by the hardware back button before the page hears it", () => {
    render(<NativeWiki onOpenAccess={jest.fn()} />);
    post({ type: "route", value: { view: "article", id: "m1", canBack: true } });
    post({ type: "online", value: "m1" });
    pressHardwareBack();
    expect(screen.queryByText("Записи и онлайн-занятие")).toBeNull();
    expect(mockWeb.injected).toEqual([]);
  });
});
