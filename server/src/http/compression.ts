/**
 * Compressed files and pages: the app's files, pages and drawings above 1 KB go out as
 * brotli or gzip when the client accepts it (API answers are encoded by `KeptAnswer`).
 * Compressed request bodies are not taken (a small body cannot hide a large one).
 */
import fastifyCompress from "@fastify/compress";
import type { FastifyInstance } from "fastify";
import { BROTLI_OPTIONS, COMPRESS_ABOVE_BYTES, ENCODINGS } from "./encoding";

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    globalCompression: true,
    globalDecompression: false,
    threshold: COMPRESS_ABOVE_BYTES,
    encodings: [...ENCODINGS],
    brotliOptions: BROTLI_OPTIONS,
  });
}
