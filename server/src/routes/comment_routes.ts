/**
 * Comments on books and chapters, their reply threads and likes. A reply to a reply is
 * kept under the top-level reply it belongs to, and names the user it answers.
 */
import type { Database } from "better-sqlite3";
import type { ServerContext } from "../context";
import { inWriteTransaction } from "../db/write_transaction";
import type { ApiRouter } from "../http/api_route";
import { ApiError, Code } from "../http/envelope";
import type { Params } from "../http/params";
import { findBook } from "../services/book_format";
import { COMMENT_SELECT, CommentThreads, commentJson, type CommentRow } from "../services/comment_threads";
import { PostingLimit } from "../services/posting_limit";
import { prepared } from "../db/prepared";

/** The app asks for the first page only and has no load-more, so thread pages are generous. */
const COMMENT_PAGE_SIZE = 20;
const REPLY_PAGE_SIZE = 50;
/** A list row shows a thread's size ("reply_num"), not the thread: a few replies ride along, the thread request pages the rest. */
const LIST_WINDOW = { limit: 3, offset: 0, newestFirst: false, nested: 3 };
/** Replies to one top-level reply carried with it in a thread page. */
const NESTED_PER_REPLY = 50;
const CONTENT = { max: 500 };

/** "0", "" or nothing: the whole book; otherwise a chapter of that book. */
function chapterOf(db: Database, params: Params, bookId: number): number | null {
  const chapterId = params.optId("chapter_id");
  if (chapterId === undefined || chapterId === 0) return null;
  // The lookup pairs the chapter with the book, so the id of a chapter in another book is refused
  // as not found and no comment can be filed under a mismatched pair.
  if (!prepared(db, "SELECT 1 FROM chapters WHERE id = ? AND book_id = ?").get(chapterId, bookId))
    throw new ApiError(Code.NOT_FOUND, "章节不存在");
  return chapterId;
}

/**
 * The list, count and insert statements are set up once at registration and shared by the handlers
 * below. Only the like handlers build their SQL per call, because their table names vary.
 */
