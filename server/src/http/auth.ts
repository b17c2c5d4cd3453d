/**
 * Login tokens: random, handed to the app once, stored only as SHA-256 hashes with an
 * expiry. The app sends them as "Authorization: Bearer <token>".
 */
import { hash, randomBytes } from "node:crypto";
import type { ServerContext } from "../context";
import { ApiError, Code } from "./envelope";
import { prepared } from "../db/prepared";

export function sha256(text: string): string {
  return hash("sha256", text, "hex");
}

export function issueToken(ctx: ServerContext, userId: number): string {
  const token = randomBytes(32).toString("base64url");
  const now = ctx.now();
  prepared(ctx.db, "DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?").run(userId, now);
  prepared(ctx.db, "INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)").run(
    sha256(token),
    userId,
    now,
    now + ctx.tokenTtlMs,
  );
  return token;
}

/**
 * What an "Authorization" header carries: nothing (a guest: no header, "" or a bare
 * "Bearer"), a bearer token, or something else, which no login can be.
 */
export type Credential = { kind: "guest" } | { kind: "token"; token: string } | { kind: "malformed" };

const GUEST: Credential = Object.freeze({ kind: "guest" });

export function credentialOf(header: string | string[] | undefined): Credential {
  const value = (Array.isArray(header) ? header[0] : header) ?? "";
  // Guests mostly send an empty header: answered without a pattern match.
  if (value === "" || /^\s*(?:Bearer\s*)?$/i.test(value)) return GUEST;
  const match = /^\s*Bearer\s+(\S+)\s*$/i.exec(value);
  return match ? { kind: "token", token: match[1] } : { kind: "malformed" };
}

/** A login a token stands for: its user and when it expires. */
export interface Login {
  userId: number;
  expiresAt: number;
}

/** The login a request is made with, or null for a guest; a credential the server does not accept answers 401. */
export function resolveLogin(ctx: ServerContext, header: string | string[] | undefined): Login | null {
  const credential = credentialOf(header);
  if (credential.kind === "guest") return null;
  const row =
    credential.kind === "token"
      ? (prepared(ctx.db, "SELECT user_id, expires_at FROM tokens WHERE token_hash = ? AND expires_at > ?").get(
          sha256(credential.token),
          ctx.now(),
        ) as { user_id: number; expires_at: number } | undefined)
      : undefined;
  if (!row) throw new ApiError(Code.NEED_LOGIN, "登录已失效，请重新登录");
  return { userId: row.user_id, expiresAt: row.expires_at };
}

export function requireUser(userId: number | null): number {
  if (userId === null) throw new ApiError(Code.NEED_LOGIN, "请先登录");
  return userId;
}
