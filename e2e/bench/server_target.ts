// One side of the backend benchmark, run as its own process so the load generator does not
// share its event loop:
//   server_target.ts real            the reference backend on a fresh in-memory catalogue
//   server_target.ts bare FILE.json  a bare Fastify answering, per path, the bytes in FILE
// Both listen on a free loopback port and print "listening PORT".
import { readFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import Fastify, { type FastifyInstance } from "fastify";
import { buildServer } from "../../server/src/app";

/** A recorded answer: what the bare server sends for a path. */
export interface RecordedAnswer {
  url: string;
  contentType: string;
  /** base64 */
  body: string;
}

async function bare(file: string): Promise<FastifyInstance> {
  const answers = JSON.parse(readFileSync(file, "utf8")) as RecordedAnswer[];
  const app = Fastify();
  for (const answer of answers) {
    const body = Buffer.from(answer.body, "base64");
    app.post(answer.url, (_request, reply) => reply.type(answer.contentType).send(body));
  }
  return app;
}

const [mode, file] = process.argv.slice(2);
const app = mode === "bare" ? await bare(file) : await buildServer({ dbPath: ":memory:", smsFixedCode: "123456", smsSender: { send: () => undefined } });
await app.listen({ port: 0, host: "127.0.0.1" });
console.log(`listening ${(app.server.address() as AddressInfo).port}`);
process.once("SIGTERM", () => void app.close().then(() => process.exit(0)));
