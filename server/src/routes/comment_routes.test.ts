/*
 * Tests comments, replies, likes and posting limits through the HTTP routes. Most tests share one
 * server and one logged-in user, and they add to the same data, so they compare with a starting
 * value or use a fresh comment rather than count on an untouched book. The long-thread tests run a
 * second server on a database file, which is closed, filled directly and opened again. The limit
 * test moves the shared server's clock forward and comes last, so the other tests do not see the
 * jump.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { POSTING_LIMITS } from "../services/posting_limit";
import { testServer, type TestServer } from "../test_helpers";

/**
 * Serves both levels of a thread: a top-level reply carries the replies under it in reply_reply,
 * and reply_user_name names the person answered.
 */
interface Reply {
  id: number;
  reply_num?: number;
  user_name: string;
  reply_user_name: string;
  content: string;
  good_num: number;
  is_good: number;
  reply_reply?: Reply[];
}
interface Comment extends Reply {
  created_at: string;
  chapter_id: string;
  chapter_name: string;
  reply_info: Reply[];
}

let server: TestServer;
let token: string;
let chapterId: string;
beforeAll(async () => {
  server = await testServer();
  token = await server.login();
  await server.data("/api/user/modifyUser", { nickname: "评论者" }, token);
  // Index 2 is the book's third chapter, which is why a later test expects its name to start with
  // 第3章.
  chapterId = (await server.data<{ chapter: { id: string }[] }>("/api/book/info", { id: "10003" })).chapter[2].id;
});
afterAll(() => server.close());

/**
 * A chapter of "0" asks for the comments of the whole book, including those made on its chapters.
 */
const list = async (bookId: string, order: "1" | "2", chapter = "0") =>
  (await server.data<{ data: Comment[] }>("/api/comments/index", { book_id: bookId, chapter_id: chapter, order }, token)).data;
/** A new comment on the book by a user of its own. */
const newComment = async (bookId: string, nickname: string) => {
  // A login of its own makes the author someone other than the shared user, and keeps these
  // comments out of the shared user's posting count.
  const author = await server.login();
  await server.data("/api/user/modifyUser", { nickname }, author);
  return server.data<Comment>("/api/comments/add", { book_id: bookId, chapter_id: "0", content: "来评论一下" }, author);
};
const thread = async (commentId: number) =>
  (await server.data<{ data: Comment }>("/api/reply/getReply", { comments_id: commentId, sort: "1", page: 1 }, token)).data;

describe("comment lists", () => {
  it("orders newest first for 1 and most liked first for 2", async () => {
    const newest = await list("10001", "1");
    const liked = await list("10001", "2");
    expect(newest.length).toBeGreaterThan(7);
    // The spread makes a copy because sort and reverse change an array in place. Times are sorted
    // as text, which works only for a format where text order is also time order.
    expect(newest.map((c) => c.created_at)).toEqual([...newest.map((c) => c.created_at)].sort().reverse());
    expect(liked.map((c) => c.good_num)).toEqual([...liked.map((c) => c.good_num)].sort((a, b) => b - a));
    // Both orders must hold the same comments, so sorting by likes may not drop any.
    expect(new Set(liked.map((c) => c.id))).toEqual(new Set(newest.map((c) => c.id)));
  });

  it("lists a chapter's comments apart, and all of them under the whole book", async () => {
    await server.data("/api/comments/add", { book_id: "10003", chapter_id: chapterId, content: "这一章写得好👍" }, token);
    await server.data("/api/comments/add", { book_id: "10003", chapter_id: "0", content: "整本都好看" }, token);
    const chapterComments = await list("10003", "1", chapterId);
    expect(chapterComments.map((c) => c.content)).toContain("这一章写得好👍");
    expect(chapterComments.every((c) => c.chapter_id === chapterId && c.chapter_name.startsWith("第3章"))).toBe(true);
    const whole = (await list("10003", "1")).map((c) => c.content);
    // The later post comes first, and the chapter's comment appears in the whole-book list as
    // well.
    expect(whole.slice(0, 2)).toEqual(["整本都好看", "这一章写得好👍"]);
  });

  // The codes tell the reasons apart: 4001 for an empty or blank text, 4002 for one that is too
  // long, and 4004 for a chapter that belongs to another book.
  it.each([
    [{ book_id: "10003", chapter_id: "0", content: "" }, 4001],
    [{ book_id: "10003", chapter_id: "0", content: "  " }, 4001],
    [{ book_id: "10003", chapter_id: "0", content: "字".repeat(501) }, 4002],
    [{ book_id: "10003", chapter_id: "100001", content: "别的书的章节" }, 4004],
  ])("refuses the comment %j", async (body, code) => {
    expect((await server.call("/api/comments/add", body, token)).code).toBe(code);
  });
});

