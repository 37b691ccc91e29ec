/*
 * Checks the text shown for locales, dates, moments and file sizes. The whole file runs in a time
 * zone behind UTC, so a date that slips by a day fails here.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { dateCourte, dateLongue, localeDe, momentAffiche, tailleFichier } from "./affichage";

// West of Greenwich, a day text read as UTC would show the day before.
beforeAll(() => {
  vi.stubEnv("TZ", "America/New_York");
});
afterAll(() => {
  vi.unstubAllEnvs();
});

/**
 * Removes the invisible direction marks that Arabic formatting can insert, so only visible
 * characters are compared.
 */
const sansMarques = (s: string) => s.replace(/[\u200e\u200f\u061c]/g, "");

describe("localeDe", () => {
  it.each([
    ["ar", "ar-DZ"],
    ["fr", "fr-DZ"],
    ["en", "fr-DZ"],
    ["", "fr-DZ"],
  ])("%s gives %s", (langue, locale) => {
    expect(localeDe(langue)).toBe(locale);
  });
});

describe("dateCourte", () => {
  // 8 March and 1 November 2026 are the days New York changes its clocks, where day arithmetic is
  // most likely to slip.
  it.each([
    ["2026-12-21", "fr", "21/12/2026"],
    ["2026-03-08", "fr", "08/03/2026"],
    ["2026-11-01", "fr", "01/11/2026"],
    ["2026-03-08", "ar", "08/03/2026"],
    ["", "fr", ""],
    ["", "ar", ""],
  ])("%s in %s", (jour, langue, attendu) => {
    expect(sansMarques(dateCourte(jour, langue))).toBe(attendu);
  });
});

describe("dateLongue", () => {
  it("names weekday, day, month and year in the locale's words", () => {
    // Months count from 0, so 11 is December. At 23:30 in New York it is already the 22nd in UTC.
    const d = new Date(2026, 11, 21, 23, 30);
    expect(dateLongue(d, "fr")).toBe("lundi 21 décembre 2026");
    const arabe = dateLongue(d, "ar");
    expect(arabe).toContain("الاثنين");
    expect(arabe).toContain("ديسمبر");
    expect(sansMarques(arabe)).toMatch(/21.*2026/);
  });
});

describe("momentAffiche", () => {
  it.each([
    ["2026-12-21 13:00", "21/12/2026 13:00"],
    ["2026-01-05 08:15", "05/01/2026 08:15"],
  ])("%s gives %s", (moment, attendu) => {
    expect(momentAffiche(moment)).toBe(attendu);
  });
});

describe("tailleFichier", () => {
  const mo = 1024 * 1024;
  // 1536 bytes are 1.5 Ko, rounded to 2. One byte under a megabyte still reads "1024 Ko", because
  // the unit is chosen before rounding.
  it.each([
    [0, "1 Ko"],
    [1, "1 Ko"],
    [1024, "1 Ko"],
    [1536, "2 Ko"],
    [250_000, "244 Ko"],
    [mo - 1, "1024 Ko"],
    [mo, "1.0 Mo"],
    [1.5 * mo, "1.5 Mo"],
    [80 * mo, "80.0 Mo"],
    [12_345_678, "11.8 Mo"],
  ])("%d bytes gives %s", (octets, attendu) => {
    expect(tailleFichier(octets)).toBe(attendu);
  });
});
