/*
 * Exercises the server end to end through injected HTTP requests and checks the code, data and
 * message of its answers. The operations table is built at load time; one server and one fixture
 * then serve its rows in order, and the tests after the table rely on what those rows left behind,
 * such as a purchase and a followed author. Failures run against a second server with a logged-in
 * user. The static file suites start servers on temporary directories, which they remove once the
 * server is closed.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { toEnvelope } from "./app";
import { TEST_CODE, testServer, type TestServer } from "./test_helpers";
import {
  expectArrayOf,
  expectAuthor,
  expectBookDetail,
  expectBookList,
  expectCategory,
  expectChapterContent,
  expectComment,
  expectHistoryEntry,
  expectPage,
  expectProfile,
  expectReply,
  expectShelfEntry,
  expectTransaction,
  shapes,
} from "./test_shapes";

/** What the table rows need: a text book with free and paid chapters, its author and a comment with a reply. */
interface Fixture {
  token: string;
  bookId: string;
  authorId: string;
  /**
   * The first chapter of the book. The price row counts on it adding nothing to the sum.
   */
  freeChapterId: string;
  paidChapterId: string;
  /**
   * Read from the book's own answer, so the price and purchase rows hold whatever the catalogue
   * charges.
   */
  paidPrice: number;
  commentId: number;
  /**
   * A reply under the comment in commentId, so the two ids can be sent together when answering a
   * reply.
   */
  replyId: number;
  /**
   * Id of the shelf entry, not of the book on it. The delete row uses it up, so it can be spent
   * only once.
   */
  shelfEntryId: string;
  historyEntryId: string;
}

/**
 * Decides which calls a row gets: "none" is called once without a token, "optional" as a guest and
 * then logged in, "required" as a guest who must get 401 and then logged in.
 */
type Login = "none" | "optional" | "required";

/**
 * The body is a function because the table exists before the fixture does: it.each reads the rows
 * while tests are collected, and beforeAll fills the fixture later.
 */
interface Row {
  path: string;
  login: Login;
  body: (fx: Fixture) => unknown;
  shape: (data: unknown, fx: Fixture) => void;
  /** Work a logged-in call needs first (a code sent to a new number, a shelf entry). */
  prepare?: (server: TestServer, fx: Fixture) => Promise<void>;
}

const none = () => ({});
const isNull = (data: unknown) => expect(data).toBeNull();

/**
 * Order matters, since the rows share one server and one account. The history list must come
 * before the deletion of its entry, addFocus before myFocus, and addGood before cancelGood. Each
 * row that needs a mobile number has its own, so no row changes the number of another.
 */
