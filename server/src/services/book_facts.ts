/**
 * The few facts of a book that shelf and history rows show. The catalogue does not change
 * once seeded, so each book's are read once per database connection and kept (every server
 * process keeps its own, all alike).
 */
import type { Database } from "better-sqlite3";
import { prepared } from "../db/prepared";

export interface BookFacts {
  name: string;
  intro: string;
  ratesum: string;
  fullflag: number;
  article_type: number;
  sort_name: string;
}

const kept = new WeakMap<Database, Map<number, BookFacts>>();

export function bookFacts(db: Database, bookId: number): BookFacts {
  let books = kept.get(db);
  if (!books) {
    books = new Map();
    kept.set(db, books);
  }
  let facts = books.get(bookId);
  if (!facts) {
    facts = prepared(
      db,
      "SELECT b.name, b.intro, b.ratesum, b.fullflag, b.article_type, c.name AS sort_name FROM books b JOIN categories c ON c.id = b.category_id WHERE b.id = ?",
    ).get(bookId) as BookFacts;
    books.set(bookId, facts);
  }
  return facts;
}
