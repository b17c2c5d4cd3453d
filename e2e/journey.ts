// What every browser journey file sets up the same way: its own backend and Chromium for
// the file's tests, direct calls to the backend's API, fresh accounts and a phone page
// opened with stored preferences.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect } from "vitest";
import { launchBrowser, newPhonePage, startBackend, type Backend, type PhonePage } from "./harness";

/** A localStorage entry: its key and its stored text. */
export type Preference = [string, string];

/** Capacitor Preferences on the web keeps each value in localStorage, encoded the way the app's store writes it. */
export function preference(key: string, type: "string" | "bool", value: string | boolean): Preference {
  return [`CapacitorStorage.${key}`, JSON.stringify({ type, value })];
}

/** The request bodies sent to `path` since `from` (an index into the recorded requests). */
export function bodiesTo(phone: PhonePage, path: string, from = 0): unknown[] {
  return phone.requests
    .slice(from)
    .filter((r) => r.path === path)
    .map((r) => r.body);
}

/**
 * Runs in the page (hand it to `addInitScript`): keeps the text of every toast shown in
 * `window.toasts`. Toasts are Ionic's ion-toast elements, whose text is their `message`.
 */
export function recordToasts(): void {
  const seen: string[] = [];
  (window as unknown as { toasts: string[] }).toasts = seen;
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof HTMLElement && node.tagName === "ION-TOAST")
          seen.push(String((node as HTMLElement & { message?: unknown }).message ?? ""));
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** The toasts a page that runs `recordToasts` has shown so far. */
export function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);
}

/** Waits until no page is sliding in or out, so what a test taps has stopped moving. */
export async function pagesSettled(page: Page): Promise<void> {
  await page.locator(".nav-enter, .nav-leave").first().waitFor({ state: "detached" });
}

export interface Journey {
  /** Available once the file's tests run. */
  readonly backend: Backend;
  readonly browser: Browser;
  /** Asks the backend directly, to know what the screens must show; expects code 200 and returns `data`. */
  api<T = unknown>(path: string, body?: Record<string, unknown>, token?: string): Promise<T>;
  /** A fresh account logged in through the SMS operations (the test backend's code is 123456); its token. */
  newAccount(mobile?: string): Promise<string>;
  /**
   * A phone page of the app with these preferences stored besides the agreement already seen,
   * started from them. `prepare` runs on the page first, before the storage is written and the
   * app is opened.
   */
  openPhone(preferences?: Preference[], prepare?: (phone: PhonePage) => unknown): Promise<PhonePage>;
  preference: typeof preference;
}

/** Registers this file's backend (with `env` added to its settings) and browser, started before its tests and stopped after. */
export function useJourney(env: Record<string, string> = {}): Journey {
  let backend: Backend | undefined;
  let browser: Browser | undefined;
  let nextMobile = 13900000000;

  beforeAll(async () => {
    backend = await startBackend(env);
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await backend?.stop();
  });

  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the ${what} is not started: use it inside the tests`);
    return value;
  };

  const journey: Journey = {
    get backend() {
      return started(backend, "backend");
    },
    get browser() {
      return started(browser, "browser");
    },
    async api<T = unknown>(path: string, body: Record<string, unknown> = {}, token = ""): Promise<T> {
      const response = await fetch(`${journey.backend.url}${path}`, {
        method: "POST",
        headers: { "content-type": "application/json; charset=utf-8", authorization: token ? `Bearer ${token}` : "" },
        body: JSON.stringify(body),
      });
      const envelope = (await response.json()) as { code: number; data: T; message: string };
      expect(envelope.code, envelope.message).toBe(200);
      return envelope.data;
    },
    async newAccount(mobile = String(nextMobile++)) {
      await journey.api("/api/register/sendCode", { mobile });
      return (await journey.api<{ token: string }>("/api/register/register", { mobile, code: "123456" })).token;
    },
    async openPhone(preferences = [], prepare) {
      // The storage is written from an empty page of the app's origin, so the app starts once,
      // from these preferences: a first start left running would race the writes and add its
      // own requests to the record.
      const phone = await newPhonePage(journey.browser, "about:blank");
      const blank = `${journey.backend.url}/__blank`;
      await phone.context.route(blank, (route) => route.fulfill({ contentType: "text/html", body: "<!doctype html>" }));
      await phone.page.goto(blank);
      await phone.context.unroute(blank);
      await prepare?.(phone);
      const stored = [preference("isFirst", "bool", false), ...preferences];
      await phone.page.evaluate((items) => {
        localStorage.clear();
        for (const [key, value] of items) localStorage.setItem(key, value);
      }, stored);
      await phone.page.goto(journey.backend.url);
      return phone;
    },
    preference,
  };
  return journey;
}
