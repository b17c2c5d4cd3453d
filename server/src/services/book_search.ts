/**
 * Finding books by a piece of their title or author name. Every book has a rank, its place
 * in order of popularity (most read first, then lowest id). Queries of three characters and
 * more use the trigram index kept in memory by each server process, whose entries are the
 * books in rank order; shorter ones read the row of their piece among every one- and
 * two-character piece of titles and names, which holds the ranks of its most read books.
 * Either way a search reads its most read matches and stops after a page of them, however
 * many books match. Letters match without regard to case.
 */
import type { Database } from "better-sqlite3";
import { getMeta, setMeta } from "../db/database";
import { prepared } from "../db/prepared";
import { inWriteTransaction } from "../db/write_transaction";
import { bookFacts } from "./book_facts";
import type { BookSummaryRow } from "./book_format";
import { TrigramIndex } from "./trigram_index";

export const SEARCH_LIMIT = 50;
/** The short pieces' rows hold a page of ranks: a new limit rebuilds them. */
const INDEX_VERSION = `3/${SEARCH_LIMIT}`;
const RANK_BYTES = 4;

const SHORT_PIECE = "SELECT top, exact FROM book_grams WHERE gram = ?";
/** The exact title and author matches, which rank above the most read and may be among the least read. */
const EXACT = `SELECT id FROM (
    SELECT id, allvisit FROM books WHERE name = @name
    UNION ALL SELECT x.id, x.allvisit FROM books x JOIN authors y ON y.id = x.author_id WHERE y.name = @name
  ) ORDER BY allvisit DESC, id`;

/** Per database, the list columns of each book by its rank, filled as ranks are first found. */
const byRank = new WeakMap<Database, Map<number, BookSummaryRow>>();

/** The list columns of books by rank on `db`. */
function rankedFacts(db: Database): (rank: number) => BookSummaryRow {
  let books = byRank.get(db);
  if (!books) {
    books = new Map();
    byRank.set(db, books);
  }
  const kept = books;
  return (rank) => {
    let facts = kept.get(rank);
    if (!facts) {
      facts = bookFacts(db, prepared(db, "SELECT book_id FROM book_ranks WHERE rank = ?").pluck().get(rank) as number);
      kept.set(rank, facts);
    }
    return facts;
  };
}

/** Per database, the trigram index of the lowercased titles and author names, entry n being the book of rank n + 1. */
const trigramIndexes = new WeakMap<Database, TrigramIndex>();

/**
 * Built once per process (the catalogue does not change once seeded): at 168,000 books in a
 * second or two, holding about 20 MB of memory.
 */
function trigramIndex(db: Database): TrigramIndex {
  let index = trigramIndexes.get(db);
  if (!index) {
    const rows = db
      .prepare(
        "SELECT b.name, a.name FROM book_ranks r JOIN books b ON b.id = r.book_id JOIN authors a ON a.id = b.author_id ORDER BY r.rank",
      )
      .raw()
      .all() as [string, string][];
    index = new TrigramIndex([rows.map((row) => row[0].toLowerCase()), rows.map((row) => row[1].toLowerCase())]);
    trigramIndexes.set(db, index);
  }
  return index;
}

/** Builds what searches keep in memory, so that a server's first search does not wait for it. */
export function prepareSearch(db: Database): void {
  trigramIndex(db);
}

function ranksOf(bytes: Buffer | null): number[] {
  const ranks: number[] = [];
  if (bytes) for (let at = 0; at < bytes.length; at += RANK_BYTES) ranks.push(bytes.readUInt32LE(at));
  return ranks;
}

function rankBytes(ranks: number[]): Buffer {
  const bytes = Buffer.alloc(ranks.length * RANK_BYTES);
  ranks.forEach((rank, i) => bytes.writeUInt32LE(rank, i * RANK_BYTES));
  return bytes;
}

function shortPieces(text: string): Set<string> {
  const chars = Array.from(text.toLowerCase());
  const pieces = new Set(chars);
  for (let i = 0; i + 1 < chars.length; i++) pieces.add(chars[i] + chars[i + 1]);
  return pieces;
}

