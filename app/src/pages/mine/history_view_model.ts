import { API } from "../../base/network/api";
import { BookshelfStore } from "../../utils/bookshelf_store";
import { appServices, type Services } from "../../utils/services";
import { SelectableListViewModel } from "../bookshelf/selectable_list_view_model";
import { HistoryBook } from "./history_book";

/** The books the user has opened, page by page, with adding to the shelf and deleting from the history. */
export class HistoryViewModel extends SelectableListViewModel<HistoryBook> {
  constructor(
    services: Services = appServices,
    private readonly shelf: BookshelfStore = BookshelfStore.instance,
  ) {
    super(services);
  }

  protected fetch(page: number): Promise<unknown> {
    return this.services.request(API.getMyHistory(page));
  }

  protected parseItem(json: unknown): HistoryBook {
    return HistoryBook.fromMap(json);
  }

  async onRefresh(): Promise<void> {
    const before = this.list;
    await super.onRefresh();
    if (this.list !== before) this.noteShelfFlags(this.list);
  }

  async loadMore(): Promise<unknown> {
    const count = this.list.length;
    const result = await super.loadMore();
    this.noteShelfFlags(this.list.slice(count));
    return result;
  }

  /** A page just loaded is the backend's latest word on these books. */
  private noteShelfFlags(books: HistoryBook[]): void {
    for (const book of books) this.shelf.note(book.articleId, book.isBookCase);
  }

  /** On the shelf as the shelf's owner knows it, else as the page said. */
  isOnShelf(book: HistoryBook): boolean {
    return this.shelf.isOnShelf(book.articleId) ?? book.isBookCase;
  }

  /** Adds one row's book to the shelf; the shelf reloads through the user store. */
  async addBookshelf(index: number): Promise<void> {
    const book = this.list[index];
    if (book === undefined) return;
    if (!(await this.shelf.add([book.articleId], { success: "添加成功！" }))) return;
    book.isBookCase = true;
    this.notifyListeners();
  }

  /** Adds the selected books in one request. The selection is gone whatever the answer. */
  async addBookshelfAll(): Promise<void> {
    if (this.selected.length === 0) {
      this.services.notices.show("请选择加入书架的书籍");
      return;
    }
    const ids = this.selected.map((book) => book.articleId);
    this.selected = [];
    this.notifyListeners();
    if (!(await this.shelf.add(ids, { batch: true }))) return;
    const sent = new Set(ids);
    for (const book of this.list) if (sent.has(book.articleId)) book.isBookCase = true;
    this.notifyListeners();
  }

  /** Deletes the selected entries from the history; `onDone` runs after a success. */
  async deleteData(onDone: () => void): Promise<void> {
    await this.deleteSelected((ids) => API.deleteHistory(ids), onDone);
  }
}