const rows: Row[] = [
  { path: "/api/register/sendCode", login: "none", body: () => ({ mobile: "13700000001" }), shape: isNull },
  {
    path: "/api/register/register",
    login: "none",
    body: () => ({ mobile: "13700000002", code: TEST_CODE }),
    // The code has to be sent to this number before registering with it, even though its value is
    // known in advance.
    prepare: async (s) => {
      await s.data("/api/register/sendCode", { mobile: "13700000002" });
    },
    // Accepts at least 40 letters, digits, underscores or hyphens and nothing else, so the token
    // fits in a header without escaping.
    shape: (data) => expect((data as { token: string }).token).toMatch(/^[\w-]{40,}$/),
  },
  { path: "/api/user/getUserInfo", login: "required", body: (fx) => ({ Authorization: fx.token }), shape: expectProfile },
  {
    path: "/api/user/modifyUser",
    login: "required",
    body: () => ({ nickname: "新名字", sex: 2, sign: "签名" }),
    shape: expectProfile,
  },
  {
    path: "/api/user/modifyMobile",
    login: "required",
    body: () => ({ mobile: "13700000003", code: TEST_CODE }),
    prepare: async (s) => {
      await s.data("/api/register/sendCode", { mobile: "13700000003" });
    },
    // expectProfile hands back the profile it checked, so shape and new number are verified in one
    // step.
    shape: (data) => expect(expectProfile(data).mobile).toBe("13700000003"),
  },
  {
    path: "/api/user/addFeedBack",
    login: "required",
    body: () => ({ type: 1, content: "阅读页偶尔闪退" }),
    shape: (data) => expect(data).toHaveProperty("id"),
  },
  { path: "/api/user/getUserPay", login: "required", body: none, shape: (data) => expectArrayOf(data, expectTransaction) },
  {
    path: "/api/bookCase/index",
    login: "required",
    body: () => ({ page: 1 }),
    shape: (data) => expectPage(data, expectShelfEntry),
  },
  {
    path: "/api/bookCase/addBookCase",
    login: "required",
    body: (fx) => ({ book_id: fx.bookId }),
    shape: (data) => expect(data).toHaveProperty("id"),
  },
  {
    path: "/api/bookCase/addBookCaseBatch",
    login: "required",
    body: () => ({ book_id: "10002,10003" }),
    // Both books count as added only if neither is on the shelf yet, which is why the setup
    // shelves 10004 instead.
    shape: (data) => expect(data).toEqual({ added: 2 }),
  },
  {
    path: "/api/bookCase/delBookCase",
    login: "required",
    body: (fx) => ({ id: fx.shelfEntryId }),
    shape: (data) => expect(data).toEqual({ deleted: 1 }),
  },
  {
    path: "/api/history/getMyHistory",
    login: "required",
    body: () => ({ page: 1 }),
    // Not empty because the setup read a chapter with this token. The next row deletes that entry.
    shape: (data) => expect(expectPage(data, expectHistoryEntry).length).toBeGreaterThan(0),
  },
  {
    path: "/api/history/delHistory",
    login: "required",
    body: (fx) => ({ id: fx.historyEntryId }),
    shape: (data) => expect(data).toEqual({ deleted: 1 }),
  },
  {
    path: "/api/bookCase/addFocus",
    login: "required",
    body: (fx) => ({ author_id: fx.authorId, status: true }),
    // The boolean sent comes back as a number. The author stays followed, and the test of the
    // user's own flags later depends on it.
    shape: (data) => expect(data).toEqual({ focus: 1 }),
  },
  {
    path: "/api/bookCase/myFocus",
    login: "required",
    body: () => ({ page: 1 }),
    shape: (data) => expectArrayOf(data, (a) => expectBookList(expectAuthor(a).book_info)),
  },
  {
    path: "/api/bookCase/getAuthorBook",
    login: "optional",
    body: (fx) => ({ author_id: fx.authorId, page: 1 }),
    // Runs for the guest and for the logged-in call, so either flag passes here. The exact value
    // for a follower is checked in a later test.
    shape: (data) => {
      const { author, focus, book } = data as { author: unknown; focus: unknown; book: unknown };
      expectAuthor(author);
      expect([0, 1]).toContain(focus);
      expect(expectBookList(book).length).toBeGreaterThan(1);
    },
  },
  { path: "/api/book/info", login: "optional", body: (fx) => ({ id: fx.bookId }), shape: expectBookDetail },
  {
    path: "/api/book/chapter",
    login: "optional",
    body: (fx) => ({ book_id: fx.bookId, chapter_id: fx.freeChapterId }),
    shape: expectChapterContent,
  },
  {
    path: "/api/buy/getPrice",
    login: "required",
    body: (fx) => ({ book_id: fx.bookId, chapter_ids: `${fx.freeChapterId},${fx.paidChapterId}` }),
    // The free chapter adds 0, so the sum for both chapters equals the price of the paid one
    // alone.
    shape: (data, fx) => expect((data as { price: number }).price).toBe(fx.paidPrice),
  },
  {
    path: "/api/buy/buy",
    login: "required",
    // The money sent equals the price of the single chapter bought. The purchase persists, and a
    // later test expects the chapter to be flagged as bought.
    body: (fx) => ({ money: fx.paidPrice, book_id: fx.bookId, chapter_ids: fx.paidChapterId, subscribe: false }),
    shape: (data, fx) => expect(data).toMatchObject({ price: fx.paidPrice, bought: [fx.paidChapterId] }),
  },
  { path: "/api/banner/index", login: "none", body: none, shape: (data) => expectArrayOf(data, shapes.banner) },
  { path: "/api/news/index", login: "none", body: none, shape: (data) => expectArrayOf(data, shapes.news) },
  ...["editor", "week", "boy", "girl"].map((list): Row => ({
    path: `/api/${list}/index`,
    login: "none",
    body: none,
    shape: (data) => expect(expectBookList(data)).toHaveLength(10),
  })),
  ...["home", "boy", "girl"].map((list): Row => ({
    path: `/api/${list}/like`,
    login: "none",
    // Page 0 is valid for these lists, while -1 is refused in the failures table.
    body: () => ({ page: 0 }),
    shape: (data) => expect(expectPage(data)).toHaveLength(10),
  })),
  ...["boy", "girl"].flatMap((channel) =>
    ["sub", "new", "hard"].map((kind): Row => ({
      path: `/api/${channel}/${kind}`,
      login: "none",
      body: none,
      shape: (data) => expect(expectBookList(data)).toHaveLength(10),
    })),
  ),
  {
    path: "/api/category/searchPlate",
    login: "none",
    body: () => ({ plate_id: 1 }),
    shape: (data) => expectArrayOf(data, expectCategory),
  },
  { path: "/api/category/index", login: "none", body: none, shape: (data) => expectArrayOf(data, expectCategory, 12) },
  {
    path: "/api/category/search",
    login: "none",
    body: () => ({ category_id: 1, page: 0, full_flag: 0 }),
    shape: (data) => expectPage(data),
  },
  {
    path: "/api/home/search",
    login: "none",
    // The page is sent as an explicit null, which the operation has to accept like a missing one.
    body: () => ({ name: "之", page: null }),
    shape: (data) => expectBookList((data as { data: unknown }).data),
  },
  { path: "/api/home/getListen", login: "none", body: none, shape: (data) => expectArrayOf(data, shapes.voice, 9) },
  {
    path: "/api/comments/index",
    login: "optional",
    body: (fx) => ({ book_id: fx.bookId, chapter_id: "0", order: "2" }),
    shape: (data) => expect(expectPage(data, expectComment).length).toBeGreaterThan(7),
  },
  {
    path: "/api/reply/getReply",
    login: "optional",
    body: (fx) => ({ comments_id: fx.commentId, sort: "1", page: 1 }),
    // The answer holds one comment with its replies inside. The fixture picked a comment that has
    // some, so an empty list means they were lost.
    shape: (data) => expect((expectComment((data as { data: unknown }).data).reply_info as unknown[]).length).toBeGreaterThan(0),
  },
  {
    path: "/api/comments/add",
    login: "required",
    body: (fx) => ({ book_id: fx.bookId, chapter_id: fx.freeChapterId, content: "写得真好" }),
    shape: expectComment,
  },
  {
    path: "/api/reply/add",
    login: "required",
    body: (fx) => ({ comments_id: fx.commentId, reply_id: fx.replyId, content: "同意" }),
    shape: expectReply,
  },
  ...(["comments", "reply"] as const).flatMap((kind) =>
    ["addGood", "cancelGood"].map((action): Row => ({
      path: `/api/${kind}/${action}`,
      login: "required",
      // The name of the id parameter depends on what is liked.
      body: (fx) => (kind === "comments" ? { comments_id: fx.commentId } : { reply_id: fx.replyId }),
      shape: (data) => expect(data).toMatchObject({ is_good: action === "addGood" ? 1 : 0 }),
    })),
  ),
];

