import { API } from "../base/network/api";
import { appServices, type Services } from "./services";
import { User } from "./shared_pre";

/**
 * Refreshes the profile and balances of `user` from the backend; sends nothing while
 * logged out. Resolves once the answer is applied; a failure has already been announced
 * by the client (a toast, or the login for a 401), so it leaves everything as it was.
 */
export async function getUserInfo(user: User = User.instance, services: Services = appServices): Promise<void> {
  if (!User.isLogin) return;
  let data: unknown;
  try {
    data = await services.request(API.getUserInfo(User.token));
  } catch {
    return;
  }
  user.applyUserInfo(data);
}
