import { BookInfo, type Chapter } from "../../../base/bean/book_info";
import { API } from "../../../base/network/api";
import { HttpUtils } from "../../../base/network/http_utils";
import { NetState } from "../../../base/network/net_state";
import { BaseViewModel } from "../../../base/provider/base_view_model";
import { User } from "../../../utils/shared_pre";
import { ToastUtils } from "../../../utils/toast";

/** The tabs of the detail page. */
export const TAB_DETAIL = 0;
export const TAB_CHAPTERS = 1;

/** One book as the detail page shows it: the record, the selected tab, the chapter order and the shelf flag. */
export class NovelDetailViewModel extends BaseViewModel {
  readonly bookId: string;
  bookInfo: BookInfo | undefined;
  index = TAB_DETAIL;
  private _isReverse = false;
  private _isBookCase = false;
  /** The detail page's own record: the reader's cover entry never goes into it. */
  private _chapterList: Chapter[] | undefined;

  constructor(bookId: string) {
    super(NetState.LOADING);
    this.bookId = bookId;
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
    return this._isBookCase;
  }

  set isBookCase(value: boolean) {
    this._isBookCase = value;
    this.notifyListeners();
  }

  /** A failed or unreadable answer leaves the book absent, so the page keeps its loading view. */
  async getInfo(): Promise<void> {
    let book: BookInfo | undefined;
    try {
      const data = await HttpUtils.request(API.bookInfo(this.bookId));
      if (data !== null && data !== undefined) book = BookInfo.fromMap(data);
    } catch {
      return;
    }
    if (book !== undefined) {
      this.bookInfo = book;
      this._chapterList = book.chapters;
      this._isBookCase = book.isBookCase;
    }
    this.notifyListeners();
  }

  changeIndex(index: number): void {
    this.index = index;
    this.notifyListeners();
  }

  async addBookshelf(): Promise<void> {
    ToastUtils.showLoading();
    try {
      await HttpUtils.request(API.addBookCase(this.bookId));
    } catch {
      ToastUtils.hideLoading();
      return;
    }
    ToastUtils.hideLoading();
    ToastUtils.show("加入成功！");
    // The bookshelf screen listens to the user store and reloads.
    User.notify(User.instance);
    this.isBookCase = true;
  }
}
