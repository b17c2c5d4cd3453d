import { isJsonMap, lenientInt } from "../../../base/bean/json_fields";
import { API } from "../../../base/network/api";
import { ChangeNotifier } from "../../../base/provider/change_notifier";
import { appServices, type Services } from "../../../utils/services";
import type { Comment } from "./comment";

/** Comments and replies are liked through different operations and have separate ids. */
export type CommentKind = "comment" | "reply";

/** What a like button shows. */
export interface LikeView {
  isGood: boolean;
  goodNum: number;
}

interface Entry {
  /** As the server last reported it. */
  server: LikeView;
  /** The state asked for while the like request is under way. */
  wanted?: boolean;
}

/**
 * The one owner of what several screens show about a comment: its like state, like count
 * and reply count. A list, the book's detail page and a thread may show the same comment;
 * each reads it here and re-renders when this notifies, so none keeps a stale copy.
 *
 * Loads note what the server sent (the latest answer wins). A like shows at once as a
 * wanted state beside the server's record, merged on read with the count clamped at 0;
 * the server's answer replaces the record, a refusal takes the wanted state back.
 */
export class CommentStore extends ChangeNotifier {
  static readonly instance = new CommentStore();

  private readonly likes = new Map<string, Entry>();
  private readonly replyCounts = new Map<number, number>();

  constructor(private readonly services: Services = appServices) {
    super();
  }

  /** A comment as loaded, with every reply in its thread. */
  noteComment(comment: Comment): void {
    this.noteItem("comment", comment);
    comment.replies?.forEach((reply) => this.noteReply(reply));
    this.notifyListeners();
  }

  like(kind: CommentKind, item: Comment): LikeView {
    const entry = item.id === undefined ? undefined : this.likes.get(key(kind, item.id));
    if (entry === undefined) return { isGood: item.isGood, goodNum: item.goodNum };
    const { server, wanted } = entry;
    if (wanted === undefined || wanted === server.isGood) return server;
    return { isGood: wanted, goodNum: Math.max(0, server.goodNum + (wanted ? 1 : -1)) };
  }

  /** The size of a comment's thread as last reported by a list or the thread itself. */
  replyCount(comment: Comment): number {
    const noted = comment.id === undefined ? undefined : this.replyCounts.get(comment.id);
    return noted ?? comment.replyCount;
  }

  /** Flips the item's like; a second tap while the first is under way does nothing. */
  async toggleLike(kind: CommentKind, item: Comment): Promise<void> {
    const id = item.id;
    if (id === undefined) return;
    const entry = this.entry(kind, id, item);
    if (entry.wanted !== undefined) return;
    const wanted = !this.like(kind, item).isGood;
    entry.wanted = wanted;
    this.notifyListeners();
    try {
      const answer = await this.addZan(id, wanted, { isReply: kind === "reply" });
      const counted = isJsonMap(answer) ? lenientInt(answer, "good_num") : undefined;
      entry.server = { isGood: wanted, goodNum: Math.max(0, counted ?? this.like(kind, item).goodNum) };
    } catch {
      // Refused (the HTTP client has said why): the server's record stands.
    }
    entry.wanted = undefined;
    this.notifyListeners();
  }

  /** Likes or unlikes (`isGood` is the state wanted after the call); resolves with the server's answer. */
  private addZan(id: number, isGood: boolean, { isReply = false }: { isReply?: boolean } = {}): Promise<unknown> {
    return this.services.request(API.addGood(id, isReply, isGood));
  }

  private noteReply(reply: Comment): void {
    this.noteItem("reply", reply);
    reply.replies?.forEach((nested) => this.noteItem("reply", nested));
  }

  private noteItem(kind: CommentKind, item: Comment): void {
    if (item.id === undefined) return;
    this.entry(kind, item.id, item).server = { isGood: item.isGood, goodNum: item.goodNum };
    if (kind === "comment" && item.replyNum !== undefined) this.replyCounts.set(item.id, item.replyNum);
  }

  private entry(kind: CommentKind, id: number, item: Comment): Entry {
    const k = key(kind, id);
    let entry = this.likes.get(k);
    if (entry === undefined) {
      entry = { server: { isGood: item.isGood, goodNum: item.goodNum } };
      this.likes.set(k, entry);
    }
    return entry;
  }
}

function key(kind: CommentKind, id: number): string {
  return `${kind}:${id}`;
}
