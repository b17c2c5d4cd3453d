/*
 * Runs the real download view model against a fake backend and an in-memory file system, then
 * checks three things: the requests sent, the files left behind and the toast shown. The backend
 * records each request before answering it after a short delay, which lets tests count overlapping
 * requests and cancel at an exact point. Chapter ids have the form book-index and chapter texts
 * carry a marker word; the storage that fills up and the file checks depend on that marker.
 */
import type { API } from "../../base/network/api";
import { FakeStorage } from "../../platform/storage";
import { MemoryFileSystem, setFileSystem } from "../../platform/filesystem";
import { CacheUtil } from "../../utils/cache_util";
import type { Services } from "../../utils/services";
import { BookFiles, isBookStored } from "./book_download";
import { BookDownloadViewModel, downloadSummaryText } from "./book_download_view_model";
import { BookshelfBook } from "./bookshelf_book";

/** A backend of books whose chapters are free, bought or for sale; it can fail chapters and go offline. */
class FakeBackend {
  /**
   * In the order of arrival, including requests that then fail. Tests empty it between two
   * downloads to see only what the second one asks for.
   */
  readonly sent: { path: string; data: Record<string, unknown> | undefined }[] = [];
  /**
   * Holds chapter ids such as "4-3", not book ids; the record request of a book is not affected.
   */
  readonly failing = new Set<string>();
  offline = false;
  inFlight = 0;
  maxInFlight = 0;
  toasts: string[] = [];
  /** Called once per request after it was recorded, before it is answered. */
  onRequest: () => void = () => undefined;

  /**
   * Keyed by book id. A chapter's position in its array becomes the second half of its id.
   */
  constructor(readonly books: Record<string, { chapters: { price: number; isBuy?: boolean }[]; audio?: boolean }>) {}

  get services(): Services {
    return {
      request: (api: API) => this.answer(api),
      notices: { show: (text) => void this.toasts.push(text), showLoading: () => undefined, hideLoading: () => undefined },
    };
  }

  chapterRequests(): string[] {
    return this.sent.filter((r) => r.path === "/api/book/chapter").map((r) => String(r.data?.chapter_id));
  }

  private async answer(api: API): Promise<unknown> {
    this.sent.push({ path: api.path, data: api.data });
    // The hook sees its own request already in `sent` but not yet counted in `inFlight`. A cancel
    // made here still lets this request be answered.
    this.onRequest();
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    // Without a real wait, each request would finish before the next one overlapped it, and
    // `maxInFlight` would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 1));
    this.inFlight--;
    // Checked after the wait and the decrement, so a failing request is still counted as finished.
    // Offline fails the book record as well as the chapters.
    if (this.offline) throw "Connection failed";
    if (api.path === "/api/book/info") {
      const id = String(api.data?.id);
      const book = this.books[id];
      return {
        id,
        name: `书${id}`,
        article_type: book.audio ? 2 : 1,
        chapter: book.chapters.map((c, i) => ({
          id: `${id}-${i}`,
          name: `第${i + 1}章`,
          price: c.price,
          is_buy: c.isBuy ? 1 : 0,
        })),
      };
    }
    const chapterId = String(api.data?.chapter_id);
    if (this.failing.has(chapterId)) throw "Http status error [500]";
    // "7-3" splits into book 7 and index 3, so a book id here must not contain a hyphen.
    const [bookId, index] = chapterId.split("-");
    const chapter = this.books[bookId].chapters[Number(index)];
    // Refuses a chapter that costs something and is not bought; a download that asked for one
    // would show up in `sent`.
    if (chapter.price > 0 && !chapter.isBuy) throw { code: 8001, data: null, message: "本章为付费章节，购买后即可阅读" };
    return { chaptername: `第${Number(index) + 1}章`, content: `正文${chapterId}`, content_link: "" };
  }
}

/** A device whose storage fills up after `room` more chapter writes. */
class FillingFileSystem extends MemoryFileSystem {
  /**
   * Unlimited until a test sets it; taking one from Infinity leaves Infinity.
   */
  room = Infinity;
  async writeText(path: string, text: string): Promise<void> {
    // Only chapter texts contain this word. The book record holds just names and prices, so it is
    // written even when no room is left.
    if (text.includes("正文")) {
      // The error name that browsers use for a full storage quota. Nothing is passed on to the
      // parent class, so the failed write leaves no entry from here.
      if (this.room <= 0) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      this.room--;
    }
    return super.writeText(path, text);
  }
}

const free = (n: number) => Array.from({ length: n }, () => ({ price: 0 }));
const shelfBook = (id: string, isAudio = false) =>
  Object.assign(new BookshelfBook(), { id: `e${id}`, articleid: id, articlename: `书${id}`, isAudio });

