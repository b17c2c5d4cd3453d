// The reference backend's catalogue reads against a bare Fastify server that answers the
// same bytes from memory, side by side in one run, on loopback only: requests a second at
// 50 connections (and their ratio), and the 99th-percentile latency at 10 connections.
// Each run is bounded in time and in requests. Then the search times by catalogue size.
// Prints figures; asserts nothing.
//   npx tsx e2e/bench/server.bench.ts
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import autocannon from "autocannon";
import { runServerSearchBench } from "./server_search.bench";
import type { RecordedAnswer } from "./server_target";

const here = dirname(fileURLToPath(import.meta.url));
const SECONDS = 3;
const MAX_REQUESTS = 300_000;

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

/** Starts one side of the benchmark in its own process and waits for its port. */
function startTarget(args: string[]): Promise<Target> {
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", join(here, "server_target.ts"), ...args], { stdio: ["ignore", "pipe", "inherit"] });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  return new Promise((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`benchmark target ${args[0]} exited with ${code}`)));
    child.stdout!.on("data", (chunk: Buffer) => {
      const match = /listening (\d+)/.exec(chunk.toString());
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

/** A logged-in reader with ten books on the shelf. */
async function reader(origin: string): Promise<string> {
  await data(origin, "/api/register/sendCode", { mobile: "13900001111" });
  const { token } = await data<{ token: string }>(origin, "/api/register/register", { mobile: "13900001111", code: "123456" });
  await data(origin, "/api/bookCase/addBookCaseBatch", { book_id: Array.from({ length: 10 }, (_, i) => 10010 + i * 7).join(",") }, token);
  return token;
}

async function load(origin: string, read: Read, token: string, connections: number) {
  const result = await autocannon({
    url: origin + read.url,
    method: "POST",
    headers: { "content-type": "application/json", authorization: read.login ? `Bearer ${token}` : "" },
    body: JSON.stringify(read.body),
    connections,
    duration: SECONDS,
    maxOverallRequests: MAX_REQUESTS,
  });
  if (result.errors > 0 || result.non2xx > 0) throw new Error(`${read.name}: ${result.errors} errors, ${result.non2xx} answers other than 200`);
  return { perSecond: result.requests.average, p99: result.latency.p99 };
}

export async function runServerBench(): Promise<void> {
  const real = await startTarget(["real"]);
  const dir = mkdtempSync(join(tmpdir(), "pagoro-server-bench-"));
  let bare: Target | undefined;
  try {
    const token = await reader(real.origin);
    const book = await data<{ chapter: { id: string }[] }>(real.origin, "/api/book/info", { id: "10002" });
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
    for (const read of reads) {
      const response = await post(real.origin, read.url, read.body, read.login ? token : "");
      answers.push({ url: read.url, contentType: response.headers.get("content-type") ?? "application/json", body: Buffer.from(await response.arrayBuffer()).toString("base64") });
    }
    const file = join(dir, "answers.json");
    writeFileSync(file, JSON.stringify(answers));
    bare = await startTarget(["bare", file]);

    console.log(`Backend catalogue reads on loopback, ${SECONDS} s each (req/s at 50 connections; p99 at 10 connections)`);
    console.log("read               backend    bare Fastify   ratio   p99 (ms)");
    for (const read of reads) {
      const ours = await load(real.origin, read, token, 50);
      const floor = await load(bare.origin, read, token, 50);
      const latency = await load(real.origin, read, token, 10);
      console.log(
        `${read.name.padEnd(18)} ${ours.perSecond.toFixed(0).padStart(8)} ${floor.perSecond.toFixed(0).padStart(14)} ${(ours.perSecond / floor.perSecond).toFixed(2).padStart(7)} ${String(latency.p99).padStart(10)}`,
      );
    }
  } finally {
    await bare?.stop();
    await real.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  await runServerSearchBench();
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) await runServerBench();
