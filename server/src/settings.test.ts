/*
 * Checks `readSettings` by handing it plain objects in place of the environment, then starts the
 * real entry point once in a child process. The first tests cover the defaults, a full set of
 * values and refused values. The last reads the child's startup line, takes the port from it and
 * posts to an API path there, so settings, startup and routing are exercised together.
 */
import { spawn } from "node:child_process";
import os from "node:os";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { readSettings } from "./settings";

describe("readSettings", () => {
  it("falls back to the defaults", () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      port: 8080,
      host: "127.0.0.1",
      seed: 20240601,
      tokenTtlDays: 30,
      welcomeCoins: 1000,
      smsFixedCode: undefined,
    });
    // The default paths are absolute and depend on the checkout, so only their tails are matched,
    // with either path separator.
    expect(settings.dbPath).toMatch(/server[/\\]data[/\\]pagoro\.db$/);
    expect(settings.staticDir).toMatch(/app[/\\]dist$/);
    expect(settings.workers).toBe(Math.min(os.availableParallelism(), 4));
  });

  it("reads every setting", () => {
    expect(
      readSettings({
        PORT: "0",
        HOST: "0.0.0.0",
        DB_PATH: ":memory:",
        SMS_FIXED_CODE: "123456",
        SEED: "7",
        STATIC_DIR: "/srv/app",
        TOKEN_TTL_DAYS: "1",
        WELCOME_COINS: "0",
        WORKERS: "2",
      }),
    ).toEqual({
      port: 0,
      host: "0.0.0.0",
      dbPath: ":memory:",
      smsFixedCode: "123456",
      seed: 7,
      staticDir: "/srv/app",
      tokenTtlDays: 1,
      welcomeCoins: 0,
      workers: 2,
    });
  });

  // Each object holds one bad value, such as 70000 above the top port 65535, or a token lifetime
  // of 0 below the minimum 1.
  it.each([
    { PORT: "80a" },
    { PORT: "70000" },
    { SEED: "-1" },
    { TOKEN_TTL_DAYS: "0" },
    { SMS_FIXED_CODE: "12ab" },
    { WORKERS: "0" },
  ])("refuses %j", (env) => {
    // A string given to `toThrow` must occur in the message, so the error has to name the
    // offending variable, which is the object's first key.
    expect(() => readSettings(env)).toThrow(Object.keys(env)[0]);
  });
});

describe("main", () => {
  it("starts on a free port with a fresh database and prints the one line the test harness reads", async () => {
    const serverDir = fileURLToPath(new URL("..", import.meta.url));
    const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
      cwd: serverDir,
      env: { ...process.env, PORT: "0", DB_PATH: ":memory:", STATIC_DIR: "/nonexistent" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    try {
      const line = await new Promise<string>((resolve, reject) => {
        let out = "";
        // A chunk may end in the middle of the line, so output is gathered until a newline shows
        // the first line is complete.
        child.stdout.on("data", (chunk: Buffer) => {
          out += chunk.toString();
          if (out.includes("\n")) resolve(out.split("\n")[0]);
        });
        // An early exit fails the test at once instead of waiting for the timeout. After the line
        // has arrived the promise is settled, so the exit caused by the later kill changes
        // nothing.
        child.on("exit", (code) => reject(new Error(`exited with ${code}`)));
      });
      const match = /^Pagoro server listening on http:\/\/127\.0\.0\.1:(\d+)$/.exec(line);
      expect(match).not.toBeNull();
      const response = await fetch(`http://127.0.0.1:${match![1]}/api/banner/index`, {
        method: "POST",
        headers: { "content-type": "application/json; charset=utf-8" },
        body: "{}",
      });
      expect(((await response.json()) as { code: number }).code).toBe(200);
    } finally {
      // Runs when an assertion fails too, so the child does not outlive the test.
      child.kill("SIGTERM");
    }
  }, 20_000);
});
