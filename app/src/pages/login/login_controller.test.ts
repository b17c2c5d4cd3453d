/*
 * Runs LoginController against a fake carrier SDK, a recorded request function and a navigator
 * whose pushes are only noted. A test builds its own set of modules with start(), prepares the
 * fake's answer, calls initSdk() or emits an SDK event, and lets the promise callbacks finish with
 * settle() before it looks at the results. Those are mostly counts: how often the one-tap page was
 * shown, the SMS page pushed or a request sent.
 */
import type { FakeCarrierLogin as FakeCarrierLoginType } from "../../platform/carrier_login";
import type { Requester } from "../../utils/services";

// Vitest hoists this above the imports, so the controller sees only a bare navigatorKey and the
// router itself is not loaded; start() puts the navigator in.
vi.mock("../../utils/router", () => ({ navigatorKey: { current: null } }));

/** Fresh modules for every test: the controller is a once-per-run singleton. */
async function start(options: { token?: string; os?: "android" | "ios" | "web"; fake?: boolean } = {}) {
  // This has to come before the imports below, and they have to stay dynamic: a module imported at
  // the top of the file would be another instance than the one the controller uses, and setting
  // its fields would change nothing here.
  vi.resetModules();
  const { Platform } = await import("../../platform/platform");
  Platform.os = options.os ?? "android";
  const carrier = await import("../../platform/carrier_login");
  let fake: FakeCarrierLoginType | undefined;
  if (options.fake ?? true) {
    fake = new carrier.FakeCarrierLogin();
    carrier.CarrierLogin.install(fake);
  }
  const preferences = await import("../../platform/preferences");
  preferences.setPreferenceBackend(new preferences.MemoryPreferenceBackend());
  const { User } = await import("../../utils/shared_pre");
  // The token goes straight into the preference map, so the user counts as logged in before the
  // controller exists.
  User.preferences = options.token ? { token: options.token } : {};
  // The controller's requests and notices, answered at once.
  const request = vi.fn<Requester>().mockResolvedValue(null);
  const notices = { show: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() };
  const { navigatorKey } = await import("../../utils/router");
  const closeLoginPage: Array<(result?: unknown) => void> = [];
  // A push stays pending until the test calls its resolver, just as a page's result arrives when
  // the page closes. Until then the controller regards the login page as open.
  const pushNamed = vi.fn((_name: string) => new Promise<unknown>((resolve) => closeLoginPage.push(resolve)));
  navigatorKey.current = { pushNamed, push: vi.fn(), pop: vi.fn(), canPop: () => true };
  const { LoginController } = await import("./login_controller");
  const controller = new LoginController({ request, notices });
  // With `fake: false` the fake is undefined in spite of its type, so such a test must not touch
  // it.
  return { controller, fake: fake!, User, request, notices, navigatorKey, pushNamed, closeLoginPage };
}

