import { API } from "../base/network/api";
import { ChangeNotifier } from "../base/provider/change_notifier";
import { appServices, requestWithLoading, type Services } from "./services";
import { User } from "./shared_pre";

export interface AddOptions {
  /** The toast after a success. */
  success?: string;
  /** Send the batch operation even for one book (the history's multi-select does). */
  batch?: boolean;
}

/**
 * The one owner of "is this book on the shelf". Screens that show the flag (detail,
 * reader menu, history rows, listening screen) read it here and re-render when it
 * notifies, so two screens never disagree. Records the backend sends with a shelf flag
 * are noted as they load; adds and deletes update it when the backend has accepted them.
 */
export class BookshelfStore extends ChangeNotifier {
  static readonly instance = new BookshelfStore();

  private readonly flags = new Map<string, boolean>();

  constructor(private readonly services: Services = appServices) {
    super();
  }

  /** What is known of the book: absent until a record or an action told us. */
  isOnShelf(bookId: string): boolean | undefined {
    return this.flags.get(bookId);
  }

  /** A record from the backend said whether the book is on the shelf. */
  note(bookId: string, onShelf: boolean): void {
    if (this.flags.get(bookId) === onShelf) return;
    this.flags.set(bookId, onShelf);
    this.notifyListeners();
  }

  /**
   * Adds one book, or several in one batch request, behind the loading indicator, toasting
   * `success` ("加入成功！" unless told otherwise). The shelf screen listens to the user
   * store and reloads. Completes with whether the backend accepted it.
   */
  async add(bookIds: readonly string[], options: AddOptions = {}): Promise<boolean> {
    if (bookIds.length === 0) return false;
    const batch = options.batch ?? bookIds.length > 1;
    const api = batch ? API.addBookCaseBatch(bookIds) : API.addBookCase(bookIds[0]);
    const answer = await requestWithLoading(this.services, api, options.success ?? "加入成功！");
    if (answer === undefined) return false;
    this.mark(bookIds, true);
    User.notify(User.instance);
    return true;
  }

  /** The backend removed these books from the shelf. */
  removed(bookIds: readonly string[]): void {
    this.mark(bookIds, false);
  }

  /** After a logout nothing is known about the new (guest) shelf. */
  clear(): void {
    if (this.flags.size === 0) return;
    this.flags.clear();
    this.notifyListeners();
  }

  private mark(bookIds: readonly string[], onShelf: boolean): void {
    for (const id of bookIds) this.flags.set(id, onShelf);
    this.notifyListeners();
  }
}
