/*
 * Configures the browser tests to run in parallel in an installed Chromium, with no retries, so a
 * flaky test shows as a failure.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { defineConfig } from "@playwright/test";
import { DIST } from "../server/serveur-essai";
import { trouverChromium } from "./navigateur";

// Runs as the configuration loads, so a missing build stops everything with one clear message
// before a browser starts.
if (!existsSync(join(DIST, "index.html"))) {
  throw new Error("Interface absente de dist/ : lancez d'abord « npx vite build » (ou « npm test »).");
}

// The built interface (dist/) on the real server, in the system's Chromium, never a downloaded one.
export default defineConfig({
  testDir: ".",
  testMatch: "*.test.ts",
  outputDir: "../test-results",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? "line" : "list",
  use: {
    browserName: "chromium",
    headless: true,
    viewport: { width: 1360, height: 860 },
    launchOptions: { executablePath: trouverChromium() },
    trace: "off",
  },
});
