// The reference backend's catalogue reads against a bare Fastify server that answers the
// same bytes from memory, side by side in one run, on loopback only: requests a second at
// 50 connections for the backend as one process and as several processes on one database
// file (WORKERS), and their ratios to the bare figure; the 99th-percentile latency at 10
// connections. The load comes from a few autocannon threads, so the generator is not what
// limits the processes. Every request accepts brotli and gzip as the app's WebView does, so
// both servers send the compressed bytes. Each run is bounded in time and in requests. Then
// the search times by catalogue size. Prints figures; asserts nothing.
//   npx tsx e2e/bench/server.bench.ts
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { request } from "node:http";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import autocannon from "autocannon";
import { runServerSearchBench } from "./server_search.bench";
import type { RecordedAnswer } from "./server_target";

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(here, "..", "..");
const SECONDS = 3;
/** Per load thread. */
const MAX_REQUESTS = 300_000;
const LOAD_THREADS = 4;
/** The backend's processes in the several-process runs (the default of `npm start` on four cores or more). */
const PROCESSES = 4;
/** What the app's WebView sends. */
const ACCEPT_ENCODING = "gzip, deflate, br";

interface Read {
  name: string;
  url: string;
  body: unknown;
  /** Sent with the user's login. */
  login?: boolean;
}

interface Target {
  origin: string;
  stop(): Promise<void>;
}

function waitForPort(child: ChildProcess, pattern: RegExp, name: string): Promise<Target> {
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  return new Promise((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`benchmark target ${name} exited with ${code}`)));
    child.stdout!.on("data", (chunk: Buffer) => {
      const match = pattern.exec(chunk.toString());
      if (!match) return;
      resolve({
        origin: `http://127.0.0.1:${match[1]}`,
        stop: async () => {
          child.kill("SIGTERM");
          await exited;
        },
      });
    });
  });
}

/** The bare Fastify answering, per path, the recorded bytes in `file`. */
function startBare(file: string): Promise<Target> {
  const child = spawn(process.execPath, ["--import", "tsx", join(here, "server_target.ts"), file], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  return waitForPort(child, /listening (\d+)/, "bare");
}

/** The backend as `npm start` runs it, with `workers` processes on a fresh database file in `dir`. */
function startBackend(dir: string, workers: number): Promise<Target> {
  const child = spawn(process.execPath, ["--import", "tsx", join("server", "src", "main.ts")], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      WORKERS: String(workers),
      DB_PATH: join(dir, `pagoro-${workers}.db`),
      SMS_FIXED_CODE: "123456",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return waitForPort(child, /Pagoro server listening on http:\/\/127\.0\.0\.1:(\d+)/, `WORKERS=${workers}`);
}

async function post(origin: string, url: string, body: unknown, token = ""): Promise<Response> {
  return fetch(origin + url, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: token ? `Bearer ${token}` : "" },
    body: JSON.stringify(body),
  });
}

async function data<T>(origin: string, url: string, body: unknown, token = ""): Promise<T> {
  const envelope = (await (await post(origin, url, body, token)).json()) as { code: number; data: T; message: string };
  if (envelope.code !== 200) throw new Error(`${url}: ${envelope.code} ${envelope.message}`);
  return envelope.data;
}

/** The answer to `read` as it came over the wire, still compressed, for the bare server to send. */
function record(origin: string, read: Read, token: string): Promise<RecordedAnswer> {
  return new Promise((resolve, reject) => {
    const sent = request(
      origin + read.url,
      {
        method: "POST",
        headers: {
          "content-type": "application/json",
          "accept-encoding": ACCEPT_ENCODING,
          authorization: read.login ? `Bearer ${token}` : "",
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({
            url: read.url,
            contentType: response.headers["content-type"] ?? "application/json",
            contentEncoding: response.headers["content-encoding"],
            body: Buffer.concat(chunks).toString("base64"),
          }),
        );
      },
    );
    sent.on("error", reject);
    sent.end(JSON.stringify(read.body));
  });
}

