/** A book's record with its chapter list, chapter texts, prices and purchases. */
import type { ServerContext } from "../context";
import type { ApiRouter } from "../http/api_route";
import { ApiError, Code } from "../http/envelope";
import { audioLink } from "../media/wav";
import { bookSummary, findBook } from "../services/book_format";
import { chapterText, type ChapterRow } from "../services/chapter_text";
import { autoBuy, buy, isSubscribed, ownsChapter, quote } from "../services/purchase";
import { recordReading } from "../services/reading";

const CHAPTER_COLUMNS = "id, book_id, idx, name, price, duration";

export function registerBookRoutes(api: ApiRouter, ctx: ServerContext): void {
  api.post("/api/book/info", "optional", ({ params, userId, origin }) => {
    const book = findBook(ctx.db, params.id("id"));
    const chapters = ctx.db.prepare(`SELECT ${CHAPTER_COLUMNS} FROM chapters WHERE book_id = ? ORDER BY idx`).all(book.id) as ChapterRow[];
    const owned = new Set(
      userId === null
        ? []
        : (ctx.db.prepare("SELECT chapter_id FROM purchases WHERE user_id = ? AND book_id = ?").all(userId, book.id) as { chapter_id: number }[]).map(
            (row) => row.chapter_id,
          ),
    );
    const onShelf = userId !== null && ctx.db.prepare("SELECT 1 FROM bookcase WHERE user_id = ? AND book_id = ?").get(userId, book.id) !== undefined;
    return {
      ...bookSummary(book, origin),
      author_intro: book.author_intro,
      viptime: "",
      is_book_case: onShelf ? 1 : 0,
      subscribe: userId !== null && isSubscribed(ctx, userId, book.id) ? 1 : 0,
      chapter: chapters.map((chapter) => ({
        id: String(chapter.id),
        name: chapter.name,
        price: chapter.price,
        isvip: chapter.price > 0 ? 1 : 0,
        is_buy: owned.has(chapter.id) ? 1 : 0,
      })),
    };
  });

  api.post("/api/book/chapter", "optional", ({ params, userId, origin }) => {
    const book = findBook(ctx.db, params.id("book_id"));
    const chapter = ctx.db.prepare(`SELECT ${CHAPTER_COLUMNS} FROM chapters WHERE id = ? AND book_id = ?`).get(params.id("chapter_id"), book.id) as
      | ChapterRow
      | undefined;
    if (!chapter) throw new ApiError(Code.NOT_FOUND, "章节不存在");
    const readable =
      chapter.price === 0 || (userId !== null && (ownsChapter(ctx, userId, chapter.id) || autoBuy(ctx, userId, chapter)));
    if (userId !== null) recordReading(ctx, userId, book.id, chapter.id, readable);
    // Guests meet the same purchase page as users; buying it then asks them to log in.
    if (!readable) throw new ApiError(Code.CHAPTER_NOT_BOUGHT, "本章为付费章节，购买后即可阅读");
    const isAudio = book.article_type === 2;
    return {
      book_id: String(book.id),
      chapter_id: String(chapter.id),
      articlename: book.name,
      chaptername: chapter.name,
      isvip: chapter.price > 0 ? 1 : 0,
      content: isAudio ? "" : chapterText(ctx, chapter, book),
      content_link: isAudio ? audioLink(origin, ctx.seed, chapter) : "",
    };
  });

  api.post("/api/buy/getPrice", "required", ({ params, userId }) => {
    const book = findBook(ctx.db, params.id("book_id"));
    const { price, toBuy } = quote(ctx, userId, book.id, params.idList("chapter_ids"));
    return { price, count: toBuy.length };
  });

  api.post("/api/buy/buy", "required", ({ params, userId }) => {
    const money = params.int("money", { min: 0 });
    const book = findBook(ctx.db, params.id("book_id"));
    const chapterIds = params.idList("chapter_ids");
    const subscribe = params.optBool("subscribe") ?? false;
    return buy(ctx, userId, book.id, chapterIds, money, subscribe);
  });
}
