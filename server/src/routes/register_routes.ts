/** Login by SMS code; one-tap carrier login is not configured on this server. */
import type { ServerContext } from "../context";
import type { ApiRouter } from "../http/api_route";
import { issueToken } from "../http/auth";
import { ApiError, Code } from "../http/envelope";
import { checkMobile } from "../sms/sms_service";
import { inWriteTransaction } from "../db/write_transaction";
import { prepared } from "../db/prepared";

const MOBILE = { label: "手机号", max: 20 };
const CODE = { label: "验证码", max: 10 };

export function registerLoginRoutes(api: ApiRouter, ctx: ServerContext): void {
  api.post("/api/register/sendCode", "login", ({ params, request }) => {
    ctx.sms.send(params.text("mobile", MOBILE), request.ip);
    return null;
  });

  api.post("/api/register/register", "login", ({ params }) => {
    const mobile = params.text("mobile", MOBILE);
    const code = params.text("code", CODE);
    checkMobile(mobile);
    // Outside the transaction: a wrong code's failure count must stay counted.
    ctx.sms.verify(mobile, code);
    return inWriteTransaction(ctx.db, () => {
      ctx.sms.consume(mobile, code);
      let user = prepared(ctx.db, "SELECT id FROM users WHERE mobile = ?").get(mobile) as { id: number } | undefined;
      if (!user) user = createUser(ctx, mobile);
      return { token: issueToken(ctx, user.id) };
    });
  });

  api.post("/api/register/registerAliyun", "login", () => {
    throw new ApiError(Code.NO_CARRIER_LOGIN, "本服务未开通本机号码一键登录，请使用短信验证码登录");
  });
}

/** A first login creates the account with the welcome coins, recorded as the first entry of the wallet. */
function createUser(ctx: ServerContext, mobile: string): { id: number } {
  const now = ctx.now();
  const id = Number(
    prepared(ctx.db, "INSERT INTO users (mobile, nickname, zbi, created_at) VALUES (?, ?, ?, ?)").run(
      mobile,
      `书友${mobile.slice(-4)}`,
      ctx.welcomeCoins,
      now,
    ).lastInsertRowid,
  );
  if (ctx.welcomeCoins > 0) {
    prepared(
      ctx.db,
      "INSERT INTO transactions (user_id, pay_type, money, account_total, article_name, created_at) VALUES (?, 1, ?, ?, '', ?)",
    ).run(id, ctx.welcomeCoins, ctx.welcomeCoins, now);
  }
  return { id };
}
