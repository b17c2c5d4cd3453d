/*
 * Drives the stack navigator, the lazy screen loader and the edge swipe through a rendered DOM,
 * using clicks, touch events, browser history and the global navigator handle. Rendering a
 * Navigator fills navigatorKey.current, pushes hand back promises that settle when the page is
 * popped, and assertions read either the DOM or history.state. Transitions run on real timers, so
 * a test looks at a state in mid-slide right after a push or pop, or waits for the end with
 * settle. Platform.os and the history entry outlive a test and are reset around the tests that
 * depend on them.
 */
import { act, fireEvent, render, screen, waitFor } from "../test/testing_library";
import userEvent from "@testing-library/user-event";
import { Suspense, useState, type ReactElement } from "react";
import { App } from "@capacitor/app";
import { Platform } from "../platform/platform";
import { lazyScreen, navigatorKey, Navigator, Routes, type RouteTable, usePageCovered, usePageRoute, useWillPop } from "./router";

// Vitest hoists this call above the imports, so code that imports App gets these stubs. Until a
// test supplies an implementation, addListener returns undefined.
vi.mock("@capacitor/app", () => ({
  App: { addListener: vi.fn(), exitApp: vi.fn() },
}));

/**
 * The count lives in component state, so a label still reading 1 after another page has come and
 * gone proves the page was never remounted.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * Pops through the handle of its own route, which removes this page's record wherever it sits in
 * the stack, not whichever page is on top.
 */
function ClosingPage({ result }: { result: string }) {
  const route = usePageRoute();
  return (
    <button type="button" onClick={() => route.pop(result)}>
      关闭本页
    </button>
  );
}

/**
 * The handler is consulted by maybePop, the system back path; a plain pop() closes the page
 * without asking it.
 */
function GuardedPage({ allow }: { allow: () => boolean }) {
  useWillPop(allow);
  return <p>受保护的页面</p>;
}

