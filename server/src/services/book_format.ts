/**
 * Book records as the app reads them: the list element (home shelves, rankings, category
 * and search results, an author's works) and the full record with its chapter list.
 * Identifiers travel as texts; picture addresses are absolute, on the caller's origin.
 */
import type { Database } from "better-sqlite3";
import { ApiError, Code } from "../http/envelope";
import { formatDateTime } from "./time_format";
import { prepared } from "../db/prepared";

/** The columns a list element needs. */
export interface BookSummaryRow {
  id: number;
  name: string;
  author_id: number;
  author_name: string;
  sort_name: string;
  intro: string;
  keywords: string;
  allvisit: number;
  ratesum: string;
  fullflag: number;
  article_type: number;
  chapter_count: number;
  total_size: number;
  updated_at: number;
  last_chapter_id: number | null;
  last_chapter_name: string | null;
}

/** A whole book: the list columns and what the book record and its chapter texts need. */
export interface BookRow extends BookSummaryRow {
  author_intro: string;
  genre: string;
  chapter_min: number;
  chapter_max: number;
}

const SUMMARY_COLUMNS = `b.id, b.name, b.author_id, a.name AS author_name, c.name AS sort_name, b.intro, b.keywords,
    b.allvisit, b.ratesum, b.fullflag, b.article_type, b.chapter_count, b.total_size, b.updated_at,
    lc.id AS last_chapter_id, lc.name AS last_chapter_name`;

const BOOK_JOINS = `
  FROM books b
  JOIN authors a ON a.id = b.author_id
  JOIN categories c ON c.id = b.category_id
  LEFT JOIN chapters lc ON lc.book_id = b.id AND lc.idx = b.chapter_count - 1`;

/** Columns of `BookSummaryRow`; callers add their own FROM-side joins and conditions after it. */
export const BOOK_LIST_SELECT = `SELECT ${SUMMARY_COLUMNS} ${BOOK_JOINS}`;

const BOOK_SELECT = `SELECT ${SUMMARY_COLUMNS}, a.intro AS author_intro, c.genre, b.chapter_min, b.chapter_max ${BOOK_JOINS}`;

export function fullflagName(fullflag: number): string {
  return fullflag === 1 ? "已完结" : "连载中";
}

function sizeText(row: BookSummaryRow): string {
  if (row.article_type === 2) return `${row.chapter_count}集`;
  return `${(row.total_size / 10000).toFixed(1)}万字`;
}

export function coverUrl(origin: string, bookId: number): string {
  return `${origin}/images/cover/${bookId}.svg`;
}

export function bookSummary(row: BookSummaryRow, origin: string) {
  return {
    id: String(row.id),
    name: row.name,
    keywords: row.keywords,
    author: row.author_name,
    authorid: String(row.author_id),
    intro: row.intro,
    allvisit: row.allvisit,
    fullflag: row.fullflag,
    fullflag_name: fullflagName(row.fullflag),
    book_img: coverUrl(origin, row.id),
    ratesum: row.ratesum,
    sort_name: row.sort_name,
    article_type: row.article_type,
    lastupdate: formatDateTime(row.updated_at),
    allchapter: row.chapter_count,
    new_chapterid: row.last_chapter_id ?? 0,
    new_chaptername: row.last_chapter_name ?? "",
    size: sizeText(row),
  };
}

export function findBook(db: Database, bookId: number): BookRow {
  const row = prepared(db, `${BOOK_SELECT} WHERE b.id = ?`).get(bookId) as BookRow | undefined;
  if (!row) throw new ApiError(Code.NOT_FOUND, "书籍不存在");
  return row;
}

/** Books of a fixed list (editor's, week, channel index, rankings) in list order. */
export function listBooks(db: Database, listKey: string, origin: string) {
  const rows = prepared(
    db,
    `${BOOK_LIST_SELECT} JOIN book_lists l ON l.book_id = b.id WHERE l.list_key = ? ORDER BY l.position`,
  ).all(listKey) as BookSummaryRow[];
  return rows.map((row) => bookSummary(row, origin));
}
