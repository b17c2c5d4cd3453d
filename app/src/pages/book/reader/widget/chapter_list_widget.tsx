import { type CSSProperties, useEffect, useRef, useState } from "react";
import type { BookInfo, Chapter } from "../../../../base/bean/book_info";
import { assetUrl } from "../../../../base/assets";
import { NovelNetworkImage } from "../../../../utils/image";
import { cssColor, type ReaderStyle } from "../../view_model/reader_style";
import { textCss } from "../new/reader_text_css";

/** A row is 45 high plus its divider of 1. */
export const CHAPTER_ROW_EXTENT = 46;
/** The header is 134 high: 20 above the book row, then 7 and the 40-high count row below it. */
const COVER_HEIGHT = 134 - 20 - 7 - 40;
/** Wait before the list moves to the current chapter, so the drawer has laid it out. */
export const SCROLL_DELAY_MS = 100;

export interface Insets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface ChapterListWidgetProps {
  /** The book whose chapters are listed; in the reader its list holds the cover entry first. */
  bookInfo: BookInfo;
  style: ReaderStyle;
  padding?: Insets;
  /** Listening mode: white background, a play mark and "正在播放" on the current chapter. */
  isListen?: boolean;
  /** 0-based index of the current chapter. */
  currentIndex?: number;
  onSelect?: (index: number) => void;
  /** Closes the drawer or sheet holding the list, handing back the chosen chapter's index. */
  onClose: (index: number) => void;
}

/** A book's chapters under a small book header, with locks, the current mark and the order toggle. */
export function ChapterListWidget({
  bookInfo,
  style,
  padding = {},
  isListen = false,
  currentIndex,
  onSelect,
  onClose,
}: ChapterListWidgetProps) {
  const [isAscending, setAscending] = useState(true);
  const [chapters, setChapters] = useState<readonly Chapter[]>(() => bookInfo.chapters ?? []);
  const scrollRef = useRef<HTMLDivElement>(null);

  // Only the current chapter at opening counts: the list is built anew each time it opens.
  const [openingIndex] = useState(currentIndex);
  useEffect(() => {
    if (openingIndex === undefined) return;
    let frame = 0;
    const timer = setTimeout(() => {
      frame = requestAnimationFrame(() => {
        scrollRef.current?.scrollTo({ top: openingIndex * CHAPTER_ROW_EXTENT, behavior: "instant" });
      });
    }, SCROLL_DELAY_MS);
    return () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, [openingIndex]);

  const toggleOrder = () => {
    setChapters((shown) => [...shown].reverse());
    setAscending((ascending) => !ascending);
  };

  const select = (chapter: Chapter) => {
    onSelect?.(chapter.index);
    onClose(chapter.index);
  };

  const realCount = chapters.filter((chapter) => !chapter.isCover).length;
  const lineColor = cssColor(style.menuLineColor);

  return (
    <div
      style={{
        ...styles.root,
        background: isListen ? "#FFFFFF" : cssColor(style.backgroundColor),
        paddingTop: padding.top ?? 0,
        paddingRight: padding.right ?? 0,
        paddingBottom: padding.bottom ?? 0,
        paddingLeft: padding.left ?? 0,
      }}
    >
      <div style={styles.header}>
        <div style={styles.book}>
          <NovelNetworkImage url={bookInfo.bookImg} width={COVER_HEIGHT * 0.75} height={COVER_HEIGHT} alt={bookInfo.name} />
          <div style={styles.bookText}>
            <div style={{ ...textCss(style.listTitleStyle), ...styles.ellipsis }}>{bookInfo.name}</div>
            <div style={{ ...textCss(style.listAuthorStyle), ...styles.ellipsis, marginTop: 5 }}>{bookInfo.author}</div>
          </div>
        </div>
        <div style={styles.countRow}>
          <span style={textCss(style.listCountStyle)}>{`${bookInfo.fullflagName} · 共${realCount}章`}</span>
          <button type="button" className="tap-area" style={styles.order} onClick={toggleOrder}>
            <img src={assetUrl(isAscending ? style.reorderIcon : style.orderIcon)} width={16} height={16} alt="" />
            <span style={{ ...textCss(style.listOrderStyle), marginLeft: 4 }}>{isAscending ? "倒序" : "正序"}</span>
          </button>
        </div>
      </div>
      <div style={{ height: 1, flex: "none", background: lineColor }} />
      <div ref={scrollRef} style={styles.rows} role="list" aria-label="章节列表">
        {chapters.map((chapter, i) => (
          <div key={chapter.isCover ? "cover" : chapter.index} role="listitem" style={chapter.isCover ? undefined : styles.item}>
            {chapter.isCover ? null : (
              <ChapterRow
                chapter={chapter}
                style={style}
                isCurrent={chapter.index === currentIndex}
                isListen={isListen}
                onTap={() => select(chapter)}
              />
            )}
            {i < chapters.length - 1 && <div style={{ height: 1, background: lineColor }} />}
          </div>
        ))}
        <div style={{ height: 60 }} />
      </div>
    </div>
  );
}

function ChapterRow({
  chapter,
  style,
  isCurrent,
  isListen,
  onTap,
}: {
  chapter: Chapter;
  style: ReaderStyle;
  isCurrent: boolean;
  isListen: boolean;
  onTap: () => void;
}) {
  const isLocked = !chapter.isBuy && chapter.price > 0;
  return (
    <button type="button" style={styles.row} onClick={onTap} aria-current={isCurrent ? "true" : undefined}>
      {isListen && isCurrent && (
        <img src={assetUrl("assets/images/player_icon_playSign.png")} width={16} height={16} alt="" style={{ marginRight: 10 }} />
      )}
      <span style={{ ...textCss(isCurrent ? style.menuText1 : style.menuText2), ...styles.ellipsis, flex: 1 }}>
        {chapter.name}
      </span>
      {isLocked && <img src={assetUrl("assets/images/reader_icon_lock_black.png")} width={16} height={16} alt="未购买" />}
      {isListen && isCurrent && <span style={styles.playing}>正在播放</span>}
    </button>
  );
}

const styles = {
  root: { display: "flex", flexDirection: "column", height: "100%", boxSizing: "border-box" },
  header: {
    height: 134,
    flex: "none",
    boxSizing: "border-box",
    padding: "20px 20px 0",
    display: "flex",
    flexDirection: "column",
  },
  book: { flex: 1, minHeight: 0, display: "flex", alignItems: "stretch" },
  bookText: { marginLeft: 5, minWidth: 0, display: "flex", flexDirection: "column" },
  countRow: { marginTop: 7, height: 40, flex: "none", display: "flex", alignItems: "center", justifyContent: "space-between" },
  order: {
    display: "flex",
    alignItems: "center",
    height: 40,
    padding: 0,
    border: "none",
    background: "transparent",
    fontFamily: "inherit",
    cursor: "pointer",
  },
  rows: { flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" },
  // Long books have thousands of rows: let the browser skip laying out the ones off screen.
  item: { contentVisibility: "auto", containIntrinsicSize: "auto 46px" },
  row: {
    display: "flex",
    alignItems: "center",
    width: "100%",
    height: 45,
    padding: "0 20px",
    border: "none",
    background: "transparent",
    textAlign: "left",
    fontFamily: "inherit",
    cursor: "pointer",
  },
  ellipsis: { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" },
  playing: { marginLeft: 8, color: "#F95A1C", fontSize: 12, flex: "none" },
} satisfies Record<string, CSSProperties>;
