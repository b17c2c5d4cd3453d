/**
 * Fills a new database with the catalogue made from the seed: categories, authors, books
 * with their chapter lists (texts are made on demand), the home lists and rankings,
 * banners, news, voices, coin offers, and a community of readers with comments.
 */
import type { Database } from "better-sqlite3";
import { derive } from "./prng";
import { GENRES, type GenrePack } from "./word_lists";
import { blurb, bookTitle, chapterLength, chapterTitle, penName } from "./text_generator";
import { COIN_OFFERS, COMMENT_TEXTS, NEWS, READER_NAMES, REPLY_TEXTS, VOICES } from "./community_lists";
import { inWriteTransaction } from "../db/write_transaction";

/**
 * Books are numbered in slot order from here: the first is 10001, the next 10002.
 */
export const FIRST_BOOK_ID = 10001;
export const FIRST_CHAPTER_ID = 100001;
const FIRST_AUTHOR_ID = 2001;
const BOOKS_PER_GENRE = 12;
const DAY = 86_400_000;

/** Keys of the fixed lists in `book_lists`. */
export const LIST_KEYS = {
  editor: "editor",
  week: "week",
  boyIndex: "boy_index",
  girlIndex: "girl_index",
  // Puts the key together from its parts: ranking("boy", "sub") gives "boy_sub".
  ranking: (channel: "boy" | "girl", kind: "sub" | "hard" | "new") => `${channel}_${kind}`,
} as const;

/**
 * What later steps need to know of a book already inserted. The name is not among it, so the
 * banners read it from the table.
 */
interface SeedBook {
  id: number;
  genre: GenrePack;
  allvisit: number;
  chapterCount: number;
  fullflag: number;
  articleType: number;
  createdAt: number;
}

/** Price of a paid chapter: about one coin per hundred characters, 10 to 60. */
export function chapterPrice(size: number): number {
  // A size of 2,449 gives 24; 500 would give 5 and is raised to 10; 7,000 would give 70 and is cut
  // to 60.
  return Math.min(60, Math.max(10, Math.round(size / 100)));
}

/**
 * Tries up to 50 made names, then settles for one with a number, counting up from 2 until it is
 * free. Each try may draw from the caller's random stream, so a clash also shifts what that stream
 * gives afterwards.
 */
function uniqueName(taken: Set<string>, make: () => string): string {
  for (let i = 0; i < 50; i++) {
    const name = make();
    if (!taken.has(name)) {
      taken.add(name);
      return name;
    }
  }
  let n = 2;
  const base = make();
  while (taken.has(`${base}${n}`)) n++;
  taken.add(`${base}${n}`);
  return `${base}${n}`;
}

/**
 * The order matters: books need the category ids, lists, banners and comments need the books, and
 * comments need the readers. All of it runs in one write transaction with a single `now`.
 */
export function seedCatalogue(db: Database, seed: number, now: number): void {
  inWriteTransaction(db, () => {
    const categoryIds = seedCategories(db);
    const books = seedBooks(db, seed, now, categoryIds);
    seedLists(db, seed, books);
    seedNewsAndBanners(db, seed, now, books);
    seedFixedTables(db);
    const readers = seedReaders(db, now);
    seedComments(db, seed, now, books, readers);
  });
}

/**
 * Ids follow the order of GENRES, from 1. The map is keyed by the genre's key, which is how
 * seedBooks finds the category of a book.
 */
function seedCategories(db: Database): Map<string, number> {
  const insert = db.prepare("INSERT INTO categories (id, name, genre, plate, position) VALUES (?, ?, ?, ?, ?)");
  const ids = new Map<string, number>();
  GENRES.forEach((genre, i) => {
    insert.run(i + 1, genre.name, genre.key, genre.plate, i);
    ids.set(genre.key, i + 1);
  });
  return ids;
}

/** Audio books sit in these genres (the first book of each). */
const AUDIO_GENRES = new Set(["xuanyi", "dushi", "lishi", "wuxia", "xianyan", "tuili"]);

