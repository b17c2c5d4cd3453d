/*
 * Drives the reader's view model through opening, loading, settings, page turns and purchases,
 * with an in-memory file system, a small scripted backend and a page view that moves at once. A
 * request goes from the model to the mock `request` and on to the backend, while a page move goes
 * from the model to the fake view and comes back as `changePage`. Tests then compare the page on
 * screen, the stored files and the log of backend calls. The backend, shelf, cache and user store
 * are renewed before each test, so a test prepares stored records and locked chapters before it
 * opens the book.
 */
import type { API } from "../../../../base/network/api";
import type { Chapter } from "../../../../base/bean/book_info";
import { MemoryFileSystem, setFileSystem } from "../../../../platform/filesystem";
import { fakeServices, type FakeServices } from "../../../../test/fake_services";
import { freshUserStore } from "../../../../test/fresh_user_store";
import { BookshelfStore } from "../../../../utils/bookshelf_store";
import { CacheUtil } from "../../../../utils/cache_util";
import type { Requester, Services } from "../../../../utils/services";
import { User } from "../../../../utils/shared_pre";
import { RdStyle1, RdStyle3, RdStyle4 } from "../../view_model/reader_style";
import { IndexPath } from "../index_path";
import type { PageViewClient } from "../page_controller";
import { COMPOSITION_MARK, setReaderMeasurer } from "../reader_layout";
import { FixedTextMeasurer } from "../text_measurer";
import { FetchedBooks } from "../../fetched_books";
import { NovelViewModel } from "./novel_view_model";

const request = vi.fn<Requester>();
let fake: FakeServices;
let services: Services;
let shelf: BookshelfStore;

const bookId = "7";
/**
 * Each paragraph repeats a 7-character sentence 40 times, which gives 280 characters, and six of
 * them give a chapter several pages. Tests that turn within a chapter or reopen at page 3 depend
 * on that length.
 */
const chapterText = (n: number) => Array.from({ length: 6 }, () => `第${n}章的正文。`.repeat(40)).join("\n");

/** Five chapters; the fourth (index 3) costs 50 coins and is refused until bought. */
function bookData(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Chapter ids start at c0, but the model puts a cover at position 0 of its list, so chapter n is
  // at position n + 1. The locked c3 is therefore position 4 in `getContent`, `buyBook` and
  // `IndexPath`, and chapter index 3 in the saved record.
  return {
    id: bookId,
    name: "山河",
    is_book_case: 0,
    chapter: [0, 1, 2, 3, 4].map((n) => ({ id: `c${n}`, name: `第${n}章`, is_buy: n === 3 ? 0 : 1, price: n === 3 ? 50 : 0 })),
    ...overrides,
  };
}

function chapterData(n: number): Record<string, unknown> {
  return { articlename: "山河", chaptername: `第${n}章`, isvip: 0, content: chapterText(n) };
}

/** The reference backend in miniature: one book, chapter 3 locked until bought. */
class FakeBackend {
  book: Record<string, unknown> | null = bookData();
  locked = new Set(["c3"]);
  price: unknown = 12.7;
  failBuy = false;
  calls: { path: string; data?: Record<string, unknown>; isError: boolean }[] = [];

  /** Chapters the backend buys as they are opened: automatic purchase is on from this chapter id's successor. */
  autoBuyAfter: number | undefined;

  /**
   * An arrow property keeps `this` bound, which matters because the function is handed bare to
   * `mockImplementation`.
   */
  answer = async (api: API, isError = true): Promise<unknown> => {
    const data = api.data ?? {};
    // The call is logged before it is answered, so refused and failed requests count as well.
    this.calls.push({ path: api.path, data: api.data, isError });
    switch (api.path) {
      case "/api/book/info":
        return this.book;
      case "/api/book/chapter": {
        const id = String(data.chapter_id);
        // A failed connection throws a plain string, while a refusal below throws an object with a
        // code. The model has to tell these two apart: one gives a retry page, the other a
        // purchase page.
        if (id === "offline") throw "Connecting timed out [10000ms]";
        // This runs before the lock check, so a chapter bought here is served by the same request.
        // With `autoBuyAfter` 3, a request for a locked c4 passes 4 > 3, and `delete` returns true
        // because c4 was still locked. A second request finds nothing to delete and is not
        // recorded again.
        if (this.autoBuyAfter !== undefined && Number(id.substring(1)) > this.autoBuyAfter && this.locked.delete(id))
          this.autoBought.push(id);
        if (this.locked.has(id)) throw { code: 8001, data: null, message: "请先购买本章" };
        return chapterData(Number(id.substring(1)));
      }
      case "/api/buy/buy":
        if (this.failBuy) throw { code: 500, data: null, message: "余额不足" };
        for (const chapterId of String(data.chapter_ids).split(",")) this.locked.delete(chapterId);
        // A subscription starts after the highest chapter in the purchase: for "c1,c3" the numbers
        // are 1 and 3, so automatic purchase applies from chapter 4 on.
        if (data.subscribe === true)
          this.autoBuyAfter = Math.max(
            ...String(data.chapter_ids)
              .split(",")
              .map((id) => Number(id.substring(1))),
          );
        return null;
      case "/api/buy/getPrice":
        return { price: this.price };
      case "/api/user/getUserInfo":
        return { egold: this.balance, zbi: 0 };
      default:
        return null;
    }
  };

  autoBought: string[] = [];
  /** The coins left, as the profile answer gives them. */
  balance = 500;

  chapterRequests(): string[] {
    return this.calls.filter((call) => call.path === "/api/book/chapter").map((call) => String(call.data?.chapter_id));
  }
}

/**
 * Stands in for the mounted page view: it moves where it is told and, as the real one does
 * once it has settled, reports the page it landed on.
 */
class FakePageView implements PageViewClient {
  index = 0;
  isMoving = false;
  constructor(private readonly model: NovelViewModel) {}

  get offset(): number {
    // One page is as wide as the 375 pixel window set in `beforeAll`, so page 2 lies at 750.
    return this.index * 375;
  }

  get shown(): IndexPath | undefined {
    return this.model.groupController.indexPaths[this.index];
  }

  jumpTo(index: number): void {
    this.moveTo(index);
  }

  animateTo(index: number): void {
    this.moveTo(index);
  }

  private moveTo(index: number): void {
    const paths = this.model.groupController.indexPaths;
    // Moving to the page already shown, or past the last one, reports nothing, so such a call
    // can't cause a record write.
    if (index === this.index || index >= paths.length) return;
    // The index changes before the report, so that a model reading the view from within
    // `changePage` finds the new page.
    this.index = index;
    this.model.changePage(paths[index]);
  }
}

