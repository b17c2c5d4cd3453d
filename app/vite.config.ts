import { defineConfig, type Plugin } from "vitest/config";
import react from "@vitejs/plugin-react";

/** Prints how much JavaScript the first screen loads: the entry chunk and its static imports. */
function initialSizeReport(): Plugin {
  return {
    name: "initial-size-report",
    apply: "build",
    generateBundle(_options, bundle) {
      const chunks = new Map(Object.entries(bundle).flatMap(([name, item]) => (item.type === "chunk" ? [[name, item] as const] : [])));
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

export default defineConfig({
  plugins: [react(), initialSizeReport()],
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
});
