import { ChangeNotifier } from "../../../base/provider/change_notifier";

/** The choices of the sleep timer, in minutes. */
export const SLEEP_MINUTES = [15, 30, 60, 90] as const;

function pad(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/**
 * Pauses listening after a while, or at the end of the chapter, for a reader who falls
 * asleep listening. It lives for one listening session and is never stored.
 */
export class SleepTimer extends ChangeNotifier {
  /** Seconds left, while a countdown runs. */
  remainingSeconds: number | undefined;
  /** Listening pauses when the current chapter ends. */
  untilChapterEnd = false;
  private ticker: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly onExpired: () => void,
    private readonly onChapterEndChanged: (armed: boolean) => void,
  ) {
    super();
  }

  get isActive(): boolean {
    return this.remainingSeconds !== undefined || this.untilChapterEnd;
  }

  /** What the chip shows: the time left, "听完本章", or "定时" when off. */
  get label(): string {
    if (this.untilChapterEnd) return "听完本章";
    const left = this.remainingSeconds;
    if (left === undefined) return "定时";
    return `${pad(Math.trunc(left / 60))}:${pad(left % 60)}`;
  }

  startMinutes(minutes: number): void {
    this.stop();
    this.remainingSeconds = minutes * 60;
    this.ticker = setInterval(() => {
      const left = (this.remainingSeconds ?? 1) - 1;
      if (left > 0) {
        this.remainingSeconds = left;
        this.notifyListeners();
        return;
      }
      this.stop();
      this.notifyListeners();
      this.onExpired();
    }, 1000);
    this.notifyListeners();
  }

  startUntilChapterEnd(): void {
    this.stop();
    this.untilChapterEnd = true;
    this.onChapterEndChanged(true);
    this.notifyListeners();
  }

  /** The user turned it off. */
  cancel(): void {
    if (!this.isActive) return;
    this.stop();
    this.notifyListeners();
  }

  /** The chapter ended and the engine has taken the pause: the timer is done. */
  chapterEnded(): void {
    if (!this.untilChapterEnd) return;
    this.untilChapterEnd = false;
    this.notifyListeners();
  }

  private stop(): void {
    clearInterval(this.ticker);
    this.ticker = undefined;
    this.remainingSeconds = undefined;
    if (this.untilChapterEnd) {
      this.untilChapterEnd = false;
      this.onChapterEndChanged(false);
    }
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
