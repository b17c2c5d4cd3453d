/*
 * Asks for a sleep time in a sheet and applies the answer to the timer passed in. The buttons only
 * close the sheet with a value; the timer is not touched until the awaited call has returned that
 * value.
 */
import { ToastUtils } from "../../../utils/toast";
import { SLEEP_MINUTES, type SleepTimer } from "./sleep_timer";
import "./speech.css";

type Choice = number | "chapter" | "off";

/** The sleep timer's choices; a choice starts it at once, "关闭定时" turns it off. */
export async function showSleepTimerSheet(timer: SleepTimer): Promise<void> {
  // 取消 closes without a value, which is why the cast includes undefined beside the three kinds of
  // Choice.
  const choice = (await ToastUtils.showSheetRadiusWidget(
    (close) => (
      <div className="speech-sheet" aria-label="定时关闭">
        <h2 className="speech-sheet-title">定时关闭</h2>
        <div className="speech-sheet-list">
          {SLEEP_MINUTES.map((minutes) => (
            <button key={minutes} type="button" className="speech-voice-row" onClick={() => close(minutes)}>
              {minutes}分钟
            </button>
          ))}
          <button type="button" className="speech-voice-row" onClick={() => close("chapter")}>
            听完本章
          </button>
          {timer.isActive && (
            <button type="button" className="speech-voice-row" onClick={() => close("off")}>
              关闭定时
            </button>
          )}
        </div>
        <button type="button" className="speech-sheet-button" onClick={() => close()}>
          取消
        </button>
      </div>
    ),
    "15px 0 env(safe-area-inset-bottom)",
  )) as Choice | undefined;
  // An undefined choice matches no branch, so cancelling leaves a timer that is already running as
  // it was.
  if (typeof choice === "number") timer.startMinutes(choice);
  else if (choice === "chapter") timer.startUntilChapterEnd();
  else if (choice === "off") timer.cancel();
}
