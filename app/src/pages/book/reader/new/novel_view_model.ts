import { BookInfo, Chapter, ChapterContent } from "../../../../base/bean/book_info";
import { API } from "../../../../base/network/api";
import { HttpUtils } from "../../../../base/network/http_utils";
import { ChangeNotifier } from "../../../../base/provider/change_notifier";
import { CacheUtil } from "../../../../utils/cache_util";
import { User } from "../../../../utils/shared_pre";
import { ToastUtils } from "../../../../utils/toast";
import { readerStyleOf, type ReaderStyle } from "../../view_model/reader_style";
import { GroupController } from "../group_controller";
import { IndexPath } from "../index_path";
import { layoutChapter, prepareLayouts } from "../reader_layout";

/** The backend's answer for a chapter the user has to buy first. */
const chapterNotBought = 8001;
const nightMode = 3;
const pageTurnMillis = 100;
const initialJumpDelayMillis = 10;

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A whole number from a stored record or an answer: reals truncated, anything else absent. */
function wholeNumber(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) + 0 : undefined;
}

/** Background reads and writes never reach the reader: a failure only means the cache is not used. */
function quietly<T>(promise: Promise<T>): Promise<T | undefined> {
  return promise.catch(() => undefined);
}

/**
 * Everything the reader knows about one open book: the record and its chapter list (with
 * the cover entry at position 0, so chapter k sits at position k + 1), the loaded chapters
 * and their layouts, the reading position, the style and font size, and the page view's
 * controller. Also driven without a screen by read-aloud and by the book detail page.
 */
export class NovelViewModel extends ChangeNotifier {
  readonly bookId: string;
  bookInfo: BookInfo | undefined;
  style!: ReaderStyle;
  /** 0 green, 1 white, 2 parchment, 3 night. */
  backgroundMode!: number;
  textFont!: number;
  private _fileCache!: CacheUtil;
  /** 0-based index of the current chapter among the real chapters. */
  chapterIndex = 0;
  /** Page within the current chapter (0-based once a position is known). */
  page = 1;
  private _chapterList: Chapter[] | undefined;
  private _opening: Promise<boolean> | undefined;
  /** The last opening could not load the book (no network and nothing stored): the screen offers a retry. */
  openFailed = false;
  /** The place last read from or written to the reading record, once one is known. */
  private _record: { chapterIndex: number; page: number } | undefined;
  /** Where the last re-layout put the view: its page and the character it was kept for. */
  private _anchor: { path: IndexPath; offset: number } | undefined;
  isShowMenu = true;
  /** 1 pages slide sideways, 0 pages move vertically. */
  novelPageSwitch = 1;
  groupController!: GroupController;
  /** A chapter jump is running: page-change reports must not overwrite its target. */
  isJumping = false;

  constructor(bookId: string) {
    super();
    this.bookId = bookId;
    this.init();
  }

  init(): void {
    this._fileCache = new CacheUtil("book:" + this.bookId);
    this.textFont = User.fontSize;
    // Measured while the book and its first chapter load, so the first layout is warm.
    prepareLayouts([this.textFont]);
    this.backgroundMode = User.backgroundMode;
    this.style = readerStyleOf(this.backgroundMode);
    this.novelPageSwitch = User.novelPageSwitch;
    this.groupController = new GroupController();
  }

  /** The chapter list with the cover entry first; empty while no book is loaded. */
  get chapterList(): Chapter[] {
    return this._chapterList ?? [];
  }

  get currentChapter(): Chapter | undefined {
    return this.chapterList[this.chapterIndex + 1];
  }

  /** Chapters a bulk purchase can offer: real chapters not bought that cost at least one coin. */
  get purchasableChapters(): Chapter[] {
    return this.chapterList.filter((chapter) => !chapter.isCover && !chapter.isBuy && chapter.price >= 1);
  }

