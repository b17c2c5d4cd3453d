/**
 * Book records as the app reads them: the list element (home shelves, rankings, category
 * and search results, an author's works) and the full record with its chapter list.
 * Identifiers travel as texts; picture addresses are absolute, on the caller's origin.
 */
import type { Database } from "better-sqlite3";
import { ApiError, Code } from "../http/envelope";
import { formatDateTime } from "./time_format";

export interface BookRow {
  id: number;
  name: string;
  author_id: number;
  author_name: string;
  author_intro: string;
  category_id: number;
  sort_name: string;
  genre: string;
  plate: number;
  intro: string;
  keywords: string;
  allvisit: number;
  ratesum: string;
  fullflag: number;
  article_type: number;
  chapter_count: number;
  chapter_min: number;
  chapter_max: number;
  total_size: number;
  updated_at: number;
  last_chapter_id: number | null;
  last_chapter_name: string | null;
}

/** Columns of `BookRow`; callers add their own FROM-side joins and conditions after it. */
export const BOOK_SELECT = `
  SELECT b.id, b.name, b.author_id, a.name AS author_name, a.intro AS author_intro, b.category_id,
    c.name AS sort_name, c.genre, c.plate, b.intro, b.keywords, b.allvisit, b.ratesum, b.fullflag,
    b.article_type, b.chapter_count, b.chapter_min, b.chapter_max, b.total_size, b.updated_at,
    lc.id AS last_chapter_id, lc.name AS last_chapter_name
  FROM books b
  JOIN authors a ON a.id = b.author_id
  JOIN categories c ON c.id = b.category_id
  LEFT JOIN chapters lc ON lc.book_id = b.id AND lc.idx = b.chapter_count - 1`;

export function fullflagName(fullflag: number): string {
  return fullflag === 1 ? "已完结" : "连载中";
}

function sizeText(row: BookRow): string {
  if (row.article_type === 2) return `${row.chapter_count}集`;
  return `${(row.total_size / 10000).toFixed(1)}万字`;
}

export function coverUrl(origin: string, bookId: number): string {
  return `${origin}/images/cover/${bookId}.svg`;
}

export function bookSummary(row: BookRow, origin: string) {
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
  const row = db.prepare(`${BOOK_SELECT} WHERE b.id = ?`).get(bookId) as BookRow | undefined;
  if (!row) throw new ApiError(Code.NOT_FOUND, "书籍不存在");
  return row;
}

/** Books of a fixed list (editor's, week, channel index, rankings) in list order. */
export function listBooks(db: Database, listKey: string, origin: string) {
  const rows = db
    .prepare(`${BOOK_SELECT} JOIN book_lists l ON l.book_id = b.id WHERE l.list_key = ? ORDER BY l.position`)
    .all(listKey) as BookRow[];
  return rows.map((row) => bookSummary(row, origin));
}
