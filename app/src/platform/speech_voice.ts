/** Why the engine stopped by itself: it cannot speak here at all, or speaking broke off. */
export type SpeechFailure = "unsupported" | "interrupted";

/** What one utterance reports back. */
export interface UtteranceHandlers {
  onStart(): void;
  /** A word boundary, as an offset into the utterance's text. */
  onBoundary(charIndex: number): void;
  onEnd(): void;
  onError(failure: SpeechFailure): void;
}

/** A device voice that speaks one sentence at a time and queues those given while it speaks. */
export interface SentenceVoice {
  available(): boolean;
  speak(text: string, voiceId: string, handlers: UtteranceHandlers): void;
  /** Silences the voice and drops its queue; the dropped utterances may still report. */
  cancel(): void;
}

/** The engine voice ids, in the order the device's Chinese voices are handed out. */
export const SPEECH_VOICE_IDS = [
  "x2_yuanye",
  "x2_qige",
  "x2_mingge",
  "x2_dahuilang",
  "x2_xiaozhang",
  "x2_xiaoguo",
  "x2_xiaowan",
  "x2_qianxue",
  "x2_xiaoai_novel",
] as const;

/** Which of `count` installed Chinese voices speaks for an engine voice id; none: the default voice. */
export function voiceSlot(voiceId: string, count: number): number | undefined {
  const index = (SPEECH_VOICE_IDS as readonly string[]).indexOf(voiceId);
  return index < 0 || count === 0 ? undefined : index % count;
}
