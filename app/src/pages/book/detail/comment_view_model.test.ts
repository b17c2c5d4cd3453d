import { HttpUtils } from "../../../base/network/http_utils";
import { NetState } from "../../../base/network/net_state";
import { ToastUtils } from "../../../utils/toast";
import { recordRequests, type SentRequest, muteToasts } from "../../../test/fake_requests";
import { CommentViewModel } from "./comment_view_model";

vi.mock("../../../base/network/http_utils", () => ({ HttpUtils: { request: vi.fn() } }));

let sent: SentRequest[];
beforeEach(() => {
  sent = recordRequests(vi.mocked(HttpUtils.request));
  muteToasts();
});

const comments = (...ids: number[]) => ({ data: ids.map((id) => ({ id, user_name: `读者${id}`, good_num: 5, content: `评论${id}` })) });
const ids = (model: CommentViewModel) => model.commentList.map((c) => c.id);

describe("CommentViewModel lists", () => {
  it("asks for the hot order of the whole book first, then reloads in the other order keeping the old items until the answer", async () => {
    const model = new CommentViewModel("9");
    void model.getComment();
    expect(sent[0]).toMatchObject({ path: "/api/comments/index", data: { book_id: "9", chapter_id: "0", order: "2" } });
    await sent[0].answer(comments(1, 2));
    expect([model.state, ids(model)]).toEqual([NetState.CONTENT, [1, 2]]);

    void model.changeSift(1);
    expect(sent[1].data).toMatchObject({ order: "1" });
    expect(ids(model)).toEqual([1, 2]);
    await sent[1].answer(comments(3));
    expect(ids(model)).toEqual([3]);
  });

  it("a chapter's list sends the chapter id", () => {
    void new CommentViewModel("9", { chapterId: "c4" }).getComment();
    expect(sent[0].data).toMatchObject({ book_id: "9", chapter_id: "c4" });
  });

  it("only the last order asked for is shown when answers come back out of order", async () => {
    const model = new CommentViewModel("9");
    void model.changeSift(1);
    void model.changeSift(0);
    await sent[1].answer(comments(1));
    await sent[0].answer(comments(2));
    expect([model.sortByNew, ids(model)]).toEqual([false, [1]]);
  });

  it.each([
    ["a failed request", (r: SentRequest) => r.fail()],
    ["an unreadable comment", (r: SentRequest) => r.answer({ data: [{ id: "x" }] })],
  ])("%s changes nothing", async (_, finish) => {
    const model = new CommentViewModel("9");
    const listener = vi.fn();
    model.addListener(listener);
    void model.getComment();
    await finish(sent[0]);
    expect([model.state, model.data, listener.mock.calls.length]).toEqual([NetState.LOADING, undefined, 0]);
  });
});

describe("CommentViewModel likes", () => {
  async function loaded(): Promise<CommentViewModel> {
    const model = new CommentViewModel("9");
    void model.getComment();
    await sent[0].answer(comments(7));
    return model;
  }

  it("a comment's like shows only after the server accepts it; liking again sends the unlike path", async () => {
    const model = await loaded();
    const comment = model.commentList[0];
    void model.likeComment(comment);
    expect(sent[1]).toMatchObject({ path: "/api/comments/addGood", data: { comments_id: 7 } });
    expect([comment.isGood, comment.goodNum]).toEqual([false, 5]);
    await sent[1].answer(null);
    expect([comment.isGood, comment.goodNum]).toEqual([true, 6]);

    void model.likeComment(comment);
    expect(sent[2]).toMatchObject({ path: "/api/comments/cancelGood", data: { comments_id: 7 } });
    await sent[2].answer(null);
    expect([comment.isGood, comment.goodNum]).toEqual([false, 5]);
  });

  it("a refused comment like changes nothing, and a second tap while one is under way sends nothing", async () => {
    const model = await loaded();
    const comment = model.commentList[0];
    void model.likeComment(comment);
    void model.likeComment(comment);
    expect(sent).toHaveLength(2);
    await sent[1].fail();
    expect([comment.isGood, comment.goodNum]).toEqual([false, 5]);
  });

  it("a reply's like shows at once, is sent as a reply like, and is taken back when refused", async () => {
    const model = new CommentViewModel("", { commentsId: 7 });
    void model.getCommentDetail();
    await sent[0].answer({ data: { id: 7, reply_info: [{ id: 20, good_num: 2, reply_reply: [{ id: 21, good_num: 0 }] }] } });
    const reply = model.replyList[0];
    const nested = reply.replies![0];

    void model.likeReply(nested);
    expect([nested.isGood, nested.goodNum]).toEqual([true, 1]);
    expect(sent[1]).toMatchObject({ path: "/api/reply/addGood", data: { reply_id: 21 } });
    await sent[1].answer(null);
    expect(nested.isGood).toBe(true);

    void model.likeReply(reply);
    expect([reply.isGood, reply.goodNum]).toEqual([true, 3]);
    await sent[2].fail();
    expect([reply.isGood, reply.goodNum]).toEqual([false, 2]);
  });
});

describe("CommentViewModel thread and replies", () => {
  it("loads the thread, sends a reply with reply_id only for a reply to a reply, and reloads the thread after it", async () => {
    const model = new CommentViewModel("", { commentsId: 7 });
    void model.getCommentDetail();
    expect(sent[0]).toMatchObject({ path: "/api/reply/getReply", data: { comments_id: 7, sort: "1", page: 1 } });
    await sent[0].answer({ data: { id: 7, user_name: "甲", reply_info: [{ id: 20 }] } });
    expect([model.comment?.userName, model.replyList.map((r) => r.id)]).toEqual(["甲", [20]]);

    void model.addCommentsReply(7, "同意");
    expect(sent[1]).toMatchObject({ path: "/api/reply/add", data: { comments_id: 7, content: "同意" } });
    expect(sent[1].data).not.toHaveProperty("reply_id");
    await sent[1].answer(null);
    expect(ToastUtils.show).toHaveBeenCalledWith("回复成功！");
    expect(sent[2].path).toBe("/api/reply/getReply");
    await sent[2].answer({ data: { id: 7, reply_info: [{ id: 20 }, { id: 22 }] } });
    expect(model.replyList).toHaveLength(2);

    void model.addCommentsReply(7, "好", 20);
    expect(sent[3].data).toEqual({ comments_id: 7, reply_id: 20, content: "好" });
    await sent[3].fail();
    expect(ToastUtils.hideLoading).toHaveBeenCalledTimes(2);
    expect(sent).toHaveLength(4);
  });

  it("without a comment id asks for nothing", () => {
    void new CommentViewModel("9").getCommentDetail();
    expect(sent).toEqual([]);
  });
});
