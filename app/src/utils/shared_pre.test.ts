import { User } from "./shared_pre";
import { HttpUtils } from "../base/network/http_utils";
import { Platform } from "../platform/platform";
import {
  capacitorPreferences,
  MemoryPreferenceBackend,
  setPreferenceBackend,
  type PreferenceBackend,
} from "../platform/preferences";

vi.mock("../base/network/http_utils", () => ({ HttpUtils: { request: vi.fn() } }));

const request = vi.mocked(HttpUtils.request);
let backend: MemoryPreferenceBackend;

/** What a restart sees: the handle is dropped and the store read again. */
async function reload(): Promise<void> {
  User.preferences = null;
  await User.sharedPreferences();
}

beforeEach(async () => {
  backend = new MemoryPreferenceBackend();
  setPreferenceBackend(backend);
  Platform.os = "web";
  request.mockReset();
  await reload();
});

describe("User preferences", () => {
  it("gives defaults and ignores writes until the store is loaded", async () => {
    User.preferences = null;
    expect(User.setToken("t")).toBeUndefined();
    expect(User.setBackgroundMode(1)).toBeUndefined();
    expect([User.token, User.isLogin, User.appVersion, User.codeBuild, User.backgroundMode]).toEqual(["", false, "1.0", "1", 2]);
    expect([User.backgroundLightMode, User.novelPageSwitch, User.fontSize, User.isFirst]).toEqual([0, 1, 22, true]);
    expect(User.searchHistory).toEqual([]);
    expect(backend.entries.size).toBe(0);
  });

  it("loads once however often it is asked", async () => {
    User.preferences = null;
    const keys = vi.spyOn(backend, "keys");
    const [a, b] = await Promise.all([User.sharedPreferences(), User.sharedPreferences()]);
    expect(a).toBe(b);
    await User.sharedPreferences();
    expect(keys).toHaveBeenCalledTimes(1);
  });

  it.each<[string, PreferenceBackend | undefined]>([
    ["in memory", undefined],
    ["through Capacitor Preferences (localStorage)", capacitorPreferences],
  ])("keeps typed values across a restart %s", async (_name, real) => {
    if (real) {
      localStorage.clear();
      setPreferenceBackend(real);
      await reload();
    }
    await Promise.all([
      User.setToken("abc"),
      User.setMobile("13800000000"),
      User.setFontSize(17.5),
      User.setNovelPageSwitch(3),
      User.setBackgroundMode(1),
      User.setSearchHistory(["斗破", "凡人"]),
    ]);
    expect(User.isFirst).toBe(true);
    await reload();
    expect([User.token, User.isLogin, User.mobile, User.fontSize, User.novelPageSwitch]).toEqual(["abc", true, "13800000000", 17.5, 3]);
    expect([User.backgroundMode, User.backgroundLightMode, User.isFirst]).toEqual([1, 1, false]);
    expect(User.searchHistory).toEqual(["斗破", "凡人"]);
  });

  it("reads damaged or foreign entries as absent", async () => {
    backend.entries.set("token", "plain text");
    backend.entries.set("fontSize", JSON.stringify({ type: "double", value: "big" }));
    backend.entries.set("name", JSON.stringify({ type: "string", value: "小明" }));
    await reload();
    expect([User.token, User.fontSize, User.name]).toEqual(["", 22, "小明"]);
  });

  it("answers isFirst true once, then false", async () => {
    expect(User.isFirst).toBe(true);
    expect(User.isFirst).toBe(false);
  });

  it.each([
    [3, 3, 0],
    [1, 1, 1],
    [0, 0, 0],
  ])("setBackgroundMode(%s) gives mode %s and light mode %s", async (mode, background, light) => {
    await User.setBackgroundMode(mode);
    expect([User.backgroundMode, User.backgroundLightMode]).toEqual([background, light]);
  });

  it("keeps the last day background through night mode", async () => {
    await User.setBackgroundMode(1);
    await User.setBackgroundMode(3);
    expect([User.backgroundMode, User.backgroundLightMode]).toEqual([3, 1]);
  });

  it.each([
    ["ios", ""],
    ["web", ""],
    ["android", "huawei"],
  ] as const)("channel on %s reads %j", async (os, channel) => {
    Platform.os = os;
    await User.setChannel("huawei");
    expect(User.channel).toBe(channel);
  });

  it("hands out a fresh history list that writes nothing when changed", async () => {
    const empty = User.searchHistory;
    empty.push("x");
    expect(User.searchHistory).toEqual([]);
    await User.setSearchHistory(["a"]);
    User.searchHistory.push("b");
    expect(User.searchHistory).toEqual(["a"]);
    await User.removeHistory();
    await reload();
    expect(User.searchHistory).toEqual([]);
  });

  it("logs out by removing the account keys one after another, keeping everything else", async () => {
    await Promise.all([
      User.setToken("abc"),
      User.setUuid("u1"),
      User.setName("小明"),
      User.setAvatar("a.png"),
      User.setSex("男"),
      User.setBirthday("2000-01-01"),
      User.setSign("hi"),
      User.setMobile("13800000000"),
      User.setFontSize(30),
      User.setSearchHistory(["斗破"]),
    ]);
    const events: string[] = [];
    const remove = backend.remove.bind(backend);
    vi.spyOn(backend, "remove").mockImplementation(async (key) => {
      events.push("start " + key);
      await new Promise((resolve) => setTimeout(resolve, 1));
      await remove(key);
      events.push("end " + key);
    });
    User.instance.egold = 5;
    await User.exit();
    const keys = ["token", "uuid", "name", "avatar", "sex", "birthday", "sign"];
    expect(events).toEqual(keys.flatMap((key) => ["start " + key, "end " + key]));
    await reload();
    expect([User.isLogin, User.name, User.mobile, User.fontSize, User.searchHistory, User.instance.egold]).toEqual([
      false,
      "",
      "13800000000",
      30,
      ["斗破"],
      5,
    ]);
  });

  it("notify makes the given user tell its listeners", () => {
    const user = new User();
    const listener = vi.fn();
    user.addListener(listener);
    User.notify(user);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("User.getUserInfo", () => {
  const profile = { uid: "u1", uname: "小明", birthday: "2000-01-01", sex: "男", avatar_path: "a.png", sign: "hi" };

  async function fetchProfile(data: unknown): Promise<{ user: User; listener: ReturnType<typeof vi.fn> }> {
    void User.setToken("abc");
    request.mockResolvedValue(data);
    const user = new User();
    const listener = vi.fn();
    user.addListener(listener);
    user.getUserInfo();
    await vi.waitFor(() => expect(request).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 0));
    return { user, listener };
  }

  it("sends nothing while logged out", () => {
    new User().getUserInfo();
    expect(request).not.toHaveBeenCalled();
  });

  it("stores the six strings, converts the balances, and notifies after the writes finished", async () => {
    const set = vi.spyOn(backend, "set");
    const { user, listener } = await fetchProfile({ ...profile, egold: 12.9, zbi: "5" });
    expect(request.mock.calls[0][0].path).toBe("/api/user/getUserInfo");
    expect([user.egold, user.zbi]).toEqual([12, 0]);
    expect(set.mock.calls.map(([key]) => key).slice(-6)).toEqual(["uuid", "name", "birthday", "sex", "avatar", "sign"]);
    expect([User.name, User.sex, User.avatar, User.sign, User.birthday]).toEqual(["小明", "男", "a.png", "hi", "2000-01-01"]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("waits for the writes before notifying", async () => {
    let finish: () => void = () => undefined;
    const pending = new Promise<void>((resolve) => (finish = resolve));
    vi.spyOn(backend, "set").mockImplementation(() => pending);
    const { listener } = await fetchProfile(profile);
    expect(listener).not.toHaveBeenCalled();
    finish();
    await vi.waitFor(() => expect(listener).toHaveBeenCalledTimes(1));
  });

  it("stops at a field of another type, keeping the balances and the fields before it", async () => {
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

  it("reads missing strings as empty and stays quiet on a failed request", async () => {
    const { listener } = await fetchProfile({ uname: "小明" });
    expect([User.name, User.sign]).toEqual(["小明", ""]);
    expect(listener).toHaveBeenCalledTimes(1);
    request.mockRejectedValue("null");
    expect(() => new User().getUserInfo()).not.toThrow();
  });
});
