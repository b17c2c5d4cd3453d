import type { SpeechCallHandler, SpeechEngineFacility } from "./speech_engine";
import type { SpeechFailure } from "./speech_voice";

/** A scripted engine for unit tests: records every command; the test sends the events. */
export class FakeSpeechEngine implements SpeechEngineFacility {
  readonly commands: Array<{ method: string; args?: Record<string, string> }> = [];
  private handler: SpeechCallHandler | null = null;
  private failureHandler: ((failure: SpeechFailure) => void) | null = null;

  async invokeMethod(method: string, args?: Record<string, string>): Promise<void> {
    this.commands.push(args === undefined ? { method } : { method, args });
  }

  setMethodCallHandler(handler: SpeechCallHandler | null): void {
    this.handler = handler;
  }

  setFailureHandler(handler: ((failure: SpeechFailure) => void) | null): void {
    this.failureHandler = handler;
  }

  /** An incoming call, as the native side would make it. */
  send(method: string, args?: Record<string, unknown>): void {
    this.handler?.(method, args);
  }

  fail(failure: SpeechFailure): void {
    this.failureHandler?.(failure);
  }

  /** The methods sent, in order. */
  get methods(): string[] {
    return this.commands.map((command) => command.method);
  }

  /** The arguments of the last "startSpeaking". */
  get lastStart(): Record<string, string> | undefined {
    return this.commands.filter((command) => command.method === "startSpeaking").at(-1)?.args;
  }
}