let backend: FakeBackend;
const cache = () => new CacheUtil("book:" + bookId);
const recordKey = `record.${bookId}.json`;
/**
 * A timer, unlike a resolved promise, lets the whole queue of pending microtasks run first. That
 * is enough for chains of memory-backed reads and writes, while work put off to later tasks is
 * awaited with `vi.waitFor`.
 */
const settle = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));
const pagesOf = (model: NovelViewModel, position: number) => model.pageCount(model.chapterList[position]);

function openModel(): { model: NovelViewModel; view: FakePageView; notified: () => number } {
  const model = new NovelViewModel(bookId, services, shelf);
  const view = new FakePageView(model);
  // The view is attached before the book is opened, because the jump to the saved page needs a
  // view to move.
  model.groupController.pageController.attach(view);
  let count = 0;
  model.addListener(() => count++);
  return { model, view, notified: () => count };
}

/** Opens the book and waits for the first chapter load and the delayed jump to the saved page. */
async function openBook(loads = true): Promise<{ model: NovelViewModel; view: FakePageView; notified: () => number }> {
  const opened = openModel();
  expect(await opened.model.getInfo()).toBe(true);
  // The first notification marks the end of the first chapter load. Callers pass false where that
  // wait doesn't fit, such as a book without chapters, which never notifies.
  if (loads) await vi.waitFor(() => expect(opened.notified()).toBeGreaterThan(0));
  // A saved place is opened after a short delay, once the view would be mounted.
  await vi.waitFor(() => expect(opened.model.isOpeningAtPlace).toBe(false));
  await settle();
  return opened;
}

beforeAll(() => {
  // Page breaks follow from the measurer and the window size. Fixing both keeps them equal from
  // one layout to the next, which the tests that compare page ranges need.
  setReaderMeasurer(new FixedTextMeasurer());
  window.innerWidth = 375;
  window.innerHeight = 667;
});

beforeEach(async () => {
  // Writes racing a cache clear are logged by the cache and are expected here.
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  setFileSystem(new MemoryFileSystem());
  // The cache is reset after the new file system is in place, and before any model or test opens a
  // cache, so nothing carries over from the test before.
  CacheUtil.resetForTests();
  await freshUserStore();
  backend = new FakeBackend();
  // The reset also drops one-time answers a test queued but did not use. They would otherwise be
  // served before the backend's answer in the next test.
  request.mockReset();
  request.mockImplementation(backend.answer);
  fake = fakeServices();
  services = { ...fake.services, request };
  shelf = new BookshelfStore(services);
});

describe("opening a book", () => {
  it("opens a book never read on the cover and loads the first chapter behind it", async () => {
    const { model, view, notified } = await openBook();
    const [cover, first] = model.chapterList;
    expect(first.chapterContent?.chaptername).toBe("第0章");
    // The cover is an entry made by the model with an empty id, not part of the backend's answer.
    // Its price of 200 and unbought state are plain values that the bulk purchase list has to pass
    // over.
    expect(cover).toMatchObject({ isCover: true, index: 0, id: "", name: "", isBuy: false, price: 200 });
    expect(model.chapterList).toBe(model.bookInfo?.chapters);
    expect(model.compositionAt(1)?.pages.length).toBeGreaterThan(1);
    // Opening asks for one chapter. The neighbours are requested once the reader moves to a page,
    // as the navigation tests show.
    expect(backend.chapterRequests()).toEqual(["c0"]);
    expect(notified()).toBe(1);
    expect(view.index).toBe(0);
    // The place held by the model starts as chapter 0, page 1, although the cover is on screen.
    expect([model.chapterIndex, model.page]).toEqual([0, 1]);
    expect(await cache().getData(`${bookId}.json`)).toEqual(bookData());
    expect(await cache().getData("0.json")).toEqual(chapterData(0));
  });

  // Each row gives a stored record and the place it must open at. The chapter index is brought
  // into 0 to 4, so -3 becomes 0 and 40 becomes 4, and absent values count as 0. The page limit is
  // known only after layout, so page 99 is cut to the chapter's last page later.
  it.each([
    ["a negative chapter", { chapterIndex: -3, page: 2 }, 0, 2],
    ["missing keys", {}, 0, 0],
    ["a chapter past the end of the book", { chapterIndex: 40, page: 1 }, 4, 1],
    ["a page the chapter no longer has", { chapterIndex: 1, page: 99 }, 1, "last"],
  ])("reopens at the saved page for a record with %s", async (_, record, chapterIndex, page) => {
    await cache().putData(recordKey, record);
    const { model, view } = await openBook();
    expect(model.chapterIndex).toBe(chapterIndex);
    const rows = pagesOf(model, chapterIndex + 1);
    // A section is the chapter index plus one, because of the cover. "last" is worked out from the
    // page count, as it depends on the layout.
    expect(view.shown).toEqual(new IndexPath(chapterIndex + 1, typeof page === "number" ? page : rows - 1));
  });

  it("keeps the loading view for a book without a chapter list", async () => {
    backend.book = bookData({ chapter: null });
    const { model, notified } = await openBook(false);
    expect(model.bookInfo).toBeDefined();
    expect(model.chapterList).toEqual([]);
    // Without a list neither position has an entry, so both calls end with undefined and send no
    // request.
    expect(await model.getContent(1)).toBeUndefined();
    expect(await model.getContent(0)).toBeUndefined();
    expect(notified()).toBe(0);
    expect(backend.chapterRequests()).toEqual([]);
  });

  it.each([
    ["a failed request", () => Promise.reject("Http status error [500]")],
    ["an answer without data", () => Promise.resolve(null)],
    ["a record of the wrong shape", () => Promise.resolve({ id: 7 })],
  ])("sets no book after %s and offers a retry", async (_, answer) => {
    request.mockImplementation(answer);
    const { model, notified } = openModel();
    expect(await model.getInfo()).toBe(false);
    expect(model.bookInfo).toBeUndefined();
    // The screen swaps its loading view for a retry; retrying shows the loading view again.
    expect(model.openFailed).toBe(true);
    expect(notified()).toBe(1);
    // The promise is kept and not awaited yet, because the failure flag must be cleared and the
    // listeners told synchronously. Otherwise the retry view would stay up until the answer came.
    const retry = model.getInfo();
    expect(model.openFailed).toBe(false);
    expect(notified()).toBe(2);
    // Waiting here keeps the second failing request from running on into the next test.
    await retry;
  });

  it("opens the book by itself once the network is back after a failed opening", async () => {
    request.mockRejectedValueOnce("Connecting timed out [10000ms]");
    const { model } = openModel();
    expect(await model.getInfo()).toBe(false);
    // The call gives no promise to wait for, so the result is polled.
    model.retryFailedLoads();
    await vi.waitFor(() => expect(model.bookInfo?.name).toBe("山河"));
    expect(model.openFailed).toBe(false);
  });

  it("shows the stored book, refreshes the file in the background, and shows the new one next time", async () => {
    // The stored file and the backend differ in both name and shelf flag, which shows where each
    // value came from. The book on screen keeps the stored record for the whole session, while the
    // file already holds the new one for the next opening.
    await cache().putData(`${bookId}.json`, bookData({ name: "旧名", is_book_case: 1 }));
    backend.book = bookData({ name: "新名" });
    const { model } = await openBook();
    expect(model.bookInfo).toMatchObject({ name: "旧名", isBookCase: true });
    expect(await cache().getData(`${bookId}.json`)).toEqual(bookData({ name: "新名" }));
    // The shelf's owner takes the backend's fresh word over the stored flag.
    expect([shelf.isOnShelf(bookId), model.isOnShelf]).toEqual([false, false]);

    const next = await openBook();
    expect(next.model.bookInfo).toMatchObject({ name: "新名", isBookCase: false });
  });

  it("opens with the answer the detail page has just fetched, without asking again, and stores it", async () => {
    await cache().putData(`${bookId}.json`, bookData({ name: "旧名" }));
    // The handed-over answer has to win over the stored file, so the file is given another name.
    FetchedBooks.put(bookId, bookData({ name: "详情页的" }));
    const { model } = await openBook();
    expect(model.bookInfo?.name).toBe("详情页的");
    expect(backend.calls.filter((call) => call.path === "/api/book/info")).toEqual([]);
    expect(await cache().getData(`${bookId}.json`)).toEqual(bookData({ name: "详情页的" }));

    // Used once: the next opening reads the file and refreshes it as before.
    await openBook();
    expect(backend.calls.filter((call) => call.path === "/api/book/info")).toHaveLength(1);
  });

  it("fetches the book again when the stored file no longer parses", async () => {
    // The text is valid JSON, so the failure comes from reading it as a book and not from the JSON
    // parser. The model then has to fall back to the backend.
    await cache().put(`${bookId}.json`, '{"name": 5}');
    const { model } = await openBook();
    expect(model.bookInfo?.name).toBe("山河");
  });
});

