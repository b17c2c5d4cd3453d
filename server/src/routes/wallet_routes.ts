/** Coin offers and the user's recharges and purchases. */
import type { ServerContext } from "../context";
import type { ApiRouter } from "../http/api_route";
import { formatDateTime } from "../services/time_format";
import { prepared } from "../db/prepared";

/**
 * book_id is null for a transaction that belongs to no book; the answer shows that as an empty
 * string.
 */
interface TransactionRow {
  id: number;
  pay_type: number;
  money: number;
  account_total: number;
  book_id: number | null;
  article_name: string;
  created_at: number;
}

export function registerWalletRoutes(api: ApiRouter, ctx: ServerContext): void {
  // The rows go out as the query gives them, so the aliases are the field names clients see.
  api.get("/api/pay/getAppConf", "none", () =>
    prepared(
      ctx.db,
      `SELECT price, original_price AS originalPrice, coin, original_coin AS originalCoin, give_money AS giveMoney
         FROM coin_offers ORDER BY position`,
    ).all(),
  );

  // Answers the newest 200 transactions at most, without paging; id orders those of the same
  // moment. Fields are copied one by one, so a column added to the table does not reach clients by
  // itself.
  api.post("/api/user/getUserPay", "required", ({ userId }) => {
    const rows = prepared(ctx.db, "SELECT * FROM transactions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 200").all(
      userId,
    ) as TransactionRow[];
    return rows.map((row) => ({
      id: row.id,
      pay_type: row.pay_type,
      money: row.money,
      account_total: row.account_total,
      book_id: row.book_id === null ? "" : String(row.book_id),
      articlename: row.article_name,
      created_at: formatDateTime(row.created_at),
    }));
  });
}
