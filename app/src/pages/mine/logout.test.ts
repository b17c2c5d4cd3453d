/*
 * Runs the real logout against a fresh user store seeded with a login, a profile, balances and one
 * shelf flag, then checks what is gone and what stays: the mobile number and the font size
 * survive.
 */
import { freshUserStore } from "../../test/fresh_user_store";
import { BookshelfStore } from "../../utils/bookshelf_store";
import { User } from "../../utils/shared_pre";
import { LoginController } from "../login/login_controller";
import { logout } from "./logout";

describe("logout", () => {
  it("clears the login and profile, keeps the number, drops the balances, tells every observer at once, forgets the shelf flags and prepares one-tap login", async () => {
    await freshUserStore();
    await Promise.all([User.setToken("tok"), User.setName("书友"), User.setMobile("13800138000"), User.setFontSize(26)]);
    BookshelfStore.instance.note("10001", true);
    Object.assign(User.instance, { egold: 30, zbi: 5 });
    const initSdk = vi.spyOn(LoginController.instance, "initSdk").mockImplementation(() => undefined);
    const seen: boolean[] = [];
    const stop = User.instance.addListener(() => seen.push(User.isLogin));
    await logout();
    stop();
    // The listener was added after the seeding, so it records only logout's own notifications;
    // exactly one `false` means a single notification, sent once the login was already gone.
    expect(seen).toEqual([false]);
    expect([User.token, User.name, User.mobile, User.fontSize]).toEqual(["", "", "13800138000", 26]);
    expect(User.instance.egold + User.instance.zbi).toBe(0);
    expect(BookshelfStore.instance.isOnShelf("10001")).toBeUndefined();
    expect(initSdk).toHaveBeenCalledOnce();
  });
});
