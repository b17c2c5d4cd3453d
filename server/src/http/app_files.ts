/**
 * The built app at "/". Files whose names carry a content hash (the build's assets/*-<hash>.*)
 * never change under their name, so browsers keep them for a year without asking again;
 * everything else, index.html above all, is checked on every load, so a new build shows at
 * once. Brotli or gzip siblings written by the build (name.br, name.gz) are sent as they are.
 */
import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { notBuiltPage } from "../media/web_pages";

/** Vite's asset names: name-<8 characters of hash>.ext under assets/, or their .br/.gz sibling being sent. */
const HASHED = /[\\/]assets[\\/].+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.br|\.gz)?$/;

export const IMMUTABLE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";

export function registerAppFiles(app: FastifyInstance, staticDir: string | undefined): void {
  if (staticDir && fs.existsSync(path.join(staticDir, "index.html"))) {
    app.register(fastifyStatic, {
      root: path.resolve(staticDir),
      prefix: "/",
      index: ["index.html"],
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => void reply.header("Cache-Control", HASHED.test(file) ? IMMUTABLE : REVALIDATE),
    });
  } else {
    app.get("/", (_request, reply) =>
      reply.type("text/html; charset=utf-8").header("Cache-Control", REVALIDATE).send(notBuiltPage()),
    );
  }
}
