// Shared pieces of the browser journeys: a fresh reference backend per test file,
// Chromium in a phone viewport, and screenshots.
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..");

export interface Backend {
  /** Origin serving the app at "/" and the API under "/api/". */
  url: string;
  stop(): Promise<void>;
  /** Everything the backend printed, for failure messages. */
  logs: string[];
}

const LISTENING = /Pagoro server listening on (http:\/\/[^\s]+)/;
const START_TIMEOUT_MS = 60_000;

/**
 * Starts the reference backend on a free port as two server processes (E2E_WORKERS to
 * choose) sharing a fresh database file (removed when it stops), with the SMS code fixed
 * to 123456, serving the built app from E2E_STATIC_DIR (default app/dist). `env` adds or
 * overrides settings.
 */
export async function startBackend(env: Record<string, string> = {}): Promise<Backend> {
  const logs: string[] = [];
  const dataDir = mkdtempSync(join(tmpdir(), "pagoro-e2e-"));
  const child = spawn("npx", ["tsx", "server/src/main.ts"], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: "0",
      DB_PATH: join(dataDir, "pagoro.db"),
      WORKERS: process.env.E2E_WORKERS ?? "2",
      SMS_FIXED_CODE: "123456",
      STATIC_DIR: process.env.E2E_STATIC_DIR ?? "app/dist",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
    // Its own process group, so stopping it also ends the node process npx starts.
    detached: true,
  });
  const exited = new Promise<void>((resolve) =>
    child.once("exit", () => {
      rmSync(dataDir, { recursive: true, force: true });
      resolve();
    }),
  );
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
      try {
        process.kill(-child.pid, "SIGTERM");
      } catch {
        // Already gone.
      }
      await exited;
    }
  };

  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => fail(new Error(`backend did not start within ${START_TIMEOUT_MS} ms`)), START_TIMEOUT_MS);
    const fail = (error: Error) => {
      clearTimeout(timer);
      void stop();
      reject(new Error(`${error.message}\n${logs.join("\n")}`));
    };
    const onData = (chunk: Buffer) => {
      for (const line of chunk.toString("utf8").split("\n")) {
        if (line === "") continue;
        logs.push(line);
        const match = LISTENING.exec(line);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      }
    };
    child.stdout.on("data", onData);
    child.stderr.on("data", onData);
    child.once("exit", (code) => fail(new Error(`backend exited with ${code}`)));
  });
  return { url, logs, stop };
}

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/** One request the app sent to the backend's API. */
export interface ApiRequest {
  method: string;
  /** Path without the origin, e.g. "/api/book/info". */
  path: string;
  /** The JSON body when there is one, else the raw text (GET requests: undefined). */
  body: unknown;
  headers: Record<string, string>;
}

export interface PhonePage {
  page: Page;
  context: BrowserContext;
  /** Console errors and uncaught page errors. */
  consoleErrors: string[];
  /** Every /api/ request in the order sent. */
  requests: ApiRequest[];
  /** The API requests to one path. */
  requestsTo(path: string): ApiRequest[];
  close(): Promise<void>;
}

export interface PhonePageOptions {
  /**
   * The app's offline service worker. Blocked unless a journey is about it: requests a
   * service worker makes escape `route` interception, and a journey's answers must not
   * come from a cache.
   */
  serviceWorkers?: "allow" | "block";
}

/** A phone-sized page (375 × 667, scale 2, touch, zh-CN) that has opened `url`. */
export async function newPhonePage(browser: Browser, url: string, options: PhonePageOptions = {}): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    serviceWorkers: options.serviceWorkers ?? "block",
  });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  const requests: ApiRequest[] = [];
  page.on("console", (message) => {
    // The browser's own favicon probe is not the app's doing.
    if (message.type() === "error" && !message.location().url.endsWith("/favicon.ico")) consoleErrors.push(message.text());
  });
  page.on("pageerror", (error) => consoleErrors.push(error.message));
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (!path.startsWith("/api/")) return;
    const text = request.postData();
    let body: unknown = text ?? undefined;
    if (text) {
      try {
        body = JSON.parse(text);
      } catch {
        // Multipart and other bodies stay text.
      }
    }
    requests.push({ method: request.method(), path, body, headers: request.headers() });
  });
  await page.goto(url);
  return {
    page,
    context,
    consoleErrors,
    requests,
    requestsTo: (path) => requests.filter((r) => r.path === path),
    close: () => context.close(),
  };
}

/** Writes e2e/screenshots/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = join(repoRoot, "e2e", "screenshots");
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}
