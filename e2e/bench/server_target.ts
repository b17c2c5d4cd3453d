// The bare side of the backend benchmark, run as its own process so the load generator does
// not share its event loop:
//   server_target.ts FILE.json [PROCESSES]  a bare Fastify answering, per path, the bytes in FILE
// With PROCESSES above 1 it is that many processes on one port (Node's cluster, as the backend
// runs), the generator's check: what the load can reach when the server costs next to nothing.
// It listens on a free loopback port and prints "listening PORT" once every process listens.
import cluster from "node:cluster";
import { readFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import Fastify, { type FastifyInstance } from "fastify";

/** A recorded answer: what the bare server sends for a path. */
export interface RecordedAnswer {
  url: string;
  contentType: string;
  /** The Content-Encoding it came with, if compressed. */
  contentEncoding?: string;
  /** base64, as sent */
  body: string;
}

async function bare(file: string): Promise<FastifyInstance> {
  const answers = JSON.parse(readFileSync(file, "utf8")) as RecordedAnswer[];
  const app = Fastify();
  for (const answer of answers) {
    const body = Buffer.from(answer.body, "base64");
    app.post(answer.url, (_request, reply) => {
      reply.type(answer.contentType);
      if (answer.contentEncoding) reply.header("content-encoding", answer.contentEncoding).header("vary", "accept-encoding");
      return reply.send(body);
    });
  }
  return app;
}

async function serve(file: string): Promise<number> {
  const app = await bare(file);
  await app.listen({ port: 0, host: "127.0.0.1" });
  process.once("SIGTERM", () => void app.close().then(() => process.exit(0)));
  return (app.server.address() as AddressInfo).port;
}

const [file, processes = "1"] = process.argv.slice(2);
if (cluster.isWorker) await serve(file);
else if (Number(processes) <= 1) console.log(`listening ${await serve(file)}`);
else {
  let listening = 0;
  cluster.on("listening", (_worker, address) => {
    if (++listening === Number(processes)) console.log(`listening ${address.port}`);
  });
  process.once("SIGTERM", () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill("SIGTERM");
    cluster.on("exit", () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    });
  });
  for (let i = 0; i < Number(processes); i++) cluster.fork();
}