export function registerCommentRoutes(api: ApiRouter, ctx: ServerContext): void {
  const db = ctx.db;
  const threads = new CommentThreads(db);
  const posting = new PostingLimit(db, ctx.now);
  // A guest reads as viewer 0, so the queries have a number to bind instead of null.
  const viewerOf = (userId: number | null) => userId ?? 0;
  const listWhere = "WHERE c.book_id = @book AND (@chapter IS NULL OR c.chapter_id = @chapter)";
  // The id settles ties between comments of the same moment; without it, rows could swap places
  // between pages and be shown twice or missed.
  const listNewest = prepared(
    db,
    `${COMMENT_SELECT} ${listWhere} ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
  );
  const listLiked = prepared(
    db,
    `${COMMENT_SELECT} ${listWhere} ORDER BY c.good_num DESC, c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
  );
  // Shares its condition with the two list queries, so the total counts exactly the rows being
  // paged.
  const listCount = prepared(db, `SELECT COUNT(*) AS n FROM comments c ${listWhere}`);
  const insertComment = prepared(
    db,
    "INSERT INTO comments (book_id, chapter_id, user_id, content, created_at) VALUES (?, ?, ?, ?, ?)",
  );
  const insertReply = prepared(
    db,
    "INSERT INTO replies (comment_id, root_reply_id, reply_user_id, user_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  // Asking for the comment id as well keeps a reply from being attached to a target in another
  // comment's thread.
  const replyTarget = prepared(db, "SELECT id, root_reply_id, user_id FROM replies WHERE id = ? AND comment_id = ?");

  api.post("/api/comments/index", "optional", ({ params, userId, origin }) => {
    const book = findBook(db, params.id("book_id"));
    const chapterId = chapterOf(db, params, book.id);
    // "1" means newest first; "2" or no order gives the most liked first. The reply list below
    // uses the opposite number, where "2" is newest first.
    const newestFirst = params.optChoice("order", ["1", "2"]) === "1";
    const page = params.page();
    const viewer = viewerOf(userId);
    const rows = (newestFirst ? listNewest : listLiked).all({
      book: book.id,
      chapter: chapterId,
      viewer,
      limit: COMMENT_PAGE_SIZE,
      offset: (page - 1) * COMMENT_PAGE_SIZE,
    }) as CommentRow[];
    // The total decides has_more: with 41 comments, page 2 gives 40 < 41, so more follow, and page
    // 3 gives 60 < 41, so none do.
    const { n } = listCount.get({ book: book.id, chapter: chapterId }) as { n: number };
    return {
      data: rows.map((row) =>
        commentJson(row, origin, row.reply_num === 0 ? [] : threads.replies(row.id, viewer, origin, LIST_WINDOW)),
      ),
      page,
      page_size: COMMENT_PAGE_SIZE,
      total: n,
      has_more: page * COMMENT_PAGE_SIZE < n,
    };
  });

  api.post("/api/reply/getReply", "optional", ({ params, userId, origin }) => {
    const viewer = viewerOf(userId);
    const comment = threads.findComment(params.id("comments_id"), viewer);
    const newestFirst = params.optChoice("sort", ["1", "2"]) === "2";
    const page = params.page();
    const window = { limit: REPLY_PAGE_SIZE, offset: (page - 1) * REPLY_PAGE_SIZE, newestFirst, nested: NESTED_PER_REPLY };
    // This must count the same replies that the window pages through, since has_more rests on it:
    // a total of 51 promises more after page 1 (50 < 51) and nothing after page 2.
    const total = threads.topLevelCount(comment.id);
    return {
      data: commentJson(comment, origin, threads.replies(comment.id, viewer, origin, window)),
      page,
      page_size: REPLY_PAGE_SIZE,
      total,
      has_more: page * REPLY_PAGE_SIZE < total,
    };
  });

  api.post("/api/comments/add", "required", ({ params, userId, origin }) => {
    const book = findBook(db, params.id("book_id"));
    const chapterId = chapterOf(db, params, book.id);
    const content = params.text("content", { label: "评论内容", ...CONTENT });
    // Trimming serves only this test for blank text; the content is stored with its outer spaces
    // as params.text returned it.
    if (content.trim() === "") throw new ApiError(Code.BAD_PARAM, "评论内容不能为空");
    // The posting limit is checked in the same transaction as the insert, so no other post can be
    // written between the two, and a refusal leaves no row behind.
    const id = inWriteTransaction(db, () => {
      posting.check(userId);
      return Number(insertComment.run(book.id, chapterId, userId, content, ctx.now()).lastInsertRowid);
    });
    // Reads the new row back through the shared lookup, so the answer has the same shape as a list
    // row. A comment just made has no replies, hence the empty list.
    return commentJson(threads.findComment(id, userId), origin, []);
  });

  api.post("/api/reply/add", "required", ({ params, userId, origin }) => {
    const comment = threads.findComment(params.id("comments_id"), userId);
    const replyId = params.optId("reply_id");
    const content = params.text("content", { label: "回复内容", ...CONTENT });
    if (content.trim() === "") throw new ApiError(Code.BAD_PARAM, "回复内容不能为空");
    // Without a reply_id the new reply is top-level: it has no root, and the user it answers is
    // the comment's author.
    let root: number | null = null;
    let answered = comment.user_id;
    if (replyId !== undefined) {
      const target = replyTarget.get(replyId, comment.id) as
        { id: number; root_reply_id: number | null; user_id: number } | undefined;
      if (!target) throw new ApiError(Code.NOT_FOUND, "回复不存在");
      // Keeps threads two levels deep. Answering top-level reply 7, whose root is null, gives root
      // 7; answering reply 9, which sits under 7, gives root 7 again and not 9.
      root = target.root_reply_id ?? target.id;
      // The user named is the author of the reply being answered, who may differ from the author
      // of the root reply.
      answered = target.user_id;
    }
    const id = inWriteTransaction(db, () => {
      posting.check(userId);
      return Number(insertReply.run(comment.id, root, answered, userId, content, ctx.now()).lastInsertRowid);
    });
    return threads.replyById(id, userId, origin);
  });

  /** Likes are idempotent: a second like or unlike changes nothing, and a count never drops below 0. */
  const like = (kind: "comments" | "reply", add: boolean) => {
    // Table and column names cannot be bound as parameters, so they are put into the SQL text from
    // these fixed literals and never from the request. The request key is "comments_id" although
    // the column is comment_id.
    const table =
      kind === "comments"
        ? { items: "comments", goods: "comment_goods", column: "comment_id", key: "comments_id" }
        : { items: "replies", goods: "reply_goods", column: "reply_id", key: "reply_id" };
    api.post(`/api/${kind}/${add ? "addGood" : "cancelGood"}`, "required", ({ params, userId }) => {
      const id = params.id(table.key);
      return inWriteTransaction(db, () => {
        // Checked before any write, so that liking or unliking an unknown id is answered with not
        // found rather than with a count.
        if (!prepared(db, `SELECT 1 FROM ${table.items} WHERE id = ?`).get(id))
          throw new ApiError(Code.NOT_FOUND, kind === "comments" ? "评论不存在" : "回复不存在");
        // The number of changed rows tells a real change from a repeat. Ignoring a second like
        // depends on the likes table being unique per user and item.
        const changed = add
          ? prepared(db, `INSERT OR IGNORE INTO ${table.goods} (user_id, ${table.column}) VALUES (?, ?)`).run(userId, id).changes
          : prepared(db, `DELETE FROM ${table.goods} WHERE user_id = ? AND ${table.column} = ?`).run(userId, id).changes;
        // The stored count moves only when a like row was added or removed, which keeps good_num
        // in step with the likes table when a request is repeated.
        if (changed > 0)
          prepared(db, `UPDATE ${table.items} SET good_num = MAX(0, good_num + ?) WHERE id = ?`).run(add ? 1 : -1, id);
        // Read after the update and inside the transaction, so the answer already includes this
        // like or unlike.
        const { good_num } = prepared(db, `SELECT good_num FROM ${table.items} WHERE id = ?`).get(id) as { good_num: number };
        return { id, is_good: add ? 1 : 0, good_num };
      });
    });
  };
  like("comments", true);
  like("comments", false);
  like("reply", true);
  like("reply", false);
}
