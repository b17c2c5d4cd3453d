import type { CSSProperties } from "react";
import { NovelNetworkImage } from "../../../../utils/image";
import { navigatorKey } from "../../../../utils/router";
import { cssColor } from "../../view_model/reader_style";
import { LinePainter } from "./line_painter";
import type { NovelViewModel } from "./novel_view_model";
import { textCss } from "./reader_text_css";

/** The first item of every book: cover, name, author, facts and the introduction, in double frames. */
export function CoverItem({ viewModel }: { viewModel: NovelViewModel }) {
  const style = viewModel.style;
  const book = viewModel.bookInfo;
  const background = cssColor(style.backgroundColor);
  if (book === undefined) return <div style={{ ...styles.cover, background }} />;
  const lineColor = cssColor(style.coverLineColor);

  return (
    <div style={{ ...styles.cover, background }} data-testid="cover-item">
      <LinePainter color={lineColor} />
      <div style={styles.column}>
        <div style={styles.upper}>
          {/* A tap on it acts as on any page (the reader's tap zones); pressed from a keyboard or a screen reader it starts reading. */}
          <button
            type="button"
            data-tap-through
            style={styles.block}
            aria-label={`开始阅读《${book.name}》`}
            onClick={(event) => {
              if (event.detail !== 0) return;
              event.stopPropagation();
              viewModel.tapNextPage();
            }}
          >
            <NovelNetworkImage url={book.bookImg} width={132} height={176} radius={4} />
            <span style={{ ...textCss(style.coverNameStyle), marginTop: 10 }}>{book.name}</span>
          </button>
          {book.authorid !== "" ? (
            <button
              type="button"
              style={{ ...styles.link, ...textCss(style.authorLinkStyle), marginTop: 5 - LINK_SLACK, marginBottom: -LINK_SLACK }}
              onClick={() => void navigatorKey.current?.pushNamed("/page/authorPage", book.authorid)}
            >
              {book.author}
            </button>
          ) : (
            <div style={{ ...textCss(style.coverInfoStyle), marginTop: 5 }}>{book.author}</div>
          )}
          <div
            style={{ ...textCss(style.coverInfoStyle), marginTop: 15 }}
          >{`${book.sortName} · ${book.fullflagName} · ${book.allvisitText}`}</div>
        </div>
        <div style={styles.lower}>
          <div style={{ ...styles.panel, background: cssColor(style.introBackgroundColor) }}>
            <div style={textCss(style.introTitleStyle)}>书籍简介</div>
            <div style={{ ...textCss(style.introTextStyle), ...styles.intro }}>{book.intro}</div>
          </div>
          <LinePainter color={lineColor} isOpen />
        </div>
      </div>
    </div>
  );
}

/** The author link's hit area is 44 high; this much of it on each side lies over the spacing around its one line of text. */
const LINK_SLACK = 13;

const styles = {
  cover: { position: "relative", width: "100%", height: "100%", overflow: "hidden" },
  column: { position: "absolute", inset: 0, display: "flex", flexDirection: "column" },
  upper: {
    flex: "none",
    padding: "70px 46px 20px",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    textAlign: "center",
  },
  block: {
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    border: "none",
    background: "transparent",
    padding: 0,
    fontFamily: "inherit",
  },
  link: {
    border: "none",
    background: "transparent",
    padding: 0,
    fontFamily: "inherit",
    cursor: "pointer",
    minHeight: 44,
    minWidth: 44,
  },
  lower: { position: "relative", flex: 1, minHeight: 0 },
  // The panel spans the width under the frame; the open frame above redraws the lines on it.
  panel: {
    position: "absolute",
    inset: 0,
    padding: "10px 46px 55px",
    display: "flex",
    flexDirection: "column",
    boxSizing: "border-box",
  },
  intro: { marginTop: 10, flex: 1, minHeight: 0, overflow: "hidden", lineHeight: 1.6, whiteSpace: "pre-wrap" },
} satisfies Record<string, CSSProperties>;
