/*
 * Runs book searches and holds the text, the state and the books the search screen shows.
 * `onRefresh` publishes the loading state at once and then applies the answer or failure, provided
 * no newer search has started since. Earlier books stay in place until a new answer has been
 * parsed completely.
 */
import { BaseViewModel } from "../../../base/provider/base_view_model";
import { NetState } from "../../../base/network/net_state";
import { API } from "../../../base/network/api";
import { BookInfo } from "../../../base/bean/book_info";
import { pageItems, parseArray } from "../../../base/bean/json_fields";
import { appServices, type Services } from "../../../utils/services";

/** Results of the search screen; an empty `searchText` means no results are shown. */
export class SearchViewModel extends BaseViewModel {
  searchText = "";
  books: BookInfo[] = [];
  /** Counts searches so that a slow answer to an older text cannot replace newer results. */
  private generation = 0;

  constructor(private readonly services: Services = appServices) {
    super();
  }

  onRefresh(text: string): void {
    // After searching "a" and then "b" the field is 2: the callbacks of "a" hold 1 and return
    // early, those of "b" hold 2 and take effect.
    const generation = ++this.generation;
    this.searchText = text;
    this.state = NetState.LOADING;
    this.notifyListeners();
    this.services.request(API.search(text)).then(
      (data) => {
        if (generation !== this.generation) return;
        this.state = NetState.CONTENT;
        if (data === null || data === undefined) return;
        let books: BookInfo[];
        try {
          books = parseArray(pageItems(data), (element) => BookInfo.fromMap(element));
        } catch {
          return;
        }
        this.books = books;
        this.notifyListeners();
      },
      () => {
        // Without this check a late failure of an old search would mark the newer one as failed.
        if (generation !== this.generation) return;
        this.state = NetState.FAIL;
        this.notifyListeners();
      },
    );
  }

  clearSearchText(): void {
    // The counter is left alone, so an answer still on its way is stored, while the empty text
    // keeps it hidden.
    this.searchText = "";
    this.notifyListeners();
  }
}
