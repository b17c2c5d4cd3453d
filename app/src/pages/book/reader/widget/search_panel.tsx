/*
 * Draws the in-book search as a dialog that fills its positioned container. Typed text lives in
 * local state and reaches the search model only on submit; the query, counts and hits shown come
 * back from that model, whose notifications render the panel again. Because the two are separate,
 * editing the field leaves the present results alone until the next submit. Hits are rendered in
 * growing portions, and a tapped one is handed to the caller.
 */
import { type CSSProperties, type FormEvent, useState } from "react";
import { assetUrl } from "../../../../base/assets";
import { useModel } from "../../../../base/provider/provider_widget";
import { useFocusOnMount } from "../../../../base/widget/focus_on_mount";
import { cssColor, withOpacity, type ReaderStyle } from "../../view_model/reader_style";
import type { BookSearch, SearchHit } from "../tools/book_search";
import { useGrowingCount } from "./use_growing_count";

/** The search inside the book, over the reader: the field, the progress line with its stop button, and the results. */
export function SearchPanel({
  search,
  style,
  onOpen,
  onClose,
}: {
  search: BookSearch;
  style: ReaderStyle;
  /**
   * Receives the tapped hit; the panel does not close itself afterwards, so leaving it is up to
   * the caller.
   */
  onOpen: (hit: SearchHit) => void;
  /**
   * The back button calls this and nothing else: a running search is not stopped here.
   */
  onClose: () => void;
}) {
  useModel(search, { shared: true });
  // The model's query is only the starting value, so a panel mounted again over the same search
  // shows the query it still holds, and later model updates do not overwrite what the reader is
  // typing.
  const [text, setText] = useState(search.query);
  const field = useFocusOnMount<HTMLInputElement>();
  // Never more than the number of hits: with 75 hits the first render shows 30 rows, and the next
  // step to 90 is cut to 75. Hits that arrive later extend the list the same way.
  const shown = useGrowingCount(search.hits.length);
  const color = cssColor(style.menuColor);
  const faint = cssColor(withOpacity(style.menuColor, 0.5));
  const accent = cssColor(style.menuText1.color);
  const line = cssColor(style.menuLineColor);

  // Handles both the Enter key and the search button, as both submit the form. Without
  // preventDefault the browser would carry out its own form submission and navigate. The result of
  // start is not awaited; progress arrives through the subscription.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void search.start(text);
  };

  // An empty query means nothing has been searched yet, so neither the progress line nor the
  // "nothing found" text appears. The latter also waits until the search has stopped running,
  // since zero hits halfway is no final answer. Row keys join chapter index and begin offset, so
  // two hits must not share both.
  return (
    <div style={{ ...styles.root, background: cssColor(style.backgroundColor) }} role="dialog" aria-label="书内搜索">
      <form style={{ ...styles.bar, background: cssColor(style.menuBackgroundColor) }} onSubmit={submit} role="search">
        <button type="button" style={styles.icon} onClick={onClose} aria-label="返回">
          <img src={assetUrl(style.backIcon)} width={16} height={16} alt="" />
        </button>
        <input
          ref={field}
          type="search"
          value={text}
          onChange={(event) => setText(event.target.value)}
          placeholder="搜索书中内容"
          aria-label="搜索书中内容"
          enterKeyHint="search"
          style={{ ...styles.field, color, background: cssColor(withOpacity(style.menuColor, 0.06)) }}
        />
        <button type="submit" style={{ ...styles.text, color: accent }}>
          搜索
        </button>
      </form>
      {search.query !== "" && (
        <div style={{ ...styles.progress, color: faint, borderBottom: `1px solid ${line}` }} role="status">
          <span>
            {search.isRunning ? "正在搜索" : "搜索完成"} {search.searched}/{search.total} 章，找到 {search.hits.length} 处
          </span>
          {search.isRunning && (
            <button type="button" style={{ ...styles.text, color: accent }} onClick={() => search.stop()}>
              停止
            </button>
          )}
        </div>
      )}
      <div style={styles.results} role="list" aria-label="搜索结果">
        {search.hits.slice(0, shown).map((hit) => (
          <div
            key={`${hit.chapterIndex}-${hit.begin}`}
            role="listitem"
            style={{ ...styles.item, borderBottom: `1px solid ${line}` }}
          >
            <button type="button" style={styles.hit} onClick={() => onOpen(hit)}>
              <span style={{ fontSize: 12, color: faint }}>{hit.chapterName}</span>
              <span style={{ fontSize: 14, color, marginTop: 4, lineHeight: 1.5 }}>
                {hit.before}
                <mark style={{ background: "transparent", color: accent }}>{hit.match}</mark>
                {hit.after}
              </span>
            </button>
          </div>
        ))}
        {!search.isRunning && search.query !== "" && search.hits.length === 0 && (
          <div style={{ ...styles.none, color: faint }}>没有找到相关内容</div>
        )}
      </div>
    </div>
  );
}

/**
 * Strips the browser's button look. Spread it first in a style, so that later keys win, as the
 * padding of hit does.
 */
const plain: CSSProperties = { border: "none", background: "transparent", padding: 0, fontFamily: "inherit", cursor: "pointer" };

/**
 * minHeight 0 on results lets the list shrink below its content and scroll by itself, instead of
 * stretching the column past the screen. Rows use contentVisibility "auto" so the browser can skip
 * the rendering work for those off screen, with 72px standing in for the height of a row not yet
 * laid out.
 */
const styles = {
  root: {
    position: "absolute",
    inset: 0,
    zIndex: 11,
    display: "flex",
    flexDirection: "column",
    paddingTop: "env(safe-area-inset-top, 0px)",
  },
  bar: { display: "flex", alignItems: "center", height: 56, flex: "none", paddingRight: 8 },
  icon: { ...plain, minWidth: 44, minHeight: 44, display: "flex", alignItems: "center", justifyContent: "center" },
  field: {
    flex: 1,
    minWidth: 0,
    height: 34,
    border: "none",
    borderRadius: 17,
    padding: "0 14px",
    fontSize: 14,
    fontFamily: "inherit",
    outline: "none",
  },
  text: { ...plain, minWidth: 52, minHeight: 44, fontSize: 14 },
  progress: {
    display: "flex",
    alignItems: "center",
    justifyContent: "space-between",
    minHeight: 44,
    padding: "0 12px 0 20px",
    fontSize: 12,
    flex: "none",
  },
  results: { flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" },
  item: { contentVisibility: "auto", containIntrinsicSize: "auto 72px" },
  hit: { ...plain, display: "flex", flexDirection: "column", width: "100%", padding: "12px 20px", textAlign: "left" },
  none: { padding: "40px 20px", textAlign: "center", fontSize: 14 },
} satisfies Record<string, CSSProperties>;
