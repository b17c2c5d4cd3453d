/**
 * Who a request for a kept per-user answer is from, and the version the answer is checked
 * against, read from the database and answered again without reading it while nothing is
 * committed to the file in any process. Withdrawing a login or raising a version is a
 * commit, so every request that arrives after it, in any process, reads them afresh; an
 * expiry is held against the clock on every request. Without a watch over the file every
 * request reads.
 *
 * The watch is looked at once for all the requests that have arrived by then: they are
 * answered together once the event loop has taken in everything it had ready (setImmediate),
 * so a busy process looks once a turn of the loop instead of once a request, and a commit made
 * before any of them arrived is still seen by all of them.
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

interface Waiting {
  authorization: string | undefined;
  resolve(identity: Identity): void;
  reject(error: unknown): void;
}

export function keptIdentities(
  commits: Pick<CommitWatch, "current"> | undefined,
  now: () => number,
  read: (authorization: string | undefined) => Identity,
): (authorization: string | undefined) => Identity | Promise<Identity> {
  if (commits === undefined) return read;
  // Keyed by the header's hash, so the tokens themselves are not kept.
  const kept = new Map<string, Identity>();
  let keptAt = -1;
  const identify = (authorization: string | undefined) => {
    const key = sha256(authorization ?? "");
    const known = kept.get(key);
    if (known?.expiresAt !== undefined && known.expiresAt > now()) return known;
    const identity = read(authorization);
    if (identity.expiresAt !== undefined) kept.set(key, identity);
    return identity;
  };
  let waiting: Waiting[] = [];
  const answerWaiting = () => {
    const batch = waiting;
    waiting = [];
    // Taken before any read, so what is kept under it is never older than it.
    const mark = commits.current();
    if (mark !== keptAt) {
      kept.clear();
      keptAt = mark;
    }
    // Requests of one batch with the same header are one login: looked up once (the headers
    // are held only until the batch is answered).
    const answered = new Map<string | undefined, Identity>();
    for (const request of batch) {
      if (kept.size >= KEPT_AT_MOST) kept.clear();
      try {
        let identity = answered.get(request.authorization);
        if (identity === undefined) {
          identity = identify(request.authorization);
          answered.set(request.authorization, identity);
        }
        request.resolve(identity);
      } catch (error) {
        request.reject(error);
      }
    }
  };
  return (authorization) =>
    new Promise((resolve, reject) => {
      if (waiting.push({ authorization, resolve, reject }) === 1) setImmediate(answerWaiting);
    });
}
