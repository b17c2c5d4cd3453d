/*
 * Drives the comment view model against faked services: list loading and ordering, paging through
 * a thread, replying, liking, and reloading on login. Requests pile up in `fake.sent` in the order
 * they are made and stay pending until a test answers or fails them, so a test decides which
 * answer comes first. Models built through `model` share one comment store within a test, which is
 * how two screens can be compared.
 */
import { NetState } from "../../../base/network/net_state";
import type { SentRequest } from "../../../test/fake_requests";
import { fakeServices, type FakeServices } from "../../../test/fake_services";
import { freshUserStore } from "../../../test/fresh_user_store";
import { User } from "../../../utils/shared_pre";
import { CommentStore } from "./comment_store";
import { CommentViewModel, type CommentViewModelOptions } from "./comment_view_model";

let fake: FakeServices;
let store: CommentStore;
// A model remembers the login token when it is constructed, so the user store is reset before a
// test builds one. With a leftover "t1", setting that token in the login test would be no change
// and no reload would follow.
beforeEach(async () => {
  await freshUserStore();
  fake = fakeServices();
  store = new CommentStore(fake.services);
});

const model = (bookId: string, options: CommentViewModelOptions = {}) =>
  new CommentViewModel(bookId, { services: fake.services, store, ...options });
/**
 * The empty book id does no harm here: thread requests are addressed by the comment id alone.
 */
const thread = (commentsId = 7) => model("", { commentsId });
const comments = (...ids: number[]) => ({
  data: ids.map((id) => ({ id, user_name: `读者${id}`, good_num: 5, content: `评论${id}` })),
});
const ids = (m: CommentViewModel) => m.commentList.map((c) => c.id);
/**
 * Consecutive ids from `from` on: replies(100, 50) gives 100 to 149.
 */
const replies = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, content: `回复${from + i}` }));

describe("CommentViewModel lists", () => {
  it("asks for the hot order of the whole book first, then reloads in the other order keeping the old items until the answer", async () => {
    const list = model("9");
    // Not awaited, because the promise settles once the request is answered, which happens further
    // down. The request is already recorded: getComment reaches it before its first await.
    void list.load();
    expect(fake.sent[0]).toMatchObject({ path: "/api/comments/index", data: { book_id: "9", chapter_id: "0", order: "2" } });
    await fake.sent[0].answer(comments(1, 2));
    expect([list.state, ids(list)]).toEqual([NetState.CONTENT, [1, 2]]);

    // changeSift sets the order before it asks, so this request already carries "1". The state
    // stays CONTENT and the data is untouched until the answer is in.
    void list.changeSift(1);
    expect(fake.sent[1].data).toMatchObject({ order: "1" });
    expect(ids(list)).toEqual([1, 2]);
    await fake.sent[1].answer(comments(3));
    expect(ids(list)).toEqual([3]);
  });

  it("a chapter's list sends the chapter id", () => {
    void model("9", { chapterId: "c4" }).getComment();
    expect(fake.sent[0].data).toMatchObject({ book_id: "9", chapter_id: "c4" });
  });

  it("only the last order asked for is shown when answers come back out of order", async () => {
    const list = model("9");
    // The first request asks for newest, the second for hottest. The second raises the model's
    // request number to 2, so the late answer to request 1 no longer matches and is dropped.
    void list.changeSift(1);
    void list.changeSift(0);
    await fake.sent[1].answer(comments(1));
    await fake.sent[0].answer(comments(2));
    expect([list.sortByNew, ids(list)]).toEqual([false, [1]]);
  });

  // Both cases end in the same catch: the answer is parsed inside the try that also holds the
  // request, so a comment that cannot be read counts as a failed load.
  it.each([
    ["a failed request", (r: SentRequest) => r.fail()],
    ["an unreadable comment", (r: SentRequest) => r.answer({ data: [{ id: "x" }] })],
  ])("%s on the first load offers a retry; on a later load it changes nothing", async (_, finish) => {
    const list = model("9");
    void list.load();
    await finish(fake.sent[0]);
    expect([list.state, list.data]).toEqual([NetState.FAIL, undefined]);

    // load() turns FAIL back into LOADING before it asks, so the user sees a spinner during the
    // retry and a second failure can be reported again.
    void list.load();
    expect(list.state).toBe(NetState.LOADING);
    await fake.sent[1].answer(comments(1));
    void list.changeSift(1);
    // The state is CONTENT by now, and failed() acts in LOADING alone, so comment 1 stays on
    // screen.
    await finish(fake.sent[2]);
    expect([list.state, ids(list)]).toEqual([NetState.CONTENT, [1]]);
  });

  it("likes through the comment store, so another screen showing the comment agrees", async () => {
    const list = model("9");
    void list.load();
    await fake.sent[0].answer({ data: [{ id: 7, good_num: 5, reply_num: 4, reply_info: [{ id: 20 }] }] });
    // A second model on the same store stands for the other screen.
    const detail = thread();
    void detail.load();
    await fake.sent[1].answer({ data: { id: 7, good_num: 5, reply_num: 4 } });

    const listener = vi.fn();
    list.addListener(listener);
    // The like request is left unanswered, so the 6 below is 5 plus the user's own like, counted
    // before the server confirms. It is read through the list model although the thread model made
    // the change.
    void detail.likeComment(detail.comment!);
    expect(list.like("comment", list.commentList[0])).toEqual({ isGood: true, goodNum: 6 });
    // The list model subscribed to the store in its constructor and passes the store's changes on
    // to its own listeners.
    expect(listener).toHaveBeenCalled();
    // The 4 is the server's reply_num; the list answer itself carried a single reply.
    expect(list.replyCount(list.commentList[0])).toBe(4);
  });
});

