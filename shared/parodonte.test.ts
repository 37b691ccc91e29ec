/*
 * Pins the rules of the periodontal chart: entry order, drawing position, and the figures derived
 * from a site or a whole examination. Teeth pass through dentsSondables before ordreSaisie turns
 * them into cursor stops, while the figures are checked on measures built by a small helper. Each
 * case builds its own measures, and the entry order is computed once and only read.
 */
import { describe, expect, it } from "vitest";
import { dentSaine } from "./dents";
import {
  comptesExamen,
  dentParoVide,
  dentsSondables,
  drapeau,
  evolution,
  furcationsDe,
  type MesureSite,
  mesureVide,
  ordreSaisie,
  perteAttache,
  placeSite,
  SITES_PARO,
} from "./parodonte";

/**
 * Starts from an empty measure and spreads the flags last, so a case names only what it needs; a
 * margin left out stays null, which perteAttache counts as 0.
 */
const m = (profondeur: number | null, marge: number | null = null, drapeaux: Partial<MesureSite> = {}) => ({
  ...mesureVide(),
  profondeur,
  marge,
  ...drapeaux,
});

describe("order of entry", () => {
  const ordre = ordreSaisie(dentsSondables([]));
  const texte = (debut: number, fin: number) =>
    ordre
      .slice(debut, fin)
      .map((p) => `${p.dent}${p.site}`)
      .join(" ");

  it("runs the upper vestibular 18 → 28, the palatal 28 → 18, then the lower arch the same way", () => {
    // Each pass over an arch holds 16 × 3 = 48 stops, so the slices below straddle the midline at
    // 24 and the turns at 48 and 96.
    expect(ordre).toHaveLength(32 * 6);
    expect(texte(0, 4)).toBe("18DV 18V 18MV 17DV");
    expect(texte(23, 27)).toBe("11MV 21MV 21V 21DV");
    expect(texte(45, 51)).toBe("28MV 28V 28DV 28DL 28L 28ML");
    expect(texte(93, 99)).toBe("18ML 18L 18DL 48DV 48V 48MV");
    expect(texte(186, 192)).toBe("47ML 47L 47DL 48ML 48L 48DL");
    // Every site exactly once.
    expect(new Set(ordre.map((p) => `${p.dent}${p.site}`)).size).toBe(192);
  });

  it("leaves out the teeth the tooth model has no tooth for", () => {
    const dents = dentsSondables([
      { ...dentSaine(18), etat: "absente" },
      { ...dentSaine(36), etat: "bridge_inter" },
      { ...dentSaine(38), etat: "incluse" },
      { ...dentSaine(46), etat: "couronne" },
      { ...dentSaine(26), etat: "implant" },
    ]);
    // Three of the 32 teeth drop out. The crown and the implant stay, as do teeth absent from the
    // list, which count as present.
    expect(dents).toHaveLength(29);
    expect(dents).toEqual(expect.arrayContaining([46, 26]));
    expect(ordreSaisie(dents)[0]).toEqual({ dent: 17, site: "DV" });
  });

  it("moves one column at a time along each row as drawn", () => {
    expect(placeSite(18, "DV")).toEqual({ rangee: 0, colonne: 0 });
    // Tooth 11 is eighth in its arch, so its column is 7 × 3 + 2 = 23.
    expect(placeSite(11, "MV")).toEqual({ rangee: 0, colonne: 23 });
    expect(placeSite(21, "MV")).toEqual({ rangee: 0, colonne: 24 });
    expect(placeSite(28, "DL")).toEqual({ rangee: 1, colonne: 47 });
    expect(placeSite(48, "DL")).toEqual({ rangee: 2, colonne: 0 });
    expect(placeSite(38, "DV")).toEqual({ rangee: 3, colonne: 47 });
  });
});

describe("figures of a site", () => {
  it.each([
    [m(5, -2), 7],
    [m(3, 2), 1],
    [m(4), 4],
    [m(null, -3), null],
  ])("attachment loss of %o is %s", (mesure, perte) => expect(perteAttache(mesure)).toBe(perte));

  it.each([
    [null, null],
    [3, null],
    [4, "poche"],
    [5, "poche"],
    [6, "profonde"],
    [15, "profonde"],
  ] as const)("a depth of %s is flagged %s", (p, f) => expect(drapeau(p)).toBe(f));

  // Attachment loss is compared, not depth: 5 − (−1) = 6 against 3 is worse, and 3 against 5 just
  // reaches the threshold of 2.
  it.each([
    [m(5, -1), m(3, 0), "pire"],
    [m(3, 0), m(4, -1), "mieux"],
    [m(4, 0), m(3, 0), "stable"],
    [m(4), m(null, -2), null],
    [m(4), undefined, null],
  ] as const)("%o against %o is %s", (a, b, e) => expect(evolution(a, b)).toBe(e));

  it("gives furcations to molars only: three up, two down", () => {
    // 55 is a primary tooth, and numbers from 50 up get no furcations.
    expect([16, 28, 36, 45, 14, 55].map((n) => furcationsDe(n).join(""))).toEqual([
      "VMD",
      "VMD",
      "VL",
      "",
      "",
      "",
    ]);
  });
});

describe("counts of an examination", () => {
  it("counts over the teeth that hold a value, pockets from 4 and from 6 mm", () => {
    const a = dentParoVide(16);
    a.sites.DV = m(4, 0, { saignement: true });
    a.sites.V = m(6, -2, { saignement: true, plaque: true });
    a.sites.MV = m(3);
    const b = dentParoVide(11);
    b.sites.L = m(null, null, { plaque: true });
    // A tooth with nothing entered does not count.
    const c = dentParoVide(21);
    const comptes = comptesExamen([a, b, c]);
    // Two teeth give 12 sites, and 2 of 12 rounds to 17 %. Counting the empty tooth would give 2
    // of 18, or 11 %.
    expect(comptes).toEqual({ sites: 12, poches: 2, pochesProfondes: 1, saignement: 17, plaque: 17 });
    expect(comptesExamen([c])).toEqual({
      sites: 0,
      poches: 0,
      pochesProfondes: 0,
      saignement: null,
      plaque: null,
    });
    expect(SITES_PARO).toHaveLength(6);
  });
});
