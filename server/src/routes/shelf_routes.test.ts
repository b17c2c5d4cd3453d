/*
 * Checks what a logged-in user keeps: shelf entries, reading history and followed authors, mostly
 * through the requests the app would make. Most tests share one server and stay apart by logging
 * in anew, so what one test stores does not show up in another's lists. The tests for kept shelf
 * pages use a second server on a real file, with a separate connection that changes the data
 * behind its back. The clock is moved by hand, both to put entries in a definite order and to
 * reach the end of a login.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sha256 } from "../http/auth";
import { testServer, type TestServer } from "../test_helpers";

/**
 * One server serves all the tests outside the database-file group, so its rows and its clock carry
 * over from test to test; a new test should log in for itself.
 */
let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

/**
 * Reads the first page only, which is enough for the few books these tests add.
 */
const shelf = async (token: string) =>
  (await server.data<{ data: { id: string; articleid: string }[] }>("/api/bookCase/index", { page: 1 }, token)).data;

describe("bookshelf", () => {
  it("adds a book once however often it is added", async () => {
    const token = await server.login();
    const first = await server.data("/api/bookCase/addBookCase", { book_id: "10005" }, token);
    // The repeat must give the same answer as the first time, not an error.
    expect(await server.data("/api/bookCase/addBookCase", { book_id: "10005" }, token)).toEqual(first);
    // 10005 is already on the shelf, so only 10006 counts as added.
    expect(await server.data("/api/bookCase/addBookCaseBatch", { book_id: "10005,10006" }, token)).toEqual({ added: 1 });
    // Sorted because the order of the shelf is not what this test is about.
    expect((await shelf(token)).map((entry) => entry.articleid).sort()).toEqual(["10005", "10006"]);
  });

  it("adds nothing from a batch that names an unknown book", async () => {
    const token = await server.login();
    // 10005 exists, but the unknown 99999 makes the whole batch fail, so the shelf must stay empty
    // and not hold the valid half.
    const envelope = await server.call("/api/bookCase/addBookCaseBatch", { book_id: "10005,99999" }, token);
    expect(envelope.code).toBe(4004);
    expect(await shelf(token)).toEqual([]);
  });

  // An empty list counts as a missing parameter, while an empty item between two commas or any
  // text that is not a list of ids counts as a wrong format.
  it.each([
    ["/api/bookCase/addBookCaseBatch", { book_id: "" }, 4001, "缺少参数 book_id"],
    ["/api/bookCase/addBookCaseBatch", { book_id: "10005,,10006" }, 4001, "参数 book_id 格式错误"],
    ["/api/bookCase/delBookCase", { id: "1;DELETE FROM bookcase" }, 4001, "参数 id 格式错误"],
  ])("refuses %s %j", async (path, body, code, message) => {
    const envelope = await server.call(path, body, await server.login());
    expect(envelope.code).toBe(code);
    expect(envelope.message).toContain(message);
  });

  it("deletes only the user's own entries", async () => {
    // The test depends on each login giving a different user.
    const owner = await server.login();
    const other = await server.login();
    await server.data("/api/bookCase/addBookCaseBatch", { book_id: "10007,10008,10009" }, owner);
    const entries = await shelf(owner);
    // The ids are real but belong to someone else: the request succeeds and reports 0 deleted, so
    // nothing reveals that the entries exist.
    expect(await server.data("/api/bookCase/delBookCase", { id: entries.map((e) => e.id).join(",") }, other)).toEqual({
      deleted: 0,
    });
    expect(await server.data("/api/bookCase/delBookCase", { id: `${entries[0].id},${entries[2].id}` }, owner)).toEqual({
      deleted: 2,
    });
    // The first and third of three entries are gone, and the middle one is left exactly as it was.
    expect(await shelf(owner)).toEqual([entries[1]]);
  });
});

