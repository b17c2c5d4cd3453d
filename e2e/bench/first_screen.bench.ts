// How much JavaScript the first screen needs before it can draw: the entry script of the
// built app and every chunk it imports statically, gzipped, and the page itself (which carries
// the first chunk's style rules), both as the build's brotli siblings the server sends when
// there are some. Chunks loaded later (screens, overlays) are not counted. Prints figures;
// asserts nothing.
//   npx tsx e2e/bench/first_screen.bench.ts [built app folder]
import { existsSync, readFileSync } from "node:fs";
import { join, posix } from "node:path";
import { pathToFileURL } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { repoRoot } from "../harness";

/** Static imports of an ES module chunk (`import … from"./x.js"`, `import"./x.js"`), not `import("./x.js")`. */
const STATIC_IMPORT = /\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g;

export function firstScreenChunks(dist: string): string[] {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const entries = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => posix.normalize(m[1].replace(/^\.?\//, "")));
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(join(dist, file), "utf8");
    for (const match of code.matchAll(STATIC_IMPORT)) visit(posix.normalize(posix.join(posix.dirname(file), match[1])));
  };
  entries.forEach(visit);
  return [...seen];
}

/** The bytes sent for `file` to a browser that accepts brotli: its .br sibling, else brotli made here at the server's on-the-fly quality. */
function brotliBytes(dist: string, file: string): number {
  const sibling = join(dist, `${file}.br`);
  if (existsSync(sibling)) return readFileSync(sibling).length;
  return brotliCompressSync(readFileSync(join(dist, file)), { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }).length;
}

export function runFirstScreenBench(dist = process.env.E2E_STATIC_DIR ?? join(repoRoot, "app", "dist")): void {
  const chunks = firstScreenChunks(dist);
  const sizes = chunks.map((file) => {
    const code = readFileSync(join(dist, file));
    return { raw: code.length, gzip: gzipSync(code, { level: 9 }).length };
  });
  const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
  const raw = sizes.reduce((sum, s) => sum + s.raw, 0);
  const gzip = sizes.reduce((sum, s) => sum + s.gzip, 0);
  console.log(`first screen JavaScript: ${kB(gzip)} gzipped (${kB(raw)} raw) in ${chunks.length} chunk(s): ${chunks.join(", ")}`);
  const sent = chunks.reduce((sum, file) => sum + brotliBytes(dist, file), 0);
  const page = readFileSync(join(dist, "index.html")).length;
  console.log(
    `first screen as sent with brotli: JavaScript ${kB(sent)}, index.html ${kB(brotliBytes(dist, "index.html"))} (${kB(page)} raw)`,
  );
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href)
  runFirstScreenBench(process.argv[2]);
