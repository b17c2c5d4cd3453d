// Search time as the catalogue grows: catalogues of 168, 16,800 and 168,000 books made by
// crossing the seeded titles and author names, searched for pieces of one, two and four
// characters; the median time of each beside its time at 168 books. Each search is run
// once first (that time printed apart: it builds what a process keeps for searching), then
// warmed up, then timed in rounds where the catalogues take turns, so the figures are
// steady-state times not tied to one moment of a loaded machine. The same searches are then
// timed as whole answers, through the server's own request handling (in-process, no
// network): what a reader's search costs the backend. Prints figures; asserts nothing.
//   npx tsx e2e/bench/server_search.bench.ts
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Database } from "better-sqlite3";
import { buildServer, DEFAULTS } from "../../server/src/app";
import { openDatabase, setMeta } from "../../server/src/db/database";
import { seedCatalogue } from "../../server/src/seed/catalogue";
import { ensureSearchIndex, searchBooks } from "../../server/src/services/book_search";

const SIZES = [168, 16_800, 168_000];
/** Untimed runs of each search before any is timed, so the timed ones run optimised code. */
const WARM_UP = 3000;
const ROUNDS = 10;
const RUNS = 200;
/** Fewer runs for whole answers, which take some ten times longer. */
const ANSWER_WARM_UP = 300;
const ANSWER_RUNS = 40;

/** A small seeded generator, so every run builds the same catalogues. */
function lcg(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function catalogue(size: number, titles: string[], authors: string[], path = ":memory:"): Database {
  const db = openDatabase(path);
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

/** Median times of whole search answers for `queries` over catalogues of each size, ms. */
async function answerTimes(titles: string[], authors: string[], queries: string[]): Promise<number[][]> {
  const dir = mkdtempSync(join(tmpdir(), "search-bench-"));
  try {
    const servers = await Promise.all(
      SIZES.map((size) => {
        const path = join(dir, `${size}.db`);
        const db = catalogue(size, titles, authors, path);
        setMeta(db, "seed", String(DEFAULTS.seed));
        db.close();
        return buildServer({ dbPath: path, databaseReady: true });
      }),
    );
    const answer = async (server: (typeof servers)[number], name: string) => {
      const start = performance.now();
      const reply = await server.inject({ method: "POST", url: "/api/home/search", payload: { name } });
      const time = performance.now() - start;
      if (reply.json<{ code: number }>().code !== 200) throw new Error(`search for ${name} failed: ${reply.body}`);
      return time;
    };
    for (const server of servers) for (const q of queries) for (let run = 0; run < ANSWER_WARM_UP; run++) await answer(server, q);
    const times = servers.map(() => queries.map((): number[] => []));
    for (let round = 0; round < ROUNDS; round++)
      for (const [d, server] of servers.entries())
        for (const [i, q] of queries.entries())
          for (let run = 0; run < ANSWER_RUNS; run++) times[d][i].push(await answer(server, q));
    await Promise.all(servers.map((server) => server.close()));
    return times.map((byQuery) => byQuery.map(median));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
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
  // Pieces of seeded titles, which larger catalogues hold more often (a page of 50 at most),
  // and a text no catalogue holds: the cost of looking alone, whatever a search finds.
  const queries = [titles[0].slice(0, 1), titles[1].slice(0, 2), titles[2].slice(0, 4), "鱻龘鼍鼋"];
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
  const table = (medians: number[][]) =>
    medians.forEach((figures, d) =>
      console.log(
        `${String(SIZES[d]).padEnd(10)} ${row(figures.map((t, i) => `${t.toFixed(4)} (${(t / medians[0][i]).toFixed(1)}×)`))}`,
      ),
    );
  console.log(`Search time by catalogue size (median of ${ROUNDS} × ${RUNS}, ms; in brackets: times the 168-book figure)`);
  console.log(`books      ${row(queries.map((q) => `"${q}"`))}`);
  table(times.map((byQuery) => byQuery.map(median)));
  console.log("Books found (in brackets: the time of the first search of each in a process, ms)");
  first.forEach((figures, d) =>
    console.log(`${String(SIZES[d]).padEnd(10)} ${row(figures.map(({ time, found }) => `${found} (${time.toFixed(1)})`))}`),
  );
  console.log(
    `The whole search answer, through the server (median of ${ROUNDS} × ${ANSWER_RUNS}, ms; in brackets: times the 168-book figure)`,
  );
  table(await answerTimes(titles, authors, queries));
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) await runServerSearchBench();
