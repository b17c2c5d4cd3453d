import { Platform } from "./platform";
import { splitSentences, type Sentence } from "./speech_sentences";
import type { SentenceVoice, SpeechFailure } from "./speech_voice";

/** An incoming call of the speech channel: one of the engine's five event names and its arguments. */
export type SpeechCallHandler = (method: string, args?: Record<string, unknown>) => void;

/** The native half of the speech channel: takes the four commands and answers with the five events. */
export interface SpeechEngineFacility {
  invokeMethod(method: string, args?: Record<string, string>): Promise<void>;
  setMethodCallHandler(handler: SpeechCallHandler | null): void;
  /** Told once per failure; the engine then reports itself paused at the sentence that failed. */
  setFailureHandler(handler: ((failure: SpeechFailure) => void) | null): void;
}

/** Utterances queued beyond the one speaking, so sentences follow each other without a gap. */
const QUEUE_AHEAD = 1;

/**
 * The engine behind the speech channel: a text is spoken one sentence at a time, progress
 * is reported at each sentence start (refined by word boundaries), and pause is a cancel
 * that remembers the sentence, because pause() is unreliable in the engines we run on.
 *
 * Two counters keep stale reports out: `text` changes with every start and stop, so no
 * event of a stopped or replaced text (completion above all) is reported; `run` also
 * changes with every pause and resume, so utterances dropped by a cancel stay silent.
 */
export class SentenceSpeaker implements SpeechEngineFacility {
  private handler: SpeechCallHandler | null = null;
  private failureHandler: ((failure: SpeechFailure) => void) | null = null;
  private textGeneration = 0;
  private runGeneration = 0;
  private sentences: Sentence[] = [];
  private textLength = 0;
  private voiceId = "";
  /** The sentence speaking now, or where speaking resumes. */
  private current = 0;
  private queued = 0;
  private state: "idle" | "speaking" | "paused" = "idle";
  private begun = false;

  constructor(private readonly voice: SentenceVoice) {}

  setMethodCallHandler(handler: SpeechCallHandler | null): void {
    this.handler = handler;
  }

  setFailureHandler(handler: ((failure: SpeechFailure) => void) | null): void {
    this.failureHandler = handler;
  }

  async invokeMethod(method: string, args: Record<string, string> = {}): Promise<void> {
    if (method === "startSpeaking") this.start(args.texts ?? "", args.voiceName ?? "");
    else if (method === "pauseSpeaking") this.pause();
    else if (method === "resumeSpeaking") this.resume();
    else if (method === "stopSpeaking") this.stop();
    else throw new Error(`unknown speech command ${method}`);
  }

  private start(text: string, voiceId: string): void {
    this.silence();
    this.textGeneration++;
    this.sentences = splitSentences(text);
    this.textLength = text.length;
    this.voiceId = voiceId;
    this.current = 0;
    this.begun = false;
    this.state = "speaking";
    if (this.sentences.length === 0) {
      this.emit("onSpeakBegin");
      this.finish();
      return;
    }
    this.speakFrom(0);
  }

  private pause(): void {
    if (this.state !== "speaking") return;
    this.silence();
    this.state = "paused";
    this.emit("onSpeakPaused");
  }

  private resume(): void {
    if (this.state !== "paused") return;
    this.state = "speaking";
    this.emit("onSpeakResumed");
    this.speakFrom(this.current);
  }

  private stop(): void {
    this.silence();
    this.textGeneration++;
    this.state = "idle";
  }

  private silence(): void {
    this.runGeneration++;
    if (this.state === "speaking") this.voice.cancel();
  }

  private speakFrom(index: number): void {
    this.runGeneration++;
    this.current = index;
    this.queued = index;
    if (!this.voice.available()) {
      this.fail("unsupported");
      return;
    }
    this.fillQueue();
  }

  private fillQueue(): void {
    while (this.queued < this.sentences.length && this.queued <= this.current + QUEUE_AHEAD) this.speakSentence(this.queued++);
  }

  private speakSentence(index: number): void {
    const run = this.runGeneration;
    const sentence = this.sentences[index];
    const live = () => run === this.runGeneration && this.state === "speaking";
    this.voice.speak(sentence.text, this.voiceId, {
      onStart: () => {
        if (!live()) return;
        this.current = index;
        if (!this.begun) {
          this.begun = true;
          this.emit("onSpeakBegin");
        }
        this.progress(sentence.start, sentence.end);
        this.fillQueue();
      },
      onBoundary: (charIndex) => {
        if (!live() || this.current !== index || charIndex <= 0 || charIndex >= sentence.text.length) return;
        this.progress(sentence.start + charIndex, sentence.end);
      },
      onEnd: () => {
        if (!live()) return;
        if (index === this.sentences.length - 1) this.finish();
        else this.current = Math.max(this.current, index + 1);
      },
      onError: (failure) => {
        if (!live()) return;
        this.current = index;
        this.fail(failure);
      },
    });
  }

  /** Stops where it failed and says so once; a resume tries that sentence again. */
  private fail(failure: SpeechFailure): void {
    this.silence();
    this.state = "paused";
    this.failureHandler?.(failure);
    this.emit("onSpeakPaused");
  }

  private finish(): void {
    this.state = "idle";
    this.emit("onCompleted");
  }

  private progress(begin: number, end: number): void {
    const percent = this.textLength === 0 ? 0 : (begin / this.textLength) * 100;
    this.emit("onSpeakProgress", { percent, beginPos: begin, endPos: end });
  }

  /** Delivered after the current call returns, as the channel does; dropped when the text changed meanwhile. */
  private emit(method: string, args?: Record<string, unknown>): void {
    const text = this.textGeneration;
    queueMicrotask(() => {
      if (text === this.textGeneration) this.handler?.(method, args);
    });
  }
}

let facility: SpeechEngineFacility | null = null;

async function platformEngine(): Promise<SpeechEngineFacility> {
  if (Platform.isAndroid || Platform.isIOS) {
    const { NativeSpeechVoice } = await import("./speech_engine_native");
    return new SentenceSpeaker(new NativeSpeechVoice());
  }
  const { WebSpeechVoice } = await import("./speech_engine_web");
  return new SentenceSpeaker(new WebSpeechVoice());
}

let loading: Promise<SpeechEngineFacility> | null = null;
let pendingHandler: SpeechCallHandler | null = null;
let pendingFailure: ((failure: SpeechFailure) => void) | null = null;

/** The engine, loaded on first use so it stays out of the first screen's code. */
function current(): Promise<SpeechEngineFacility> {
  if (facility !== null) return Promise.resolve(facility);
  loading ??= platformEngine().then((engine) => {
    facility ??= engine;
    facility.setMethodCallHandler(pendingHandler);
    facility.setFailureHandler(pendingFailure);
    return facility;
  });
  return loading;
}

export const SpeechEngine = {
  invokeMethod: async (method: string, args?: Record<string, string>): Promise<void> =>
    (await current()).invokeMethod(method, args),
  setMethodCallHandler(handler: SpeechCallHandler | null): void {
    pendingHandler = handler;
    facility?.setMethodCallHandler(handler);
  },
  setFailureHandler(handler: ((failure: SpeechFailure) => void) | null): void {
    pendingFailure = handler;
    facility?.setFailureHandler(handler);
  },
  /** Tests put a fake in place. */
  install(fake: SpeechEngineFacility): void {
    facility = fake;
    fake.setMethodCallHandler(pendingHandler);
    fake.setFailureHandler(pendingFailure);
  },
};
