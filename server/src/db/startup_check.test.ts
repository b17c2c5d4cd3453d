/*
 * Exercises the start-up database checks on real files in temporary folders, because the outcome
 * depends on file modes, header bytes and locks held by other processes. A refusal case prepares a
 * file, often one that a full server created and closed, spoils it, and expects the next start to
 * reject with the message for that cause. Where the file must stay untouched, digests from before
 * and after the start are compared. Child processes serve to run the real entry point and to hold
 * a write lock against a running server. Folders and file flags are undone through one shared list
 * after each test.
 */
import { execFileSync, spawn } from "node:child_process";
import { createHash } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import BetterSqlite3 from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { testServer } from "../test_helpers";
import { APPLICATION_ID } from "./startup_check";

const serverDir = fileURLToPath(new URL("../..", import.meta.url));
/**
 * Undo steps run newest first, so a file's immutable flag is cleared before its folder is deleted.
 * `splice(0)` empties the list, so no step runs again after the next test.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

/**
 * Only the folder is created; the file is left for the caller or the server to make. Removing the
 * whole folder also takes any WAL files beside the database.
 */
function tempPath(name = "pagoro.db"): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "pagoro-start-"));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return path.join(dir, name);
}

/** A database file made by this server, closed. */
async function serverFile(): Promise<string> {
  const dbPath = tempPath();
  const server = await testServer({ dbPath });
  // Puts a book on a user's shelf, so the file holds data a later start can be checked for.
  await server.data("/api/bookCase/addBookCase", { book_id: "10002" }, await server.login("13866667777"));
  await server.close();
  return dbPath;
}

/** Root writes through file modes, so for root the file is made immutable instead; false where the file system cannot. */
function makeReadOnly(file: string): boolean {
  // `getuid` does not exist on Windows, where the result is undefined and the file mode is used.
  if (process.getuid?.() !== 0) {
    fs.chmodSync(file, 0o444);
    return true;
  }
  try {
    execFileSync("chattr", ["+i", file], { stdio: "ignore" });
  } catch {
    return false;
  }
  // Registered only once the flag is set. An immutable file cannot be deleted, even by root, so
  // without this step removing the folder would fail.
  cleanups.push(() => execFileSync("chattr", ["-i", file]));
  return true;
}

const digest = (file: string) => createHash("sha256").update(fs.readFileSync(file)).digest("hex");

describe("the database check at start", () => {
  it("refuses a file it cannot write, naming it and what to do", async (context) => {
    const dbPath = await serverFile();
    if (!makeReadOnly(dbPath)) context.skip("this file system cannot make a file read-only for root");
    // The file can still be read, so the ownership and integrity checks pass and the refusal comes
    // from the write step after them.
    await expect(testServer({ dbPath })).rejects.toThrow(`Cannot use the database file ${dbPath}: it cannot be written`);
    await expect(testServer({ dbPath })).rejects.toThrow(
      "Make the file and its folder writable, or set DB_PATH to another file.",
    );
  });

  // The first case replaces the whole file, header included, so SQLite does not recognise it. The
  // second keeps the header and the application id, so the damage is left for the integrity check
  // to find. Both must end in the same message.
  it.each([
    ["a file that is no database", (file: string) => fs.writeFileSync(file, Buffer.alloc(8192, 0x5a))],
    [
      "a database with damaged pages",
      (file: string) => {
        const fd = fs.openSync(file, "r+");
        // Overwrites 64 KiB in place from byte 32768; with 4096-byte pages that is pages 9 to 24,
        // leaving the first page whole.
        fs.writeSync(fd, Buffer.alloc(64 * 1024, 0xab), 0, 64 * 1024, 8 * 4096);
        fs.closeSync(fd);
      },
    ],
  ])("refuses %s as damaged, leaving it as it is", async (_, damage) => {
    const dbPath = await serverFile();
    damage(dbPath);
    // Taken after the damage, so it shows whether the refused start itself wrote anything.
    const before = digest(dbPath);
    await expect(testServer({ dbPath })).rejects.toThrow(
      /it is damaged or is not a SQLite database .*Restore it from a backup, or move it away/,
    );
    expect(digest(dbPath)).toBe(before);
  });

  it("refuses another application's SQLite file and adds nothing to it", async () => {
    const dbPath = tempPath("notes.db");
    const other = new BetterSqlite3(dbPath);
    // The application id stays 0 here, but a table exists and there is no `migrations` table, so
    // the file counts neither as empty nor as an earlier one of ours.
    other.exec("CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT); INSERT INTO notes (text) VALUES ('买菜');");
    other.close();
    const before = digest(dbPath);
    await expect(testServer({ dbPath })).rejects.toThrow(`${dbPath}: it belongs to another application`);
    expect(digest(dbPath)).toBe(before);
  });

  it("marks the files it makes, and takes over one of its own made before the mark", async () => {
    const dbPath = await serverFile();
    const file = new BetterSqlite3(dbPath);
    expect(file.pragma("application_id", { simple: true })).toBe(APPLICATION_ID);
    // An id of 0 makes the file look unmarked while its migration records stay, which is what
    // `checkOwner` accepts it by.
    file.pragma("application_id = 0");
    file.close();
    const server = await testServer({ dbPath });
    server.advance(61_000);
    const shelf = await server.data<{ data: { articleid: string }[] }>(
      "/api/bookCase/index",
      { page: 1 },
      await server.login("13866667777"),
    );
    // The same phone number as in `serverFile` finds its old shelf, so the file was taken over
    // with its data rather than started afresh.
    expect(shelf.data.map((entry) => entry.articleid)).toEqual(["10002"]);
    await server.close();
    const reopened = new BetterSqlite3(dbPath);
    expect(reopened.pragma("application_id", { simple: true })).toBe(APPLICATION_ID);
    reopened.close();
  });

  it("stops the server with one line naming the file", async () => {
    const dbPath = tempPath();
    fs.writeFileSync(dbPath, "not a database at all, just text");
    const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
      cwd: serverDir,
      env: { ...process.env, DB_PATH: dbPath, PORT: "0" },
    });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk) => (stdout += chunk));
    child.stderr.on("data", (chunk) => (stderr += chunk));
    const code = await new Promise((resolve) => child.on("exit", resolve));
    expect(code).toBe(1);
    expect(stdout).toBe("");
    // The array has one element, so a stack trace or any second line on stderr would fail the
    // comparison.
    expect(stderr.trim().split("\n")).toEqual([expect.stringContaining(`Cannot use the database file ${dbPath}: it is damaged`)]);
  }, 20_000);
});

