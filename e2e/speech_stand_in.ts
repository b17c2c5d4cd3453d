// A scripted window.speechSynthesis for the browser journeys and benches: headless Chromium
// has no voices, so this stand-in "speaks" each utterance for a time proportional to its
// length, dispatching real SpeechSynthesisEvents on the app's own utterance objects.
import type { BrowserContext, Page } from "playwright-core";

export interface SpeechStandIn {
  /** Milliseconds each character takes to say; tests change it to speed speaking up or slow it down. */
  msPerChar: number;
  /** Texts of the utterances spoken to their end, in order. */
  spoken: string[];
  /** Texts handed to speak(), in order. */
  queued: string[];
  cancels: number;
  /** Whether an utterance is being said right now. */
  speaking: boolean;
  /**
   * Milliseconds from each start and word-boundary event until the app's script work for it
   * (the event handlers and the microtasks they queue, React's render and commit among them)
   * has run; and until the next task, which also takes in any frame the browser drew between.
   */
  progressCosts: number[];
  progressToNextTask: number[];
}

export type SpeechWindow = Window & { __speech: SpeechStandIn };

/** Installs the stand-in before any script of the page runs. */
export async function installSpeechStandIn(target: BrowserContext | Page, msPerChar = 20): Promise<void> {
  // tsx keeps function names with a helper the page does not have.
  await target.addInitScript({ content: "globalThis.__name ??= (fn) => fn;" });
  await target.addInitScript((perChar: number) => {
    const state = {
      msPerChar: perChar,
      spoken: [] as string[],
      queued: [] as string[],
      cancels: 0,
      speaking: false,
      progressCosts: [] as number[],
      progressToNextTask: [] as number[],
    };
    const channel = new MessageChannel();
    const pending: number[] = [];
    channel.port1.onmessage = () => {
      const began = pending.shift();
      if (began !== undefined) state.progressToNextTask.push(performance.now() - began);
    };
    /** Resolves after the microtasks queued before it, and those they queue, a few levels deep. */
    const afterMicrotasks = (began: number, depth: number): void => {
      queueMicrotask(() => (depth > 0 ? afterMicrotasks(began, depth - 1) : state.progressCosts.push(performance.now() - began)));
    };
    /** Dispatches a progress-making event and times the app's work until the next task. */
    const report = (utterance: SpeechSynthesisUtterance, type: "start" | "boundary", charIndex: number) => {
      const began = performance.now();
      pending.push(began);
      utterance.dispatchEvent(new SpeechSynthesisEvent(type, { utterance, charIndex, name: "word" }));
      afterMicrotasks(began, 6);
      channel.port2.postMessage(0);
    };
    (window as unknown as { __speech: typeof state }).__speech = state;
    const queue: SpeechSynthesisUtterance[] = [];
    let current: SpeechSynthesisUtterance | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      if (current !== null || queue.length === 0) return;
      const utterance = queue.shift()!;
      current = utterance;
      state.speaking = true;
      report(utterance, "start", 0);
      const duration = Math.max(10, utterance.text.length * state.msPerChar);
      // A word boundary halfway, as voices that send them do.
      const half = Math.floor(utterance.text.length / 2);
      if (half > 0) {
        setTimeout(() => {
          if (current === utterance) report(utterance, "boundary", half);
        }, duration / 2);
      }
      timer = setTimeout(() => {
        if (current !== utterance) return;
        current = null;
        state.speaking = false;
        state.spoken.push(utterance.text);
        utterance.dispatchEvent(new SpeechSynthesisEvent("end", { utterance, charIndex: utterance.text.length }));
        next();
      }, duration);
    };
    const synthesis = {
      speak(utterance: SpeechSynthesisUtterance) {
        state.queued.push(utterance.text);
        queue.push(utterance);
        setTimeout(next, 0);
      },
      cancel() {
        state.cancels++;
        const dropped = [current, ...queue].filter((u): u is SpeechSynthesisUtterance => u !== null);
        queue.length = 0;
        current = null;
        state.speaking = false;
        clearTimeout(timer);
        for (const utterance of dropped)
          utterance.dispatchEvent(new SpeechSynthesisErrorEvent("error", { utterance, error: "interrupted" }));
      },
      pause() {},
      resume() {},
      getVoices: () => [],
      get speaking() {
        return current !== null;
      },
      get pending() {
        return queue.length > 0;
      },
      paused: false,
      onvoiceschanged: null,
      addEventListener() {},
      removeEventListener() {},
      dispatchEvent: () => true,
    };
    Object.defineProperty(window, "speechSynthesis", { value: synthesis, configurable: true });
  }, msPerChar);
}

export function speechState(page: Page): Promise<SpeechStandIn> {
  return page.evaluate(() => ({ ...(window as unknown as SpeechWindow).__speech }));
}

export function setSpeechPace(page: Page, msPerChar: number): Promise<void> {
  return page.evaluate((pace) => {
    (window as unknown as SpeechWindow).__speech.msPerChar = pace;
  }, msPerChar);
}
