import { field, isJsonMap } from "../../base/bean/json_fields";
import { appServices, type Services } from "../../utils/services";
import { User } from "../../utils/shared_pre";
import { getUserInfo } from "../../utils/user_info";

/**
 * Finishes a login from the answer of `loginCode` or `loginOneKey`: stores the token
 * and refreshes the profile, whose notification redraws every screen that shows it.
 * An answer without a token logs nobody in, so it is not reported as a success; nor is a
 * token the store did not take. The store holds it in memory at once, even when the device
 * cannot keep it, so the login holds for the session. Returns whether the user is now logged in.
 */
export function applyLoginResult(data: unknown, services: Services = appServices): boolean {
  const token = isJsonMap(data) ? field(data, "token") : undefined;
  if (typeof token !== "string" || token === "") return false;
  void User.setToken(token);
  if (User.token !== token) return false;
  services.notices.show("登录成功！");
  void getUserInfo(User.instance, services);
  return true;
}
