/** A share from 0 to 1 as the reader shows it: one decimal, "7.5%". */
export function percentText(share: number): string {
  const clamped = Math.min(1, Math.max(0, Number.isFinite(share) ? share : 0));
  return `${(clamped * 100).toFixed(1)}%`;
}

/** How far into the book the end of page `page` (0-based, of `pageCount`) of chapter `chapterIndex` is. */
export function bookShare(chapterIndex: number, page: number, pageCount: number, chapterCount: number): number {
  if (chapterCount <= 0) return 0;
  const inChapter = pageCount > 0 ? Math.min(1, (page + 1) / pageCount) : 1;
  return (chapterIndex + inChapter) / chapterCount;
}

/** Where chapter `chapterIndex` (0-based) stands in a book of `chapterCount`: the 12th of 160 is 7.5%. */
export function chapterShare(chapterIndex: number, chapterCount: number): number {
  return chapterCount <= 0 ? 0 : (chapterIndex + 1) / chapterCount;
}
