import { field, lenientInt, pageItems, parseArray } from "../../../base/bean/json_fields";
import { API } from "../../../base/network/api";
import { NetState } from "../../../base/network/net_state";
import { BaseViewModel } from "../../../base/provider/base_view_model";
import { appServices, requestWithLoading, type Services } from "../../../utils/services";
import { Comment } from "./comment";
import { CommentStore, type CommentKind, type LikeView } from "./comment_store";
import { watchLogin } from "./login_watch";

/** The order the list asks for: "1" newest first, "2" most liked first. */
const ORDER_NEW = "1";
const ORDER_HOT = "2";

export interface CommentViewModelOptions {
  chapterId?: string;
  /** The comment whose thread is shown. */
  commentsId?: number;
  services?: Services;
  store?: CommentStore;
}

/** One page of a thread: the comment with some of its replies, and whether more follow. */
function readThreadPage(data: unknown, loadedBefore: number): { comment: Comment; hasMore: boolean } | undefined {
  const item = pageItems(data);
  if (item === undefined) return undefined;
  const comment = Comment.fromMap(item);
  const answer = data as Record<string, unknown>;
  const flag = field(answer, "has_more");
  const total = lenientInt(answer, "total");
  const loaded = loadedBefore + (comment.replies?.length ?? 0);
  const hasMore = typeof flag === "boolean" ? flag : total !== undefined && loaded < total;
  return { comment, hasMore };
}

/**
 * The comments of a book or of one chapter, or one comment's thread of replies, with
 * replying and liking. Lists ask for their first page only; a thread is read page by page.
 * Likes and reply counts belong to the comment store, so every screen showing a comment
 * agrees; a login or logout reloads, because likes are the account's.
 */
export class CommentViewModel extends BaseViewModel {
  readonly bookId: string;
  readonly chapterId: string | undefined;
  readonly commentsId: number | undefined;
  data: Comment[] | undefined;
  comment: Comment | undefined;
  /** false: "热门" (most liked first), true: "最新". */
  sortByNew = false;
  /** The thread has replies beyond those loaded. */
  hasMoreReplies = false;
  private repliesPage = 1;
  /** Only the answer to the last request of a kind counts: a quick switch back and forth must not end on the other order's list. */
  private listRequest = 0;
  private threadRequest = 0;
  private readonly services: Services;
  private readonly store: CommentStore;
  private readonly stopWatching: (() => void)[];

  constructor(bookId: string, options: CommentViewModelOptions = {}) {
    super(NetState.LOADING);
    this.bookId = bookId;
    this.chapterId = options.chapterId;
    this.commentsId = options.commentsId;
    this.services = options.services ?? appServices;
    this.store = options.store ?? CommentStore.instance;
    this.stopWatching = [this.store.addListener(() => this.notifyListeners()), watchLogin(() => void this.load())];
  }

  get commentList(): Comment[] {
    return this.data ?? [];
  }

  get replyList(): Comment[] {
    return this.comment?.replies ?? [];
  }

  like(kind: CommentKind, item: Comment): LikeView {
    return this.store.like(kind, item);
  }

  replyCount(comment: Comment): number {
    return this.store.replyCount(comment);
  }

  /** The first load, and the retry after it failed: the thread when the model has a comment, else the list. */
  load(): Promise<void> {
    if (this.state === NetState.FAIL) {
      this.state = NetState.LOADING;
      this.notifyListeners();
    }
    return this.commentsId === undefined ? this.getComment() : this.getCommentDetail();
  }

  async getComment(): Promise<void> {
    const request = ++this.listRequest;
    let list: Comment[] | undefined;
    try {
      const data = await this.services.request(
        API.commentsIndex(this.bookId, this.chapterId, this.sortByNew ? ORDER_NEW : ORDER_HOT),
      );
      const items = pageItems(data);
      if (items !== undefined) list = parseArray(items, (item) => Comment.fromMap(item), "data");
    } catch {
      if (request === this.listRequest) this.failed();
      return;
    }
    if (request !== this.listRequest) return;
    this.state = NetState.CONTENT;
    if (list !== undefined) {
      this.data = list;
      list.forEach((comment) => this.store.noteComment(comment));
    }
    this.notifyListeners();
  }

  changeSift(index: number): Promise<void> {
    this.sortByNew = index === 1;
    return this.getComment();
  }

  /** The comment with the first page of its thread; reloading starts the thread again. */
  async getCommentDetail(): Promise<void> {
    if (this.commentsId === undefined) return;
    const request = ++this.threadRequest;
    let page: ReturnType<typeof readThreadPage>;
    try {
      page = readThreadPage(await this.services.request(API.getCommentsReply(this.commentsId, 1)), 0);
    } catch {
      if (request === this.threadRequest) this.failed();
      return;
    }
    if (request !== this.threadRequest) return;
    this.state = NetState.CONTENT;
    if (page !== undefined) {
      this.comment = page.comment;
      this.repliesPage = 1;
      this.hasMoreReplies = page.hasMore;
      this.store.noteComment(page.comment);
    }
    this.notifyListeners();
  }

  /**
   * The next page of the thread, appended. Resolves with the number of replies received
   * (the list footer's rule), or with the failure.
   */
  async loadMoreReplies(): Promise<unknown> {
    const comment = this.comment;
    if (this.commentsId === undefined || comment === undefined || !this.hasMoreReplies) return 0;
    const request = this.threadRequest;
    const loaded = comment.replies ?? [];
    let page: ReturnType<typeof readThreadPage>;
    try {
      page = readThreadPage(
        await this.services.request(API.getCommentsReply(this.commentsId, this.repliesPage + 1)),
        loaded.length,
      );
    } catch (failure) {
      return failure;
    }
    // A reload in the meantime started the thread again.
    if (request !== this.threadRequest || this.comment !== comment) return 0;
    const known = new Set(loaded.map((reply) => reply.id));
    const fresh = (page?.comment.replies ?? []).filter((reply) => reply.id === undefined || !known.has(reply.id));
    comment.replies = [...loaded, ...fresh];
    this.repliesPage += 1;
    this.hasMoreReplies = page !== undefined && page.hasMore && fresh.length > 0;
    if (page !== undefined) this.store.noteComment(page.comment);
    this.notifyListeners();
    return fresh.length;
  }

  async addCommentsReply(commentsId: number, content: string, replyId?: number): Promise<void> {
    const answer = await requestWithLoading(this.services, API.addCommentsReply(commentsId, content, replyId), "回复成功！");
    if (answer !== undefined) await this.getCommentDetail();
  }

  likeComment(comment: Comment): Promise<void> {
    return this.store.toggleLike("comment", comment);
  }

  likeReply(reply: Comment): Promise<void> {
    return this.store.toggleLike("reply", reply);
  }

  dispose(): void {
    this.stopWatching.forEach((stop) => stop());
    super.dispose();
  }

  /** A first load that failed offers a retry; a failed reload keeps what is shown. */
  private failed(): void {
    if (this.state !== NetState.LOADING) return;
    this.state = NetState.FAIL;
    this.notifyListeners();
  }
}
