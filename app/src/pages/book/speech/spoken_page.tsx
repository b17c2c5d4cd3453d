import { useRef } from "react";
import { useSpeechPassage } from "./audio_hooks";
import { getPageWidget, highlightedLines } from "../reader/new/page_painter";
import type { TextComposition } from "../reader/text_composition";
import type { ReaderStyle } from "../view_model/reader_style";

export interface SpokenPageProps {
  bookId: string;
  /** 0-based index of the page's chapter: only the spoken chapter's pages carry the band. */
  chapterIndex: number;
  composition: TextComposition;
  pageIndex: number;
  style: ReaderStyle;
}

type Passage = { begin: number; end: number } | undefined;

/**
 * A reader page that shows the spoken passage while its book is read aloud. It re-renders
 * only when the set of lines it marks changes, not on every move of the voice. The passage's
 * offsets belong to the spoken chapter, so other chapters' pages never show a band.
 */
export function SpokenPage({ bookId, chapterIndex, composition, pageIndex, style }: SpokenPageProps) {
  const page = composition.pages[pageIndex];
  const shown = useRef<{ key: string; passage: Passage }>({ key: "", passage: undefined });
  const passage = useSpeechPassage((position, audio) => {
    let key = "";
    let next: Passage;
    if (page !== undefined && audio.novelViewModel?.bookId === bookId && audio.chapterIndex === chapterIndex) {
      const begin = position.speechBegin - page.start;
      const end = position.speechEnd - page.start;
      const marked = highlightedLines(page, begin, end);
      if (marked.includes(true)) {
        key = marked.map(Number).join("");
        next = { begin, end };
      }
    }
    if (key !== shown.current.key) shown.current = { key, passage: next };
    return shown.current.passage;
  });
  return getPageWidget(composition, pageIndex, style, passage);
}
