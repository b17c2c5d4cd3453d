import { BookInfo, Chapter, ChapterContent } from "../../../../base/bean/book_info";
import { isJsonMap, truncated, type JsonMap } from "../../../../base/bean/json_fields";
import { API } from "../../../../base/network/api";
import { ChangeNotifier } from "../../../../base/provider/change_notifier";
import { FetchedBooks } from "../../fetched_books";
import { BookshelfStore } from "../../../../utils/bookshelf_store";
import { CacheUtil } from "../../../../utils/cache_util";
import { appServices, requestWithLoading, type Services } from "../../../../utils/services";
import { User } from "../../../../utils/shared_pre";
import { getUserInfo } from "../../../../utils/user_info";
import { readerStyleOf, type ReaderStyle } from "../../view_model/reader_style";
import { ChapterPages, KEPT_AROUND } from "../chapter_pages";
import { GroupController } from "../group_controller";
import { IndexPath } from "../index_path";
import { pageLookOf, type PageLook } from "../page_look";
import { layoutChapter, prepareLayouts } from "../reader_layout";
import type { TextComposition, TextPage } from "../text_composition";
import { whenIdle } from "./idle_work";

/** The backend's answer for a chapter the user has to buy first. */
const chapterNotBought = 8001;
const pageTurnMillis = 100;
const initialJumpDelayMillis = 10;

/** How `getContent` loads an entry. */
export interface ContentOptions {
  /** Load again even when the entry has content (a purchase unlocked it). */
  isForcedUpdate?: boolean;
  /** The opening load: afterwards move the view to the saved page. */
  isInit?: boolean;
  /** Notify the listeners after the load (default true). */
  isNotifyListeners?: boolean;
  /** The entry lies before the page on screen: keep that page on screen when its pages are inserted. */
  isScroll?: boolean;
  /**
   * A chapter with no pages yet gets them from the idle near work rather than when the load
   * finishes (the neighbours a turn loads); callers that use the pages at once leave it unset.
   */
  isLaidOutWhenIdle?: boolean;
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
  /** Steps of 行距 and 边距 (0 to 2) and the page look they give. */
  lineSpacingStep!: number;
  marginStep!: number;
  pageLook!: PageLook;
  /** The book reopens on its saved page: the page view stays hidden until it is there, so the cover never shows first. */
  isOpeningAtPlace = false;
  /** A search result opened: the passage marked on its page until another place is opened. */
  searchMatch: { chapterIndex: number; begin: number; end: number } | undefined;
  private _fileCache!: CacheUtil;
  /** 0-based index of the current chapter among the real chapters. */
  chapterIndex = 0;
  /** Page within the current chapter (0-based once a position is known). */
  page = 1;
  private _chapterList: Chapter[] | undefined;
  /** The layouts of the loaded chapters and the chapters that failed to load, beside the records. */
  readonly pages = new ChapterPages();
  private _opening: Promise<boolean> | undefined;
  /** The last opening could not load the book (no network and nothing stored): the screen offers a retry. */
  openFailed = false;
  /** The reading place last written, once one is known: the page a turn is heading to as soon as it is known. */
  private _place: { chapterIndex: number; page: number } | undefined;
  /** Where the last re-layout put the view: its page and the character it was kept for. */
  private _anchor: { path: IndexPath; offset: number } | undefined;
  private readonly _retrying = new Set<Chapter>();
  /** Cancels the idle step of the near chapters' work that is waiting, when one is. */
  private _cancelNearWork: (() => void) | undefined;
  /** A chapter coming near, laid out in one idle step, its pages put in the view in the next. */
  private _prepared: { entry: Chapter; content: ChapterContent; composition: TextComposition | undefined } | undefined;
  isShowMenu = true;
  /** 1 pages slide sideways, 0 pages move vertically. */
  novelPageSwitch = 1;
  groupController!: GroupController;
  /** A chapter jump is running: page-change reports must not overwrite its target. */
  isJumping = false;

  constructor(
    bookId: string,
    private readonly services: Services = appServices,
    private readonly shelf: BookshelfStore = BookshelfStore.instance,
  ) {
    super();
    this.bookId = bookId;
    this.init();
  }

