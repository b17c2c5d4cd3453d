/**
 * Two real server processes on one temporary database file (WORKERS=2): the limits, codes,
 * tokens and purchases hold across them when requests reach both at the same moment.
 */
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import BetterSqlite3 from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sha256 } from "./http/auth";
import type { Envelope } from "./http/envelope";
import { POSTING_LIMITS } from "./services/posting_limit";
import { SMS_LIMITS } from "./sms/sms_service";

/**
 * Resolves to the folder above `src`, the working directory the spawned servers need so that
 * `src/main.ts` in their arguments is found.
 */
const serverDir = fileURLToPath(new URL("..", import.meta.url));
/**
 * Handed to the servers as SMS_FIXED_CODE. It must stay outside 100000 to 100011, the codes the
 * wrong-code test tries, or one of those guesses would log in.
 */
const CODE = "135790";
/** Requests sent at once; each on its own connection, and the primary deals connections to the processes in turn. */
const AT_ONCE = 12;

/**
 * A handle on a started primary. `output` is a function because the text goes on growing after the
 * start, and a test may look for a line printed much later.
 */
interface Cluster {
  child: ChildProcess;
  origin: string;
  output: () => string;
  /**
   * Resolves when the primary ends and never rejects; null means a signal ended it, a number is
   * its own exit code.
   */
  exited: Promise<number | null>;
}

/**
 * Resolves once the start line appears, which the primary prints after its workers listen, and
 * rejects with the output so far if the primary exits first. `env` is spread last, so a caller's
 * values win over the defaults and over the test run's own environment.
 */
function startCluster(env: Record<string, string>): Promise<Cluster> {
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serverDir,
    env: { ...process.env, PORT: "0", WORKERS: "2", SMS_FIXED_CODE: CODE, STATIC_DIR: "/nonexistent", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Stdout and stderr are gathered in one string, since a chunk may hold only part of a line and
  // the search below needs the text from the start.
  let output = "";
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Pagoro server listening on (http:\/\/\S+)/.exec(output);
      // PORT is 0, so the system picks the port and this line is the only place the tests learn it
      // from. Later chunks match again, but resolving a settled promise does nothing.
      if (match) resolve({ child, origin: match[1], output: () => output, exited });
    };
    child.stdout!.on("data", onData);
    child.stderr!.on("data", onData);
    // After a successful start this rejection has no effect, so stopping the cluster at the end of
    // a test raises no error.
    void exited.then((code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
}

/** The server processes the primary forked (tsx runs esbuild beside them). */
function workerPids(primary: number): number[] {
  // `--ppid` lists only direct children of the primary, and the `=` after each column name drops
  // the heading line, so the lines left are processes.
  const lines = execFileSync("ps", ["-o", "pid=,args=", "--ppid", String(primary)], { encoding: "utf8" })
    .trim()
    .split("\n");
  // parseInt stops at the first character that is no digit: "4321 node --import tsx src/main.ts"
  // gives 4321.
  return lines.filter((line) => line.endsWith("src/main.ts")).map((line) => Number.parseInt(line, 10));
}

/**
 * Signal 0 delivers nothing and only tests whether the process can be signalled; the call throws
 * when it is gone.
 */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Connections kept open to the server, so requests sent together are answered by both processes. */
class Connections {
  /**
   * With a limit equal to AT_ONCE, twelve simultaneous requests each get a socket, and dealing
   * them in turn to two workers gives each six. A lower limit would queue requests behind one
   * another and weaken the race the tests need.
   */
  private readonly agent = new http.Agent({ keepAlive: true, maxSockets: AT_ONCE });

  constructor(private readonly origin: string) {}

  /**
   * Resolves for whatever HTTP status comes back and rejects only on a connection error, so
   * callers check the status or the envelope's code themselves.
   */
  request(
    method: string,
    url: string,
    body?: unknown,
    token = "",
  ): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const request = http.request(
        this.origin + url,
        {
          method,
          agent: this.agent,
          headers: { "content-type": "application/json", authorization: token ? `Bearer ${token}` : "" },
        },
        (response) => {
          // Kept as raw buffers and joined at the end, because the sound file test compares bytes
          // that decoding to text would change.
          const chunks: Buffer[] = [];
          response.on("data", (chunk: Buffer) => chunks.push(chunk));
          response.on("end", () =>
            resolve({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(chunks) }),
          );
        },
      );
      request.on("error", reject);
      request.end(body === undefined ? undefined : JSON.stringify(body));
    });
  }

  /**
   * Returns the envelope whatever its code, for tests that expect refusals; `data` is the variant
   * for steps that must succeed.
   */
  async call(url: string, body: unknown = {}, token = ""): Promise<Envelope> {
    return JSON.parse((await this.request("POST", url, body, token)).body.toString()) as Envelope;
  }

  /**
   * Throws on a code other than 200, so a failed preparation step shows its own URL and message
   * instead of a confusing later mismatch.
   */
  async data<T>(url: string, body: unknown = {}, token = ""): Promise<T> {
    const envelope = await this.call(url, body, token);
    if (envelope.code !== 200) throw new Error(`${url}: ${envelope.code} ${envelope.message}`);
    return envelope.data as T;
  }

  /** The same call `AT_ONCE` times at the same moment; `body` may differ by the call's index. */
  all(url: string, body: (index: number) => unknown, token = ""): Promise<Envelope[]> {
    // Array.from starts the twelve calls before the first answer is awaited; awaiting them one by
    // one would leave nothing to race. The answers keep the order of the indexes 0 to 11, not the
    // order of arrival.
    return Promise.all(Array.from({ length: AT_ONCE }, (_, index) => this.call(url, body(index), token)));
  }

  /** Opens every connection before a test sends its requests together. */
  async open(): Promise<void> {
    // Twelve calls in flight together make the agent open twelve sockets, which keep-alive then
    // holds for the following requests.
    await Promise.all(Array.from({ length: AT_ONCE }, () => this.call("/api/home/getListen")));
  }

  close(): void {
    this.agent.destroy();
  }
}

