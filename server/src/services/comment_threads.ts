/**
 * Reading comments and their reply threads. A thread is read a page at a time from its
 * indexes: top-level replies in order, each with the first of the replies made under it,
 * and every item carries the count of what it holds ("reply_num"), so no answer grows
 * with the size of a thread.
 */
import type { Database, Statement } from "better-sqlite3";
import { ApiError, Code } from "../http/envelope";
import { coverUrl } from "./book_format";
import { formatDateTime } from "./time_format";
import { avatarUrl } from "./user_format";
import { prepared } from "../db/prepared";

export interface CommentRow {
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
  reply_num: number;
  created_at: number;
  is_good: number;
}

interface ReplyRow {
  id: number;
  comment_id: number;
  user_id: number;
  user_name: string;
  user_avatar: string;
  reply_user_id: number;
  reply_user_name: string;
  content: string;
  good_num: number;
  reply_num: number;
  created_at: number;
  is_good: number;
}

export const COMMENT_SELECT = `
  SELECT c.id, c.book_id, b.name AS book_name, c.chapter_id, ch.name AS chapter_name, c.user_id,
    u.nickname AS user_name, u.avatar AS user_avatar, c.content, c.good_num, c.reply_num, c.created_at,
    EXISTS (SELECT 1 FROM comment_goods g WHERE g.comment_id = c.id AND g.user_id = @viewer) AS is_good
  FROM comments c
  JOIN books b ON b.id = c.book_id
  JOIN users u ON u.id = c.user_id
  LEFT JOIN chapters ch ON ch.id = c.chapter_id`;

const REPLY_SELECT = `
  SELECT r.id, r.comment_id, r.user_id, u.nickname AS user_name, u.avatar AS user_avatar,
    r.reply_user_id, ru.nickname AS reply_user_name, r.content, r.good_num, r.reply_num, r.created_at,
    EXISTS (SELECT 1 FROM reply_goods g WHERE g.reply_id = r.id AND g.user_id = @viewer) AS is_good
  FROM replies r
  JOIN users u ON u.id = r.user_id
  JOIN users ru ON ru.id = r.reply_user_id`;

/** Which top-level replies of a comment to carry, and how many of the replies under each. */
export interface ThreadWindow {
  limit: number;
  offset: number;
  newestFirst: boolean;
  nested: number;
}

export function replyJson(row: ReplyRow, origin: string) {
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

export function commentJson(row: CommentRow, origin: string, replies: unknown[]) {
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
    reply_num: row.reply_num,
    reply_info: replies,
  };
}

/** The statements of comment and thread reads, prepared once per server. */
export class CommentThreads {
  private readonly comment: Statement;
  private readonly reply: Statement;
  private readonly topOldest: Statement;
  private readonly topNewest: Statement;
  private readonly nested: Statement;
  private readonly topCount: Statement;

  constructor(db: Database) {
    const tops = `${REPLY_SELECT} WHERE r.comment_id = @comment AND r.root_reply_id IS NULL`;
    this.comment = prepared(db, `${COMMENT_SELECT} WHERE c.id = @id`);
    this.reply = prepared(db, `${REPLY_SELECT} WHERE r.id = @id`);
    this.topOldest = prepared(db, `${tops} ORDER BY r.created_at, r.id LIMIT @limit OFFSET @offset`);
    this.topNewest = prepared(db, `${tops} ORDER BY r.created_at DESC, r.id DESC LIMIT @limit OFFSET @offset`);
    this.nested = prepared(db, `${REPLY_SELECT} WHERE r.root_reply_id = @root ORDER BY r.created_at, r.id LIMIT @limit`);
    this.topCount = prepared(db, "SELECT COUNT(*) AS n FROM replies WHERE comment_id = ? AND root_reply_id IS NULL");
  }

  findComment(commentId: number, viewer: number): CommentRow {
    const row = this.comment.get({ id: commentId, viewer }) as CommentRow | undefined;
    if (!row) throw new ApiError(Code.NOT_FOUND, "评论不存在");
    return row;
  }

  replyById(replyId: number, viewer: number, origin: string) {
    return replyJson(this.reply.get({ id: replyId, viewer }) as ReplyRow, origin);
  }

  /** How many top-level replies a comment has (the thread's pages count these). */
  topLevelCount(commentId: number): number {
    return (this.topCount.get(commentId) as { n: number }).n;
  }

  /** The window's top-level replies of a comment, each with the first replies under it in "reply_reply" and their count in "reply_num". */
  replies(commentId: number, viewer: number, origin: string, window: ThreadWindow) {
    const tops = (window.newestFirst ? this.topNewest : this.topOldest).all({
      comment: commentId,
      viewer,
      limit: window.limit,
      offset: window.offset,
    }) as ReplyRow[];
    return tops.map((top) => {
      const nested = top.reply_num === 0 ? [] : (this.nested.all({ root: top.id, viewer, limit: window.nested }) as ReplyRow[]);
      return { ...replyJson(top, origin), reply_num: top.reply_num, reply_reply: nested.map((row) => replyJson(row, origin)) };
    });
  }
}