  /**
   * Loads the book (cache first) and opens it at the saved position. Completes with whether
   * the book could be set; the chapter load it starts is not waited for. A repeated call
   * shares the first one (the cover entry is inserted once); after a failure it tries again.
   */
  getInfo(): Promise<boolean> {
    if (this._opening === undefined) {
      if (this.openFailed) {
        this.openFailed = false;
        this.notifyListeners();
      }
      this._opening = this._open().then((opened) => {
        if (!opened) {
          this._opening = undefined;
          this.openFailed = true;
          this.notifyListeners();
        }
        return opened;
      });
    }
    return this._opening;
  }

  private async _open(): Promise<boolean> {
    const info = await this._loadBook();
    if (info === undefined) return false;
    this.bookInfo = info;
    this._chapterList = info.chapters;
    this._chapterList?.unshift(NovelViewModel._coverEntry());

    const record = await this._getReadingRecord();
    if (record === undefined) {
      void this.getContent(this.chapterIndex + 1).then((result) => this._showWithout(result));
      return true;
    }
    // A record past the last chapter (the book got shorter) opens the last chapter.
    const lastChapter = Math.max(0, this.chapterList.length - 2);
    this.chapterIndex = Math.min(Math.max(0, wholeNumber(record.chapterIndex) ?? 0), lastChapter);
    this.page = wholeNumber(record.page) ?? 0;
    if (this.page >= 0) this._record = { chapterIndex: this.chapterIndex, page: this.page };
    void this.getContent(this.chapterIndex + 1, false, true).then((result) => this._showWithout(result));
    return true;
  }

  /**
   * The first chapter load notifies the screen out of its loading view; when that load
   * fails (offline), a book with chapters still opens on its cover, and the chapter is
   * asked for again as the reader moves on.
   */
  private _showWithout(result: string | undefined): void {
    if (result === undefined && this.chapterList.length > 0) this.notifyListeners();
  }

  /**
   * The stored book, refreshed in the background for the next opening, or else the fetched
   * one. A stored record that no longer parses counts as none, so a bad file cannot keep
   * the book closed.
   */
  private async _loadBook(): Promise<BookInfo | undefined> {
    const stored = await this._getBook();
    const fromFile = stored === undefined ? undefined : NovelViewModel._parseBook(stored);
    if (fromFile !== undefined) {
      HttpUtils.request(API.bookInfo(this.bookId)).then(
        (data) => {
          if (data !== null && data !== undefined) void this._updateBook(data);
        },
        () => undefined,
      );
      return fromFile;
    }
    let data: unknown;
    try {
      data = await HttpUtils.request(API.bookInfo(this.bookId));
    } catch {
      return undefined;
    }
    const fetched = NovelViewModel._parseBook(data);
    if (fetched !== undefined) void this._updateBook(data);
    return fetched;
  }

  private static _parseBook(data: unknown): BookInfo | undefined {
    if (!isMap(data)) return undefined;
    try {
      return BookInfo.fromMap(data);
    } catch {
      return undefined;
    }
  }

  private static _coverEntry(): Chapter {
    const cover = new Chapter();
    cover.isCover = true;
    return cover;
  }

  /**
   * Loads and lays out the entry at a list position. Gives absent when nothing could be
   * loaded, "" when the entry is ready, or the backend's message when the chapter has to
   * be bought first (it then becomes a locked entry with one purchase page).
   */
  async getContent(
    position: number,
    isForcedUpdate = false,
    isInit = false,
    isNotifyListeners = true,
    isScroll = false,
  ): Promise<string | undefined> {
    const entry = this.chapterList[position];
    if (entry === undefined) return undefined;
    if (entry.isCover) return "";
    if (entry.chapterContent !== undefined && !isForcedUpdate) return "";

    const loaded = await this._loadChapter(entry);
    if (loaded === undefined) return undefined;
    const { content, data, message } = loaded;
    if (content.isPurchased) void this._updateCache(entry.index, data);
    // The refusal makes every stored chapter and the book file suspect, but not the reader's place.
    else void this._clearCache().then(() => this._restoreReadingRecord());

    layoutChapter(content, this.style, this.textFont);
    this._prepareNextFontSizes();
    const itemsBefore = entry.page;
    entry.chapterContent = content;
    this.groupController.calculateIndexPath(this);
    if (isNotifyListeners) this.notifyListeners();

    // Pages inserted in front of the current item push it back; follow it so the same page stays on screen.
    const inserted = entry.page - itemsBefore;
    if (isScroll && inserted > 0) {
      const controller = this.groupController.pageController;
      controller.jumpToPage(Math.trunc(controller.page ?? 0) + inserted);
    }
    if (isInit && (this.chapterIndex >= 0 || this.page > 0)) {
      const target = this._savedPageOf(this.chapterIndex + 1, this.page);
      setTimeout(() => {
        if (!this.disposed) this.groupController.jumpToIndexPath(target);
      }, initialJumpDelayMillis);
    }
    return message ?? "";
  }

