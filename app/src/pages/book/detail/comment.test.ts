/*
 * Pins down how a raw server record becomes a Comment and which bad values it tolerates. Counts
 * and like flags fall back to a default, while ids and texts of the wrong type fail the whole
 * parse with RecordTypeError. The time label is tested both directly and through fromMap, with a
 * fixed current time handed in so that results do not depend on the day of the run.
 */
import { RecordTypeError } from "../../../base/bean/book_info";
import { Comment, timeStr } from "./comment";

/**
 * Months count from 0 in Date, so this is 10 March 2024, 12:30 local time.
 */
const now = new Date(2024, 2, 10, 12, 30);

describe("timeStr", () => {
  // A later day of the same year still gets the short form, as 31 December shows. Month 13 and 30
  // February match the pattern, but Date rolls them over (30 February 2024 becomes 1 March), so
  // the fields no longer agree and the text comes back unchanged.
  it.each([
    ["2024-03-10 09:05:00", "09:05"],
    ["2024-03-10T00:00", "00:00"],
    ["2024-03-07 09:05:00", "03月07日"],
    ["2024-12-31 23:59:59", "12月31日"],
    ["2023-03-10 09:05:00", "2023年03月10日"],
    ["2020-03-07 09:05:00", "2020年03月07日"],
    ["2020-03-07", "2020年03月07日"],
    ["abc", "abc"],
    ["", ""],
    ["2024-13-01 10:00:00", "2024-13-01 10:00:00"],
    ["2024-02-30 10:00:00", "2024-02-30 10:00:00"],
  ])("%j shows %j", (createdAt, expected) => {
    expect(timeStr(createdAt, now)).toBe(expected);
  });

  it("is made from created_at when the record is parsed", () => {
    expect(Comment.fromMap({ created_at: "2024-03-10 08:01:02" }, now).time).toBe("08:01");
  });
});

describe("Comment.fromMap", () => {
  it("gives the defaults for missing and null keys", () => {
    const comment = Comment.fromMap({ id: null, user_name: null, good_num: null, reply_info: null });
    expect(comment).toMatchObject({
      id: undefined,
      userName: "",
      goodNum: 0,
      isGood: false,
      userId: undefined,
      replies: undefined,
      time: "",
    });
  });

  // toBe tells 0 from -0, so the -0.5 case also requires a plain 0, not the -0 that bare
  // truncation gives.
  it.each([
    [12, 12],
    [12.9, 12],
    [-0.5, 0],
    ["12", 0],
    [true, 0],
  ])("good_num %j gives %j", (value, expected) => {
    expect(Comment.fromMap({ good_num: value }).goodNum).toBe(expected);
  });

  it.each([
    [1, true],
    [1.0, true],
    ["1", false],
    [true, false],
    [0, false],
  ])("is_good %j gives %j", (value, expected) => {
    expect(Comment.fromMap({ is_good: value }).isGood).toBe(expected);
  });

  it("takes the replies from the first of reply_info, reply_reply, reply that is an array, parsing nested threads", () => {
    // reply_info holds an object here, not an array, so the search moves on to reply.
    const fromReply = Comment.fromMap({ reply_info: { id: 1 }, reply: [{ id: 2, reply_reply: [{ id: 3, user_name: "丙" }] }] });
    expect(fromReply.replies?.map((r) => r.id)).toEqual([2]);
    expect(fromReply.replies?.[0].replies?.[0]).toMatchObject({ id: 3, userName: "丙" });
    const fromInfo = Comment.fromMap({ reply_info: [{ id: 4 }], reply: [{ id: 5 }] });
    expect(fromInfo.replies?.map((r) => r.id)).toEqual([4]);
    // An empty array still counts as found: the replies are [] and not undefined.
    expect(Comment.fromMap({ reply_info: [] }).replies).toEqual([]);
  });

  it("uses reply_user_avatar when user_avatar is empty", () => {
    expect(Comment.fromMap({ user_avatar: "", reply_user_avatar: "b.png" }).userAvatar).toBe("b.png");
    expect(Comment.fromMap({ user_avatar: "a.png", reply_user_avatar: "b.png" }).userAvatar).toBe("a.png");
  });

  // The key "name" is listed although no field keeps its value: fromMap reads it only for the type
  // check.
  it.each([
    ["id", "5"],
    ["id", 1.5],
    ["user_id", "7"],
    ["user_name", 3],
    ["user_avatar", false],
    ["reply_user_avatar", 1],
    ["created_at", 1710000000],
    ["content", ["x"]],
    ["chapter_name", {}],
    ["book_img", 0],
    ["book_name", true],
    ["reply_user_name", 9],
    ["name", 1],
  ])("fails the parse when %s is %j", (key, value) => {
    expect(() => Comment.fromMap({ [key]: value })).toThrow(RecordTypeError);
  });

  it("fails the parse for a reply that is not an object, and for a comment that is not one", () => {
    expect(() => Comment.fromMap({ reply: [{ id: 1 }, "x"] })).toThrow(RecordTypeError);
    expect(() => Comment.fromMap([])).toThrow(RecordTypeError);
  });
});

describe("Comment.replyCount", () => {
  it.each([
    ["the thread's size when the answer gives it", { reply_num: 40, reply_info: [{ id: 1 }, { id: 2 }] }, 40],
    ["the replies that came with it otherwise", { reply_info: [{ id: 1 }, { id: 2 }] }, 2],
    ["0 without either", {}, 0],
    ["the replies when reply_num is not an integer", { reply_num: "40", reply: [{ id: 1 }] }, 1],
  ])("is %s", (_, json, count) => {
    expect(Comment.fromMap(json).replyCount).toBe(count);
  });
});
