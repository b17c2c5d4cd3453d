import type { IncomingMessage } from "node:http";

/** A body larger than this is not read to its end: its connection is cut instead. */
export const DRAIN_LIMIT_BYTES = 32 * 1024 * 1024;

/**
 * Reads and drops what is left of a refused request's body. Answering while the client
 * still sends, and then closing, resets the connection before the client reads the
 * answer; once the body is in, the answer arrives whole.
 */
export function drainRequest(raw: IncomingMessage, limit = DRAIN_LIMIT_BYTES): Promise<void> {
  return new Promise((resolve) => {
    if (raw.readableEnded || raw.destroyed) {
      resolve();
      return;
    }
    let seen = 0;
    const finish = () => {
      raw.off("data", count).off("end", finish).off("close", finish).off("error", finish);
      resolve();
    };
    const count = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen <= limit) return;
      raw.socket.destroy();
      finish();
    };
    raw.on("data", count).on("end", finish).on("close", finish).on("error", finish);
    raw.resume();
  });
}