  /** The saved page, or the entry's last page when the chapter has fewer pages now (larger font, locked). */
  private _savedPageOf(position: number, page: number): IndexPath {
    const rows = this.chapterList[position]?.page ?? 0;
    return new IndexPath(position, rows > 0 ? Math.min(page, rows - 1) : page);
  }

  /**
   * The chapter from its file, else from the backend. A refusal with code 8001 gives an
   * empty (locked) chapter and the backend's message; other failures give nothing.
   */
  private async _loadChapter(
    entry: Chapter,
  ): Promise<{ content: ChapterContent; data: JsonMap; message?: string } | undefined> {
    const stored = await this._getCache(entry.index);
    const fromFile = stored === undefined ? undefined : NovelViewModel._parseContent(stored);
    if (fromFile !== undefined && stored !== undefined) return { content: fromFile, data: stored };

    let data: JsonMap;
    let message: string | undefined;
    try {
      const answer = await HttpUtils.request(API.bookChapter(this.bookId, entry.id), false);
      if (!isMap(answer)) return undefined;
      data = answer;
    } catch (error) {
      if (!isMap(error) || error.code !== chapterNotBought) return undefined;
      data = { content: "" };
      message = error.message === undefined || error.message === null ? "" : String(error.message);
    }
    const content = NovelViewModel._parseContent(data);
    return content === undefined ? undefined : { content, data, message };
  }

  private static _parseContent(data: JsonMap): ChapterContent | undefined {
    try {
      return ChapterContent.fromMap(data);
    } catch {
      return undefined;
    }
  }

  private async _getCache(index: number): Promise<JsonMap | undefined> {
    const data = await quietly(this._fileCache.getData(`${index}.json`));
    return isMap(data) ? data : undefined;
  }

  private _updateCache(index: number, data: JsonMap): Promise<boolean | undefined> {
    return quietly(this._fileCache.putData(`${index}.json`, data));
  }

  /** Every chapter file, the book file and the reading record of this book go. */
  private _clearCache(): Promise<void> {
    return quietly(this._fileCache.clear());
  }

  private async _getBook(): Promise<JsonMap | undefined> {
    const data = await quietly(this._fileCache.getData(`${this.bookId}.json`));
    return isMap(data) ? data : undefined;
  }

  private _updateBook(data: unknown): Promise<boolean | undefined> {
    return quietly(this._fileCache.putData(`${this.bookId}.json`, data));
  }

  private async _getReadingRecord(): Promise<JsonMap | undefined> {
    const data = await quietly(this._fileCache.getData(`record.${this.bookId}.json`));
    return isMap(data) ? data : undefined;
  }

  private _saveReadingRecord(chapterIndex: number, page: number): void {
    if (chapterIndex < 0 || page < 0) return;
    this._record = { chapterIndex, page };
    void quietly(this._fileCache.putData(`record.${this.bookId}.json`, { chapterIndex, page }));
  }

  /** Writes the last known place again after the book's directory was cleared. */
  private _restoreReadingRecord(): void {
    if (this._record !== undefined) this._saveReadingRecord(this._record.chapterIndex, this._record.page);
  }

  /** The menu changes the size one step at a time: keep both neighbours warm for the loaded chapters. */
  private _prepareNextFontSizes(): void {
    const chapters = this.chapterList.flatMap((entry) => (entry.chapterContent ? [entry.chapterContent] : []));
    prepareLayouts([this.textFont - 1, this.textFont + 1], chapters, 100);
  }

