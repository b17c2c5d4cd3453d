import { ChangeNotifier } from "../../../base/provider/change_notifier";

/** The passage being read aloud; the listening feature fills it in. */
export class SpeechPositionModel extends ChangeNotifier {
  private static _instance: SpeechPositionModel | undefined;

  /** Created on first use; one per run. */
  static get instance(): SpeechPositionModel {
    return (SpeechPositionModel._instance ??= new SpeechPositionModel());
  }
}
