/*
 * Compares `searchBooks` with a plain scan over the same rows, which serves as the reference for
 * both matching and order. One catalogue is enlarged until common pieces match more books than a
 * page holds, so the exact matches beyond the page are exercised too. Two further databases cover
 * an index kept across migrations and one rebuilt after the books change. Books added after
 * seeding are found only once the stored mark is deleted and `ensureSearchIndex` runs again.
 */
import BetterSqlite3, { type Database } from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase } from "../db/database";
import { migrate, MIGRATIONS } from "../db/migrations";
import { seedCatalogue } from "../seed/catalogue";
import { ensureSearchIndex, searchBooks, SEARCH_LIMIT } from "./book_search";

interface Book {
  id: number;
  name: string;
  author: string;
  allvisit: number;
}

const BOOKS = "SELECT b.id, b.name, a.name AS author, b.allvisit FROM books b JOIN authors a ON a.id = b.author_id";

/** What a scan of every title and author name finds, ranked: exact title, exact author, most read, lowest id. */
function scan(books: Book[], text: string): number[] {
  // Only containment ignores case; the exact comparisons in the sort use `text` as typed, as
  // `searchBooks` does.
  const piece = text.toLowerCase();
  return books
    .filter((b) => b.name.toLowerCase().includes(piece) || b.author.toLowerCase().includes(piece))
    .sort(
      (a, b) =>
        Number(b.name === text) - Number(a.name === text) ||
        Number(b.author === text) - Number(a.author === text) ||
        b.allvisit - a.allvisit ||
        a.id - b.id,
    )
    .slice(0, SEARCH_LIMIT)
    .map((b) => b.id);
}

describe("search over a catalogue with many matches per text", () => {
  let db: Database;
  let books: Book[];
  beforeAll(() => {
    // The seeded catalogue, then 3000 more books crossing 20 of its titles and author names, with few
    // distinct visit counts (so ties fall to the id) and some Latin letters in either case.
    db = openDatabase(":memory:");
    seedCatalogue(db, 20240601, 0);
    const titles = (db.prepare("SELECT name FROM books").pluck().all() as string[]).concat([
      "Hello世界",
      "HELLO剑",
      "helloworld",
    ]);
    const authors = db.prepare("SELECT name FROM authors").pluck().all() as string[];
    const author = db.prepare("INSERT INTO authors (id, name, intro) VALUES (?, ?, '')");
    // Category 1 must exist, because the list query inner-joins categories. With `chapter_count` 0
    // no last chapter is found, which the left join allows.
    const book = db.prepare(`INSERT INTO books (id, name, author_id, category_id, intro, keywords, allvisit, ratesum, fullflag,
      article_type, chapter_count, chapter_min, chapter_max, free_chapters, total_size, like_rank, created_at, updated_at)
      VALUES (?, ?, ?, 1, '', '', ?, '9.0', 0, 1, 0, 0, 0, 0, 0, ?, 0, 0)`);
    // `transaction` returns a function, and the closing `()` runs it, so all the inserts share one
    // commit.
    db.transaction(() => {
      for (let i = 0; i < 300; i++) author.run(90_000 + i, `${authors[i % authors.length].slice(0, 2)}${"ABab"[i % 4]}${i}`);
      for (let i = 0; i < 3000; i++) {
        // The strides 7 and 13 pair different titles as `i` grows, so the same piece turns up in
        // many crossed names.
        const [a, b] = [titles[(i * 7) % titles.length], titles[(i * 13 + 5) % titles.length]];
        book.run(
          100_000 + i,
          a.slice(0, Math.ceil(a.length / 2)) + b.slice(Math.floor(b.length / 2)),
          90_000 + (i % 300),
          (i * 37) % 11,
          i,
        );
      }
      // An exact title and an exact author name that are read less than a page of other matches.
      author.run(90_300, "星河漫");
      // Two characters, so this exact match has to come from the `exact` ranks stored with the
      // short piece.
      book.run(103_000, "星河", 90_000, 0, 0);
      // The author's name has three characters, so this book is reached through the trigram path
      // and its separate query for exact matches.
      book.run(103_001, "无名", 90_300, 0, 0);
      // Sixty books with 100 reads hold both 星河 and 星河漫; they fill the page of 50 and push the two
      // books with 0 reads beyond it.
      for (let i = 0; i < SEARCH_LIMIT + 10; i++) book.run(103_100 + i, `星河漫${i}`, 90_001, 100, 0);
    })();
    // While the mark equals the current version, `ensureSearchIndex` returns at once, and the
    // added books would have no rank.
    db.prepare("DELETE FROM meta WHERE key = 'search_index'").run();
    ensureSearchIndex(db);
    books = db.prepare(BOOKS).all() as Book[];
  });
  afterAll(() => db.close());

  it("answers what the scan answers, in the same order, for texts of one to five characters", () => {
    // The book of the very last rank: fewest reads, then highest id. The copy keeps `books` in its
    // order for the indexes used below.
    const least = [...books].sort((a, b) => a.allvisit - b.allvisit || b.id - a.id)[0];
    const texts = [
      books[0].name.slice(0, 1),
      books[1].name.slice(0, 2),
      books[2].name.slice(1, 4),
      books[3].name.slice(0, 4),
      books[4].name.slice(0, 5),
      books[5].author.slice(0, 2),
      least.name,
      least.author,
      least.name.slice(0, 3),
      "hello",
      "HeLLo",
      "a",
      "B1",
      "Ab12",
      "找不到的书名",
      "星河",
      "星河漫",
    ];
    // The commonest piece of titles of one to three characters, which match more books than a page holds.
    const commonest = [1, 2, 3].map((length) => {
      // Counts occurrences, so a piece repeated within one title counts twice; the check below
      // therefore counts matching books instead.
      const counts = new Map<string, number>();
      for (const b of books)
        for (const text of [b.name])
          for (let i = 0; i + length <= text.length; i++)
            counts.set(text.slice(i, i + length), (counts.get(text.slice(i, i + length)) ?? 0) + 1);
      return [...counts].sort((a, b) => b[1] - a[1])[0][0];
    });
    // A precondition: with a page or fewer matches, these texts would not test where the search
    // stops.
    for (const text of commonest)
      expect(books.filter((b) => b.name.includes(text) || b.author.includes(text)).length, text).toBeGreaterThan(SEARCH_LIMIT);
    texts.push(...commonest);
    for (const text of texts)
      expect(
        searchBooks(db, text).map((b) => b.id),
        text,
      ).toEqual(scan(books, text));
  });
});

