import type { NetworkHooks } from "./base/network/http_utils";
import { LoginController } from "./pages/login/login_controller";
import { User } from "./utils/shared_pre";
import { ToastUtils } from "./utils/toast";

/** What the app does with the HTTP client's announcements: the user store's facts, the login flow for a 401, failures as toasts. */
export const appNetworkHooks: NetworkHooks = {
  facts: () => ({ token: User.token, appVersion: User.appVersion, deviceInfo: User.deviceInfo, channel: User.channel }),
  onUnauthorized: () => LoginController.instance.login(),
  onFailureText: (text) => ToastUtils.show(text),
};