/**
 * A zero timeout is a macrotask: callbacks of promises that are already settled, chained ones
 * included, run before it fires.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe("LoginController.initSdk", () => {
  it.each([
    ["600024", true],
    ["60000", true],
    ["600000", false],
    ["600008", false],
    [undefined, false],
  ])("an initialisation answering %s makes one-tap usable: %s", async (code, ready) => {
    const { controller, fake, pushNamed } = await start();
    fake.initResult = code === undefined ? {} : { code };
    controller.initSdk();
    await settle();
    expect(controller.oneTapReady).toBe(ready);
    expect(controller.listening).toBe(true);
    controller.login();
    // login() takes exactly one of two ways: code 60000 gives one shown page and no push, 600008
    // gives no shown page and one push. Listening starts in both cases.
    expect(fake.shown).toBe(ready ? 1 : 0);
    expect(pushNamed).toHaveBeenCalledTimes(ready ? 0 : 1);
  });

  it("is skipped while logged in; after a logout it runs with the platform's key and one-tap is shown", async () => {
    vi.stubEnv("VITE_ONE_TAP_IOS_SECRET", "ios-secret");
    vi.stubEnv("VITE_ONE_TAP_ANDROID_SECRET", "android-secret");
    const { controller, fake, User, pushNamed } = await start({ token: "old", os: "ios" });
    // The logged-in check returns before initStarted is set, so this call does not use up the one
    // initialisation of the run.
    controller.initSdk();
    await settle();
    expect(fake.initKeys).toEqual([]);
    controller.login();
    expect(pushNamed).toHaveBeenCalledWith("/page/loginPage");

    await User.exit();
    controller.initSdk();
    // initStarted is set before the SDK answers, so a second call in the same tick is already
    // turned away: one key, one listener.
    controller.initSdk();
    await settle();
    expect(fake.initKeys).toEqual(["ios-secret"]);
    expect(fake.listenerCount).toBe(1);
    controller.login();
    expect(fake.shown).toBe(1);
    // This is still the push from the logged-in phase above; the one-tap login added none.
    expect(pushNamed).toHaveBeenCalledTimes(1);
  });

  it("a failed initialisation leaves one-tap unavailable for the rest of the run", async () => {
    const { controller, fake, pushNamed } = await start();
    fake.initError = new Error("no SIM");
    controller.initSdk();
    await settle();
    // The failure does not reset initStarted, so this second call never reaches the SDK.
    controller.initSdk();
    await settle();
    expect(fake.initKeys).toHaveLength(1);
    expect(controller.initStarted).toBe(true);
    // Only the success callback adds the listener, so after a rejection no SDK events are followed
    // either.
    expect(controller.listening).toBe(false);
    controller.login();
    expect(pushNamed).toHaveBeenCalledWith("/page/loginPage");
  });

  it("in the browser one-tap is unavailable, so login opens the SMS page", async () => {
    const { controller, pushNamed } = await start({ os: "web", fake: false });
    controller.initSdk();
    await settle();
    expect(controller.oneTapReady).toBe(false);
    controller.login();
    expect(pushNamed).toHaveBeenCalledWith("/page/loginPage");
  });
});

describe("LoginController events", () => {
  async function listening() {
    const context = await start();
    // 600008 is not a ready code, yet the controller listens after it. Event tests thus begin with
    // oneTapReady false and all counts at zero.
    context.fake.initResult = { code: "600008" };
    context.controller.initSdk();
    await settle();
    return context;
  }
  type Listening = Awaited<ReturnType<typeof listening>>;

  // Showing the page on 600024 does not depend on oneTapReady, which is still false here. 700000
  // matches no case of the controller's switch, and 600000 without data stops before any request.
  it.each([
    ["600024 shows the one-tap page", { code: "600024" }, { shown: 1, pushed: 0, requests: 0 }],
    ["700001 (another method) opens the SMS page", { code: "700001" }, { shown: 0, pushed: 1, requests: 0 }],
    ["600000 without data does nothing", { code: "600000" }, { shown: 0, pushed: 0, requests: 0 }],
    ["a cancelled page does nothing", { code: "700000" }, { shown: 0, pushed: 0, requests: 0 }],
    ["an event without a code does nothing", {}, { shown: 0, pushed: 0, requests: 0 }],
  ])("%s", async (_name, event, expected) => {
    const { fake, pushNamed, request } = await listening();
    fake.emit(event);
    await settle();
    expect(fake.shown).toBe(expected.shown);
    expect(pushNamed).toHaveBeenCalledTimes(expected.pushed);
    expect(request).toHaveBeenCalledTimes(expected.requests);
  });

  it.each([
    [
      "login()",
      (context: Listening) => {
        // listening() left the flag false, and login() would then push the SMS page without trying
        // one-tap first.
        context.controller.oneTapReady = true;
        context.controller.login();
      },
    ],
    ["the 600024 event", (context: Listening) => context.fake.emit({ code: "600024" })],
  ])("a one-tap page that cannot be shown from %s falls back to the SMS page", async (_name, trigger) => {
    const context = await listening();
    context.fake.showError = new Error("no carrier network");
    trigger(context);
    await settle();
    // The failed attempt is counted too, which tells a fallback from a direct push.
    expect(context.fake.shown).toBe(1);
    expect(context.pushNamed).toHaveBeenCalledWith("/page/loginPage");
  });

  it("a stream error opens the SMS page", async () => {
    const { fake, pushNamed } = await listening();
    fake.fail(new Error("sdk crashed"));
    // The error handler pushes within the same call, so there is nothing to settle first.
    expect(pushNamed).toHaveBeenCalledWith("/page/loginPage");
  });

  it("600000 with a carrier token exchanges it for the login token and reloads the profile", async () => {
    const { fake, request, User, notices } = await listening();
    // The answers are used up in order: the first for the token exchange, the second for the
    // profile request that follows a stored token.
    request.mockResolvedValueOnce({ token: "app-token" }).mockResolvedValueOnce({ uname: "书友" });
    fake.emit({ code: "600000", data: "carrier-token" });
    await settle();
    expect(request.mock.calls[0][0]).toMatchObject({ path: "/api/register/registerAliyun", data: { token: "carrier-token" } });
    expect(notices.showLoading).toHaveBeenCalled();
    expect(notices.hideLoading).toHaveBeenCalled();
    expect(notices.show).toHaveBeenCalledWith("登录成功！");
    expect(User.token).toBe("app-token");
    expect(request.mock.calls[1][0]).toMatchObject({ path: "/api/user/getUserInfo" });
  });

  it.each([
    ["null data", () => Promise.resolve(null)],
    ["data without a token", () => Promise.resolve({})],
    ["a failed request", () => Promise.reject("服务器开小差了")],
  ])("%s logs nobody in and reports no success", async (_name, answer) => {
    const { fake, request, User, notices } = await listening();
    request.mockImplementationOnce(answer);
    fake.emit({ code: "600000", data: "carrier-token" });
    await settle();
    expect(notices.hideLoading).toHaveBeenCalled();
    expect(notices.show).not.toHaveBeenCalled();
    expect(User.isLogin).toBe(false);
    // The exchange is the only request: without a token the profile is not asked for.
    expect(request).toHaveBeenCalledTimes(1);
  });
});

describe("LoginController.login without one-tap", () => {
  it("opens one login page for several requests that need a login, and a new one once it closed", async () => {
    const { controller, pushNamed, closeLoginPage } = await start();
    controller.login();
    controller.login();
    expect(pushNamed).toHaveBeenCalledTimes(1);
    closeLoginPage[0]();
    // The open flag is cleared in a promise callback, so without this wait the next login() would
    // still find the page open and push nothing.
    await settle();
    controller.login();
    expect(pushNamed).toHaveBeenCalledTimes(2);
  });

  it("a login asked for before the navigator is mounted opens one login page once it is", async () => {
    const { controller, navigatorKey, pushNamed } = await start();
    const navigator = navigatorKey.current;
    // Without a navigator a login only sets the pending flag, so two calls leave one page to open.
    navigatorKey.current = null;
    controller.login();
    controller.login();
    navigatorKey.current = navigator;
    controller.navigatorMounted();
    // The flag was cleared before the first push, so a second mount finds nothing pending.
    controller.navigatorMounted();
    expect(pushNamed.mock.calls).toEqual([["/page/loginPage"]]);
  });
});
