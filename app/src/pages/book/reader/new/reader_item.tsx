import { type CSSProperties, type ReactElement, type ReactNode, useEffect, useSyncExternalStore } from "react";
import { textCss } from "./reader_text_css";
import { assetUrl } from "../../../../base/assets";
import { cssColor, type ReaderStyle, withOpacity } from "../../view_model/reader_style";
import { READER_FRAME } from "../text_composition";
import type { TextStyleSpec } from "../text_style";

/** Local wall-clock time as HH:MM. */
export function toTime(now: Date = new Date()): string {
  const two = (n: number) => (n <= 9 ? `0${n}` : `${n}`);
  return `${two(now.getHours())}:${two(now.getMinutes())}`;
}

/** Timers may fire a little early: waking this much after the minute begins still reads the new minute. */
const minuteSlackMs = 50;

/**
 * The footer clocks' shared state: one text and at most one timer for the whole process.
 * The timer wakes just after each minute begins, so an open reader does nothing between
 * minutes, and it stops once no clock is shown.
 */
export const readerClock = {
  date: "",
  timer: undefined as ReturnType<typeof setTimeout> | undefined,
  listeners: new Set<() => void>(),

  /** A new clock: read the time now and restart the one timer. */
  start(): void {
    readerClock.date = toTime();
    readerClock.schedule();
  },

  schedule(): void {
    readerClock.stop();
    const now = new Date();
    const toNextMinute = 60_000 - (now.getSeconds() * 1000 + now.getMilliseconds());
    readerClock.timer = setTimeout(readerClock.tick, toNextMinute + minuteSlackMs);
  },

  stop(): void {
    if (readerClock.timer !== undefined) clearTimeout(readerClock.timer);
    readerClock.timer = undefined;
  },

  tick(): void {
    readerClock.timer = undefined;
    const time = toTime();
    if (time !== readerClock.date) {
      readerClock.date = time;
      for (const listener of [...readerClock.listeners]) listener();
    }
    if (readerClock.listeners.size > 0) readerClock.schedule();
  },

  subscribe(listener: () => void): () => void {
    readerClock.listeners.add(listener);
    return () => {
      readerClock.listeners.delete(listener);
      if (readerClock.listeners.size === 0) readerClock.stop();
    };
  },

  snapshot(): string {
    return readerClock.date;
  },
};

const clockStyle: TextStyleSpec = { color: withOpacity(0xff000000, 0.15), fontSize: 12 };

/** Frame texts sit on one line box of the font's own height. */
function frameTextCss(textStyle: TextStyleSpec): CSSProperties {
  return { ...textCss(textStyle), lineHeight: "normal" };
}

/** The footer clock (the same faint black in every reading style, night included). */
export function ReaderItemSystemInfo(): ReactElement {
  // Every footer build starts the clock afresh, so the shown time is never a minute stale.
  useEffect(() => {
    readerClock.start();
  }, []);
  const date = useSyncExternalStore(readerClock.subscribe, readerClock.snapshot);
  return (
    <span className="reader-clock" style={frameTextCss(clockStyle)}>
      {date || toTime()}
    </span>
  );
}

export interface ReaderItemProps {
  /** Index of the page in its chapter. */
  page: number;
  pageCount: number;
  /** The page view from `getPageWidget`. */
  children: ReactNode;
  style: ReaderStyle;
  /** The chapter name, "" when there is none. */
  title: string;
  /** Inset above the header: `readerTopMargin` of the status bar. */
  topMargin: number;
  /** Tapping the header closes the reader at once. */
  onClose: () => void;
  /** The book's progress beside the page counter ("7.5%"), when known. */
  progress?: string;
  /** Space at each side of the page: the frame's, or the 边距 chosen. */
  side?: number;
}

/** The frame of a chapter page: header with back arrow and chapter name, the page, footer with counter and clock. */
export function ReaderItem({
  page,
  pageCount,
  children,
  style,
  title,
  topMargin,
  onClose,
  progress,
  side = READER_FRAME.side,
}: ReaderItemProps): ReactElement {
  const info = frameTextCss(style.pageInfoStyle);
  return (
    <div
      className="reader-item"
      style={{
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        width: "100%",
        height: "100%",
        padding: `${topMargin}px ${side}px 0 ${side}px`,
        backgroundColor: cssColor(style.backgroundColor),
      }}
    >
      <button
        type="button"
        className="reader-item-header tap-area"
        onClick={(event) => {
          // The header's tap is its own: it must not also reach the reader's page-turn zones.
          event.stopPropagation();
          onClose();
        }}
        style={{
          display: "flex",
          alignItems: "center",
          gap: 4,
          flex: "none",
          height: READER_FRAME.header,
          marginBottom: READER_FRAME.headerGap,
          padding: 0,
          border: "none",
          background: "none",
          textAlign: "left",
          fontFamily: "inherit",
          whiteSpace: "nowrap",
          ...info,
        }}
      >
        <img src={assetUrl(style.backIcon)} alt="返回" width={12} height={12} style={{ flex: "none" }} />
        <span style={{ minWidth: 0, overflow: "hidden", textOverflow: "ellipsis" }}>{title}</span>
      </button>
      <div className="reader-item-page" style={{ flex: 1, minHeight: 0, position: "relative" }}>
        {children}
      </div>
      <div
        className="reader-item-footer"
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          flex: "none",
          height: READER_FRAME.footer,
        }}
      >
        <span>
          <span className="reader-page-counter" style={info}>{`${page + 1}/${pageCount}`}</span>
          {progress !== undefined && (
            <span className="reader-book-progress" style={{ ...info, marginLeft: 10 }}>
              {progress}
            </span>
          )}
        </span>
        <ReaderItemSystemInfo />
      </div>
    </div>
  );
}
