/*
 * Runs `getUserInfo` against a fake service and an in-memory preference store, checking what
 * reaches `User` and when its listeners hear of it. A typical test starts a request, answers it by
 * hand through `fake.sent`, then reads the static getters, the balances and the listener's call
 * count. The store is static on `User`, so it is renewed before each test.
 */
import { MemoryPreferenceBackend } from "../platform/preferences";
import { fakeServices, type FakeServices } from "../test/fake_services";
import { freshUserStore } from "../test/fresh_user_store";
import { User } from "./shared_pre";
import { getUserInfo } from "./user_info";

const profile = { uid: "u1", uname: "小明", birthday: "2000-01-01", sex: "男", avatar_path: "a.png", sign: "hi" };

let backend: MemoryPreferenceBackend;
let fake: FakeServices;

beforeEach(async () => {
  backend = await freshUserStore();
  fake = fakeServices();
});

/** Logs in, asks for the profile and answers with `data`. */
async function fetchProfile(data: unknown): Promise<{ user: User; listener: ReturnType<typeof vi.fn> }> {
  // The token has to be in place first: logged out, nothing is sent and `fake.sent[0]` would not
  // exist.
  await User.setToken("abc");
  const user = new User();
  const listener = vi.fn();
  user.addListener(listener);
  const done = getUserInfo(user, fake.services);
  await fake.sent[0].answer(data);
  await done;
  // `applyUserInfo` does not hand back its writes, so `done` can settle before the listener is
  // told; one timer turn lets those promise callbacks run.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { user, listener };
}

describe("getUserInfo", () => {
  it("sends nothing while logged out", async () => {
    await getUserInfo(new User(), fake.services);
    expect(fake.sent).toEqual([]);
  });

  it("sends the token, stores the six strings, converts the balances, and notifies after the writes", async () => {
    const set = vi.spyOn(backend, "set");
    const { user, listener } = await fetchProfile({ ...profile, egold: 12.9, zbi: "5" });
    expect(fake.sent[0]).toMatchObject({ path: "/api/user/getUserInfo", data: { Authorization: "abc" } });
    expect([user.egold, user.zbi]).toEqual([12, 0]);
    // The spy also sees the token write made while logging in, so the last six calls are taken:
    // the profile's own, in the order they are saved.
    expect(set.mock.calls.map(([key]) => key).slice(-6)).toEqual(["uuid", "name", "birthday", "sex", "avatar", "sign"]);
    expect([User.name, User.sex, User.avatar, User.sign, User.birthday]).toEqual(["小明", "男", "a.png", "hi", "2000-01-01"]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("waits for the writes before notifying", async () => {
    // Written before `set` is replaced; afterwards this await would hang on `pending`.
    await User.setToken("abc");
    let finish: () => void = () => undefined;
    const pending = new Promise<void>((resolve) => (finish = resolve));
    vi.spyOn(backend, "set").mockImplementation(() => pending);
    const user = new User();
    const listener = vi.fn();
    user.addListener(listener);
    const done = getUserInfo(user, fake.services);
    await fake.sent[0].answer(profile);
    await done;
    expect(listener).not.toHaveBeenCalled();
    finish();
    await vi.waitFor(() => expect(listener).toHaveBeenCalledTimes(1));
  });

  it("stops at a field of another type, keeping the balances and the fields before it", async () => {
    // The balances are set before the texts, which go in the order uid, uname, birthday, sex. The
    // number at sex returns from the loop, so avatar and sign are not written and the notification
    // after the loop is skipped.
    const { user, listener } = await fetchProfile({ ...profile, sex: 1, egold: 7, zbi: 3 });
    expect([user.egold, user.zbi]).toEqual([7, 3]);
    expect([User.name, User.birthday, User.sex, User.avatar, User.sign]).toEqual(["小明", "2000-01-01", "", "", ""]);
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([null, ["not", "a", "map"]])("ignores a profile answer of %j", async (data) => {
    const { user, listener } = await fetchProfile(data);
    expect([user.egold, User.name]).toEqual([0, ""]);
    expect(listener).not.toHaveBeenCalled();
  });

  it("reads missing strings as empty, and a failed request changes nothing", async () => {
    const { listener } = await fetchProfile({ uname: "小明" });
    expect([User.name, User.sign]).toEqual(["小明", ""]);
    expect(listener).toHaveBeenCalledTimes(1);
    // `fetchProfile` already used index 0, so this request is at 1; the token it stored is still
    // there, so this one is sent too.
    const failed = getUserInfo(new User(), fake.services);
    await fake.sent[1].fail("null");
    await expect(failed).resolves.toBeUndefined();
    expect(User.name).toBe("小明");
  });

  it.each([
    ["a logout", () => User.exit()],
    ["a login as someone else", async () => void (await User.setToken("other"))],
  ])("drops an answer that arrives after %s: the old profile and balances do not come back", async (_, change) => {
    await User.setToken("abc");
    const user = new User();
    const listener = vi.fn();
    user.addListener(listener);
    const done = getUserInfo(user, fake.services);
    // The change falls between sending and answering, so the stored token no longer matches the
    // "abc" the request was made with.
    await change();
    await fake.sent[0].answer({ ...profile, egold: 30, zbi: 5 });
    await done;
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Had the late answer been applied, the balances would add up to 35.
    expect([User.name, User.avatar, User.sign, user.egold + user.zbi]).toEqual(["", "", "", 0]);
    expect(listener).not.toHaveBeenCalled();
  });
});
