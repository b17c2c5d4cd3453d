// The reference backend's catalogue reads against a bare Fastify server that answers the
// same bytes from memory, side by side in one run, on loopback only: requests a second at
// 50 connections for the backend as one process and as several processes on one database
// file (WORKERS), and their ratios to the bare figure; the 99th-percentile latency at 10
// connections. The machine is shared, so its load swings within a run: each read is measured
// in several short rounds, the bare server between the two backends in each and the bare
// server in several processes after them, in one order and then the other, and each ratio is
// taken to the bare run beside it in its round; the median of the rounds is printed with its
// quartiles. The bare server in several processes shows, in the same round, how far the load
// reaches when the server costs next to nothing with as many processes: the most the
// several-process ratio can show, and what the several-process backend is set against to
// tell how it scales. The load comes from autocannon threads started once (server_load.ts).
// Every request accepts brotli and gzip as the app's WebView does, so both servers send the
// compressed bytes. Each run is bounded in time and in requests. Then the search times by
// catalogue size. Prints figures; asserts nothing.
//   npx tsx e2e/bench/server.bench.ts
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { request } from "node:http";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { LoadThreads } from "./server_load";
import { runServerSearchBench } from "./server_search.bench";
import type { RecordedAnswer } from "./server_target";

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(here, "..", "..");
/** Of one run: short, so the two sides of a ratio are run close together. */
const SECONDS = 0.5;
/** Per read; even, so each order is run as often. */
const ROUNDS = 12;
/** A short unmeasured run per server and read first, so no round pays for a first answer or cold code. */
const WARM_UP_SECONDS = 0.5;
/** Per load thread. */
const MAX_REQUESTS = 300_000;
/** Autocannon threads; the connections of a run are shared out evenly between them. */
const LOAD_THREADS = 5;
const CONNECTIONS = 50;
const LATENCY_CONNECTIONS = 10;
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

