import { isJsonMap } from "../../base/bean/json_fields";
import { CacheUtil, cacheNameHash } from "../../utils/cache_util";

const KEY = "shelf.json";

/**
 * The shelf's last first page, kept on the device so that a shelf of books stored for
 * reading offline can still be opened without a network. One account's page at a time:
 * it is shown only to the login that stored it.
 */
export class BookshelfCache {
  constructor(private readonly cache: CacheUtil = new CacheUtil("bookshelf")) {}

  save(token: string, page: unknown): Promise<boolean> {
    return this.cache.putData(KEY, { owner: cacheNameHash(token), page }).catch(() => false);
  }

  async load(token: string): Promise<unknown> {
    const stored = await this.cache.getData(KEY).catch(() => undefined);
    if (!isJsonMap(stored) || stored.owner !== cacheNameHash(token)) return undefined;
    return stored.page;
  }

  clear(): Promise<void> {
    return this.cache.remove(KEY);
  }
}
