import { MemoryPreferenceBackend, splitBackend } from "./preferences";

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
    expect((await store.keys()).sort()).toEqual(["mobile", "token"]);
    await expect(store.get("token")).resolves.toBe("t-1");
    await store.remove("token");
    await expect(store.get("token")).resolves.toBeNull();
    expect(plain.entries.get("token")).toBe("stale");
  });
});
