import { isJsonMap } from "../../../../base/bean/json_fields";
import { ChangeNotifier } from "../../../../base/provider/change_notifier";
import { CacheUtil } from "../../../../utils/cache_util";

/** A marked place: the chapter and the offset of the page's first character, so it survives a new font size. */
export interface Bookmark {
  /** 0-based index of the real chapter. */
  readonly chapterIndex: number;
  /** Offset of the marked page's first character in the chapter's composed text. */
  readonly offset: number;
  readonly chapterName: string;
  readonly excerpt: string;
  /** When it was made, in milliseconds since the epoch. */
  readonly time: number;
}

/** The bookmarks' own file in the book's cache directory, beside the book, chapter and record files. */
export const BOOKMARKS_FILE = "bookmarks.json";
const EXCERPT_LENGTH = 40;

function isCount(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0;
}

/** One stored entry, or nothing when it is damaged: a bad entry costs only itself. */
function parseBookmark(value: unknown): Bookmark | undefined {
  if (!isJsonMap(value)) return undefined;
  const { chapterIndex, offset, chapterName, excerpt, time } = value;
  if (!isCount(chapterIndex) || !isCount(offset) || typeof time !== "number" || !Number.isFinite(time)) return undefined;
  return {
    chapterIndex,
    offset,
    chapterName: typeof chapterName === "string" ? chapterName : "",
    excerpt: typeof excerpt === "string" ? excerpt : "",
    time,
  };
}

/** The start of a page's text as a bookmark shows it: one line, whitespace squeezed. */
export function bookmarkExcerpt(text: string): string {
  return text.replace(/\s+/g, " ").trim().slice(0, EXCERPT_LENGTH);
}

/**
 * The bookmarks of one book, newest first. The file is read defensively: anything but a list
 * reads as no bookmarks, and the other files of the book are never touched.
 */
export class BookmarkStore extends ChangeNotifier {
  private readonly _cache: CacheUtil;
  private _marks: Bookmark[] = [];
  private _loading: Promise<void> | undefined;
  /** Writes one after another, so a slower earlier write never lands over a later list. */
  private _writing: Promise<unknown> = Promise.resolve();

  constructor(bookId: string) {
    super();
    this._cache = new CacheUtil("book:" + bookId);
  }

  get bookmarks(): readonly Bookmark[] {
    return this._marks;
  }

  load(): Promise<void> {
    this._loading ??= this._cache.getData(BOOKMARKS_FILE).then(
      (data) => {
        const marks = Array.isArray(data) ? data.map(parseBookmark).filter((mark) => mark !== undefined) : [];
        this._marks = marks.sort((a, b) => b.time - a.time);
        this.notifyListeners();
      },
      () => undefined,
    );
    return this._loading;
  }

  /** The bookmark lying on the page from `start` for `length` characters of the chapter, if any. */
  markOnPage(chapterIndex: number, start: number, length: number): Bookmark | undefined {
    return this._marks.find(
      (mark) =>
        mark.chapterIndex === chapterIndex && mark.offset >= start && (mark.offset < start + length || mark.offset === start),
    );
  }

  async add(mark: Bookmark): Promise<void> {
    await this.load();
    this._marks = [mark, ...this._marks].sort((a, b) => b.time - a.time);
    await this._changed();
  }

  async remove(mark: Bookmark): Promise<void> {
    await this.load();
    this._marks = this._marks.filter((kept) => kept !== mark);
    await this._changed();
  }

  /** Completes once the list is on the device (or its write failed: the list then lives for this run). */
  private _changed(): Promise<unknown> {
    this.notifyListeners();
    const marks = this._marks;
    this._writing = this._writing.then(() => this._cache.putData(BOOKMARKS_FILE, marks)).catch(() => undefined);
    return this._writing;
  }
}