/** Fills the search tables from the catalogue, once per database (the catalogue does not change afterwards). */
export function ensureSearchIndex(db: Database): void {
  if (getMeta(db, "search_index") === INDEX_VERSION) return;
  inWriteTransaction(db, () => {
    db.exec("DELETE FROM book_ranks; DELETE FROM book_grams;");
    const books = db
      .prepare(
        "SELECT b.id, b.name, a.name AS author FROM books b JOIN authors a ON a.id = b.author_id ORDER BY b.allvisit DESC, b.id",
      )
      .all() as { id: number; name: string; author: string }[];
    const rank = db.prepare("INSERT INTO book_ranks (rank, book_id) VALUES (?, ?)");
    const pieces = new Map<string, { top: number[]; exact: number[] }>();
    const piece = (gram: string) => {
      let found = pieces.get(gram);
      if (!found) pieces.set(gram, (found = { top: [], exact: [] }));
      return found;
    };
    books.forEach((book, index) => {
      const bookRank = index + 1;
      rank.run(bookRank, book.id);
      // Books come most read first, so each piece's page is its first books.
      for (const gram of new Set([...shortPieces(book.name), ...shortPieces(book.author)])) {
        const { top } = piece(gram);
        if (top.length < SEARCH_LIMIT) top.push(bookRank);
      }
      for (const whole of new Set([book.name.toLowerCase(), book.author.toLowerCase()]))
        if (Array.from(whole).length <= 2) piece(whole).exact.push(bookRank);
    });
    const row = db.prepare("INSERT INTO book_grams (gram, top, exact) VALUES (?, ?, ?)");
    for (const [gram, { top, exact }] of pieces) row.run(gram, rankBytes(top), exact.length === 0 ? null : rankBytes(exact));
    setMeta(db, "search_index", INDEX_VERSION);
  });
  // The ranks may have moved: what this process keeps by rank is read again.
  byRank.delete(db);
  trigramIndexes.delete(db);
}

/**
 * The matches found, in rank order: a page of the most read, then candidates for the exact
 * matches beyond it (any exact match not among a full page ranks below all of it).
 */
function matches(db: Database, text: string): BookSummaryRow[] {
  const facts = rankedFacts(db);
  let top: BookSummaryRow[];
  let exact: BookSummaryRow[];
  if (Array.from(text).length >= 3) {
    top = trigramIndex(db)
      .find(text.toLowerCase(), SEARCH_LIMIT)
      .map((entry) => facts(entry + 1));
    // Fewer than a page means every match is among them, the exact ones included.
    exact =
      top.length < SEARCH_LIMIT
        ? []
        : (prepared(db, EXACT).pluck().all({ name: text }) as number[]).map((id) => bookFacts(db, id));
  } else {
    const row = prepared(db, SHORT_PIECE).get(text.toLowerCase()) as { top: Buffer; exact: Buffer | null } | undefined;
    top = ranksOf(row?.top ?? null).map(facts);
    exact = top.length < SEARCH_LIMIT ? [] : ranksOf(row?.exact ?? null).map(facts);
  }
  return exact.length === 0 ? top : [...new Set([...top, ...exact])];
}

/**
 * Books whose title or author name holds `text` (taken literally), best first, at most
 * `SEARCH_LIMIT`: the exact title matches, then the exact author matches, then the most
 * read, each in order of popularity.
 */
export function searchBooks(db: Database, text: string): BookSummaryRow[] {
  const candidates = matches(db, text);
  const titled: BookSummaryRow[] = [];
  const authored: BookSummaryRow[] = [];
  const rest: BookSummaryRow[] = [];
  candidates.forEach((book, index) => {
    if (book.name === text) titled.push(book);
    else if (book.author_name === text) authored.push(book);
    // Past the page only the exact matches count (the candidates of short pieces differ from them in case).
    else if (index < SEARCH_LIMIT) rest.push(book);
  });
  return titled.concat(authored, rest).slice(0, SEARCH_LIMIT);
}
