/**
 * Everything a start does to the database file before serving from it: the start-up
 * check, the migrations, the seeding of a new catalogue and its search index. With
 * several server processes the primary does this once, before the others open the file.
 */
import type { Database } from "better-sqlite3";
import { getMeta, openDatabase, setMeta } from "./db/database";
import { inWriteTransaction } from "./db/write_transaction";
import { seedCatalogue } from "./seed/catalogue";
import { ensureSearchIndex } from "./services/book_search";

export function setUpDatabase(dbPath: string, seed: number, now: number): Database {
  const db = openDatabase(dbPath);
  try {
    if (getMeta(db, "seed") === undefined) {
      // One transaction, so a start stopped midway never leaves a catalogue without the mark that stops the next start seeding again.
      inWriteTransaction(db, () => {
        seedCatalogue(db, seed, now);
        setMeta(db, "seed", String(seed));
      });
    }
    ensureSearchIndex(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
