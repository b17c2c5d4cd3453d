/*
 * Exercises the backends on raw strings, below the JSON tagging of the typed setters. One suite
 * sends keys through two in-memory stores and looks into their maps to see where each entry
 * landed. The other uses the page's local storage, cleared before each test because its entries
 * outlast one.
 */
import { capacitorPreferences, MemoryPreferenceBackend, splitBackend, webPreferences } from "./preferences";

describe("splitBackend", () => {
  it("keeps the login token in the secure store and every other key in the plain one", async () => {
    const plain = new MemoryPreferenceBackend();
    const secure = new MemoryPreferenceBackend();
    const store = splitBackend(plain, secure);
    await store.set("token", "t-1");
    await store.set("mobile", "13800138000");
    expect([...plain.entries.keys()]).toEqual(["mobile"]);
    expect([...secure.entries.keys()]).toEqual(["token"]);
    // A stray copy in the wrong store is never read back.
    plain.entries.set("token", "stale");
    secure.entries.set("mobile", "stale");
    // Both stores hold both keys now; each name appears once because either side's list is
    // filtered by SECRET_KEYS.
    expect((await store.keys()).sort()).toEqual(["mobile", "token"]);
    await expect(store.get("token")).resolves.toBe("t-1");
    await store.remove("token");
    await expect(store.get("token")).resolves.toBeNull();
    expect(plain.entries.get("token")).toBe("stale");
  });
});

describe("webPreferences", () => {
  beforeEach(() => localStorage.clear());

  it("shares its entries with Capacitor Preferences on the web, and keeps to its own keys", async () => {
    localStorage.setItem("elsewhere", "x");
    await capacitorPreferences.set("fontSize", "a");
    await webPreferences.set("token", "b");
    // `elsewhere` lacks the prefix, so it is left out, and the prefix is cut from the other two.
    expect((await webPreferences.keys()).sort()).toEqual(["fontSize", "token"]);
    await expect(webPreferences.get("fontSize")).resolves.toBe("a");
    await expect(capacitorPreferences.get("token")).resolves.toBe("b");
    await webPreferences.remove("fontSize");
    await expect(capacitorPreferences.get("fontSize")).resolves.toBeNull();
    expect(localStorage.getItem("elsewhere")).toBe("x");
  });

  it("reports a store the browser refuses as a failed read, not a thrown call", async () => {
    const getItem = vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    try {
      // Called outside the expectation, so a synchronous throw would fail the test here; the async
      // `get` turns it into a rejection.
      const read = webPreferences.get("token");
      await expect(read).rejects.toThrow("denied");
    } finally {
      getItem.mockRestore();
    }
  });
});
