import { ChangeNotifier } from "../../../base/provider/change_notifier";
import { ToastUtils } from "../../../utils/toast";
import type { NovelViewModel } from "../reader/new/novel_view_model";

/**
 * The app-wide listening controller. Screens already route every listening action
 * through it; until read-aloud and audio books ship, starting to listen tells the
 * reader so instead of doing nothing.
 */
export class AudioViewModel extends ChangeNotifier {
  private static _instance: AudioViewModel | undefined;

  /** The reader model being read aloud, or nothing. */
  novelViewModel: NovelViewModel | undefined;
  /** Whether the floating mini player is hidden. */
  isHiddenAudioWidget = false;

  /** Created on first use; one per run. */
  static get instance(): AudioViewModel {
    return (AudioViewModel._instance ??= new AudioViewModel());
  }

  /** Starts listening to a text book (its reader model) or an audio book (its audio-book model). */
  initPlaying(_model: unknown): void {
    ToastUtils.show("听书功能即将上线，敬请期待");
  }

  /** A reader screen opened on the book being listened to: follow that screen's model. */
  updateData(novelViewModel: NovelViewModel): void {
    this.novelViewModel = novelViewModel;
  }

  /** Observers are not notified: only the mini player reads this. */
  setHiddenAudioWidget(hidden: boolean): void {
    this.isHiddenAudioWidget = hidden;
  }
}
