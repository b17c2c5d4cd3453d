/**
 * Finding books by a piece of their title or author name. Queries of three characters and
 * more use the FTS5 trigram index; shorter ones look their piece up among every one- and
 * two-character piece of titles and names, kept in order of popularity, so neither path
 * reads the whole catalogue. Letters match without regard to case.
 */
import type { Database } from "better-sqlite3";
import { getMeta, setMeta } from "../db/database";
import { prepared } from "../db/prepared";
import { inWriteTransaction } from "../db/write_transaction";
import { BOOK_LIST_SELECT, type BookSummaryRow } from "./book_format";

export const SEARCH_LIMIT = 50;
const INDEX_VERSION = "1";

/** The exact title first, then an exact author name, then the most read. */
const RANKING = "ORDER BY (b.name = @name) DESC, (a.name = @name) DESC, b.allvisit DESC, b.id LIMIT @limit";

const BY_TRIGRAMS = `${BOOK_LIST_SELECT} WHERE b.id IN (SELECT rowid FROM book_search WHERE book_search MATCH @phrase) ${RANKING}`;

// The most read books holding the piece, with the exact title and author matches that rank above them.
const BY_SHORT_PIECE = `${BOOK_LIST_SELECT} WHERE b.id IN (
    SELECT book_id FROM (SELECT book_id FROM book_grams WHERE gram = @piece ORDER BY allvisit DESC, book_id LIMIT @limit)
    UNION SELECT id FROM books WHERE name = @name
    UNION SELECT x.id FROM books x JOIN authors y ON y.id = x.author_id WHERE y.name = @name
  ) ${RANKING}`;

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
    db.exec("DELETE FROM book_search; DELETE FROM book_grams;");
    const books = db
      .prepare("SELECT b.id, b.name, b.allvisit, a.name AS author FROM books b JOIN authors a ON a.id = b.author_id")
      .all() as {
      id: number;
      name: string;
      allvisit: number;
      author: string;
    }[];
    const text = db.prepare("INSERT INTO book_search (rowid, name, author) VALUES (?, ?, ?)");
    const piece = db.prepare("INSERT OR IGNORE INTO book_grams (gram, allvisit, book_id) VALUES (?, ?, ?)");
    for (const book of books) {
      text.run(book.id, book.name, book.author);
      for (const gram of new Set([...shortPieces(book.name), ...shortPieces(book.author)]))
        piece.run(gram, book.allvisit, book.id);
    }
    setMeta(db, "search_index", INDEX_VERSION);
  });
}

/** Books whose title or author name holds `text` (taken literally), best first, at most `SEARCH_LIMIT`. */
export function searchBooks(db: Database, text: string): BookSummaryRow[] {
  const length = Array.from(text).length;
  if (length >= 3)
    return prepared(db, BY_TRIGRAMS).all({
      phrase: `"${text.replace(/"/g, '""')}"`,
      name: text,
      limit: SEARCH_LIMIT,
    }) as BookSummaryRow[];
  return prepared(db, BY_SHORT_PIECE).all({ piece: text.toLowerCase(), name: text, limit: SEARCH_LIMIT }) as BookSummaryRow[];
}
