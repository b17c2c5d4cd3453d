/*
 * Lets the reader move between chapters one step at a time or by dragging a slider. A drag lives
 * in local state: while it lasts the slider and the bubble show the dragged position and the model
 * is left alone, and on release the chosen index goes to the model and the local value is dropped.
 * With no drag going on the slider follows the model's own chapter index, so the model stays the
 * one owner of the position. The buttons skip that state and call the model directly.
 */
import { type CSSProperties, useState } from "react";
import { cssColor, withOpacity, type ReaderStyle } from "../../view_model/reader_style";
import type { NovelViewModel } from "../new/novel_view_model";
import { chapterShare, percentText } from "../tools/reading_progress";

/** The label of a chapter on the slider: "第12章 风起 · 7.5%". */
export function chapterStepLabel(viewModel: NovelViewModel, index: number): string {
  const name = viewModel.chapterList[index + 1]?.name ?? "";
  // A chapter without a name still gets its separator and percentage, because the missing name has
  // become an empty string.
  return `${name} · ${percentText(chapterShare(index, viewModel.chapterCount))}`;
}

/**
 * 上一章 and 下一章 with a slider over the book's chapters between them: dragging shows the
 * chapter it would open, releasing opens it.
 */
export function ChapterSteps({ viewModel, style }: { viewModel: NovelViewModel; style: ReaderStyle }) {
  // Undefined means that no drag is going on. Chapter 0 is a valid position, so tests on this
  // value compare with undefined and must not rely on truthiness.
  const [dragged, setDragged] = useState<number | undefined>(undefined);
  const count = viewModel.chapterCount;
  const color = cssColor(style.menuColor);
  const accent = cssColor(style.menuText1.color);
  // The clamp keeps the thumb inside the slider: with 10 chapters an index of 12 gives 9, and with
  // none the inner maximum turns -1 into 0.
  const value = dragged ?? Math.min(viewModel.chapterIndex, Math.max(0, count - 1));

  // Pointer up, key up and blur all end here, and one drag can cause more than one of them. The
  // first clears the drag, so a later blur finds undefined and the chapter is not opened twice.
  const release = () => {
    if (dragged === undefined) return;
    setDragged(undefined);
    // Dragging away and back to the current chapter ends without a call, so that chapter is not
    // opened again.
    if (dragged !== viewModel.chapterIndex) void viewModel.changeChapterPage(dragged);
  };

  return (
    <div style={{ ...styles.row, background: cssColor(style.menuBackgroundColor) }}>
      {dragged !== undefined && (
        <div
          role="status"
          style={{
            ...styles.bubble,
            color: cssColor(withOpacity(style.menuColor, 0.85)),
            background: cssColor(style.menuBackgroundColor),
          }}
        >
          {chapterStepLabel(viewModel, dragged)}
        </div>
      )}
      <button type="button" style={{ ...styles.step, color }} onClick={() => void viewModel.stepChapter(-1)}>
        上一章
      </button>
      <input
        type="range"
        aria-label="章节进度"
        aria-valuetext={chapterStepLabel(viewModel, value)}
        min={0}
        max={Math.max(0, count - 1)}
        step={1}
        value={value}
        disabled={count === 0}
        style={{ ...styles.slider, accentColor: accent }}
        onChange={(event) => setDragged(Number(event.target.value))}
        onPointerUp={release}
        onKeyUp={release}
        onBlur={release}
      />
      <button type="button" style={{ ...styles.step, color }} onClick={() => void viewModel.stepChapter(1)}>
        下一章
      </button>
    </div>
  );
}

/**
 * The bubble sits on the upper edge of the row through its bottom of 100%, which needs the row's
 * relative position. The row also turns pointer events on again, since the menu overlay around it
 * switches them off.
 */
const styles = {
  row: { position: "relative", pointerEvents: "auto", display: "flex", alignItems: "center", height: 48, padding: "0 6px" },
  step: {
    border: "none",
    background: "transparent",
    padding: "0 8px",
    minWidth: 56,
    minHeight: 44,
    fontSize: 13,
    fontFamily: "inherit",
    cursor: "pointer",
    flex: "none",
  },
  slider: { flex: 1, minWidth: 0, height: 44, margin: "0 4px" },
  bubble: {
    position: "absolute",
    left: "50%",
    bottom: "100%",
    transform: "translateX(-50%)",
    marginBottom: 8,
    padding: "6px 12px",
    borderRadius: 6,
    fontSize: 13,
    whiteSpace: "nowrap",
    boxShadow: "0 2px 8px rgba(0, 0, 0, 0.2)",
  },
} satisfies Record<string, CSSProperties>;
