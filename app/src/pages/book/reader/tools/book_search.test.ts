/*
 * Checks the plain text search by itself, then the book-wide search run against an in-memory file
 * system and fake services. Requests pile up in `fake.sent`, and a test answers or fails each by
 * hand, so it decides when the search may go on. `vi.waitFor` bridges the asynchronous steps until
 * the next request has been sent.
 */
import { Chapter, ChapterContent } from "../../../../base/bean/book_info";
import { MemoryFileSystem, setFileSystem } from "../../../../platform/filesystem";
import { fakeServices, type FakeServices } from "../../../../test/fake_services";
import { CacheUtil } from "../../../../utils/cache_util";
import { BookSearch, composedText, findIn } from "./book_search";

/**
 * Same key as `BookSearch` builds for book "b1", so both sides see the same stored chapters.
 */
const cache = () => new CacheUtil("book:b1");

/**
 * The cover comes on top of `count`, and the search leaves it out: `chapters(4)` gives a total of
 * 4.
 */
function chapters(count: number): Chapter[] {
  const cover = new Chapter();
  cover.isCover = true;
  return [
    cover,
    ...Array.from({ length: count }, (_, index) => Chapter.fromMap({ id: `c${index}`, name: `第${index + 1}章` }, index)),
  ];
}

const data = (index: number, content: string) => ({ chaptername: `第${index + 1}章`, content });

let fake: FakeServices;

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  setFileSystem(new MemoryFileSystem());
  CacheUtil.resetForTests();
  fake = fakeServices();
});

describe("findIn", () => {
  it("finds every place with the passage around it, offsets into the composed text", () => {
    const text = composedText(ChapterContent.fromMap(data(0, "　　他笑了。\n　　她也笑了。")));
    expect(text).toBe("第1章　　他笑了。　　她也笑了。");
    const hits = findIn(text, "笑了", 0, "第1章", 10);
    // The name fills 0 to 2, two wide spaces 3 and 4, 他 5, so the first match begins at 6. The
    // line break is dropped: the second paragraph starts at 9, its match at 13.
    expect(hits.map((hit) => [hit.begin, hit.end])).toEqual([
      [6, 8],
      [13, 15],
    ]);
    expect(hits[1].before + hits[1].match + hits[1].after).toContain("她也笑了。");
    expect(findIn(text, "笑了", 0, "", 1)).toHaveLength(1);
    // An empty query would match without ever moving forward, so it returns before the loop.
    expect(findIn(text, "", 0, "", 10)).toEqual([]);
  });
});

describe("BookSearch", () => {
  it("looks through the stored chapters first, then fetches the others, passing over locked ones, and stores what it fetched", async () => {
    const list = chapters(4);
    await cache().putData("2.json", data(2, "　　远处有灯火。"));
    const search = new BookSearch("b1", () => list, fake.services);
    const done = search.start("灯火");
    await vi.waitFor(() => expect(fake.sent).toHaveLength(1));
    // The stored chapter was searched before anything was fetched.
    expect(search.hits.map((hit) => hit.chapterIndex)).toEqual([2]);
    expect(fake.sent[0].data).toEqual({ book_id: "b1", chapter_id: "c0" });
    await fake.sent[0].answer(data(0, "　　灯火通明。"));
    await vi.waitFor(() => expect(fake.sent).toHaveLength(2));
    // The failure becomes an undefined content: chapter 1 counts as searched, and chapter 3 is
    // asked for next.
    await fake.sent[1].fail({ code: 8001, message: "请购买" });
    await vi.waitFor(() => expect(fake.sent).toHaveLength(3));
    await fake.sent[2].answer(data(3, "　　没有。"));
    await done;
    expect(search.isRunning).toBe(false);
    expect([search.searched, search.total]).toEqual([4, 4]);
    // Hits stand in the order found, not in chapter order.
    expect(search.hits.map((hit) => hit.chapterIndex)).toEqual([2, 0]);
    expect(await cache().getData("0.json")).toEqual(data(0, "　　灯火通明。"));
    expect(await cache().getData("1.json")).toBeUndefined();
  });

  it("stops when asked, and a new search ends the one running", async () => {
    const list = chapters(3);
    const search = new BookSearch("b1", () => list, fake.services);
    void search.start("灯");
    await vi.waitFor(() => expect(fake.sent).toHaveLength(1));
    search.stop();
    expect(search.isRunning).toBe(false);
    // The late answer belongs to an ended run, which returns before looking at the text or sending
    // another request.
    await fake.sent[0].answer(data(0, "灯"));
    expect(search.hits).toEqual([]);
    expect(fake.sent).toHaveLength(1);

    const second = search.start("火");
    await vi.waitFor(() => expect(fake.sent).toHaveLength(2));
    void search.start("");
    expect([search.isRunning, search.total, search.hits]).toEqual([false, 0, []]);
    await fake.sent[1].answer(data(0, "火"));
    await second;
    expect(search.hits).toEqual([]);
  });
});
