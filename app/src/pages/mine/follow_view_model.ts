/*
 * Feeds the follow list through the paged list base class: fetch asks for a page, parsePage turns
 * its array into authors and records each one in the shared FocusStore.
 */
import { parseArray } from "../../base/bean/json_fields";
import { API } from "../../base/network/api";
import { PagedListViewModel, PageFormatError } from "../../base/provider/paged_list";
import { appServices, type Services } from "../../utils/services";
import { Author } from "./author";
import { FocusStore } from "./focus_store";
import { refreshOrFail } from "./refresh_or_fail";

/** The followed authors, ten a page, each with a few of their books. */
export class FollowViewModel extends PagedListViewModel<Author> {
  constructor(
    private readonly services: Services = appServices,
    private readonly focus: FocusStore = FocusStore.instance,
  ) {
    super();
  }

  get authors(): Author[] {
    return this.list;
  }

  onRefresh(): Promise<void> {
    return refreshOrFail(this, () => super.onRefresh());
  }

  protected fetch(page: number): Promise<unknown> {
    return this.services.request(API.getFollow(page));
  }

  /** The answer is the page's array itself. */
  protected parsePage(data: unknown): Author[] {
    let authors: Author[];
    try {
      // One unreadable record rejects the whole page, reported as a PageFormatError.
      authors = parseArray(data, Author.fromMap, "follows");
    } catch (error) {
      throw new PageFormatError(error);
    }
    // Runs after the whole page parsed, so a bad page leaves the store untouched. Listed authors
    // carry isFocus true, which replaces an older false for the same id.
    for (const author of authors) this.focus.note(author);
    return authors;
  }

  protected parseItem(json: unknown): Author {
    return Author.fromMap(json);
  }
}
