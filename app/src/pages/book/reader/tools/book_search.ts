import type { Chapter } from "../../../../base/bean/book_info";
import { ChapterContent } from "../../../../base/bean/book_info";
import { isJsonMap } from "../../../../base/bean/json_fields";
import { API } from "../../../../base/network/api";
import { ChangeNotifier } from "../../../../base/provider/change_notifier";
import { CacheUtil } from "../../../../utils/cache_util";
import { appServices, type Services } from "../../../../utils/services";

/** One place the words were found, with the passage around it. Offsets are into the chapter's composed text. */
export interface SearchHit {
  readonly chapterIndex: number;
  readonly chapterName: string;
  readonly begin: number;
  readonly end: number;
  readonly before: string;
  readonly match: string;
  readonly after: string;
}

/** The page keeps answering taps: the search gives the page back after this much work. */
const SLICE_MS = 8;
const CONTEXT = 16;
/** More places than anyone reads through; the search stops gathering there. */
export const MAX_HITS = 500;

/** A chapter's text as the reader composes it: the name, then the paragraphs without their line breaks. */
export function composedText(content: ChapterContent): string {
  return content.chaptername + content.content.split("\n").join("");
}

/** Every place of `query` in `text`, with its passage. */
export function findIn(text: string, query: string, chapterIndex: number, chapterName: string, limit: number): SearchHit[] {
  const hits: SearchHit[] = [];
  if (query === "") return hits;
  for (let at = text.indexOf(query); at >= 0 && hits.length < limit; at = text.indexOf(query, at + query.length)) {
    const end = at + query.length;
    hits.push({
      chapterIndex,
      chapterName,
      begin: at,
      end,
      before: text.slice(Math.max(0, at - CONTEXT), at),
      match: query,
      after: text.slice(end, end + CONTEXT),
    });
  }
  return hits;
}

function yieldToPage(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Search inside one book: first the chapters on the device (in memory or stored), then the
 * others as they are fetched. It works in slices so the page never freezes, and a new
 * search or `stop` ends the one running.
 */
export class BookSearch extends ChangeNotifier {
  query = "";
  hits: SearchHit[] = [];
  /** Chapters looked through so far, and of how many. */
  searched = 0;
  total = 0;
  isRunning = false;
  private _run = 0;
  private readonly _cache: CacheUtil;

  constructor(
    private readonly bookId: string,
    private readonly chapters: () => readonly Chapter[],
    private readonly services: Services = appServices,
  ) {
    super();
    this._cache = new CacheUtil("book:" + bookId);
  }

  stop(): void {
    this._run++;
    if (!this.isRunning) return;
    this.isRunning = false;
    this.notifyListeners();
  }

  async start(query: string): Promise<void> {
    this.stop();
    const run = this._run;
    const chapters = this.chapters().filter((chapter) => !chapter.isCover);
    this.query = query.trim();
    this.hits = [];
    this.searched = 0;
    this.total = this.query === "" ? 0 : chapters.length;
    this.isRunning = this.total > 0;
    this.notifyListeners();
    if (!this.isRunning) return;

    const live = () => run === this._run && !this.disposed;
    let slice = performance.now();
    const pause = async () => {
      if (performance.now() - slice < SLICE_MS) return;
      this.notifyListeners();
      await yieldToPage();
      slice = performance.now();
    };

    const later: Chapter[] = [];
    for (const chapter of chapters) {
      const content = chapter.chapterContent?.isPurchased ? chapter.chapterContent : await this._stored(chapter);
      if (!live()) return;
      if (content === undefined) later.push(chapter);
      else this._look(chapter, content);
      if (this.hits.length >= MAX_HITS) break;
      await pause();
      if (!live()) return;
    }
    for (const chapter of later) {
      if (this.hits.length >= MAX_HITS) break;
      const content = await this._fetch(chapter);
      if (!live()) return;
      if (content === undefined) this.searched++;
      else this._look(chapter, content);
      await pause();
      if (!live()) return;
    }
    this.isRunning = false;
    this.notifyListeners();
  }

  private _look(chapter: Chapter, content: ChapterContent): void {
    this.searched++;
    const found = findIn(composedText(content), this.query, chapter.index, chapter.name, MAX_HITS - this.hits.length);
    if (found.length > 0) this.hits = [...this.hits, ...found];
  }

  private async _stored(chapter: Chapter): Promise<ChapterContent | undefined> {
    const data = await this._cache.getData(`${chapter.index}.json`).catch(() => undefined);
    return BookSearch._parse(data);
  }

  /** A chapter fetched for the search is stored as the reader stores it; a locked one is passed over. */
  private async _fetch(chapter: Chapter): Promise<ChapterContent | undefined> {
    const data = await this.services.request(API.bookChapter(this.bookId, chapter.id), false).catch(() => undefined);
    const content = BookSearch._parse(data);
    if (content !== undefined) void this._cache.putData(`${chapter.index}.json`, data).catch(() => undefined);
    return content;
  }

  private static _parse(data: unknown): ChapterContent | undefined {
    if (!isJsonMap(data)) return undefined;
    try {
      const content = ChapterContent.fromMap(data);
      return content.isPurchased ? content : undefined;
    } catch {
      return undefined;
    }
  }
}
