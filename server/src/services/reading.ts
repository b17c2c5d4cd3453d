import type { ServerContext } from "../context";
import { inWriteTransaction } from "../db/write_transaction";
import { prepared } from "../db/prepared";

/** A logged-in user opened a chapter: the book goes to the top of the history, and a shelf entry is marked read when the text was served. */
export function recordReading(ctx: ServerContext, userId: number, bookId: number, chapterId: number, served: boolean): void {
  const now = ctx.now();
  inWriteTransaction(ctx.db, () => {
    prepared(
      ctx.db,
      `INSERT INTO history (user_id, book_id, chapter_id, read_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(user_id, book_id) DO UPDATE SET chapter_id = excluded.chapter_id, read_at = excluded.read_at`,
    ).run(userId, bookId, chapterId, now);
    if (served)
      prepared(ctx.db, "UPDATE bookcase SET is_read_over = 1, updated_at = ? WHERE user_id = ? AND book_id = ?").run(
        now,
        userId,
        bookId,
      );
  });
}

/** Changes with every write to the user's shelf or history (kept so by triggers), in any server process. */
export function readingVersion(ctx: ServerContext, userId: number): number {
  return (prepared(ctx.db, "SELECT reading_version FROM users WHERE id = ?").get(userId) as { reading_version: number })
    .reading_version;
}
