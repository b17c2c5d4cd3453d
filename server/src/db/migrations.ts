/**
 * Schema changes, in order. A migration is applied once, in its own transaction, and
 * recorded in the `migrations` table; a file that already has it keeps its data. New
 * changes go at the end with the next number; applied ones are never edited.
 */
import type { Database } from "better-sqlite3";
import { inWriteTransaction } from "./write_transaction";

/**
 * One step in the life of the schema. `migrate` runs `up` and stores the other two fields as the
 * row that marks the step as done. There is no step back: undoing a change takes a further
 * migration with a higher number.
 */
export interface Migration {
  /**
   * Decides both the order of running and whether the step is skipped, so it must be unique in the
   * list. Two new entries sharing a number would both be tried in one call, and the second would
   * fail on the primary key of the `migrations` table and be undone.
   */
  version: number;
  /**
   * Stored beside the version for people who look into the table. It is not compared with the
   * list, so a changed name does not make a step run again.
   */
  name: string;
  up: string;
}

/**
 * A new file passes through the whole list, so later entries rely on what earlier ones left:
 * `book_search` is made in version 4, remade in 6 and dropped in 8, and `book_grams` is made in 4
 * and replaced in 7. The triggers of version 5 use `IN (OLD.user_id, NEW.user_id)` so that an
 * ordinary update, where both are the same user, raises the version once, say from 7 to 8, while
 * moving a row to another user raises both. In version 3 a top-level reply has no root, and `id =
 * NULL` matches no row, so only the comment's count grows.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: "catalogue, accounts, reading and comments",
    up: `
      CREATE TABLE meta (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        genre TEXT NOT NULL,
        plate INTEGER NOT NULL CHECK (plate IN (1, 2)),
        position INTEGER NOT NULL
      );

      CREATE TABLE authors (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        intro TEXT NOT NULL
      );

      CREATE TABLE books (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        author_id INTEGER NOT NULL REFERENCES authors(id),
        category_id INTEGER NOT NULL REFERENCES categories(id),
        intro TEXT NOT NULL,
        keywords TEXT NOT NULL,
        allvisit INTEGER NOT NULL,
        ratesum TEXT NOT NULL,
        fullflag INTEGER NOT NULL CHECK (fullflag IN (0, 1)),
        article_type INTEGER NOT NULL CHECK (article_type IN (1, 2)),
        chapter_count INTEGER NOT NULL,
        chapter_min INTEGER NOT NULL,
        chapter_max INTEGER NOT NULL,
        free_chapters INTEGER NOT NULL,
        total_size INTEGER NOT NULL,
        like_rank INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX books_category ON books(category_id, allvisit DESC);
      CREATE INDEX books_author ON books(author_id);
      CREATE INDEX books_like ON books(like_rank);

      CREATE TABLE chapters (
        id INTEGER PRIMARY KEY,
        book_id INTEGER NOT NULL REFERENCES books(id),
        idx INTEGER NOT NULL,
        name TEXT NOT NULL,
        price INTEGER NOT NULL CHECK (price >= 0),
        size INTEGER NOT NULL,
        duration INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        UNIQUE (book_id, idx)
      );

      CREATE TABLE chapter_texts (
        chapter_id INTEGER PRIMARY KEY REFERENCES chapters(id),
        content TEXT NOT NULL
      );

      CREATE TABLE book_lists (
        list_key TEXT NOT NULL,
        position INTEGER NOT NULL,
        book_id INTEGER NOT NULL REFERENCES books(id),
        PRIMARY KEY (list_key, position)
      );

      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        type INTEGER NOT NULL,
        book_id INTEGER REFERENCES books(id),
        news_id INTEGER,
        title TEXT NOT NULL,
        subtitle TEXT NOT NULL,
        position INTEGER NOT NULL
      );

      CREATE TABLE news (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        position INTEGER NOT NULL
      );

      CREATE TABLE voices (
        position INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        value TEXT NOT NULL
      );

      CREATE TABLE coin_offers (
        position INTEGER PRIMARY KEY,
        price INTEGER NOT NULL,
        original_price INTEGER NOT NULL,
        coin INTEGER NOT NULL,
        original_coin INTEGER NOT NULL,
        give_money INTEGER NOT NULL
      );

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        mobile TEXT UNIQUE,
        nickname TEXT NOT NULL,
        avatar TEXT NOT NULL DEFAULT '',
        sex INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2)),
        birthday TEXT NOT NULL DEFAULT '',
        sign TEXT NOT NULL DEFAULT '',
        egold INTEGER NOT NULL DEFAULT 0 CHECK (egold >= 0),
        zbi INTEGER NOT NULL DEFAULT 0 CHECK (zbi >= 0),
        created_at INTEGER NOT NULL
      );

      CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX tokens_user ON tokens(user_id);

      CREATE TABLE sms_codes (
        mobile TEXT PRIMARY KEY,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        failures INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE sms_sends (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );
      CREATE INDEX sms_sends_mobile ON sms_sends(mobile, sent_at);

      CREATE TABLE avatars (
        name TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        mime TEXT NOT NULL,
        data BLOB NOT NULL,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE bookcase (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        book_id INTEGER NOT NULL REFERENCES books(id),
        is_read_over INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        UNIQUE (user_id, book_id)
      );

      CREATE TABLE history (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        book_id INTEGER NOT NULL REFERENCES books(id),
        chapter_id INTEGER NOT NULL REFERENCES chapters(id),
        read_at INTEGER NOT NULL,
        UNIQUE (user_id, book_id)
      );

      CREATE TABLE purchases (
        user_id INTEGER NOT NULL REFERENCES users(id),
        chapter_id INTEGER NOT NULL REFERENCES chapters(id),
        book_id INTEGER NOT NULL REFERENCES books(id),
        price INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, chapter_id)
      );

      CREATE TABLE auto_buy (
        user_id INTEGER NOT NULL REFERENCES users(id),
        book_id INTEGER NOT NULL REFERENCES books(id),
        PRIMARY KEY (user_id, book_id)
      );

      CREATE TABLE transactions (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        pay_type INTEGER NOT NULL,
        money INTEGER NOT NULL,
        account_total INTEGER NOT NULL,
        book_id INTEGER REFERENCES books(id),
        article_name TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX transactions_user ON transactions(user_id, created_at DESC);

      CREATE TABLE follows (
        user_id INTEGER NOT NULL REFERENCES users(id),
        author_id INTEGER NOT NULL REFERENCES authors(id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, author_id)
      );

      CREATE TABLE comments (
        id INTEGER PRIMARY KEY,
        book_id INTEGER NOT NULL REFERENCES books(id),
        chapter_id INTEGER REFERENCES chapters(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        content TEXT NOT NULL,
        good_num INTEGER NOT NULL DEFAULT 0 CHECK (good_num >= 0),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX comments_book ON comments(book_id, chapter_id);

      CREATE TABLE replies (
        id INTEGER PRIMARY KEY,
        comment_id INTEGER NOT NULL REFERENCES comments(id),
        root_reply_id INTEGER REFERENCES replies(id),
        reply_user_id INTEGER NOT NULL REFERENCES users(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        content TEXT NOT NULL,
        good_num INTEGER NOT NULL DEFAULT 0 CHECK (good_num >= 0),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX replies_comment ON replies(comment_id);

      CREATE TABLE comment_goods (
        user_id INTEGER NOT NULL REFERENCES users(id),
        comment_id INTEGER NOT NULL REFERENCES comments(id),
        PRIMARY KEY (user_id, comment_id)
      );

      CREATE TABLE reply_goods (
        user_id INTEGER NOT NULL REFERENCES users(id),
        reply_id INTEGER NOT NULL REFERENCES replies(id),
        PRIMARY KEY (user_id, reply_id)
      );

      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        type INTEGER NOT NULL,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: "automatic purchase covers the chapters after the one it was turned on with",
    // -1 keeps the rows made before this change covering the whole book, as they did.
    up: "ALTER TABLE auto_buy ADD COLUMN after_idx INTEGER NOT NULL DEFAULT -1",
  },
  {
    version: 3,
    name: "reply counts kept by a trigger, thread and per-user indexes, the client address of SMS sends",
    // Lists show a thread's size without reading the thread; the trigger keeps the counts right for every insert, the seed's included.
    up: `
      ALTER TABLE comments ADD COLUMN reply_num INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE replies ADD COLUMN reply_num INTEGER NOT NULL DEFAULT 0;
      UPDATE comments SET reply_num = (SELECT COUNT(*) FROM replies r WHERE r.comment_id = comments.id);
      UPDATE replies SET reply_num = (SELECT COUNT(*) FROM replies n WHERE n.root_reply_id = replies.id);
      CREATE TRIGGER replies_counted AFTER INSERT ON replies BEGIN
        UPDATE comments SET reply_num = reply_num + 1 WHERE id = NEW.comment_id;
        UPDATE replies SET reply_num = reply_num + 1 WHERE id = NEW.root_reply_id;
      END;
      DROP INDEX replies_comment;
      CREATE INDEX replies_top ON replies(comment_id, root_reply_id, created_at, id);
      CREATE INDEX replies_nested ON replies(root_reply_id, created_at, id);
      CREATE INDEX comments_user ON comments(user_id, created_at);
      CREATE INDEX replies_user ON replies(user_id, created_at);
      ALTER TABLE sms_sends ADD COLUMN client TEXT NOT NULL DEFAULT '';
      CREATE INDEX sms_sends_client ON sms_sends(client, sent_at);
    `,
  },
  {
    version: 4,
    name: "title and author search index, and the indexes of shelf, history and book-list pages",
    // book_search finds substrings of three characters and more (trigrams); book_grams holds every one- and
    // two-character piece of titles and author names, by popularity, for the shorter queries. Filled by book_search.ts.
    up: `
      CREATE VIRTUAL TABLE book_search USING fts5(name, author, tokenize = 'trigram');
      CREATE TABLE book_grams (
        gram TEXT NOT NULL,
        allvisit INTEGER NOT NULL,
        book_id INTEGER NOT NULL REFERENCES books(id),
        PRIMARY KEY (gram, allvisit DESC, book_id)
      ) WITHOUT ROWID;
      CREATE INDEX books_name ON books(name);
      DROP INDEX books_category;
      CREATE INDEX books_category ON books(category_id, allvisit DESC, id);
      CREATE INDEX books_category_flag ON books(category_id, fullflag, allvisit DESC, id);
      CREATE INDEX books_visits ON books(allvisit DESC, id);
      CREATE INDEX books_flag ON books(fullflag, allvisit DESC, id);
      CREATE INDEX bookcase_user ON bookcase(user_id, updated_at DESC, id DESC);
      CREATE INDEX history_user ON history(user_id, read_at DESC, id DESC);
    `,
  },
  {
    version: 5,
    name: "a version of each user's shelf and history, changed by every write to them",
    // Server processes keep a user's shelf and history answers while this version stays the same.
    up: `
      ALTER TABLE users ADD COLUMN reading_version INTEGER NOT NULL DEFAULT 0;
      CREATE TRIGGER bookcase_added AFTER INSERT ON bookcase BEGIN
        UPDATE users SET reading_version = reading_version + 1 WHERE id IN (NEW.user_id);
      END;
      CREATE TRIGGER bookcase_changed AFTER UPDATE ON bookcase BEGIN
        UPDATE users SET reading_version = reading_version + 1 WHERE id IN (OLD.user_id, NEW.user_id);
      END;
      CREATE TRIGGER bookcase_removed AFTER DELETE ON bookcase BEGIN
        UPDATE users SET reading_version = reading_version + 1 WHERE id IN (OLD.user_id);
      END;
      CREATE TRIGGER history_added AFTER INSERT ON history BEGIN
        UPDATE users SET reading_version = reading_version + 1 WHERE id IN (NEW.user_id);
      END;
      CREATE TRIGGER history_changed AFTER UPDATE ON history BEGIN
        UPDATE users SET reading_version = reading_version + 1 WHERE id IN (OLD.user_id, NEW.user_id);
      END;
      CREATE TRIGGER history_removed AFTER DELETE ON history BEGIN
        UPDATE users SET reading_version = reading_version + 1 WHERE id IN (OLD.user_id);
      END;
    `,
  },
  {
    version: 6,
    name: "trigram search rows numbered by popularity",
    // A search reads its matches most read first and stops after a page; book_ranks turns the row numbers into books.
    // Filled by book_search.ts.
    up: `
      DROP TABLE book_search;
      CREATE VIRTUAL TABLE book_search USING fts5(name, author, content = '', tokenize = 'trigram');
      CREATE TABLE book_ranks (
        rank INTEGER PRIMARY KEY,
        book_id INTEGER NOT NULL REFERENCES books(id)
      );
    `,
  },
  {
    version: 7,
    name: "short search pieces with the ranks of their first page of books in one row",
    // A search of one or two characters reads one row instead of a row per book. "top": the ranks (book_ranks) of
    // the most read books holding the piece, a page of them; "exact": of those whose title or author name is the
    // piece in any case of letters. Ranks as 4-byte little-endian integers, lowest first. Filled by book_search.ts.
    up: `
      DROP TABLE book_grams;
      CREATE TABLE book_grams (
        gram TEXT PRIMARY KEY,
        top BLOB NOT NULL,
        exact BLOB
      ) WITHOUT ROWID;
    `,
  },
  {
    version: 8,
    name: "searches of three characters and more leave the trigram table",
    // Each server process keeps its own trigram index of titles and author names in memory (book_search.ts).
    up: "DROP TABLE book_search",
  },
];

/** Applies the migrations the database has not seen yet; answers the versions applied now. */
export function migrate(db: Database, migrations: readonly Migration[] = MIGRATIONS): number[] {
  // The table that records migrations cannot itself come from one, so it is made here on every
  // call, and nothing happens when it exists. It must come before the two statements prepared
  // below, because better-sqlite3 compiles a statement when it is prepared and throws if its table
  // is missing. On a new file it is empty, which makes the whole list count as unseen.
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  // Read once and not updated in the loop. It is also read before any write transaction begins, so
  // the caller must see to it that no other process migrates the same file meanwhile; with several
  // server processes, the primary finishes this step before it forks the workers. A version in the
  // file that the list lacks is ignored.
  const applied = new Set(
    db
      .prepare("SELECT version FROM migrations")
      .all()
      .map((row) => (row as { version: number }).version),
  );
  // Prepared once and run for each migration applied. The primary key on `version` is a second
  // guard: recording a version twice throws and takes its schema change back with it.
  const record = db.prepare("INSERT INTO migrations (version, name, applied_at) VALUES (?, ?, ?)");
  // Holds the versions committed during this call. It reaches the caller only when the whole run
  // succeeds; after a failure the caller gets the error instead, although the steps committed
  // before it stay in the file.
  const done: number[] = [];
  // Sorted as a copy, because `sort` reorders its array in place and the list is read-only and
  // shared by every caller that uses the default. The order in which entries are passed therefore
  // does not matter: 9, 1, 2, … 8 runs as 1 to 9.
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    // Looks for this very number rather than comparing with the highest one applied. A file at
    // version 5 goes on with 6, 7 and 8, and a file that has 1, 2 and 4 would still get 3, after 4
    // was applied.
    if (applied.has(migration.version)) continue;
    // One transaction for each migration, not one for the run. If version 7 fails, version 6 stays
    // applied and recorded, 7 leaves no trace, 8 is not tried, and the next start resumes at 7.
    // This works because SQLite undoes table, index and trigger changes on rollback just as it
    // does rows.
    inWriteTransaction(db, () => {
      // `exec` accepts several statements in one string, which a prepared statement does not. It
      // throws at the first that fails, and the error leaves the callback, so the transaction is
      // rolled back and the loop ends.
      db.exec(migration.up);
      // Recorded in the same transaction as the change. Written separately, a stop between the two
      // would leave the new tables without their mark, and the next start would run the script
      // again and fail on a table that already exists. The time is in milliseconds since 1970.
      record.run(migration.version, migration.name, Date.now());
    });
    // Reached only after the transaction has returned, so a version is never reported as applied
    // when its change was undone.
    done.push(migration.version);
  }
  // In ascending order, and empty when the file was already up to date. A second call with the
  // same list therefore answers an empty array and changes nothing.
  return done;
}