let fs: FillingFileSystem;
let storage: FakeStorage;
// Files and storage start fresh for each test; a book stored by one test would otherwise cost the
// next one fewer requests.
beforeEach(() => {
  fs = new FillingFileSystem();
  setFileSystem(fs);
  CacheUtil.resetForTests();
  storage = new FakeStorage();
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Each call gives a new view model over the current file system, so a second call stands for a
 * later run of the app.
 */
function downloader(backend: FakeBackend): BookDownloadViewModel {
  return new BookDownloadViewModel(backend.services, storage);
}

const stored = (bookId: string, key: string) => BookFiles.cacheOf(bookId).getData(key);

describe("BookDownloadViewModel", () => {
  it("stores the book file and every free or bought chapter in the reader's files, never asks for a chapter for sale, and says so in one toast", async () => {
    const backend = new FakeBackend({
      "7": { chapters: [...free(2), { price: 30, isBuy: true }, { price: 30 }, { price: 40 }] },
    });
    const model = downloader(backend);
    await model.download([shelfBook("7")]);

    // Indexes 0 and 1 are free and 2 is bought; 3 and 4 are for sale, which gives the 2 in the
    // toast.
    expect(backend.chapterRequests()).toEqual(["7-0", "7-1", "7-2"]);
    // Marked as a download, so the backend neither records reading nor buys automatically.
    const chapterBodies = backend.sent.filter((r) => r.path === "/api/book/chapter").map((r) => r.data);
    expect(chapterBodies.every((data) => data?.download === true)).toBe(true);
    // The record is filed under the book's id and each chapter under its 0-based index.
    expect(await stored("7", "7.json")).toMatchObject({ id: "7", chapter: expect.any(Array) });
    expect(await stored("7", "2.json")).toMatchObject({ content: "正文7-2" });
    expect(await stored("7", "3.json")).toBeUndefined();
    expect(backend.toasts).toEqual(["已下载 1 本，2 章需购买"]);
    expect([model.isStored("7"), await isBookStored("7"), model.running]).toEqual([true, true, false]);
  });

  it("asks for persistent storage once, before the first request", async () => {
    const backend = new FakeBackend({ "1": { chapters: free(1) }, "2": { chapters: free(1) } });
    let persistBeforeFirstRequest: number | undefined;
    // The `??=` keeps the count seen at the first request and ignores the later ones.
    backend.onRequest = () => (persistBeforeFirstRequest ??= storage.persistRequests);
    const model = downloader(backend);
    await model.download([shelfBook("1")]);
    await model.download([shelfBook("2")]);
    expect([persistBeforeFirstRequest, storage.persistRequests]).toEqual([1, 1]);
  });

  it("keeps at most three requests in flight and shows each book's progress while it runs", async () => {
    const backend = new FakeBackend({ "1": { chapters: free(12) }, "2": { chapters: free(4) } });
    const model = downloader(backend);
    const seen: string[] = [];
    const sample = () => {
      const one = model.progressOf("1");
      const two = model.progressOf("2");
      seen.push(
        `${typeof one === "object" ? `${one.stored}/${one.total}` : one}|${typeof two === "object" ? `${two.stored}/${two.total}` : two}`,
      );
    };
    backend.onRequest = sample;
    model.addListener(sample);
    await model.download([shelfBook("1"), shelfBook("2")]);
    // Exactly three: the limit is not exceeded and is also reached.
    expect(backend.maxInFlight).toBe(3);
    expect(seen[0]).toBe("waiting|waiting");
    // The second book still waits while the first one counts up, so the books are taken in order.
    expect(seen.some((s) => /^\d+\/12\|waiting$/.test(s))).toBe(true);
    expect(seen.at(-1)).toBe("undefined|undefined");
    expect(backend.toasts).toEqual(["已下载 2 本"]);
  });

  it("a book stored before costs one request for its record; a chapter the reader stored is not fetched again", async () => {
    const backend = new FakeBackend({ "3": { chapters: free(4) } });
    // This text differs from what the backend would send, so fetching the chapter again would be
    // visible as an overwrite.
    await BookFiles.cacheOf("3").putData("1.json", { content: "读过的正文" });
    const model = downloader(backend);
    await model.download([shelfBook("3")]);
    expect(backend.chapterRequests()).toEqual(["3-0", "3-2", "3-3"]);
    expect(await stored("3", "1.json")).toEqual({ content: "读过的正文" });

    backend.sent.length = 0;
    await model.download([shelfBook("3")]);
    // The record is asked for again even though the book is stored; its chapters are not.
    expect(backend.sent.map((r) => r.path)).toEqual(["/api/book/info"]);
    expect(backend.toasts.at(-1)).toBe("已下载 1 本");
  });

  it("a failed chapter leaves the book unmarked, and the next download fetches only that chapter", async () => {
    const backend = new FakeBackend({ "4": { chapters: free(5) } });
    backend.failing.add("4-3");
    const model = downloader(backend);
    await model.download([shelfBook("4")]);
    // The four chapters that did arrive do not make it a downloaded book; the count is of whole
    // books.
    expect(backend.toasts).toEqual(["已下载 0 本，1 本未下载完，再点下载可继续"]);
    expect(model.isStored("4")).toBe(false);

    backend.failing.clear();
    backend.sent.length = 0;
    await model.download([shelfBook("4")]);
    expect(backend.chapterRequests()).toEqual(["4-3"]);
    expect(model.isStored("4")).toBe(true);
  });

  it("offline, a book stored before still counts as downloaded and one never stored does not", async () => {
    const backend = new FakeBackend({ "5": { chapters: free(2) }, "6": { chapters: free(2) } });
    const model = downloader(backend);
    await model.download([shelfBook("5")]);
    backend.offline = true;
    await model.download([shelfBook("5"), shelfBook("6")]);
    // The record request of book 5 fails too, so it is counted from the files already on the
    // device.
    expect(backend.toasts.at(-1)).toBe("已下载 1 本，1 本未下载完，再点下载可继续");
  });

  it("cancelling stops after the requests in flight and keeps what was stored for the next download", async () => {
    const backend = new FakeBackend({ "8": { chapters: free(30) }, "9": { chapters: free(3) } });
    const model = downloader(backend);
    backend.onRequest = () => {
      // Fires while the fifth chapter request is being recorded, so exactly five are sent and
      // those still in flight may finish.
      if (backend.chapterRequests().length === 5) model.cancel();
    };
    await model.download([shelfBook("8"), shelfBook("9")]);
    expect(backend.chapterRequests()).toHaveLength(5);
    expect(backend.sent.some((r) => r.data?.id === "9")).toBe(false);
    expect([backend.toasts, model.isStored("8"), model.running]).toEqual([["已取消下载"], false, false]);

    backend.onRequest = () => undefined;
    backend.sent.length = 0;
    await model.download([shelfBook("8")]);
    // 30 − 5 = 25: the five chapters requested before the cancel were all kept.
    expect(backend.chapterRequests()).toHaveLength(25);
  });

  it("a full disk stops the download with a clear message, leaves no empty chapter file and asks nothing more", async () => {
    const backend = new FakeBackend({ "10": { chapters: free(20) }, "11": { chapters: free(2) } });
    fs.room = 4;
    const model = downloader(backend);
    await model.download([shelfBook("10"), shelfBook("11")]);
    expect(backend.toasts).toEqual(["存储空间不足，已停止下载"]);
    // Four chapters fit and at most three requests are in flight, so no more than 4 + 3 = 7 can
    // have been sent when the disk is found full.
    expect(backend.chapterRequests().length).toBeLessThanOrEqual(7);
    expect(backend.sent.some((r) => r.data?.id === "11")).toBe(false);
    // The book's record also has a numeric name and must be left out. The filter would hide a
    // chapter of index 10 as well, but at most seven are requested, so none gets that far.
    const texts = [...fs.entries.entries()].filter(
      ([path, e]) => e.kind === "file" && /\/\d+\.json$/.test(path) && !path.endsWith("/10.json"),
    );
    expect(texts).toHaveLength(4);
    expect(texts.every(([, e]) => e.text.includes("正文"))).toBe(true);
    expect([model.isStored("10"), model.running]).toEqual([false, false]);
  });

  it("audio books are left out and said so; nothing selected asks for a selection", async () => {
    const backend = new FakeBackend({ "12": { chapters: free(1) } });
    const model = downloader(backend);
    await model.download([]);
    await model.download([shelfBook("12"), shelfBook("25", true)]);
    // The empty selection gets its own toast, and the audio book adds a note without lowering the
    // count of the other book.
    expect(backend.toasts).toEqual(["请选择下载的书籍", "已下载 1 本，有声书不支持下载"]);
    expect(backend.sent.some((r) => r.data?.id === "25")).toBe(false);
  });

  it("refreshMarks finds books stored on an earlier run and drops a book whose record the reader removed", async () => {
    const backend = new FakeBackend({ "13": { chapters: free(1) } });
    await downloader(backend).download([shelfBook("13")]);
    // This model downloaded nothing itself, so what it reports comes from the files.
    const later = downloader(backend);
    await later.refreshMarks(["13", "14"]);
    expect([later.isStored("13"), later.isStored("14")]).toEqual([true, false]);
    // Removes only the record; the chapter file stays, yet the book no longer counts as stored.
    await BookFiles.cacheOf("13").remove("13.json");
    await later.refreshMarks(["13"]);
    expect(later.isStored("13")).toBe(false);
  });
});

describe("downloadSummaryText", () => {
  // The last two rows fix the priority: full storage outranks cancelling, and either one replaces
  // the counts, so the two incomplete books are not mentioned.
  it.each([
    [{ books: 3, incomplete: 0, locked: 12, audio: 0, cancelled: false, storageFull: false }, "已下载 3 本，12 章需购买"],
    [{ books: 0, incomplete: 0, locked: 0, audio: 1, cancelled: false, storageFull: false }, "已下载 0 本，有声书不支持下载"],
    [{ books: 1, incomplete: 2, locked: 0, audio: 0, cancelled: true, storageFull: false }, "已取消下载"],
    [{ books: 1, incomplete: 2, locked: 0, audio: 0, cancelled: true, storageFull: true }, "存储空间不足，已停止下载"],
  ])("%j reads %s", (summary, text) => {
    expect(downloadSummaryText(summary)).toBe(text);
  });
});
