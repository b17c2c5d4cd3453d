import { loadEnv } from "vite";
import { defineConfig, type Plugin } from "vitest/config";
import react from "@vitejs/plugin-react";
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
  plugins: [react(), initialSizeReport(), offlineShell(phoneBuild(mode))],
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
