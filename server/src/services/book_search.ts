/**
 * Finding books by a piece of their title or author name. Queries of three characters and
 * more use the FTS5 trigram index, whose rows are numbered in order of popularity; shorter
 * ones look their piece up among every one- and two-character piece of titles and names,
 * kept in order of popularity. Either way a search reads its most read matches first and
 * stops after a page of them, however many books match. Letters match without regard to case.
 */
import type { Database } from "better-sqlite3";
import { getMeta, setMeta } from "../db/database";
import { prepared } from "../db/prepared";
import { inWriteTransaction } from "../db/write_transaction";
import { bookFacts } from "./book_facts";
import type { BookSummaryRow } from "./book_format";

export const SEARCH_LIMIT = 50;
const INDEX_VERSION = "2";

// The most read books holding the text: a page of them, read in order of popularity and no further.
const TOP_BY_TRIGRAMS = `SELECT r.book_id FROM (
    SELECT rowid AS rank FROM book_search WHERE book_search MATCH ? ORDER BY rowid LIMIT ${SEARCH_LIMIT}
  ) JOIN book_ranks r USING (rank)`;
const TOP_BY_SHORT_PIECE = `SELECT book_id FROM book_grams WHERE gram = ? ORDER BY allvisit DESC, book_id LIMIT ${SEARCH_LIMIT}`;
/** The exact title and author matches, which rank above the most read and may be among the least read. */
const EXACT = `SELECT id FROM books WHERE name = @name
  UNION ALL SELECT x.id FROM books x JOIN authors y ON y.id = x.author_id WHERE y.name = @name`;

/** The exact title first, then an exact author name, then the most read. */
function ranking(text: string) {
  return (a: BookSummaryRow, b: BookSummaryRow) =>
    Number(b.name === text) - Number(a.name === text) ||
    Number(b.author_name === text) - Number(a.author_name === text) ||
    b.allvisit - a.allvisit ||
    a.id - b.id;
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
    db.exec("INSERT INTO book_search (book_search) VALUES ('delete-all'); DELETE FROM book_ranks; DELETE FROM book_grams;");
    // Row numbers of the trigram index are ranks of popularity, so its matches come out most read first.
    const books = db
      .prepare(
        "SELECT b.id, b.name, b.allvisit, a.name AS author FROM books b JOIN authors a ON a.id = b.author_id ORDER BY b.allvisit DESC, b.id",
      )
      .all() as {
      id: number;
      name: string;
      allvisit: number;
      author: string;
    }[];
    const text = db.prepare("INSERT INTO book_search (rowid, name, author) VALUES (?, ?, ?)");
    const rank = db.prepare("INSERT INTO book_ranks (rank, book_id) VALUES (?, ?)");
    const piece = db.prepare("INSERT OR IGNORE INTO book_grams (gram, allvisit, book_id) VALUES (?, ?, ?)");
    books.forEach((book, index) => {
      text.run(index + 1, book.name, book.author);
      rank.run(index + 1, book.id);
      for (const gram of new Set([...shortPieces(book.name), ...shortPieces(book.author)]))
        piece.run(gram, book.allvisit, book.id);
    });
    // One segment: a lookup then reads one run of the index instead of one per batch of inserts.
    db.exec("INSERT INTO book_search (book_search) VALUES ('optimize')");
    setMeta(db, "search_index", INDEX_VERSION);
  });
}

/**
 * Books whose title or author name holds `text` (taken literally), best first, at most
 * `SEARCH_LIMIT`: the page most read among them, with the exact matches, ranked.
 */
export function searchBooks(db: Database, text: string): BookSummaryRow[] {
  const top =
    Array.from(text).length >= 3
      ? prepared(db, TOP_BY_TRIGRAMS)
          .pluck()
          .all(`"${text.replace(/"/g, '""')}"`)
      : prepared(db, TOP_BY_SHORT_PIECE).pluck().all(text.toLowerCase());
  // Fewer than a page means every match is among them, the exact ones included.
  const exact = top.length < SEARCH_LIMIT ? [] : prepared(db, EXACT).pluck().all({ name: text });
  const ids = new Set([...(top as number[]), ...(exact as number[])]);
  return Array.from(ids, (id) => bookFacts(db, id))
    .sort(ranking(text))
    .slice(0, SEARCH_LIMIT);
}