/**
 * Which request wins a race is not fixed, so the codes are sorted before comparing: 4029, 200,
 * 4029 becomes 200, 4029, 4029.
 */
const codes = (answers: Envelope[]) => answers.map((answer) => answer.code).sort((a, b) => a - b);

// These tests share one cluster and one database, so each works with its own mobile number or a
// new user to keep limits, balances and shelves apart.
describe("two server processes on one database file", () => {
  let dir: string;
  let cluster: Cluster;
  let server: Connections;
  // Counts up from a range apart from the 138… numbers written out in the tests, so no login meets
  // a code limit another test has used up.
  let nextMobile = 13700000000;
  // Requests a code, then trades it for a token. Without an argument each call makes a new user,
  // with an empty shelf and an untouched balance.
  const login = async (mobile = String(nextMobile++)) => {
    await server.data("/api/register/sendCode", { mobile });
    return (await server.data<{ token: string }>("/api/register/register", { mobile, code: CODE })).token;
  };

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "pagoro-cluster-test-"));
    cluster = await startCluster({ DB_PATH: path.join(dir, "pagoro.db") });
    server = new Connections(cluster.origin);
    await server.open();
  }, 30_000);

  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed before these were set; a plain call would
    // then throw here and hide the first error.
    server?.close();
    cluster?.child.kill("SIGTERM");
    // The folder is removed only after the primary has exited, and so after its workers, which
    // have the database file open.
    await cluster?.exited;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("runs the two processes under the primary, which printed the start line once", () => {
    expect(workerPids(cluster.child.pid!)).toHaveLength(2);
    expect(cluster.output().match(/Pagoro server listening/g)).toHaveLength(1);
  });

  it("sends one code per number however many processes are asked at once", async () => {
    const answers = await server.all("/api/register/sendCode", () => ({ mobile: "13811112222" }));
    expect(codes(answers)).toEqual([200, ...Array(AT_ONCE - 1).fill(4029)]);
  });

  it("lets a code log in once when every process is sent it at the same moment", async () => {
    await server.data("/api/register/sendCode", { mobile: "13811113333" });
    const answers = await server.all("/api/register/register", () => ({ mobile: "13811113333", code: CODE }));
    expect(codes(answers)).toEqual([200, ...Array(AT_ONCE - 1).fill(4030)]);
  });

  it("counts wrong codes tried at once in both processes against the same code", async () => {
    await server.data("/api/register/sendCode", { mobile: "13811114444" });
    // The guesses are 100000 to 100011, each different and none equal to CODE.
    const answers = await server.all("/api/register/register", (index) => ({
      mobile: "13811114444",
      code: String(100000 + index),
    }));
    // The guess that reaches the limit already gets another message, hence one less than
    // `maxFailures`: a limit of 5 would allow four such answers. Separate counting in each process
    // would let more through.
    expect(answers.filter((answer) => answer.message === "验证码错误")).toHaveLength(SMS_LIMITS.maxFailures - 1);
    expect(codes(answers)).toEqual(Array(AT_ONCE).fill(4030));
    // Even the right code is refused now, which shows that the failures used the code up and did
    // not merely reject the guesses.
    expect((await server.call("/api/register/register", { mobile: "13811114444", code: CODE })).code).toBe(4030);
  });

  it("holds a user's posting limit across the processes", async () => {
    const token = await login();
    const answers = await server.all(
      "/api/comments/add",
      (index) => ({ book_id: "10001", chapter_id: "0", content: `评论 ${index}` }),
      token,
    );
    // With a limit of 5, for example, five comments are accepted and seven refused, whichever
    // process each one reached.
    expect(codes(answers)).toEqual([
      ...Array(POSTING_LIMITS.perMinute).fill(200),
      ...Array(AT_ONCE - POSTING_LIMITS.perMinute).fill(4029),
    ]);
  });

  it("accepts a token in both processes and charges one purchase tapped at once in both only once", async () => {
    const token = await login();
    const tokenChecks = await server.all("/api/user/getUserInfo", () => ({}), token);
    expect(codes(tokenChecks)).toEqual(Array(AT_ONCE).fill(200));
    const book = await server.data<{ chapter: { id: string; price: number }[] }>("/api/book/info", { id: "10001" });
    const paid = book.chapter.find((chapter) => chapter.price > 0)!;
    const buys = await server.all(
      "/api/buy/buy",
      () => ({ money: paid.price, book_id: "10001", chapter_ids: paid.id, subscribe: false }),
      token,
    );
    // A repeated purchase is answered as a success too, so the codes cannot show a double charge;
    // the price does, being above 0 only in the answer that charged.
    expect(codes(buys)).toEqual(Array(AT_ONCE).fill(200));
    expect(buys.filter((answer) => (answer.data as { price: number }).price > 0)).toHaveLength(1);
    const records = await server.data<{ pay_type: number; money: number; account_total: number }[]>(
      "/api/user/getUserPay",
      {},
      token,
    );
    // The ledger must hold a single charge, taken from a starting balance of 1000: a chapter
    // priced 30 leaves `account_total` at 970.
    expect(records.filter((record) => record.pay_type === 2)).toEqual([
      expect.objectContaining({ money: paid.price, account_total: 1000 - paid.price }),
    ]);
  });

  it("shows every change to a reader's shelf and history in both processes, whichever made it", async () => {
    const token = await login();
    const book = await server.data<{ chapter: { id: string }[] }>("/api/book/info", { id: "10004" });
    type Entry = { articleid?: string; article_id?: string; is_read_over?: number; is_book_case?: number };
    /** What both processes answer, read on every connection; they must agree. */
    const pages = async (url: string) => {
      const answers = await server.all(url, () => ({ page: 1 }), token);
      // Compared as JSON text, because a Set tells objects apart by identity and would count
      // twelve equal pages as twelve.
      const pages = answers.map((answer) => JSON.stringify((answer.data as { data: Entry[] }).data));
      expect(new Set(pages).size).toBe(1);
      return JSON.parse(pages[0]) as Entry[];
    };
    const shelf = () => pages("/api/bookCase/index");
    const history = () => pages("/api/history/getMyHistory");
    // Reading the empty pages first gives both processes an answer they might keep, so the later
    // reads also prove that a kept answer is dropped after a change.
    expect([await shelf(), await history()]).toEqual([[], []]);
    await server.data("/api/bookCase/addBookCaseBatch", { book_id: "10004,10005" }, token);
    expect((await shelf()).map((entry) => [entry.articleid, entry.is_read_over])).toEqual([
      ["10005", 0],
      ["10004", 0],
    ]);
    // Sent once, so a single process handles it, yet both must then show the book at the head of
    // the shelf, marked as read, and listed in the history.
    await server.data("/api/book/chapter", { book_id: "10004", chapter_id: book.chapter[0].id }, token);
    expect((await shelf()).map((entry) => [entry.articleid, entry.is_read_over])).toEqual([
      ["10004", 1],
      ["10005", 0],
    ]);
    expect((await history()).map((entry) => [entry.article_id, entry.is_book_case])).toEqual([["10004", 1]]);
    // Removal takes the id of the shelf entry, not of the book, so the entry is looked up first.
    const entries = await server.data<{ data: { id: string; articleid: string }[] }>("/api/bookCase/index", { page: 1 }, token);
    await server.data("/api/bookCase/delBookCase", { id: entries.data.find((entry) => entry.articleid === "10004")!.id }, token);
    expect((await shelf()).map((entry) => entry.articleid)).toEqual(["10005"]);
    expect((await history()).map((entry) => [entry.article_id, entry.is_book_case])).toEqual([["10004", 0]]);
  });

  it("refuses a withdrawn login in both processes from the next request on", async () => {
    const token = await login();
    await server.data("/api/bookCase/addBookCase", { book_id: "10006" }, token);
    const shelves = () => server.all("/api/bookCase/index", () => ({ page: 1 }), token);
    // Both processes accept the token here, so a login remembered from this round would show up as
    // a 200 in the last one.
    expect(codes(await shelves())).toEqual(Array(AT_ONCE).fill(200));
    // Withdrawn by a tool on the file, outside both processes.
    const tool = new BetterSqlite3(path.join(dir, "pagoro.db"));
    // The table holds the token's hash, not the token, so the row is found by hashing the token in
    // the same way.
    tool.prepare("DELETE FROM tokens WHERE token_hash = ?").run(sha256(token));
    tool.close();
    expect(codes(await shelves())).toEqual(Array(AT_ONCE).fill(401));
  });

  it("serves a sound file both processes make at the same moment only whole", async () => {
    const editor = await server.data<{ id: string; article_type: number }[]>("/api/editor/index");
    const audio = editor.find((book) => book.article_type === 2)!;
    const info = await server.data<{ chapter: { id: string }[] }>("/api/book/info", { id: audio.id });
    const url = `/media/${audio.id}/${info.chapter[1].id}.wav`;
    const answers = await Promise.all(Array.from({ length: AT_ONCE }, () => server.request("GET", url)));
    const first = answers[0].body;
    // A plain WAV file has a 44-byte header with the length of its samples as a little-endian
    // number at offset 40: a length of 8000 means 8044 bytes in all. A half-written file would
    // fail this.
    expect(first.length).toBe(44 + first.readUInt32LE(40));
    for (const answer of answers) {
      expect(answer.status).toBe(200);
      expect(Number(answer.headers["content-length"])).toBe(first.length);
      expect(answer.body.equals(first)).toBe(true);
    }
    // The folder must hold the finished file alone, with no partial or duplicate file left by the
    // process that came second.
    const kept = fs.readdirSync(path.join(dir, "pagoro.db-media", "20240601", audio.id));
    expect(kept).toEqual([`${info.chapter[1].id}.wav`]);
  });
});

