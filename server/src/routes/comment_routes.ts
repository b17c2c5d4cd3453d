/**
 * Comments on books and chapters, their reply threads and likes. A reply to a reply is
 * kept under the top-level reply it belongs to, and names the user it answers.
 */
import type { Database } from "better-sqlite3";
import type { ServerContext } from "../context";
import type { ApiRouter } from "../http/api_route";
import { ApiError, Code } from "../http/envelope";
import type { Params } from "../http/params";
import { coverUrl, findBook } from "../services/book_format";
import { formatDateTime } from "../services/time_format";
import { avatarUrl } from "../services/user_format";

/** The app asks for the first page only and has no load-more, so pages are generous. */
const COMMENT_PAGE_SIZE = 20;
const REPLY_PAGE_SIZE = 50;
const CONTENT = { max: 500 };

interface CommentRow {
  id: number;
  book_id: number;
  book_name: string;
  chapter_id: number | null;
  chapter_name: string | null;
  user_id: number;
  user_name: string;
  user_avatar: string;
  content: string;
  good_num: number;
  created_at: number;
  is_good: number;
}

interface ReplyRow {
  id: number;
  comment_id: number;
  root_reply_id: number | null;
  user_id: number;
  user_name: string;
  user_avatar: string;
  reply_user_id: number;
  reply_user_name: string;
  content: string;
  good_num: number;
  created_at: number;
  is_good: number;
}

const COMMENT_SELECT = `
  SELECT c.id, c.book_id, b.name AS book_name, c.chapter_id, ch.name AS chapter_name, c.user_id,
    u.nickname AS user_name, u.avatar AS user_avatar, c.content, c.good_num, c.created_at,
    EXISTS (SELECT 1 FROM comment_goods g WHERE g.comment_id = c.id AND g.user_id = @viewer) AS is_good
  FROM comments c
  JOIN books b ON b.id = c.book_id
  JOIN users u ON u.id = c.user_id
  LEFT JOIN chapters ch ON ch.id = c.chapter_id`;

const REPLY_SELECT = `
  SELECT r.id, r.comment_id, r.root_reply_id, r.user_id, u.nickname AS user_name, u.avatar AS user_avatar,
    r.reply_user_id, ru.nickname AS reply_user_name, r.content, r.good_num, r.created_at,
    EXISTS (SELECT 1 FROM reply_goods g WHERE g.reply_id = r.id AND g.user_id = @viewer) AS is_good
  FROM replies r
  JOIN users u ON u.id = r.user_id
  JOIN users ru ON ru.id = r.reply_user_id`;

function replyJson(row: ReplyRow, origin: string) {
  return {
    id: row.id,
    comments_id: row.comment_id,
    user_id: row.user_id,
    user_name: row.user_name,
    user_avatar: avatarUrl(origin, row.user_avatar),
    reply_user_id: row.reply_user_id,
    reply_user_name: row.reply_user_name,
    content: row.content,
    good_num: row.good_num,
    is_good: row.is_good,
    created_at: formatDateTime(row.created_at),
  };
}

type ReplyJson = ReturnType<typeof replyJson> & { reply_reply?: ReturnType<typeof replyJson>[] };

/** For each comment, its top-level replies (oldest first, or newest first), each with its nested replies under "reply_reply". */
function threads(db: Database, commentIds: number[], viewer: number, origin: string, newestFirst: boolean): Map<number, ReplyJson[]> {
  const rows = db
    .prepare(`${REPLY_SELECT} WHERE r.comment_id IN (SELECT value FROM json_each(@ids)) ORDER BY r.created_at, r.id`)
    .all({ ids: JSON.stringify(commentIds), viewer }) as ReplyRow[];
  const nested = new Map<number, ReplyJson[]>();
  for (const row of rows) {
    if (row.root_reply_id !== null) nested.set(row.root_reply_id, [...(nested.get(row.root_reply_id) ?? []), replyJson(row, origin)]);
  }
  const tops = rows.filter((row) => row.root_reply_id === null);
  if (newestFirst) tops.reverse();
  const byComment = new Map<number, ReplyJson[]>();
  for (const top of tops) {
    byComment.set(top.comment_id, [...(byComment.get(top.comment_id) ?? []), { ...replyJson(top, origin), reply_reply: nested.get(top.id) ?? [] }]);
  }
  return byComment;
}

function commentJson(row: CommentRow, origin: string, replies: unknown[]) {
  return {
    id: row.id,
    book_id: String(row.book_id),
    book_name: row.book_name,
    book_img: coverUrl(origin, row.book_id),
    chapter_id: row.chapter_id === null ? "0" : String(row.chapter_id),
    chapter_name: row.chapter_name ?? "",
    user_id: row.user_id,
    user_name: row.user_name,
    user_avatar: avatarUrl(origin, row.user_avatar),
    reply_user_name: "",
    content: row.content,
    good_num: row.good_num,
    is_good: row.is_good,
    created_at: formatDateTime(row.created_at),
    reply_info: replies,
  };
}

/** "0", "" or nothing: the whole book; otherwise a chapter of that book. */
function chapterOf(db: Database, params: Params, bookId: number): number | null {
  const chapterId = params.optId("chapter_id");
  if (chapterId === undefined || chapterId === 0) return null;
  if (!db.prepare("SELECT 1 FROM chapters WHERE id = ? AND book_id = ?").get(chapterId, bookId)) throw new ApiError(Code.NOT_FOUND, "章节不存在");
  return chapterId;
}

