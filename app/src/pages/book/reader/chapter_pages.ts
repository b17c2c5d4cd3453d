import type { Chapter, ChapterContent } from "../../../base/bean/book_info";
import type { PageLook } from "./page_look";
import { layoutChapter } from "./reader_layout";
import type { TextComposition } from "./text_composition";

/** Chapters on each side of the reading place whose layouts are kept. */
export const KEPT_AROUND = 2;

/**
 * What the reader keeps beside the chapter records, which know nothing of pages: the layouts
 * of the loaded chapters near the reading place, and the chapters that could be neither read
 * from the cache nor fetched (each shown as one page offering a retry, so reading on never
 * skips text). A loaded chapter without a layout has no pages in the view until it is laid
 * out again, so the book's layouts stay a few chapters however far one reads.
 */
export class ChapterPages {
  private readonly layouts = new Map<ChapterContent, TextComposition>();
  private readonly failed = new Set<Chapter>();

  compositionOf(entry: Chapter | undefined): TextComposition | undefined {
    const content = entry?.chapterContent;
    return content === undefined ? undefined : this.layouts.get(content);
  }

  /** Lays the entry's content out at `fontSize`, replacing its layout; a locked (empty) chapter gets none. */
  layOut(content: ChapterContent, fontSize: number, look?: PageLook): void {
    this.place(content, layoutChapter(content, fontSize, look));
  }

  /** Keeps a layout made earlier (absent: none) as the content's pages. */
  place(content: ChapterContent, composition: TextComposition | undefined): void {
    if (composition === undefined) this.layouts.delete(content);
    else this.layouts.set(content, composition);
  }

  /** The texts that have a layout now: the ones a new size or look is laid out for. */
  get laidOutTexts(): ChapterContent[] {
    return [...this.layouts.keys()];
  }

  /**
   * Drops the layouts of every chapter more than `KEPT_AROUND` entries away from `section`
   * (and of texts no entry holds any more); gives whether any was dropped, that is whether
   * the view's items changed.
   */
  keepNear(list: readonly Chapter[], section: number): boolean {
    const near = new Set<ChapterContent>();
    for (
      let position = Math.max(0, section - KEPT_AROUND);
      position <= section + KEPT_AROUND && position < list.length;
      position++
    ) {
      const content = list[position].chapterContent;
      if (content !== undefined) near.add(content);
    }
    let dropped = false;
    for (const content of this.layouts.keys()) {
      if (near.has(content)) continue;
      this.layouts.delete(content);
      dropped = true;
    }
    return dropped;
  }

  isFailed(entry: Chapter): boolean {
    return this.failed.has(entry);
  }

  setFailed(entry: Chapter, failed: boolean): void {
    if (failed) this.failed.add(entry);
    else this.failed.delete(entry);
  }

  /** The chapters waiting for a retry. */
  get failedEntries(): Chapter[] {
    return [...this.failed];
  }

  /**
   * Items the entry occupies in the page view: the cover 1; a chapter that failed to load 1,
   * its retry page; a chapter not loaded 0; a locked chapter 1, its purchase page; a loaded
   * one a page each.
   */
  pageCount(entry: Chapter): number {
    if (entry.isCover) return 1;
    const content = entry.chapterContent;
    if (content === undefined) return this.failed.has(entry) ? 1 : 0;
    if (!content.isPurchased) return 1;
    return this.layouts.get(content)?.pages.length ?? 0;
  }
}