  init(): void {
    this._fileCache = new CacheUtil("book:" + this.bookId);
    this.textFont = User.fontSize;
    // Measured while the book and its first chapter load, so the first layout is warm.
    prepareLayouts([this.textFont]);
    this.lineSpacingStep = User.lineSpacingStep;
    this.marginStep = User.marginStep;
    this.pageLook = pageLookOf(this.lineSpacingStep, this.marginStep);
    this.backgroundMode = User.backgroundMode;
    this.style = readerStyleOf(this.backgroundMode);
    this.novelPageSwitch = User.novelPageSwitch;
    this.groupController = new GroupController();
  }

  /** The chapter list with the cover entry first; empty while no book is loaded. */
  get chapterList(): Chapter[] {
    return this._chapterList ?? [];
  }

  /** Whether `chapterIndex` and `page` are a real place (read from the record or reached since), not the defaults. */
  get isPlaceKnown(): boolean {
    return this._place !== undefined;
  }

  get currentChapter(): Chapter | undefined {
    return this.chapterList[this.chapterIndex + 1];
  }

  /** The layout of the entry at a list position, when it is loaded and readable. */
  compositionAt(position: number): TextComposition | undefined {
    return this.pages.compositionOf(this.chapterList[position]);
  }

  /** Items the entry occupies in the page view (see `ChapterPages.pageCount`). */
  pageCount(entry: Chapter): number {
    return this.pages.pageCount(entry);
  }

  /** The entry could not be loaded: its one page offers a retry. */
  isLoadFailed(entry: Chapter): boolean {
    return this.pages.isFailed(entry);
  }

  isRetrying(entry: Chapter): boolean {
    return this._retrying.has(entry);
  }

