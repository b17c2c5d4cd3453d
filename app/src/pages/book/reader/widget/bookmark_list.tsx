/*
 * Draws a book's bookmarks and turns pointer gestures on a row into opening, swiping or removing.
 * The list remembers which bookmark is swiped open, so at most one row is open; a row keeps only
 * its live drag and the press in progress. Pointer down starts a long-press timer, movement stops
 * it and slides the row, and pointer up decides what the gesture meant. Removals go to the store,
 * whose change notification brings the list up to date.
 */
import { type CSSProperties, type PointerEvent, useRef, useState } from "react";
import { useModel } from "../../../../base/provider/provider_widget";
import { ToastUtils } from "../../../../utils/toast";
import { cssColor, type ReaderStyle } from "../../view_model/reader_style";
import { textCss } from "../new/reader_text_css";
import type { Bookmark, BookmarkStore } from "../tools/bookmark_store";
import { useGrowingCount } from "./use_growing_count";

/**
 * How long a press has to stay within 8 px of its start before removal is offered.
 */
const LONG_PRESS_MS = 500;
/** A drag further left than this opens the row's 删除 button. */
const SWIPE_OPEN = 40;
/**
 * Both the button's width and the farthest a row slides, so an open row uncovers exactly the
 * button.
 */
const DELETE_WIDTH = 72;

