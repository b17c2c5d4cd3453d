/**
 * The shapes the app's parsers read, as assertions: a key the app reads as a text must be
 * a text, an integer an integer, a flag the number 0 or 1. A wrong type would make the
 * app's record parse fail, so the tests check every answer against these.
 */
import { expect } from "vitest";

/**
 * Values stay `unknown`, so a caller has to check or cast a field before using it.
 */
type Json = Record<string, unknown>;

/**
 * Checks that the named keys exist with the right type and returns the same object for further
 * checks. A missing key reads as undefined and fails; keys not named are ignored.
 */
function keys(object: unknown, texts: string[], integers: string[]): Json {
  expect(object).toBeTypeOf("object");
  const record = object as Json;
  for (const key of texts) expect(record[key], key).toBeTypeOf("string");
  // `Number.isInteger` converts nothing, so "5" fails as 1.5 does. The message carries the value
  // found.
  for (const key of integers) expect(Number.isInteger(record[key]), `${key} = ${String(record[key])}`).toBe(true);
  return record;
}

function flag(record: Json, key: string): void {
  // `toContain` compares array items strictly, so true and "1" are refused.
  expect([0, 1], key).toContain(record[key]);
}

function absoluteUrl(value: unknown): void {
  expect(String(value)).toMatch(/^https?:\/\/[^/]+\//);
}

export function expectBook(book: unknown): Json {
  const record = keys(
    book,
    [
      "id",
      "name",
      "keywords",
      "author",
      "authorid",
      "intro",
      "fullflag_name",
      "book_img",
      "ratesum",
      "sort_name",
      "lastupdate",
      "new_chaptername",
      "size",
    ],
    ["allvisit", "fullflag", "article_type", "allchapter", "new_chapterid"],
  );
  // Ids travel as text but must be all digits, while `new_chapterid` above is a real integer.
  expect(record.id).toMatch(/^\d+$/);
  expect(record.authorid).toMatch(/^\d+$/);
  expect([1, 2]).toContain(record.article_type);
  expect(["已完结", "连载中"]).toContain(record.fullflag_name);
  absoluteUrl(record.book_img);
  return record;
}

/**
 * A detail answer must pass every list-entry check first, then carry the reader's flags and the
 * chapter list.
 */
export function expectBookDetail(book: unknown): Json {
  const record = expectBook(book);
  keys(record, ["author_intro", "viptime"], []);
  flag(record, "is_book_case");
  flag(record, "subscribe");
  expect(Array.isArray(record.chapter)).toBe(true);
  // An empty chapter list passes; each entry present needs an integer price, even when its flags
  // are 0.
  for (const chapter of record.chapter as unknown[]) {
    const c = keys(chapter, ["id", "name"], ["price"]);
    flag(c, "is_buy");
    flag(c, "isvip");
  }
  return record;
}

/**
 * An empty list passes here; use `expectArrayOf` where at least one entry is required.
 */
export function expectBookList(data: unknown): Json[] {
  expect(Array.isArray(data)).toBe(true);
  (data as unknown[]).forEach(expectBook);
  return data as Json[];
}

/** A page object: the items under "data". */
export function expectPage(data: unknown, item: (entry: unknown) => unknown = expectBook): Json[] {
  const page = keys(data, [], ["page", "page_size"]);
  // Unlike the 0 or 1 flags elsewhere, this one must be a real boolean.
  expect(typeof page.has_more, "has_more").toBe("boolean");
  expect(Array.isArray(page.data)).toBe(true);
  (page.data as unknown[]).forEach(item);
  return page.data as Json[];
}

export function expectChapterContent(content: unknown): Json {
  const record = keys(content, ["articlename", "chaptername", "content", "content_link", "book_id", "chapter_id"], []);
  flag(record, "isvip");
  return record;
}

export function expectProfile(profile: unknown): Json {
  return keys(profile, ["uid", "uname", "birthday", "sex", "avatar_path", "sign", "mobile"], ["egold", "zbi"]);
}

/**
 * Shelf and history entries spell similar fields differently (`articleid` and `book_img` here,
 * `article_id` and `img` there), so the two checks are not interchangeable.
 */
export function expectShelfEntry(entry: unknown): Json {
  const record = keys(
    entry,
    ["id", "articleid", "articlename", "book_img", "fullflag_name", "ratesum", "created_at", "sort_name", "intro"],
    ["article_type"],
  );
  flag(record, "is_read_over");
  return record;
}

export function expectHistoryEntry(entry: unknown): Json {
  const record = keys(
    entry,
    ["id", "article_id", "article_name", "sort_name", "intro", "img", "fullflag_name", "ratesum", "created_at"],
    ["article_type"],
  );
  flag(record, "is_book_case");
  return record;
}

export function expectAuthor(author: unknown): Json {
  const record = keys(author, ["author", "author_name", "author_intro", "author_img"], []);
  absoluteUrl(record.author_img);
  return record;
}

export function expectComment(comment: unknown): Json {
  const record = keys(
    comment,
    ["user_name", "user_avatar", "created_at", "content", "chapter_name", "book_img", "book_name", "reply_user_name"],
    ["id", "user_id", "good_num", "reply_num"],
  );
  flag(record, "is_good");
  // Fixes the layout only, as in "2026-06-15 10:00:00", with no zone or fraction; the digits are
  // not checked as a real date.
  expect(record.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  expect(Array.isArray(record.reply_info)).toBe(true);
  for (const reply of record.reply_info as unknown[]) expectReply(reply);
  return record;
}

export function expectReply(reply: unknown): Json {
  const record = keys(
    reply,
    ["user_name", "user_avatar", "created_at", "content", "reply_user_name"],
    ["id", "user_id", "good_num"],
  );
  flag(record, "is_good");
  // Nested replies are optional: an absent or null `reply_reply` counts as empty, which also ends
  // the recursion. A comment's `reply_info`, by contrast, must be an array.
  for (const nested of (record.reply_reply as unknown[] | undefined) ?? []) expectReply(nested);
  return record;
}

export function expectTransaction(entry: unknown): Json {
  // Amounts must be whole numbers, but their sign is not checked, so negative ones pass.
  const record = keys(entry, ["articlename", "created_at"], ["pay_type", "account_total", "money"]);
  expect(record.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  return record;
}

export function expectCategory(category: unknown): Json {
  const record = keys(category, ["sortname", "img"], ["sortid"]);
  absoluteUrl(record.img);
  return record;
}

/**
 * With the default `minLength` an empty array fails, so a test cannot pass by checking no entries;
 * pass 0 where empty is a valid answer.
 */
export function expectArrayOf(data: unknown, item: (entry: unknown) => unknown, minLength = 1): Json[] {
  expect(Array.isArray(data)).toBe(true);
  expect((data as unknown[]).length).toBeGreaterThanOrEqual(minLength);
  (data as unknown[]).forEach(item);
  return data as Json[];
}

/**
 * Checks for small records, each taking one entry, so they can be passed as `item` to
 * `expectArrayOf` or `expectPage`.
 */
export const shapes = {
  banner: (b: unknown) => {
    const record = keys(b, ["img", "book_id", "url"], ["type"]);
    absoluteUrl(record.img);
  },
  news: (n: unknown) => {
    const record = keys(n, ["title", "url"], []);
    absoluteUrl(record.url);
  },
  voice: (v: unknown) => keys(v, ["name", "value"], []),
  coin: (c: unknown) => keys(c, [], ["price", "originalPrice", "coin", "originalCoin", "giveMoney"]),
};
