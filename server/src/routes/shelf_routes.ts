/** The user's bookshelf and reading history. */
import type { ServerContext } from "../context";
import type { ApiRouter } from "../http/api_route";
import { ApiError, Code } from "../http/envelope";
import { bookFacts } from "../services/book_facts";
import { coverUrl, fullflagName } from "../services/book_format";
import { LOOK_AHEAD_LIMIT, lookAheadPage, pageOffset } from "../services/paging";
import { readingVersion } from "../services/reading";
import { formatDateTime } from "../services/time_format";
import { inWriteTransaction } from "../db/write_transaction";
import { prepared } from "../db/prepared";

/**
 * Row shape shared by both lists: the shelf query selects is_read_over and the history query
 * is_book_case, so a row carries just one of the two flags. `at` is an alias, for created_at on
 * the shelf and for read_at in the history.
 */
interface EntryRow {
  id: number;
  book_id: number;
  at: number;
  is_read_over: number;
  is_book_case: number;
}

/** Shelf and history pages are kept per user until the next change to either. */
const KEPT_PER_USER = { userVersion: readingVersion };

export function registerShelfRoutes(api: ApiRouter, ctx: ServerContext): void {
  const db = ctx.db;

  // Refuses the whole request when one id has no book, by comparing the count of rows found with
  // the length of the list. The ids must therefore be distinct: [7, 7] finds one row, and 1
  // against 2 is answered as not found. An empty list passes.
  const requireBooks = (bookIds: number[]) => {
    // The list travels as one JSON parameter, so the SQL text stays the same however many ids
    // there are.
    const found = prepared(db, "SELECT COUNT(*) AS n FROM books WHERE id IN (SELECT value FROM json_each(?))").get(
      JSON.stringify(bookIds),
    ) as { n: number };
    if (found.n !== bookIds.length) throw new ApiError(Code.NOT_FOUND, "书籍不存在");
  };

  // Answers how many books were new to the shelf. is_read_over is worked out from the history at
  // the moment of insertion and then stored, and an entry already there keeps its flag and its
  // dates.
  const addToShelf = (userId: number, bookIds: number[]) => {
    const now = ctx.now();
    const insert = prepared(
      db,
      `INSERT INTO bookcase (user_id, book_id, is_read_over, created_at, updated_at)
       VALUES (?, ?, EXISTS (SELECT 1 FROM history WHERE user_id = ? AND book_id = ?), ?, ?)
       ON CONFLICT(user_id, book_id) DO NOTHING`,
    );
    // `changes` is 1 for a new row and 0 where the conflict clause skipped it, so three books of
    // which one was already on the shelf add up to 2.
    return inWriteTransaction(db, () =>
      bookIds.reduce((added, bookId) => added + insert.run(userId, bookId, userId, bookId, now, now).changes, 0),
    );
  };

  api.post(
    "/api/bookCase/index",
    "required",
    ({ params, userId, origin }) => {
      const page = params.page();
      // Books added in one batch share the same updated_at, so id breaks the tie; without it such
      // rows could change places between two pages.
      const rows = prepared(
        db,
        "SELECT id, book_id, is_read_over, created_at AS at FROM bookcase WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?",
      ).all(userId, LOOK_AHEAD_LIMIT, pageOffset(page)) as EntryRow[];
      return lookAheadPage(rows, page, (row) => {
        const book = bookFacts(db, row.book_id);
        return {
          id: String(row.id),
          articleid: String(row.book_id),
          articlename: book.name,
          book_img: coverUrl(origin, row.book_id),
          fullflag_name: fullflagName(book.fullflag),
          is_read_over: row.is_read_over,
          article_type: book.article_type,
          ratesum: book.ratesum,
          sort_name: book.sort_name,
          intro: book.intro,
          created_at: formatDateTime(row.at),
        };
      });
    },
    KEPT_PER_USER,
  );

  api.post("/api/bookCase/addBookCase", "required", ({ params, userId }) => {
    const bookId = params.id("book_id");
    requireBooks([bookId]);
    addToShelf(userId, [bookId]);
    // Read back rather than taken from the insert: a book that was already on the shelf inserts
    // nothing, yet the client still gets the id of its entry.
    const entry = prepared(db, "SELECT id FROM bookcase WHERE user_id = ? AND book_id = ?").get(userId, bookId) as { id: number };
    return { id: String(entry.id) };
  });

  api.post("/api/bookCase/addBookCaseBatch", "required", ({ params, userId }) => {
    const bookIds = params.idList("book_id");
    requireBooks(bookIds);
    return { added: addToShelf(userId, bookIds) };
  });

  // Takes ids of shelf entries, as the list gives them in `id`, not book ids. The user_id
  // condition leaves other users' entries alone; such ids, like unknown ones, are just missing
  // from the count and raise no error.
  api.post("/api/bookCase/delBookCase", "required", ({ params, userId }) => {
    const ids = JSON.stringify(params.idList("id"));
    return {
      deleted: prepared(db, "DELETE FROM bookcase WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))").run(userId, ids)
        .changes,
    };
  });

  api.post(
    "/api/history/getMyHistory",
    "required",
    ({ params, userId, origin }) => {
      const page = params.page();
      // is_book_case is looked up on each query, unlike the stored is_read_over of the shelf. A
      // history page therefore depends on the shelf too, and must not be kept past a shelf change.
      const rows = prepared(
        db,
        `SELECT h.id, h.book_id, h.read_at AS at,
           EXISTS (SELECT 1 FROM bookcase e WHERE e.user_id = h.user_id AND e.book_id = h.book_id) AS is_book_case
         FROM history h WHERE h.user_id = ? ORDER BY h.read_at DESC, h.id DESC LIMIT ? OFFSET ?`,
      ).all(userId, LOOK_AHEAD_LIMIT, pageOffset(page)) as EntryRow[];
      return lookAheadPage(rows, page, (row) => {
        const book = bookFacts(db, row.book_id);
        // The same book facts leave under other field names than on the shelf: article_id,
        // article_name and img here, articleid, articlename and book_img there.
        return {
          id: String(row.id),
          article_id: String(row.book_id),
          article_name: book.name,
          sort_name: book.sort_name,
          intro: book.intro,
          img: coverUrl(origin, row.book_id),
          is_book_case: row.is_book_case,
          fullflag_name: fullflagName(book.fullflag),
          article_type: book.article_type,
          ratesum: book.ratesum,
          created_at: formatDateTime(row.at),
        };
      });
    },
    KEPT_PER_USER,
  );

  // Works on ids of history rows, again limited to the user's own. The statement does not touch
  // the is_read_over flag already stored with a shelf entry.
  api.post("/api/history/delHistory", "required", ({ params, userId }) => {
    const ids = JSON.stringify(params.idList("id"));
    return {
      deleted: prepared(db, "DELETE FROM history WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))").run(userId, ids)
        .changes,
    };
  });
}
