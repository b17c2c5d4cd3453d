/*
 * Loads an author page through the paged list base class, which calls fetch for a page number and
 * parsePage for the answer. The first readable answer also supplies the author, whose follow flag
 * is passed on to the shared FocusStore.
 */
import { BookInfo } from "../../base/bean/book_info";
import { asMap, field, parseArray } from "../../base/bean/json_fields";
import { API } from "../../base/network/api";
import { PagedListViewModel, PageFormatError } from "../../base/provider/paged_list";
import { appServices, type Services } from "../../utils/services";
import { Author } from "./author";
import { FocusStore } from "./focus_store";
import { refreshOrFail } from "./refresh_or_fail";

/** An author page: the author (absent until loaded) and all their books, ten a page. */
export class AuthorInfoViewModel extends PagedListViewModel<BookInfo> {
  author: Author | undefined;

  constructor(
    readonly authorId: string,
    private readonly services: Services = appServices,
    private readonly focus: FocusStore = FocusStore.instance,
  ) {
    super();
  }

  get books(): BookInfo[] {
    return this.list;
  }

  onRefresh(): Promise<void> {
    // super is called inside the arrow so that refreshOrFail runs the base class's refresh;
    // this.onRefresh here would call itself without end.
    return refreshOrFail(this, () => super.onRefresh());
  }

  protected fetch(page: number): Promise<unknown> {
    return this.services.request(API.getAuthorBook(this.authorId, page));
  }

  /** The answer holds the author, whether the user follows them, and the page's books. */
  protected parsePage(data: unknown): BookInfo[] {
    let books: BookInfo[];
    let author: Author | undefined;
    try {
      const map = asMap(data, "author page");
      books = parseArray(field(map, "book") ?? [], BookInfo.fromMap, "book");
      // Later pages repeat the author, but only the first is read. A focus of 1 means followed; 0
      // or an absent field means not.
      if (this.author === undefined) {
        author = Author.fromMap(field(map, "author"));
        author.isFocus = field(map, "focus") === 1;
      }
    } catch (error) {
      throw new PageFormatError(error);
    }
    // Assigned only after the whole answer parsed, so a bad book leaves the author unset and a
    // retry reads both again.
    if (author) {
      this.author = author;
      this.focus.note(author);
    }
    return books;
  }

  protected parseItem(json: unknown): BookInfo {
    return BookInfo.fromMap(json);
  }
}
