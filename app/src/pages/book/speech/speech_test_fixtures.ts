/*
 * Builds chapter layouts and a stub of the reader's model for the read-aloud tests. The stub
 * answers content and layout requests from maps a test can change, and records loads, turns,
 * places and spoken passages without acting on them.
 */
import { BookInfo, Chapter } from "../../../base/bean/book_info";
import type { NovelViewModel } from "../reader/new/novel_view_model";
import type { TextComposition } from "../reader/text_composition";

/** A chapter of `length` characters laid out in pages of `pageLength`. */
export function composition(length: number, pageLength: number): TextComposition {
  // The last page takes what is left: 2,500 characters in pages of 1,000 give lengths 1,000, 1,000
  // and 500. A length of 0 gives no pages.
  const pages = [];
  for (let start = 0; start < length; start += pageLength)
    pages.push({ start, length: Math.min(pageLength, length - start), lines: [] });
  return { originalText: "字".repeat(length), pages } as unknown as TextComposition;
}

/** What read-aloud uses of the reader's model, for a book of `chapters` chapters with the cover entry first. */
export class ReaderModelStub {
  readonly bookId: string;
  bookInfo = new BookInfo();
  chapterIndex = 0;
  page = 0;
  isPlaceKnown = true;
  chapterList: Chapter[];
  /**
   * Keyed by list position like answers, so chapter index 0 is found under 1.
   */
  layouts = new Map<number, TextComposition>();
  /** What getContent answers per list position; "" by default. */
  answers = new Map<number, string | undefined>();
  loads: number[] = [];
  turns = 0;
  places: string[] = [];
  spoken: Array<[number, number, number]> = [];

  constructor(chapters: number, id = "1") {
    this.bookId = id;
    this.bookInfo.id = id;
    this.bookInfo.name = "书名";
    this.bookInfo.author = "作者";
    this.bookInfo.bookImg = "http://x/cover.png";
    const cover = new Chapter();
    cover.isCover = true;
    this.chapterList = [cover];
    for (let i = 0; i < chapters; i++) {
      const chapter = new Chapter();
      chapter.index = i;
      chapter.id = String(100 + i);
      chapter.name = `第${i + 1}章`;
      this.chapterList.push(chapter);
      this.layouts.set(i + 1, composition(10_000, 1_000));
    }
  }

  async getContent(position: number): Promise<string | undefined> {
    this.loads.push(position);
    // has() tells a stored undefined, which means a failed load, from a position with no answer
    // set.
    return this.answers.has(position) ? this.answers.get(position) : "";
  }

  compositionAt(position: number): TextComposition | undefined {
    return this.layouts.get(position);
  }

  changePage(path: { section: number; row: number }): void {
    this.places.push(`${path.section}/${path.row}`);
  }

  tapNextPage(): void {
    // Only counts the turn; page and chapterIndex stay as the test set them.
    this.turns++;
  }

  speechTextPos(begin: number, end: number, index: number): void {
    this.spoken.push([begin, end, index]);
  }

  get model(): NovelViewModel {
    // The same object under another type, so later changes to the stub's fields reach the manager.
    return this as unknown as NovelViewModel;
  }
}
