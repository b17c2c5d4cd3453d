import { QueueStrategy, TextToSpeech } from "@capacitor-community/text-to-speech";
import { type SentenceVoice, type UtteranceHandlers, voiceSlot } from "./speech_voice";

/**
 * The shells' text-to-speech plugin (Android's WebView has no speechSynthesis). Sentences
 * are added to the plugin's queue; each speak() settles when its sentence has been spoken,
 * so a sentence starts when the one before it settles. Word ranges refine the progress of
 * the sentence at the head of the queue.
 */
export class NativeSpeechVoice implements SentenceVoice {
  private epoch = 0;
  /** Settles when everything queued so far has been spoken. */
  private tail: Promise<void> = Promise.resolve();
  private head: UtteranceHandlers | null = null;
  private voices: Promise<number[]> | null = null;

  constructor() {
    void TextToSpeech.addListener("onRangeStart", ({ start }) => this.head?.onBoundary(start)).catch(() => undefined);
  }

  available(): boolean {
    return true;
  }

  /** Positions, in the plugin's voice list, of the Chinese voices. */
  private chineseVoices(): Promise<number[]> {
    this.voices ??= TextToSpeech.getSupportedVoices().then(
      ({ voices }) => voices.flatMap((voice, i) => (voice.lang.toLowerCase().replace("_", "-").startsWith("zh") ? [i] : [])),
      () => [],
    );
    return this.voices;
  }

  speak(text: string, voiceId: string, handlers: UtteranceHandlers): void {
    const epoch = this.epoch;
    const before = this.tail;
    const spoken = this.chineseVoices().then((chinese) => {
      const slot = voiceSlot(voiceId, chinese.length);
      return TextToSpeech.speak({
        text,
        lang: "zh-CN",
        rate: 1,
        pitch: 1,
        volume: 1,
        voice: slot === undefined ? undefined : chinese[slot],
        queueStrategy: QueueStrategy.Add,
      });
    });
    void before.then(() => {
      if (epoch !== this.epoch) return;
      this.head = handlers;
      handlers.onStart();
    });
    this.tail = spoken.then(
      () => {
        if (epoch === this.epoch) handlers.onEnd();
      },
      () => {
        if (epoch === this.epoch) handlers.onError("unsupported");
      },
    );
  }

  cancel(): void {
    this.epoch++;
    this.head = null;
    this.tail = Promise.resolve();
    void TextToSpeech.stop().catch(() => undefined);
  }
}
