/**
 * An API answer as the bytes it is sent as: serialised once, and compressed once per
 * coding the first time a client asks for that coding, so an answer sent again costs no
 * JSON or compression work.
 */
import type { FastifyReply } from "fastify";
import { COMPRESS_ABOVE_BYTES, encode, preferredEncoding, type Encoding } from "./encoding";

const JSON_TYPE = "application/json; charset=utf-8";

export class KeptAnswer {
  private readonly bytes: Buffer;
  private readonly encoded = new Map<Encoding, Buffer>();

  constructor(json: string) {
    this.bytes = Buffer.from(json);
  }

  /** Bytes of the plain answer (what a cache of them counts). */
  get size(): number {
    return this.bytes.length;
  }

  /** Sends the answer in the best coding `acceptEncoding` allows; small answers always plain. */
  send(reply: FastifyReply, acceptEncoding: string | undefined): FastifyReply {
    reply.header("content-type", JSON_TYPE);
    const encoding = this.bytes.length < COMPRESS_ABOVE_BYTES ? undefined : preferredEncoding(acceptEncoding);
    if (encoding === undefined) return reply.send(this.bytes);
    let encoded = this.encoded.get(encoding);
    if (encoded === undefined) {
      encoded = encode(this.bytes, encoding);
      this.encoded.set(encoding, encoded);
    }
    return reply.header("content-encoding", encoding).header("vary", "accept-encoding").send(encoded);
  }
}
