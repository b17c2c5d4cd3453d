/**
 * Login tokens: random, handed to the app once, stored only as SHA-256 hashes with an
 * expiry. The app sends them as "Authorization: Bearer <token>".
 */
import { createHash, randomBytes } from "node:crypto";
import type { ServerContext } from "../context";
import { ApiError, Code } from "./envelope";

export function sha256(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

export function issueToken(ctx: ServerContext, userId: number): string {
  const token = randomBytes(32).toString("base64url");
  const now = ctx.now();
  ctx.db.prepare("DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?").run(userId, now);
  ctx.db.prepare("INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)").run(sha256(token), userId, now, now + ctx.tokenTtlMs);
  return token;
}

/** The token of an "Authorization" header value, or "" when there is none. */
export function bearerToken(header: string | string[] | undefined): string {
  const value = Array.isArray(header) ? header[0] : header;
  const match = /^\s*Bearer\s+(\S+)\s*$/i.exec(value ?? "");
  return match ? match[1] : "";
}

export type Session = { userId: number } | { problem: "missing" | "invalid" };

export function findSession(ctx: ServerContext, token: string): Session {
  if (token === "") return { problem: "missing" };
  const row = ctx.db
    .prepare("SELECT user_id FROM tokens WHERE token_hash = ? AND expires_at > ?")
    .get(sha256(token), ctx.now()) as { user_id: number } | undefined;
  return row ? { userId: row.user_id } : { problem: "invalid" };
}

export function requireUser(session: Session): number {
  if ("userId" in session) return session.userId;
  throw new ApiError(Code.NEED_LOGIN, session.problem === "missing" ? "请先登录" : "登录已失效，请重新登录");
}
