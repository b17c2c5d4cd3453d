/**
 * Compressed answers: JSON, pages and drawings above 1 KB go out as brotli or gzip when
 * the client accepts it. Compressed request bodies are not taken (a small body cannot
 * hide a large one).
 */
import zlib from "node:zlib";
import fastifyCompress from "@fastify/compress";
import type { FastifyInstance } from "fastify";

export const COMPRESS_ABOVE_BYTES = 1024;

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    globalCompression: true,
    globalDecompression: false,
    threshold: COMPRESS_ABOVE_BYTES,
    encodings: ["br", "gzip"],
    // A quick brotli level: answers are compressed as they are sent.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
}
