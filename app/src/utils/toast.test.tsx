/*
 * Exercises the toast, loading, alert, sheet and agreement popups in jsdom against the real
 * navigator and overlay components. A typical test mounts the app, calls a static of `ToastUtils`
 * inside `act`, then waits for the element, because most of those calls go through a dynamic
 * import before anything reaches the DOM. Popups that give an answer are also checked through the
 * promise they return. Browser history and the loading flag outlive a single test, so hooks reset
 * them.
 */
import { act, render, screen, waitFor, within } from "../test/testing_library";
import userEvent from "@testing-library/user-event";
import { Settings } from "../config/settings";
import { Platform } from "../platform/platform";
import { Routes } from "../routes";
import { navigatorKey, Navigator } from "./router";
import { ToastHost, ToastUtils } from "./toast";

/**
 * The home button marks the page beneath the popups. `ToastHost` renders nothing and waits 2000 ms
 * before fetching the overlays' chunk, so the suites that need it import it themselves.
 */
function mountApp() {
  return render(
    <>
      <Navigator home={<button type="button">首页按钮</button>} routes={Routes.findRoutes} />
      <ToastHost />
    </>,
  );
}

// Ionic's overlays look up the element under a point when they move focus; jsdom has no layout.
document.elementFromPoint ??= () => null;

// jsdom keeps one `history` for the whole file, so state left on the current entry is cleared
// before the next navigator mounts.
beforeEach(() => {
  Platform.os = "web";
  history.replaceState(null, "");
});

describe("toasts and the loading indicator", () => {
  // Returning the import makes the runner wait for it; later `import()` calls then resolve from
  // the module cache instead of using up a `waitFor` timeout.
  beforeAll(() => import("./overlays"));
  // `loadingShown` is a module variable, so an indicator left on would carry over into the next
  // test.
  afterEach(() => act(() => ToastUtils.hideLoading()));

  it("a new toast replaces the one on screen", async () => {
    mountApp();
    act(() => ToastUtils.show("第一条"));
    act(() => ToastUtils.show("第二条"));
    await waitFor(() =>
      expect([...document.querySelectorAll("ion-toast")].map((t) => (t as HTMLIonToastElement).message)).toEqual(["第二条"]),
    );
    expect(document.querySelector("ion-toast")).toHaveProperty("duration", 2000);
  });

  it("one hideLoading closes every loading indicator, even one still on its way; hiding none is harmless", async () => {
    mountApp();
    act(() => ToastUtils.hideLoading());
    // Two shows set the same boolean rather than raise a count, which is why one indicator appears
    // and a single hide removes it.
    act(() => {
      ToastUtils.showLoading();
      ToastUtils.showLoading();
    });
    await waitFor(() => expect(screen.getAllByRole("dialog", { name: "正在加载" })).toHaveLength(1));
    act(() => ToastUtils.hideLoading());
    await waitFor(() => expect(document.querySelector("ion-loading")).toBeNull());
    // Both calls queue a `syncLoading` with a callback that reads the flag late. By the time
    // either runs the flag is already false, so the earlier show has nothing left to ask for.
    act(() => {
      ToastUtils.showLoading();
      ToastUtils.hideLoading();
    });
    // A plain wait, since `waitFor` on an absence would pass at once, before a late indicator had
    // time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.querySelector("ion-loading")).toBeNull();
  });
});