describe("loading chapters", () => {
  it("prefers the chapter file and writes it back unchanged", async () => {
    const stored = { ...chapterData(0), content: "存着的正文" };
    // The stored text differs from what the backend would send, so finding it in the entry proves
    // the file was used. The empty request list proves the backend was not asked as well.
    await cache().putData("0.json", stored);
    const { model } = await openBook();
    expect(model.chapterList[1].chapterContent?.content).toBe("存着的正文");
    expect(backend.chapterRequests()).toEqual([]);
    expect(await cache().getData("0.json")).toEqual(stored);
  });

  it("turns a refusal with code 8001 into a locked entry, removes only that chapter's file and fetches the book file again", async () => {
    await cache().putData(recordKey, { chapterIndex: 1, page: 2 });
    await cache().putData("2.json", chapterData(2));
    const { model, notified } = await openBook();
    // A stored chapter file that no longer reads is asked for again, and refused.
    await cache().put("3.json", "{");
    // The backend's book changes after the opening, so the new name in the stored file below can
    // come only from a second fetch caused by the refusal.
    backend.book = bookData({ name: "山河（修订）" });
    const before = notified();

    // The result tells the outcomes apart: a refusal gives its message, a loaded chapter gives an
    // empty string, and a failed load or an absent entry gives undefined.
    expect(await model.getContent(4)).toBe("请先购买本章");
    const locked = model.chapterList[4];
    expect(locked.chapterContent).toMatchObject({ content: "", isPurchased: false });
    // A locked chapter takes one page without having a layout. Code that needs the text of a page
    // must therefore expect `compositionAt` to be undefined even where `pageCount` is 1.
    expect(pagesOf(model, 4)).toBe(1);
    expect(model.compositionAt(4)).toBeUndefined();
    expect(model.groupController.indexPaths.filter((path) => path.section === 4)).toEqual([new IndexPath(4, 0)]);
    expect(notified()).toBe(before + 1);
    expect(backend.calls.at(-1)?.isError).toBe(false);
    await settle();
    expect(await cache().get("3.json")).toBeUndefined();
    expect(await cache().getData(`${bookId}.json`)).toEqual(backend.book);
    // A book stored for reading offline keeps its other chapters, and the reader its place.
    expect(await cache().getData("1.json")).toEqual(chapterData(1));
    expect(await cache().getData("2.json")).toEqual(chapterData(2));
    expect(await cache().getData(recordKey)).toEqual({ chapterIndex: 1, page: 2 });

    // A refusal without a message still counts as a refusal and gives an empty string, the same
    // value as a successful load. The result alone can't prove that a chapter has text.
    request.mockRejectedValueOnce({ code: 8001, data: null });
    expect(await model.getContent(5, { isForcedUpdate: true })).toBe("");
  });

  it("gives a chapter that cannot be fetched one retry page instead of skipping it, and loads it on retry", async () => {
    // The id "offline" makes the backend throw its connection error, while the rest of the book
    // works.
    backend.book = bookData({
      chapter: [
        { id: "offline", name: "断网" },
        { id: "c1", name: "第1章" },
      ],
    });
    const { model, view, notified } = await openBook(false);
    // The opening's own failed load lets the screen leave its loading view for the cover.
    expect(notified()).toBe(1);
    const entry = model.chapterList[1];
    expect(model.isLoadFailed(entry)).toBe(true);
    // The failed chapter holds exactly one page in the sequence, so a turn can reach it and offer
    // the retry.
    expect(model.groupController.indexPaths.map((path) => path.key)).toEqual(["[0,0]", "[1,0]"]);
    // Asking again without force leaves a failed entry alone and notifies nobody. A new attempt
    // takes `retryChapter` or `retryFailedLoads`.
    expect(await model.getContent(1)).toBeUndefined();
    expect(notified()).toBe(1);

    // Reading on reaches the retry page, which is no reading place of its own.
    model.tapNextPage();
    expect(view.shown).toEqual(new IndexPath(1, 0));
    await settle();
    expect(await cache().getData(recordKey)).toBeUndefined();

    // A new id makes the same entry loadable. The first page of the loaded chapter then takes the
    // place of the retry page, so the path on screen remains section 1, row 0.
    entry.id = "c0";
    await model.retryChapter(entry);
    expect(model.isLoadFailed(entry)).toBe(false);
    expect(model.isRetrying(entry)).toBe(false);
    expect(pagesOf(model, 1)).toBeGreaterThan(1);
    expect(view.shown).toEqual(new IndexPath(1, 0));
  });

  // Chapters 1 to 3 fail while offline; once online, the chapter before the saved one answers
  // first, last or in between, and a turn's neighbour loads may start while it is retried.
  it.each([
    ["the chapter in front answers first", ["c1", "c2", "c3"]],
    ["the chapter in front answers last", ["c2", "c3", "c1"]],
    ["the chapter in front answers in between", ["c2", "c1", "c3"]],
  ])("loads every failed chapter again when asked, keeping the saved page and the page on screen: %s", async (_, order) => {
    await cache().putData(recordKey, { chapterIndex: 2, page: 3 });
    backend.locked.clear();
    let online = false;
    // Requests made online wait here under their chapter id until the test releases them, which
    // fixes the order of the answers. The list keeps a second request for the same chapter, so
    // that it would be released and counted too.
    const held = new Map<string, (() => void)[]>();
    request.mockImplementation((api, isError) => {
      if (api.path !== "/api/book/chapter") return backend.answer(api, isError);
      if (!online) return Promise.reject("Connecting timed out [10000ms]");
      const id = String(api.data?.chapter_id);
      const answer = new Promise<void>((resolve) => held.set(id, [...(held.get(id) ?? []), resolve]));
      return answer.then(() => backend.answer(api, isError));
    });
    const { model, view } = await openBook(false);
    // The slice covers positions 1 to 4, that is chapters 0 to 3. Chapter 0 is too far from the
    // saved chapter 2 to be asked for, so its flag stays false.
    const failed = () => model.chapterList.slice(1, 5).map((entry) => model.isLoadFailed(entry));
    // Offline: the saved chapter shows its retry page, and the neighbours around it are ones as well.
    await vi.waitFor(() => expect(failed()).toEqual([false, true, true, true]));
    await vi.waitFor(() => expect(view.shown).toEqual(new IndexPath(3, 0)));

    online = true;
    model.retryFailedLoads();
    for (const id of order) {
      await vi.waitFor(() => expect(held.has(id)).toBe(true));
      for (const answer of held.get(id)!) answer();
      held.delete(id);
      const entry = model.chapterList[Number(id.substring(1)) + 1];
      // The loop goes on until the released answer has cleared the flag, so the check below sees
      // the state after exactly this chapter arrived.
      while (model.isLoadFailed(entry)) await settle();
      // Before the saved chapter is back its retry page stays on screen; after, its saved page.
      const savedBack = !model.isLoadFailed(model.chapterList[3]);
      // In the order c2, c3, c1 the first answer brings the saved chapter back and moves from its
      // retry page to row 3, where it must stay when c1 later puts pages in front. In the order
      // c1, c2, c3 the first answer adds pages in front of the retry page, which stays at row 0.
      expect(view.shown).toEqual(new IndexPath(3, savedBack ? 3 : 0));
    }
    expect(failed()).toEqual([false, false, false, false]);
    expect([model.chapterIndex, model.page]).toEqual([2, 3]);
    // Each chapter was asked for once more: no load of a neighbour ran beside its retry.
    expect(backend.chapterRequests().filter((id) => id !== "c0")).toEqual(order);
    await vi.waitFor(async () => expect(await cache().getData(recordKey)).toEqual({ chapterIndex: 2, page: 3 }));
  });

  it("reloads a loaded chapter only when forced, optionally without notifying", async () => {
    const { model, notified } = await openBook();
    const first = model.chapterList[1].chapterContent;
    expect(await model.getContent(1)).toBe("");
    // Without force the content object is the same one as before, so nothing was parsed or
    // replaced. With force it is a new object, even though the text is equal.
    expect(model.chapterList[1].chapterContent).toBe(first);
    expect(await model.getContent(1, { isForcedUpdate: true, isNotifyListeners: false })).toBe("");
    expect(model.chapterList[1].chapterContent).not.toBe(first);
    expect(notified()).toBe(1);
  });
});

