/*
 * Checks that bookmarks survive a round trip through the book's cache, that a damaged file still
 * yields its usable entries, and how a mark is matched to a page. Every test starts on an empty
 * in-memory file system with the cache reset. A second store on the same book id therefore has to
 * load what the first one wrote.
 */
import { MemoryFileSystem, setFileSystem } from "../../../../platform/filesystem";
import { CacheUtil } from "../../../../utils/cache_util";
import { BOOKMARKS_FILE, BookmarkStore, bookmarkExcerpt, type Bookmark } from "./bookmark_store";

const cache = () => new CacheUtil("book:b1");
const mark = (chapterIndex: number, offset: number, time: number): Bookmark => ({
  chapterIndex,
  offset,
  chapterName: `第${chapterIndex + 1}章`,
  excerpt: "……",
  time,
});

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  setFileSystem(new MemoryFileSystem());
  CacheUtil.resetForTests();
});

describe("BookmarkStore", () => {
  it("keeps its file beside the book's others, newest first, and reads back what it wrote", async () => {
    await cache().putData("record.b1.json", { chapterIndex: 2, page: 1 });
    const store = new BookmarkStore("b1");
    await store.load();
    // Added out of time order, so the expected 3000, 2000, 1000 comes from the sort by time and
    // not from the order of insertion.
    await store.add(mark(0, 10, 1000));
    await store.add(mark(5, 0, 3000));
    await store.add(mark(2, 40, 2000));
    expect(store.bookmarks.map((m) => m.time)).toEqual([3000, 2000, 1000]);

    const again = new BookmarkStore("b1");
    await again.load();
    expect(again.bookmarks.map((m) => m.time)).toEqual([3000, 2000, 1000]);
    // remove() compares by identity, so the mark has to come from this store's own list; an equal
    // mark held by the first store would match nothing.
    await again.remove(again.bookmarks[1]);
    const third = new BookmarkStore("b1");
    await third.load();
    expect(third.bookmarks.map((m) => m.time)).toEqual([3000, 1000]);
    expect(await cache().getData("record.b1.json")).toEqual({ chapterIndex: 2, page: 1 });
  });

  it.each([
    ["not JSON", "{{{", []],
    ["an object", JSON.stringify({ chapterIndex: 1 }), []],
    [
      "damaged entries among good ones",
      JSON.stringify([
        { chapterIndex: -1, offset: 0, time: 1 },
        null,
        { chapterIndex: 1, offset: 2, time: 5, chapterName: 7 },
        "x",
        { chapterIndex: 1.5, offset: 0, time: 2 },
      ]),
      [5],
    ],
  ])("reads a file that is %s as the bookmarks it can, touching no other file", async (_, text, times) => {
    await cache().putData("b1.json", { id: "b1" });
    await cache().put(BOOKMARKS_FILE, text);
    const store = new BookmarkStore("b1");
    await store.load();
    // Of the five damaged entries only the one with time 5 stays: its numeric chapterName becomes
    // an empty string, while a negative or fractional chapterIndex drops the whole entry.
    expect(store.bookmarks.map((m) => m.time)).toEqual(times);
    expect(await cache().getData("b1.json")).toEqual({ id: "b1" });
  });

  it("finds the mark of a page from its first character up to the next page's", async () => {
    const store = new BookmarkStore("b1");
    await store.add(mark(3, 120, 1));
    // A page from 100 with length 20 ends at 119, so offset 120 belongs to the next page; length
    // 21 just takes it in.
    expect(store.markOnPage(3, 100, 20)).toBeUndefined();
    expect(store.markOnPage(3, 100, 21)).toBeDefined();
    expect(store.markOnPage(3, 120, 50)).toBeDefined();
    expect(store.markOnPage(2, 100, 50)).toBeUndefined();
  });

  it("makes a one-line excerpt of a page's start", () => {
    // \s also matches the full-width spaces of a Chinese indent, so they are trimmed like ordinary
    // ones.
    expect(bookmarkExcerpt("　　他说：\n“走吧。”  ")).toBe("他说： “走吧。”");
    expect(bookmarkExcerpt("字".repeat(100))).toHaveLength(40);
  });
});
