import { defineConfig } from "vitest/config";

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
    // The runtime's own localStorage, without a file behind it, would hide jsdom's from the interface tests.
    execArgv: ["--no-experimental-webstorage"],
    testTimeout: 20000,
    hookTimeout: 20000,
  },
});