describe("settings", () => {
  // 30 and 14 are the ends of the range. A step past either end must do nothing at all: no layout,
  // no notification and no write.
  it.each([
    [30, true],
    [14, false],
  ])("keeps the font size at %i and stores nothing", async (size, increase) => {
    await User.setFontSize(size);
    const { model, notified } = await openBook();
    const layout = model.compositionAt(1);
    const before = notified();
    const store = vi.spyOn(User, "setFontSize");
    model.fontSize(increase);
    expect(model.textFont).toBe(size);
    expect(model.compositionAt(1)).toBe(layout);
    expect(notified()).toBe(before);
    expect(store).not.toHaveBeenCalled();
    // Nothing in this file restores spies after each test, so this one is taken off by hand before
    // the next test stores a font size.
    store.mockRestore();
  });

  it("steps the font size, stores it and lays every loaded chapter out again", async () => {
    const { model } = await openBook();
    // The default size is 22, and each step changes it by 1.
    expect(model.textFont).toBe(22);
    const layout = model.compositionAt(1);
    model.fontSize(true);
    expect(model.textFont).toBe(23);
    expect(User.fontSize).toBe(23);
    expect(model.compositionAt(1)).not.toBe(layout);
    expect(model.compositionAt(1)?.style.fontSize).toBe(23);
  });

  // Six steps lead from 22 down to 16 or up to 28. Both stay inside the range of 14 to 30, so each
  // step causes a new layout.
  it.each([
    ["a smaller font", (model: NovelViewModel) => [1, 2, 3, 4, 5, 6].forEach(() => model.fontSize(false))],
    ["a larger font", (model: NovelViewModel) => [1, 2, 3, 4, 5, 6].forEach(() => model.fontSize(true))],
  ])("keeps the text on screen through %s, with the chapter before loaded in front", async (_, change) => {
    // With no chapter locked, the neighbours have real pages whose number changes with the font.
    // That moves the index of the page on screen even where its row stays the same.
    backend.locked.clear();
    await cache().putData(recordKey, { chapterIndex: 2, page: 3 });
    const { model, view } = await openBook();
    await settle();
    expect(pagesOf(model, 2)).toBeGreaterThan(0);
    expect(view.shown).toEqual(new IndexPath(3, 3));
    // `start` is the offset of the page's first character in the chapter. Row numbers lose their
    // meaning when the font changes, so this offset is what has to be found again.
    const firstOnScreen = model.compositionAt(3)!.pages[3].start;

    change(model);
    const shown = view.shown!;
    const page = model.compositionAt(3)!.pages[shown.row];
    expect(shown.section).toBe(3);
    expect(firstOnScreen).toBeGreaterThanOrEqual(page.start);
    // The range is half open: a page starting at 400 with length 100 holds offsets 400 to 499, and
    // 500 belongs to the next page.
    expect(firstOnScreen).toBeLessThan(page.start + page.length);
    expect([model.chapterIndex, model.page]).toEqual([2, shown.row]);
    await settle();
    // The row may have changed with the font, so the record must be written with the new one, or
    // the next opening would land on other text.
    expect(await cache().getData(recordKey)).toEqual({ chapterIndex: 2, page: shown.row });
  });

  it("keeps a purchase page on screen through a font change, and leaves the cover where it is", async () => {
    await cache().putData(recordKey, { chapterIndex: 3, page: 0 });
    const { model, view } = await openBook();
    await settle();
    expect(pagesOf(model, 3)).toBeGreaterThan(1);
    model.fontSize(false);
    // The purchase page has no text offset to hold on to, so its section and row are kept while
    // the chapter in front gets a new page count.
    expect(view.shown).toEqual(new IndexPath(4, 0));

    view.jumpTo(0);
    await settle();
    model.fontSize(true);
    expect(view.index).toBe(0);
    await settle();
    // The cover has no chapter of its own and is saved as chapter 0, page 0.
    expect(await cache().getData(recordKey)).toEqual({ chapterIndex: 0, page: 0 });
  });

  it("only repaints on any change of background, night included: no layout, the page and the record stay", async () => {
    backend.locked.clear();
    await cache().putData(recordKey, { chapterIndex: 2, page: 3 });
    const { model, view, notified } = await openBook();
    await settle();
    expect(model.backgroundMode).toBe(2);
    expect(model.style).toBe(RdStyle3);
    const layouts = () => [1, 2, 3, 4].map((position) => model.compositionAt(position));
    const before = layouts();
    // Marks pile up over the tests of this file, so a count is compared with an earlier one and
    // never with zero.
    const composed = performance.getEntriesByName(COMPOSITION_MARK).length;

    model.setBackgroundMode(0);
    expect(model.style).toBe(RdStyle1);
    expect([User.backgroundMode, User.backgroundLightMode]).toEqual([0, 0]);
    model.setBackgroundMode(3);
    expect(model.style).toBe(RdStyle4);
    // Mode 3 changes the current background but leaves the stored light mode at 0, so the last
    // light background is still known after night mode.
    expect([User.backgroundMode, User.backgroundLightMode]).toEqual([3, 0]);
    model.setBackgroundMode(1);

    expect(layouts()).toEqual(before);
    // The test asks for the same objects, not equal ones, since a repeated layout with identical
    // pages would pass the comparison above.
    layouts().forEach((layout, i) => expect(layout).toBe(before[i]));
    expect(performance.getEntriesByName(COMPOSITION_MARK).length).toBe(composed);
    expect(view.shown).toEqual(new IndexPath(3, 3));
    await settle();
    expect(await cache().getData(recordKey)).toEqual({ chapterIndex: 2, page: 3 });

    const notifications = notified();
    // Choosing the background already in use must not notify.
    model.setBackgroundMode(1);
    expect(notified()).toBe(notifications);
  });

  it("stores the page-turn mode only when it changes", async () => {
    const { model, notified } = await openBook();
    model.setNovelPageSwitch(1);
    // The count is still the one from the opening, so setting mode 1 again caused no notification.
    expect(notified()).toBe(1);
    model.setNovelPageSwitch(0);
    expect([model.novelPageSwitch, User.novelPageSwitch, notified()]).toEqual([0, 0, 2]);
  });
});

