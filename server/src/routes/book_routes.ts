/** A book's record with its chapter list, chapter texts, prices and purchases. */
import type { ServerContext } from "../context";
import type { ApiRouter } from "../http/api_route";
import { ApiError, Code } from "../http/envelope";
import { audioLink } from "../media/wav";
import { bookSummary, findBook } from "../services/book_format";
import { chapterText, type ChapterRow } from "../services/chapter_text";
import { autoBuy, buy, isSubscribed, ownsChapter, quote } from "../services/purchase";
import { recordReading } from "../services/reading";
import { prepared } from "../db/prepared";

/**
 * The row read with these columns is cast to ChapterRow without a check, so a field the type gains
 * must be added here too, or it would be undefined at run time.
 */
const CHAPTER_COLUMNS = "id, book_id, idx, name, price, duration";
/** A guest's book record and chapter text depend on the catalogue alone. */
const GUEST_READ = { catalogue: true };

export function registerBookRoutes(api: ApiRouter, ctx: ServerContext): void {
  // The chapter list comes out of SQLite in the answer's own shape: nothing is copied per chapter.
  const CHAPTER_LIST = "CAST(ch.id AS TEXT) AS id, ch.name, ch.price, (ch.price > 0) AS isvip";
  // The constant is_buy gives guests the same fields as the user query, so the answer keeps one
  // shape.
  const guestChapters = `SELECT ${CHAPTER_LIST}, 0 AS is_buy FROM chapters ch WHERE ch.book_id = @book ORDER BY ch.idx`;
  // The user test belongs in the ON clause. In WHERE it would drop the chapters the user has not
  // bought, which here stay in the list with a null p.chapter_id and is_buy 0.
  const userChapters = `SELECT ${CHAPTER_LIST}, (p.chapter_id IS NOT NULL) AS is_buy FROM chapters ch
    LEFT JOIN purchases p ON p.user_id = @user AND p.chapter_id = ch.id WHERE ch.book_id = @book ORDER BY ch.idx`;

  api.post(
    "/api/book/info",
    "optional",
    ({ params, userId, origin }) => {
      const book = findBook(ctx.db, params.id("id"));
      const chapters =
        userId === null
          ? prepared(ctx.db, guestChapters).all({ book: book.id })
          : prepared(ctx.db, userChapters).all({ book: book.id, user: userId });
      // The null test comes first, so a guest causes no shelf query. A lookup without a match
      // gives undefined, which makes the flag false.
      const onShelf =
        userId !== null &&
        prepared(ctx.db, "SELECT 1 FROM bookcase WHERE user_id = ? AND book_id = ?").get(userId, book.id) !== undefined;
      return {
        ...bookSummary(book, origin),
        author_intro: book.author_intro,
        viptime: "",
        is_book_case: onShelf ? 1 : 0,
        subscribe: userId !== null && isSubscribed(ctx, userId, book.id) ? 1 : 0,
        chapter: chapters,
      };
    },
    GUEST_READ,
  );

  api.post(
    "/api/book/chapter",
    "optional",
    ({ params, userId, origin }) => {
      const book = findBook(ctx.db, params.id("book_id"));
      // Matching on book_id as well means that a chapter id from another book finds no row and is
      // answered like an unknown chapter.
      const chapter = prepared(ctx.db, `SELECT ${CHAPTER_COLUMNS} FROM chapters WHERE id = ? AND book_id = ?`).get(
        params.id("chapter_id"),
        book.id,
      ) as ChapterRow | undefined;
      if (!chapter) throw new ApiError(Code.NOT_FOUND, "章节不存在");
      // A whole-book download is not reading: it records nothing and buys nothing on the user's behalf.
      const download = params.optBool("download") === true;
      // The order matters: a free chapter needs no user, and ownership is tested before autoBuy so
      // that an owned chapter is not bought again. For example, a chapter priced 30 that a user
      // does not own is unreadable with download set, while without it autoBuy decides.
      const readable =
        chapter.price === 0 ||
        (userId !== null && (ownsChapter(ctx, userId, chapter.id) || (!download && autoBuy(ctx, userId, chapter))));
      // Runs before the refusal below, so an attempt to open a locked chapter is also passed on,
      // with readable false.
      if (userId !== null && !download) recordReading(ctx, userId, book.id, chapter.id, readable);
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
    },
    GUEST_READ,
  );

  api.post("/api/buy/getPrice", "required", ({ params, userId }) => {
    const book = findBook(ctx.db, params.id("book_id"));
    // The count answered is the length of toBuy, not the number of ids sent.
    const { price, toBuy } = quote(ctx, userId, book.id, params.idList("chapter_ids"));
    return { price, count: toBuy.length };
  });

  api.post("/api/buy/buy", "required", ({ params, userId }) => {
    const money = params.int("money", { min: 0 });
    const book = findBook(ctx.db, params.id("book_id"));
    const chapterIds = params.idList("chapter_ids");
    // A request without the field counts as not subscribing.
    const subscribe = params.optBool("subscribe") ?? false;
    return buy(ctx, userId, book.id, chapterIds, money, subscribe);
  });
}
