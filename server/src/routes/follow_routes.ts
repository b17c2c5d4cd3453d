/** Followed authors and an author's page. */
import type { ServerContext } from "../context";
import type { ApiRouter } from "../http/api_route";
import { ApiError, Code } from "../http/envelope";
import { BOOK_LIST_SELECT, bookSummary, type BookSummaryRow } from "../services/book_format";
import { pageOffset, PAGE_SIZE } from "../services/paging";
import { prepared } from "../db/prepared";

/** Books shown under each author of the follow list. */
const FOLLOW_LIST_BOOKS = 4;

interface AuthorRow {
  id: number;
  name: string;
  intro: string;
  book_count: number;
}

export function registerFollowRoutes(api: ApiRouter, ctx: ServerContext): void {
  const db = ctx.db;
  // book_count is computed for each author row, and the author page also uses it as the total for
  // paging.
  const AUTHOR_SELECT =
    "SELECT a.id, a.name, a.intro, (SELECT COUNT(*) FROM books b WHERE b.author_id = a.id) AS book_count FROM authors a";

  const author = (row: AuthorRow, origin: string) => ({
    author: String(row.id),
    author_name: row.name,
    author_intro: row.intro,
    author_img: `${origin}/images/author/${row.id}.svg`,
    book_count: row.book_count,
  });

  // Throws for an unknown id, so callers can use the returned row without a check of their own.
  const findAuthor = (authorId: number) => {
    const row = prepared(db, `${AUTHOR_SELECT} WHERE a.id = ?`).get(authorId) as AuthorRow | undefined;
    if (!row) throw new ApiError(Code.NOT_FOUND, "作者不存在");
    return row;
  };

  // Most visited first, with the book id settling ties so that pages do not overlap.
  const booksOf = (authorId: number, limit: number, offset: number, origin: string) =>
    (
      prepared(db, `${BOOK_LIST_SELECT} WHERE b.author_id = ? ORDER BY b.allvisit DESC, b.id LIMIT ? OFFSET ?`).all(
        authorId,
        limit,
        offset,
      ) as BookSummaryRow[]
    ).map((row) => bookSummary(row, origin));

  api.post("/api/bookCase/myFocus", "required", ({ params, userId, origin }) => {
    // Newest follow first; the author id orders follows made at the same moment.
    const rows = prepared(
      db,
      `${AUTHOR_SELECT} JOIN follows f ON f.author_id = a.id WHERE f.user_id = ? ORDER BY f.created_at DESC, a.id LIMIT ? OFFSET ?`,
    ).all(userId, PAGE_SIZE, pageOffset(params.page())) as AuthorRow[];
    // Runs one more book query per author, so the page size bounds how many a request can cost.
    return rows.map((row) => ({ ...author(row, origin), book_info: booksOf(row.id, FOLLOW_LIST_BOOKS, 0, origin) }));
  });

  api.post("/api/bookCase/addFocus", "required", ({ params, userId }) => {
    // Looked up before the status is read, so an unknown author is refused when unfollowing as
    // well as when following.
    const authorId = findAuthor(params.id("author_id")).id;
    // A repeated follow is ignored and keeps its first created_at, so the author does not jump to
    // the top of the follow list. Relies on follows being unique per user and author.
    if (params.bool("status")) {
      prepared(db, "INSERT OR IGNORE INTO follows (user_id, author_id, created_at) VALUES (?, ?, ?)").run(
        userId,
        authorId,
        ctx.now(),
      );
      return { focus: 1 };
    }
    // Deleting a follow that is not there is no error; the answer is focus 0 either way.
    prepared(db, "DELETE FROM follows WHERE user_id = ? AND author_id = ?").run(userId, authorId);
    return { focus: 0 };
  });

  api.post(
    "/api/bookCase/getAuthorBook",
    "optional",
    ({ params, userId, origin }) => {
      const row = findAuthor(params.id("author_id"));
      const page = params.page();
      // A guest skips the query and is shown as not following.
      const follows =
        userId !== null &&
        prepared(db, "SELECT 1 FROM follows WHERE user_id = ? AND author_id = ?").get(userId, row.id) !== undefined;
      return {
        author: author(row, origin),
        focus: follows ? 1 : 0,
        book: booksOf(row.id, PAGE_SIZE, pageOffset(page), origin),
        page,
        page_size: PAGE_SIZE,
        total: row.book_count,
      };
    },
    { catalogue: true },
  );
}