describe("reply threads", () => {
  it("keeps a reply to a nested reply under its top-level reply, naming whom it answers", async () => {
    const comment = await newComment("10002", "楼主");
    const top = await server.data<Reply>("/api/reply/add", { comments_id: comment.id, content: "第一条回复" }, token);
    expect(top.reply_user_name).toBe("楼主");
    const other = await server.login();
    await server.data("/api/user/modifyUser", { nickname: "另一位" }, other);
    const nested = await server.data<Reply>(
      "/api/reply/add",
      { comments_id: comment.id, reply_id: top.id, content: "回复你" },
      other,
    );
    // Answers the nested reply, not the top one, so it would form a third level if threads were
    // stored as deep as they are written.
    const deeper = await server.data<Reply>(
      "/api/reply/add",
      { comments_id: comment.id, reply_id: nested.id, content: "再回复" },
      token,
    );
    expect(deeper.reply_user_name).toBe("另一位");

    const shown = (await thread(comment.id)).reply_info.find((r) => r.id === top.id)!;
    // Both replies must lie side by side under the top-level one, in the order posted. The names
    // keep the link that the flat list loses: the second answers 另一位, not the writer of the
    // top-level reply.
    expect(shown.reply_reply!.map((r) => [r.id, r.user_name, r.reply_user_name])).toEqual([
      [nested.id, "另一位", "评论者"],
      [deeper.id, "评论者", "另一位"],
    ]);
  });

  it("refuses a reply to a reply of another comment", async () => {
    const [first, second] = await list("10001", "1");
    const reply = await server.data<Reply>("/api/reply/add", { comments_id: first.id, content: "回复" }, token);
    // The reply exists, but under the first comment, so pairing its id with the second comment
    // must be refused as not found.
    expect(
      (await server.call("/api/reply/add", { comments_id: second.id, reply_id: reply.id, content: "错位" }, token)).code,
    ).toBe(4004);
  });
});

describe("likes", () => {
  // The two kinds share the same steps and differ only in the path and in the name of the id
  // field.
  it.each([
    ["comments", "comments_id"],
    ["reply", "reply_id"],
  ] as const)("count a %s like once per user and never drop below 0", async (kind, key) => {
    const comment = await newComment("10004", "被点赞的人");
    const target =
      kind === "comments"
        ? comment.id
        : (await server.data<Reply>("/api/reply/add", { comments_id: comment.id, content: "点赞用" }, token)).id;
    // A new reply is expected to have no likes, while a comment starts from the count its creation
    // returned.
    const start = kind === "comments" ? comment.good_num : 0;
    const like = (action: "addGood" | "cancelGood", who = token) =>
      server.data<{ good_num: number; is_good: number }>(`/api/${kind}/${action}`, { [key]: target }, who);
    // Cancelling before any like must change nothing. From a start of 0 the whole sequence gives
    // 0, 1, 1, 2, 1, 1: the repeated like and the repeated cancel by the same user leave the count
    // alone.
    expect(await like("cancelGood")).toMatchObject({ good_num: start, is_good: 0 });
    expect(await like("addGood")).toMatchObject({ good_num: start + 1, is_good: 1 });
    expect(await like("addGood")).toMatchObject({ good_num: start + 1 });
    // A second user's like does count, so the limit of one holds per user and not per target.
    expect(await like("addGood", await server.login())).toMatchObject({ good_num: start + 2 });
    expect(await like("cancelGood")).toMatchObject({ good_num: start + 1, is_good: 0 });
    expect(await like("cancelGood")).toMatchObject({ good_num: start + 1 });
  });

  it("answers an unknown comment or reply with 4004", async () => {
    expect((await server.call("/api/comments/addGood", { comments_id: 999999 }, token)).code).toBe(4004);
    expect((await server.call("/api/reply/cancelGood", { reply_id: 999999 }, token)).code).toBe(4004);
  });
});

