/**
 * Who a request for a kept per-user answer is from, and the version the answer is checked
 * against, read from the database and answered again without reading it while nothing is
 * committed to the file in any process. Withdrawing a login or raising a version is a
 * commit, so the next request in every process reads them afresh; an expiry is held
 * against the clock on every request. Without a watch over the file every request reads.
 */
import type { CommitWatch } from "../db/commit_watch";
import { sha256 } from "./auth";

export interface Identity {
  userId: number | null;
  /** Of the kept answer; undefined: nothing kept. */
  version: number | undefined;
  /** Of the login, when there is one. */
  expiresAt?: number;
}

/** Distinct logins kept between two commits, past which they are read again. */
const KEPT_AT_MOST = 10_000;

export function keptIdentities(
  commits: CommitWatch | undefined,
  now: () => number,
  read: (authorization: string | undefined) => Identity,
): (authorization: string | undefined) => Identity {
  if (commits === undefined) return read;
  // Keyed by the header's hash, so the tokens themselves are not kept.
  const kept = new Map<string, Identity>();
  let keptAt = -1;
  return (authorization) => {
    // Taken before any read, so what is kept under it is never older than it.
    const mark = commits.current();
    if (mark !== keptAt || kept.size >= KEPT_AT_MOST) {
      kept.clear();
      keptAt = mark;
    }
    const key = sha256(authorization ?? "");
    const known = kept.get(key);
    if (known?.expiresAt !== undefined && known.expiresAt > now()) return known;
    const identity = read(authorization);
    if (identity.expiresAt !== undefined) kept.set(key, identity);
    return identity;
  };
}
