import type { Database } from "better-sqlite3";
import type { SmsService } from "./sms/sms_service";

/** What every operation works with; built once per server. */
export interface ServerContext {
  db: Database;
  /** The seed the database's catalogue was made from (chapter texts are made from it on demand). */
  seed: number;
  now: () => number;
  tokenTtlMs: number;
  welcomeCoins: number;
  sms: SmsService;
  /** Where the audio books' sound files are kept once made. */
  mediaDir: string;
}
