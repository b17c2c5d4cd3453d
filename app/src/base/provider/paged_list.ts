import { BaseViewModel } from "./base_view_model";
import { NetState } from "../network/net_state";
import { pageItems } from "../bean/json_fields";

export type FooterAction = "loadNoData" | "loadComplete" | "loadFailed";

/** The backend's page size is 10: a load-more page of fewer items is the last one. */
export const PAGE_SIZE = 10;

/** What the list footer does after a load-more finished with `result`. */
export function footerAction(result: unknown): FooterAction {
  if (typeof result !== "number" || !Number.isInteger(result)) return "loadFailed";
  return result < PAGE_SIZE ? "loadNoData" : "loadComplete";
}

/** A page answer whose item array is missing or holds an unreadable record. */
export class PageFormatError extends Error {
  constructor(readonly cause: unknown) {
    super("Unreadable page of the list");
    this.name = "PageFormatError";
  }
}

/**
 * A list fed page by page: refresh replaces the items with the first page,
 * load-more appends the next one.
 */
export abstract class PagedListViewModel<T> extends BaseViewModel {
  list: T[] = [];
  page = 1;

  /** The request of this list for `page`; resolves with the envelope's data. */
  protected abstract fetch(page: number): Promise<unknown>;
  protected abstract parseItem(json: unknown): T;

  /** Page number sent on refresh. */
  protected firstPageNumber(): number {
    return 1;
  }

  /**
   * Items of a page object, all parsed before any is used, so an unreadable page
   * never leaves the list half replaced.
   */
  protected parsePage(data: unknown): T[] {
    const items = pageItems(data);
    if (!Array.isArray(items)) throw new PageFormatError(items);
    try {
      return items.map((item) => this.parseItem(item));
    } catch (error) {
      throw new PageFormatError(error);
    }
  }

  async onRefresh(): Promise<void> {
    if (this.page === 1) {
      this.state = NetState.LOADING;
      this.notifyListeners();
    } else {
      this.page = 1;
    }
    let data: unknown;
    try {
      data = await this.fetch(this.firstPageNumber());
    } catch {
      // The HTTP client has told the user; the items stay as they were, and a screen with
      // none offers a retry.
      this.state = NetState.FAIL;
      this.notifyListeners();
      return;
    }
    if (data === null || data === undefined) {
      this.state = NetState.CONTENT;
      return;
    }
    let items: T[];
    try {
      items = this.parsePage(data);
    } catch (error) {
      console.debug("列表解析失败：", error);
      return;
    }
    this.state = NetState.CONTENT;
    this.list = items;
    this.notifyListeners();
  }

  /** Resolves with the number of items received, or with the failure itself. */
  async loadMore(): Promise<unknown> {
    this.page += 1;
    try {
      const data = await this.fetch(this.page);
      if (data === null || data === undefined) return undefined;
      const items = this.parsePage(data);
      this.list.push(...items);
      this.notifyListeners();
      return items.length;
    } catch (error) {
      this.notifyListeners();
      return error;
    }
  }
}
