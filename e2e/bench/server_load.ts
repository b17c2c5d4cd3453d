// The load of the backend benchmark: autocannon in threads started once for the whole bench,
// so a run starts on every thread at once (threads made per run come up one after the other,
// tsx loaded in each, and the first of them load the server alone for part of a short run).
// The threads run plain JavaScript, without the TypeScript loader; they hand back their
// histograms, merged as autocannon merges its own threads', so the percentiles are of all the
// requests of a run.
import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";
import type autocannon from "autocannon";

const require = createRequire(import.meta.url);
/** autocannon's merge of its threads' results (its type declarations leave it out). */
const { aggregateResult } = require("autocannon") as {
  aggregateResult(results: unknown[], options: { url: string; connections: number }): autocannon.Result;
};

export interface LoadRun {
  url: string;
  method: "POST";
  headers: Record<string, string>;
  body: string;
  /** Shared evenly between the threads. */
  connections: number;
  seconds: number;
  /** Per thread: a run ends at this many requests if its time is not up first. */
  maxRequests: number;
}

export interface LoadResult {
  perSecond: number;
  /** ms */
  p99: number;
  errors: number;
  non2xx: number;
}

/** A thread's run as autocannon answers it in a thread (its histograms encoded), or why it failed. */
type ThreadResult = { result: autocannon.Result & { totalCompletedRequests: number }; failure?: undefined } | { failure: string };

const THREAD_CODE = `
const { parentPort, workerData } = require("node:worker_threads");
const autocannon = require(workerData.autocannon);
parentPort.on("message", (run) => {
  autocannon(run).then(
    (result) => parentPort.postMessage({ result }),
    (error) => parentPort.postMessage({ failure: String(error) }),
  );
});
`;

export class LoadThreads {
  private constructor(private readonly threads: Worker[]) {}

  static start(count: number): LoadThreads {
    const autocannon = require.resolve("autocannon");
    return new LoadThreads(
      Array.from({ length: count }, () => new Worker(THREAD_CODE, { eval: true, execArgv: [], workerData: { autocannon } })),
    );
  }

  /** `run` on the first `threads` threads at once (all of them by default). */
  async run(run: LoadRun, threads = this.threads.length): Promise<LoadResult> {
    if (run.connections % threads !== 0)
      throw new Error(`${run.connections} connections do not share out over ${threads} threads`);
    const results = await Promise.all(
      this.threads.slice(0, threads).map(
        (thread) =>
          new Promise<ThreadResult>((resolve) => {
            thread.once("message", resolve);
            thread.postMessage({
              url: run.url,
              method: run.method,
              headers: run.headers,
              body: run.body,
              connections: run.connections / threads,
              duration: run.seconds,
              // A run ends at its first sample after its time is up: one sample, at its end.
              sampleInt: run.seconds * 1000,
              maxOverallRequests: run.maxRequests,
            });
          }),
      ),
    );
    const runs = results.map((answer) => {
      if (answer.failure !== undefined) throw new Error(`load generator: ${answer.failure}`);
      return answer.result;
    });
    const merged = aggregateResult(runs, { url: run.url, connections: run.connections });
    return {
      // Counted over each thread's run rather than averaged over whole seconds, which a short run has few of.
      perSecond: runs.reduce((sum, result) => sum + result.totalCompletedRequests / result.duration, 0),
      p99: merged.latency.p99,
      errors: merged.errors,
      non2xx: merged.non2xx,
    };
  }

  async close(): Promise<void> {
    await Promise.all(this.threads.map((thread) => thread.terminate()));
  }
}
