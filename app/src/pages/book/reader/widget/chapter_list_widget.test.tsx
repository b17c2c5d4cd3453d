/*
 * Renders ChapterListWidget with made-up books and checks what the reader sees and what the
 * callbacks receive. The books hold a cover entry ahead of their chapters, as in the reader.
 * Chapters are named from 1 but indexed from 0, so 第5章 is reported as 4.
 */
import { act, fireEvent, render, screen } from "../../../../test/testing_library";
import { BookInfo, Chapter } from "../../../../base/bean/book_info";
import { RdStyle3 } from "../../view_model/reader_style";
import { ChapterListWidget, SCROLL_DELAY_MS } from "./chapter_list_widget";

/** A reader's book: the cover entry first, then `count` chapters; every third one paid. */
function readerBook(count: number, chapter: (i: number) => Record<string, unknown> = (i) => ({ price: i % 3 === 2 ? 50 : 0 })) {
  const book = BookInfo.fromMap({
    name: "书",
    author: "作者",
    fullflag_name: "连载中",
    chapter: Array.from({ length: count }, (_, i) => ({ id: `c${i}`, name: `第${i + 1}章`, ...chapter(i) })),
  });
  // Put in front only after the chapters are built; their own indexes do not count it, so the
  // first real chapter is still 0.
  const cover = new Chapter();
  cover.isCover = true;
  book.chapters!.unshift(cover);
  return book;
}

/**
 * The cover row has no button and the order toggle lies outside the list, so only real chapters
 * are gathered, in the order shown.
 */
const rowNames = () =>
  [...screen.getByRole("list", { name: "章节列表" }).querySelectorAll("button")].map((row) => row.textContent);

describe("ChapterListWidget", () => {
  it("counts the real chapters only and reverses the shown order, cover row last", () => {
    const book = readerBook(120);
    render(<ChapterListWidget bookInfo={book} style={RdStyle3} onClose={() => {}} />);
    screen.getByText("连载中 · 共120章");
    expect(rowNames()[0]).toBe("第1章");

    // The label names the order a tap switches to, so 倒序 shows while the list is ascending.
    fireEvent.click(screen.getByText("倒序"));
    const reversed = rowNames();
    expect(reversed[0]).toBe("第120章");
    expect(reversed[119]).toBe("第1章");
    const items = screen.getByRole("list", { name: "章节列表" }).querySelectorAll("[role=listitem]");
    // 120 chapters plus the cover, which keeps a list item without a button and moves to the end
    // when reversed.
    expect(items).toHaveLength(121);
    expect(items[items.length - 1].querySelector("button")).toBeNull();
    // The book's own list is never reordered.
    expect(book.chapters![1].name).toBe("第1章");

    fireEvent.click(screen.getByText("正序"));
    expect(rowNames()[0]).toBe("第1章");
  });

  it.each([
    ["free, not bought", { price: 0 }, false],
    ["paid, not bought", { price: 30 }, true],
    ["paid, bought", { price: 30, is_buy: 1 }, false],
  ])("lock on a %s chapter: %s", (_name, json, locked) => {
    render(<ChapterListWidget bookInfo={readerBook(1, () => json)} style={RdStyle3} onClose={() => {}} />);
    // The lock is found by its alt text; it needs both a price above 0 and a chapter not yet
    // bought.
    expect(screen.queryAllByRole("img", { name: "未购买" })).toHaveLength(locked ? 1 : 0);
  });

  it("marks the current chapter, reports a tap and closes with the chapter's index", () => {
    const onSelect = vi.fn();
    const onClose = vi.fn();
    render(
      <ChapterListWidget bookInfo={readerBook(5)} style={RdStyle3} currentIndex={2} onSelect={onSelect} onClose={onClose} />,
    );
    expect(screen.getByRole("button", { current: true }).textContent).toBe("第3章");
    fireEvent.click(screen.getByRole("button", { name: "第5章" }));
    // Both callbacks get the chapter's index, not its position in the list, where the cover would
    // make it 5.
    expect(onSelect).toHaveBeenCalledWith(4);
    expect(onClose).toHaveBeenCalledWith(4);
  });

  it("listening mode marks the current chapter as playing", () => {
    render(<ChapterListWidget bookInfo={readerBook(3)} style={RdStyle3} isListen currentIndex={1} onClose={() => {}} />);
    // The row's text joins the chapter name and the playing label, with nothing between them.
    expect(screen.getByRole("button", { current: true }).textContent).toBe("第2章正在播放");
    expect(screen.getAllByText("正在播放")).toHaveLength(1);
  });

  it("moves to the current chapter 100 ms after opening, on the next frame", async () => {
    vi.useFakeTimers();
    try {
      const scrollTo = vi.fn();
      // Set on the prototype because the list element does not exist until render.
      Element.prototype.scrollTo = scrollTo;
      render(<ChapterListWidget bookInfo={readerBook(120)} style={RdStyle3} currentIndex={50} onClose={() => {}} />);
      await act(() => vi.advanceTimersByTimeAsync(SCROLL_DELAY_MS - 1));
      expect(scrollTo).not.toHaveBeenCalled();
      // 99 + 50 = 149 ms in all: past the 100 ms timer, with room for the animation frame that it
      // requests.
      await act(() => vi.advanceTimersByTimeAsync(50));
      // Index 50 times the row extent of 46 is 2300.
      expect(scrollTo).toHaveBeenCalledWith({ top: 2300, behavior: "instant" });
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });
});