describe("shelf and comments", () => {
  it("notes the record's shelf flag, adds the book through the shelf's owner and reports a failure", async () => {
    const { model } = await openBook();
    expect([shelf.isOnShelf(bookId), model.isOnShelf]).toEqual([false, false]);
    expect(await model.addBookshelf()).toBe(true);
    expect(backend.calls.at(-1)).toMatchObject({ path: "/api/bookCase/addBookCase", data: { book_id: bookId } });
    expect([shelf.isOnShelf(bookId), model.isOnShelf, model.bookInfo?.isBookCase]).toEqual([true, true, true]);
    expect(fake.toasts).toEqual(["加入成功！"]);

    request.mockRejectedValueOnce({ code: 500, message: "失败" });
    // This model never opened its book, so adding to the shelf must work from the book id alone,
    // and a failure must give false instead of throwing.
    expect(await openModel().model.addBookshelf()).toBe(false);
    expect(fake.loading).toBe(0);
  });

  it("keeps what the shelf's owner knows over a stored record's flag", async () => {
    // Added on the detail page since the book file was stored.
    await cache().putData(`${bookId}.json`, bookData({ is_book_case: 0 }));
    backend.book = bookData({ is_book_case: 1 });
    // The shelf is told after the file was stored, so its knowledge is newer than the file's flag
    // and must win.
    shelf.note(bookId, true);
    const { model } = await openBook();
    expect(model.isOnShelf).toBe(true);
  });

  it("posts a comment on the current chapter and leaves the shelf flag as it was", async () => {
    await cache().putData(recordKey, { chapterIndex: 2, page: 0 });
    const { model } = await openBook();
    expect(await model.addComment("好看")).toBe(true);
    expect(backend.calls.at(-1)).toMatchObject({
      path: "/api/comments/add",
      data: { book_id: bookId, chapter_id: "c2", content: "好看" },
    });
    // The toast has the same text as the one for adding to the shelf, so the shelf flag is checked
    // separately below.
    expect(fake.toasts).toEqual(["加入成功！"]);
    expect(model.bookInfo?.isBookCase).toBe(false);
  });
});

