import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { CanvasTextMeasurer } from "../pages/book/reader/canvas_text_measurer";
import { getPageWidget } from "../pages/book/reader/new/page_painter";
import { createTextComposition, isVisibleLetterSpacing, pageBoxSize, type TextComposition } from "../pages/book/reader/text_composition";
import { READER_FONT_FAMILY } from "../pages/book/reader/text_measurer";
import { RdStyle3 } from "../pages/book/view_model/reader_style";
import type { BenchChapter, BenchEnv, CompositionPageApi, InspectedChapter, LayoutTimes } from "./composition_api";

declare global {
  interface Window {
    __composition: CompositionPageApi;
  }
}

let measurer = new CanvasTextMeasurer();

function compose(chapter: BenchChapter, fontSize: number, env: BenchEnv): TextComposition {
  const composition = createTextComposition(chapter, RdStyle3, fontSize, env, measurer);
  if (composition === undefined) throw new Error(`chapter "${chapter.chaptername}" is empty`);
  return composition;
}

function inspect(chapters: BenchChapter[], fontSize: number, env: BenchEnv): InspectedChapter[] {
  const host = document.createElement("div");
  host.style.cssText = "position:absolute;left:0;top:0";
  document.body.appendChild(host);
  const root = createRoot(host);
  try {
    return chapters.map((chapter) => {
      const composition = compose(chapter, fontSize, env);
      const pages = composition.pages.map((page, index) => {
        flushSync(() => root.render(getPageWidget(composition, index, RdStyle3)));
        const box = (host.firstElementChild as HTMLElement).getBoundingClientRect();
        const drawn = host.querySelectorAll<HTMLElement>(".page-line");
        const lines = page.lines.map((line, i) => {
          const natural = measurer.measureNatural(line.text, line.isTitle ? composition.titleStyle : composition.style);
          const spread = isVisibleLetterSpacing(line.letterSpacing) ? line.letterSpacing * line.text.length : 0;
          const rect = drawn[i].getBoundingClientRect();
          return {
            text: line.text,
            isTitle: line.isTitle,
            dy: line.dy,
            letterSpacing: line.letterSpacing ?? null,
            bottom: line.dy + Math.ceil(natural.height),
            expectedWidth: natural.width + spread,
            renderedLeft: rect.left - box.left,
            renderedTop: rect.top - box.top,
            renderedWidth: rect.width,
          };
        });
        return { start: page.start, length: page.length, lines };
      });
      return {
        originalLength: composition.originalText.length,
        boxWidth: composition.boxSize.width,
        boxHeight: composition.boxSize.height,
        spacing: composition.spacing,
        pages,
      };
    });
  } finally {
    root.unmount();
    host.remove();
  }
}

function timeComposition(chapters: BenchChapter[], fontSize: number, env: BenchEnv, freshMeasurer: boolean): LayoutTimes {
  if (freshMeasurer) measurer = new CanvasTextMeasurer();
  const perChapterMs: number[] = [];
  const units: number[] = [];
  for (const chapter of chapters) {
    const t0 = performance.now();
    const composition = compose(chapter, fontSize, env);
    perChapterMs.push(performance.now() - t0);
    units.push(composition.pages.length);
  }
  return { perChapterMs, units };
}

function timeBrowserLayout(chapters: BenchChapter[], fontSize: number, env: BenchEnv): LayoutTimes {
  const { width, height } = pageBoxSize(env);
  const spacing = fontSize * 0.3;
  const lineHeight = measurer.measureNatural("中", { color: 0, fontSize }).height;
  const perChapterMs: number[] = [];
  const units: number[] = [];
  for (const chapter of chapters) {
    const t0 = performance.now();
    const element = document.createElement("div");
    element.style.cssText =
      `position:absolute;left:0;top:0;width:${width}px;height:${height}px;columns:${width}px;column-gap:0;column-fill:auto;` +
      `font:400 ${fontSize}px ${READER_FONT_FAMILY};line-height:${Math.ceil(lineHeight) + spacing}px;` +
      "white-space:pre-wrap;line-break:strict;overflow-wrap:anywhere;font-kerning:none;font-variant-ligatures:none";
    const title = document.createElement("div");
    title.style.cssText = "font-weight:700;font-size:1.2em";
    title.textContent = chapter.chaptername;
    element.append(title, chapter.content);
    document.body.appendChild(element);
    const range = document.createRange();
    range.selectNodeContents(element);
    const lines = range.getClientRects().length;
    element.remove();
    perChapterMs.push(performance.now() - t0);
    units.push(lines);
  }
  return { perChapterMs, units };
}

window.__composition = { inspect, timeComposition, timeBrowserLayout };
