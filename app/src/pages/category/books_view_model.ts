import { PagedListViewModel } from "../../base/provider/paged_list";
import { NetState } from "../../base/network/net_state";
import { API } from "../../base/network/api";
import { BookInfo } from "../../base/bean/book_info";
import { appServices, type Services } from "../../utils/services";
import { Category } from "./category";

/** Completion options of the filter panel, in display order, with the "full_flag" each sends. */
export const fullFlagOptions = ["已完结", "连载中"] as const;
export type FullFlag = (typeof fullFlagOptions)[number];
export const fullFlagValues: Readonly<Record<FullFlag, number>> = { 已完结: 1, 连载中: 0 };

/** An answer to a request made before the filters last changed. */
class SupersededAnswer extends Error {
  constructor() {
    super("The filters changed while the page was loading");
    this.name = "SupersededAnswer";
  }
}

/** The books of one category and completion filter, page by page (first page 0). */
export class BooksViewModel extends PagedListViewModel<BookInfo> {
  categoryId: number | undefined;
  fullFlag: FullFlag | undefined;
  readonly fullFlagOptions = fullFlagOptions;
  readonly fullFlagValues = fullFlagValues;
  /** Absent until the filter panel's categories are loaded. */
  categoryList: Category[] | undefined;
  /** Steps with every refresh; answers to older requests are dropped so a list never mixes two selections. */
  private generation = 0;

  constructor(
    { categoryId }: { categoryId?: number } = {},
    private readonly services: Services = appServices,
  ) {
    super();
    this.categoryId = categoryId;
  }

  get books(): BookInfo[] {
    return this.list;
  }

  getCategory(): void {
    this.state = NetState.LOADING;
    this.notifyListeners();
    this.services
      .request(API.categoryIndex())
      .then((data) => {
        // A failed first page of books stays failed: its screen offers the retry.
        if (this.state === NetState.LOADING) this.state = NetState.CONTENT;
        if (data === null || data === undefined) return;
        this.categoryList = Category.listFrom(data);
        this.notifyListeners();
      })
      .catch(() => {
        if (this.state !== NetState.LOADING) return;
        this.state = NetState.FAIL;
        this.notifyListeners();
      });
  }

  selectCategory(id: number | undefined): void {
    if (id === this.categoryId) return;
    this.categoryId = id;
    void this.onRefresh();
  }

  selectFullFlag(option: FullFlag | undefined): void {
    if (option === this.fullFlag) return;
    this.fullFlag = option;
    void this.onRefresh();
  }

  /** Keeps the old books on screen until the new first page replaces them: no loading view. */
  async onRefresh(): Promise<void> {
    this.generation++;
    // The shared refresh shows the loading view only from page 1; step off it (it resets to 1).
    if (this.page === 1) this.page = 0;
    return super.onRefresh();
  }

  protected firstPageNumber(): number {
    return 0;
  }

  protected async fetch(page: number): Promise<unknown> {
    const generation = this.generation;
    const fullFlag = this.fullFlag === undefined ? undefined : fullFlagValues[this.fullFlag];
    const data = await this.services.request(API.categoryBook(this.categoryId, fullFlag, page));
    if (generation !== this.generation) throw new SupersededAnswer();
    return data;
  }

  protected parseItem(json: unknown): BookInfo {
    return BookInfo.fromMap(json);
  }
}
