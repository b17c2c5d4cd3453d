import { defineConfig } from "vitest/config";

// Browser journeys: each file starts its own backend and Chromium, so only a
// couple run at once and every step gets generous time.
export default defineConfig({
  test: {
    environment: "node",
    globals: true,
    include: ["tests/**/*.e2e.ts"],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    maxWorkers: 2,
  },
});
