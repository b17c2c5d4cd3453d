/**
 * Coins and chapters. Prices are always computed here from the chapters the user does not
 * own yet; a purchase re-checks the price and the balance and applies the charge, the
 * ownership and the transaction record in one SQLite transaction.
 */
import type { ServerContext } from "../context";
import { ApiError, Code } from "../http/envelope";
import type { ChapterRow } from "./chapter_text";
import { inWriteTransaction } from "../db/write_transaction";
import { prepared } from "../db/prepared";

export interface Quote {
  /** The asked chapters, in book order. */
  asked: ChapterRow[];
  /** Sum of the prices of the asked chapters not yet owned. */
  price: number;
  /** The asked chapters that cost coins and are not owned yet. */
  toBuy: ChapterRow[];
}

interface Balance {
  egold: number;
  zbi: number;
}

export function balanceOf(ctx: ServerContext, userId: number): Balance {
  return prepared(ctx.db, "SELECT egold, zbi FROM users WHERE id = ?").get(userId) as Balance;
}

export function quote(ctx: ServerContext, userId: number, bookId: number, chapterIds: number[]): Quote {
  const json = JSON.stringify(chapterIds);
  const chapters = prepared(
    ctx.db,
    `SELECT id, book_id, idx, name, price, duration FROM chapters
       WHERE book_id = ? AND id IN (SELECT value FROM json_each(?)) ORDER BY idx`,
  ).all(bookId, json) as ChapterRow[];
  if (chapters.length !== chapterIds.length) throw new ApiError(Code.NOT_FOUND, "章节不存在或不属于这本书");
  const owned = new Set(
    (
      prepared(
        ctx.db,
        "SELECT chapter_id FROM purchases WHERE user_id = ? AND chapter_id IN (SELECT value FROM json_each(?))",
      ).all(userId, json) as { chapter_id: number }[]
    ).map((row) => row.chapter_id),
  );
  const toBuy = chapters.filter((chapter) => chapter.price > 0 && !owned.has(chapter.id));
  return { asked: chapters, price: toBuy.reduce((sum, chapter) => sum + chapter.price, 0), toBuy };
}

/** Takes `price` coins, gift coins ("zbi") first; answers the balance left. Callers hold a transaction. */
function charge(ctx: ServerContext, userId: number, price: number): number {
  const balance = balanceOf(ctx, userId);
  const fromZbi = Math.min(balance.zbi, price);
  prepared(ctx.db, "UPDATE users SET zbi = zbi - ?, egold = egold - ? WHERE id = ?").run(fromZbi, price - fromZbi, userId);
  return balance.egold + balance.zbi - price;
}

function own(ctx: ServerContext, userId: number, bookId: number, chapters: ChapterRow[], now: number): void {
  const insert = prepared(
    ctx.db,
    "INSERT INTO purchases (user_id, chapter_id, book_id, price, created_at) VALUES (?, ?, ?, ?, ?)",
  );
  for (const chapter of chapters) insert.run(userId, chapter.id, bookId, chapter.price, now);
}

function recordSpending(
  ctx: ServerContext,
  userId: number,
  bookId: number,
  money: number,
  accountTotal: number,
  now: number,
): void {
  const book = prepared(ctx.db, "SELECT name FROM books WHERE id = ?").get(bookId) as { name: string };
  prepared(
    ctx.db,
    "INSERT INTO transactions (user_id, pay_type, money, account_total, book_id, article_name, created_at) VALUES (?, 2, ?, ?, ?, ?, ?)",
  ).run(userId, money, accountTotal, bookId, book.name, now);
}

export interface PurchaseResult {
  /** Coins charged now (0 when everything asked was owned already). */
  price: number;
  balance: number;
  bought: string[];
}

export function buy(
  ctx: ServerContext,
  userId: number,
  bookId: number,
  chapterIds: number[],
  money: number,
  subscribe: boolean,
): PurchaseResult {
  return inWriteTransaction(ctx.db, (): PurchaseResult => {
    const { asked, price, toBuy } = quote(ctx, userId, bookId, chapterIds);
    const balance = balanceOf(ctx, userId);
    const total = balance.egold + balance.zbi;
    // Everything asked is owned already (a repeated tap, a second device): nothing to charge.
    if (toBuy.length > 0) {
      if (money !== price) throw new ApiError(Code.PRICE_CHANGED, `章节价格已变化，当前需要${price}书币，请重新确认`);
      if (total < price) throw new ApiError(Code.BALANCE_TOO_LOW, `书币余额不足，需要${price}书币，当前余额${total}书币`);
    }
    const now = ctx.now();
    let left = total;
    if (toBuy.length > 0) {
      left = charge(ctx, userId, price);
      own(ctx, userId, bookId, toBuy, now);
      recordSpending(ctx, userId, bookId, price, left, now);
    }
    // Covers the chapters after this purchase only: never an earlier one the user skipped and the reader merely preloads.
    if (subscribe) {
      prepared(
        ctx.db,
        `INSERT INTO auto_buy (user_id, book_id, after_idx) VALUES (?, ?, ?)
           ON CONFLICT(user_id, book_id) DO UPDATE SET after_idx = MIN(after_idx, excluded.after_idx)`,
      ).run(userId, bookId, asked[asked.length - 1].idx);
    }
    return { price: toBuy.length > 0 ? price : 0, balance: left, bought: toBuy.map((chapter) => String(chapter.id)) };
  });
}

export function ownsChapter(ctx: ServerContext, userId: number, chapterId: number): boolean {
  return prepared(ctx.db, "SELECT 1 FROM purchases WHERE user_id = ? AND chapter_id = ?").get(userId, chapterId) !== undefined;
}

export function isSubscribed(ctx: ServerContext, userId: number, bookId: number): boolean {
  return prepared(ctx.db, "SELECT 1 FROM auto_buy WHERE user_id = ? AND book_id = ?").get(userId, bookId) !== undefined;
}

/** The automatic purchase of a paid chapter being opened, when the user asked for it from an earlier chapter and can pay. */
export function autoBuy(ctx: ServerContext, userId: number, chapter: ChapterRow): boolean {
  return inWriteTransaction(ctx.db, (): boolean => {
    const subscription = prepared(ctx.db, "SELECT after_idx FROM auto_buy WHERE user_id = ? AND book_id = ?").get(
      userId,
      chapter.book_id,
    ) as { after_idx: number } | undefined;
    if (!subscription || chapter.idx <= subscription.after_idx || ownsChapter(ctx, userId, chapter.id)) return false;
    const balance = balanceOf(ctx, userId);
    if (balance.egold + balance.zbi < chapter.price) return false;
    const now = ctx.now();
    const left = charge(ctx, userId, chapter.price);
    own(ctx, userId, chapter.book_id, [chapter], now);
    recordSpending(ctx, userId, chapter.book_id, chapter.price, left, now);
    return true;
  });
}
