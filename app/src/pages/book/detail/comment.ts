import { asMap, field, lenientInt, readInt, readString, truncatedCount } from "../../../base/bean/json_fields";

/** The thread of an item comes under one of several keys, depending on the answer it is part of. */
const replyKeys = ["reply_info", "reply_reply", "reply"];

const two = (n: number) => String(n).padStart(2, "0");

const dateTimePattern = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,6})?)?)?$/;

/** "2024-03-07 09:05:00" (seconds and time optional) as a local date and time; undefined when it is not one. */
function parseLocal(text: string): Date | undefined {
  const match = dateTimePattern.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day, hour = 0, minute = 0, second = 0] = match
    .slice(1)
    .map((part) => (part === undefined ? undefined : Number(part)));
  const date = new Date(year!, month! - 1, day!, hour, minute, second);
  // Reject overflowing fields such as month 13 or 24:61, which Date would roll over silently.
  const same =
    date.getFullYear() === year &&
    date.getMonth() === month! - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute;
  return same ? date : undefined;
}

/**
 * When a comment was written, as short as today allows: "09:05" today, "03月07日" this
 * year, "2020年03月07日" before; a text that is not a date is shown as it came.
 */
export function timeStr(createdAt: string, now: Date = new Date()): string {
  const date = parseLocal(createdAt);
  if (date === undefined) return createdAt;
  const sameYear = date.getFullYear() === now.getFullYear();
  if (sameYear && date.getMonth() === now.getMonth() && date.getDate() === now.getDate()) {
    return `${two(date.getHours())}:${two(date.getMinutes())}`;
  }
  const monthDay = `${two(date.getMonth() + 1)}月${two(date.getDate())}日`;
  return sameYear ? monthDay : `${date.getFullYear()}年${monthDay}`;
}

/** A comment on a book or chapter, or a reply in a comment's thread. */
export class Comment {
  id: number | undefined;
  userName = "";
  userAvatar = "";
  createdAt = "";
  isGood = false;
  goodNum = 0;
  content = "";
  chapterName = "";
  userId: number | undefined;
  bookImg = "";
  bookName = "";
  /** The user this item answers. */
  replyUserName = "";
  time = "";
  /**
   * The thread may be longer than the replies that came with the item: the size of the
   * whole thread, when the answer says it ("reply_num", read leniently).
   */
  replyNum: number | undefined;
  replies: Comment[] | undefined;

  static fromMap(map: unknown, now: Date = new Date()): Comment {
    const json = asMap(map, "comment");
    const comment = new Comment();
    comment.id = readInt(json, "id");
    comment.userName = readString(json, "user_name");
    const replyUserAvatar = readString(json, "reply_user_avatar");
    comment.userAvatar = readString(json, "user_avatar") || replyUserAvatar;
    comment.createdAt = readString(json, "created_at");
    comment.isGood = field(json, "is_good") === 1;
    comment.goodNum = truncatedCount(field(json, "good_num"));
    comment.content = readString(json, "content");
    comment.chapterName = readString(json, "chapter_name");
    comment.userId = readInt(json, "user_id");
    comment.bookImg = readString(json, "book_img");
    comment.bookName = readString(json, "book_name");
    comment.replyUserName = readString(json, "reply_user_name");
    readString(json, "name");
    comment.time = timeStr(comment.createdAt, now);
    const thread = replyKeys.map((key) => field(json, key)).find(Array.isArray);
    comment.replies = thread?.map((item) => Comment.fromMap(item, now));
    comment.replyNum = lenientInt(json, "reply_num");
    return comment;
  }

  /** How many replies the item has: the thread's size when known, else those that came with it. */
  get replyCount(): number {
    return this.replyNum ?? this.replies?.length ?? 0;
  }
}