export function registerCommentRoutes(api: ApiRouter, ctx: ServerContext): void {
  const db = ctx.db;
  const viewerOf = (userId: number | null) => userId ?? 0;

  const findComment = (commentId: number, viewer: number) => {
    const row = db.prepare(`${COMMENT_SELECT} WHERE c.id = @id`).get({ id: commentId, viewer }) as CommentRow | undefined;
    if (!row) throw new ApiError(Code.NOT_FOUND, "评论不存在");
    return row;
  };

  api.post("/api/comments/index", "optional", ({ params, userId, origin }) => {
    const book = findBook(db, params.id("book_id"));
    const chapterId = chapterOf(db, params, book.id);
    const newestFirst = params.optChoice("order", ["1", "2"]) === "1";
    const page = params.page();
    const viewer = viewerOf(userId);
    const where = "WHERE c.book_id = @book AND (@chapter IS NULL OR c.chapter_id = @chapter)";
    const order = newestFirst ? "c.created_at DESC, c.id DESC" : "c.good_num DESC, c.created_at DESC, c.id DESC";
    const rows = db
      .prepare(`${COMMENT_SELECT} ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
      .all({ book: book.id, chapter: chapterId, viewer, limit: COMMENT_PAGE_SIZE, offset: (page - 1) * COMMENT_PAGE_SIZE }) as CommentRow[];
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM comments c ${where}`).get({ book: book.id, chapter: chapterId }) as { n: number };
    const byComment = threads(
      db,
      rows.map((row) => row.id),
      viewer,
      origin,
      false,
    );
    return {
      data: rows.map((row) => commentJson(row, origin, byComment.get(row.id) ?? [])),
      page,
      page_size: COMMENT_PAGE_SIZE,
      total: n,
      has_more: page * COMMENT_PAGE_SIZE < n,
    };
  });

  api.post("/api/reply/getReply", "optional", ({ params, userId, origin }) => {
    const viewer = viewerOf(userId);
    const comment = findComment(params.id("comments_id"), viewer);
    const newestFirst = params.optChoice("sort", ["1", "2"]) === "2";
    const page = params.page();
    const all = threads(db, [comment.id], viewer, origin, newestFirst).get(comment.id) ?? [];
    const pageReplies = all.slice((page - 1) * REPLY_PAGE_SIZE, page * REPLY_PAGE_SIZE);
    return { data: commentJson(comment, origin, pageReplies), page, page_size: REPLY_PAGE_SIZE, total: all.length };
  });

  api.post("/api/comments/add", "required", ({ params, userId, origin }) => {
    const book = findBook(db, params.id("book_id"));
    const chapterId = chapterOf(db, params, book.id);
    const content = params.text("content", { label: "评论内容", ...CONTENT });
    if (content.trim() === "") throw new ApiError(Code.BAD_PARAM, "评论内容不能为空");
    const id = Number(
      db.prepare("INSERT INTO comments (book_id, chapter_id, user_id, content, created_at) VALUES (?, ?, ?, ?, ?)").run(book.id, chapterId, userId, content, ctx.now())
        .lastInsertRowid,
    );
    return commentJson(findComment(id, userId), origin, []);
  });

  api.post("/api/reply/add", "required", ({ params, userId, origin }) => {
    const comment = findComment(params.id("comments_id"), userId);
    const replyId = params.optId("reply_id");
    const content = params.text("content", { label: "回复内容", ...CONTENT });
    if (content.trim() === "") throw new ApiError(Code.BAD_PARAM, "回复内容不能为空");
    let root: number | null = null;
    let answered = comment.user_id;
    if (replyId !== undefined) {
      const target = db.prepare("SELECT id, root_reply_id, user_id FROM replies WHERE id = ? AND comment_id = ?").get(replyId, comment.id) as
        | { id: number; root_reply_id: number | null; user_id: number }
        | undefined;
      if (!target) throw new ApiError(Code.NOT_FOUND, "回复不存在");
      root = target.root_reply_id ?? target.id;
      answered = target.user_id;
    }
    const id = Number(
      db
        .prepare("INSERT INTO replies (comment_id, root_reply_id, reply_user_id, user_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?)")
        .run(comment.id, root, answered, userId, content, ctx.now()).lastInsertRowid,
    );
    const row = db.prepare(`${REPLY_SELECT} WHERE r.id = @id`).get({ id, viewer: userId }) as ReplyRow;
    return replyJson(row, origin);
  });

  /** Likes are idempotent: a second like or unlike changes nothing, and a count never drops below 0. */
  const like = (kind: "comments" | "reply", add: boolean) => {
    const table = kind === "comments" ? { items: "comments", goods: "comment_goods", column: "comment_id", key: "comments_id" } : { items: "replies", goods: "reply_goods", column: "reply_id", key: "reply_id" };
    api.post(`/api/${kind}/${add ? "addGood" : "cancelGood"}`, "required", ({ params, userId }) => {
      const id = params.id(table.key);
      return db.transaction(() => {
        if (!db.prepare(`SELECT 1 FROM ${table.items} WHERE id = ?`).get(id)) throw new ApiError(Code.NOT_FOUND, kind === "comments" ? "评论不存在" : "回复不存在");
        const changed = add
          ? db.prepare(`INSERT OR IGNORE INTO ${table.goods} (user_id, ${table.column}) VALUES (?, ?)`).run(userId, id).changes
          : db.prepare(`DELETE FROM ${table.goods} WHERE user_id = ? AND ${table.column} = ?`).run(userId, id).changes;
        if (changed > 0) db.prepare(`UPDATE ${table.items} SET good_num = MAX(0, good_num + ?) WHERE id = ?`).run(add ? 1 : -1, id);
        const { good_num } = db.prepare(`SELECT good_num FROM ${table.items} WHERE id = ?`).get(id) as { good_num: number };
        return { id, is_good: add ? 1 : 0, good_num };
      })();
    });
  };
  like("comments", true);
  like("comments", false);
  like("reply", true);
  like("reply", false);
}
