import type { Database } from "better-sqlite3";

/**
 * Runs `work` in a transaction that takes the write lock at its start (BEGIN IMMEDIATE):
 * a second process on the same file then waits for the lock instead of failing midway
 * because its first reads went stale.
 */
export function inWriteTransaction<T>(db: Database, work: () => T): T {
  return db.transaction(work).immediate();
}
