/**
 * Verification codes: at most one per minute and a daily cap per number, an hourly and a
 * daily cap per client address across numbers, valid for five minutes, dead after five
 * wrong tries. Codes are kept only as hashes.
 */
import { randomInt, timingSafeEqual } from "node:crypto";
import type { Database } from "better-sqlite3";
import { sha256 } from "../http/auth";
import { ApiError, Code } from "../http/envelope";
import type { SmsSender } from "./sms_sender";
import { inWriteTransaction } from "../db/write_transaction";
import { prepared } from "../db/prepared";

export const SMS_LIMITS = {
  resendAfterMs: 60_000,
  dailyCap: 10,
  lifetimeMs: 5 * 60_000,
  maxFailures: 5,
  /** Codes one client address may ask for, whatever the numbers. */
  addressHourlyCap: 20,
  addressDailyCap: 50,
} as const;

const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

/** The machine itself (tests, tools on it) is not held to the per-address caps. */
function isLoopback(address: string): boolean {
  return address === "::1" || /^(?:::ffff:)?127\./.test(address);
}

export function checkMobile(mobile: string): void {
  if (!MOBILE_PATTERN.test(mobile)) throw new ApiError(Code.INVALID_VALUE, "手机号格式不正确");
}

function startOfLocalDay(time: number): number {
  const day = new Date(time);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

function codeHash(mobile: string, code: string): string {
  return sha256(`${mobile}:${code}`);
}

type Check = "ok" | "missing" | "expired" | "wrong" | "killed";

const REFUSALS: Record<Exclude<Check, "ok">, string> = {
  missing: "请先获取验证码",
  expired: "验证码已过期，请重新获取",
  wrong: "验证码错误",
  killed: "验证码错误次数过多，请重新获取",
};

/**
 * Every check and its write run under the database's write lock, so server processes
 * answering at once for the same number or address see each other's sends and tries.
 */
export class SmsService {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
    private readonly sender: SmsSender,
    private readonly fixedCode?: string,
  ) {}

  /** `client` is the address the request came from. */
  send(mobile: string, client: string): void {
    checkMobile(mobile);
    const now = this.now();
    const code = this.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, "0");
    inWriteTransaction(this.db, () => {
      this.checkLimits(mobile, client, now);
      prepared(this.db, "DELETE FROM sms_sends WHERE sent_at < ?").run(now - 2 * 86_400_000);
      prepared(this.db, "INSERT INTO sms_sends (mobile, client, sent_at) VALUES (?, ?, ?)").run(mobile, client, now);
      prepared(
        this.db,
        `INSERT INTO sms_codes (mobile, code_hash, expires_at, failures) VALUES (?, ?, ?, 0)
           ON CONFLICT(mobile) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, failures = 0`,
      ).run(mobile, codeHash(mobile, code), now + SMS_LIMITS.lifetimeMs);
    });
    this.sender.send(mobile, code);
  }

  private checkLimits(mobile: string, client: string, now: number): void {
    const last = prepared(this.db, "SELECT MAX(sent_at) AS at FROM sms_sends WHERE mobile = ?").get(mobile) as {
      at: number | null;
    };
    if (last.at !== null && now - last.at < SMS_LIMITS.resendAfterMs) {
      const wait = Math.ceil((SMS_LIMITS.resendAfterMs - (now - last.at)) / 1000);
      throw new ApiError(Code.TOO_FREQUENT, `验证码发送过于频繁，请${wait}秒后再试`);
    }
    const today = prepared(this.db, "SELECT COUNT(*) AS n FROM sms_sends WHERE mobile = ? AND sent_at >= ?").get(
      mobile,
      startOfLocalDay(now),
    ) as { n: number };
    if (today.n >= SMS_LIMITS.dailyCap) throw new ApiError(Code.TOO_FREQUENT, "该手机号今日获取验证码次数已达上限，请明天再试");
    if (isLoopback(client)) return;
    const fromClient = prepared(this.db, "SELECT COUNT(*) AS n FROM sms_sends WHERE client = ? AND sent_at > ?");
    const lastHour = fromClient.get(client, now - 3_600_000) as { n: number };
    const lastDay = fromClient.get(client, now - 86_400_000) as { n: number };
    if (lastHour.n >= SMS_LIMITS.addressHourlyCap || lastDay.n >= SMS_LIMITS.addressDailyCap) {
      throw new ApiError(Code.TOO_FREQUENT, "当前网络获取验证码次数过多，请稍后再试");
    }
  }

  /**
   * Checks a code without using it up (callers `consume` it with the rest of their work).
   * A wrong code counts a failure, committed even though the request fails; the fifth kills the code.
   */
  verify(mobile: string, code: string): void {
    const check = inWriteTransaction(this.db, () => this.check(mobile, code));
    if (check !== "ok") throw new ApiError(Code.BAD_CODE, REFUSALS[check]);
  }

  private check(mobile: string, code: string): Check {
    const row = prepared(this.db, "SELECT code_hash, expires_at, failures FROM sms_codes WHERE mobile = ?").get(mobile) as
      { code_hash: string; expires_at: number; failures: number } | undefined;
    if (!row) return "missing";
    const remove = prepared(this.db, "DELETE FROM sms_codes WHERE mobile = ?");
    if (row.expires_at <= this.now()) {
      remove.run(mobile);
      return "expired";
    }
    if (timingSafeEqual(Buffer.from(codeHash(mobile, code), "hex"), Buffer.from(row.code_hash, "hex"))) return "ok";
    if (row.failures + 1 >= SMS_LIMITS.maxFailures) {
      remove.run(mobile);
      return "killed";
    }
    prepared(this.db, "UPDATE sms_codes SET failures = failures + 1 WHERE mobile = ?").run(mobile);
    return "wrong";
  }

  /**
   * Uses the code up; callers hold the write transaction of the work it allows. Throws when
   * it is gone since `verify` (used by a request answered at the same time, or replaced).
   */
  consume(mobile: string, code: string): void {
    const used = prepared(this.db, "DELETE FROM sms_codes WHERE mobile = ? AND code_hash = ?").run(
      mobile,
      codeHash(mobile, code),
    );
    if (used.changes === 0) throw new ApiError(Code.BAD_CODE, "验证码已失效，请重新获取");
  }
}
