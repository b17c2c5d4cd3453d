import { ChangeNotifier } from "../../../base/provider/change_notifier";

/** The passage being read aloud, as offsets into the spoken chapter's composed text. */
export class SpeechPositionModel extends ChangeNotifier {
  private static _instance: SpeechPositionModel | undefined;
  speechBegin = 0;
  speechEnd = 0;

  /** Created on first use; one per run. */
  static get instance(): SpeechPositionModel {
    return (SpeechPositionModel._instance ??= new SpeechPositionModel());
  }

  /** Observers hear of it only when the passage moved. */
  setSpeechPosition(begin: number, end: number): void {
    if (begin === this.speechBegin && end === this.speechEnd) return;
    this.speechBegin = begin;
    this.speechEnd = end;
    this.notifyListeners();
  }
}
