import { RecordTypeError } from "../../../base/bean/book_info";
import { API } from "../../../base/network/api";
import { HttpUtils } from "../../../base/network/http_utils";
import { NetState } from "../../../base/network/net_state";
import { BaseViewModel } from "../../../base/provider/base_view_model";
import { ToastUtils } from "../../../utils/toast";
import { Comment } from "./comment";

/** The order the list asks for: "1" newest first, "2" most liked first. */
const ORDER_NEW = "1";
const ORDER_HOT = "2";

function pageItems(data: unknown): unknown[] {
  const items = (data as Record<string, unknown>)?.data;
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new RecordTypeError("data", "an array");
  return items;
}

/**
 * The comments of a book or of one chapter, or one comment's reply thread, with
 * replying and liking. Lists ask for their first page only.
 */
export class CommentViewModel extends BaseViewModel {
  readonly bookId: string;
  readonly chapterId: string | undefined;
  readonly commentsId: number | undefined;
  data: Comment[] | undefined;
  comment: Comment | undefined;
  /** false: "热门" (most liked first), true: "最新". */
  sortByNew = false;
  /** Only the answer to the last list request counts: a quick switch back and forth must not end on the other order's list. */
  private listRequest = 0;
  /** Like requests under way, by item; a second tap before the answer would count the like twice. */
  private readonly liking = new Set<string>();

  constructor(bookId: string, options: { chapterId?: string; commentsId?: number } = {}) {
    super(NetState.LOADING);
    this.bookId = bookId;
    this.chapterId = options.chapterId;
    this.commentsId = options.commentsId;
  }

  get commentList(): Comment[] {
    return this.data ?? [];
  }

  get replyList(): Comment[] {
    return this.comment?.replies ?? [];
  }

  async getComment(): Promise<void> {
    const request = ++this.listRequest;
    let data: unknown;
    let list: Comment[] | undefined;
    try {
      data = await HttpUtils.request(API.commentsIndex(this.bookId, this.chapterId, this.sortByNew ? ORDER_NEW : ORDER_HOT));
      if (data !== null && data !== undefined) list = pageItems(data).map((item) => Comment.fromMap(item));
    } catch {
      return;
    }
    if (request !== this.listRequest) return;
    this.state = NetState.CONTENT;
    if (list !== undefined) this.data = list;
    this.notifyListeners();
  }

  changeSift(index: number): Promise<void> {
    this.sortByNew = index === 1;
    return this.getComment();
  }

  async getCommentDetail(): Promise<void> {
    if (this.commentsId === undefined) return;
    let comment: Comment | undefined;
    try {
      const data = await HttpUtils.request(API.getCommentsReply(this.commentsId));
      const item = (data as Record<string, unknown> | null)?.data;
      if (item !== undefined && item !== null) comment = Comment.fromMap(item);
    } catch {
      return;
    }
    if (comment !== undefined) this.comment = comment;
    this.notifyListeners();
  }

  async addCommentsReply(commentsId: number, content: string, replyId?: number): Promise<void> {
    ToastUtils.showLoading();
    try {
      await HttpUtils.request(API.addCommentsReply(commentsId, content, replyId));
    } catch {
      ToastUtils.hideLoading();
      return;
    }
    ToastUtils.hideLoading();
    ToastUtils.show("回复成功！");
    await this.getCommentDetail();
  }

  /** `isGood` is the state wanted after the call: true likes, false unlikes. Callers update the record. */
  addZan(id: number, isGood: boolean, { isReply = false }: { isReply?: boolean } = {}): Promise<unknown> {
    return HttpUtils.request(API.addGood(id, isReply, isGood));
  }

  /** A comment's like: the icon and count change once the server accepted it. */
  async likeComment(comment: Comment): Promise<void> {
    const id = comment.id;
    if (id === undefined) return;
    const wanted = !comment.isGood;
    if (!(await this.oneAtATime(`comment:${id}`, () => this.addZan(id, wanted)))) return;
    comment.setZan(wanted);
    this.notifyListeners();
  }

  /** A reply's like shows at once; a refused one is taken back so the screen never shows a like the server does not have. */
  async likeReply(reply: Comment): Promise<void> {
    const id = reply.id;
    if (id === undefined || this.liking.has(`reply:${id}`)) return;
    const wanted = !reply.isGood;
    reply.setZan(wanted);
    this.notifyListeners();
    if (!(await this.oneAtATime(`reply:${id}`, () => this.addZan(id, wanted, { isReply: true })))) reply.setZan(!wanted);
    this.notifyListeners();
  }

  /** Runs `send` unless the same item's like is under way; true when it was sent and accepted. */
  private async oneAtATime(key: string, send: () => Promise<unknown>): Promise<boolean> {
    if (this.liking.has(key)) return false;
    this.liking.add(key);
    try {
      await send();
      return true;
    } catch {
      return false;
    } finally {
      this.liking.delete(key);
    }
  }
}
