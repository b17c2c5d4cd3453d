/*
 * Checks what applyLoginResult does with good, malformed and unstorable tokens: its return value,
 * the stored login, the toasts and the requests sent. Each test starts from a fresh user store and
 * its own fake services.
 */
import { MemoryPreferenceBackend, setPreferenceBackend } from "../../platform/preferences";
import { fakeServices } from "../../test/fake_services";
import { freshUserStore } from "../../test/fresh_user_store";
import { User } from "../../utils/shared_pre";
import { applyLoginResult } from "./login_result";

describe("applyLoginResult", () => {
  beforeEach(async () => {
    await freshUserStore();
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
  });

  it("stores the token, says so and reloads the profile", () => {
    const fake = fakeServices();
    expect(applyLoginResult({ token: "tok" }, fake.services)).toBe(true);
    expect([User.token, fake.toasts]).toEqual(["tok", ["登录成功！"]]);
    // The request is already recorded when the call returns, so nothing is awaited.
    expect(fake.sent.map((r) => r.path)).toEqual(["/api/user/getUserInfo"]);
  });

  it.each<[string, unknown]>([
    ["null", null],
    ["no token", {}],
    ["an empty token", { token: "" }],
    ["a token of another type", { token: 7 }],
  ])("an answer with %s logs nobody in and reports nothing", (_name, data) => {
    const fake = fakeServices();
    expect(applyLoginResult(data, fake.services)).toBe(false);
    expect([User.isLogin, fake.toasts, fake.sent]).toEqual([false, [], []]);
  });

  it("holds the login for the run when the device store could not be read", async () => {
    const broken = new MemoryPreferenceBackend();
    vi.spyOn(broken, "keys").mockRejectedValue(new Error("storage unavailable"));
    setPreferenceBackend(broken);
    // Dropping the map loaded in beforeEach makes the next call read again, this time from the
    // backend whose keys() rejects.
    User.preferences = null;
    await User.sharedPreferences();
    const fake = fakeServices();
    expect(applyLoginResult({ token: "tok" }, fake.services)).toBe(true);
    expect([User.isLogin, fake.toasts]).toEqual([true, ["登录成功！"]]);
  });

  it("reports no success for a token the store did not take", () => {
    // Nothing is loaded after this, so the token read back is not "tok" and the function returns
    // false.
    User.preferences = null;
    const fake = fakeServices();
    expect(applyLoginResult({ token: "tok" }, fake.services)).toBe(false);
    expect(fake.toasts).toEqual([]);
  });
});