/** Another process that takes the file's write lock, writes, and keeps the lock for `holdMs` before committing. */
function holdWriteLock(dbPath: string, holdMs: number): Promise<() => Promise<void>> {
  // "locked" is printed only after the insert, when the lock is certainly held. Nothing ever
  // notifies the `Atomics.wait`, so it simply blocks for `holdMs`. The insert needs the `meta`
  // table, so a server must have set up the file first.
  const script = `
    const Database = require("better-sqlite3");
    const db = new Database(process.argv[1]);
    db.exec("BEGIN IMMEDIATE");
    db.prepare("INSERT INTO meta (key, value) VALUES ('other-process', 'was here')").run();
    process.stdout.write("locked\\n");
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, Number(process.argv[2]));
    db.exec("COMMIT");
    db.close();`;
  const child = spawn(process.execPath, ["-e", script, dbPath, String(holdMs)], { cwd: serverDir });
  // Listens from the start, so an exit that comes before the caller waits for it is not missed.
  const exited = new Promise<void>((resolve) => child.on("exit", () => resolve()));
  return new Promise((resolve, reject) => {
    child.stdout.on("data", (chunk: Buffer) => {
      // Resolves with a function, not with `exited` itself: a promise passed to `resolve` would be
      // waited for, and the caller would get control only after the lock was gone.
      if (chunk.toString().includes("locked")) resolve(() => exited);
    });
    child.on("error", reject);
  });
}

describe("a second process on the same file", () => {
  it("makes writes wait for its lock instead of failing them", async () => {
    const dbPath = tempPath();
    const server = await testServer({ dbPath });
    try {
      const token = await server.login();
      const book = await server.data<{ chapter: { id: string; price: number }[] }>("/api/book/info", { id: "10001" });
      const paid = book.chapter.find((chapter) => chapter.price > 0)!;
      // From here the other process holds the lock for about 400 ms, so the purchase below starts
      // while it cannot write. The hold must stay shorter than the time the server's connection
      // waits for a lock.
      const released = await holdWriteLock(dbPath, 400);
      const bought = await server.call(
        "/api/buy/buy",
        { money: paid.price, book_id: "10001", chapter_ids: paid.id, subscribe: false },
        token,
      );
      await released();
      expect(bought).toMatchObject({ code: 200, data: { bought: [paid.id] } });
      // A second write, with the lock gone, shows the connection still works after having waited.
      const shelf = await server.call("/api/bookCase/addBookCase", { book_id: "10001" }, token);
      expect(shelf.code).toBe(200);
    } finally {
      await server.close();
    }
  });
});
