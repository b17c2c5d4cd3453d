import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

// The composition bench and the whole-book browser check load the reader's layout code into
// a bare Chromium page: one self-contained script, built apart from the app's own bundle.
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  publicDir: false,
  // Production builds of the libraries whatever NODE_ENV the caller runs under (Vitest sets "test").
  define: { "process.env.NODE_ENV": JSON.stringify("production") },
  oxc: { jsx: { runtime: "automatic", development: false } },
  build: {
    outDir: "dist-bench",
    emptyOutDir: true,
    target: "es2022",
    // Readable stack traces when a browser check fails.
    minify: false,
    lib: {
      entry: "src/bench/composition_entry.tsx",
      formats: ["iife"],
      name: "compositionBench",
      fileName: () => "composition.js",
    },
  },
});
