import { describe, expect, it } from "vitest";
import { etatPeremption, jourPlus } from "./gestion";

describe("jourPlus", () => {
  it.each([
    ["2026-01-31", 1, "2026-02-01"],
    ["2024-02-28", 1, "2024-02-29"],
    ["2025-02-28", 1, "2025-03-01"],
    ["2026-12-31", 1, "2027-01-01"],
    ["2026-03-01", -1, "2026-02-28"],
    ["2026-11-15", 60, "2027-01-14"],
  ])("%s + %i = %s", (jour, n, attendu) => {
    expect(jourPlus(jour, n)).toBe(attendu);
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
});