  /** One step bigger or smaller, between 14 and 30. */
  fontSize(increase: boolean): void {
    if (increase) {
      if (this.textFont > 29) return;
      this.textFont += 1;
    } else {
      if (this.textFont < 15) return;
      this.textFont -= 1;
    }
    void User.setFontSize(this.textFont);
    this.reset();
    this._prepareNextFontSizes();
  }

  /** The day styles share one text colour, so only a switch to or from night needs new layouts. */
  setBackgroundMode(mode: number): void {
    if (mode === this.backgroundMode) return;
    const relayout = mode === nightMode || this.backgroundMode === nightMode;
    this.style = readerStyleOf(mode);
    this.backgroundMode = mode;
    if (relayout) this.reset();
    this.notifyListeners();
    void User.setBackgroundMode(mode);
  }

  setNovelPageSwitch(value: number): void {
    if (value === this.novelPageSwitch) return;
    this.novelPageSwitch = value;
    this.notifyListeners();
    void User.setNovelPageSwitch(value);
  }

  /**
   * New layouts for every loaded chapter in the current style and size. A new size changes
   * the page count of every loaded chapter, so the item index on screen would land on another
   * page or even another chapter: the view moves to the page now holding the first character
   * that was on screen, and that place is recorded.
   */
  reset(): void {
    const place = this._placeOnScreen();
    for (const entry of this.chapterList) {
      if (entry.chapterContent) layoutChapter(entry.chapterContent, this.style, this.textFont);
    }
    this.groupController.calculateIndexPath(this);
    this.notifyListeners();
    if (place !== undefined) this._returnTo(place.section, place.offset);
  }

  /**
   * The chapter page the view shows (a purchase page counts as offset 0), as its entry and
   * the offset of its first character; on the page a re-layout put it on, the character kept
   * then, so that steps in a row do not drift back a page each. The cover never moves.
   */
  private _placeOnScreen(): { section: number; offset: number } | undefined {
    if (this.isJumping) return undefined;
    const item = this.groupController.pageController.page;
    if (item === undefined) return undefined;
    const path = this.groupController.indexPaths[Math.trunc(item)];
    if (path === undefined || path.section === 0) return undefined;
    const anchor = this._anchor;
    if (anchor?.path.equals(path)) return { section: path.section, offset: anchor.offset };
    const page = this.chapterList[path.section]?.chapterContent?.composition?.pages[path.row];
    return { section: path.section, offset: page?.start ?? 0 };
  }

  private _returnTo(section: number, offset: number): void {
    const entry = this.chapterList[section];
    if (entry === undefined) return;
    const pages = entry.chapterContent?.composition?.pages ?? [];
    let row = 0;
    while (row + 1 < pages.length && pages[row + 1].start <= offset) row++;
    const path = new IndexPath(section, row);
    this._anchor = { path, offset };
    this.groupController.jumpToIndexPath(path);
    this.chapterIndex = entry.index;
    this.page = row;
    this._saveReadingRecord(this.chapterIndex, this.page);
  }

  /** Completes, once the request has finished, with whether the book is now on the shelf. */
  async addBookshelf(): Promise<boolean> {
    ToastUtils.showLoading();
    try {
      await HttpUtils.request(API.addBookCase(this.bookId));
    } catch {
      ToastUtils.hideLoading();
      return false;
    }
    ToastUtils.hideLoading();
    ToastUtils.show("加入成功！");
    if (this.bookInfo) this.bookInfo.isBookCase = true;
    this.notifyListeners();
    return true;
  }

  /** Posts a comment on the current chapter; completes with whether it was accepted. */
  async addComment(text: string): Promise<boolean> {
    ToastUtils.showLoading();
    try {
      await HttpUtils.request(API.addComments(this.bookId, this.currentChapter?.id ?? "", text));
    } catch {
      ToastUtils.hideLoading();
      return false;
    }
    ToastUtils.hideLoading();
    ToastUtils.show("加入成功！");
    return true;
  }

