/*
 * Exercises `CacheUtil` from name hashing down to the files it leaves behind, first on an
 * in-memory file system and then on Capacitor's. The in-memory tests look straight into
 * `fs.entries` or make single platform calls fail, which separates failures reported as `false` or
 * `undefined` from those that reject. The base directory is remembered statically across
 * instances, so a change of file system has to go together with `CacheUtil.resetForTests()`.
 */
import { CacheUtil, cacheNameHash } from "./cache_util";
import { capacitorFileSystem, MemoryFileSystem, setFileSystem } from "../platform/filesystem";

/**
 * The same object that `CacheUtil` works on, so tests can inspect its entries and spy on its
 * methods.
 */
let fs: MemoryFileSystem;

/**
 * Switches test and cache together. Without the reset, a base path resolved on the previous file
 * system would still be used.
 */
function use(next: MemoryFileSystem): void {
  fs = next;
  setFileSystem(next);
  CacheUtil.resetForTests();
}

beforeEach(() => {
  use(new MemoryFileSystem());
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("cacheNameHash", () => {
  it("is the unsigned 32-bit FNV-1a of the name's UTF-8 bytes", () => {
    // With no bytes the loop never runs, so the result is the starting value 0x811c9dc5, written
    // here in decimal.
    expect(cacheNameHash("")).toBe(2166136261);
    expect(cacheNameHash("a")).toBe(0xe40c292c);
    expect(cacheNameHash("book:123")).toBe(cacheNameHash("book:123"));
    // `Math.imul` gives a signed result; the final `>>> 0` is what keeps the directory name free
    // of a minus sign.
    expect(cacheNameHash("书:1")).toBeGreaterThanOrEqual(0);
  });
});

describe("CacheUtil", () => {
  it("stores an entry as the file base/eso/cache/<hash>/<key>", async () => {
    const cache = new CacheUtil("book:123");
    expect(await cache.putData("record.123.json", { chapterIndex: 2, page: 5 })).toBe(true);
    const file = `/documents/eso/cache/${cacheNameHash("book:123")}/record.123.json`;
    expect(fs.entries.get(file)).toEqual({ kind: "file", text: '{"chapterIndex":2,"page":5}' });
    expect(await cache.getData("record.123.json")).toEqual({ chapterIndex: 2, page: 5 });
  });

  it("returns the text but no data once an entry holds something that is not JSON", async () => {
    const cache = new CacheUtil("book:1");
    await cache.putData("k", [1, "二", null]);
    expect(await cache.getData("k")).toEqual([1, "二", null]);
    // `put` stores text unchecked. `getData` swallows the parse error, while `get` hands back the
    // raw text.
    expect(await cache.put("k", "not json {")).toBe(true);
    expect(await cache.getData("k")).toBeUndefined();
    expect(await cache.get("k")).toBe("not json {");
  });

  it("shares a directory between instances of one name and keeps names apart", async () => {
    await new CacheUtil("book:1").put("k", "one");
    expect(await new CacheUtil("book:1").get("k")).toBe("one");
    expect(await new CacheUtil("book:2").get("k")).toBeUndefined();
    // An empty name adds no hash segment, so its entries lie directly in the cache directory,
    // beside the hashed directories of other names.
    const root = new CacheUtil("");
    await root.put("k", "root");
    expect(await root.cacheDir()).toBe("/documents/eso/cache/");
    expect(fs.entries.get("/documents/eso/cache/k")?.text).toBe("root");
  });

  it("forgets everything on clear and accepts new entries afterwards", async () => {
    const cache = new CacheUtil("book:1");
    // Nothing has been written yet: `clear` finds no directory and has nothing to delete.
    await cache.clear();
    await cache.put("a", "1");
    await cache.put("b", "2");
    await cache.clear();
    expect(await cache.get("a")).toBeUndefined();
    expect(await cache.getData("b")).toBeUndefined();
    expect(await cache.put("a", "3")).toBe(true);
    expect(await cache.get("a")).toBe("3");
  });

  // The key is checked before any path is built, so a refused `put` never reaches the step that
  // makes directories. Both kinds of slash are refused.
  it.each(["", ".", "..", "../x", "a/b", "a\\b"])("refuses the key %j without creating anything", async (key) => {
    const cache = new CacheUtil("book:1");
    const before = [...fs.entries.keys()];
    expect(await cache.put(key, "x")).toBe(false);
    expect(await cache.get(key)).toBeUndefined();
    expect(await cache.getData(key)).toBeUndefined();
    expect([...fs.entries.keys()]).toEqual(before);
  });

  it("reads a missing or empty entry as nothing", async () => {
    const cache = new CacheUtil("book:1");
    expect(await cache.get("missing")).toBeUndefined();
    const dir = await cache.cacheDir();
    // `createFile` writes an empty text for a new file. `get` then returns that text, but
    // `getData` treats it as no entry instead of parsing it.
    expect(await CacheUtil.createFile(dir + "empty", dir)).toBe(dir + "empty");
    expect(await cache.get("empty")).toBe("");
    expect(await cache.getData("empty")).toBeUndefined();
  });

  it("falls back to the support, then the temporary directory", async () => {
    use(new MemoryFileSystem({ documents: "", support: "/support", temporary: "/tmp" }));
    expect(await CacheUtil.getCacheBasePath()).toBe("/support");
    // Going through `use` again is essential: "/support" is remembered by now and would be
    // returned without asking the new file system.
    use(new MemoryFileSystem({ documents: "", support: "", temporary: "/tmp" }));
    expect(await CacheUtil.getCacheBasePath()).toBe("/tmp");
  });

  it("reports false and nothing when no platform directory has a path", async () => {
    // Three empty paths leave the base empty, so `cacheDir` gives `undefined` and the operations
    // stop before touching a file.
    use(new MemoryFileSystem({ documents: "", support: "", temporary: "" }));
    const cache = new CacheUtil("book:1");
    expect(await cache.put("k", "x")).toBe(false);
    expect(await cache.putData("k", 1)).toBe(false);
    expect(await cache.get("k")).toBeUndefined();
    expect(await cache.getData("k")).toBeUndefined();
    await expect(cache.clear()).resolves.toBeUndefined();
  });

  it("fails every read and write when the platform gives no directory, and tries again next time", async () => {
    const documents = vi.spyOn(fs, "documentsDirectory").mockRejectedValue(new Error("no documents"));
    const cache = new CacheUtil("book:1");
    // `put` resolves the file name outside its `try`, so this error reaches the caller; `clear`
    // does the same lookup inside its own and swallows it.
    await expect(cache.put("k", "x")).rejects.toMatchObject({ message: "no documents" });
    await expect(cache.putData("k", 1)).rejects.toMatchObject({ message: "no documents" });
    await expect(cache.get("k")).rejects.toMatchObject({ message: "no documents" });
    await expect(cache.getData("k")).rejects.toMatchObject({ message: "no documents" });
    await expect(cache.clear()).resolves.toBeUndefined();
    documents.mockRestore();
    // The base path is stored only after a successful lookup, so the failed attempts left nothing
    // behind and the same instance recovers.
    expect(await cache.put("k", "x")).toBe(true);
  });

  it("reports false when the directory or the file cannot be made", async () => {
    await fs.mkdirs("/documents/eso");
    // A file now sits where the cache directory belongs, so the hashed directory below it cannot
    // be made.
    await fs.writeText("/documents/eso/cache", "a file in the way");
    expect(await new CacheUtil("book:1").put("k", "x")).toBe(false);

    use(new MemoryFileSystem());
    const cache = new CacheUtil("book:1");
    // This time the directory is fine but the entry's own path is taken by a directory;
    // `createFile` throws on that, logs it and gives `undefined`.
    await fs.mkdirs((await cache.cacheDir()) + "k");
    expect(await cache.put("k", "x")).toBe(false);
    expect(console.debug).toHaveBeenCalled();
  });

  it("fails a read of an existing file that the platform cannot read", async () => {
    const cache = new CacheUtil("book:1");
    await cache.put("k", "x");
    // `stat` still reports a file, so `get` goes on to read it and passes the rejection to its
    // caller.
    vi.spyOn(fs, "readText").mockRejectedValue(new Error("not UTF-8"));
    await expect(cache.get("k")).rejects.toMatchObject({ message: "not UTF-8" });
  });

  it("works whatever the storage permission says", async () => {
    fs.permissionGranted = false;
    const cache = new CacheUtil("book:1");
    expect(await cache.put("k", "x")).toBe(true);
    // `cacheDir` asks for permission on each call but ignores the answer, and turns a rejection
    // into `false`.
    vi.spyOn(fs, "requestPermission").mockRejectedValue(new Error("no prompt"));
    expect(await cache.get("k")).toBe("x");
    await cache.clear();
    expect(await cache.get("k")).toBeUndefined();
  });

  it("gives the directory part of a path and tells whether a directory exists", async () => {
    // The trailing slash is kept, so a file name can be appended directly.
    expect(CacheUtil.getFilePath("/a/b/c.json")).toBe("/a/b/");
    expect(await CacheUtil.existPath("/documents/x")).toBe(false);
    expect(await CacheUtil.createPath("/documents/x/y")).toBe(true);
    expect(await CacheUtil.existPath("/documents/x")).toBe(true);
  });
});

describe("CacheUtil on Capacitor's file system (IndexedDB in the browser)", () => {
  // Runs after the file-level `beforeEach`, replacing the in-memory file system installed there.
  beforeEach(() => {
    setFileSystem(capacitorFileSystem);
    CacheUtil.resetForTests();
  });

  it("keeps entries for a later run, survives simultaneous first writes, and clears", async () => {
    // This storage is not recreated per test, so a random name keeps the entries apart from
    // others.
    const name = "book:" + Math.random();
    const cache = new CacheUtil(name);
    // All three may find the directory missing and try to make it. `createPath` goes by whether
    // the directory exists afterwards, so a lost race still counts as success.
    const writes = await Promise.all([
      cache.putData("book.json", { id: "1" }),
      cache.put("c1", "第一章"),
      cache.put("c2", "第二章"),
    ]);
    expect(writes).toEqual([true, true, true]);

    // Stands in for a restart: with the base path forgotten and a new instance, the entries can
    // only come from storage.
    CacheUtil.resetForTests();
    const later = new CacheUtil(name);
    expect(await later.cacheDir()).toBe(`/DATA/eso/cache/${cacheNameHash(name)}/`);
    expect(await later.getData("book.json")).toEqual({ id: "1" });
    expect(await later.get("c2")).toBe("第二章");

    await later.clear();
    expect(await later.get("c1")).toBeUndefined();
    expect(await later.put("c1", "again")).toBe(true);
  });

  it("refuses paths outside the app's directories", async () => {
    await expect(capacitorFileSystem.readText("/etc/passwd")).rejects.toHaveProperty(
      "message",
      expect.stringContaining("outside"),
    );
    // The path starts in the right place but climbs out through "..", so a check of the prefix
    // alone would not catch it.
    await expect(capacitorFileSystem.writeText("/DATA/../x", "")).rejects.toHaveProperty(
      "message",
      expect.stringContaining("outside"),
    );
  });
});