describe("navigation", () => {
  it("saves the record on each settled page and preloads the neighbours", async () => {
    const { model, view } = await openBook();
    model.tapNextPage();
    expect(view.shown).toEqual(new IndexPath(1, 0));
    await settle();
    expect(await cache().getData(recordKey)).toEqual({ chapterIndex: 0, page: 0 });
    // Reaching a page of chapter 0 loads chapter 1 behind it, and going back to the cover asks for
    // nothing further.
    expect(backend.chapterRequests()).toEqual(["c0", "c1"]);

    model.tapPrevPage();
    expect(view.shown).toEqual(new IndexPath(0, 0));
    await settle();
    expect(await cache().getData(recordKey)).toEqual({ chapterIndex: 0, page: 0 });
    expect(backend.chapterRequests()).toEqual(["c0", "c1"]);
  });

  it("keeps the page on screen when the chapter before is loaded in front of it", async () => {
    backend.locked.clear();
    const { model, view } = await openBook();
    await model.changeChapterPage(3);
    expect(view.shown).toEqual(new IndexPath(4, 0));
    // A jump to chapter 3 leaves position 2 unloaded. That sets up the case: its pages will arrive
    // later, in front of those already shown.
    expect(model.chapterList[2].chapterContent).toBeUndefined();

    model.tapPrevPage();
    const lastOfChapter2 = new IndexPath(3, pagesOf(model, 3) - 1);
    expect(view.shown).toEqual(lastOfChapter2);
    // Its pages come from the idle work after the load, and arrive in front of the page on screen.
    await vi.waitFor(() => expect(pagesOf(model, 2)).toBeGreaterThan(1));
    // New pages in front raise the index of each page behind them. The model must move the view by
    // the same number, or the reader would see other text.
    expect(view.shown).toEqual(lastOfChapter2);
    expect([model.chapterIndex, model.page]).toEqual([2, lastOfChapter2.row]);
  });

  it("jumps to the first page of a chosen chapter, and ignores the chapter already shown", async () => {
    backend.locked.clear();
    await cache().putData(recordKey, { chapterIndex: 2, page: 1 });
    const { model, view } = await openBook();
    // The log is emptied so that the loads of the opening don't count as requests of the jump.
    backend.calls = [];

    await model.changeChapterPage(2);
    expect(backend.calls).toEqual([]);
    // The menu also stays open, since choosing the current chapter does nothing at all, while a
    // real jump below closes it.
    expect([model.chapterIndex, model.page, model.isShowMenu]).toEqual([2, 1, true]);

    await model.changeChapterPage(0);
    expect(backend.chapterRequests()).toEqual(["c0"]);
    expect(view.shown).toEqual(new IndexPath(1, 0));
    expect([model.chapterIndex, model.page, model.isShowMenu, model.isJumping]).toEqual([0, 0, false, false]);
    await settle();
    expect(await cache().getData(recordKey)).toEqual({ chapterIndex: 0, page: 0 });
  });

  it("opens chapter 0 chosen on the cover, and loads the chapter after a jump's target", async () => {
    const { model, view } = await openBook();
    expect(view.shown).toEqual(new IndexPath(0, 0));
    // On the cover the model's chapter index is already 0, so comparing chapter numbers alone
    // would take this choice for the chapter already shown.
    await model.changeChapterPage(0);
    expect(view.shown).toEqual(new IndexPath(1, 0));
    await settle();
    expect(await cache().getData(recordKey)).toEqual({ chapterIndex: 0, page: 0 });
    expect(backend.chapterRequests()).toEqual(["c0", "c1"]);

    await model.changeChapterPage(3);
    expect(view.shown).toEqual(new IndexPath(4, 0));
    await settle();
    expect(pagesOf(model, 5)).toBeGreaterThan(0);
  });

  it("lets no page change overwrite the position while a jump waits for its loads", async () => {
    const { model } = await openBook();
    // The executor of a promise runs at once, so `release` is set before the first request can
    // wait on the gate.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    request.mockImplementation(async (api, isError) => {
      await gate;
      return backend.answer(api, isError);
    });
    const jump = model.changeChapterPage(2);
    expect(model.isJumping).toBe(true);
    // A view may still report a page while the jump waits for its chapters. Accepting it would put
    // the old place over the chosen one and store it.
    model.changePage(new IndexPath(1, 3));
    expect([model.chapterIndex, model.page]).toEqual([0, 1]);
    await settle();
    expect(await cache().getData(recordKey)).toBeUndefined();
    release();
    await jump;
    expect([model.chapterIndex, model.page, model.isJumping]).toEqual([2, 0, false]);
  });

  it("shows the retry page of a chosen chapter that cannot be loaded", async () => {
    const { model, view } = await openBook();
    // This answer stays in force for the rest of the test, so the neighbours fail as well, and the
    // jump still has to end with its flag cleared.
    request.mockRejectedValue("Connecting timed out [10000ms]");
    await model.changeChapterPage(3);
    expect([model.chapterIndex, model.isJumping]).toEqual([3, false]);
    expect(view.shown).toEqual(new IndexPath(4, 0));
    expect(model.isLoadFailed(model.chapterList[4])).toBe(true);
  });

  it("writes the place as soon as a turn's target is known, not again when the turn settles there, and again when asked", async () => {
    const { model } = await openBook();
    // A turn tells its target before it settles. Section 1, row 2 is stored as chapter 0, page 2,
    // so leaving the reader during the turn keeps the new place.
    model.pageTargetKnown(new IndexPath(1, 2));
    await settle();
    expect(await cache().getData(recordKey)).toEqual({ chapterIndex: 0, page: 2 });

    // The model has its own cache object, so the spy sits on the prototype that both share. The
    // key filter leaves out writes of book and chapter files.
    const writes = vi.spyOn(CacheUtil.prototype, "putData");
    const recordWrites = () => writes.mock.calls.filter(([key]) => key === recordKey).map(([, value]) => value);
    model.changePage(new IndexPath(1, 2));
    expect(recordWrites()).toEqual([]);
    model.changePage(new IndexPath(1, 1));
    expect(recordWrites()).toEqual([{ chapterIndex: 0, page: 1 }]);
    writes.mockRestore();
    await settle();

    await cache().clear();
    // The place is unchanged since the last write, yet an explicit save must write it. After the
    // cache was cleared, skipping it as already stored would lose the record.
    model.saveReadingPlace();
    await settle();
    expect(await cache().getData(recordKey)).toEqual({ chapterIndex: 0, page: 1 });
  });

  it("turns nothing past the last page and toasts only for an empty chapter list", async () => {
    const { model, view } = await openBook();
    await model.changeChapterPage(4);
    const last = model.groupController.indexPaths.length - 1;
    view.jumpTo(last);
    model.tapNextPage();
    expect(view.index).toBe(last);
    expect(fake.toasts).toEqual([]);

    backend.book = bookData({ chapter: null });
    // The stored book still has chapters and would be used first, so the cache is cleared to make
    // the empty book reach the model.
    await cache().clear();
    const empty = await openBook(false);
    empty.model.tapNextPage();
    expect(fake.toasts).toEqual(["已经是最后一章"]);
  });

  it("turns the page when the spoken passage reaches the end of the page on screen", async () => {
    await cache().putData(recordKey, { chapterIndex: 0, page: 0 });
    const { model, view } = await openBook();
    const page = model.compositionAt(1)!.pages[0];
    const end = page.start + page.length;

    // The last argument is the chapter index, not the position. Chapter 1 is not the one on
    // screen, so its passage turns nothing even though it runs past the page end.
    model.speechTextPos(end - 5, end + 5, 1);
    model.speechTextPos(end - 20, end - 1, 0);
    expect(view.shown).toEqual(new IndexPath(1, 0));

    // The turn comes when the end of the passage equals the end of the page. For a page ending at
    // 500, a passage ending at 499 leaves it and one ending at 500 turns it.
    model.speechTextPos(end - 5, end, 0);
    expect(view.shown).toEqual(new IndexPath(1, 1));
  });
});

