/**
 * A book's list columns by its id, for the lists that find their books by id first (shelf,
 * history, search). The catalogue does not change once seeded, so each book's are read
 * once per database connection and kept (every server process keeps its own, all alike;
 * at most one row per book of the catalogue).
 */
import type { Database } from "better-sqlite3";
import { prepared } from "../db/prepared";
import { BOOK_LIST_SELECT, type BookSummaryRow } from "./book_format";

const kept = new WeakMap<Database, Map<number, BookSummaryRow>>();

/** Shared rows: callers read them and never change them. */
export function bookFacts(db: Database, bookId: number): BookSummaryRow {
  let books = kept.get(db);
  if (!books) {
    books = new Map();
    kept.set(db, books);
  }
  let facts = books.get(bookId);
  if (!facts) {
    facts = prepared(db, `${BOOK_LIST_SELECT} WHERE b.id = ?`).get(bookId) as BookSummaryRow;
    books.set(bookId, facts);
  }
  return facts;
}
