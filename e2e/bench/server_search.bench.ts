// Search time as the catalogue grows: catalogues of 168, 16,800 and 168,000 books made by
// crossing the seeded titles and author names, searched for pieces of one, two and four
// characters; the median time of each beside its time at 168 books. In-process, no network.
// Prints figures; asserts nothing.
//   npx tsx e2e/bench/server_search.bench.ts
import { pathToFileURL } from "node:url";
import type { Database } from "better-sqlite3";
import { openDatabase } from "../../server/src/db/database";
import { seedCatalogue } from "../../server/src/seed/catalogue";
import { ensureSearchIndex, searchBooks } from "../../server/src/services/book_search";

const SIZES = [168, 16_800, 168_000];
const RUNS = 200;

/** A small seeded generator, so every run builds the same catalogues. */
function lcg(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function catalogue(size: number, titles: string[], authors: string[]): Database {
  const db = openDatabase(":memory:");
  const random = lcg(size);
  const pick = (list: string[]) => list[Math.floor(random() * list.length)];
  const cross = (list: string[]) => {
    const [a, b] = [pick(list), pick(list)];
    return a.slice(0, Math.ceil(a.length / 2)) + b.slice(Math.floor(b.length / 2));
  };
  db.exec("INSERT INTO categories (id, name, genre, plate, position) VALUES (1, '玄幻', 'xuanhuan', 1, 0)");
  const author = db.prepare("INSERT OR IGNORE INTO authors (id, name, intro) VALUES (?, ?, '')");
  const book =
    db.prepare(`INSERT INTO books (id, name, author_id, category_id, intro, keywords, allvisit, ratesum, fullflag, article_type,
    chapter_count, chapter_min, chapter_max, free_chapters, total_size, like_rank, created_at, updated_at)
    VALUES (?, ?, ?, 1, '', '', ?, '9.0', 0, 1, 0, 0, 0, 0, 0, ?, 0, 0)`);
  const authorCount = Math.max(1, Math.round(size / 3));
  db.transaction(() => {
    for (let id = 1; id <= authorCount; id++) author.run(id, `${cross(authors)}${id}`);
    for (let id = 1; id <= size; id++)
      book.run(id, cross(titles), 1 + Math.floor(random() * authorCount), Math.floor(random() * 1_000_000), id);
  })();
  ensureSearchIndex(db);
  return db;
}

function median(db: Database, text: string): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    searchBooks(db, text);
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
}

export async function runServerSearchBench(): Promise<void> {
  const seeded = openDatabase(":memory:");
  seedCatalogue(seeded, 20240601, Date.now());
  const titles = (seeded.prepare("SELECT name FROM books").all() as { name: string }[]).map((row) => row.name);
  const authors = (seeded.prepare("SELECT name FROM authors").all() as { name: string }[]).map((row) => row.name);
  seeded.close();
  const queries = [titles[0].slice(0, 1), titles[1].slice(0, 2), titles[2].slice(0, 4)];
  console.log(`Search time by catalogue size (median of ${RUNS}, ms; in brackets: times the 168-book figure)`);
  console.log(`books      ${queries.map((q) => `"${q}"`.padStart(16)).join("")}`);
  let base: number[] | undefined;
  for (const size of SIZES) {
    const db = catalogue(size, titles, authors);
    const times = queries.map((q) => median(db, q));
    base ??= times;
    console.log(
      `${String(size).padEnd(10)} ${times.map((t, i) => `${t.toFixed(3)} (${(t / base![i]).toFixed(1)}×)`.padStart(16)).join("")}`,
    );
    db.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) await runServerSearchBench();
