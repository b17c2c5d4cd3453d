/**
 * The checks a database file passes before the server uses it: it is this server's (or
 * empty), it is sound, and it can be written. A file that fails is never changed.
 */
import type { Database } from "better-sqlite3";
import { MIGRATIONS } from "./migrations";
import { inWriteTransaction } from "./write_transaction";

/** "PGRO": written into the file header when the server creates a database. */
export const APPLICATION_ID = 0x5047524f;

/** A start-up refusal; the message names the file and what to do. */
export class DatabaseStartError extends Error {
  constructor(dbPath: string, problem: string) {
    super(`Cannot use the database file ${dbPath}: it ${problem}`);
  }
}

function sqliteCode(error: unknown): string {
  return typeof (error as { code?: unknown }).code === "string" ? (error as { code: string }).code : "";
}

function damaged(dbPath: string, detail: string): DatabaseStartError {
  return new DatabaseStartError(
    dbPath,
    `is damaged or is not a SQLite database (${detail}). Restore it from a backup, or move it away to start with a fresh catalogue.`,
  );
}

function unwritable(dbPath: string, detail: string): DatabaseStartError {
  return new DatabaseStartError(
    dbPath,
    `cannot be written (${detail}). Make the file and its folder writable, or set DB_PATH to another file.`,
  );
}

/** A file made before the header mark existed: this server's first migration is recorded in it. */
function isEarlierFileOfOurs(db: Database, tables: Set<string>): boolean {
  if (!tables.has("migrations") || !tables.has("meta")) return false;
  const first = db.prepare("SELECT name FROM migrations WHERE version = 1").get() as { name: string } | undefined;
  return first?.name === MIGRATIONS[0].name;
}

function checkOwner(db: Database, dbPath: string): void {
  const id = db.pragma("application_id", { simple: true }) as number;
  if (id === APPLICATION_ID) return;
  const tables = new Set(
    (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((row) => row.name),
  );
  if (id === 0 && (tables.size === 0 || isEarlierFileOfOurs(db, tables))) return;
  throw new DatabaseStartError(
    dbPath,
    "belongs to another application (it holds data this server did not make). It was left unchanged; set DB_PATH to another file.",
  );
}

function checkIntegrity(db: Database, dbPath: string): void {
  const rows = db.pragma("quick_check(5)") as { quick_check: string }[];
  if (rows.length !== 1 || rows[0].quick_check !== "ok") throw damaged(dbPath, rows.map((row) => row.quick_check).join("; "));
}

/** Marks the file as this server's; on a file, the write that proves it can be written. */
export function markAsOurs(db: Database): void {
  inWriteTransaction(db, () => db.pragma(`application_id = ${APPLICATION_ID}`));
}

/** Throws a `DatabaseStartError` unless the file is this server's or empty, sound and writable; switches it to WAL. */
export function checkDatabase(db: Database, dbPath: string): void {
  try {
    checkOwner(db, dbPath);
    checkIntegrity(db, dbPath);
  } catch (error) {
    if (error instanceof DatabaseStartError) throw error;
    const code = sqliteCode(error);
    if (code === "SQLITE_NOTADB" || code.startsWith("SQLITE_CORRUPT")) throw damaged(dbPath, (error as Error).message);
    throw new DatabaseStartError(
      dbPath,
      `cannot be read (${(error as Error).message}). Check the permissions of the file and its folder.`,
    );
  }
  try {
    db.pragma("journal_mode = WAL");
    markAsOurs(db);
  } catch (error) {
    throw unwritable(dbPath, (error as Error).message);
  }
}
