/*
 * Checks the day and moment functions of `dates` in a zone with daylight saving, where arithmetic
 * in blocks of 24 hours would give wrong results. Inputs and expected values are texts: `moment`
 * or `depuisJour` makes the Date inside the test, once the zone is set, and `versMoment` turns the
 * result back for comparison. The last group also replaces the system clock, because
 * `prochainCreneau` takes no argument and reads the current time itself.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  ajouterJours,
  ajouterMois,
  debutSemaine,
  depuisJour,
  depuisMinutes,
  enMinutes,
  heureDe,
  jourDe,
  jourFerie,
  prochainCreneau,
  versJour,
  versMoment,
} from "./dates";

// A zone with daylight saving: in 2026 clocks go forward on 29 March and back on 25 October.
beforeAll(() => {
  vi.stubEnv("TZ", "Europe/Paris");
});
afterAll(() => {
  vi.unstubAllEnvs();
});

/**
 * The reverse of `versMoment`. With a T and no offset, the text is parsed as local time, so it
 * follows the stubbed zone.
 */
const moment = (texte: string) => new Date(`${texte.replace(" ", "T")}:00`);

it("runs in a zone that really changes its offset", () => {
  // Guards the other tests: in a zone such as UTC, the clock-change cases would pass without
  // proving anything. Months count from 0, so these are 28 and 30 March, on either side of the
  // change.
  expect(new Date(2026, 2, 28).getTimezoneOffset()).not.toBe(new Date(2026, 2, 30).getTimezoneOffset());
});

describe("depuisJour", () => {
  it.each(["2026-03-29", "2026-10-25", "2026-01-01", "2024-02-29", "2026-12-31"])(
    "%s is local midnight and reads back as the same day",
    (jour) => {
      const d = depuisJour(jour);
      expect(versMoment(d)).toBe(`${jour} 00:00`);
      expect(versJour(d)).toBe(jour);
    },
  );
});

describe("ajouterJours", () => {
  // The third case shows the trap: 48 hours before 30 March 00:00 is 27 March 23:00, since 29
  // March lasts 23 hours, while two calendar days before is 28 March 00:00.
  it.each([
    ["2026-03-28 10:30", 1, "2026-03-29 10:30"],
    ["2026-03-28 10:30", 2, "2026-03-30 10:30"],
    ["2026-03-30 00:00", -2, "2026-03-28 00:00"],
    ["2026-10-24 23:30", 1, "2026-10-25 23:30"],
    ["2026-10-26 00:00", -1, "2026-10-25 00:00"],
    ["2026-03-25 08:00", 10, "2026-04-04 08:00"],
    ["2026-12-31 12:00", 1, "2027-01-01 12:00"],
    ["2026-03-01 09:00", 0, "2026-03-01 09:00"],
  ])("%s plus %i days gives %s", (depart, n, attendu) => {
    expect(versMoment(ajouterJours(moment(depart), n))).toBe(attendu);
  });

  it("leaves the given date unchanged", () => {
    const d = moment("2026-03-28 10:30");
    ajouterJours(d, 3);
    expect(versMoment(d)).toBe("2026-03-28 10:30");
  });
});

describe("ajouterMois", () => {
  // Starting from the 31st matters: keeping that day would turn 31 February into 3 March. The -17
  // case crosses two year ends.
  it.each([
    ["2026-01-31 15:45", 1, "2026-02-01 00:00"],
    ["2026-01-31 15:45", -1, "2025-12-01 00:00"],
    ["2026-03-29 12:00", 0, "2026-03-01 00:00"],
    ["2026-10-25 12:00", 1, "2026-11-01 00:00"],
    ["2026-05-15 08:00", 12, "2027-05-01 00:00"],
    ["2026-05-15 08:00", -17, "2024-12-01 00:00"],
  ])("%s plus %i months gives %s", (depart, n, attendu) => {
    expect(versMoment(ajouterMois(moment(depart), n))).toBe(attendu);
  });
});