describe("search over a stored catalogue", () => {
  it("answers from a file whose search index was made before this version, without making it again", () => {
    const db = new BetterSqlite3(":memory:");
    // Stops at version 7, so that seeding and indexing happen on the older schema.
    migrate(
      db,
      MIGRATIONS.filter((m) => m.version <= 7),
    );
    seedCatalogue(db, 20240601, 0);
    ensureSearchIndex(db);
    // Gives the old table one filler row per rank; the search reads `book_ranks` and `book_grams`
    // instead, so 'x' and 'y' must not affect any result.
    db.exec("INSERT INTO book_search (rowid, name, author) SELECT rank, 'x', 'y' FROM book_ranks");
    const mark = db.prepare("SELECT value FROM meta WHERE key = 'search_index'").pluck().get();
    migrate(db);
    // The prefix pattern also covers tables whose names merely begin with `book_search`.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name LIKE 'book_search%'").all()).toEqual([]);
    ensureSearchIndex(db);
    expect(db.prepare("SELECT value FROM meta WHERE key = 'search_index'").pluck().get()).toBe(mark);
    const books = db.prepare(BOOKS).all() as Book[];
    for (const text of [books[0].name.slice(0, 3), books[1].author, books[2].name])
      expect(
        searchBooks(db, text).map((b) => b.id),
        text,
      ).toEqual(scan(books, text));
    db.close();
  });

  it("searches the catalogue as it is when the index is made again", () => {
    const db = openDatabase(":memory:");
    seedCatalogue(db, 20240601, 0);
    ensureSearchIndex(db);
    const text = (db.prepare("SELECT name FROM books ORDER BY id").pluck().get() as string).slice(0, 3);
    // This search also fills the rank and trigram caches in memory. `ensureSearchIndex` has to
    // drop them, or old ranks would lead to the wrong books after the rebuild.
    const before = searchBooks(db, text).map((b) => b.id);
    // A new most read book holding the text: it takes the first rank, and every other book moves down one.
    db.exec(`INSERT INTO books (id, name, author_id, category_id, intro, keywords, allvisit, ratesum, fullflag, article_type,
      chapter_count, chapter_min, chapter_max, free_chapters, total_size, like_rank, created_at, updated_at)
      SELECT 200000, '新${text}', author_id, category_id, '', '', 1000000000, '9.0', 0, 1, 0, 0, 0, 0, 0, 0, 0, 0 FROM books LIMIT 1`);
    db.prepare("DELETE FROM meta WHERE key = 'search_index'").run();
    ensureSearchIndex(db);
    // Holds while `before` is shorter than a page; from a full page the new book would push out
    // the last one.
    expect(searchBooks(db, text).map((b) => b.id)).toEqual([200000, ...before]);
    db.close();
  });
});