describe("every operation", () => {
  let server: TestServer;
  let fx: Fixture;

  // Only the book ids are fixed; the other ids are taken from the server's answers. The chapter is
  // read and the book shelved before the two lists are fetched, because otherwise there would be
  // no entry to take an id from.
  beforeAll(async () => {
    server = await testServer();
    const token = await server.login();
    const bookId = "10001";
    const book = await server.data<{ authorid: string; chapter: { id: string; price: number }[] }>("/api/book/info", {
      id: bookId,
    });
    // The first chapter that costs anything. If the book had none, reading paid.id below would
    // throw and the setup would fail before any row runs.
    const paid = book.chapter.find((chapter) => chapter.price > 0)!;
    const comments = await server.data<{ data: { id: number; reply_info: { id: number }[] }[] }>("/api/comments/index", {
      book_id: bookId,
      chapter_id: "0",
      order: "2",
    });
    // A comment without replies would leave no reply id for the reply rows, so the first one that
    // has any is taken.
    const withReplies = comments.data.find((comment) => comment.reply_info.length > 0)!;
    // Sent with the token because the reading history belongs to a user; a guest's read would
    // leave nothing to list.
    await server.data("/api/book/chapter", { book_id: bookId, chapter_id: book.chapter[0].id }, token);
    // A book no row adds itself: 10001 and the pair 10002 and 10003 are shelved by rows of their
    // own.
    await server.data("/api/bookCase/addBookCase", { book_id: "10004" }, token);
    const shelf = await server.data<{ data: { id: string }[] }>("/api/bookCase/index", { page: 1 }, token);
    const history = await server.data<{ data: { id: string }[] }>("/api/history/getMyHistory", { page: 1 }, token);
    fx = {
      token,
      bookId,
      authorId: book.authorid,
      freeChapterId: book.chapter[0].id,
      paidChapterId: paid.id,
      paidPrice: paid.price,
      commentId: withReplies.id,
      replyId: withReplies.reply_info[0].id,
      shelfEntryId: shelf.data[0].id,
      historyEntryId: history.data[0].id,
    };
  });
  afterAll(() => server.close());

  // Guest calls come first, then the row's preparation, then the call whose whole envelope is
  // checked. A refused guest call must leave nothing changed, or the logged-in call with the same
  // body could fail.
  it.each(rows)("$path answers its shape in the envelope ($login)", async (row) => {
    if (row.login === "required") {
      const guest = await server.call(row.path, row.body(fx));
      expect(guest).toMatchObject({ code: 401, data: null });
      expect(guest.message).toMatch(/登录/);
    }
    // A guest gets the same shape as a user, only with neutral flags, so one shape function serves
    // both calls.
    if (row.login === "optional") row.shape(await server.data(row.path, row.body(fx)), fx);
    await row.prepare?.(server, fx);
    // An empty token means a guest, so open operations are proved to work without logging in.
    const envelope = await server.call(row.path, row.body(fx), row.login === "none" ? "" : fx.token);
    // Compares the full set of keys, so an extra field in the envelope fails as well as a missing
    // one.
    expect(Object.keys(envelope).sort()).toEqual(["code", "data", "message"]);
    // The second argument is shown on failure, so the server's own message explains the unexpected
    // code.
    expect(envelope.code, envelope.message).toBe(200);
    row.shape(envelope.data, fx);
  });

  // Kept out of the table because its rows are sent as POST, which this path refuses with code
  // 4005.
  it("answers the offers on a GET without body", async () => {
    const response = await server.app.inject({ method: "GET", url: "/api/pay/getAppConf" });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toMatch(/^application\/json/);
    const envelope = response.json();
    expect(envelope.code).toBe(200);
    expectArrayOf(envelope.data, shapes.coin, 6);
  });

  it("refuses one-tap carrier login with a clear message", async () => {
    const envelope = await server.call("/api/register/registerAliyun", { token: "carrier-token" });
    expect(envelope.code).toBe(4031);
    expect(envelope.message).toMatch(/短信验证码/);
  });

  it.each([
    ["an unknown token", "Bearer not-a-token"],
    ["a header that is not a bearer token", "Basic dXNlcjpwYXNz"],
  ])("answers %s with 401 on every operation but logging in", async (_, authorization) => {
    // Covers open operations too: a bad header is refused rather than treated as a guest. The
    // exception is /api/register/, so that a client holding a dead token can still log in again.
    for (const row of rows) {
      const response = await server.app.inject({
        method: "POST",
        url: row.path,
        headers: { authorization, "content-type": "application/json" },
        payload: JSON.stringify(row.body(fx)),
      });
      const { code } = response.json() as { code: number };
      // No preparation runs in this loop, so these calls may fail for another reason, such as a
      // code that was not sent. Only 401 is ruled out.
      if (row.path.startsWith("/api/register/")) expect(code, row.path).not.toBe(401);
      else expect(code, row.path).toBe(401);
    }
    const offers = await server.app.inject({ method: "GET", url: "/api/pay/getAppConf", headers: { authorization } });
    expect(offers.json()).toMatchObject({ code: 401, message: "登录已失效，请重新登录" });
  });

  it("answers an expired token with 401 where a guest is served, and a guest as before", async () => {
    // A lifetime of one day keeps the clock jump below small, and a separate server keeps the jump
    // away from the shared one.
    const reader = await testServer({ tokenTtlDays: 1 });
    try {
      const token = await reader.login();
      await reader.data("/api/bookCase/addBookCase", { book_id: "10001" }, token);
      expect((await reader.data<{ is_book_case: number }>("/api/book/info", { id: "10001" }, token)).is_book_case).toBe(1);
      // Exactly one lifetime: 1 day times 86,400,000 ms, the same product buildServer forms. The
      // token must already be refused at that point, not only after it.
      reader.advance(86_400_000);
      expect(await reader.call("/api/book/info", { id: "10001" }, token)).toMatchObject({ code: 401, data: null });
      expect(await reader.call("/api/bookCase/index", { page: 1 }, token)).toMatchObject({
        code: 401,
        message: "登录已失效，请重新登录",
      });
      // The same book answered 1 for the user before the jump. A guest has no shelf, so the flag
      // falls back to 0.
      expect((await reader.data<{ is_book_case: number }>("/api/book/info", { id: "10001" }, "")).is_book_case).toBe(0);
      // Without a token the message asks for a login; with an expired one it says the login has
      // lapsed. The code is 401 in both cases.
      expect(await reader.call("/api/bookCase/index", { page: 1 }, "")).toMatchObject({ code: 401, message: "请先登录" });
    } finally {
      await reader.close();
    }
  });

  // Shelf and like are set here, but the purchase and the follow come from the buy and addFocus
  // rows, so this test fails when run without the table.
  it("answers the user's own flags on open operations when logged in", async () => {
    await server.data("/api/bookCase/addBookCase", { book_id: fx.bookId }, fx.token);
    const book = await server.data<{ is_book_case: number; chapter: { id: string; is_buy: number }[] }>(
      "/api/book/info",
      { id: fx.bookId },
      fx.token,
    );
    expect(book.is_book_case).toBe(1);
    expect(book.chapter.find((c) => c.id === fx.paidChapterId)?.is_buy).toBe(1);
    // Needed again because the cancelGood row withdrew the earlier like.
    await server.data("/api/comments/addGood", { comments_id: fx.commentId }, fx.token);
    const thread = await server.data<{ data: { is_good: number } }>(
      "/api/reply/getReply",
      { comments_id: fx.commentId, sort: "1", page: 1 },
      fx.token,
    );
    expect(thread.data.is_good).toBe(1);
    const author = await server.data<{ focus: number }>(
      "/api/bookCase/getAuthorBook",
      { author_id: fx.authorId, page: 1 },
      fx.token,
    );
    expect(author.focus).toBe(1);
  });
});

