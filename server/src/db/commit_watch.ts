/**
 * Whether anything was committed to a database file since an earlier moment, by any
 * connection in any process, found without a read transaction. In WAL mode SQLite rewrites
 * the header of the file's WAL index (the first 48 bytes of `<file>-shm`, a layout every
 * SQLite sharing the file must agree on) with every commit and every restart of the log,
 * and its readers take their view of the file from it. Reading it is one pread, where a
 * read transaction takes and drops several file locks.
 */
import fs from "node:fs";
import type { Database } from "better-sqlite3";

const HEADER_BYTES = 48;

export class CommitWatch {
  private fd: number | undefined;
  private readonly header = Buffer.alloc(HEADER_BYTES);
  private readonly seen = Buffer.alloc(HEADER_BYTES);
  private seenValid = false;
  private mark = 0;

  private constructor(private readonly shmPath: string) {}

  /** A watch over `db`'s file; none for a database in memory or not in WAL mode, whose commits it cannot see. */
  static of(db: Database): CommitWatch | undefined {
    if (db.memory || db.pragma("journal_mode", { simple: true }) !== "wal") return undefined;
    return new CommitWatch(`${db.name}-shm`);
  }

  /**
   * A number that stays the same while nothing is committed to the file: what is read from
   * the database after taking it is current for as long as it is answered again. When the
   * header cannot be read, every call answers a new number.
   */
  current(): number {
    if (!this.readHeader()) {
      this.seenValid = false;
      return ++this.mark;
    }
    if (!this.seenValid || !this.header.equals(this.seen)) {
      this.header.copy(this.seen);
      this.seenValid = true;
      this.mark += 1;
    }
    return this.mark;
  }

  close(): void {
    if (this.fd !== undefined) fs.closeSync(this.fd);
    this.fd = undefined;
  }

  private readHeader(): boolean {
    try {
      this.fd ??= fs.openSync(this.shmPath, "r");
      return fs.readSync(this.fd, this.header, 0, HEADER_BYTES, 0) === HEADER_BYTES;
    } catch {
      return false;
    }
  }
}