/** "2026-12-20 06:49" in local time. */
export function bookmarkTime(time: number): string {
  const date = new Date(time);
  const two = (n: number) => String(n).padStart(2, "0");
  // getMonth() counts from 0, hence the + 1.
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The drawer's 书签 tab: newest first, a tap opens the place, a swipe left or a long press removes it. */
export function BookmarkList({
  store,
  style,
  onOpen,
}: {
  store: BookmarkStore;
  style: ReaderStyle;
  onOpen: (mark: Bookmark) => void;
}) {
  useModel(store, { shared: true });
  // Compared by identity, which works because the store keeps the same objects when it adds or
  // removes others. A removed mark left here matches no row.
  const [opened, setOpened] = useState<Bookmark | undefined>(undefined);
  const marks = store.bookmarks;
  // Has to run before the early return for an empty list, since React needs the same hooks in the
  // same order on every render.
  const shown = useGrowingCount(marks.length);
  if (marks.length === 0) {
    return (
      <div style={{ ...styles.empty, ...textCss(style.listCountStyle) }} role="status">
        还没有书签，在阅读菜单中点击书签按钮添加
      </div>
    );
  }
  return (
    <div style={styles.list} role="list" aria-label="书签列表">
      {marks.slice(0, shown).map((mark) => (
        <BookmarkRow
          key={`${mark.time}-${mark.chapterIndex}-${mark.offset}`}
          mark={mark}
          store={store}
          style={style}
          isOpen={opened === mark}
          onSwipe={(open) => setOpened(open ? mark : undefined)}
          onOpen={() => onOpen(mark)}
        />
      ))}
      <div style={{ height: 60 }} />
    </div>
  );
}

interface RowProps {
  mark: Bookmark;
  store: BookmarkStore;
  style: ReaderStyle;
  isOpen: boolean;
  onSwipe: (open: boolean) => void;
  onOpen: () => void;
}

function BookmarkRow({ mark, store, style, isOpen, onSwipe, onOpen }: RowProps) {
  // A ref, so the timer and the handlers see the current press without a render. `handled` records
  // that the long press has already acted.
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout>; handled: boolean } | null>(null);
  const [dx, setDx] = useState(0);
  const line = cssColor(style.menuLineColor);

  const askRemove = async () => {
    const answer = await ToastUtils.showAlert("删除这个书签？", "删除");
    // Only the confirming answer removes; anything else leaves the bookmark alone.
    if (answer === "删除") void store.remove(mark);
  };

  const down = (event: PointerEvent) => {
    const timer = setTimeout(() => {
      if (press.current === null) return;
      // Set before asking, so that lifting the finger afterwards neither opens the place nor
      // swipes the row.
      press.current.handled = true;
      void askRemove();
    }, LONG_PRESS_MS);
    press.current = { x: event.clientX, y: event.clientY, timer, handled: false };
  };
  const move = (event: PointerEvent) => {
    const start = press.current;
    // A mouse also moves across the row with no button down.
    if (start === null) return;
    const moved = event.clientX - start.x;
    // Beyond 8 px in either direction it is a drag or a scroll, no longer a long press.
    if (Math.abs(moved) > 8 || Math.abs(event.clientY - start.y) > 8) clearTimeout(start.timer);
    // Only a mainly horizontal movement slides the row, kept between −72 and 0. An open row starts
    // from −72: dragged 30 to the right it stands at −42.
    if (Math.abs(moved) > Math.abs(event.clientY - start.y))
      setDx(Math.min(0, Math.max(-DELETE_WIDTH, moved + (isOpen ? -DELETE_WIDTH : 0))));
  };
  const up = (event: PointerEvent) => {
    const start = press.current;
    press.current = null;
    if (start === null) return;
    clearTimeout(start.timer);
    const moved = event.clientX - start.x;
    setDx(0);
    if (start.handled) return;
    // A closed row opens when dragged more than 40 to the left. An open one closes only when
    // dragged 40 or more to the right: at 39 it springs back open.
    if (Math.abs(moved) > 8) onSwipe(moved < -SWIPE_OPEN || (isOpen && moved < SWIPE_OPEN));
    else if (isOpen) onSwipe(false);
    else onOpen();
  };
  // The browser cancels the pointer when it takes the touch over for scrolling, so the press ends
  // without counting as a tap or a swipe.
  const cancel = () => {
    if (press.current !== null) clearTimeout(press.current.timer);
    press.current = null;
    setDx(0);
  };

  // A live drag decides the position; otherwise the row rests at −72 when open and at 0 when
  // closed.
  const shift = dx !== 0 ? dx : isOpen ? -DELETE_WIDTH : 0;
  return (
    <div role="listitem" style={{ ...styles.item, borderBottom: `1px solid ${line}` }}>
      <button
        type="button"
        style={styles.delete}
        onClick={() => void store.remove(mark)}
        tabIndex={isOpen ? 0 : -1}
        aria-hidden={!isOpen}
      >
        删除
      </button>
      <button
        type="button"
        style={{ ...styles.row, background: cssColor(style.backgroundColor), transform: `translateX(${shift}px)` }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={cancel}
        onContextMenu={(event) => event.preventDefault()}
        onKeyDown={(event) => {
          // The row has no onClick, because taps are told apart in `up`, so the keys that normally
          // click a button are handled here.
          if (event.key === "Enter" || event.key === " ") onOpen();
          if (event.key === "Delete") void store.remove(mark);
        }}
        aria-label={`${mark.chapterName} ${mark.excerpt}`}
      >
        <span style={styles.top}>
          <span style={{ ...textCss(style.menuText2), ...styles.ellipsis, flex: 1 }}>{mark.chapterName}</span>
          <span style={{ ...textCss(style.listAuthorStyle), flex: "none", marginLeft: 8 }}>{bookmarkTime(mark.time)}</span>
        </span>
        <span style={{ ...textCss(style.listCountStyle), ...styles.ellipsis, marginTop: 4 }}>{mark.excerpt}</span>
      </button>
    </div>
  );
}

/**
 * `row` is positioned, opaque and drawn after `delete`, so it covers the button until it slides.
 * Its touchAction leaves vertical panning to the browser and horizontal movement to the row's
 * handlers.
 */
const styles = {
  list: { flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" },
  empty: { padding: "40px 20px", textAlign: "center" },
  // Hundreds of bookmarks: rows off screen are not laid out.
  item: { position: "relative", overflow: "hidden", contentVisibility: "auto", containIntrinsicSize: "auto 64px" },
  delete: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    width: DELETE_WIDTH,
    border: "none",
    background: "#F95A1C",
    color: "#FFFFFF",
    fontSize: 14,
    fontFamily: "inherit",
  },
  row: {
    position: "relative",
    display: "flex",
    flexDirection: "column",
    width: "100%",
    minHeight: 63,
    padding: "12px 20px",
    border: "none",
    textAlign: "left",
    fontFamily: "inherit",
    cursor: "pointer",
    touchAction: "pan-y",
    transition: "transform 150ms ease",
  },
  top: { display: "flex", alignItems: "center", width: "100%" },
  ellipsis: { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", maxWidth: "100%" },
} satisfies Record<string, CSSProperties>;
