/*
 * Checks the stored user settings through the static User accessors, on top of a preference
 * backend that the tests swap. Setters are awaited for their write, getters answer synchronously
 * from the loaded store, and a simulated restart separates what reached the backend from what was
 * held in memory. The store handle and the backend are global, so they are set up anew before each
 * test. The last group makes the backend itself fail.
 */
import { User } from "./shared_pre";
import { Platform } from "../platform/platform";
import {
  capacitorPreferences,
  MemoryPreferenceBackend,
  setPreferenceBackend,
  type PreferenceBackend,
} from "../platform/preferences";

let backend: MemoryPreferenceBackend;

/** What a restart sees: the handle is dropped and the store read again. */
async function reload(): Promise<void> {
  // Only the handle is dropped; the backend keeps its entries, so whatever can be read afterwards
  // must have been written there.
  User.preferences = null;
  await User.sharedPreferences();
}

beforeEach(async () => {
  backend = new MemoryPreferenceBackend();
  // The new backend has to be in place before reload, which would otherwise read the entries of
  // the previous one.
  setPreferenceBackend(backend);
  Platform.os = "web";
  await reload();
});

describe("User preferences", () => {
  it("gives defaults and ignores writes until the store is loaded", async () => {
    User.preferences = null;
    // Without a loaded store the setter returns undefined itself, not a promise, so there is
    // nothing to await.
    expect(User.setToken("t")).toBeUndefined();
    expect(User.setBackgroundMode(1)).toBeUndefined();
    expect([User.token, User.isLogin, User.appVersion, User.codeBuild, User.backgroundMode]).toEqual(["", false, "1.0", "1", 2]);
    expect([User.backgroundLightMode, User.novelPageSwitch, User.fontSize, User.isFirst]).toEqual([0, 1, 22, true]);
    expect(User.searchHistory).toEqual([]);
    expect(backend.entries.size).toBe(0);
  });

  it("loads once however often it is asked", async () => {
    User.preferences = null;
    // The number of keys calls stands for the number of loads. Two requests overlap and a third
    // comes after loading, yet the backend is listed once.
    const keys = vi.spyOn(backend, "keys");
    const [a, b] = await Promise.all([User.sharedPreferences(), User.sharedPreferences()]);
    expect(a).toBe(b);
    await User.sharedPreferences();
    expect(keys).toHaveBeenCalledTimes(1);
  });

  // The undefined row stays on the memory backend from beforeEach; the other row switches to the
  // real one.
  it.each<[string, PreferenceBackend | undefined]>([
    ["in memory", undefined],
    ["through Capacitor Preferences (localStorage)", capacitorPreferences],
  ])("keeps typed values across a restart %s", async (_name, real) => {
    if (real) {
      // localStorage outlives a test, so old entries are cleared before the store is loaded from
      // it.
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
    // Reading isFirst has an effect: this first read gives true and is remembered, so after the
    // restart the same getter gives false.
    expect(User.isFirst).toBe(true);
    await reload();
    expect([User.token, User.isLogin, User.mobile, User.fontSize, User.novelPageSwitch]).toEqual([
      "abc",
      true,
      "13800000000",
      17.5,
      3,
    ]);
    expect([User.backgroundMode, User.backgroundLightMode, User.isFirst]).toEqual([1, 1, false]);
    expect(User.searchHistory).toEqual(["斗破", "凡人"]);
  });

  // Entries are JSON text carrying a type and a value. One here is not JSON and one declares a
  // double but holds a string; both fall back to their defaults, while the well-formed name beside
  // them is still read.
  it("reads damaged or foreign entries as absent", async () => {
    backend.entries.set("token", "plain text");
    backend.entries.set("fontSize", JSON.stringify({ type: "double", value: "big" }));
    backend.entries.set("name", JSON.stringify({ type: "string", value: "小明" }));
    // The entries were put straight into the backend, so the store must be loaded again to see
    // them.
    await reload();
    expect([User.token, User.fontSize, User.name]).toEqual(["", 22, "小明"]);
  });

  it("answers isFirst true once, then false", async () => {
    expect(User.isFirst).toBe(true);
    expect(User.isFirst).toBe(false);
  });

  // Columns are the mode set, the mode read back and the light mode read back. Mode 3 leaves the
  // light mode at its default of 0.
  it.each([
    [3, 3, 0],
    [1, 1, 1],
    [0, 0, 0],
  ])("setBackgroundMode(%s) gives mode %s and light mode %s", async (mode, background, light) => {
    await User.setBackgroundMode(mode);
    expect([User.backgroundMode, User.backgroundLightMode]).toEqual([background, light]);
  });

  // Setting 1 and then 3 gives mode 3 with light mode 1, so entering night mode must not overwrite
  // the remembered day background.
  it("keeps the last day background through night mode", async () => {
    await User.setBackgroundMode(1);
    await User.setBackgroundMode(3);
    expect([User.backgroundMode, User.backgroundLightMode]).toEqual([3, 1]);
  });

  // The same value is set on each platform, but the getter gives it back on Android and an empty
  // channel on the other two.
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
    // Changing the returned default list must not leak into the next read, which would happen if
    // one shared empty array were handed out.
    empty.push("x");
    expect(User.searchHistory).toEqual([]);
    await User.setSearchHistory(["a"]);
    User.searchHistory.push("b");
    expect(User.searchHistory).toEqual(["a"]);
    await User.removeHistory();
    // Loading again shows that the history was removed from the backend too, not just from memory.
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
    // Bound before the spy replaces the method; calling backend.remove inside the mock would call
    // the mock again without end.
    const remove = backend.remove.bind(backend);
    vi.spyOn(backend, "remove").mockImplementation(async (key) => {
      events.push("start " + key);
      // The pause makes overlap visible: removals started together would log several starts before
      // the first end.
      await new Promise((resolve) => setTimeout(resolve, 1));
      await remove(key);
      events.push("end " + key);
    });
    // This balance is a field on the in-memory instance, and logging out is expected to leave it
    // at 5.
    User.instance.egold = 5;
    await User.exit();
    const keys = ["token", "uuid", "name", "avatar", "sex", "birthday", "sign"];
    // Expands to start token, end token, start uuid, end uuid and so on, which fixes both the key
    // order and the one-at-a-time rule.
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
    // The user passed in is the one notified, here a separate object and not User.instance.
    User.notify(user);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("a device store that fails", () => {
  /** A device store whose reads, writes or both fail. */
  function failing(parts: { read?: boolean; write?: boolean }): MemoryPreferenceBackend {
    const broken = new MemoryPreferenceBackend();
    // A function, so a rejected promise comes into being only when the broken method is called.
    const fail = () => Promise.reject(new Error("storage unavailable"));
    if (parts.read) vi.spyOn(broken, "keys").mockImplementation(fail);
    if (parts.write) vi.spyOn(broken, "set").mockImplementation(fail);
    return broken;
  }

  beforeEach(() => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
  });

  it("that cannot be read leaves an empty store in memory: a login holds for the run, and writes still reach the device", async () => {
    const broken = failing({ read: true });
    setPreferenceBackend(broken);
    User.preferences = null;
    // A failed read does not reject; it yields an empty store, so getters give defaults and
    // setters work.
    await expect(User.sharedPreferences()).resolves.toEqual({});
    expect([User.isLogin, User.fontSize]).toEqual([false, 22]);
    await expect(User.setToken("abc")).resolves.toBe(true);
    expect(User.isLogin).toBe(true);
    expect(User.token).toBe("abc");
    // Only listing the keys is broken here, so the write still arrives in the backend.
    expect(broken.entries.has("token")).toBe(true);
  });

  it("reports a write it could not make, keeping the value for the run", async () => {
    const broken = failing({ write: true });
    setPreferenceBackend(broken);
    await reload();
    // A failed write resolves with false instead of rejecting, while the new value stays readable
    // for this run.
    await expect(User.setToken("abc")).resolves.toBe(false);
    await expect(User.setBackgroundMode(1)).resolves.toBe(false);
    expect([User.isLogin, User.backgroundMode]).toEqual([true, 1]);
    // Puts the real set back on the same backend, so the same calls now report true without a
    // reload.
    vi.mocked(broken.set).mockRestore();
    await expect(User.setToken("abc")).resolves.toBe(true);
    await expect(User.setBackgroundMode(1)).resolves.toBe(true);
  });
});
