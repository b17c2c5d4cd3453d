import type { Readable } from "node:stream";
import type { FastifyReply, FastifyRequest } from "fastify";

/** A body of known size whose bytes start..end (inclusive) can be read on their own. */
export interface RangeSource {
  size: number;
  read(start: number, end: number): Readable;
}

/**
 * Sends a body honouring a single "Range: bytes=..." request, so audio players can seek.
 * A header that is not one plain byte range is ignored and the whole body sent.
 */
export function sendRange(request: FastifyRequest, reply: FastifyReply, source: RangeSource, contentType: string): FastifyReply {
  reply.header("Accept-Ranges", "bytes").header("Content-Type", contentType).header("Cache-Control", "public, max-age=86400");
  const { size } = source;
  const match = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? "").trim());
  if (!match || (match[1] === "" && match[2] === ""))
    return reply
      .code(200)
      .header("Content-Length", size)
      .send(source.read(0, size - 1));
  let start: number;
  let end: number;
  if (match[1] === "") {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) {
    return reply.code(416).header("Content-Range", `bytes */${size}`).send();
  }
  return reply
    .code(206)
    .header("Content-Range", `bytes ${start}-${end}/${size}`)
    .header("Content-Length", end - start + 1)
    .send(source.read(start, end));
}