describe("failures", () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await testServer();
    // Sent with every case in the first table, so operations that require a login reach their
    // parameter checks instead of stopping at 401.
    token = await server.login();
  });
  afterAll(() => server.close());

  // Columns are name, path, body, code and part of the message. A page of "2" has the wrong type
  // and gives 4001, a page of -1 has the right type but is out of range and gives 4002, and an id
  // that matches nothing gives 4004. Half a surrogate pair has no UTF-8 form, so such text is
  // refused rather than stored altered.
  it.each([
    ["a missing parameter", "/api/book/info", {}, 4001, "缺少参数 id"],
    ["an identifier of the wrong type", "/api/book/info", { id: { $ne: 1 } }, 4001, "参数 id 格式错误"],
    ["a page that is a text", "/api/home/like", { page: "2" }, 4001, "参数 page 格式错误，应为整数"],
    ["a negative page", "/api/home/like", { page: -1 }, 4002, "参数 page 应在"],
    ["a flag that is not a boolean", "/api/bookCase/addFocus", { author_id: "2001", status: 1 }, 4001, "参数 status 格式错误"],
    ["an unknown author", "/api/bookCase/addFocus", { author_id: "1", status: true }, 4004, "作者不存在"],
    ["an unknown book", "/api/book/info", { id: "99999999" }, 4004, "书籍不存在"],
    ["a chapter of another book", "/api/book/chapter", { book_id: "10002", chapter_id: "100001" }, 4004, "章节不存在"],
    ["an unknown category", "/api/category/search", { category_id: 999, page: 0 }, 4004, "分类不存在"],
    ["a plate out of range", "/api/category/searchPlate", { plate_id: 3 }, 4002, "plate_id"],
    ["an empty search", "/api/home/search", { name: "  ", page: null }, 4001, "搜索内容不能为空"],
    ["a search text too long", "/api/home/search", { name: "书".repeat(51), page: null }, 4002, "搜索内容不能超过50个字"],
    ["an order that is not 1 or 2", "/api/comments/index", { book_id: "10001", chapter_id: "0", order: "3" }, 4002, "order"],
    ["a body that is not an object", "/api/book/info", [1, 2], 4001, "请求体应为 JSON 对象"],
    ["a body that is null", "/api/home/search", null, 4001, "请求体应为 JSON 对象"],
    ["a search for NUL", "/api/home/search", { name: "\u0000", page: null }, 4002, "搜索内容含有无法识别的字符"],
    ["a nickname with half a surrogate pair", "/api/user/modifyUser", { nickname: "书友\ud83d" }, 4002, "昵称含有无法识别的字符"],
    ["a sign with a lone low surrogate", "/api/user/modifyUser", { sign: "\ude00签名" }, 4002, "签名含有无法识别的字符"],
    [
      "a comment with half a surrogate pair",
      "/api/comments/add",
      { book_id: "10001", chapter_id: "0", content: "好看\ud83d" },
      4002,
      "评论内容含有无法识别的字符",
    ],
    [
      "a reply with half a surrogate pair",
      "/api/reply/add",
      { comments_id: 1, content: "\udc00同意" },
      4002,
      "回复内容含有无法识别的字符",
    ],
  ])("answers %s with a clear code and message", async (_, path, body, code, message) => {
    const envelope = await server.call(path, body, token);
    expect(envelope).toMatchObject({ code, data: null });
    expect(envelope.message).toContain(message);
  });

  // These bodies fail before any operation sees them, so they are injected raw. Two million
  // characters exceed Fastify's default limit of 1 MiB. The __proto__ key makes the JSON parser
  // raise an error, which registerParsers reports with the same message as broken JSON.
  it.each([
    ["a body that is not JSON", { "content-type": "application/json" }, "{not json", 4001, "不是有效的 JSON"],
    ["a body of another format", { "content-type": "application/xml" }, "<id>1</id>", 4001, "JSON"],
    [
      "a body over the size limit",
      { "content-type": "application/json" },
      JSON.stringify({ name: "x".repeat(2_000_000) }),
      4002,
      "过大",
    ],
    [
      "a body poisoning the object prototype",
      { "content-type": "application/json" },
      '{"name":"书","__proto__":{"admin":true}}',
      4001,
      "不是有效的 JSON",
    ],
  ])("answers %s with an envelope on HTTP 200", async (_, headers, payload, code, message) => {
    const response = await server.app.inject({ method: "POST", url: "/api/home/search", headers, payload });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ code, data: null });
    expect(response.json().message).toContain(message);
  });

  it("answers an unexpected fault with code 5000 and no details, logging it on the console", () => {
    // Keeps the expected log line out of the test output and lets the call be counted.
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      // Called directly with an error that has neither a code nor a statusCode, so it passes every
      // earlier branch of toEnvelope and reaches the last one.
      const envelope = toEnvelope(new TypeError("Cannot read properties of undefined (reading 'id')"));
      expect(envelope).toEqual({ code: 5000, data: null, message: "服务器开小差了，请稍后再试" });
      expect(log).toHaveBeenCalledOnce();
    } finally {
      // Restored even when an assertion fails, so later tests do not run with a silenced console.
      log.mockRestore();
    }
  });

  it("accepts a POST without a body as an operation without parameters", async () => {
    // Neither a payload nor a content type is sent, which differs from sending an empty object.
    const response = await server.app.inject({ method: "POST", url: "/api/banner/index" });
    expect(response.json().code).toBe(200);
  });

  // The first three reach the not-found handler, which words its message by whether the path is
  // known under another method. The last cannot be percent-decoded, so it is refused before
  // routing and gets its envelope through frameworkErrors.
  it.each([
    ["GET", "/api/book/info", "不支持 GET"],
    ["POST", "/api/book/nothing", "不存在"],
    ["POST", "/api/pay/getAppConf", "不支持 POST"],
    ["POST", "/api/book/%zz", "请求地址无效"],
  ])("answers %s %s with an envelope naming the problem", async (method, url, message) => {
    const response = await server.app.inject({
      method: method as "GET" | "POST",
      url,
      payload: method === "POST" ? {} : undefined,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ code: 4005, data: null });
    expect(response.json().message).toContain(message);
  });

  it("answers pages outside the API with an HTML 404, and / with a page saying the app is not built", async () => {
    const missing = await server.app.inject({ method: "GET", url: "/nothing/here" });
    expect(missing.statusCode).toBe(404);
    expect(missing.body).toContain("<title>页面不存在</title>");
    // This server was started without a static directory, so there is no index.html to serve.
    const root = await server.app.inject({ method: "GET", url: "/" });
    expect(root.statusCode).toBe(200);
    expect(root.body).toContain("npm run build");
  });
});

