import type { API } from "../../base/network/api";
import { NetState } from "../../base/network/net_state";
import { PagedListViewModel } from "../../base/provider/paged_list";
import { appServices, requestWithLoading, type Services } from "../../utils/services";

/** An entry of a list the user edits: its own identifier is what a deletion sends. */
export interface ListEntry {
  id: string;
}

/**
 * A paged list with an editing screen: entries are selected in the order tapped, and the
 * selected entries are deleted in one request. Shared by the bookshelf and the history.
 */
export abstract class SelectableListViewModel<T extends ListEntry> extends PagedListViewModel<T> {
  selected: T[] = [];

  constructor(protected readonly services: Services = appServices) {
    super();
  }

  get books(): T[] {
    return this.list;
  }

  /** Adds the entry to the selection, or takes it out when it is in. */
  selectIndex(index: number): void {
    const book = this.list[index];
    if (book === undefined) return;
    const at = this.selected.indexOf(book);
    if (at >= 0) this.selected.splice(at, 1);
    else this.selected.push(book);
    this.notifyListeners();
  }

  /** Everything selected clears the selection; otherwise selects every entry in list order. */
  selectAll(): void {
    this.selected = this.selected.length === this.list.length ? [] : [...this.list];
    this.notifyListeners();
  }

  get isSelectAll(): boolean {
    return this.selected.length > 0 && this.selected.length === this.list.length;
  }

  isSelected(book: T): boolean {
    return this.selected.includes(book);
  }

  async onRefresh(): Promise<void> {
    await super.onRefresh();
    this.firstLoadFailed();
    this.followSelection();
  }

  /** Loads the first page again after the first load failed, showing the loading view meanwhile. */
  retry(): Promise<void> {
    this.state = NetState.LOADING;
    this.notifyListeners();
    return this.onRefresh();
  }

  /** A first load that ended without an answer offers a retry instead of an endless loading view. */
  protected firstLoadFailed(): void {
    if (this.state !== NetState.LOADING) return;
    this.state = NetState.FAIL;
    this.notifyListeners();
  }

  /**
   * A reload replaces the entry objects: the selection follows them by identifier, so an
   * entry gone from the list can no longer be sent in a deletion.
   */
  protected followSelection(): void {
    if (this.selected.length === 0) return;
    const byId = new Map(this.list.map((book) => [book.id, book]));
    const next = this.selected.flatMap((book) => byId.get(book.id) ?? []);
    const same = next.length === this.selected.length && next.every((book, i) => book === this.selected[i]);
    if (same) return;
    this.selected = next;
    this.notifyListeners();
  }

  /**
   * Deletes the selected entries (their identifiers in selection order). On success the
   * entries leave the list, the selection is cleared and `onDone` runs; on failure the
   * selection stays. Resolves with the entries deleted, or undefined.
   */
  protected async deleteSelected(request: (ids: string[]) => API, onDone: () => void): Promise<T[] | undefined> {
    if (this.selected.length === 0) {
      this.services.notices.show("请选择删除的书籍");
      return undefined;
    }
    const deleting = [...this.selected];
    const answer = await requestWithLoading(this.services, request(deleting.map((book) => book.id)), "删除成功！");
    if (answer === undefined) return undefined;
    this.list = this.list.filter((book) => !deleting.includes(book));
    this.selected = [];
    this.notifyListeners();
    onDone();
    return deleting;
  }
}
