import { API } from "../../base/network/api";
import { NetState } from "../../base/network/net_state";
import { BookshelfStore } from "../../utils/bookshelf_store";
import { appServices, type Services } from "../../utils/services";
import { User } from "../../utils/shared_pre";
import { BookshelfBook } from "./bookshelf_book";
import { BookshelfCache } from "./bookshelf_cache";
import { SelectableListViewModel } from "./selectable_list_view_model";

/** The logged-in user's bookshelf, page by page, and the selection of its editing screen. */
export class BookshelfViewModel extends SelectableListViewModel<BookshelfBook> {
  /** The user store notifies in bursts (a login, then its profile): only the latest reload's answer is shown. */
  private generation = 0;

  constructor(
    services: Services = appServices,
    private readonly shelf: BookshelfStore = BookshelfStore.instance,
    private readonly stored: BookshelfCache = new BookshelfCache(),
  ) {
    super(services);
  }

  protected fetch(page: number): Promise<unknown> {
    return this.services.request(API.bookCaseIndex(page));
  }

  protected parseItem(json: unknown): BookshelfBook {
    return BookshelfBook.fromMap(json);
  }

  /** A guest has no shelf to wait for: the login invitation shows at once. */
  onInit(): void {
    this.state = User.isLogin ? NetState.LOADING : NetState.CONTENT;
    this.notifyListeners();
  }

  /**
   * Reloads page 1 without showing the loading view. Without a token nothing is sent, and
   * a shelf still showing the previous account's books is emptied. When the first load
   * fails (no network), the page stored by the last load is shown, so books stored for
   * reading offline can still be opened.
   */
  async onRefresh(): Promise<void> {
    if (!User.isLogin) {
      this.generation++;
      this.state = NetState.CONTENT;
      if (this.list.length > 0 || this.selected.length > 0) {
        void this.stored.clear();
        this.list = [];
        this.selected = [];
        this.notifyListeners();
      }
      return;
    }
    this.page = 1;
    const generation = ++this.generation;
    const token = User.token;
    let data: unknown;
    try {
      data = await this.services.request(API.bookCaseIndex(1));
    } catch {
      if (generation !== this.generation) return;
      if (this.state === NetState.LOADING) data = await this.stored.load(token);
      if (generation !== this.generation) return;
      if (data === undefined) {
        this.notifyListeners();
        this.firstLoadFailed();
        return;
      }
    }
    if (generation !== this.generation) return;
    if (data === null || data === undefined) {
      this.state = NetState.CONTENT;
      return;
    }
    let books: BookshelfBook[];
    try {
      books = this.parsePage(data);
    } catch (error) {
      // An unreadable page counts as a failed refresh.
      console.debug("书架解析失败：", error);
      this.notifyListeners();
      this.firstLoadFailed();
      return;
    }
    this.state = NetState.CONTENT;
    this.list = books;
    void this.stored.save(token, data);
    for (const book of books) this.shelf.note(book.articleid, true);
    this.notifyListeners();
    this.followSelection();
  }

  async loadMore(): Promise<unknown> {
    const result = await super.loadMore();
    for (const book of this.list) this.shelf.note(book.articleid, true);
    return result;
  }

  /** Removes the selected entries from the shelf; `onDone` runs after a success. */
  async deleteData(onDone: () => void): Promise<void> {
    const deleted = await this.deleteSelected((ids) => API.deleteBookCase(ids), onDone);
    if (deleted !== undefined) this.shelf.removed(deleted.map((book) => book.articleid));
  }
}
