/*
 * Drives CommentStore through fake services that record each request and let the test answer or
 * fail it later. That gap makes the state in between visible: a like shows before the server has
 * replied, then is replaced or taken back. The other tests cover separate ids for comments and
 * replies, loads that arrive during a like, and reply counts.
 */
import { fakeServices, type FakeServices } from "../../../test/fake_services";
import { Comment } from "./comment";
import { CommentStore } from "./comment_store";

let fake: FakeServices;
let store: CommentStore;
// A new store per test, not the shared instance, so no like or count carries over.
beforeEach(() => {
  fake = fakeServices();
  store = new CommentStore(fake.services);
});

/**
 * The given fields are spread last, so they override the default id 7 and count 5.
 */
const comment = (json: Record<string, unknown>) => Comment.fromMap({ id: 7, good_num: 5, ...json });

describe("CommentStore likes", () => {
  it("shows a like at once, then the server's count; liking again sends the unlike path", async () => {
    const item = comment({});
    store.noteComment(item);
    // Not awaited, because the promise settles only once the fake request is answered; the wanted
    // state is already set when the call returns.
    void store.toggleLike("comment", item);
    expect(store.like("comment", item)).toEqual({ isGood: true, goodNum: 6 });
    expect(fake.sent[0]).toMatchObject({ path: "/api/comments/addGood", data: { comments_id: 7 } });
    // Someone else liked it meanwhile: the server's count is the one shown.
    await fake.sent[0].answer({ id: 7, is_good: 1, good_num: 8 });
    expect(store.like("comment", item)).toEqual({ isGood: true, goodNum: 8 });

    void store.toggleLike("comment", item);
    expect(store.like("comment", item)).toEqual({ isGood: false, goodNum: 7 });
    expect(fake.sent[1]).toMatchObject({ path: "/api/comments/cancelGood" });
    // An answer without good_num leaves the count as shown, 8 - 1 = 7.
    await fake.sent[1].answer(null);
    expect(store.like("comment", item)).toEqual({ isGood: false, goodNum: 7 });
  });

  it("takes a refused like back, and ignores a second tap while one is under way", async () => {
    const item = comment({});
    void store.toggleLike("comment", item);
    void store.toggleLike("comment", item);
    expect(fake.sent).toHaveLength(1);
    await fake.sent[0].fail();
    expect(store.like("comment", item)).toEqual({ isGood: false, goodNum: 5 });
  });

  it("never shows a count below 0", () => {
    const item = comment({ good_num: 0, is_good: 1 });
    void store.toggleLike("comment", item);
    expect(store.like("comment", item)).toEqual({ isGood: false, goodNum: 0 });
  });

  it("keeps comments and replies with the same id apart, and likes replies through the reply path", async () => {
    // The comment and its first reply both have id 7; the store keys them as "comment:7" and
    // "reply:7", so liking one leaves the other alone.
    const thread = comment({ reply_info: [{ id: 7, good_num: 1, reply_reply: [{ id: 9, good_num: 0 }] }] });
    store.noteComment(thread);
    const nested = thread.replies![0].replies![0];
    void store.toggleLike("reply", nested);
    expect(fake.sent[0]).toMatchObject({ path: "/api/reply/addGood", data: { reply_id: 9 } });
    void store.toggleLike("reply", thread.replies![0]);
    expect([store.like("comment", thread), store.like("reply", thread.replies![0])]).toEqual([
      { isGood: false, goodNum: 5 },
      { isGood: true, goodNum: 2 },
    ]);
  });

  it("shows what the latest load said, with a like under way on top of it", async () => {
    const listed = comment({});
    store.noteComment(listed);
    void store.toggleLike("comment", listed);
    // The thread loads the same comment while the like is under way, already counted by the server.
    const inThread = comment({ is_good: 1, good_num: 6 });
    // The load replaces the server's record but keeps the wanted state. Both now say liked, so
    // nothing is added and the count stays 6, not 7; the failed request then drops only the wanted
    // state.
    store.noteComment(inThread);
    expect(store.like("comment", listed)).toEqual({ isGood: true, goodNum: 6 });
    await fake.sent[0].fail();
    expect(store.like("comment", listed)).toEqual({ isGood: true, goodNum: 6 });
  });

  it("an item without an id shows its own record and sends nothing", () => {
    const item = Comment.fromMap({ good_num: 3 });
    void store.toggleLike("comment", item);
    expect([store.like("comment", item), fake.sent]).toEqual([{ isGood: false, goodNum: 3 }, []]);
  });
});

describe("CommentStore reply counts", () => {
  it("gives the thread's size last reported for the comment, else the record's own count", () => {
    const listed = comment({ reply_num: 2, reply_info: [{ id: 1 }] });
    expect(store.replyCount(listed)).toBe(2);
    // A different record with the same id updates the count, since the store looks it up by id
    // before using the record's own 2.
    store.noteComment(comment({ reply_num: 3 }));
    expect(store.replyCount(listed)).toBe(3);
  });

  it("notifies its observers when a load or a like changes something", () => {
    const listener = vi.fn();
    store.addListener(listener);
    store.noteComment(comment({}));
    void store.toggleLike("comment", comment({}));
    // One call comes from the load and one from the start of the like; the request is still
    // unanswered, so the notification at its end has not happened.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
