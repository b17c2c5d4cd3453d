import { PAGE_SIZE, PagedListViewModel } from "../../../base/provider/paged_list";
import { API } from "../../../base/network/api";
import { BookInfo } from "../../../base/bean/book_info";
import { parseArray } from "../../../base/bean/json_fields";
import { appServices, type Services } from "../../../utils/services";

/** The book lists of the discovery screens. */
export enum LoadBookType {
  RecommendedEditor = "RecommendedEditor",
  RecommendedWeek = "RecommendedWeek",
  SelectedBoy = "SelectedBoy",
  SelectedGild = "SelectedGild",
  All = "All",
  allBoy = "allBoy",
  allGild = "allGild",
}

interface BookSource {
  request(page: number): API;
  /** Paged lists answer a page object and load more; the others answer the book array itself, once. */
  paged: boolean;
}

const sources: Record<LoadBookType, BookSource> = {
  [LoadBookType.RecommendedEditor]: { request: () => API.editorIndex(), paged: false },
  [LoadBookType.RecommendedWeek]: { request: () => API.weekIndex(), paged: false },
  [LoadBookType.SelectedBoy]: { request: () => API.boyIndex(), paged: false },
  [LoadBookType.SelectedGild]: { request: () => API.girlIndex(), paged: false },
  [LoadBookType.All]: { request: (page) => API.homeLike(page), paged: true },
  [LoadBookType.allBoy]: { request: (page) => API.channelLike(true, page), paged: true },
  [LoadBookType.allGild]: { request: (page) => API.channelLike(false, page), paged: true },
};

/** One shelf or endless list of books; the paged kinds ask for page 0 on refresh. */
export class BookGridViewModel extends PagedListViewModel<BookInfo> {
  constructor(
    readonly type: LoadBookType,
    private readonly services: Services = appServices,
  ) {
    super();
  }

  private first: Promise<void> | undefined;

  get books(): BookInfo[] {
    return this.list;
  }

  /** Refreshes when nothing was asked for yet: by its screen when built, or earlier for a first screen. */
  firstLoad(): Promise<void> {
    return (this.first ??= this.onRefresh());
  }

  protected firstPageNumber(): number {
    return 0;
  }

  protected fetch(page: number): Promise<unknown> {
    return this.services.request(sources[this.type].request(page));
  }

  protected parseItem(json: unknown): BookInfo {
    return BookInfo.fromMap(json);
  }

  protected parsePage(data: unknown): BookInfo[] {
    if (sources[this.type].paged) return super.parsePage(data);
    return parseArray(data, (element) => this.parseItem(element));
  }

  /** The shelves have no further pages: the counter still steps, and nothing is asked. */
  async loadMore(): Promise<unknown> {
    if (sources[this.type].paged) return super.loadMore();
    this.page += 1;
    return undefined;
  }
}

/**
 * The recommend view keeps pull-up available whatever went wrong: a load-more that did
 * not answer a count is treated as a full page.
 */
export function keepLoadingAfterFailure(result: unknown): unknown {
  return Number.isInteger(result) ? result : PAGE_SIZE;
}
