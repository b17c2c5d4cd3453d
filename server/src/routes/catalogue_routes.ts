/** The shop window: banners, news, the home and channel lists, rankings, categories, search and voices. */
import type { ServerContext } from "../context";
import type { ApiRouter, Call } from "../http/api_route";
import { ApiError, Code } from "../http/envelope";
import { LIST_KEYS } from "../seed/catalogue";
import { BOOK_LIST_SELECT, bookSummary, listBooks, type BookSummaryRow } from "../services/book_format";
import { searchBooks } from "../services/book_search";
import { LOOK_AHEAD_LIMIT, lookAheadPage, pageOffset } from "../services/paging";
import { prepared } from "../db/prepared";

export function registerCatalogueRoutes(api: ApiRouter, ctx: ServerContext): void {
  const db = ctx.db;
  // Routes registered through here need no login, and their handlers get a call typed with null
  // for the user. The catalogue flag suits answers that depend on the catalogue alone, so a
  // handler that reads user data does not belong here.
  const read = (path: string, handler: (call: Call<null>) => unknown) => api.post(path, "none", handler, { catalogue: true });

  /** The guess-you-like order, over every book or one plate; the catalogue's one stable shuffled order. */
  const likePage = (plate: number | null, page: number, origin: string) => {
    // The aliases b and c must match those in BOOK_LIST_SELECT.
    const where = plate === null ? "" : "WHERE c.plate = ?";
    // Positional values must follow the order of the question marks: the plate if there is one,
    // then limit and offset. An extra or absent value would make the query fail.
    const args = plate === null ? [] : [plate];
    const rows = prepared(db, `${BOOK_LIST_SELECT} ${where} ORDER BY b.like_rank LIMIT ? OFFSET ?`).all(
      ...args,
      LOOK_AHEAD_LIMIT,
      pageOffset(page),
    ) as BookSummaryRow[];
    return lookAheadPage(rows, page, (row) => bookSummary(row, origin));
  };

  // A banner points to a book or a news page, and a null id becomes an empty string. With news_id
  // 4 and no book, book_id is "" and url ends in /pages/news/4.html.
  read("/api/banner/index", ({ origin }) =>
    (
      prepared(db, "SELECT id, type, book_id, news_id, title FROM banners ORDER BY position").all() as {
        id: number;
        type: number;
        book_id: number | null;
        news_id: number | null;
        title: string;
      }[]
    ).map((banner) => ({
      id: banner.id,
      type: banner.type,
      title: banner.title,
      img: `${origin}/images/banner/${banner.id}.svg`,
      book_id: banner.book_id === null ? "" : String(banner.book_id),
      url: banner.news_id === null ? "" : `${origin}/pages/news/${banner.news_id}.html`,
    })),
  );

  read("/api/news/index", ({ origin }) =>
    (prepared(db, "SELECT id, title FROM news ORDER BY position").all() as { id: number; title: string }[]).map((item) => ({
      id: item.id,
      title: item.title,
      url: `${origin}/pages/news/${item.id}.html`,
    })),
  );

  read("/api/editor/index", ({ origin }) => listBooks(db, LIST_KEYS.editor, origin));
  read("/api/week/index", ({ origin }) => listBooks(db, LIST_KEYS.week, origin));
  read("/api/boy/index", ({ origin }) => listBooks(db, LIST_KEYS.boyIndex, origin));
  read("/api/girl/index", ({ origin }) => listBooks(db, LIST_KEYS.girlIndex, origin));

  read("/api/home/like", ({ params, origin }) => likePage(null, params.page(), origin));
  // Registers four routes per channel, such as /api/boy/like and /api/boy/sub. Marking the lists
  // as const keeps the names as literal types rather than plain strings.
  for (const [channel, plate] of [
    ["boy", 1],
    ["girl", 2],
  ] as const) {
    read(`/api/${channel}/like`, ({ params, origin }) => likePage(plate, params.page(), origin));
    for (const kind of ["sub", "hard", "new"] as const) {
      read(`/api/${channel}/${kind}`, ({ origin }) => listBooks(db, LIST_KEYS.ranking(channel, kind), origin));
    }
  }

  // The plate is bound twice: 0 makes the first half of the condition true for every row, while 1
  // or 2 leaves the choice to the second half. Counting in a subquery keeps a category without
  // books in the list, with a count of 0.
  const categories = (plate: number, origin: string) =>
    (
      prepared(
        db,
        `SELECT c.id, c.name, c.plate, (SELECT COUNT(*) FROM books b WHERE b.category_id = c.id) AS book_count
           FROM categories c WHERE ? = 0 OR c.plate = ? ORDER BY c.position`,
      ).all(plate, plate) as { id: number; name: string; plate: number; book_count: number }[]
    ).map((c) => ({
      sortid: c.id,
      sortname: c.name,
      img: `${origin}/images/category/${c.id}.svg`,
      plate_id: c.plate,
      book_count: c.book_count,
    }));

  read("/api/category/searchPlate", ({ params, origin }) => categories(params.int("plate_id", { min: 0, max: 2 }), origin));
  read("/api/category/index", ({ origin }) => categories(0, origin));

  read("/api/category/search", ({ params, origin }) => {
    const categoryId = params.optInt("category_id", { min: 0 });
    const fullFlag = params.optInt("full_flag", { min: 0, max: 1 });
    const page = params.page();
    // Without this lookup an unknown category would look the same as one with no matching books,
    // an empty page. Comparing with undefined means that a category_id of 0 is looked up too.
    if (categoryId !== undefined && !prepared(db, "SELECT 1 FROM categories WHERE id = ?").get(categoryId)) {
      throw new ApiError(Code.NOT_FOUND, "分类不存在");
    }
    // Only the filters given, so each combination reads its own index in order.
    const filters = [
      categoryId === undefined ? "" : "b.category_id = @category",
      fullFlag === undefined ? "" : "b.fullflag = @flag",
    ].filter((f) => f !== "");
    const where = filters.length === 0 ? "" : `WHERE ${filters.join(" AND ")}`;
    // The id settles ties in allvisit. Without it, books with equal visits could change places
    // between two queries, and so appear on two pages or on none. The values spread in below must
    // follow the same conditions as the filters, since a name without a value is an error.
    const rows = prepared(db, `${BOOK_LIST_SELECT} ${where} ORDER BY b.allvisit DESC, b.id LIMIT @limit OFFSET @offset`).all({
      ...(categoryId === undefined ? {} : { category: categoryId }),
      ...(fullFlag === undefined ? {} : { flag: fullFlag }),
      limit: LOOK_AHEAD_LIMIT,
      offset: pageOffset(page),
    }) as BookSummaryRow[];
    return lookAheadPage(rows, page, (row) => bookSummary(row, origin));
  });

  read("/api/home/search", ({ params, origin }) => {
    const name = params.text("name", { label: "搜索内容", max: 50 }).trim();
    // Tested after the trim, so that a text of spaces alone cannot reach the search.
    if (name === "") throw new ApiError(Code.BAD_PARAM, "搜索内容不能为空");
    const rows = searchBooks(db, name);
    // The total counts the rows returned here, so it equals the length of data; this list has no
    // pages.
    return { data: rows.map((row) => bookSummary(row, origin)), total: rows.length };
  });

  // Rows go out as they are read, so the selected column names are the field names of the answer.
  read("/api/home/getListen", () => prepared(db, "SELECT name, value FROM voices ORDER BY position").all());
}
