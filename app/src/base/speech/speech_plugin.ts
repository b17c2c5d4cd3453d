import { SpeechEngine } from "../../platform/speech_engine";
import type { SpeechFailure } from "../../platform/speech_voice";

/** The five events the speech engine reports. */
export enum SpeechListenerTypeEnum {
  onSpeakProgress = "onSpeakProgress",
  onCompleted = "onCompleted",
  onSpeakBegin = "onSpeakBegin",
  onSpeakPaused = "onSpeakPaused",
  onSpeakResumed = "onSpeakResumed",
}

/** Gets every speech event with the call's raw arguments (the decoded map, or nothing). */
export type SpeechListener = ((event: SpeechListenerTypeEnum, args: unknown) => void) & {
  readonly boundTarget?: object;
  readonly boundMethod?: (...args: never[]) => unknown;
};

/** Checked in this order, as the channel's dispatch does. */
const EVENTS = [
  SpeechListenerTypeEnum.onSpeakProgress,
  SpeechListenerTypeEnum.onCompleted,
  SpeechListenerTypeEnum.onSpeakBegin,
  SpeechListenerTypeEnum.onSpeakPaused,
  SpeechListenerTypeEnum.onSpeakResumed,
];

/**
 * `method` bound to `target` as a speech listener. Two such bindings of the same method on
 * the same object are the same listener, so a fresh binding removes the one added earlier.
 */
export function bindSpeechListener<T extends object>(
  target: T,
  method: (this: T, event: SpeechListenerTypeEnum, args: unknown) => void,
): SpeechListener {
  const listener = (event: SpeechListenerTypeEnum, args: unknown) => method.call(target, event, args);
  return Object.assign(listener, { boundTarget: target, boundMethod: method });
}

function sameListener(a: SpeechListener, b: SpeechListener): boolean {
  if (a === b) return true;
  return a.boundTarget !== undefined && a.boundTarget === b.boundTarget && a.boundMethod === b.boundMethod;
}

/** The process-wide listeners, in the order they were added, each at most once. */
export class SpeechPluginListener {
  static readonly listeners: SpeechListener[] = [];

  constructor() {
    SpeechEngine.setMethodCallHandler((method, args) => SpeechPluginListener.dispatch(method, args));
  }

  static dispatch(method: string, args: unknown): null {
    const event = EVENTS.find((name) => name === method);
    if (event === undefined) return null;
    try {
      for (const listener of [...SpeechPluginListener.listeners]) listener(event, args);
    } catch {
      // A failing listener ends this call's delivery only; the channel goes on working.
    }
    return null;
  }

  addListener(listener: SpeechListener): void {
    if (!SpeechPluginListener.listeners.some((held) => sameListener(held, listener)))
      SpeechPluginListener.listeners.push(listener);
  }

  removeListener(listener: SpeechListener): void {
    const at = SpeechPluginListener.listeners.findIndex((held) => sameListener(held, listener));
    if (at >= 0) SpeechPluginListener.listeners.splice(at, 1);
  }
}

/** The app's end of the speech channel: four commands out, events to the listeners in. */
export class SpeechPlugin {
  private static _listener: SpeechPluginListener | undefined;

  /** Made on first use; making it starts the delivery of events. */
  static get listener(): SpeechPluginListener {
    return (SpeechPlugin._listener ??= new SpeechPluginListener());
  }

  /** The app has no speed setting: every start sends "50". */
  static startSpeaking(texts: string, voiceName: string): void {
    SpeechPlugin.send("startSpeaking", { texts, voiceName, speed: "50" });
  }

  static pauseSpeaking(): void {
    SpeechPlugin.send("pauseSpeaking");
  }

  static resumeSpeaking(): void {
    SpeechPlugin.send("resumeSpeaking");
  }

  static stopSpeaking(): void {
    SpeechPlugin.send("stopSpeaking");
  }

  /** The engine stopped by itself (it cannot speak here, or speaking broke off). */
  static setFailureHandler(handler: ((failure: SpeechFailure) => void) | null): void {
    SpeechEngine.setFailureHandler(handler);
  }

  static addListener(listener: SpeechListener): void {
    SpeechPlugin.listener.addListener(listener);
  }

  static removeListener(listener: SpeechListener): void {
    SpeechPlugin.listener.removeListener(listener);
  }

  /** Nobody waits for the reply; failures are ignored. */
  private static send(method: string, args?: Record<string, string>): void {
    SpeechEngine.invokeMethod(method, args).catch(() => undefined);
  }
}
