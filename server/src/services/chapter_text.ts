/**
 * Chapter texts are made from the seed the first time a chapter is read and kept in the
 * database, so a fresh start does not write every text of the catalogue.
 */
import type { ServerContext } from "../context";
import { generateChapterText } from "../seed/text_generator";
import { prepared } from "../db/prepared";

export interface ChapterRow {
  id: number;
  book_id: number;
  idx: number;
  name: string;
  price: number;
  duration: number;
}

export function chapterText(
  ctx: ServerContext,
  chapter: ChapterRow,
  book: { chapter_min: number; chapter_max: number; genre: string },
): string {
  const kept = prepared(ctx.db, "SELECT content FROM chapter_texts WHERE chapter_id = ?").get(chapter.id) as
    { content: string } | undefined;
  if (kept) return kept.content;
  const content = generateChapterText(
    ctx.seed,
    String(chapter.book_id),
    chapter.idx,
    book.chapter_min,
    book.chapter_max,
    book.genre,
  );
  prepared(ctx.db, "INSERT OR IGNORE INTO chapter_texts (chapter_id, content) VALUES (?, ?)").run(chapter.id, content);
  return content;
}