// Each test here starts a cluster of its own, since it stops the primary, kills a worker or keeps
// the start from succeeding.
describe("the primary of several server processes", () => {
  it("ends every worker on SIGTERM to the primary, exits 0 and removes the file a :memory: database was given", async () => {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "pagoro-cluster-stop-"));
    // TMPDIR makes the primary's `os.tmpdir()` answer this folder, so the database folder it
    // creates can be counted and its removal seen.
    const cluster = await startCluster({ DB_PATH: ":memory:", TMPDIR: tmp });
    try {
      const workers = workerPids(cluster.child.pid!);
      expect(workers).toHaveLength(2);
      // tsx keeps its cache in the same temporary folder.
      const databaseFolders = () => fs.readdirSync(tmp).filter((name) => name.startsWith("pagoro-"));
      expect(databaseFolders()).toHaveLength(1);
      cluster.child.kill("SIGTERM");
      // 0 and not null: the primary handles the signal and exits by itself once its workers are
      // gone.
      expect(await cluster.exited).toBe(0);
      expect(workers.filter(isRunning)).toEqual([]);
      expect(databaseFolders()).toEqual([]);
    } finally {
      cluster.child.kill("SIGTERM");
      fs.rmSync(tmp, { recursive: true, force: true });
    }
  }, 30_000);

  it("replaces a worker that dies, and serves on", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "pagoro-cluster-replace-"));
    const cluster = await startCluster({ DB_PATH: path.join(dir, "pagoro.db") });
    try {
      const [lost, kept] = workerPids(cluster.child.pid!);
      // SIGKILL cannot be handled, so the worker dies without any chance to tell the primary.
      process.kill(lost, "SIGKILL");
      // Polled because the primary forks the replacement only after it sees the exit. The lost pid
      // is filtered out so that it cannot be counted before the system drops it.
      await expect.poll(() => workerPids(cluster.child.pid!).filter((pid) => pid !== lost), { timeout: 15_000 }).toHaveLength(2);
      expect(workerPids(cluster.child.pid!)).toContain(kept);
      const server = new Connections(cluster.origin);
      await server.open();
      server.close();
      expect(cluster.output()).toContain("A server process stopped (SIGKILL); starting another.");
    } finally {
      cluster.child.kill("SIGTERM");
      await cluster.exited;
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);

  it("stops every process when one cannot listen, with the reason printed once", async () => {
    // Occupies a port chosen by the system, which the cluster is then told to use.
    const blocker = http.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, "127.0.0.1", resolve));
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "pagoro-cluster-busy-"));
    try {
      const port = String((blocker.address() as { port: number }).port);
      // Spawned directly because `startCluster` rejects when the primary exits and mixes stderr
      // with stdout, while this test needs the exit code and stderr alone.
      const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
        cwd: serverDir,
        env: { ...process.env, PORT: port, WORKERS: "2", DB_PATH: path.join(dir, "pagoro.db"), STATIC_DIR: "/nonexistent" },
      });
      let stderr = "";
      child.stderr.on("data", (chunk) => (stderr += chunk));
      const code = await new Promise((resolve) => child.on("exit", resolve));
      expect(code).toBe(1);
      // Both workers meet the busy port, but the primary ignores failure messages once it is
      // stopping, so stderr holds one line.
      expect(stderr.trim().split("\n")).toEqual([expect.stringContaining("EADDRINUSE")]);
    } finally {
      blocker.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
