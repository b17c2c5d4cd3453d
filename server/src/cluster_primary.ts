/**
 * Several server processes on one database file (Node's cluster: the primary hands the
 * listening socket's connections to its workers in turn). The primary checks, migrates
 * and seeds the file once, then forks the workers, which only open it; SQLite in WAL mode
 * lets them read at once and queues their writes on its one write lock. The primary
 * prints the start line once every worker listens, replaces a worker that dies later,
 * and on SIGINT or SIGTERM stops them all and exits when they have.
 */
import cluster, { type Worker } from "node:cluster";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { setUpDatabase } from "./database_setup";
import { listeningLine } from "./serve";
import type { Settings } from "./settings";

/** How long stopping workers get to finish their requests before they are killed. */
const STOP_GRACE_MS = 10_000;

/** What a worker that cannot start tells the primary, which prints the first such message only. */
export interface StartFailure {
  startFailure: string;
}

function isStartFailure(message: unknown): message is StartFailure {
  return typeof (message as StartFailure | null)?.startFailure === "string";
}

/**
 * The file the processes share. A database in memory cannot be shared: ":memory:" becomes
 * a fresh file in a temporary folder, removed (with its sound files) when the primary exits.
 */
function sharedFile(dbPath: string): string {
  if (dbPath !== ":memory:") return dbPath;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "pagoro-"));
  process.once("exit", () => fs.rmSync(dir, { recursive: true, force: true }));
  return path.join(dir, "pagoro.db");
}

export function runPrimary(settings: Settings): void {
  const dbPath = sharedFile(settings.dbPath);
  setUpDatabase(dbPath, settings.seed, Date.now()).close();

  const live = new Set<Worker>();
  let listening = 0;
  let started = false;
  let stopping = false;
  let exitCode = 0;

  const fork = () => {
    const worker = cluster.fork({ DB_PATH: dbPath });
    live.add(worker);
    worker.on("message", (message: unknown) => {
      if (!isStartFailure(message) || stopping) return;
      console.error(message.startFailure);
      stop(1);
    });
  };

  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    for (const worker of live) worker.process.kill("SIGTERM");
    setTimeout(() => {
      for (const worker of live) worker.process.kill("SIGKILL");
    }, STOP_GRACE_MS).unref();
    if (live.size === 0) process.exit(exitCode);
  };

  cluster.on("listening", (_worker, address) => {
    listening += 1;
    if (started || listening < settings.workers) return;
    started = true;
    console.log(listeningLine(settings.host, address.port));
  });

  cluster.on("exit", (worker, code, signal) => {
    live.delete(worker);
    if (stopping) {
      if (live.size === 0) process.exit(exitCode);
    } else if (!started) {
      console.error(`A server process stopped while starting (${signal ?? `exit code ${code}`}).`);
      stop(1);
    } else {
      console.error(`A server process stopped (${signal ?? `exit code ${code}`}); starting another.`);
      fork();
    }
  });

  for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => stop(0));
  for (let i = 0; i < settings.workers; i++) fork();
}
