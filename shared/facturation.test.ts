/*
 * Checks the money rules: amounts in French words, amounts in grouped digits with their unit, and
 * totals of billing lines. The word tables cover the irregular spellings and the joins between
 * millions, thousands and units, where agreement changes. Both display functions round to a whole
 * number first, but only the digit form keeps the sign.
 */
import { describe, expect, it } from "vitest";
import { da, enLettres, totalLignes, totalPiece } from "./facturation";

/**
 * The no-break space looks like an ordinary one in a failed comparison, so the expected texts name
 * it explicitly.
 */
const sp = "\u00a0";

describe("enLettres", () => {
  // The final s of "cents" and "vingts" depends on what follows: 80 has it, 80000 loses it before
  // "mille", and 80000000 keeps it before "millions". A single thousand is plain "mille", even
  // after a million.
  it.each([
    [21, "vingt et un"],
    [71, "soixante et onze"],
    [80, "quatre-vingts"],
    [91, "quatre-vingt-onze"],
    [180, "cent quatre-vingts"],
    [200, "deux cents"],
    [201, "deux cent un"],
    [1000, "mille"],
    [12500, "douze mille cinq cents"],
    [21000, "vingt et un mille"],
    [80000, "quatre-vingt mille"],
    [200000, "deux cent mille"],
    [1001000, "un million mille"],
    [2000000, "deux millions"],
    [80000000, "quatre-vingts millions"],
    [1234567, "un million deux cent trente-quatre mille cinq cent soixante-sept"],
  ])("worked value %i", (montant, mots) => {
    expect(enLettres(montant)).toBe(mots);
  });

  // Checked by hand against the traditional spelling.
  it.each([
    [0, "zéro"],
    [1, "un"],
    [16, "seize"],
    [17, "dix-sept"],
    [19, "dix-neuf"],
    [20, "vingt"],
    [31, "trente et un"],
    [45, "quarante-cinq"],
    [61, "soixante et un"],
    [69, "soixante-neuf"],
    [70, "soixante-dix"],
    [72, "soixante-douze"],
    [77, "soixante-dix-sept"],
    [79, "soixante-dix-neuf"],
    [81, "quatre-vingt-un"],
    [90, "quatre-vingt-dix"],
    [99, "quatre-vingt-dix-neuf"],
    [100, "cent"],
    [101, "cent un"],
    [121, "cent vingt et un"],
    [171, "cent soixante et onze"],
    [280, "deux cent quatre-vingts"],
    [300, "trois cents"],
    [999, "neuf cent quatre-vingt-dix-neuf"],
    [1001, "mille un"],
    [1100, "mille cent"],
    [1200, "mille deux cents"],
    [2000, "deux mille"],
    [80080, "quatre-vingt mille quatre-vingts"],
    [100000, "cent mille"],
    [180000, "cent quatre-vingt mille"],
    [300500, "trois cent mille cinq cents"],
    [480000, "quatre cent quatre-vingt mille"],
    [1080, "mille quatre-vingts"],
    [11011, "onze mille onze"],
    [70070, "soixante-dix mille soixante-dix"],
    [81000, "quatre-vingt-un mille"],
    [99999, "quatre-vingt-dix-neuf mille neuf cent quatre-vingt-dix-neuf"],
    [200001, "deux cent mille un"],
    [1000000, "un million"],
    [1000100, "un million cent"],
    [1001001, "un million mille un"],
    [2080000, "deux millions quatre-vingt mille"],
    [17000017, "dix-sept millions dix-sept"],
    [61000061, "soixante et un millions soixante et un"],
    [180180180, "cent quatre-vingts millions cent quatre-vingt mille cent quatre-vingts"],
    [300200300, "trois cents millions deux cent mille trois cents"],
    [400000000, "quatre cents millions"],
    [1000001, "un million un"],
    [21021021, "vingt et un millions vingt et un mille vingt et un"],
    [71071071, "soixante et onze millions soixante et onze mille soixante et onze"],
    [100000000, "cent millions"],
    [200000000, "deux cents millions"],
    [280000000, "deux cent quatre-vingts millions"],
    [
      999999999,
      "neuf cent quatre-vingt-dix-neuf millions neuf cent quatre-vingt-dix-neuf mille neuf cent quatre-vingt-dix-neuf",
    ],
  ])("%i", (montant, mots) => {
    // 180180180 splits into three groups of 180, and only the middle one, before "mille", drops
    // its s.
    expect(enLettres(montant)).toBe(mots);
  });

  // The sign goes before rounding, so -0.4 becomes 0.4, then 0, and takes the early "zéro" return.
  it.each([
    [-1500, "mille cinq cents"],
    [1500.4, "mille cinq cents"],
    [1500.5, "mille cinq cent un"],
    [-0.4, "zéro"],
  ])("takes the absolute value brought to the nearest whole number: %d", (montant, mots) => {
    expect(enLettres(montant)).toBe(mots);
  });

  it("writes one thousand million and more in digits", () => {
    // This is the first amount whose millions group would reach 1000, beyond the 1 to 999 that
    // moinsDeMille can word.
    expect(enLettres(1_000_000_000)).toBe("1000000000");
  });
});

describe("da", () => {
  // Rounding comes before grouping, so 999.5 becomes 1000 and gains a separator. -0.4 rounds to
  // negative zero, which is not below 0, so no minus sign appears.
  it.each([
    [12500, `12${sp}500${sp}DA`],
    [950, `950${sp}DA`],
    [1234567, `1${sp}234${sp}567${sp}DA`],
    [0, `0${sp}DA`],
    [100000000, `100${sp}000${sp}000${sp}DA`],
    [-1500, `-1${sp}500${sp}DA`],
    [-123456, `-123${sp}456${sp}DA`],
    [999.5, `1${sp}000${sp}DA`],
    [-0.4, `0${sp}DA`],
  ])("%d", (montant, texte) => {
    expect(da(montant)).toBe(texte);
  });
});

describe("totals", () => {
  // Worked total: 2 x 4000 + 1 x 2000 = 10000.
  const lignes = [
    { libelle: "Couronne", dent: 16, quantite: 2, prixUnitaire: 4000 },
    { libelle: "Consultation", dent: null, quantite: 1, prixUnitaire: 2000 },
  ];
  it("multiplies quantity by unit price and floors the discounted total at 0", () => {
    expect(totalLignes(lignes)).toBe(10000);
    expect(totalLignes([])).toBe(0);
    expect(totalPiece(lignes, 10000)).toBe(0);
    expect(totalPiece(lignes, 2500)).toBe(7500);
    // 10000 - 12000 would be -2000; the floor turns an oversized discount into nothing due rather
    // than a credit.
    expect(totalPiece(lignes, 12000)).toBe(0);
  });
});
