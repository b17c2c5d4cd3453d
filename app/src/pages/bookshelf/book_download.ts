import { BookInfo, ChapterContent, type Chapter } from "../../base/bean/book_info";
import { isJsonMap, type JsonMap } from "../../base/bean/json_fields";
import { API } from "../../base/network/api";
import { CacheUtil } from "../../utils/cache_util";
import type { Services } from "../../utils/services";

/** The backend's answer for a chapter the user has to buy first. */
const chapterNotBought = 8001;

/** A write to the device failed: in practice the storage is full. Nothing more can be stored. */
export class StorageFullError extends Error {
  constructor(readonly key: string) {
    super(`Could not store ${key}`);
    this.name = "StorageFullError";
  }
}

/** How one book's download ended. */
export interface BookDownloadResult {
  /** The book record and every chapter the user may read are stored. */
  complete: boolean;
  /** Chapters that must be bought first: left out. */
  locked: number;
}

/** Which chapters of the book are stored, kept beside the reader's files so a next download skips them. */
interface DownloadRecord {
  /** Identifiers of the chapters whose files are stored. */
  chapters: string[];
  complete: boolean;
}

/** The reader's files of a book, in the book's cache directory "book:" + id. */
export const BookFiles = {
  cacheOf: (bookId: string): CacheUtil => new CacheUtil("book:" + bookId),
  book: (bookId: string): string => `${bookId}.json`,
  chapter: (index: number): string => `${index}.json`,
  /** This app's own entry: what the last download stored. */
  download: (bookId: string): string => `download.${bookId}.json`,
};

async function readRecord(cache: CacheUtil, bookId: string): Promise<DownloadRecord> {
  const data = await cache.getData(BookFiles.download(bookId)).catch(() => undefined);
  if (!isJsonMap(data) || !Array.isArray(data.chapters)) return { chapters: [], complete: false };
  return { chapters: data.chapters.filter((id): id is string => typeof id === "string"), complete: data.complete === true };
}

/**
 * Whether the book is stored for reading without a network: the last download finished it
 * and the book file is still there (the reader drops it when a chapter's bought flag turns
 * out stale).
 */
export async function isBookStored(bookId: string): Promise<boolean> {
  const cache = BookFiles.cacheOf(bookId);
  if (!(await readRecord(cache, bookId)).complete) return false;
  const book = await cache.get(BookFiles.book(bookId)).catch(() => undefined);
  return book !== undefined && book !== "";
}

/** A chapter the user may read: free, or bought already. A download never buys anything. */
function isReadable(chapter: Chapter): boolean {
  return chapter.price === 0 || chapter.isBuy;
}

function parseBook(data: unknown): BookInfo | undefined {
  if (!isJsonMap(data)) return undefined;
  try {
    return BookInfo.fromMap(data);
  } catch {
    return undefined;
  }
}

/** A stored or fetched chapter object with its text. */
function hasText(data: unknown): data is JsonMap {
  if (!isJsonMap(data)) return false;
  try {
    return ChapterContent.fromMap(data).content !== "";
  } catch {
    return false;
  }
}

export interface BookDownloadOptions {
  /** Requests in flight at once. */
  concurrency: number;
  /** Checked before every request: true stops the download after the requests in flight. */
  isCancelled: () => boolean;
  /** Chapters stored so far out of the chapters the user may read. */
  onProgress: (stored: number, total: number) => void;
}

/**
 * Stores one text book for reading without a network, in the files the reader reads first:
 * the book record, then every chapter the user may read. Chapters already stored are not
 * fetched again. Each file is written whole or not at all; a failed write stops the work
 * with `StorageFullError`.
 */
export class BookDownload {
  private readonly cache: CacheUtil;

  constructor(
    readonly bookId: string,
    private readonly services: Services,
    private readonly options: BookDownloadOptions,
  ) {
    this.cache = BookFiles.cacheOf(bookId);
  }

  async run(): Promise<BookDownloadResult> {
    const result: BookDownloadResult = { complete: false, locked: 0 };
    const record = await readRecord(this.cache, this.bookId);
    let data: unknown;
    try {
      data = await this.services.request(API.bookInfo(this.bookId), false);
    } catch {
      data = undefined;
    }
    const book = parseBook(data);
    if (book === undefined) {
      // Offline, a book stored before is still stored.
      result.complete = await isBookStored(this.bookId);
      return result;
    }
    await this.write(BookFiles.book(this.bookId), data);

    const chapters = book.chapters ?? [];
    const readable = chapters.filter(isReadable);
    result.locked = chapters.length - readable.length;
    const known = new Set(record.chapters);
    const stored = new Set<string>();
    const missing: Chapter[] = [];
    for (const chapter of readable) {
      if (known.has(chapter.id)) stored.add(chapter.id);
      else missing.push(chapter);
    }
    this.options.onProgress(stored.size, readable.length);

    let next = 0;
    let stop: unknown;
    const worker = async () => {
      while (next < missing.length && stop === undefined && !this.options.isCancelled()) {
        const chapter = missing[next++];
        try {
          // A chapter that failed stays missing: the next download asks for it again.
          const outcome = await this.storeChapter(chapter);
          if (outcome === "stored") {
            stored.add(chapter.id);
            this.options.onProgress(stored.size, readable.length);
          } else if (outcome === "locked") result.locked++;
        } catch (error) {
          stop ??= error;
        }
      }
    };
    try {
      await Promise.all(Array.from({ length: Math.max(1, this.options.concurrency) }, worker));
      if (stop !== undefined) throw stop;
    } finally {
      // What is stored is kept even when the work stopped early, so the next download skips it.
      const ids = readable.filter((chapter) => stored.has(chapter.id)).map((chapter) => chapter.id);
      result.complete = ids.length === readable.length;
      await this.cache.putData(BookFiles.download(this.bookId), { chapters: ids, complete: result.complete }).catch(() => false);
    }
    return result;
  }

  /** A chapter file already holding its text counts as stored without a request. */
  private async storeChapter(chapter: Chapter): Promise<"stored" | "locked" | "failed"> {
    const key = BookFiles.chapter(chapter.index);
    if (hasText(await this.cache.getData(key).catch(() => undefined))) return "stored";
    let data: unknown;
    try {
      data = await this.services.request(API.downloadChapter(this.bookId, chapter.id), false);
    } catch (error) {
      return isJsonMap(error) && error.code === chapterNotBought ? "locked" : "failed";
    }
    if (!hasText(data)) return "failed";
    await this.write(key, data);
    return "stored";
  }

  /** Writes one whole file; a failed write leaves no partial file behind and stops everything. */
  private async write(key: string, data: unknown): Promise<void> {
    const written = await this.cache.putData(key, data).catch(() => false);
    if (written) return;
    await this.cache.remove(key);
    throw new StorageFullError(key);
  }
}
