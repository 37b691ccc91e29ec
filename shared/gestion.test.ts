/*
 * Checks the day arithmetic behind the stock expiry warning, then the warning itself. Every case
 * runs under a stubbed time zone, set before the first test and restored after the last, because
 * the dates helpers are exercised across clock changes. The second suite reaches the same helpers
 * through etatPeremption, which derives its horizon from them.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ajouterJours, depuisJour, versJour } from "./dates";
import { etatPeremption } from "./gestion";

// A zone with daylight saving: in 2026 clocks go forward on 29 March and back on 25 October.
beforeAll(() => {
  vi.stubEnv("TZ", "Europe/Paris");
});
afterAll(() => {
  vi.unstubAllEnvs();
});

describe("day arithmetic of the expiry horizon", () => {
  // 25 October lasts 25 hours here, so adding a fixed 24 hours to its local midnight would stay on
  // the same day.
  it.each([
    ["2026-01-31", 1, "2026-02-01"],
    ["2024-02-28", 1, "2024-02-29"],
    ["2025-02-28", 1, "2025-03-01"],
    ["2026-12-31", 1, "2027-01-01"],
    ["2026-03-01", -1, "2026-02-28"],
    ["2026-11-15", 60, "2027-01-14"],
    ["2026-03-28", 1, "2026-03-29"],
    ["2026-03-29", 1, "2026-03-30"],
    ["2026-10-25", 1, "2026-10-26"],
    ["2026-10-26", -1, "2026-10-25"],
  ])("%s + %i = %s", (jour, n, attendu) => {
    expect(versJour(ajouterJours(depuisJour(jour), n))).toBe(attendu);
  });
});

describe("etatPeremption", () => {
  it.each([
    ["", ""],
    ["2026-03-09", "perime"],
    ["2026-03-10", "bientot"],
    ["2026-05-09", "bientot"],
    ["2026-05-10", ""],
  ])("next expiry %j on 2026-03-10 gives %j", (prochaine, attendu) => {
    expect(etatPeremption(prochaine, "2026-03-10")).toBe(attendu);
  });

  // Horizons that end on, or run across, a change of the clocks.
  it.each([
    ["2026-01-28", "2026-03-29", "2026-03-30"],
    ["2026-09-01", "2026-10-31", "2026-11-01"],
    ["2026-08-26", "2026-10-25", "2026-10-26"],
  ])("on %s the horizon ends on %s", (aujourdhui, dernier, apres) => {
    // Testing both neighbours of the horizon makes a shift of one day either way fail.
    expect([etatPeremption(dernier, aujourdhui), etatPeremption(apres, aujourdhui)]).toEqual(["bientot", ""]);
  });
});
