import { User } from "../../utils/shared_pre";
import { ToastUtils } from "../../utils/toast";
import { getUserInfo } from "../../utils/user_info";

/**
 * Finishes a login from the answer of `loginCode` or `loginOneKey`: stores the token
 * and refreshes the profile, whose notification redraws every screen that shows it.
 * An answer without a token logs nobody in, so it is not reported as a success.
 * Returns whether the user is now logged in.
 */
export function applyLoginResult(data: unknown): boolean {
  if (data === null || typeof data !== "object") return false;
  const token = (data as Record<string, unknown>).token;
  if (typeof token !== "string" || token === "") return false;
  ToastUtils.show("登录成功！");
  void User.setToken(token);
  void getUserInfo();
  return true;
}