/**
 * Works in three steps: it lays out one slot per book, shares the slots out among authors, then
 * writes each book with its chapters. Authors must come before books, because a book row needs its
 * author's id.
 */
function seedBooks(db: Database, seed: number, now: number, categoryIds: Map<string, number>): SeedBook[] {
  const random = derive(seed, "books");
  const insertAuthor = db.prepare("INSERT INTO authors (id, name, intro) VALUES (?, ?, ?)");
  const insertBook = db.prepare(`INSERT INTO books (id, name, author_id, category_id, intro, keywords, allvisit, ratesum,
    fullflag, article_type, chapter_count, chapter_min, chapter_max, free_chapters, total_size, like_rank, created_at, updated_at)
    VALUES (@id, @name, @authorId, @categoryId, @intro, @keywords, @allvisit, @ratesum, @fullflag, @articleType,
    @chapterCount, @chapterMin, @chapterMax, @freeChapters, @totalSize, @likeRank, @createdAt, @updatedAt)`);
  const insertChapter = db.prepare(
    "INSERT INTO chapters (id, book_id, idx, name, price, size, duration, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
  );

  // The index of a slot fixes the book's id. With 12 books a genre, the second book of the third
  // genre has index 2 * 12 + 1 = 25 and so the id 10026.
  const slots: { genre: GenrePack; n: number }[] = [];
  for (const genre of GENRES) for (let n = 0; n < BOOKS_PER_GENRE; n++) slots.push({ genre, n });
  // A shuffled list of the slot indexes, so each book gets a rank that no other has.
  const likeRanks = random.shuffle(slots.map((_, i) => i));

  // Authors write on one plate, two to five books each.
  const authorOf = new Map<number, number>();
  const authorNames = new Set<string>();
  let nextAuthor = FIRST_AUTHOR_ID;
  for (const plate of [1, 2]) {
    // The original index `i` is kept through the filter and shuffle, because authorOf is keyed by
    // it and read by it when the books are made. Only plates 1 and 2 are gone through, so a genre
    // on another plate would be left without authors.
    const plateSlots = random.shuffle(slots.map((slot, i) => ({ ...slot, i })).filter((slot) => slot.genre.plate === plate));
    let at = 0;
    while (at < plateSlots.length) {
      // The draw is cut to what is left and then adjusted: with 4 left, a draw of 3 becomes 4;
      // with 6 left, 5 becomes 4 and leaves 2.
      let size = Math.min(random.int(2, 5), plateSlots.length - at);
      // Never leave a lone last book: every author has at least two.
      if (plateSlots.length - at - size === 1) size += size < 5 ? 1 : -1;
      const authorId = nextAuthor++;
      const name = uniqueName(authorNames, () => penName(random));
      // The intro names the genre of the author's first book; the others may be of another genre
      // on the same plate.
      const genre = plateSlots[at].genre;
      insertAuthor.run(
        authorId,
        name,
        `${genre.name}作者，擅长${random.pick(genre.tags)}题材，代表作见作品列表。笔耕不辍，感谢每一位读者的陪伴。`,
      );
      for (let k = 0; k < size; k++) authorOf.set(plateSlots[at + k].i, authorId);
      at += size;
    }
  }

  const titles = new Set<string>();
  const books: SeedBook[] = [];
  // Runs on across all books, so the chapters of one book have consecutive ids.
  let chapterId = FIRST_CHAPTER_ID;
  slots.forEach(({ genre, n }, i) => {
    const id = FIRST_BOOK_ID + i;
    const bookId = String(id);
    // Each book has its own random stream. The order of the draws below is part of the result:
    // adding or moving one changes the later values of that book for the same seed.
    const r = derive(seed, "book", bookId);
    const isAudio = n === 0 && AUDIO_GENRES.has(genre.key);
    // The second book of every genre is long, with long chapters: the reader's benchmark reads them.
    const isLong = n === 1;
    const chapterCount = isAudio ? r.int(12, 30) : isLong ? r.int(120, 300) : r.int(20, 160);
    const chapterMin = isLong ? 3000 : r.pick([1500, 2000, 2500, 3000]);
    const chapterMax = isLong ? 6000 : Math.min(6000, chapterMin + r.int(1500, 3000));
    // Audio books are free throughout; other books open with 5 to 15 free chapters.
    const freeChapters = isAudio ? chapterCount : Math.min(chapterCount, r.int(5, 15));
    const fullflag = isAudio || r.chance(0.45) ? 1 : 0;
    const createdAt = now - r.int(60, 1000) * DAY;
    // A finished book ends 30 to 50 days after its start, which lies at least 60 days back, so the
    // end is never in the future. An unfinished one was updated within the last 72 hours.
    const updatedAt = fullflag === 1 ? createdAt + r.int(30, 50) * DAY : now - r.int(0, 72) * 3_600_000;
    // Spreads the visits evenly by magnitude, so small counts are far more common than large ones.
    // A draw of 0 gives 800, 0.5 about 48,990, and values near 1 approach 3,000,000; up to 999 is
    // then added to break up round numbers.
    const allvisit = Math.round(Math.exp(r.next() * Math.log(3_000_000 / 800)) * 800) + r.int(0, 999);
    const name = uniqueName(titles, () => bookTitle(r, genre));

    const span = Math.max(1, updatedAt - createdAt);
    // Chapter dates are spaced evenly from createdAt to updatedAt: of 21 chapters, index 0 falls
    // on the start, index 10 halfway and index 20 on the end. The divisor is kept at 1 or more, so
    // a single chapter would not divide by zero.
    const chapters = Array.from({ length: chapterCount }, (_, idx) => {
      // The length is asked for by seed, book and index and not drawn from `r`, so it does not
      // depend on the other chapters.
      const size = isAudio ? 0 : chapterLength(seed, bookId, idx, chapterMin, chapterMax);
      return {
        idx,
        size,
        duration: isAudio ? derive(seed, "audio-length", bookId, idx).int(30, 120) : 0,
        price: idx < freeChapters ? 0 : chapterPrice(size),
        at: createdAt + Math.floor((span * idx) / Math.max(1, chapterCount - 1)),
      };
    });
    const totalSize = chapters.reduce((sum, chapter) => sum + chapter.size, 0);

    // The book row goes in before its chapters, which refer to it, so the total size had to be
    // summed first. Keywords and ratesum still draw from `r` in the order written here. toFixed
    // makes ratesum a text with one decimal, from 7.0 to 9.9.
    insertBook.run({
      id,
      name,
      authorId: authorOf.get(i),
      categoryId: categoryIds.get(genre.key),
      intro: blurb(seed, bookId, genre),
      keywords: r.sample(genre.tags, r.int(2, 3)).join(" "),
      allvisit,
      ratesum: (7 + r.next() * 2.9).toFixed(1),
      fullflag,
      articleType: isAudio ? 2 : 1,
      chapterCount,
      chapterMin,
      chapterMax,
      freeChapters,
      totalSize,
      likeRank: likeRanks[i],
      createdAt,
      updatedAt,
    });
    for (const c of chapters)
      insertChapter.run(chapterId++, id, c.idx, chapterTitle(seed, bookId, c.idx), c.price, c.size, c.duration, c.at);
    books.push({ id, genre, allvisit, chapterCount, fullflag, articleType: isAudio ? 2 : 1, createdAt });
  });
  return books;
}

