/*
 * Checks that layoutChapter reads the punctuation setting anew at each call, with the canvas
 * measurer replaced.
 */
import { freshUserStore } from "../../../test/fresh_user_store";
import { User } from "../../../utils/shared_pre";
import { narrowedMarks } from "./line_runs";
import { layoutChapter, setReaderMeasurer } from "./reader_layout";
import { FixedTextMeasurer } from "./text_measurer";

describe("layoutChapter", () => {
  it("narrows punctuation unless the reader turned it off", async () => {
    await freshUserStore();
    setReaderMeasurer(new FixedTextMeasurer());
    const chapter = { content: "他说：“好。”", chaptername: "" };
    const marksOfFirstLine = () => narrowedMarks(layoutChapter(chapter, 20)!.pages[0].lines[0]).map((mark) => mark.index);
    // The colon (2) and full stop (5) each stand directly before a quote mark.
    expect(marksOfFirstLine()).toEqual([2, 5]);
    // Not awaited: the next layout passes only if the setter updates the value synchronously.
    void User.setPunctuationAdjustment(false);
    expect(marksOfFirstLine()).toEqual([]);
  });
});
