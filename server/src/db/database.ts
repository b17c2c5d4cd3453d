import fs from "node:fs";
import path from "node:path";
import BetterSqlite3, { type Database } from "better-sqlite3";
import { checkDatabase, DatabaseStartError, markAsOurs } from "./startup_check";
import { migrate } from "./migrations";
import { prepared } from "./prepared";

/** How long a write waits for another process holding the file's write lock before it fails. */
export const BUSY_TIMEOUT_MS = 5000;

function open(dbPath: string): Database {
  if (dbPath === ":memory:") return new BetterSqlite3(dbPath);
  try {
    fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
    return new BetterSqlite3(dbPath, { timeout: BUSY_TIMEOUT_MS });
  } catch (error) {
    throw new DatabaseStartError(
      dbPath,
      `cannot be opened (${(error as Error).message}). Check the path and its folder's permissions, or set DB_PATH to another file.`,
    );
  }
}

/** Per connection, not kept in the file. */
function connectionSettings(db: Database): void {
  db.pragma("foreign_keys = ON");
  db.pragma("synchronous = NORMAL");
}

/**
 * Opens (creating when needed) the database file, or a fresh one for ":memory:", checks
 * that it is this server's, sound and writable, and brings its schema up to date. Any
 * failure closes it and throws a `DatabaseStartError` saying what to do.
 */
export function openDatabase(dbPath: string): Database {
  const db = open(dbPath);
  try {
    if (dbPath === ":memory:") markAsOurs(db);
    else checkDatabase(db, dbPath);
    connectionSettings(db);
    migrate(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * Opens a file another process has checked, migrated and seeded already (the primary of
 * several server processes): only the connection's own settings are made here.
 */
export function openCheckedDatabase(dbPath: string): Database {
  const db = open(dbPath);
  connectionSettings(db);
  return db;
}

export function getMeta(db: Database, key: string): string | undefined {
  const row = prepared(db, "SELECT value FROM meta WHERE key = ?").get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Database, key: string, value: string): void {
  prepared(db, "INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(
    key,
    value,
  );
}