function seedLists(db: Database, seed: number, books: SeedBook[]): void {
  const random = derive(seed, "lists");
  const insert = db.prepare("INSERT INTO book_lists (list_key, position, book_id) VALUES (?, ?, ?)");
  // The place in the array becomes the position, counted from 0.
  const put = (key: string, list: SeedBook[]) => list.forEach((book, i) => insert.run(key, i, book.id));
  const audio = books.filter((book) => book.articleType === 2);
  // filter keeps the order of the books, so text[0] is the first book that is not audio.
  // seedComments picks its long thread by the same rule; change both together.
  const text = books.filter((book) => book.articleType === 1);

  // The editor's list opens with the book that carries the long comment thread, and holds an audio book.
  put(LIST_KEYS.editor, [text[0], audio[0], ...random.sample(text.slice(1), 8)]);
  put(LIST_KEYS.week, random.sample(books, 10));
  for (const [plate, channel] of [
    [1, "boy"],
    [2, "girl"],
  ] as const) {
    // The boy and girl lists draw only on books of their own plate, while the week's list above
    // mixes plates and audio.
    const own = books.filter((book) => book.genre.plate === plate);
    put(plate === 1 ? LIST_KEYS.boyIndex : LIST_KEYS.girlIndex, random.sample(own, 10));
    // Sorted on a copy, because sort works in place and `own` is used again below. The "hard" list
    // needs no copy, as its filter already makes a new array.
    put(LIST_KEYS.ranking(channel, "sub"), [...own].sort((a, b) => b.allvisit - a.allvisit).slice(0, 10));
    put(
      LIST_KEYS.ranking(channel, "hard"),
      own
        .filter((book) => book.fullflag === 0)
        .sort((a, b) => b.chapterCount - a.chapterCount)
        .slice(0, 10),
    );
    put(LIST_KEYS.ranking(channel, "new"), [...own].sort((a, b) => b.createdAt - a.createdAt).slice(0, 10));
  }
}

