import type { ChangeNotifier } from "../../../base/provider/change_notifier";
import { User } from "../../../utils/shared_pre";

/**
 * Calls `changed` when another account is logged in, or none is any more. The user store
 * also notifies for profile and balance changes; those are not account changes.
 */
export function watchLogin(changed: () => void, user: ChangeNotifier = User.instance): () => void {
  let token = User.token;
  return user.addListener(() => {
    if (User.token === token) return;
    token = User.token;
    changed();
  });
}
