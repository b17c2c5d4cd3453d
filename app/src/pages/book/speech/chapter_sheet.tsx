/*
 * Opens a sheet with the chapters of the book being listened to and turns its result into a
 * playback command; without a book nothing opens.
 */
import { ToastUtils } from "../../../utils/toast";
import { ChapterListWidget } from "../reader/widget/chapter_list_widget";
import { RdStyle2 } from "../view_model/reader_style";
import type { AudioViewModel } from "./audio_view_model";
import "./speech.css";

/** The listened book's chapters, the playing one marked; choosing one plays it from its beginning. */
export async function showChapterSheet(audio: AudioViewModel): Promise<void> {
  const book = audio.bookInfo;
  if (book === undefined) return;
  // Read once at opening, so the mark stays put if playback moves on meanwhile.
  const current = audio.chapterIndex;
  const chosen = await ToastUtils.showSheetRadiusWidget(
    (close) => (
      <div className="speech-chapter-sheet">
        <div className="speech-chapter-list">
          <ChapterListWidget bookInfo={book} style={RdStyle2} isListen currentIndex={current} onClose={(index) => close(index)} />
        </div>
        <button type="button" className="speech-sheet-button" onClick={() => close()}>
          取消
        </button>
      </div>
    ),
    "15px 0 env(safe-area-inset-bottom)",
  );
  // The type check lets index 0, the first chapter, through, while cancelling yields no number and
  // leaves playback alone.
  if (typeof chosen === "number") void audio.startPlayer(chosen);
}