function seedNewsAndBanners(db: Database, seed: number, now: number, books: SeedBook[]): void {
  const random = derive(seed, "news");
  const insertNews = db.prepare("INSERT INTO news (id, title, body, created_at, position) VALUES (?, ?, ?, ?, ?)");
  // News ids start at 1 and positions at 0, so item n of the list has id n; the news banners below
  // count on that.
  NEWS.forEach((item, i) => insertNews.run(i + 1, item.title, item.paragraphs.join("\n"), now - random.int(1, 40) * DAY, i));

  const insertBanner = db.prepare(
    "INSERT INTO banners (id, type, book_id, news_id, title, subtitle, position) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  const picks = random.sample(
    books.filter((book) => book.articleType === 1),
    3,
  );
  // Needs the books to be in the table already, since the names are read back from there.
  const bookName = db.prepare("SELECT name FROM books WHERE id = ?");
  const subtitles = ["编辑力荐 · 口碑佳作", "本周热读 · 不容错过", "新书上架 · 抢先阅读"];
  // Runs on through both loops: the three book banners take positions 0 to 2 and the two news
  // banners 3 and 4. The id is the position plus 1.
  let position = 0;
  picks.forEach((book, i) => {
    const { name } = bookName.get(book.id) as { name: string };
    insertBanner.run(position + 1, 1, book.id, null, name, subtitles[i], position);
    position++;
  });
  // News 1 and 3 are NEWS[0] and NEWS[2], so the list must hold at least three items. These
  // banners have type 0 and a news id, where the book banners have type 1 and a book id.
  for (const newsId of [1, 3]) {
    insertBanner.run(position + 1, 0, null, newsId, NEWS[newsId - 1].title, "点击查看详情", position);
    position++;
  }
}

/**
 * Positions follow the order of the lists; getAppConf shows the coin offers in that order.
 */
function seedFixedTables(db: Database): void {
  const voice = db.prepare("INSERT INTO voices (position, name, value) VALUES (?, ?, ?)");
  VOICES.forEach((v, i) => voice.run(i, v.name, v.value));
  const offer = db.prepare(
    "INSERT INTO coin_offers (position, price, original_price, coin, original_coin, give_money) VALUES (?, ?, ?, ?, ?, ?)",
  );
  COIN_OFFERS.forEach((o, i) => offer.run(i, o.price, o.originalPrice, o.coin, o.originalCoin, o.giveMoney));
}