describe("chapters far from the reading place", () => {
  const pagesAt = (model: NovelViewModel, position: number) =>
    model.compositionAt(position)?.pages.map((page) => [page.start, page.length]);
  const compositions = () => performance.getEntriesByName(COMPOSITION_MARK).length;

  /** One tap turn; the neighbour loads and layout changes it starts land while the page stays on screen. */
  async function turn(model: NovelViewModel, view: FakePageView, forward: boolean): Promise<void> {
    if (forward) model.tapNextPage();
    else model.tapPrevPage();
    // The fake view moves within the tap, so this is the landing page. Comparing after the pause
    // shows that loads and dropped layouts did not shift it.
    const target = view.shown;
    await settle();
    expect(view.shown).toEqual(target);
  }

  async function readTo(model: NovelViewModel, view: FakePageView, section: number, forward: boolean): Promise<void> {
    for (let turns = 0; view.shown?.section !== section; turns++) {
      // The limit turns a view that no longer moves into a failed test instead of an endless loop.
      expect(turns).toBeLessThan(200);
      await turn(model, view, forward);
    }
  }

  it("keeps the layouts of two chapters on each side only, and lays a far one out again, identically and from memory, when it comes near", async () => {
    backend.locked.clear();
    const { model, view } = await openBook();
    await turn(model, view, true);
    await settle();
    const firstChapter = pagesAt(model, 1);
    expect(firstChapter?.length).toBeGreaterThan(1);

    await readTo(model, view, 5, true);
    await settle();
    // On position 5 the kept range begins at 5 - 2 = 3, so positions 1 and 2 lose their layout and
    // their pages. Their text stays in memory, which is why coming back needs no request.
    expect([1, 2].map((position) => model.compositionAt(position))).toEqual([undefined, undefined]);
    expect([1, 2].map((position) => pagesOf(model, position))).toEqual([0, 0]);
    expect([3, 4, 5].every((position) => model.compositionAt(position) !== undefined)).toBe(true);
    expect(model.chapterList[1].chapterContent).toBeDefined();
    expect(model.chapterIndex).toBe(4);
    const requests = backend.chapterRequests().length;

    await readTo(model, view, 2, false);
    await settle();
    expect(pagesAt(model, 1)).toEqual(firstChapter);
    // On position 2 the range reaches up to 2 + 2 = 4, so position 5 is now the one dropped.
    expect(model.compositionAt(5)).toBeUndefined();
    expect(backend.chapterRequests()).toHaveLength(requests);
  });

  it("lays a chapter coming near out after the turn, keeping the page on screen, or at once when a turn reaches it first", async () => {
    backend.locked.clear();
    const { model, view } = await openBook();
    await readTo(model, view, 2, true);
    const firstLayouts = [1, 2].map((position) => pagesAt(model, position));
    await readTo(model, view, 5, true);
    await vi.waitFor(() => expect(model.compositionAt(2)).toBeUndefined());
    expect(model.compositionAt(1)).toBeUndefined();

    // Back into position 4: position 2 comes near, yet the turn itself lays nothing out; the
    // idle moments after it do, and the page on screen stays.
    const before = compositions();
    // These taps run without a pause in between, so work put off to idle time has no chance to
    // start before the turn ends.
    while (view.shown?.section !== 4) model.tapPrevPage();
    const landed = view.shown;
    // The rest of the turn's own task (its microtasks), no later task.
    for (let hop = 0; hop < 10; hop++) await Promise.resolve();
    expect(compositions() - before).toBe(0);
    await vi.waitFor(() => expect(pagesAt(model, 2)).toEqual(firstLayouts[1]));
    expect(view.shown).toEqual(landed);

    // On to the first page of position 2 with no idle moment between the turns: position 1
    // has no pages yet, so the turn from there lays it out first and lands on its last page.
    while (!view.shown?.equals(new IndexPath(2, 0))) model.tapPrevPage();
    // Position 1 came into range only with these turns, so its layout is still waiting. The next
    // tap must make it on the spot, because the last page can't be known without it.
    expect(model.compositionAt(1)).toBeUndefined();
    model.tapPrevPage();
    expect(pagesAt(model, 1)).toEqual(firstLayouts[0]);
    expect(view.shown).toEqual(new IndexPath(1, pagesOf(model, 1) - 1));
  });

  it("adds and drops the pages of chapters in front only once no turn animates and no finger is on the view", async () => {
    backend.locked.clear();
    const { model, view } = await openBook();
    await readTo(model, view, 5, true);
    const kept = () => [1, 2, 3, 4, 5].filter((position) => model.compositionAt(position) !== undefined);
    await vi.waitFor(() => expect(kept()).toEqual([3, 4, 5]));

    // Back into position 4, then on again into 5, while the view keeps moving: position 2
    // gets its pages once it stops, and loses them, far again, once it stops the next time.
    for (const [section, before, after] of [
      [4, [3, 4, 5], [2, 3, 4, 5]],
      [5, [2, 3, 4, 5], [3, 4, 5]],
    ] as const) {
      // A moving view stands for a running animation or a finger on the page. Changing the pages
      // in front at that time would shift what is being moved, so both adding and dropping must
      // wait.
      view.isMoving = true;
      while (view.shown?.section !== section) {
        if (section === 4) model.tapPrevPage();
        else model.tapNextPage();
      }
      const landed = view.shown;
      const item = view.index;
      // The longer pause gives put-off work ample time to run, so an unchanged range shows that it
      // was held back and not merely late.
      await settle(50);
      expect(kept()).toEqual(before);
      expect(view.index).toBe(item);

      view.isMoving = false;
      await vi.waitFor(() => expect(kept()).toEqual(after));
      expect(view.shown).toEqual(landed);
    }
  });

  it("lays out only the kept chapters on a font step, however far one has read", async () => {
    backend.locked.clear();
    const { model, view } = await openBook();
    await readTo(model, view, 5, true);
    await settle();
    const before = compositions();
    model.fontSize(true);
    // On the last position, 5, the kept chapters are 3, 4 and 5, which makes three layouts for one
    // step. Chapters 1 and 2 are loaded but cost nothing.
    expect(compositions() - before).toBe(3);
    expect(view.shown?.section).toBe(5);
  });
});

