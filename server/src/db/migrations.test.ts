/*
 * Runs the migrations on databases in memory to check their order, their single application and
 * the undoing of a failed one, then starts a whole server twice on one file to check that its data
 * survives. Folders made for files are collected and removed after each test.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { migrate, MIGRATIONS } from "./migrations";
import { testServer } from "../test_helpers";

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});
function tempDb(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "pagoro-migrate-"));
  dirs.push(dir);
  // The "nested" folder does not exist yet, so opening the database must create it.
  return path.join(dir, "nested", "pagoro.db");
}

describe("migrations", () => {
  it("applies each migration once, in order, and records it", () => {
    const db = new BetterSqlite3(":memory:");
    const extra = { version: MIGRATIONS.length + 1, name: "extra column", up: "ALTER TABLE books ADD COLUMN extra TEXT" };
    // The extra migration is passed first but must run last, since it alters a table that version
    // 1 creates.
    expect(migrate(db, [extra, ...MIGRATIONS])).toEqual([...MIGRATIONS.map((m) => m.version), extra.version]);
    expect(migrate(db, [...MIGRATIONS, extra])).toEqual([]);
    expect(db.prepare("SELECT version FROM migrations ORDER BY version").all()).toEqual(
      [...MIGRATIONS, extra].map((m) => ({ version: m.version })),
    );
    db.close();
  });

  it("leaves the database unchanged when a migration fails", () => {
    const db = new BetterSqlite3(":memory:");
    migrate(db);
    // The first statement succeeds and the second fails, so a missing `half` table proves that the
    // finished part was undone as well.
    const broken = { version: 99, name: "broken", up: "CREATE TABLE half (id INTEGER); INSERT INTO nothing VALUES (1);" };
    expect(() => migrate(db, [...MIGRATIONS, broken])).toThrow();
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
    expect(db.prepare("SELECT version FROM migrations WHERE version = 99").get()).toBeUndefined();
    db.close();
  });

  it("keeps the data and the catalogue seed of an existing file", async () => {
    const dbPath = tempDb();
    let server = await testServer({ dbPath, seed: 5 });
    const token = await server.login("13855556666");
    await server.data("/api/bookCase/addBookCase", { book_id: "10003" }, token);
    const book = await server.data<{ name: string }>("/api/book/info", { id: "10003" });
    await server.close();

    // Seed 6 must be ignored: the file already records seed 5, and reseeding would change the
    // book's name.
    server = await testServer({ dbPath, seed: 6 });
    expect((await server.data<{ name: string }>("/api/book/info", { id: "10003" })).name).toBe(book.name);
    expect((await server.data<{ data: { articleid: string }[] }>("/api/bookCase/index", { page: 1 }, token)).data).toMatchObject([
      { articleid: "10003" },
    ]);
    await server.close();
  });
});
