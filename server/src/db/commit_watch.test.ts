/*
 * Checks that the watch's number changes exactly when something was committed, through its own
 * connection or another one, and stays put otherwise. The cases run in order on one file with two
 * connections, each comparing the number before and after its action. A database in memory gets no
 * watch.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import BetterSqlite3, { type Database } from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CommitWatch } from "./commit_watch";
import { openDatabase } from "./database";

describe("the watch over commits to a database file", () => {
  let dir: string;
  let db: Database;
  let other: Database;
  let watch: CommitWatch;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "pagoro-watch-"));
    db = openDatabase(path.join(dir, "pagoro.db"));
    // Another connection stands for another process: both share the file's WAL index.
    other = new BetterSqlite3(path.join(dir, "pagoro.db"));
    // The assertion holds because this is a file in WAL mode, for which `of` answers a watch.
    watch = CommitWatch.of(db)!;
  });
  afterAll(() => {
    watch.close();
    other.close();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Random keys keep repeated inserts from colliding on the primary key of `meta`.
  const insert = (on: Database) => on.prepare("INSERT INTO meta (key, value) VALUES (?, 'x')").run(`k${Math.random()}`);
  it.each([
    ["nothing", () => {}, false],
    ["reads on both connections", () => [db, other].forEach((on) => on.prepare("SELECT COUNT(*) FROM meta").get()), false],
    [
      "a write rolled back",
      () =>
        expect(
          other.transaction(() => {
            insert(other);
            throw new Error("undone");
          }),
        ).toThrow("undone"),
      false,
    ],
    ["a commit on this connection", () => insert(db), true],
    ["a commit on another connection", () => insert(other), true],
    [
      "a checkpoint that empties the log, then a commit",
      () => {
        // Truncating empties the log, so the insert that follows starts it afresh; the watch must
        // notice that commit too.
        other.pragma("wal_checkpoint(TRUNCATE)");
        insert(other);
      },
      true,
    ],
  ])("after %s: changed %s", (_name, act, changed) => {
    const before = watch.current();
    act();
    expect(watch.current() !== before).toBe(changed);
    // Two readings with nothing in between must agree.
    expect(watch.current()).toBe(watch.current());
  });

  it("watches no database in memory", () => {
    const memory = openDatabase(":memory:");
    expect(CommitWatch.of(memory)).toBeUndefined();
    memory.close();
  });
});