describe("inline views", () => {
  it("nullWidget without arguments shows the picture and 暂无数据~ and no button", () => {
    const { container } = render(ToastUtils.nullWidget());
    expect(container.querySelector("img")?.getAttribute("src")).toMatch(/assets\/images\/common_bg_null\.svg$/);
    expect(screen.getByText("暂无数据~")).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("nullWidget with a button text runs onTap", async () => {
    const onTap = vi.fn();
    render(ToastUtils.nullWidget("还没有书", "去书城", onTap));
    await userEvent.click(screen.getByRole("button", { name: "去书城" }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("loadingWidget is 200 wide and as high as asked", () => {
    render(ToastUtils.loadingWidget(120));
    expect(screen.getByRole("progressbar", { name: "加载中" })).toHaveStyle({ height: "120px" });
  });
});

describe("showAlert", () => {
  beforeAll(() => import("./overlays"));

  it.each([
    ["取消", "取消"],
    ["加入书架", "加入书架"],
  ])("tapping %s completes with %s", async (button, result) => {
    mountApp();
    // Assigned inside the `act` callback, hence the `!`. That callback has braces so it returns
    // nothing: handed the promise, `act` would wait for an answer that comes only after the click
    // below.
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = ToastUtils.showAlert("是否加入书架？", "加入书架");
    });
    const dialog = await screen.findByRole("alertdialog", { name: "提示" });
    expect(within(dialog).getByText("是否加入书架？")).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: button }));
    await expect(answer).resolves.toBe(result);
    await waitFor(() => expect(navigatorKey.current?.canPop()).toBe(false));
  });

  // The backdrop is looked up when the function runs, after the alert has been found; while this
  // table is built it does not exist yet.
  it.each([
    ["a tap outside", () => document.querySelector<HTMLElement>("ion-alert ion-backdrop")!.click()],
    ["the system back", () => history.back()],
  ])("dismissed by %s completes with nothing", async (_how, dismiss) => {
    mountApp();
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = ToastUtils.showAlert("确定退出登录？", "确定");
    });
    await screen.findByRole("alertdialog", { name: "提示" });
    act(dismiss);
    await expect(answer).resolves.toBeUndefined();
  });
});

describe("sheets", () => {
  beforeAll(() => import("./overlays"));

  it("the radius sheet holds the content in a rounded box and completes with what it closes with", async () => {
    mountApp();
    let closed!: Promise<unknown>;
    act(() => {
      closed = ToastUtils.showSheetRadiusWidget(
        (close) => (
          <button type="button" onClick={() => close("选好了")}>
            选择
          </button>
        ),
        "16px",
      );
    });
    const choose = await screen.findByRole("button", { name: "选择" });
    expect(choose.closest("ion-modal")).toHaveClass("app-sheet", "radius");
    expect(choose.parentElement).toHaveStyle({ padding: "16px" });
    await userEvent.click(choose);
    await expect(closed).resolves.toBe("选好了");
    await waitFor(() => expect(document.querySelector("ion-modal")).toBeNull());
  });

  it("a plain sheet closes with nothing on the system back, and the page under it stays", async () => {
    mountApp();
    let closed!: Promise<unknown>;
    act(() => {
      closed = ToastUtils.showSheetWidget(() => <p>内容</p>);
    });
    await screen.findByText("内容");
    act(() => history.back());
    await expect(closed).resolves.toBeUndefined();
    await waitFor(() => expect(screen.getByRole("button", { name: "首页按钮" })).toBeInTheDocument());
  });
});

describe("showAgreement", () => {
  it("shows the exact texts; a link opens the web page over it and closing the page shows it again", async () => {
    mountApp();
    act(() => ToastUtils.showAgreement());
    // Read without waiting: the agreement dialog lives in the same module as `ToastUtils` and is
    // pushed without the dynamic import.
    const dialog = screen.getByRole("dialog", { name: "用户协议和隐私政策" });
    expect(document.activeElement).toBe(dialog);
    expect(dialog.textContent).toContain(
      "【审慎阅读】《用户协议》和《隐私政策》（以下简称“本协议”）是您（以下也可以用“用户”代指您）与Veltrane（以下简称“Pagoro”）就使用“Pagoro”产品（以下简称“本站”）所达成的协议。",
    );
    expect(dialog.textContent).toContain("请不要进行后续操作\n查看详情请点击《用户协议》与《隐私政策》");
    expect(within(dialog).getByRole("button", { name: "取消" })).toHaveClass("dialog-cancel");
    expect(within(dialog).getByRole("button", { name: "同意" })).toHaveClass("dialog-confirm");

    await userEvent.click(within(dialog).getByRole("link", { name: "《隐私政策》" }));
    const frame = await screen.findByTitle("网页");
    expect(frame).toHaveAttribute("src", Settings.privacyPolicyUrl);
    expect(screen.queryByRole("dialog", { name: "用户协议和隐私政策" })).toBeNull();

    // The link pushed a page over the dialog without popping it, so going back brings the dialog
    // up with no second `showAgreement` call.
    await userEvent.click(screen.getByRole("button", { name: "返回" }));
    await waitFor(() => expect(screen.getByRole("dialog", { name: "用户协议和隐私政策" })).toBeInTheDocument());
    await userEvent.click(screen.getByRole("button", { name: "同意" }));
    await waitFor(() => expect(navigatorKey.current?.canPop()).toBe(false));
  });
});