describe("debutSemaine", () => {
  // For Friday, (5 - 6 + 7) % 7 is 6 days back; for Sunday, (0 - 6 + 7) % 7 is 1.
  it.each([
    ["2026-12-26 09:00", "2026-12-26 09:00"], // Saturday: itself
    ["2026-12-25 09:00", "2026-12-19 09:00"], // Friday: six days before
    ["2026-12-21 17:15", "2026-12-19 17:15"], // Monday
    ["2026-12-27 00:00", "2026-12-26 00:00"], // Sunday
    ["2026-04-01 10:00", "2026-03-28 10:00"], // across the spring change
    ["2026-10-30 10:00", "2026-10-24 10:00"], // across the autumn change
  ])("of %s is %s", (depart, attendu) => {
    expect(versMoment(debutSemaine(moment(depart)))).toBe(attendu);
  });
});

describe("moment and minute texts", () => {
  it("cuts a moment into its day and its time", () => {
    expect(jourDe("2026-12-21 13:05")).toBe("2026-12-21");
    expect(heureDe("2026-12-21 13:05")).toBe("13:05");
  });

  it.each([
    ["00:00", 0],
    ["08:00", 480],
    ["13:05", 785],
    ["23:59", 1439],
  ])("%s is %d minutes and back", (heure, minutes) => {
    expect(enMinutes(heure)).toBe(minutes);
    expect(depuisMinutes(minutes)).toBe(heure);
  });
});

describe("jourFerie", () => {
  it.each([
    ["2026-07-05", "fr", "Fête de l'indépendance"],
    ["2031-07-05", "ar", "عيد الاستقلال"],
    ["2026-01-12", "fr", "Yennayer"],
    ["2026-11-01", "ar", "عيد الثورة"],
    ["2026-05-01", "fr", "Fête du travail"],
    ["2026-01-01", "ar", "رأس السنة الميلادية"],
    ["2026-07-04", "fr", null],
    ["2026-12-01", "fr", null],
    ["2026-01-11", "ar", null],
  ] as const)("%s in %s", (jour, langue, attendu) => {
    expect(jourFerie(depuisJour(jour), langue)).toBe(attendu);
  });
});

describe("prochainCreneau", () => {
  afterEach(() => {
    // Runs after a failed case as well, so a frozen clock does not reach the next test.
    vi.useRealTimers();
  });

  // 21 December 2026 is a Monday; 24 is a Thursday, 25 a Friday, 26 a Saturday.
  it.each([
    ["2026-12-21 10:00:00", "2026-12-21 10:15"],
    ["2026-12-21 10:14:59", "2026-12-21 10:15"],
    ["2026-12-21 10:15:00", "2026-12-21 10:30"],
    ["2026-12-21 10:59:30", "2026-12-21 11:00"],
    ["2026-12-21 06:30:00", "2026-12-21 08:00"],
    ["2026-12-21 07:45:00", "2026-12-21 08:00"],
    ["2026-12-21 18:44:00", "2026-12-21 18:45"],
    ["2026-12-21 18:45:00", "2026-12-22 08:00"],
    ["2026-12-21 23:50:00", "2026-12-22 08:00"],
    ["2026-12-24 18:50:00", "2026-12-26 08:00"],
    ["2026-12-24 23:59:00", "2026-12-26 08:00"],
    ["2026-12-25 10:00:00", "2026-12-26 08:00"],
    ["2026-12-25 06:00:00", "2026-12-26 08:00"],
    ["2026-03-29 01:50:00", "2026-03-29 08:00"], // the night clocks go forward
    ["2026-03-28 18:59:00", "2026-03-29 08:00"],
    ["2026-10-25 09:07:00", "2026-10-25 09:15"],
    ["2026-07-05 10:00:00", "2026-07-05 10:15"], // holidays are not skipped
  ])("at %s suggests %s", (horloge, attendu) => {
    vi.useFakeTimers();
    // At 18:45, 1125 minutes give quarter 75, and the next one is 19:00, the closing hour, hence
    // 08:00 the day after.
    vi.setSystemTime(new Date(horloge.replace(" ", "T")));
    expect(prochainCreneau()).toBe(attendu);
  });
});
