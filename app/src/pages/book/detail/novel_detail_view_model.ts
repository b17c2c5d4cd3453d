import { BookInfo, type Chapter } from "../../../base/bean/book_info";
import { API } from "../../../base/network/api";
import { NetState } from "../../../base/network/net_state";
import { BaseViewModel } from "../../../base/provider/base_view_model";
import { BookshelfStore } from "../../../utils/bookshelf_store";
import { appServices, type Services } from "../../../utils/services";
import { FetchedBooks } from "../fetched_books";
import { watchLogin } from "./login_watch";

/** The tabs of the detail page. */
export const TAB_DETAIL = 0;
export const TAB_CHAPTERS = 1;

export interface NovelDetailViewModelOptions {
  services?: Services;
  shelf?: BookshelfStore;
}

/**
 * One book as the detail page shows it: the record, the selected tab and the chapter
 * order. Whether the book is on the shelf belongs to the shelf store, so a removal on the
 * shelf shows here too. A login or logout reloads the record: locks and bought chapters
 * are the account's.
 */
export class NovelDetailViewModel extends BaseViewModel {
  readonly bookId: string;
  bookInfo: BookInfo | undefined;
  index = TAB_DETAIL;
  private _isReverse = false;
  /** The detail page's own record: the reader's cover entry never goes into it. */
  private _chapterList: Chapter[] | undefined;
  private request = 0;
  private readonly services: Services;
  private readonly shelf: BookshelfStore;
  private readonly stopWatching: (() => void)[];

  constructor(bookId: string, options: NovelDetailViewModelOptions = {}) {
    super(NetState.LOADING);
    this.bookId = bookId;
    this.services = options.services ?? appServices;
    this.shelf = options.shelf ?? BookshelfStore.instance;
    this.stopWatching = [this.shelf.addListener(() => this.notifyListeners()), watchLogin(() => void this.getInfo())];
  }

  get chapterList(): Chapter[] {
    return this._chapterList ?? [];
  }

  /** Last chapter first when true. */
  get isReverse(): boolean {
    return this._isReverse;
  }

  set isReverse(value: boolean) {
    this._isReverse = value;
    this.notifyListeners();
  }

  get isBookCase(): boolean {
    return this.shelf.isOnShelf(this.bookId) ?? false;
  }

  /**
   * Loads the record, or loads it again (after a login, on return from the reader); the
   * page keeps what it shows until the answer. A first load that fails offers a retry; an
   * unreadable answer counts as failed.
   */
  async getInfo(): Promise<void> {
    const request = ++this.request;
    if (this.state === NetState.FAIL) {
      this.state = NetState.LOADING;
      this.notifyListeners();
    }
    let book: BookInfo | undefined;
    try {
      const data = await this.services.request(API.bookInfo(this.bookId));
      if (data !== null && data !== undefined) {
        book = BookInfo.fromMap(data);
        // The reader opened from here uses the latest answer rather than asking again.
        if (request === this.request) FetchedBooks.put(this.bookId, data);
      }
    } catch {
      if (request === this.request && this.bookInfo === undefined) {
        this.state = NetState.FAIL;
        this.notifyListeners();
      }
      return;
    }
    if (request !== this.request) return;
    if (book !== undefined) {
      this.bookInfo = book;
      this._chapterList = book.chapters;
      this.state = NetState.CONTENT;
      this.shelf.note(this.bookId, book.isBookCase);
    } else if (this.bookInfo === undefined) {
      this.state = NetState.FAIL;
    }
    this.notifyListeners();
  }

  changeIndex(index: number): void {
    this.index = index;
    this.notifyListeners();
  }

  /** The shelf store shows the loading indicator, toasts "加入成功！" and tells the shelf screen. */
  addBookshelf(): Promise<boolean> {
    return this.shelf.add([this.bookId]);
  }

  dispose(): void {
    this.stopWatching.forEach((stop) => stop());
    super.dispose();
  }
}
