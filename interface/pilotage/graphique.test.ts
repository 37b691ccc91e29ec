/*
 * Checks the chart's scale, labels and geometry, and the text of figures and month names, by
 * calling the helpers directly with nothing rendered. The expected coordinates follow from the
 * size and margins of the drawing area, so changing those constants means working them out again.
 */
import { describe, expect, it } from "vitest";
import {
  absencesAffichees,
  BASE,
  cheminBarre,
  etiquetteAxe,
  graduations,
  hautEchelle,
  moisEnToutes,
  resultatAffiche,
  xBarre,
  xColonne,
  yDe,
} from "./graphique";

describe("scale top", () => {
  // Several rows sit on either side of a step: 10 stays 10 but 11 goes to 20, and 7 goes to 8
  // because 7 is not among the multiples. Exact powers of ten must map to themselves.
  it.each([
    [[0], 1000],
    [[-5, 0], 1000],
    [[1], 1],
    [[7], 8],
    [[9], 10],
    [[10], 10],
    [[11], 20],
    [[1000], 1000],
    [[999], 1000],
    [[47_000], 50_000],
    [[510_000], 600_000],
    [[600_000], 600_000],
    [[700_001], 800_000],
    [[7_000_000], 8_000_000],
    [[100_000_000], 100_000_000],
    [[1000, 31_000, 4000], 40_000],
  ])("largest of %j gives %d", (valeurs, attendu) => {
    expect(hautEchelle(valeurs)).toBe(attendu);
  });

  it("takes both series' 24 values", () => {
    const recettes = Array(12).fill(0);
    const depenses = Array(12).fill(0);
    depenses[11] = 510_000;
    expect(hautEchelle([...recettes, ...depenses])).toBe(600_000);
  });
});

describe("axis labels", () => {
  it.each([
    [1000, ["0", "250", "500", "750", "1 k"]],
    [50_000, ["0", "12.5 k", "25 k", "37.5 k", "50 k"]],
    [8_000_000, ["0", "2 M", "4 M", "6 M", "8 M"]],
    [600_000, ["0", "150 k", "300 k", "450 k", "600 k"]],
  ])("scale top %d reads %j", (haut, attendus) => {
    expect(graduations(haut).map(etiquetteAxe)).toEqual(attendus);
  });
});

describe("geometry", () => {
  it("places the grid from the zero line to the top margin", () => {
    // The plot is 240 - 10 - 24 = 206 high, so zero lies at 10 + 206 = 216.
    expect(yDe(0, 1000)).toBe(216);
    expect(yDe(1000, 1000)).toBe(10);
    expect(BASE).toBe(216);
  });

  it("centres the pair of 12-wide bars, 2 apart, in each 55-wide column", () => {
    expect(xColonne(0)).toBe(52);
    expect(xColonne(11)).toBe(52 + 11 * 55);
    // The pair is 26 wide, which leaves (55 - 26) / 2 = 14.5 on each side; the second bar starts
    // 14 further on.
    expect(xBarre(0, 0)).toBe(52 + 14.5);
    expect(xBarre(0, 1)).toBe(52 + 28.5);
    // The pair's right edge is as far from the column's end as its left edge from the start.
    expect(xColonne(1) - (xBarre(0, 1) + 12)).toBe(xBarre(0, 0) - xColonne(0));
  });

  it("curves the top corners by 4, or half the height of a low bar", () => {
    // A full-scale bar is 206 high, so its top is at 10 and its curves start at 14.
    expect(cheminBarre(100, 1000, 1000)).toBe("M100,216V14A4,4 0 0 1 104,10H108A4,4 0 0 1 112,14V216Z");
    // 2 units high: radius 1.
    expect(cheminBarre(0, 1, 103)).toBe("M0,216V215A1,1 0 0 1 1,214H11A1,1 0 0 1 12,215V216Z");
  });
});

describe("figures", () => {
  it.each([
    [-20_000, "\u2212\u00a020\u00a0000\u00a0DA", true],
    [0, "0\u00a0DA", false],
    [15_500, "15\u00a0500\u00a0DA", false],
  ])("result %d reads %j", (montant, texte, negatif) => {
    // The expected texts escape the minus sign and the no-break spaces, which look like a hyphen
    // and plain spaces.
    expect(resultatAffiche(montant)).toEqual({ texte, negatif });
  });

  it.each([
    [0, null, "—"],
    [0, 0, "0 (0 %)"],
    [1, 1 / 3, "1 (33 %)"],
    [2, 2 / 3, "2 (67 %)"],
  ])("%d absences at rate %s read %s", (absents, taux, attendu) => {
    // A null rate and a rate of 0 must read differently: no appointment has passed, or none was
    // missed.
    expect(absencesAffichees(absents, taux)).toBe(attendu);
  });
});

describe("month names", () => {
  it("writes the month in full with a capital first letter", () => {
    expect(moisEnToutes(2026, 11, "fr", true)).toBe("Décembre 2026");
    expect(moisEnToutes(2026, 0, "fr", false)).toBe("Janvier");
    // Only the year is checked in Arabic, which also requires it in Western digits.
    expect(moisEnToutes(2026, 11, "ar", true)).toContain("2026");
  });
});