/** A logged-in reader with ten books on the shelf. */
async function reader(origin: string): Promise<string> {
  await data(origin, "/api/register/sendCode", { mobile: "13900001111" });
  const { token } = await data<{ token: string }>(origin, "/api/register/register", { mobile: "13900001111", code: "123456" });
  await data(
    origin,
    "/api/bookCase/addBookCaseBatch",
    { book_id: Array.from({ length: 10 }, (_, i) => 10010 + i * 7).join(",") },
    token,
  );
  return token;
}

async function load(origin: string, read: Read, token: string, connections: number) {
  const result = await autocannon({
    url: origin + read.url,
    method: "POST",
    headers: {
      "content-type": "application/json",
      "accept-encoding": ACCEPT_ENCODING,
      authorization: read.login ? `Bearer ${token}` : "",
    },
    body: JSON.stringify(read.body),
    connections,
    workers: LOAD_THREADS,
    duration: SECONDS,
    maxOverallRequests: MAX_REQUESTS,
  });
  if (result.errors > 0 || result.non2xx > 0)
    throw new Error(`${read.name}: ${result.errors} errors, ${result.non2xx} answers other than 200`);
  return { perSecond: result.requests.average, p99: result.latency.p99 };
}

export async function runServerBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "pagoro-server-bench-"));
  const targets: Target[] = [];
  try {
    const one = await startBackend(dir, 1);
    targets.push(one);
    const several = await startBackend(dir, PROCESSES);
    targets.push(several);
    const [oneToken, severalToken] = await Promise.all([reader(one.origin), reader(several.origin)]);
    const book = await data<{ chapter: { id: string }[] }>(one.origin, "/api/book/info", { id: "10002" });
    const reads: Read[] = [
      { name: "home shelf", url: "/api/editor/index", body: {} },
      { name: "like page", url: "/api/home/like", body: { page: 2 } },
      { name: "book information", url: "/api/book/info", body: { id: "10002" } },
      { name: "chapter", url: "/api/book/chapter", body: { book_id: "10002", chapter_id: book.chapter[0].id } },
      { name: "search", url: "/api/home/search", body: { name: "剑", page: null } },
      { name: "shelf", url: "/api/bookCase/index", body: { page: 1 }, login: true },
    ];
    // The bare server answers each path with the bytes the real one gave for it.
    const answers: RecordedAnswer[] = [];
    for (const read of reads) answers.push(await record(one.origin, read, oneToken));
    const file = join(dir, "answers.json");
    writeFileSync(file, JSON.stringify(answers));
    const bare = await startBare(file);
    targets.push(bare);

    const columns = (cells: (string | number)[]) =>
      cells.map((cell, i) => (i === 0 ? String(cell).padEnd(18) : String(cell).padStart(12))).join(" ");
    console.log(
      `Backend catalogue reads on loopback, ${SECONDS} s each, load from ${LOAD_THREADS} threads, Accept-Encoding "${ACCEPT_ENCODING}" (req/s at 50 connections; ratios to the bare Fastify; p99 at 10 connections)`,
    );
    console.log(
      columns([
        "read",
        "1 process",
        `${PROCESSES} processes`,
        "bare Fastify",
        "1 / bare",
        `${PROCESSES} / bare`,
        "p99 1 (ms)",
        `p99 ${PROCESSES} (ms)`,
      ]),
    );
    for (const read of reads) {
      const single = await load(one.origin, read, oneToken, 50);
      const shared = await load(several.origin, read, severalToken, 50);
      const floor = await load(bare.origin, read, "", 50);
      const singleLatency = await load(one.origin, read, oneToken, 10);
      const sharedLatency = await load(several.origin, read, severalToken, 10);
      console.log(
        columns([
          read.name,
          single.perSecond.toFixed(0),
          shared.perSecond.toFixed(0),
          floor.perSecond.toFixed(0),
          (single.perSecond / floor.perSecond).toFixed(2),
          (shared.perSecond / floor.perSecond).toFixed(2),
          singleLatency.p99,
          sharedLatency.p99,
        ]),
      );
    }
  } finally {
    for (const target of targets.reverse()) await target.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  await runServerSearchBench();
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) await runServerBench();
