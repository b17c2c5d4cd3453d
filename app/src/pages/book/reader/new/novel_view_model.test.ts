import type { API } from "../../../../base/network/api";
import { HttpUtils } from "../../../../base/network/http_utils";
import { MemoryFileSystem, setFileSystem } from "../../../../platform/filesystem";
import { CacheUtil } from "../../../../utils/cache_util";
import { User } from "../../../../utils/shared_pre";
import { ToastUtils } from "../../../../utils/toast";
import { RdStyle1, RdStyle3 } from "../../view_model/reader_style";
import { IndexPath } from "../index_path";
import type { PageViewClient } from "../page_controller";
import { setReaderMeasurer } from "../reader_layout";
import { FixedTextMeasurer } from "../text_measurer";
import { NovelViewModel } from "./novel_view_model";
import { freshUserStore } from "../../../../test/fresh_user_store";

vi.mock("../../../../base/network/http_utils", () => ({ HttpUtils: { request: vi.fn() } }));
vi.mock("../../../../utils/toast", () => ({
  ToastUtils: { show: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
}));

const request = vi.mocked(HttpUtils.request);
const toast = vi.mocked(ToastUtils.show);
const hideLoading = vi.mocked(ToastUtils.hideLoading);

const bookId = "7";
const chapterText = (n: number) => Array.from({ length: 6 }, () => `第${n}章的正文。`.repeat(40)).join("\n");

/** Five chapters; the fourth (index 3) costs 50 coins and is refused until bought. */
function bookData(overrides: Record<string, unknown> = {}): Record<string, unknown> {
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

  answer = async (api: API, isError = true): Promise<unknown> => {
    const data = api.data ?? {};
    this.calls.push({ path: api.path, data: api.data, isError });
    switch (api.path) {
      case "/api/book/info":
        return this.book;
      case "/api/book/chapter": {
        const id = String(data.chapter_id);
        if (id === "offline") throw "Connecting timed out [10000ms]";
        if (this.locked.has(id)) throw { code: 8001, data: null, message: "请先购买本章" };
        return chapterData(Number(id.substring(1)));
      }
      case "/api/buy/buy":
        if (this.failBuy) throw { code: 500, data: null, message: "余额不足" };
        for (const chapterId of String(data.chapter_ids).split(",")) this.locked.delete(chapterId);
        return null;
      case "/api/buy/getPrice":
        return { price: this.price };
      default:
        return null;
    }
  };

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
  constructor(private readonly model: NovelViewModel) {}

  get offset(): number {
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
    if (index === this.index || index >= paths.length) return;
    this.index = index;
    this.model.changePage(paths[index]);
  }
}

let backend: FakeBackend;
const cache = () => new CacheUtil("book:" + bookId);
const recordKey = `record.${bookId}.json`;
const settle = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

function openModel(): { model: NovelViewModel; view: FakePageView; notified: () => number } {
  const model = new NovelViewModel(bookId);
  const view = new FakePageView(model);
  model.groupController.pageController.attach(view);
  let count = 0;
  model.addListener(() => count++);
  return { model, view, notified: () => count };
}

/** Opens the book and waits for the first chapter load and the delayed jump to the saved page. */
async function openBook(loads = true): Promise<{ model: NovelViewModel; view: FakePageView; notified: () => number }> {
  const opened = openModel();
  expect(await opened.model.getInfo()).toBe(true);
  if (loads) await vi.waitFor(() => expect(opened.notified()).toBeGreaterThan(0));
  await settle(15);
  return opened;
}

beforeAll(() => {
  setReaderMeasurer(new FixedTextMeasurer());
  window.innerWidth = 375;
  window.innerHeight = 667;
});

beforeEach(async () => {
  // Writes racing a cache clear are logged by the cache and are expected here.
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  setFileSystem(new MemoryFileSystem());
  CacheUtil.resetForTests();
  await freshUserStore();
  backend = new FakeBackend();
  request.mockReset();
  request.mockImplementation(backend.answer);
  vi.mocked(ToastUtils.show).mockClear();
  vi.mocked(ToastUtils.showLoading).mockClear();
  hideLoading.mockClear();
});

describe("opening a book", () => {
  it("opens a book never read on the cover and loads the first chapter behind it", async () => {
    const { model, view, notified } = await openBook();
    const [cover, first] = model.chapterList;
    expect(cover).toMatchObject({ isCover: true, index: 0, id: "", name: "", isBuy: false, price: 200 });
    expect(model.chapterList).toBe(model.bookInfo?.chapters);
    expect(first.chapterContent?.composition?.pages.length).toBeGreaterThan(1);
    expect(backend.chapterRequests()).toEqual(["c0"]);
    expect(notified()).toBe(1);
    expect(view.index).toBe(0);
    expect([model.chapterIndex, model.page]).toEqual([0, 1]);
    expect(await cache().getData(`${bookId}.json`)).toEqual(bookData());
    expect(await cache().getData("0.json")).toEqual(chapterData(0));
  });

  it.each([
    ["a negative chapter", { chapterIndex: -3, page: 2 }, 0, 2],
    ["missing keys", {}, 0, 0],
    ["a chapter past the end of the book", { chapterIndex: 40, page: 1 }, 4, 1],
    ["a page the chapter no longer has", { chapterIndex: 1, page: 99 }, 1, "last"],
  ])("reopens at the saved page for a record with %s", async (_, record, chapterIndex, page) => {
    await cache().putData(recordKey, record);
    const { model, view } = await openBook();
    expect(model.chapterIndex).toBe(chapterIndex);
    const rows = model.chapterList[chapterIndex + 1].page;
    expect(view.shown).toEqual(new IndexPath(chapterIndex + 1, typeof page === "number" ? page : rows - 1));
  });

  it("keeps the loading view for a book without a chapter list", async () => {
    backend.book = bookData({ chapter: null });
    const { model, notified } = await openBook(false);
    expect(model.bookInfo).toBeDefined();
    expect(model.chapterList).toEqual([]);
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
    const retry = model.getInfo();
    expect(model.openFailed).toBe(false);
    expect(notified()).toBe(2);
    await retry;
  });

  it("shows the stored book, refreshes the file in the background, and shows the new one next time", async () => {
    await cache().putData(`${bookId}.json`, bookData({ name: "旧名", is_book_case: 1 }));
    backend.book = bookData({ name: "新名" });
    const { model } = await openBook();
    expect(model.bookInfo).toMatchObject({ name: "旧名", isBookCase: true });
    expect(await cache().getData(`${bookId}.json`)).toEqual(bookData({ name: "新名" }));

    const next = await openBook();
    expect(next.model.bookInfo).toMatchObject({ name: "新名", isBookCase: false });
  });

  it("fetches the book again when the stored file no longer parses", async () => {
    await cache().put(`${bookId}.json`, '{"name": 5}');
    const { model } = await openBook();
    expect(model.bookInfo?.name).toBe("山河");
  });
});

describe("loading chapters", () => {
  it("prefers the chapter file and writes it back unchanged", async () => {
    const stored = { ...chapterData(0), content: "存着的正文" };
    await cache().putData("0.json", stored);
    const { model } = await openBook();
    expect(model.chapterList[1].chapterContent?.content).toBe("存着的正文");
    expect(backend.chapterRequests()).toEqual([]);
    expect(await cache().getData("0.json")).toEqual(stored);
  });

  it("turns a refusal with code 8001 into a locked entry and clears the whole book cache", async () => {
    const { model, notified } = await openBook();
    await cache().putData(recordKey, { chapterIndex: 1, page: 3 });
    const before = notified();

    expect(await model.getContent(4)).toBe("请先购买本章");
    const locked = model.chapterList[4];
    expect(locked.chapterContent).toMatchObject({ content: "", isPurchased: false, page: 1 });
    expect(locked.chapterContent?.composition).toBeUndefined();
    expect(model.groupController.indexPaths.filter((path) => path.section === 4)).toEqual([new IndexPath(4, 0)]);
    expect(notified()).toBe(before + 1);
    expect(backend.calls.at(-1)?.isError).toBe(false);
    await settle();
    for (const key of [`${bookId}.json`, "0.json", recordKey]) expect(await cache().get(key)).toBeUndefined();
  });

  it("keeps the reader's place through the cache clear of a refusal, which gives \"\" without a message", async () => {
    await cache().putData(recordKey, { chapterIndex: 1, page: 2 });
    const { model } = await openBook();
    expect(await model.getContent(4)).toBe("请先购买本章");
    await settle();
    expect(await cache().getData(recordKey)).toEqual({ chapterIndex: 1, page: 2 });
    expect(await cache().get("1.json")).toBeUndefined();

    model.changePage(new IndexPath(2, 3));
    request.mockRejectedValueOnce({ code: 8001, data: null });
    expect(await model.getContent(5, true)).toBe("");
    await settle();
    expect(await cache().getData(recordKey)).toEqual({ chapterIndex: 1, page: 3 });
  });

  it("leaves the entry unloaded and tells nobody when the chapter cannot be fetched; opening still shows the cover", async () => {
    backend.book = bookData({ chapter: [{ id: "offline", name: "断网" }] });
    const { model, notified } = await openBook(false);
    // The opening's own failed load lets the screen leave its loading view for the cover.
    expect(notified()).toBe(1);
    expect(await model.getContent(1)).toBeUndefined();
    expect(model.chapterList[1].chapterContent).toBeUndefined();
    expect(notified()).toBe(1);
  });

  it("reloads a loaded chapter only when forced, optionally without notifying", async () => {
    const { model, notified } = await openBook();
    const first = model.chapterList[1].chapterContent;
    expect(await model.getContent(1)).toBe("");
    expect(model.chapterList[1].chapterContent).toBe(first);
    expect(await model.getContent(1, true, false, false)).toBe("");
    expect(model.chapterList[1].chapterContent).not.toBe(first);
    expect(notified()).toBe(1);
  });
});

describe("settings", () => {
  it.each([
    [30, true],
    [14, false],
  ])("keeps the font size at %i and stores nothing", async (size, increase) => {
    await User.setFontSize(size);
    const { model, notified } = await openBook();
    const layout = model.chapterList[1].chapterContent?.composition;
    const before = notified();
    const store = vi.spyOn(User, "setFontSize");
    model.fontSize(increase);
    expect(model.textFont).toBe(size);
    expect(model.chapterList[1].chapterContent?.composition).toBe(layout);
    expect(notified()).toBe(before);
    expect(store).not.toHaveBeenCalled();
    store.mockRestore();
  });

  it("steps the font size, stores it and lays every loaded chapter out again", async () => {
    const { model } = await openBook();
    expect(model.textFont).toBe(22);
    const layout = model.chapterList[1].chapterContent?.composition;
    model.fontSize(true);
    expect(model.textFont).toBe(23);
    expect(User.fontSize).toBe(23);
    expect(model.chapterList[1].chapterContent?.composition).not.toBe(layout);
    expect(model.chapterList[1].chapterContent?.composition?.style.fontSize).toBe(23);
  });

  it.each([
    ["a smaller font", (model: NovelViewModel) => [1, 2, 3, 4, 5, 6].forEach(() => model.fontSize(false))],
    ["a larger font", (model: NovelViewModel) => [1, 2, 3, 4, 5, 6].forEach(() => model.fontSize(true))],
    ["night mode", (model: NovelViewModel) => model.setBackgroundMode(3)],
  ])("keeps the text on screen through %s, with the chapter before loaded in front", async (_, change) => {
    backend.locked.clear();
    await cache().putData(recordKey, { chapterIndex: 2, page: 3 });
    const { model, view } = await openBook();
    await settle();
    expect(model.chapterList[2].page).toBeGreaterThan(0);
    expect(view.shown).toEqual(new IndexPath(3, 3));
    const firstOnScreen = model.chapterList[3].chapterContent!.composition!.pages[3].start;

    change(model);
    const shown = view.shown!;
    const page = model.chapterList[3].chapterContent!.composition!.pages[shown.row];
    expect(shown.section).toBe(3);
    expect(firstOnScreen).toBeGreaterThanOrEqual(page.start);
    expect(firstOnScreen).toBeLessThan(page.start + page.length);
    expect([model.chapterIndex, model.page]).toEqual([2, shown.row]);
    await settle();
    expect(await cache().getData(recordKey)).toEqual({ chapterIndex: 2, page: shown.row });
  });

  it("keeps a purchase page on screen through a font change, and leaves the cover where it is", async () => {
    await cache().putData(recordKey, { chapterIndex: 3, page: 0 });
    const { model, view } = await openBook();
    await settle();
    expect(model.chapterList[3].page).toBeGreaterThan(1);
    model.fontSize(false);
    expect(view.shown).toEqual(new IndexPath(4, 0));

    view.jumpTo(0);
    await settle();
    model.fontSize(true);
    expect(view.index).toBe(0);
    await settle();
    expect(await cache().getData(recordKey)).toEqual({ chapterIndex: 0, page: 0 });
  });

  it("lays out again only when switching to or from night", async () => {
    const { model, notified } = await openBook();
    expect(model.backgroundMode).toBe(2);
    expect(model.style).toBe(RdStyle3);
    const layout = () => model.chapterList[1].chapterContent?.composition;
    const day = layout();

    model.setBackgroundMode(0);
    expect(model.style).toBe(RdStyle1);
    expect(layout()).toBe(day);
    expect([User.backgroundMode, User.backgroundLightMode]).toEqual([0, 0]);

    model.setBackgroundMode(3);
    const night = layout();
    expect(night).not.toBe(day);
    expect([User.backgroundMode, User.backgroundLightMode]).toEqual([3, 0]);

    model.setBackgroundMode(1);
    expect(layout()).not.toBe(night);

    const before = notified();
    model.setBackgroundMode(1);
    expect(notified()).toBe(before);
  });

  it("stores the page-turn mode only when it changes", async () => {
    const { model, notified } = await openBook();
    model.setNovelPageSwitch(1);
    expect(notified()).toBe(1);
    model.setNovelPageSwitch(0);
    expect([model.novelPageSwitch, User.novelPageSwitch, notified()]).toEqual([0, 0, 2]);
  });
});

describe("shelf and comments", () => {
  it("sets the shelf flag when the book is added and reports a failure", async () => {
    const { model } = await openBook();
    expect(await model.addBookshelf()).toBe(true);
    expect(model.bookInfo?.isBookCase).toBe(true);
    expect(toast).toHaveBeenCalledWith("加入成功！");

    request.mockRejectedValueOnce({ code: 500, message: "失败" });
    expect(await openModel().model.addBookshelf()).toBe(false);
    expect(hideLoading).toHaveBeenCalledTimes(2);
  });

  it("posts a comment on the current chapter and leaves the shelf flag as it was", async () => {
    await cache().putData(recordKey, { chapterIndex: 2, page: 0 });
    const { model } = await openBook();
    expect(await model.addComment("好看")).toBe(true);
    expect(backend.calls.at(-1)).toMatchObject({ path: "/api/comments/add", data: { book_id: bookId, chapter_id: "c2", content: "好看" } });
    expect(toast).toHaveBeenCalledWith("加入成功！");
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
    expect(model.chapterList[2].chapterContent).toBeUndefined();

    model.tapPrevPage();
    const lastOfChapter2 = new IndexPath(3, model.chapterList[3].page - 1);
    expect(view.shown).toEqual(lastOfChapter2);
    await settle();
    expect(model.chapterList[2].page).toBeGreaterThan(1);
    expect(view.shown).toEqual(lastOfChapter2);
    expect([model.chapterIndex, model.page]).toEqual([2, lastOfChapter2.row]);
  });

  it("jumps to the first page of a chosen chapter, and ignores the chapter already shown", async () => {
    backend.locked.clear();
    await cache().putData(recordKey, { chapterIndex: 2, page: 1 });
    const { model, view } = await openBook();
    backend.calls = [];

    await model.changeChapterPage(2);
    expect(backend.calls).toEqual([]);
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
    await model.changeChapterPage(0);
    expect(view.shown).toEqual(new IndexPath(1, 0));
    await settle();
    expect(await cache().getData(recordKey)).toEqual({ chapterIndex: 0, page: 0 });
    expect(backend.chapterRequests()).toEqual(["c0", "c1"]);

    await model.changeChapterPage(3);
    expect(view.shown).toEqual(new IndexPath(4, 0));
    await settle();
    expect(model.chapterList[5].page).toBeGreaterThan(0);
  });

  it("lets no page change overwrite the position while a jump waits for its loads", async () => {
    const { model } = await openBook();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    request.mockImplementation(async (api, isError) => {
      await gate;
      return backend.answer(api, isError);
    });
    const jump = model.changeChapterPage(2);
    expect(model.isJumping).toBe(true);
    model.changePage(new IndexPath(1, 3));
    expect([model.chapterIndex, model.page]).toEqual([0, 1]);
    await settle();
    expect(await cache().getData(recordKey)).toBeUndefined();
    release();
    await jump;
    expect([model.chapterIndex, model.page, model.isJumping]).toEqual([2, 0, false]);
  });

  it("keeps the place when the chosen chapter cannot be loaded", async () => {
    const { model, view } = await openBook();
    request.mockRejectedValue("Connecting timed out [10000ms]");
    await model.changeChapterPage(3);
    expect([model.chapterIndex, model.isJumping]).toEqual([0, false]);
    expect(view.index).toBe(0);
  });

  it("turns nothing past the last page and toasts only for an empty chapter list", async () => {
    const { model, view } = await openBook();
    await model.changeChapterPage(4);
    const last = model.groupController.indexPaths.length - 1;
    view.jumpTo(last);
    model.tapNextPage();
    expect(view.index).toBe(last);
    expect(toast).not.toHaveBeenCalled();

    backend.book = bookData({ chapter: null });
    await cache().clear();
    const empty = await openBook(false);
    empty.model.tapNextPage();
    expect(toast).toHaveBeenCalledWith("已经是最后一章");
  });

  it("turns the page when the spoken passage reaches the end of the page on screen", async () => {
    await cache().putData(recordKey, { chapterIndex: 0, page: 0 });
    const { model, view } = await openBook();
    const page = model.chapterList[1].chapterContent!.composition!.pages[0];
    const end = page.start + page.length;

    model.speechTextPos(end - 5, end + 5, 1);
    model.speechTextPos(end - 20, end - 1, 0);
    expect(view.shown).toEqual(new IndexPath(1, 0));

    model.speechTextPos(end - 5, end, 0);
    expect(view.shown).toEqual(new IndexPath(1, 1));
  });
});

describe("purchase", () => {
  it("reloads the chapter on screen in place once it is bought", async () => {
    await cache().putData(recordKey, { chapterIndex: 3, page: 0 });
    const { model, view } = await openBook();
    expect(view.shown).toEqual(new IndexPath(4, 0));
    const item = view.index;

    model.buyBook(50, [4], true);
    await settle();
    expect(backend.calls.find((call) => call.path === "/api/buy/buy")?.data).toEqual({
      money: 50,
      book_id: bookId,
      chapter_ids: "c3",
      subscribe: true,
    });
    expect(toast).toHaveBeenCalledWith("购买成功！");
    expect(model.chapterList[4]).toMatchObject({ isBuy: true });
    expect(model.chapterList[4].page).toBeGreaterThan(1);
    expect(view.index).toBe(item);
    expect(view.shown).toEqual(new IndexPath(4, 0));
  });

  it("marks a bulk purchase bought and reloads only the locked entries, keeping the page on screen", async () => {
    backend.locked = new Set(["c1", "c3"]);
    await cache().putData(recordKey, { chapterIndex: 2, page: 1 });
    const { model, view } = await openBook();
    await model.getContent(4);
    view.jumpTo(model.groupController.indexPaths.findIndex((path) => path.equals(new IndexPath(3, 1))));
    await settle();
    expect(model.chapterList[2].page).toBe(1);
    expect(model.chapterList[5].chapterContent).toBeUndefined();
    const requestsBefore = backend.chapterRequests().length;

    model.buyBook(100, [2, 4, 5]);
    await settle();
    expect(backend.calls.find((call) => call.path === "/api/buy/buy")?.data).toMatchObject({ chapter_ids: "c1,c3,c4", subscribe: false });
    expect([2, 4, 5].map((position) => model.chapterList[position].isBuy)).toEqual([true, true, true]);
    expect(backend.chapterRequests().slice(requestsBefore)).toEqual(["c1", "c3"]);
    expect(model.chapterList[2].page).toBeGreaterThan(1);
    expect(model.chapterList[5].chapterContent).toBeUndefined();
    expect(view.shown).toEqual(new IndexPath(3, 1));
  });

  it("changes nothing when the purchase is refused", async () => {
    await cache().putData(recordKey, { chapterIndex: 3, page: 0 });
    const { model } = await openBook();
    backend.failBuy = true;
    model.buyBook(50, [4]);
    await settle();
    expect(model.chapterList[4].isBuy).toBe(false);
    expect(model.chapterList[4].page).toBe(1);
    expect(hideLoading).toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalledWith("购买成功！");

    model.buyBook(50, []);
    expect(backend.calls.filter((call) => call.path === "/api/buy/buy")).toHaveLength(1);
  });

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
    expect(await model.calculatePrice([])).toBe(0);
    expect(backend.calls).toHaveLength(calls);
    request.mockRejectedValueOnce("Http status error [500]");
    await expect(model.calculatePrice([4])).rejects.toBe("Http status error [500]");
  });

  it("offers the paid chapters not yet bought for a bulk purchase", async () => {
    const { model } = await openBook();
    expect(model.purchasableChapters.map((chapter) => chapter.id)).toEqual(["c3"]);
  });
});