  /** Whether the book is on the shelf, as the shelf's one owner knows it. */
  get isOnShelf(): boolean {
    return this.shelf.isOnShelf(this.bookId) ?? this.bookInfo?.isBookCase === true;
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
      void this.getContent(this.chapterIndex + 1);
      return true;
    }
    // A record past the last chapter (the book got shorter) opens the last chapter.
    const lastChapter = Math.max(0, this.chapterList.length - 2);
    this.chapterIndex = Math.min(Math.max(0, truncated(record.chapterIndex) ?? 0), lastChapter);
    this.page = truncated(record.page) ?? 0;
    if (this.page >= 0) this._place = { chapterIndex: this.chapterIndex, page: this.page };
    this.isOpeningAtPlace = this.chapterList[this.chapterIndex + 1] !== undefined;
    void this.getContent(this.chapterIndex + 1, { isInit: true });
    return true;
  }

  /**
   * The stored book, refreshed in the background for the next opening, or else the fetched
   * one. A stored record that no longer parses counts as none, so a bad file cannot keep
   * the book closed. The shelf flag of a fresh record is the backend's word; a stored one
   * only says something while nothing newer is known.
   */
  private async _loadBook(): Promise<BookInfo | undefined> {
    // The detail page has just fetched it: the reader does not ask again.
    const handed = FetchedBooks.take(this.bookId);
    const fromDetail = handed === undefined ? undefined : this._useFetched(handed);
    if (fromDetail !== undefined) return fromDetail;
    const stored = await this._getBook();
    const fromFile = stored === undefined ? undefined : NovelViewModel._parseBook(stored);
    if (fromFile !== undefined) {
      if (this.shelf.isOnShelf(this.bookId) === undefined) this.shelf.note(this.bookId, fromFile.isBookCase);
      this.services.request(API.bookInfo(this.bookId)).then(
        (data) => {
          if (data === null || data === undefined) return;
          void this._updateBook(data);
          const fresh = NovelViewModel._parseBook(data);
          if (fresh !== undefined) this.shelf.note(this.bookId, fresh.isBookCase);
        },
        () => undefined,
      );
      return fromFile;
    }
    let data: unknown;
    try {
      data = await this.services.request(API.bookInfo(this.bookId));
    } catch {
      return undefined;
    }
    return this._useFetched(data);
  }

  /** A fresh answer: the book, stored for the next opening, with the backend's shelf flag. */
  private _useFetched(data: unknown): BookInfo | undefined {
    const fetched = NovelViewModel._parseBook(data);
    if (fetched !== undefined) {
      void this._updateBook(data);
      this.shelf.note(this.bookId, fetched.isBookCase);
    }
    return fetched;
  }

  private static _parseBook(data: unknown): BookInfo | undefined {
    if (!isJsonMap(data)) return undefined;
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
   * loaded (the entry then shows a page offering a retry), "" when the entry is ready, or
   * the backend's message when the chapter has to be bought first (it then becomes a
   * locked entry with one purchase page).
   */
  async getContent(position: number, options: ContentOptions = {}): Promise<string | undefined> {
    const {
      isForcedUpdate = false,
      isInit = false,
      isNotifyListeners = true,
      isScroll = false,
      isLaidOutWhenIdle = false,
    } = options;
    const entry = this.chapterList[position];
    if (entry === undefined) return undefined;
    if (entry.isCover) return "";
    if (entry.chapterContent !== undefined && !isForcedUpdate) {
      await this._layOutAgain(entry, { isInit, isNotifyListeners, isScroll });
      return "";
    }

    const loaded = await this._loadChapter(entry);
    // Counted once the load is done: another load of the entry may have given it pages meanwhile.
    const itemsBefore = this.pageCount(entry);
    if (loaded === undefined) {
      // Reading on must not jump over text the reader never saw: the chapter keeps a page of its own.
      if (entry.chapterContent === undefined && !this.pages.isFailed(entry)) {
        this.pages.setFailed(entry, true);
        this._afterLoad(entry, itemsBefore, { isInit, isNotifyListeners, isScroll });
      }
      return undefined;
    }
    const { content, data, message } = loaded;
    if (content.isPurchased) void this._updateCache(entry.index, data);
    else void this._refreshAfterRefusal(entry.index);

    this.pages.setFailed(entry, false);
    entry.chapterContent = content;
    // A page the view shows (a retry page) is replaced at once; a chapter without one can wait.
    if (isLaidOutWhenIdle && itemsBefore === 0 && this._lacksPages(entry)) {
      this._prepareNextFontSizes([content]);
      this._scheduleNearWork();
      return message ?? "";
    }
    this.pages.layOut(content, this.textFont, this.pageLook);
    this._prepareNextFontSizes();
    this._afterLoad(entry, itemsBefore, { isInit, isNotifyListeners, isScroll });
    return message ?? "";
  }

  /** A loaded chapter whose layout was dropped far from the reading place is near again: its pages come back from the text in memory. */
  private async _layOutAgain(entry: Chapter, options: ContentOptions): Promise<void> {
    // As after a load, the pages arrive once the page view's report has been handled.
    await Promise.resolve();
    const content = entry.chapterContent;
    if (this.disposed || content === undefined || !content.isPurchased || this.pages.compositionOf(entry) !== undefined) return;
    // The view may have moved on meanwhile: a chapter no longer near stays without pages (a
    // jump's own chapters are near the place it is heading to, not the page still on screen).
    const section = this._pathOnScreen()?.section ?? this.chapterIndex + 1;
    if (!this.isJumping && Math.abs(entry.index + 1 - section) > KEPT_AROUND) return;
    this.pages.layOut(content, this.textFont, this.pageLook);
    this._afterLoad(entry, 0, options);
  }

  /**
   * Only the chapters near the page on screen (the current chapter while no view is mounted)
   * keep their layouts; the view loses the pages of the others and stays on its page.
   */
  private _keepNear(): void {
    const path = this._pathOnScreen();
    if (!this.pages.keepNear(this.chapterList, path?.section ?? this.chapterIndex + 1)) return;
    this.groupController.calculateIndexPath(this);
    this.notifyListeners();
    if (path !== undefined) this.groupController.jumpToIndexPath(path);
  }

  /** The page the view shows, absent while no view is mounted. */
  private _pathOnScreen(): IndexPath | undefined {
    const item = this.groupController.pageController.page;
    return item === undefined ? undefined : this.groupController.indexPaths[Math.trunc(item)];
  }

  private _afterLoad(entry: Chapter, itemsBefore: number, options: ContentOptions): void {
    const position = entry.index + 1;
    this.groupController.calculateIndexPath(this);
    if (options.isNotifyListeners !== false) this.notifyListeners();

    // Pages inserted in front of the current item push it back; follow it so the same page stays on screen.
    const inserted = this.pageCount(entry) - itemsBefore;
    if (options.isScroll && inserted !== 0) {
      const controller = this.groupController.pageController;
      controller.jumpToPage(Math.trunc(controller.page ?? 0) + inserted);
    }
    if (options.isInit && (this.chapterIndex >= 0 || this.page > 0)) {
      const target = this._savedPageOf(position, this.page);
      // The opening waits for the page view to be mounted; a view already showing the book (a
      // retried chapter) moves at once, so the chapter's first page never shows in between.
      if (!this.isOpeningAtPlace && this.groupController.pageController.hasClients) {
        this.groupController.jumpToIndexPath(target);
        return;
      }
      setTimeout(() => {
        if (this.disposed) return;
        this.groupController.jumpToIndexPath(target);
        if (this.isOpeningAtPlace) {
          this.isOpeningAtPlace = false;
          this.notifyListeners();
        }
      }, initialJumpDelayMillis);
    }
  }

  /**
   * Loads again a chapter that could not be loaded (the user asked, or the network is
   * back). The saved page of the chapter on screen is restored once its pages are there.
   */
  async retryChapter(entry: Chapter): Promise<void> {
    if (!this.pages.isFailed(entry) || this._retrying.has(entry)) return;
    this._retrying.add(entry);
    this.notifyListeners();
    const position = entry.index + 1;
    try {
      // Only a known place is returned to: before one, `page` holds its default, not a page read.
      await this.getContent(position, {
        isInit: entry.index === this.chapterIndex && this.isPlaceKnown,
        isScroll: position < this._sectionOnScreen(),
      });
    } finally {
      this._retrying.delete(entry);
      if (!this.disposed) this.notifyListeners();
    }
  }

  /** The network is back: what could not be loaded is loaded again, the book itself or its chapters. */
  retryFailedLoads(): void {
    if (this.openFailed) void this.getInfo();
    for (const entry of this.pages.failedEntries) void this.retryChapter(entry);
  }

  private _sectionOnScreen(): number {
    const item = this.groupController.pageController.page;
    return item === undefined ? 0 : (this.groupController.indexPaths[Math.trunc(item)]?.section ?? 0);
  }

  /** The saved page, or the entry's last page when the chapter has fewer pages now (larger font, locked). */
  private _savedPageOf(position: number, page: number): IndexPath {
    const entry = this.chapterList[position];
    const rows = entry === undefined ? 0 : this.pageCount(entry);
    return new IndexPath(position, rows > 0 ? Math.min(page, rows - 1) : page);
  }

  /**
   * The chapter from its file, else from the backend. A refusal with code 8001 gives an
   * empty (locked) chapter and the backend's message; other failures give nothing.
   */
  private async _loadChapter(entry: Chapter): Promise<{ content: ChapterContent; data: JsonMap; message?: string } | undefined> {
    const stored = await this._getCache(entry.index);
    const fromFile = stored === undefined ? undefined : NovelViewModel._parseContent(stored);
    if (fromFile !== undefined && stored !== undefined) return { content: fromFile, data: stored };

    let data: JsonMap;
    let message: string | undefined;
    try {
      const answer = await this.services.request(API.bookChapter(this.bookId, entry.id), false);
      if (!isJsonMap(answer)) return undefined;
      data = answer;
    } catch (error) {
      if (!isJsonMap(error) || error.code !== chapterNotBought) return undefined;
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
    return isJsonMap(data) ? data : undefined;
  }

  private _updateCache(index: number, data: JsonMap): Promise<boolean | undefined> {
    return quietly(this._fileCache.putData(`${index}.json`, data));
  }

  /**
   * After a refusal only two files can be stale: the chapter's own, which goes, and the
   * book file, whose chapter list carries the bought flags: it is fetched again now and
   * replaced when the answer comes (kept as it is otherwise, so a book stored for reading
   * offline always opens). The other chapters and the reading record stay.
   */
  private async _refreshAfterRefusal(index: number): Promise<void> {
    await quietly(this._fileCache.remove(`${index}.json`));
    const data = await quietly(this.services.request(API.bookInfo(this.bookId), false));
    if (isJsonMap(data)) await this._updateBook(data);
  }

  private async _getBook(): Promise<JsonMap | undefined> {
    const data = await quietly(this._fileCache.getData(`${this.bookId}.json`));
    return isJsonMap(data) ? data : undefined;
  }

  private _updateBook(data: unknown): Promise<boolean | undefined> {
    return quietly(this._fileCache.putData(`${this.bookId}.json`, data));
  }

  private async _getReadingRecord(): Promise<JsonMap | undefined> {
    const data = await quietly(this._fileCache.getData(`record.${this.bookId}.json`));
    return isJsonMap(data) ? data : undefined;
  }

  private _saveReadingRecord(chapterIndex: number, page: number): void {
    if (chapterIndex < 0 || page < 0) return;
    this._place = { chapterIndex, page };
    void quietly(this._fileCache.putData(`record.${this.bookId}.json`, { chapterIndex, page }));
  }

  /** Writes the reading place again: the app is leaving the screen and may be ended without warning. */
  saveReadingPlace(): void {
    if (this._place !== undefined) this._saveReadingRecord(this._place.chapterIndex, this._place.page);
  }

  /** The menu changes the size one step at a time: keep both neighbours warm for the loaded chapters. */
  private _prepareNextFontSizes(waiting: readonly ChapterContent[] = []): void {
    const chapters = [...this.pages.laidOutTexts, ...waiting];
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

  /** 行距 one of its three steps; the page is laid out again keeping the text on screen, as for a new font size. */
  setLineSpacingStep(step: number): void {
    if (step === this.lineSpacingStep) return;
    this.lineSpacingStep = step;
    this.pageLook = pageLookOf(this.lineSpacingStep, this.marginStep);
    void User.setLineSpacingStep(step);
    this.reset();
  }

  /** 边距 one of its three steps, laid out again like 行距. */
  setMarginStep(step: number): void {
    if (step === this.marginStep) return;
    this.marginStep = step;
    this.pageLook = pageLookOf(this.lineSpacingStep, this.marginStep);
    void User.setMarginStep(step);
    this.reset();
  }

  /** Colours are painted, not laid out: a new style repaints the same pages, and the place stays. */
  setBackgroundMode(mode: number): void {
    if (mode === this.backgroundMode) return;
    this.style = readerStyleOf(mode);
    this.backgroundMode = mode;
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
   * New layouts for every loaded chapter at the current font size. A new size changes the
   * page count of every loaded chapter, so the item index on screen would land on another
   * page or even another chapter: the view moves to the page now holding the first character
   * that was on screen, and that place is recorded.
   */
  reset(): void {
    const place = this._placeOnScreen();
    // Far layouts the near work has not dropped yet are dropped rather than laid out again,
    // and a chapter it laid out at the old size is laid out again by it.
    this._prepared = undefined;
    if (place !== undefined) this.pages.keepNear(this.chapterList, place.section);
    for (const content of this.pages.laidOutTexts) this.pages.layOut(content, this.textFont, this.pageLook);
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
    const page = this.compositionAt(path.section)?.pages[path.row];
    return { section: path.section, offset: page?.start ?? 0 };
  }

  private _returnTo(section: number, offset: number): void {
    const entry = this.chapterList[section];
    if (entry === undefined) return;
    const pages = this.compositionAt(section)?.pages ?? [];
    let row = 0;
    while (row + 1 < pages.length && pages[row + 1].start <= offset) row++;
    const path = new IndexPath(section, row);
    this._anchor = { path, offset };
    this.groupController.jumpToIndexPath(path);
    this.chapterIndex = entry.index;
    this.page = row;
    this._saveReadingRecord(this.chapterIndex, this.page);
  }

  /** Adds the book through the shelf's owner; completes, once the request has finished, with whether it is on the shelf now. */
  async addBookshelf(): Promise<boolean> {
    const added = await this.shelf.add([this.bookId]);
    if (!added) return false;
    if (this.bookInfo) this.bookInfo.isBookCase = true;
    this.notifyListeners();
    return true;
  }

  /** Posts a comment on the current chapter; completes with whether it was accepted. */
  async addComment(text: string): Promise<boolean> {
    const api = API.addComments(this.bookId, this.currentChapter?.id ?? "", text);
    return (await requestWithLoading(this.services, api, "加入成功！")) !== undefined;
  }

  /**
   * The page view knows where a turn goes (the finger was lifted, a tap started the
   * animation): the place is written now, not when the page settles, so closing or
   * reloading the app during the turn keeps it.
   */
  pageTargetKnown(path: IndexPath): void {
    if (this.isJumping) return;
    const entry = this.chapterList[path.section];
    if (entry === undefined || this.pages.isFailed(entry)) return;
    this._saveReadingRecord(entry.index, path.row);
  }

  /** The page view settled on a new item: remember it and load the neighbouring chapters. */
  changePage(path: IndexPath): void {
    if (this.isJumping) return;
    const list = this.chapterList;
    const entry = list[path.section];
    const chapterIndex = entry?.index ?? 0;
    // A retry page is no reading place: the saved page of its chapter stays until it loads.
    const failed = entry !== undefined && this.pages.isFailed(entry);
    if (!failed || chapterIndex !== this.chapterIndex) this.page = failed ? 0 : path.row;
    this.chapterIndex = chapterIndex;
    if (path.section >= 1) {
      this._loadNeighbour(path.section - 1, true);
      this._loadNeighbour(path.section + 1, false);
    }
    this._scheduleNearWork();
    // The turn's target was written as soon as it was known: the place it settles on is not written twice.
    const written = this._place;
    if (!failed && (written?.chapterIndex !== this.chapterIndex || written.page !== this.page))
      this._saveReadingRecord(this.chapterIndex, this.page);
  }

  /** A neighbour not loaded yet (or that failed to load) is loaded now; either way it gets its pages from the near work. */
  private _loadNeighbour(position: number, isScroll: boolean): void {
    const entry = this.chapterList[position];
    if (entry !== undefined && entry.chapterContent === undefined && !this._retrying.has(entry))
      void this.getContent(position, { isScroll, isLaidOutWhenIdle: true });
  }

  /** A loaded chapter that can be read and has no pages: one dropped far from the place. */
  private _lacksPages(entry: Chapter | undefined): entry is Chapter & { chapterContent: ChapterContent } {
    const content = entry?.chapterContent;
    return (
      content !== undefined && content.isPurchased && content.content !== "" && this.pages.compositionOf(entry) === undefined
    );
  }

  /**
   * The turns leave the near chapters' work to idle moments, one step each: a chapter coming
   * near is laid out, its pages are put in the view in the next step (each well under a
   * frame's worth of a slow phone's time), and once the near chapters all have pages the far
   * ones lose theirs. Pages added or dropped in front move the view to keep its page, so no
   * step runs while a turn animates or a finger is on the view: it waits for the next moment.
   */
  private _scheduleNearWork(): void {
    if (this._cancelNearWork !== undefined) return;
    this._cancelNearWork = whenIdle(() => {
      this._cancelNearWork = undefined;
      // A jump settles its own chapters and asks again once it is done.
      if (this.disposed || this.isJumping) return;
      if (this.groupController.pageController.isMoving || this._nearStep()) this._scheduleNearWork();
    });
  }

  /** One step of the near chapters' work; gives whether more may follow. */
  private _nearStep(): boolean {
    const section = this._pathOnScreen()?.section ?? this.chapterIndex + 1;
    const prepared = this._prepared;
    if (prepared !== undefined) {
      this._prepared = undefined;
      const { entry, content, composition } = prepared;
      const position = entry.index + 1;
      if (entry.chapterContent === content && this._lacksPages(entry) && Math.abs(position - section) <= KEPT_AROUND) {
        this.pages.place(content, composition);
        this._afterLoad(entry, 0, { isScroll: position < section });
      }
      return true;
    }
    const list = this.chapterList;
    const entry = [-1, 1, -2, 2].map((delta) => list[section + delta]).find((near) => this._lacksPages(near));
    if (entry !== undefined) {
      const content = entry.chapterContent;
      this._prepared = { entry, content, composition: layoutChapter(content, this.textFont, this.pageLook) };
      return true;
    }
    this._keepNear();
    return false;
  }

  /** Does what is left of the near chapters' work at once. */
  private _finishNearWork(): void {
    this._cancelNearWork?.();
    this._cancelNearWork = undefined;
    while (this._nearStep());
  }

  /**
   * A turn is starting (a tap, a drag): on the first or last page of a chapter, a chapter
   * next to it still waiting for its pages gets them now, so the turn never passes over it.
   */
  prepareTurn(): void {
    if (this.isJumping) return;
    const path = this._pathOnScreen();
    const entry = path === undefined ? undefined : this.chapterList[path.section];
    if (path === undefined || entry === undefined) return;
    const list = this.chapterList;
    const isFirst = path.row === 0;
    const isLast = path.row >= this.pageCount(entry) - 1;
    if ((isFirst && this._lacksPages(list[path.section - 1])) || (isLast && this._lacksPages(list[path.section + 1])))
      this._finishNearWork();
  }

  /** Jumps to the first page of real chapter `index`, chosen in the chapter list. */
  async changeChapterPage(index: number): Promise<void> {
    // On the cover the position already reads chapter 0, yet choosing it must still open it.
    if (index === this.chapterIndex && !this._showsCover()) return;
    this.isJumping = true;
    this.isShowMenu = false;
    try {
      if (index > 0) await this.getContent(index);
      await this.getContent(index + 1);
      // A target without any page (no such chapter) leaves the place where it is.
      const target = this.chapterList[index + 1];
      if (target === undefined || this.pageCount(target) === 0) return;
      this.groupController.calculateIndexPath(this);
      this.groupController.jumpToIndexPath(new IndexPath(index + 1, 0));
      this.page = 0;
      this.chapterIndex = index;
    } finally {
      this.isJumping = false;
    }
    this._saveReadingRecord(index, 0);
    this._keepNear();
    this._scheduleNearWork();
    this.notifyListeners();
    // The page changes of the jump were ignored, so the chapter after it is loaded here: a
    // one-page target (a purchase page, a short chapter) would otherwise have no next page.
    void this.getContent(index + 2);
  }

  /** The real chapters of the book, the cover entry not counted. */
  get chapterCount(): number {
    return Math.max(0, this.chapterList.length - 1);
  }

  /** 上一章 / 下一章: the first page of the chapter before or after the current one; at the ends a toast says why nothing moves. */
  stepChapter(delta: -1 | 1): Promise<void> {
    const onCover = this._showsCover();
    const target = onCover && delta > 0 ? 0 : this.chapterIndex + delta;
    if (target < 0 || (onCover && delta < 0)) {
      this.services.notices.show("当前为第一章");
      return Promise.resolve();
    }
    if (target >= this.chapterCount) {
      this.services.notices.show("已经最后一章");
      return Promise.resolve();
    }
    return this.changeChapterPage(target);
  }

  /**
   * Opens the page of chapter `index` holding the character at `offset` (a bookmark, a search
   * result); the chapter's first page when the offset lies past its end.
   */
  async openPlace(index: number, offset: number, match?: { begin: number; end: number }): Promise<void> {
    this.searchMatch = match === undefined ? undefined : { chapterIndex: index, ...match };
    this.isShowMenu = false;
    await this.changeChapterPage(index);
    if (this.compositionAt(index + 1) !== undefined) this._returnTo(index + 1, offset);
    this.notifyListeners();
  }

  /** The chapter page on screen with its chapter, or nothing on the cover, a purchase page or while no view is mounted. */
  pageOnScreen(): { chapterIndex: number; chapterName: string; page: TextPage; text: string } | undefined {
    const item = this.groupController.pageController.page;
    if (item === undefined) return undefined;
    const path = this.groupController.indexPaths[Math.trunc(item)];
    const entry = path === undefined ? undefined : this.chapterList[path.section];
    const composition = path === undefined ? undefined : this.compositionAt(path.section);
    const page = composition?.pages[path?.row ?? 0];
    if (entry === undefined || composition === undefined || page === undefined) return undefined;
    return {
      chapterIndex: entry.index,
      chapterName: entry.name,
      page,
      text: composition.originalText.slice(page.start, page.start + page.length),
    };
  }

  private _showsCover(): boolean {
    const item = this.groupController.pageController.page;
    return item !== undefined && this.groupController.indexPaths[Math.trunc(item)]?.section === 0;
  }

  tapNextPage(): void {
    this.prepareTurn();
    if (this.chapterIndex + 1 < this.chapterList.length) {
      this.groupController.pageController.nextPage(pageTurnMillis);
    } else {
      this.services.notices.show("已经是最后一章");
    }
  }

  tapPrevPage(): void {
    this.prepareTurn();
    const controller = this.groupController.pageController;
    if (controller.offset > 0) controller.previousPage(pageTurnMillis);
  }

  /**
   * Read-aloud reports the spoken passage as offsets into chapter `index`'s composed text;
   * once the passage reaches the end of the page on screen, turn to the next page.
   */
  speechTextPos(begin: number, end: number, index: number): void {
    if (index !== this.chapterIndex) return;
    const page = this.compositionAt(index + 1)?.pages[this.page];
    if (page === undefined) return;
    const pageEnd = page.start + page.length;
    if (begin <= pageEnd && pageEnd <= end) this.tapNextPage();
  }

  /**
   * Buys the chapters at the given list positions (not waited for). On success the bought
   * chapters that were shown locked are loaded in place; those in front of the current
   * chapter keep the page on screen where it is. With automatic purchase switched on, the
   * locked chapters already loaded after the last one bought are loaded again too: the
   * backend now buys them as they are opened, so the next chapter read is the one paid for,
   * not one further on.
   */
  buyBook(price: number, positions: readonly number[], isSubscribe = false): void {
    if (positions.length === 0) return;
    const list = this.chapterList;
    const ids = positions.map((position) => list[position]?.id ?? "");
    const { notices } = this.services;
    notices.showLoading();
    this.services.request(API.buyBookWithBookId(this.bookId, ids, isSubscribe, price)).then(
      () => {
        notices.hideLoading();
        notices.show("购买成功！");
        // The coins were spent on the backend: the balance the mine and wallet screens show is read again.
        void getUserInfo(User.instance, this.services);
        const current = this.chapterIndex + 1;
        for (const position of positions) {
          const entry = list[position];
          if (entry === undefined) continue;
          entry.isBuy = true;
          if (NovelViewModel._isShownLocked(entry))
            void this.getContent(position, { isForcedUpdate: true, isScroll: position < current });
        }
        if (isSubscribe) this._reloadLockedAfter(Math.max(...positions));
      },
      () => notices.hideLoading(),
    );
  }

  private static _isShownLocked(entry: Chapter): boolean {
    return entry.chapterContent !== undefined && !entry.chapterContent.isPurchased;
  }

  private _reloadLockedAfter(position: number): void {
    const list = this.chapterList;
    for (let later = position + 1; later < list.length; later++) {
      const entry = list[later];
      if (!NovelViewModel._isShownLocked(entry)) continue;
      void this.getContent(later, { isForcedUpdate: true }).then(() => {
        if (entry.chapterContent?.isPurchased) entry.isBuy = true;
      });
    }
  }

  /**
   * The backend's price for the chapters at the given positions: 0 for none, absent when
   * the answer carries no number. A failed request fails the operation.
   */
  async calculatePrice(positions: readonly number[]): Promise<number | undefined> {
    if (positions.length === 0) return 0;
    const list = this.chapterList;
    const ids = positions.map((position) => list[position]?.id ?? "");
    const data = await this.services.request(API.calculatePrice(this.bookId, ids));
    return isJsonMap(data) ? truncated(data.price) : undefined;
  }
}
