/*
 * Restricts Vitest to the listed folders, where `.tsx` tests match only under `interface`.
 */
import { defineConfig } from "vitest/config";

/**
 * Timeouts are milliseconds, so a test or hook fails after 20 seconds.
 */
export default defineConfig({
  test: {
    include: [
      "server/**/*.test.ts",
      "shared/**/*.test.ts",
      "shell/**/*.test.ts",
      "interface/**/*.test.{ts,tsx}",
      "exemples/**/*.test.ts",
      "outils/**/*.test.ts",
    ],
    testTimeout: 20000,
    hookTimeout: 20000,
  },
});
