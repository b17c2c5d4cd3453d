import { type SentenceVoice, type UtteranceHandlers, voiceSlot } from "./speech_voice";

/** Errors that mean this browser cannot speak (no voice, no engine), not that speaking was cut off. */
const UNSUPPORTED = new Set([
  "synthesis-failed",
  "synthesis-unavailable",
  "language-unavailable",
  "voice-unavailable",
  "not-allowed",
]);
/** Our own cancel reports these on the utterances it dropped. */
const CANCELLED = new Set(["interrupted", "canceled"]);

function synthesis(): SpeechSynthesis | undefined {
  return typeof window !== "undefined" && "speechSynthesis" in window && typeof SpeechSynthesisUtterance !== "undefined"
    ? window.speechSynthesis
    : undefined;
}

/** The browser's Web Speech voices, one utterance per sentence, in the Chinese voice the id maps to. */
export class WebSpeechVoice implements SentenceVoice {
  /** Chromium drops events of utterances nothing refers to: keep the queued ones alive. */
  private readonly alive = new Set<SpeechSynthesisUtterance>();

  available(): boolean {
    return synthesis() !== undefined;
  }

  speak(text: string, voiceId: string, handlers: UtteranceHandlers): void {
    const engine = synthesis();
    if (engine === undefined) {
      handlers.onError("unsupported");
      return;
    }
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = "zh-CN";
    utterance.rate = 1;
    const chinese = engine.getVoices().filter((voice) => voice.lang.toLowerCase().replace("_", "-").startsWith("zh"));
    const slot = voiceSlot(voiceId, chinese.length);
    if (slot !== undefined) utterance.voice = chinese[slot];
    const done = () => this.alive.delete(utterance);
    utterance.onstart = () => handlers.onStart();
    utterance.onboundary = (event) => handlers.onBoundary(event.charIndex);
    utterance.onend = () => {
      done();
      handlers.onEnd();
    };
    utterance.onerror = (event) => {
      done();
      if (CANCELLED.has(event.error)) return;
      handlers.onError(UNSUPPORTED.has(event.error) ? "unsupported" : "interrupted");
    };
    this.alive.add(utterance);
    engine.speak(utterance);
  }

  cancel(): void {
    this.alive.clear();
    synthesis()?.cancel();
  }
}