/**
 * 350 ms outlasts both the 300 ms page and the 200 ms popup transition, so the timers that mark a
 * route shown or drop it have run. Wrapping the wait in act flushes the renders they cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 350)));

describe("Navigator", () => {
  beforeEach(() => {
    Platform.os = "web";
    history.replaceState(null, "");
  });

  it("pushPage resolves with the popped result and the covered page keeps its state", async () => {
    render(<Navigator home={<Counter label="首页" />} />);
    await userEvent.click(screen.getByRole("button", { name: "首页 0" }));
    let pushed!: Promise<unknown>;
    // The braces make the callback return undefined, which keeps act synchronous. Returning the
    // push promise would make act wait for a pop that comes only later.
    act(() => {
      pushed = Routes.pushPage(<ClosingPage result="done" />);
    });
    // The covered page stays mounted but out of reach.
    expect(screen.queryByRole("button", { name: /首页/ })).toBeNull();
    // inert sits on the wrapper div of the route, hence the climb with closest. It is set as soon
    // as a route is above, without waiting for the slide-in to end.
    expect(screen.getByText("首页 1", { ignore: "" }).closest(".nav-route")).toHaveAttribute("inert");
    await userEvent.click(screen.getByRole("button", { name: "关闭本页" }));
    // The result is delivered when the page starts to leave; its element goes from the DOM only
    // after the transition, hence settle before the next check.
    await expect(pushed).resolves.toBe("done");
    await settle();
    expect(screen.queryByText("关闭本页")).toBeNull();
    expect(screen.getByRole("button", { name: "首页 1" })).toBeInTheDocument();
    expect(navigatorKey.current?.canPop()).toBe(false);
  });

  it("tells a page when another full page covers it and when it shows again; a popup above leaves it uncovered", async () => {
    function Watch({ label }: { label: string }) {
      return <p>{`${label} ${usePageCovered() ? "covered" : "shown"}`}</p>;
    }
    render(<Navigator home={<Watch label="首页" />} />);
    expect(screen.getByText("首页 shown")).toBeInTheDocument();
    act(() => void Routes.pushPopup(<p>对话框</p>));
    // A route that is still entering never hides the page below, so the check proves something
    // about popups only once this one has reached the shown phase.
    await settle();
    expect(screen.getByText("首页 shown", { ignore: "" })).toBeInTheDocument();
    act(() => navigatorKey.current!.pop());
    await settle();
    act(() => void Routes.pushPage(<Watch label="阅读" />));
    // Still sliding in: the page below is seen beside it.
    expect(screen.getByText("首页 shown", { ignore: "" })).toBeInTheDocument();
    // After 300 ms the upper page turns from entering to shown, and an opaque shown page is what
    // makes usePageCovered true below it.
    await settle();
    expect(screen.getByText("首页 covered", { ignore: "" })).toBeInTheDocument();
    expect(screen.getByText("阅读 shown")).toBeInTheDocument();
    act(() => navigatorKey.current!.pop());
    // Shown again as soon as the page above starts to leave.
    expect(screen.getByText("首页 shown", { ignore: "" })).toBeInTheDocument();
  });

  it("browser back pops the top page and history follows the pages the app closes", async () => {
    render(<Navigator home={<p>首页</p>} />);
    act(() => {
      void navigatorKey.current!.push(<p>第一页</p>);
      void navigatorKey.current!.push(<ClosingPage result="x" />);
    });
    // The depth is the number of active routes minus one: home and two pushed pages give 3 - 1 =
    // 2.
    expect(history.state).toEqual({ pagoroDepth: 2 });
    await userEvent.click(screen.getByRole("button", { name: "关闭本页" }));
    // History traversal finishes asynchronously, so its effects are polled for here and below.
    await waitFor(() => expect(history.state).toEqual({ pagoroDepth: 1 }));
    act(() => history.back());
    await waitFor(() => expect(navigatorKey.current?.canPop()).toBe(false));
    await waitFor(() => expect(history.state).toEqual({ pagoroDepth: 0 }));
    await settle();
    expect(screen.getByText("首页")).toBeInTheDocument();
    expect(screen.queryByText("第一页")).toBeNull();
  });

  it("a page can refuse the system back action, and history stays in step", async () => {
    const allow = vi.fn(() => false);
    render(<Navigator home={<p>首页</p>} />);
    act(() => void navigatorKey.current!.push(<GuardedPage allow={allow} />));
    act(() => history.back());
    await waitFor(() => expect(allow).toHaveBeenCalledTimes(1));
    // The browser has already stepped back by the time the page refuses, so reading depth 1 shows
    // the entry was put back.
    await waitFor(() => expect(history.state).toEqual({ pagoroDepth: 1 }));
    expect(screen.getByText("受保护的页面")).toBeInTheDocument();
    // The guard asks again on the next back action because maybePop clears its pending flag even
    // after a refusal.
    allow.mockReturnValue(true);
    act(() => history.back());
    await waitFor(() => expect(navigatorKey.current?.canPop()).toBe(false));
  });

  it("the Android back button pops the top page and leaves the app at the root", async () => {
    // Set before rendering, because the navigator installs its system back handling in a mount
    // effect.
    Platform.os = "android";
    let onBack: () => void = () => undefined;
    vi.mocked(App.addListener).mockImplementation(((_event: string, listener: () => void) => {
      // Keeps the registered listener so the test can play the hardware button by calling it.
      onBack = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    }) as unknown as typeof App.addListener);
    render(<Navigator home={<p>首页</p>} />);
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = navigatorKey.current!.push(<p>详情</p>);
    });
    act(() => onBack());
    await expect(pushed).resolves.toBeUndefined();
    expect(App.exitApp).not.toHaveBeenCalled();
    // The detail page is still sliding out, but leaving routes no longer count as the top, so home
    // is on top and this press exits the app.
    act(() => onBack());
    expect(App.exitApp).toHaveBeenCalledTimes(1);
  });

  it("pushNamed opens what the route table builds and rejects a name it does not know", async () => {
    const table: RouteTable = ({ name, arguments: argument }) =>
      name === "/page/named"
        ? {
            name,
            arguments: argument,
            maintainState: true,
            fullscreenDialog: false,
            build: () => <p>命名页 {String(argument)}</p>,
          }
        : null;
    render(<Navigator home={<p>首页</p>} routes={table} />);
    // pushNamed awaits the preload step even for a plain element, so the page is pushed a
    // microtask later and act has to be async to catch it.
    await act(async () => {
      void navigatorKey.current!.pushNamed("/page/named", 7);
    });
    expect(screen.getByText("命名页 7")).toBeInTheDocument();
    // An unknown name is rejected before the loading flag is set, so it cannot block later named
    // pushes.
    await expect(navigatorKey.current!.pushNamed("/page/other")).rejects.toThrow();
  });

  it("a second named push while the first screen's code is still coming opens nothing more", async () => {
    let arrive!: () => void;
    // The loader runs synchronously inside the first pushNamed, so arrive is assigned before the
    // test calls it.
    const Slow = lazyScreen(() => new Promise<() => ReactElement>((resolve) => (arrive = () => resolve(() => <p>慢页</p>))));
    const table: RouteTable = ({ name, arguments: argument }) => ({
      name: name ?? "",
      arguments: argument,
      maintainState: true,
      fullscreenDialog: false,
      build: () => <Slow />,
    });
    render(<Navigator home={<p>首页</p>} routes={table} />);
    // Not awaited, since this promise settles only when the page is popped at the end of the test.
    const first = navigatorKey.current!.pushNamed("/page/slow");
    // The loading flag is still set by the first push, so this one resolves with undefined at once
    // and adds no route.
    await expect(navigatorKey.current!.pushNamed("/page/slow")).resolves.toBeUndefined();
    await act(async () => arrive());
    await settle();
    expect(screen.getAllByText("慢页")).toHaveLength(1);
    act(() => navigatorKey.current!.pop("关"));
    await expect(first).resolves.toBe("关");
  });
});

describe("lazyScreen", () => {
  it("renders at once, without suspending, once preloaded", async () => {
    const made = vi.fn();
    const Screen = lazyScreen(
      async () =>
        function Loaded({ name }: { name: string }) {
          // Passed as a lazy initializer, made runs when the state is first created. A suspended
          // render that React discarded and repeated would call it again.
          useState(made);
          return <p>{name}</p>;
        },
    );
    await Screen.preload();
    render(
      <Suspense fallback={<p>加载中</p>}>
        <Screen name="已加载" />
      </Suspense>,
    );
    expect(screen.getByText("已加载")).toBeInTheDocument();
    expect(made).toHaveBeenCalledTimes(1);
  });

  it("suspends when rendered before its code arrived", async () => {
    // Without a preload, the first render throws the loading promise, which Suspense catches to
    // show its fallback.
    const Screen = lazyScreen(async () => () => <p>稍后</p>);
    render(
      <Suspense fallback={<p>加载中</p>}>
        <Screen />
      </Suspense>,
    );
    expect(screen.getByText("加载中")).toBeInTheDocument();
    expect(await screen.findByText("稍后")).toBeInTheDocument();
  });
});

describe("edge swipe back", () => {
  // Plays one finger through a midpoint, so 4 to 600 passes x = 302, with a slight downward drift
  // from 300 to 304. The final touch list is empty because the finger has lifted.
  const swipe = (fromX: number, toX: number) => {
    const stack = document.querySelector(".nav-stack")!;
    fireEvent.touchStart(stack, { touches: [{ clientX: fromX, clientY: 300 }] });
    fireEvent.touchMove(stack, { touches: [{ clientX: (fromX + toX) / 2, clientY: 302 }] });
    fireEvent.touchMove(stack, { touches: [{ clientX: toX, clientY: 304 }] });
    fireEvent.touchEnd(stack, { touches: [] });
  };

  afterEach(() => {
    Platform.os = "web";
  });

  // Columns are the test name, platform, start x, end x and whether the page is still open
  // afterwards.
  it.each([
    ["a swipe from the left edge on iOS pops the top page", "ios", 4, 600, false],
    ["a swipe starting away from the edge does not", "ios", 120, 700, true],
    ["a short swipe from the edge slides the page back", "ios", 4, 28, true],
    ["on Android the edge swipe is not back", "android", 4, 600, true],
  ] as const)("%s", async (_name, os, fromX, toX, stays) => {
    Platform.os = os;
    history.replaceState(null, "");
    render(<Navigator home={<p>首页</p>} />);
    act(() => void navigatorKey.current!.push(<p>详情页</p>));
    // Lets the page finish entering, so the swipe starts from a page at rest.
    await settle();
    act(() => swipe(fromX, toX));
    await settle();
    expect(navigatorKey.current!.canPop()).toBe(stays);
  });
});
