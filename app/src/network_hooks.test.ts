/*
 * Checks that appNetworkHooks hands the HTTP client the user store's facts and forwards its
 * announcements. One test writes facts and reads them back through facts(); the other puts spies
 * in place of the login and toast calls, so only the forwarding runs.
 */
import { freshUserStore } from "./test/fresh_user_store";
import { appNetworkHooks } from "./network_hooks";
import { LoginController } from "./pages/login/login_controller";
import { Platform } from "./platform/platform";
import { User } from "./utils/shared_pre";
import { ToastUtils } from "./utils/toast";

describe("the app's network hooks", () => {
  beforeEach(async () => {
    await freshUserStore();
    // The platform is shared state that the first test leaves at "android", so it is set again
    // before each test.
    Platform.os = "web";
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("send the stored login and device facts, the channel only from Android builds", async () => {
    expect(appNetworkHooks.facts()).toEqual({ token: "", appVersion: "1.0", deviceInfo: "", channel: "" });
    await Promise.all([
      User.setToken("abc"),
      User.setAppVersion("2.3"),
      User.setDeviceInfo("Pixel 8"),
      User.setChannel("huawei"),
    ]);
    // "huawei" is already stored here, but on the web the channel still reads as empty.
    expect(appNetworkHooks.facts()).toEqual({ token: "abc", appVersion: "2.3", deviceInfo: "Pixel 8", channel: "" });
    Platform.os = "android";
    expect(appNetworkHooks.facts().channel).toBe("huawei");
  });

  it("open the login for a 401 and toast a failure", () => {
    const login = vi.spyOn(LoginController.instance, "login").mockImplementation(() => undefined);
    const show = vi.spyOn(ToastUtils, "show").mockImplementation(() => undefined);
    appNetworkHooks.onUnauthorized();
    appNetworkHooks.onFailureText("服务器忙");
    expect(login).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledExactlyOnceWith("服务器忙");
  });
});