describe("kept shelf pages on a database file", () => {
  // On a file the login and version of a kept page are read again only after a commit; the
  // other connection stands for another process or a tool writing to the file.
  let onFile: TestServer;
  let dir: string;
  let other: BetterSqlite3.Database;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "pagoro-shelf-"));
    // A token life of one day is set for the expiry test below, which moves the clock by exactly
    // that much.
    onFile = await testServer({ dbPath: path.join(dir, "pagoro.db"), tokenTtlDays: 1 });
    other = new BetterSqlite3(path.join(dir, "pagoro.db"));
  });
  // Both connections are closed before the folder is removed, since some systems refuse to delete
  // a file that is still open.
  afterAll(async () => {
    other.close();
    await onFile.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  // Returns the whole envelope, because the login test needs the code of a refused request.
  const shelfOnFile = (token: string) => onFile.call("/api/bookCase/index", { page: 1 }, token);
  const books = async (token: string) =>
    ((await shelfOnFile(token)).data as { data: { articleid: string }[] }).data.map((entry) => entry.articleid);

  it("shows a change made by another connection at once", async () => {
    const token = await onFile.login();
    await onFile.data("/api/bookCase/addBookCase", { book_id: "10005" }, token);
    // This first read lets the page be kept; the read after the outside delete must not show it
    // again.
    expect(await books(token)).toEqual(["10005"]);
    // The table holds only the token's hash, so the user is found by hashing the token in the same
    // way.
    const userId = (other.prepare("SELECT user_id FROM tokens WHERE token_hash = ?").get(sha256(token)) as { user_id: number })
      .user_id;
    other.prepare("DELETE FROM bookcase WHERE user_id = ?").run(userId);
    expect(await books(token)).toEqual([]);
  });

  it("stops accepting a login at once when another connection withdraws it, and when it expires", async () => {
    // Both logins are made before the clock moves, so withdrawing one and letting the other run
    // out can be told apart.
    const [withdrawn, expiring] = [await onFile.login(), await onFile.login()];
    // A successful request before the withdrawal shows that the later 401 is caused by the deleted
    // row.
    expect((await shelfOnFile(withdrawn)).code).toBe(200);
    other.prepare("DELETE FROM tokens WHERE token_hash = ?").run(sha256(withdrawn));
    expect((await shelfOnFile(withdrawn)).code).toBe(401);
    // One millisecond short of the one-day life the login is still good; the next millisecond ends
    // it.
    onFile.advance(86_400_000 - 1);
    expect((await shelfOnFile(expiring)).code).toBe(200);
    onFile.advance(1);
    expect((await shelfOnFile(expiring)).code).toBe(401);
  });
});

describe("reading history", () => {
  it("deletes the chosen entries and only the user's own", async () => {
    const token = await server.login();
    const other = await server.login();
    for (const bookId of ["10010", "10011", "10012"]) {
      // The chapter ids are fetched without a token; it is reading the chapter with one that makes
      // the history entry.
      const { chapter } = await server.data<{ chapter: { id: string }[] }>("/api/book/info", { id: bookId });
      await server.data("/api/book/chapter", { book_id: bookId, chapter_id: chapter[0].id }, token);
      // A second between reads gives each entry its own time, so the newest-first order below is
      // certain.
      server.advance(1000);
    }
    const history = async () =>
      (await server.data<{ data: { id: string; article_id: string }[] }>("/api/history/getMyHistory", { page: 0 }, token)).data;
    const entries = await history();
    expect(entries.map((e) => e.article_id)).toEqual(["10012", "10011", "10010"]);
    // Another user's request for a valid id deletes nothing, and the next step then still finds
    // both of its entries.
    expect(await server.data("/api/history/delHistory", { id: entries[0].id }, other)).toEqual({ deleted: 0 });
    expect(await server.data("/api/history/delHistory", { id: `${entries[0].id},${entries[2].id}` }, token)).toEqual({
      deleted: 2,
    });
    // The entries were 10012, 10011 and 10010; removing the first and third leaves the middle one.
    expect((await history()).map((e) => e.article_id)).toEqual(["10011"]);
  });
});

describe("follows", () => {
  it("follows and unfollows idempotently, newest follow first", async () => {
    const token = await server.login();
    const authors = async () =>
      (await server.data<{ author: string; book_info: unknown[] }[]>("/api/bookCase/myFocus", { page: 1 }, token)).map(
        (a) => a.author,
      );
    await server.data("/api/bookCase/addFocus", { author_id: "2001", status: true }, token);
    // The pause makes 2002 the later follow, so it has to come first in the list.
    server.advance(1000);
    await server.data("/api/bookCase/addFocus", { author_id: "2002", status: true }, token);
    // The repeated follow must not list the author twice.
    await server.data("/api/bookCase/addFocus", { author_id: "2002", status: true }, token);
    expect(await authors()).toEqual(["2002", "2001"]);
    expect(await server.data("/api/bookCase/addFocus", { author_id: "2002", status: false }, token)).toEqual({ focus: 0 });
    // Unfollowing an author who is no longer followed gives the same answer as the first time.
    expect(await server.data("/api/bookCase/addFocus", { author_id: "2002", status: false }, token)).toEqual({ focus: 0 });
    expect(await authors()).toEqual(["2001"]);
    expect((await server.data<unknown[]>("/api/bookCase/myFocus", { page: 2 }, token)).length).toBe(0);
  });

  it("pages an author's books ten at a time and tells a guest the author is not followed", async () => {
    const author = await server.data<{ author: { book_count: number }; focus: number; book: { authorid: string }[] }>(
      "/api/bookCase/getAuthorBook",
      { author_id: "2001", page: 1 },
    );
    expect(author.focus).toBe(0);
    // Holds whether the author has fewer books than a page or more.
    expect(author.book.length).toBe(Math.min(10, author.author.book_count));
    expect(author.book.every((b) => b.authorid === "2001")).toBe(true);
    // An empty second page means the test data must give author 2001 at most ten books.
    expect((await server.data<{ book: unknown[] }>("/api/bookCase/getAuthorBook", { author_id: "2001", page: 2 })).book).toEqual(
      [],
    );
  });
});
