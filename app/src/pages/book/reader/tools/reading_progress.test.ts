/*
 * Checks the shares through the text the reader shows, including an empty book, NaN and a page
 * number beyond its chapter's last.
 */
import { bookShare, chapterShare, percentText } from "./reading_progress";

describe("reading progress", () => {
  it.each([
    [chapterShare(11, 160), "7.5%"],
    [chapterShare(0, 300), "0.3%"],
    [chapterShare(159, 160), "100.0%"],
    [chapterShare(0, 0), "0.0%"],
    [bookShare(0, 0, 4, 10), "2.5%"],
    [bookShare(9, 3, 4, 10), "100.0%"],
    [bookShare(2, 9, 4, 10), "30.0%"],
    [Number.NaN, "0.0%"],
  ])("shows %d as %s", (share, text) => {
    expect(percentText(share)).toBe(text);
  });
});