  /** The page view settled on a new item: remember it and load the neighbouring chapters. */
  changePage(path: IndexPath): void {
    if (this.isJumping) return;
    const list = this.chapterList;
    this.chapterIndex = list[path.section]?.index ?? 0;
    this.page = path.row;
    if (path.section >= 1) {
      void this.getContent(path.section - 1, false, false, true, true);
      if (path.section < list.length - 1) void this.getContent(path.section + 1);
    }
    this._saveReadingRecord(this.chapterIndex, this.page);
  }

  /** Jumps to the first page of real chapter `index`, chosen in the chapter list. */
  async changeChapterPage(index: number): Promise<void> {
    // On the cover the position already reads chapter 0, yet choosing it must still open it.
    if (index === this.chapterIndex && !this._showsCover()) return;
    this.isJumping = true;
    this.isShowMenu = false;
    try {
      if (index > 0) await this.getContent(index);
      // A target that could not be loaded has no page to show: the place stays where it is.
      if ((await this.getContent(index + 1)) === undefined) return;
      this.groupController.calculateIndexPath(this);
      this.groupController.jumpToIndexPath(new IndexPath(index + 1, 0));
      this.page = 0;
      this.chapterIndex = index;
    } finally {
      this.isJumping = false;
    }
    this._saveReadingRecord(index, 0);
    this.notifyListeners();
    // The page changes of the jump were ignored, so the chapter after it is loaded here: a
    // one-page target (a purchase page, a short chapter) would otherwise have no next page.
    void this.getContent(index + 2);
  }

  private _showsCover(): boolean {
    const item = this.groupController.pageController.page;
    return item !== undefined && this.groupController.indexPaths[Math.trunc(item)]?.section === 0;
  }

  tapNextPage(): void {
    if (this.chapterIndex + 1 < this.chapterList.length) {
      this.groupController.pageController.nextPage(pageTurnMillis);
    } else {
      ToastUtils.show("已经是最后一章");
    }
  }

  tapPrevPage(): void {
    const controller = this.groupController.pageController;
    if (controller.offset > 0) controller.previousPage(pageTurnMillis);
  }

  /**
   * Read-aloud reports the spoken passage as offsets into chapter `index`'s composed text;
   * once the passage reaches the end of the page on screen, turn to the next page.
   */
  speechTextPos(begin: number, end: number, index: number): void {
    if (index !== this.chapterIndex) return;
    const page = this.chapterList[index + 1]?.chapterContent?.composition?.pages[this.page];
    if (page === undefined) return;
    const pageEnd = page.start + page.length;
    if (begin <= pageEnd && pageEnd <= end) this.tapNextPage();
  }

  /**
   * Buys the chapters at the given list positions (not waited for). On success the bought
   * chapters that were shown locked are loaded in place; those in front of the current
   * chapter keep the page on screen where it is.
   */
  buyBook(price: number, positions: readonly number[], isSubscribe = false): void {
    if (positions.length === 0) return;
    const list = this.chapterList;
    const ids = positions.map((position) => list[position]?.id ?? "");
    ToastUtils.showLoading();
    HttpUtils.request(API.buyBookWithBookId(this.bookId, ids, isSubscribe, price)).then(
      () => {
        ToastUtils.hideLoading();
        ToastUtils.show("购买成功！");
        const current = this.chapterIndex + 1;
        for (const position of positions) {
          const entry = list[position];
          if (entry === undefined) continue;
          entry.isBuy = true;
          if (entry.chapterContent !== undefined && entry.chapterContent.composition === undefined) {
            void this.getContent(position, true, false, true, position < current);
          }
        }
      },
      () => ToastUtils.hideLoading(),
    );
  }

  /**
   * The backend's price for the chapters at the given positions: 0 for none, absent when
   * the answer carries no number. A failed request fails the operation.
   */
  async calculatePrice(positions: readonly number[]): Promise<number | undefined> {
    if (positions.length === 0) return 0;
    const list = this.chapterList;
    const ids = positions.map((position) => list[position]?.id ?? "");
    const data = await HttpUtils.request(API.calculatePrice(this.bookId, ids));
    return isMap(data) ? wholeNumber(data.price) : undefined;
  }
}