describe("the built app", () => {
  it("is served at / from the static directory, beside the API", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "pagoro-app-"));
    fs.mkdirSync(path.join(dir, "assets"));
    fs.writeFileSync(path.join(dir, "index.html"), "<!DOCTYPE html><title>Pagoro小说</title><div id=root></div>");
    fs.writeFileSync(path.join(dir, "assets", "main.js"), "console.log(1)");
    const server = await testServer({ staticDir: dir });
    try {
      const index = await server.app.inject({ method: "GET", url: "/" });
      expect(index.headers["content-type"]).toContain("text/html");
      expect(index.body).toContain("<div id=root>");
      expect((await server.app.inject({ method: "GET", url: "/assets/main.js" })).body).toBe("console.log(1)");
      expect((await server.app.inject({ method: "GET", url: "/../package.json" })).statusCode).toBe(404);
      // With an app being served, an unknown API path must still get an envelope, not an HTML
      // page.
      const api = await server.app.inject({ method: "GET", url: "/api/unknown" });
      expect(api.statusCode).toBe(200);
      expect(api.json()).toMatchObject({ code: 4005 });
      expect((await server.app.inject({ method: "GET", url: "/api/pay/getAppConf" })).json().code).toBe(200);
    } finally {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("compression and caching", () => {
  let server: TestServer;
  let dir: string;
  // Each of the 2000 characters takes 3 bytes in UTF-8, so the script is 6016 bytes long though
  // only 2016 characters, well above 1 KB. Multi-byte text also shows up any damage done on the
  // way through compression.
  const script = `console.log(${JSON.stringify("书".repeat(2000))});`;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "pagoro-app-"));
    fs.mkdirSync(path.join(dir, "assets"));
    fs.writeFileSync(path.join(dir, "index.html"), "<!DOCTYPE html><title>Pagoro小说</title><div id=root></div>");
    fs.writeFileSync(path.join(dir, "assets", "index-AbCd_123.js"), script);
    // Only a Brotli sibling is written, so a gzip answer can come only from compressing the script
    // on request.
    fs.writeFileSync(path.join(dir, "assets", "index-AbCd_123.js.br"), zlib.brotliCompressSync(script));
    // Lies outside assets and has no hash in its name, so a new version would keep the same URL
    // and must be checked again.
    fs.writeFileSync(path.join(dir, "sw.js"), "self.skipWaiting()");
    server = await testServer({ staticDir: dir });
  });
  afterAll(async () => {
    // The server is closed before its directory is removed, so no file is deleted while it may
    // still be served.
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  // Without an encoding the header is left out entirely, which stands for a client that accepts
  // only plain content.
  const get = (url: string, encoding?: string) =>
    server.app.inject({ method: "GET", url, headers: encoding ? { "accept-encoding": encoding } : {} });

  it("keeps hashed assets for a year and has index.html and other files checked on every load", async () => {
    expect((await get("/")).headers["cache-control"]).toBe("no-cache");
    expect((await get("/index.html")).headers["cache-control"]).toBe("no-cache");
    expect((await get("/sw.js")).headers["cache-control"]).toBe("no-cache");
    // 31,536,000 seconds are 365 days of 86,400 seconds. This works only because changed content
    // gets a new file name.
    expect((await get("/assets/index-AbCd_123.js")).headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect((await get("/assets/index-AbCd_123.js", "br")).headers["cache-control"]).toBe("public, max-age=31536000, immutable");
  });

  it("sends a precompressed sibling as it is, and compresses other files on the way", async () => {
    const br = await get("/assets/index-AbCd_123.js", "br, gzip");
    expect(br.headers["content-encoding"]).toBe("br");
    // Read from rawPayload because body would decode the compressed bytes as text and corrupt
    // them.
    expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toBe(script);
    const gzip = await get("/assets/index-AbCd_123.js", "gzip");
    expect(gzip.headers["content-encoding"]).toBe("gzip");
    expect(zlib.gunzipSync(gzip.rawPayload).toString()).toBe(script);
    expect((await get("/assets/index-AbCd_123.js")).body).toBe(script);
  });

  it("compresses JSON answers above 1 KB for clients that accept it, and only those", async () => {
    // The same id goes to both paths below; getListen takes no parameters and answers regardless.
    const ask = (url: string, encoding?: string) =>
      server.app.inject({
        method: "POST",
        url,
        headers: { "content-type": "application/json", ...(encoding ? { "accept-encoding": encoding } : {}) },
        payload: { id: "10002" },
      });
    const big = await ask("/api/book/info", "gzip, deflate, br");
    // Brotli wins although the client lists it last, so the order in the header does not decide.
    expect(big.headers["content-encoding"]).toBe("br");
    expect(JSON.parse(zlib.brotliDecompressSync(big.rawPayload).toString())).toMatchObject({ code: 200, data: { id: "10002" } });
    expect((await ask("/api/book/info")).headers["content-encoding"]).toBeUndefined();
    const small = await ask("/api/home/getListen", "gzip");
    // Guards the next assertion: if the list ever outgrew 1 KB, this line would fail first and
    // show that the sample is no longer a small one.
    expect(small.rawPayload.length).toBeLessThan(1024);
    expect(small.headers["content-encoding"]).toBeUndefined();
  });
});
