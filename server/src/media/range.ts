import type { FastifyReply, FastifyRequest } from "fastify";

/**
 * Sends a buffer honouring a single "Range: bytes=..." request, so audio players can seek.
 * A header that is not one plain byte range is ignored and the whole body sent.
 */
export function sendRange(request: FastifyRequest, reply: FastifyReply, body: Buffer, contentType: string): FastifyReply {
  reply.header("Accept-Ranges", "bytes").header("Content-Type", contentType).header("Cache-Control", "public, max-age=86400");
  const match = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? "").trim());
  if (!match || (match[1] === "" && match[2] === "")) return reply.code(200).send(body);
  const size = body.length;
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
    .send(body.subarray(start, end + 1));
}
