import { type BookInfo, type Chapter, ChapterContent } from "../../../base/bean/book_info";
import { isJsonMap } from "../../../base/bean/json_fields";
import { API } from "../../../base/network/api";
import { ChangeNotifier } from "../../../base/provider/change_notifier";
import { BookshelfStore } from "../../../utils/bookshelf_store";
import { CacheUtil } from "../../../utils/cache_util";
import { appServices, type Services } from "../../../utils/services";

/** A whole number of at least 0 from a stored record; anything else gives 0. */
function count(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;
}

/**
 * A recorded book being listened to: its record and chapter list (0-based, no cover entry),
 * the chapter contents fetched so far, and the listening record {"chapterIndex",
 * "playSeconds"} in the book's record file, so listening resumes where it stopped.
 */
export class MusicViewModel extends ChangeNotifier {
  chapterIndex = 0;
  playSeconds = 0;
  recordRead = false;
  readonly contents = new Map<string, ChapterContent>();
  private readonly _fileCache: CacheUtil;
  /** The remembered second applies to the first start after the record was read, only. */
  private resumePending = false;

  constructor(
    readonly bookInfo: BookInfo,
    private readonly services: Services = appServices,
    private readonly shelf: BookshelfStore = BookshelfStore.instance,
  ) {
    super();
    this._fileCache = new CacheUtil("book:" + bookInfo.id);
  }

  get bookId(): string {
    return this.bookInfo.id;
  }

  get chapterList(): Chapter[] {
    return this.bookInfo.chapters ?? [];
  }

  get getCurContent(): ChapterContent | undefined {
    const chapter = this.chapterList[this.chapterIndex];
    return chapter === undefined ? undefined : this.contents.get(chapter.id);
  }

  /** The content of a chapter (default: the remembered one), fetched when needed; nothing past the end or when the fetch gave nothing. */
  async getChapter(chapterIndex1?: number): Promise<ChapterContent | undefined> {
    if (!this.recordRead && chapterIndex1 === undefined) {
      const record = await this._getReadingRecord();
      if (record !== undefined) {
        this.chapterIndex = count(record.chapterIndex);
        this.playSeconds = count(record.playSeconds);
        this.resumePending = true;
      }
      this.recordRead = true;
    }
    const index = chapterIndex1 ?? this.chapterIndex;
    const chapter = this.chapterList[index];
    if (chapter === undefined || index < 0) return undefined;
    const known = this.contents.get(chapter.id);
    if (known !== undefined) {
      if (chapterIndex1 !== undefined) this.chapterIndex = index;
      return known;
    }
    let data: unknown;
    try {
      data = await this.services.request(API.bookChapter(this.bookId, chapter.id));
    } catch {
      return undefined;
    }
    if (!isJsonMap(data)) return undefined;
    let content: ChapterContent;
    try {
      content = ChapterContent.fromMap(data);
    } catch {
      return undefined;
    }
    this.contents.set(chapter.id, content);
    if (chapterIndex1 !== undefined) this.chapterIndex = index;
    return content;
  }

  /** The second to start the chapter at: the remembered one on the first start after reading the record. */
  takeResumeSeconds(): number | undefined {
    const pending = this.resumePending;
    this.resumePending = false;
    return pending && this.playSeconds >= 1 ? this.playSeconds : undefined;
  }

  async _getReadingRecord(): Promise<Record<string, unknown> | undefined> {
    try {
      const data = await this._fileCache.getData(`record.${this.bookId}.json`);
      return isJsonMap(data) ? data : undefined;
    } catch {
      return undefined;
    }
  }

  /** Written once per second of playing; never with a negative or fractional value. */
  saveReadingRecord(seconds: number): void {
    const whole = Math.trunc(seconds);
    if (whole === this.playSeconds) return;
    this.playSeconds = whole;
    if (this.chapterIndex >= 0 && whole >= 0) {
      this._fileCache
        .putData(`record.${this.bookId}.json`, { chapterIndex: this.chapterIndex, playSeconds: whole })
        .catch(() => undefined);
    }
  }

  /** Completes with whether the book is now on the shelf. */
  async addBookshelf(): Promise<boolean> {
    const added = await this.shelf.add([this.bookId]);
    if (added) {
      this.bookInfo.isBookCase = true;
      this.notifyListeners();
    }
    return added;
  }
}