describe("purchase", () => {
  it("reloads the chapter on screen in place once it is bought", async () => {
    await cache().putData(recordKey, { chapterIndex: 3, page: 0 });
    const { model, view } = await openBook();
    expect(view.shown).toEqual(new IndexPath(4, 0));
    const item = view.index;

    // `buyBook` gives no promise for its work, so the test waits with `settle`. The call takes
    // list positions, and position 4 must go out as the id c3.
    model.buyBook(50, [4], true);
    await settle();
    expect(backend.calls.find((call) => call.path === "/api/buy/buy")?.data).toEqual({
      money: 50,
      book_id: bookId,
      chapter_ids: "c3",
      subscribe: true,
    });
    expect(fake.toasts).toEqual(["购买成功！"]);
    expect(model.chapterList[4]).toMatchObject({ isBuy: true });
    expect(pagesOf(model, 4)).toBeGreaterThan(1);
    // The first page of the bought chapter takes over the index of the purchase page, so the view
    // needs no move.
    expect(view.index).toBe(item);
    expect(view.shown).toEqual(new IndexPath(4, 0));
  });

  it("with automatic purchase on, loads the locked chapter after the one bought again, so it is the one bought next", async () => {
    // The book record lists c4 as bought, yet the backend refuses it. The refusal has to count
    // more than the record's flag.
    backend.locked = new Set(["c3", "c4"]);
    await cache().putData(recordKey, { chapterIndex: 3, page: 0 });
    const { model, view } = await openBook();
    await settle();
    // Chapter 4 was preloaded behind the purchase page of chapter 3, locked.
    const after: Chapter = model.chapterList[5];
    expect(after.chapterContent?.isPurchased).toBe(false);

    model.buyBook(50, [4], true);
    await settle();
    // The purchase of c3 with a subscription sets `autoBuyAfter` to 3, and loading c4 again is
    // what makes the backend buy it. Without that second request it would stay locked on screen
    // although the next turn reaches it.
    expect(backend.autoBought).toEqual(["c4"]);
    expect([after.isBuy, after.chapterContent?.isPurchased]).toEqual([true, true]);
    expect(pagesOf(model, 5)).toBeGreaterThan(1);
    expect(view.shown).toEqual(new IndexPath(4, 0));
  });

  it("without automatic purchase, leaves the locked chapters after the one bought as they are", async () => {
    backend.locked = new Set(["c3", "c4"]);
    await cache().putData(recordKey, { chapterIndex: 3, page: 0 });
    const { model } = await openBook();
    await settle();
    const requests = backend.chapterRequests().length;
    model.buyBook(50, [4], false);
    await settle();
    // A purchase without subscription unlocks just c3. Asking for c4 again would only bring the
    // same refusal, so it must not be requested.
    expect(backend.chapterRequests().slice(requests)).toEqual(["c3"]);
    expect(model.chapterList[5].chapterContent?.isPurchased).toBe(false);
  });

  it("marks a bulk purchase bought and reloads only the locked entries, keeping the page on screen", async () => {
    backend.locked = new Set(["c1", "c3"]);
    await cache().putData(recordKey, { chapterIndex: 2, page: 1 });
    const { model, view } = await openBook();
    await model.getContent(4);
    // The flat index depends on how many pages the chapters in front have, so it is looked up by
    // section and row.
    view.jumpTo(model.groupController.indexPaths.findIndex((path) => path.equals(new IndexPath(3, 1))));
    await settle();
    expect(pagesOf(model, 2)).toBe(1);
    expect(model.chapterList[5].chapterContent).toBeUndefined();
    const requestsBefore = backend.chapterRequests().length;

    model.buyBook(100, [2, 4, 5]);
    await settle();
    expect(backend.calls.find((call) => call.path === "/api/buy/buy")?.data).toMatchObject({
      chapter_ids: "c1,c3,c4",
      subscribe: false,
    });
    expect([2, 4, 5].map((position) => model.chapterList[position].isBuy)).toEqual([true, true, true]);
    // Positions 2 and 4 held refused content and are loaded again. Position 5 was bought too but
    // had no content yet, so it needs no reload and is fetched when the reader comes near it.
    expect(backend.chapterRequests().slice(requestsBefore)).toEqual(["c1", "c3"]);
    expect(pagesOf(model, 2)).toBeGreaterThan(1);
    expect(model.chapterList[5].chapterContent).toBeUndefined();
    expect(view.shown).toEqual(new IndexPath(3, 1));
  });

  it("reads the coin balance again after a purchase, not after a refused one", async () => {
    await User.setToken("t");
    const { model } = await openBook();
    backend.failBuy = true;
    model.buyBook(50, [4]);
    await settle();
    // A refused purchase leaves the balance as it was, so no profile request may follow it.
    expect(backend.calls.filter((call) => call.path === "/api/user/getUserInfo")).toEqual([]);

    backend.failBuy = false;
    backend.balance = 450;
    model.buyBook(50, [4]);
    await settle();
    // The backend sends 450 and 0 for the two parts, so their sum proves that the new profile
    // reached the user store.
    expect(User.instance.egold + User.instance.zbi).toBe(450);
  });

  it("changes nothing when the purchase is refused", async () => {
    await cache().putData(recordKey, { chapterIndex: 3, page: 0 });
    const { model } = await openBook();
    backend.failBuy = true;
    model.buyBook(50, [4]);
    await settle();
    expect(model.chapterList[4].isBuy).toBe(false);
    expect(pagesOf(model, 4)).toBe(1);
    expect(fake.loading).toBe(0);
    expect(fake.toasts).toEqual([]);

    model.buyBook(50, []);
    // The one request counted is the refused purchase above. An empty selection adds none.
    expect(backend.calls.filter((call) => call.path === "/api/buy/buy")).toHaveLength(1);
  });

  // A fractional price loses its fraction, so 12.7 is quoted as 12. Anything that is not a number,
  // even the string "5", gives undefined, which a caller must not confuse with a price of 0.
  it.each([
    [12.7, 12],
    [300, 300],
    ["5", undefined],
    [null, undefined],
  ])("reads the quoted price %j as %j", async (quoted, expected) => {
    const { model } = await openBook();
    backend.price = quoted;
    expect(await model.calculatePrice([4, 5])).toBe(expected);
    expect(backend.calls.at(-1)?.data).toEqual({ book_id: bookId, chapter_ids: "c3,c4" });
  });

  it("quotes nothing for an empty selection and fails with the request", async () => {
    const { model } = await openBook();
    const calls = backend.calls.length;
    // An empty selection costs 0 and is answered without the backend.
    expect(await model.calculatePrice([])).toBe(0);
    expect(backend.calls).toHaveLength(calls);
    request.mockRejectedValueOnce("Http status error [500]");
    // The error goes through to the caller here, unlike a chapter load, which turns a failed
    // connection into undefined.
    await expect(model.calculatePrice([4])).rejects.toBe("Http status error [500]");
  });

  it("offers the paid chapters not yet bought for a bulk purchase", async () => {
    const { model } = await openBook();
    // Chapter 3 is the one entry of the backend's book with a price and no purchase. The cover has
    // a price and is unbought as well, so it has to be left out explicitly.
    expect(model.purchasableChapters.map((chapter) => chapter.id)).toEqual(["c3"]);
  });
});