/** Readers who wrote the seeded comments; they have no phone number, so nobody logs in as them. */
function seedReaders(db: Database, now: number): number[] {
  const insert = db.prepare("INSERT INTO users (nickname, avatar, created_at) VALUES (?, '', ?)");
  const setAvatar = db.prepare("UPDATE users SET avatar = ? WHERE id = ?");
  return READER_NAMES.map((name) => {
    const id = Number(insert.run(name, now).lastInsertRowid);
    // A second statement, because the picture's path contains the id, which is known only after
    // the insert.
    setAvatar.run(`/images/reader/${id}.svg`, id);
    return id;
  });
}

function seedComments(db: Database, seed: number, now: number, books: SeedBook[], readers: number[]): void {
  const random = derive(seed, "comments");
  const insertComment = db.prepare(
    "INSERT INTO comments (book_id, chapter_id, user_id, content, good_num, created_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const insertReply = db.prepare(
    "INSERT INTO replies (comment_id, root_reply_id, reply_user_id, user_id, content, good_num, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  const chapterOf = db.prepare("SELECT id FROM chapters WHERE book_id = ? AND idx = ?");
  // Spread over today, this year and earlier years, so every date format of the app shows up.
  const when = () => {
    // Of ten equally likely values, two give a time within the last 300 minutes, six a day within
    // the last 200, and two a day 400 to 900 days back.
    const kind = random.int(0, 9);
    if (kind < 2) return now - random.int(1, 300) * 60_000;
    if (kind < 8) return now - random.int(1, 200) * DAY;
    return now - random.int(400, 900) * DAY;
  };

  const text = books.filter((book) => book.articleType === 1);
  // The first text book leads, and its index 0 gives it the long thread: 12 comments, each with 2
  // to 5 replies. The 45 others get 1 to 6 comments, and some of those no reply.
  const commented = [text[0], ...random.sample(text.slice(1), 45)];
  commented.forEach((book, i) => {
    const count = i === 0 ? 12 : random.int(1, 6);
    for (let k = 0; k < count; k++) {
      // About three in ten comments belong to a chapter, taken from the first ten; the others are
      // on the book and store a null chapter. Chapter indexes start at 0, hence the 1 taken off
      // the upper bound.
      const onChapter = random.chance(0.3);
      const chapter = onChapter
        ? (chapterOf.get(book.id, random.int(0, Math.min(book.chapterCount, 10) - 1)) as { id: number })
        : undefined;
      const author = random.pick(readers);
      const createdAt = when();
      const commentId = Number(
        insertComment.run(book.id, chapter?.id ?? null, author, random.pick(COMMENT_TEXTS), random.int(0, 300), createdAt)
          .lastInsertRowid,
      );
      const replies = i === 0 ? random.int(2, 5) : random.chance(0.4) ? random.int(1, 3) : 0;
      for (let r = 0; r < replies; r++) {
        const replier = random.pick(readers);
        // A reply comes up to 600 minutes after its comment, which may itself be minutes old, so
        // the time is held at `now` to keep it out of the future.
        const replyAt = Math.min(now, createdAt + random.int(1, 600) * 60_000);
        // A direct reply has no root reply and addresses the author of the comment. Its id becomes
        // the root of the replies nested under it.
        const replyId = Number(
          insertReply.run(commentId, null, author, replier, random.pick(REPLY_TEXTS), random.int(0, 40), replyAt).lastInsertRowid,
        );
        const nested = i === 0 ? random.int(1, 3) : random.chance(0.3) ? 1 : 0;
        // Holds whom the next nested reply speaks to. With three of them, the first answers the
        // replier, the second the author of the first, the third the author of the second. All
        // three keep the same root, so the thread is stored two levels deep, and they are dated a
        // minute apart unless `now` caps them.
        let answered = replier;
        for (let s = 0; s < nested; s++) {
          const nestedAuthor = random.pick(readers);
          insertReply.run(
            commentId,
            replyId,
            answered,
            nestedAuthor,
            random.pick(REPLY_TEXTS),
            random.int(0, 20),
            Math.min(now, replyAt + (s + 1) * 60_000),
          );
          answered = nestedAuthor;
        }
      }
    }
  });
}
