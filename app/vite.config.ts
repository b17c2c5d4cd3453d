import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join } from "node:path";
import { brotliCompressSync, constants as zlibConstants, gzipSync } from "node:zlib";
import { loadEnv } from "vite";
import { defineConfig, type Plugin } from "vitest/config";
import { VitePWA } from "vite-plugin-pwa";

/** Prints how much JavaScript the first screen loads: the entry chunk and its static imports. */
function initialSizeReport(): Plugin {
  return {
    name: "initial-size-report",
    apply: "build",
    generateBundle(_options, bundle) {
      const chunks = new Map(
        Object.entries(bundle).flatMap(([name, item]) => (item.type === "chunk" ? [[name, item] as const] : [])),
      );
      const seen = new Set<string>();
      const visit = (name: string) => {
        const chunk = chunks.get(name);
        if (!chunk || seen.has(name)) return;
        seen.add(name);
        chunk.imports.forEach(visit);
      };
      for (const [name, chunk] of chunks) if (chunk.isEntry) visit(name);
      const bytes = [...seen].reduce((sum, name) => sum + Buffer.byteLength(chunks.get(name)!.code), 0);
      console.log(`initial JavaScript: ${(bytes / 1024).toFixed(1)} kB in ${seen.size} chunk(s)`);
    },
  };
}

/**
 * Marks the entry chunk for eager compilation: the first screen calls most of its functions,
 * and Chromium then compiles them while the file downloads, on a background thread, rather
 * than one by one on the main thread as they are first called. Other browsers read a comment.
 * The mark must open the file, so it goes in after the build's own additions at its top.
 */
function eagerEntry(): Plugin {
  return {
    name: "eager-entry",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type === "chunk" && item.isEntry) item.code = `//# allFunctionsCalledOnLoad\n${item.code}`;
        }
      },
    },
  };
}

/** Text files worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set([".js", ".mjs", ".css", ".html", ".svg", ".json", ".webmanifest", ".txt", ".xml"]);
/** Below this a compressed answer saves less than its headers cost. */
const COMPRESS_ABOVE_BYTES = 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes name.br and name.gz beside every text file of the build (the server sends them as
 * they are), at the highest settings: they are made once here, not for every answer. Runs
 * after everything else, so the service worker files are compressed too.
 */
function precompressed(): Plugin {
  let outDir = "";
  return {
    name: "precompressed",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        for (const file of filesUnder(outDir)) {
          if (!COMPRESSIBLE.has(extname(file))) continue;
          const text = readFileSync(file);
          if (text.length <= COMPRESS_ABOVE_BYTES) continue;
          const brotli = brotliCompressSync(text, {
            params: {
              [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
              [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
              [zlibConstants.BROTLI_PARAM_SIZE_HINT]: text.length,
            },
          });
          const gzip = gzipSync(text, { level: zlibConstants.Z_BEST_COMPRESSION });
          if (brotli.length < text.length) writeFileSync(`${file}.br`, brotli);
          if (gzip.length < text.length) writeFileSync(`${file}.gz`, gzip);
        }
      },
    },
  };
}

/** The first screen's markup in index.html, between these comments. */
const FIRST_FRAME = /<!-- first-frame -->[\s\S]*?<!-- \/first-frame -->\s*/;
const EARLY_LISTS = /<script data-early-lists>[\s\S]*?<\/script>\s*/;
const ENTRY_STYLESHEET = /<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/;

/**
 * index.html draws the home screen before the app's script has run. The build puts the
 * first chunk's style rules into the page, so that frame draws with the app's own rules and
 * without waiting for a stylesheet (a sheet whose url() would resolve elsewhere stays a file).
 * The early list requests go to the page's origin, which is the backend only when no
 * VITE_BASE_URL is given (never in a phone build). The development server styles the app
 * from its script, so it serves no frame.
 */
function firstScreenHtml(mode: string): Plugin {
  const ownOrigin = !loadEnv(mode, process.cwd(), "VITE_").VITE_BASE_URL;
  return {
    name: "first-screen-html",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        if (!ownOrigin) html = html.replace(EARLY_LISTS, "");
        if (!context.bundle) return html.replace(FIRST_FRAME, "");
        const link = ENTRY_STYLESHEET.exec(html);
        const sheet = link && context.bundle[link[1]];
        if (!link || sheet?.type !== "asset") return html;
        const css = String(sheet.source);
        if (/url\((?!\s*["']?data:)/.test(css) || css.includes("</style")) return html;
        // The file stays, linked but disabled: the lazy chunks' loader counts it among their
        // style sheets by its link and does not fetch it, nor does the browser, so it takes
        // nothing from the first chunk's download.
        const linked = `<link rel="stylesheet" href="./${link[1]}" disabled>`;
        return html.replace(link[0], () => `<style>${css}</style>${linked}`);
      },
    },
  };
}

/**
 * The offline app shell of the browser build: a service worker that precaches the built app
 * and its own pictures. Backend answers (/api/) are never cached by it; the reader keeps
 * those in its file cache. Registered at run time by src/platform/offline_shell.ts.
 */
const offlineShell = (disable: boolean) =>
  VitePWA({
    disable,
    strategies: "generateSW",
    injectRegister: false,
    manifest: false,
    workbox: {
      globPatterns: ["**/*.{js,css,html,svg,png,woff2}"],
      maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
      navigateFallback: "index.html",
      navigateFallbackDenylist: [/^\/api\//, /^\/images\//, /^\/media\//],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      // The first install serves the page at once; a new version waits until the app's pages
      // are closed, so a running page never loses the chunks it still loads lazily.
      clientsClaim: true,
    },
  });

/**
 * `vite build --mode phone` makes the bundle the Android and iOS shells load from the device.
 * It has no page origin to fall back on, so it needs the backend address, and it writes no
 * service worker (the shells' web views serve the app from the device).
 */
function phoneBuild(mode: string): boolean {
  if (mode !== "phone") return false;
  const { VITE_BASE_URL } = loadEnv(mode, process.cwd(), "VITE_");
  if (!VITE_BASE_URL) {
    throw new Error(
      "A phone build needs the backend address: set VITE_BASE_URL (for example https://api.example.com) and build again.",
    );
  }
  return true;
}

export default defineConfig(({ mode }) => ({
  plugins: [initialSizeReport(), eagerEntry(), offlineShell(phoneBuild(mode)), firstScreenHtml(mode), precompressed()],
  base: "./",
  build: {
    outDir: "dist",
    target: "es2022",
    chunkSizeWarningLimit: 2000,
  },
  test: {
    environment: "jsdom",
    globals: true,
    setupFiles: ["./src/test/setup.ts"],
    include: ["src/**/*.test.{ts,tsx}"],
  },
}));
