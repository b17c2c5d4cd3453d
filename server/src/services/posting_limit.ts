/** How fast one user may post comments and replies: a burst limit per minute and a limit per day. */
import type { Database, Statement } from "better-sqlite3";
import { ApiError, Code } from "../http/envelope";
import { prepared } from "../db/prepared";

export const POSTING_LIMITS = { perMinute: 10, perDay: 200 } as const;

export class PostingLimit {
  private readonly posted: Statement;

  constructor(
    db: Database,
    private readonly now: () => number,
  ) {
    this.posted = prepared(
      db,
      `SELECT (SELECT COUNT(*) FROM comments WHERE user_id = @user AND created_at > @since)
        + (SELECT COUNT(*) FROM replies WHERE user_id = @user AND created_at > @since) AS n`,
    );
  }

  private countSince(userId: number, ms: number): number {
    return (this.posted.get({ user: userId, since: this.now() - ms }) as { n: number }).n;
  }

  /** Throws 4029 when the user has posted the most allowed in the last minute or day. */
  check(userId: number): void {
    if (this.countSince(userId, 60_000) >= POSTING_LIMITS.perMinute)
      throw new ApiError(Code.TOO_FREQUENT, "发表太频繁，请1分钟后再试");
    if (this.countSince(userId, 86_400_000) >= POSTING_LIMITS.perDay)
      throw new ApiError(Code.TOO_FREQUENT, "今天发表的评论和回复已达上限，请明天再试");
  }
}