describe("a thread of thousands of replies", () => {
  // TOP must stay a multiple of 50, because the paging test computes the last page as TOP / 50,
  // here 60.
  const TOP = 3000;
  const NESTED = 2000;
  let big: TestServer;
  let reader: string;
  let commentId: number;
  let dir: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "pagoro-thread-"));
    const dbPath = path.join(dir, "pagoro.db");
    // A database file is needed here because the rows are added through a separate connection and
    // must outlast the first server.
    big = await testServer({ dbPath });
    reader = await big.login();
    const { uid } = await big.data<{ uid: string }>("/api/user/getUserInfo", {}, reader);
    commentId = (await big.data<Comment>("/api/comments/add", { book_id: "10005", chapter_id: "0", content: "盖楼" }, reader)).id;
    // Closing first leaves the file to the direct connection, and the server opened afterwards
    // starts with the rows already in place.
    await big.close();
    // Written straight into the file: the posting limit keeps a real user far from this.
    const db = new BetterSqlite3(dbPath);
    const insert = db.prepare(
      "INSERT INTO replies (comment_id, root_reply_id, reply_user_id, user_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?)",
    );
    // One transaction means one commit for 5000 rows; committing each insert by itself would be
    // far slower.
    db.transaction(() => {
      // A null root marks a top-level reply. This one's row id is kept as the root of the nested
      // replies, and the rising created_at values, 1 to 3000 and then 3001 to 5000, fix the order
      // the tests expect.
      const first = Number(insert.run(commentId, null, uid, uid, "第1楼", 1).lastInsertRowid);
      for (let i = 2; i <= TOP; i++) insert.run(commentId, null, uid, uid, `第${i}楼`, i);
      for (let i = 1; i <= NESTED; i++) insert.run(commentId, first, uid, uid, `楼中楼${i}`, TOP + i);
    })();
    db.close();
    big = await testServer({ dbPath });
  });
  afterAll(async () => {
    // The server is closed before the directory is removed, so the database file is no longer
    // open.
    await big.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("lists the comment with a few of its replies and the count of all of them", async () => {
    // Sent directly, because the size of the raw answer is measured. There is no login, so it also
    // shows that a guest can read the list.
    const response = await big.app.inject({
      method: "POST",
      url: "/api/comments/index",
      headers: { "content-type": "application/json" },
      payload: { book_id: "10005", chapter_id: "0", order: "1" },
    });
    // An answer carrying all 5000 replies could not fit in this size.
    expect(response.rawPayload.length).toBeLessThan(10_000);
    const listed = (response.json().data.data as (Comment & { reply_num: number })[]).find((c) => c.id === commentId)!;
    // The comment's count covers both levels, 3000 + 2000 = 5000, whereas a reply's count below
    // covers only the replies under it: 2000 for the first, of which 3 are shown.
    expect(listed.reply_num).toBe(TOP + NESTED);
    expect(listed.reply_info.map((r) => [r.content, r.reply_num, r.reply_reply!.length])).toEqual([
      ["第1楼", NESTED, 3],
      ["第2楼", 0, 0],
      ["第3楼", 0, 0],
    ]);
  });

  it("pages the thread: 50 top-level replies a page, each with the first 50 replies under it and their count", async () => {
    const page = (n: number, sort: "1" | "2") =>
      big.data<{ data: Comment; total: number; has_more: boolean }>(
        "/api/reply/getReply",
        { comments_id: commentId, sort, page: n },
        reader,
      );
    const first = await page(1, "1");
    expect(first.data.reply_info).toHaveLength(50);
    expect(first.data.reply_info[0]).toMatchObject({ content: "第1楼", reply_num: NESTED });
    expect(first.data.reply_info[0].reply_reply!.map((r) => r.content)).toEqual(
      Array.from({ length: 50 }, (_, i) => `楼中楼${i + 1}`),
    );
    // The total counts top-level replies only, 3000 and not 5000, since those are what the pages
    // divide.
    expect(first).toMatchObject({ total: TOP, has_more: true });
    const last = await page(TOP / 50, "1");
    expect(last.data.reply_info.map((r) => r.content).slice(-1)).toEqual([`第${TOP}楼`]);
    expect(last.has_more).toBe(false);
    // A page past the end is answered with an empty list, not an error.
    expect((await page(TOP / 50 + 1, "1")).data.reply_info).toEqual([]);
    // Sort "2" turns the order round, so the last top-level reply opens the first page.
    expect((await page(1, "2")).data.reply_info[0].content).toBe(`第${TOP}楼`);
  });
});

describe("posting limits", () => {
  it("refuses a user's comments and replies past the limit per minute and per day, with a clear message", async () => {
    const poster = await server.login();
    // Alternates comments and replies, so the limits are reached only if both kinds count
    // together. The replies go to comment 1, which the seed must contain.
    const post = (i: number) =>
      i % 2 === 0
        ? server.call("/api/comments/add", { book_id: "10006", chapter_id: "0", content: `评论${i}` }, poster)
        : server.call("/api/reply/add", { comments_id: 1, content: `回复${i}` }, poster);
    let posted = 0;
    // The counter ends equal to the limit and does not move on a refusal, so the next call is
    // exactly the first one too many.
    for (; posted < POSTING_LIMITS.perMinute; posted++) expect((await post(posted)).code).toBe(200);
    expect(await post(posted)).toMatchObject({ code: 4029, data: null, message: "发表太频繁，请1分钟后再试" });
    // Another user can still post at the same moment, so the count is kept per user.
    expect(
      (
        await server.call(
          "/api/comments/add",
          { book_id: "10006", chapter_id: "0", content: "别人不受影响" },
          await server.login(),
        )
      ).code,
    ).toBe(200);
    // Each round moves the clock just past a minute and posts up to the minute limit, stopping at
    // the day limit. With limits of 5 and 12, say, the total would go 5, 10, 12.
    while (posted < POSTING_LIMITS.perDay) {
      server.advance(61_000);
      for (let i = 0; i < POSTING_LIMITS.perMinute && posted < POSTING_LIMITS.perDay; i++, posted++)
        expect((await post(posted)).code).toBe(200);
    }
    // Another minute passes first, so the refusal can come only from the day limit, as its message
    // confirms.
    server.advance(61_000);
    expect(await post(posted)).toMatchObject({ code: 4029, message: "今天发表的评论和回复已达上限，请明天再试" });
    // Moves the clock a full day, 86,400,000 milliseconds, after which posting must work again.
    server.advance(86_400_000);
    expect((await post(posted)).code).toBe(200);
  });
});