/** A server under load with the login its reads are sent with. */
interface Side {
  origin: string;
  token: string;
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

/** The bare Fastify in `processes` processes answering, per path, the recorded bytes in `file`. */
function startBare(file: string, processes: number): Promise<Target> {
  const child = spawn(process.execPath, ["--import", "tsx", join(here, "server_target.ts"), file, String(processes)], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  return waitForPort(child, /listening (\d+)/, `bare in ${processes}`);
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

async function load(threads: LoadThreads, side: Side, read: Read, connections: number, seconds = SECONDS) {
  const result = await threads.run({
    url: side.origin + read.url,
    method: "POST",
    headers: {
      "content-type": "application/json",
      "accept-encoding": ACCEPT_ENCODING,
      authorization: read.login ? `Bearer ${side.token}` : "",
    },
    body: JSON.stringify(read.body),
    connections,
    seconds,
    maxRequests: MAX_REQUESTS,
  });
  if (result.errors > 0 || result.non2xx > 0)
    throw new Error(`${read.name}: ${result.errors} errors, ${result.non2xx} answers other than 200`);
  return result;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The median of `values` with their quartiles: "0.98 (0.91–1.05)". */
function spread(values: number[], digits: number): string {
  const sorted = [...values].sort((a, b) => a - b);
  const lower = sorted.slice(0, sorted.length >> 1);
  const upper = sorted.slice((sorted.length + 1) >> 1);
  return `${median(sorted).toFixed(digits)} (${median(lower).toFixed(digits)}–${median(upper).toFixed(digits)})`;
}

/** Per round, `rates` over the `against` run of the same round. */
function ratios(rates: number[], against: number[]): number[] {
  return rates.map((rate, round) => rate / against[round]);
}

/**
 * `read` in rounds of the first of `others`, then `bare`, then the rest, in that order and
 * then the other way round: the requests a second of `bare` and of each other server, per round.
 */
async function rounds(threads: LoadThreads, read: Read, bare: Side, others: Side[]) {
  const sides = [others[0], bare, ...others.slice(1)];
  for (const side of sides) await load(threads, side, read, CONNECTIONS, WARM_UP_SECONDS);
  const perSecond = sides.map(() => [] as number[]);
  for (let round = 0; round < ROUNDS; round++) {
    const order = sides.map((_, i) => (round % 2 === 0 ? i : sides.length - 1 - i));
    for (const i of order) perSecond[i].push((await load(threads, sides[i], read, CONNECTIONS)).perSecond);
  }
  const [firstRates, bareRates, ...restRates] = perSecond;
  return { bare: bareRates, others: [firstRates, ...restRates] };
}

/** The p99 of `read` at 10 connections, the median of the rounds, the two servers taking turns to go first. */
async function latencies(threads: LoadThreads, read: Read, first: Side, second: Side): Promise<number[]> {
  const p99 = [[] as number[], [] as number[]];
  const sides = [first, second];
  for (let round = 0; round < ROUNDS; round++) {
    for (const i of round % 2 === 0 ? [0, 1] : [1, 0])
      p99[i].push((await load(threads, sides[i], read, LATENCY_CONNECTIONS)).p99);
  }
  return p99.map(median);
}

export async function runCatalogueReadBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "pagoro-server-bench-"));
  const targets: Target[] = [];
  const threads = LoadThreads.start(LOAD_THREADS);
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
    const bare = await startBare(file, 1);
    targets.push(bare);
    const bareSeveral = await startBare(file, PROCESSES);
    targets.push(bareSeveral);

    const oneSide = { origin: one.origin, token: oneToken };
    const severalSide = { origin: several.origin, token: severalToken };
    const bareSide = { origin: bare.origin, token: "" };
    const bareSeveralSide = { origin: bareSeveral.origin, token: "" };
    console.log(
      `Backend catalogue reads on loopback: load from ${LOAD_THREADS} autocannon threads, Accept-Encoding "${ACCEPT_ENCODING}"; per read ${ROUNDS} rounds of ${SECONDS} s runs, the bare Fastify between the two backends, then the bare Fastify in ${PROCESSES} processes (the order reversed every other round)`,
    );
    const columns = (cells: (string | number)[]) =>
      cells.map((cell, i) => (i === 0 ? String(cell).padEnd(18) : String(cell).padStart(i < 5 ? 12 : i < 9 ? 18 : 12))).join(" ");
    console.log(
      `Requests a second at ${CONNECTIONS} connections (median of the rounds), ratios to the bare run of the same round (median, quartiles), p99 at ${LATENCY_CONNECTIONS} connections (median of ${ROUNDS} runs). "bare ${PROCESSES} / bare": how far the load reaches, the most "${PROCESSES} / bare" can show; "${PROCESSES} / bare ${PROCESSES}": the backend in ${PROCESSES} processes against the bare in ${PROCESSES}, to set beside "1 / bare"`,
    );
    console.log(
      columns([
        "read",
        "1 process",
        `${PROCESSES} processes`,
        "bare Fastify",
        `bare in ${PROCESSES}`,
        "1 / bare",
        `${PROCESSES} / bare`,
        `bare ${PROCESSES} / bare`,
        `${PROCESSES} / bare ${PROCESSES}`,
        "p99 1 (ms)",
        `p99 ${PROCESSES} (ms)`,
      ]),
    );
    for (const read of reads) {
      const measured = await rounds(threads, read, bareSide, [oneSide, severalSide, bareSeveralSide]);
      const [singleLatency, sharedLatency] = await latencies(threads, read, oneSide, severalSide);
      const [single, shared, bareShared] = measured.others;
      console.log(
        columns([
          read.name,
          median(single).toFixed(0),
          median(shared).toFixed(0),
          median(measured.bare).toFixed(0),
          median(bareShared).toFixed(0),
          spread(ratios(single, measured.bare), 2),
          spread(ratios(shared, measured.bare), 2),
          spread(ratios(bareShared, measured.bare), 2),
          spread(ratios(shared, bareShared), 2),
          singleLatency,
          sharedLatency,
        ]),
      );
    }
  } finally {
    await threads.close();
    for (const target of targets.reverse()) await target.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function runServerBench(): Promise<void> {
  await runCatalogueReadBench();
  await runServerSearchBench();
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) await runServerBench();