describe("CommentViewModel thread", () => {
  it("loads the comment with the first page of its thread, and the next pages from the thread request", async () => {
    const m = thread();
    void m.load();
    expect(fake.sent[0]).toMatchObject({ path: "/api/reply/getReply", data: { comments_id: 7, sort: "1", page: 1 } });
    await fake.sent[0].answer({
      data: { id: 7, user_name: "甲", reply_num: 60, reply_info: replies(100, 50) },
      total: 55,
      has_more: true,
    });
    expect([m.comment?.userName, m.replyList.length, m.hasMoreReplies]).toEqual(["甲", 50, true]);

    const more = m.loadMoreReplies();
    expect(fake.sent[1].data).toEqual({ comments_id: 7, sort: "1", page: 2 });
    // Overlapping pages (a reply removed meanwhile) do not show a reply twice.
    await fake.sent[1].answer({ data: { id: 7, reply_info: replies(149, 6) }, total: 55, has_more: false });
    await expect(more).resolves.toBe(5);
    expect([m.replyList.length, m.replyList.at(-1)?.id, m.hasMoreReplies]).toEqual([55, 154, false]);
    // With hasMoreReplies false the method returns 0 before asking, so the request count stays at
    // 2.
    await expect(m.loadMoreReplies()).resolves.toBe(0);
    expect(fake.sent).toHaveLength(2);
  });

  // A boolean has_more decides by itself. Without it the loaded count is compared with the total:
  // 50 < 51 means more, 50 < 50 does not, and with neither fact the thread counts as complete.
  it.each([
    ["has_more", { has_more: true }, true],
    ["the total when has_more is absent", { total: 51 }, true],
    ["a total that is reached", { total: 50 }, false],
    ["no page facts at all", {}, false],
  ])("knows more replies follow from %s", async (_, facts, more) => {
    const m = thread();
    void m.load();
    await fake.sent[0].answer({ data: { id: 7, reply_info: replies(1, 50) }, ...facts });
    expect(m.hasMoreReplies).toBe(more);
  });

  it("a failed next page keeps the replies and can be tried again; a reload meanwhile drops its answer", async () => {
    const m = thread();
    void m.load();
    await fake.sent[0].answer({ data: { id: 7, reply_info: replies(1, 50) }, has_more: true });
    // The failure comes back as the resolved value instead of a rejection. The page number has not
    // advanced, so the next try asks for page 2 again.
    const failed = m.loadMoreReplies();
    await fake.sent[1].fail("offline");
    await expect(failed).resolves.toBe("offline");
    expect([m.replyList.length, m.hasMoreReplies]).toEqual([50, true]);

    // The late page is request 2 and the reload request 3, answered in reverse. The reload raised
    // the thread's request number, so the late page resolves to 0 and its 50 replies are not
    // appended.
    const late = m.loadMoreReplies();
    void m.getCommentDetail();
    await fake.sent[3].answer({ data: { id: 7, reply_info: replies(1, 50) }, has_more: true });
    await fake.sent[2].answer({ data: { id: 7, reply_info: replies(51, 50) }, has_more: true });
    await expect(late).resolves.toBe(0);
    expect(m.replyList.length).toBe(50);
  });

  it("a failed first load offers a retry", async () => {
    const m = thread();
    void m.load();
    await fake.sent[0].fail();
    expect([m.state, m.comment]).toEqual([NetState.FAIL, undefined]);
    void m.load();
    await fake.sent[1].answer({ data: { id: 7 } });
    expect([m.state, m.comment?.id]).toEqual([NetState.CONTENT, 7]);
  });

  it("sends a reply with reply_id only for a reply to a reply, and reloads the thread after it", async () => {
    const m = thread();
    void m.load();
    await fake.sent[0].answer({ data: { id: 7, reply_info: [{ id: 20 }] } });

    void m.addCommentsReply(7, "同意");
    expect(fake.sent[1]).toMatchObject({ path: "/api/reply/add", data: { comments_id: 7, content: "同意" } });
    expect(fake.sent[1].data).not.toHaveProperty("reply_id");
    expect(fake.loading).toBe(1);
    // A null answer is still a success: the thread is reloaded unless requestWithLoading gives
    // undefined.
    await fake.sent[1].answer(null);
    expect([fake.toasts, fake.loading, fake.sent[2].path]).toEqual([["回复成功！"], 0, "/api/reply/getReply"]);
    await fake.sent[2].answer({ data: { id: 7, reply_info: [{ id: 20 }, { id: 22 }] } });
    expect(m.replyList).toHaveLength(2);

    void m.addCommentsReply(7, "好", 20);
    expect(fake.sent[3].data).toEqual({ comments_id: 7, reply_id: 20, content: "好" });
    // After a failed send there is no reload, so the count stays at four requests.
    await fake.sent[3].fail();
    expect([fake.loading, fake.sent]).toEqual([0, expect.objectContaining({ length: 4 })]);
  });

  it("without a comment id asks for nothing", () => {
    void model("9").getCommentDetail();
    expect(fake.sent).toEqual([]);
  });

  it("a login reloads the thread, so a comment the account liked shows liked; the store follows", async () => {
    const m = thread();
    void m.load();
    await fake.sent[0].answer({ data: { id: 7, good_num: 5, is_good: 0 } });
    // The token has to change before the notification, since the login watch compares it with the
    // remembered one at that moment and ignores a notification without a change.
    await User.setToken("t1");
    User.notify(User.instance);
    expect(fake.sent[1]).toMatchObject({ path: "/api/reply/getReply", data: { comments_id: 7 } });
    await fake.sent[1].answer({ data: { id: 7, good_num: 5, is_good: 1 } });
    // The server's count already includes the account's like, so it stays 5 and is not raised to
    // 6.
    expect(m.like("comment", m.comment!)).toEqual({ isGood: true, goodNum: 5 });

    // Disposing removes the model's store and login listeners, so the logout that follows sends no
    // third request.
    m.dispose();
    await User.setToken("");
    User.notify(User.instance);
    expect(fake.sent).toHaveLength(2);
  });
});
