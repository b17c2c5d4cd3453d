// Search time as the catalogue grows: catalogues of 168, 16,800 and 168,000 books made by
// crossing the seeded titles and author names, searched for pieces of one, two and four
// characters; the median time of each beside its time at 168 books. Each search is run
// once first (that time printed apart: it builds what a process keeps for searching), then
// warmed up, then timed in rounds where the catalogues take turns, so the figures are
// steady-state times not tied to one moment of a loaded machine. In-process, no network.
// Prints figures; asserts nothing.
//   npx tsx e2e/bench/server_search.bench.ts
import { pathToFileURL } from "node:url";
import type { Database } from "better-sqlite3";
import { openDatabase } from "../../server/src/db/database";
import { seedCatalogue } from "../../server/src/seed/catalogue";
import { ensureSearchIndex, searchBooks } from "../../server/src/services/book_search";

const SIZES = [168, 16_800, 168_000];
/** Untimed runs of each search before any is timed, so the timed ones run optimised code. */
const WARM_UP = 3000;
const ROUNDS = 10;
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

function timedSearch(db: Database, text: string): { time: number; found: number } {
  const start = performance.now();
  const found = searchBooks(db, text).length;
  return { time: performance.now() - start, found };
}

function median(times: number[]): number {
  return [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
}

export async function runServerSearchBench(): Promise<void> {
  const seeded = openDatabase(":memory:");
  seedCatalogue(seeded, 20240601, Date.now());
  const titles = (seeded.prepare("SELECT name FROM books").all() as { name: string }[]).map((row) => row.name);
  const authors = (seeded.prepare("SELECT name FROM authors").all() as { name: string }[]).map((row) => row.name);
  seeded.close();
  const queries = [titles[0].slice(0, 1), titles[1].slice(0, 2), titles[2].slice(0, 4)];
  const dbs = SIZES.map((size) => catalogue(size, titles, authors));
  const first = dbs.map((db) => queries.map((q) => timedSearch(db, q)));
  for (const db of dbs) for (const q of queries) for (let run = 0; run < WARM_UP; run++) searchBooks(db, q);
  const times = dbs.map(() => queries.map((): number[] => []));
  for (let round = 0; round < ROUNDS; round++)
    dbs.forEach((db, d) =>
      queries.forEach((q, i) => times[d][i].push(...Array.from({ length: RUNS }, () => timedSearch(db, q).time))),
    );
  for (const db of dbs) db.close();
  const row = (figures: string[]) => figures.map((figure) => figure.padStart(16)).join("");
  console.log(`Search time by catalogue size (median of ${ROUNDS} × ${RUNS}, ms; in brackets: times the 168-book figure)`);
  console.log(`books      ${row(queries.map((q) => `"${q}"`))}`);
  const medians = times.map((byQuery) => byQuery.map(median));
  medians.forEach((figures, d) =>
    console.log(
      `${String(SIZES[d]).padEnd(10)} ${row(figures.map((t, i) => `${t.toFixed(4)} (${(t / medians[0][i]).toFixed(1)}×)`))}`,
    ),
  );
  console.log("Books found (in brackets: the time of the first search of each in a process, ms)");
  first.forEach((figures, d) =>
    console.log(`${String(SIZES[d]).padEnd(10)} ${row(figures.map(({ time, found }) => `${found} (${time.toFixed(1)})`))}`),
  );
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) await runServerSearchBench();
