// The bare side of the backend benchmark, run as its own process so the load generator does
// not share its event loop:
//   server_target.ts FILE.json  a bare Fastify answering, per path, the bytes in FILE
// It listens on a free loopback port and prints "listening PORT".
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

const app = await bare(process.argv[2]);
await app.listen({ port: 0, host: "127.0.0.1" });
console.log(`listening ${(app.server.address() as AddressInfo).port}`);
process.once("SIGTERM", () => void app.close().then(() => process.exit(0)));
