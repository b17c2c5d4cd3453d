import { type CSSProperties, Fragment, memo, type ReactElement } from "react";
import { cssColor, type ReaderStyle } from "../../view_model/reader_style";
import type { TextComposition, TextLine, TextPage } from "../text_composition";
import type { TextFont } from "../text_style";
import { READER_FONT_FAMILY } from "../text_measurer";
import { lineLetterSpacing, lineRuns } from "../line_runs";

export interface PagePainterProps {
  page: TextPage;
  style: TextFont;
  titleStyle: TextFont;
  /** The reading style's text colour (0xAARRGGBB), given at paint time: a style change repaints, never re-lays out. */
  color: number;
  /** Background of the lines holding the spoken passage's ends (0xAARRGGBB). */
  selectColor: number;
  /** Index of the page in its chapter. */
  index: number;
  /** The spoken passage, relative to the page's start; both absent when nothing is spoken. */
  speechBegin?: number;
  speechEnd?: number;
}

/**
 * Which lines of a page carry the highlight: those holding the passage's start or its end
 * (line ends included), not the lines wholly inside a longer passage.
 */
export function highlightedLines(page: TextPage, speechBegin?: number, speechEnd?: number): boolean[] {
  let c = 0;
  return page.lines.map((line) => {
    const d = c + line.text.length;
    const marked =
      speechBegin !== undefined &&
      speechEnd !== undefined &&
      ((speechBegin >= c && speechBegin <= d) || (speechEnd >= c && speechEnd <= d));
    c = d;
    return marked;
  });
}

// Exactly what the measurer assumed: the reader's font, no kerning, no ligatures, no
// spacing inserted between CJK and other characters, and no wrapping. The composition
// narrows marks itself, measured, so the browser must trim none of its own ("space-all").
// All of these are inherited: the page sets them once with the body's font and colour, and
// a line sets only its place and spacing (and a title line its font), so building a page
// (each turn builds one) writes a few properties a line, not a dozen.
const pageBase: CSSProperties = {
  position: "relative",
  width: "100%",
  height: "100%",
  whiteSpace: "pre",
  fontFamily: READER_FONT_FAMILY,
  fontStyle: "normal",
  lineHeight: "normal",
  fontKerning: "none",
  fontVariantLigatures: "none",
  fontFeatureSettings: "normal",
  ...({ textSpacingTrim: "space-all", textAutospace: "no-autospace" } as CSSProperties),
  // The text is never a target itself (taps reach the reader's tap zones through the page):
  // the hit tests of each tap and of the hover the browser keeps under the finger skip it.
  pointerEvents: "none",
};

const fontCss = (font: TextFont): CSSProperties => ({ fontSize: `${font.fontSize}px`, fontWeight: font.fontWeight ?? 400 });

function lineStyle(line: TextLine, titleStyle: TextFont, band: string | undefined): CSSProperties {
  return {
    position: "absolute",
    left: line.dx,
    top: line.dy,
    letterSpacing: lineLetterSpacing(line),
    backgroundColor: band,
    ...(line.isTitle ? fontCss(titleStyle) : undefined),
  };
}

/** Draws one composed page: every line at its place, never re-broken. */
export const PagePainter = memo(function PagePainter(props: PagePainterProps): ReactElement {
  const { page, style, titleStyle, color, selectColor, index, speechBegin, speechEnd } = props;
  const marked = highlightedLines(page, speechBegin, speechEnd);
  const band = cssColor(selectColor);
  return (
    <div className="page-painter" data-page-index={index} style={{ ...pageBase, ...fontCss(style), color: cssColor(color) }}>
      {page.lines.map((line, i) => (
        <div
          key={i}
          className={marked[i] ? "page-line page-line-spoken" : "page-line"}
          style={lineStyle(line, titleStyle, marked[i] ? band : undefined)}
        >
          {lineRuns(line).map((run, r) =>
            run.style === undefined ? (
              <Fragment key={r}>{run.text}</Fragment>
            ) : (
              <span key={r} style={run.style}>
                {run.text}
              </span>
            ),
          )}
        </div>
      ))}
    </div>
  );
});

/**
 * The view of one page of a composition: a box of the page-box size holding the painted
 * lines. `speech` is the spoken passage relative to the page's start, when this book is
 * being read aloud.
 */
export function getPageWidget(
  composition: TextComposition,
  pageIndex: number,
  style: ReaderStyle,
  speech?: { begin: number; end: number },
): ReactElement {
  const page = composition.pages[pageIndex];
  const { width, height } = composition.boxSize;
  const boxHeight = Number.isFinite(height) ? height : (page?.height ?? 0);
  return (
    <div className="page-view" style={{ position: "relative", width, height: boxHeight }}>
      {page !== undefined && (
        <PagePainter
          page={page}
          style={composition.style}
          titleStyle={composition.titleStyle}
          color={style.textColor}
          selectColor={style.selectTextColor}
          index={pageIndex}
          speechBegin={speech?.begin}
          speechEnd={speech?.end}
        />
      )}
    </div>
  );
}
