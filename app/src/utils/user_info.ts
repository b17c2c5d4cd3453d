import { API } from "../base/network/api";
import { appServices, type Services } from "./services";
import { User } from "./shared_pre";

/**
 * Refreshes the profile and balances of `user` from the backend; sends nothing while
 * logged out. Resolves once the answer is applied; a failure has already been announced
 * by the client (a toast, or the login for a 401), so it leaves everything as it was.
 * An answer for a login that has since ended (a logout, or another account) is dropped,
 * so it cannot write the old profile back.
 */
export async function getUserInfo(user: User = User.instance, services: Services = appServices): Promise<void> {
  const token = User.token;
  if (token === "") return;
  let data: unknown;
  try {
    data = await services.request(API.getUserInfo(token));
  } catch {
    return;
  }
  if (User.token !== token) return;
  user.applyUserInfo(data);
}
