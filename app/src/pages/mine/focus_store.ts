import { API } from "../../base/network/api";
import { ChangeNotifier } from "../../base/provider/change_notifier";
import { appServices, type Services } from "../../utils/services";
import type { Author } from "./author";

/**
 * The one owner of "does the user follow this author" while the app runs: the follow list
 * and the author page both read it here, so a change on one shows on the other.
 * Records loaded from the backend seed it; toggles update it once the backend agreed.
 */
export class FocusStore extends ChangeNotifier {
  static readonly instance = new FocusStore();

  private readonly flags = new Map<string, boolean>();
  private readonly pending = new Set<string>();

  constructor(private readonly services: Services = appServices) {
    super();
  }

  isFocus(author: Author): boolean {
    return this.flags.get(author.author) ?? author.isFocus;
  }

  /** A fresh answer of the backend said whether the user follows the author. */
  note(author: Author): void {
    if (this.flags.get(author.author) === author.isFocus) return;
    this.flags.set(author.author, author.isFocus);
    this.notifyListeners();
  }

  /** Follows or unfollows; a second tap while the first is on its way sends nothing. */
  async toggle(author: Author): Promise<void> {
    const id = author.author;
    if (this.pending.has(id)) return;
    const followed = this.isFocus(author);
    this.pending.add(id);
    let data: unknown;
    try {
      data = await this.services.request(API.addFocus(id, !followed));
    } catch {
      // The client has shown why.
      return;
    } finally {
      this.pending.delete(id);
    }
    if (data === null || data === undefined) return;
    this.services.notices.show(followed ? "取消关注成功！" : "关注成功！");
    author.isFocus = !followed;
    this.flags.set(id, !followed);
    this.notifyListeners();
  }

  /** After a logout nothing is known about the next user's follows. */
  clear(): void {
    if (this.flags.size === 0) return;
    this.flags.clear();
    this.notifyListeners();
  }
}
