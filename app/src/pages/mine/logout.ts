import { BookshelfStore } from "../../utils/bookshelf_store";
import { User } from "../../utils/shared_pre";
import { LoginController } from "../login/login_controller";
import { FocusStore } from "./focus_store";

/**
 * Ends the login for the whole app: the stored login goes, every observer of the user
 * store (mine screen, shelf) redraws as a guest, what was known about the old user's
 * shelf and follows is forgotten, and one-tap login is prepared again.
 * Requests read the token when they are sent, so none carries the old one afterwards.
 */
export async function logout(): Promise<void> {
  await User.exit();
  // The balances belong to the account that left; the next login reloads its own.
  User.instance.egold = 0;
  User.instance.zbi = 0;
  User.notify(User.instance);
  BookshelfStore.instance.clear();
  FocusStore.instance.clear();
  LoginController.instance.initSdk();
}
