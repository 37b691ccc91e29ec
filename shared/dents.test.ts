/*
 * Checks the pure tooth model: which numbers are teeth, how a number yields arch, side, type and
 * name, how age or a recorded list picks the teeth of a chart, and what a done act changes. Most
 * blocks are tables run through it.each, where a row holds the inputs and the expected result.
 * VALIDES is the reference for both number recognition and the adult chart. The tests need no
 * particular order, since the one tooth shared by the act tests must come out of them unchanged.
 */
import { describe, expect, it } from "vitest";
import {
  ACTES,
  ageEnAnnees,
  appliquerActe,
  aSaCouronne,
  aSaRacine,
  aUnVisAVis,
  DENTS_ADULTE,
  DENTS_ENFANT,
  type Dent,
  dentSaine,
  dentsDeLaDenture,
  dentsDeLaitParAge,
  dentureMixte,
  dentureParDefaut,
  ETATS_DENT,
  estADroite,
  estBridge,
  estDentValide,
  estEnHaut,
  estSaine,
  estTemporaire,
  nomDeDent,
  permanenteDe,
  temporaireDe,
  typeDeDent,
} from "./dents";

/**
 * Kept in ascending order with the 32 permanent teeth first, because the chart test takes slice(0,
 * 32) as the permanent set.
 */
const VALIDES = [
  ...[11, 12, 13, 14, 15, 16, 17, 18],
  ...[21, 22, 23, 24, 25, 26, 27, 28],
  ...[31, 32, 33, 34, 35, 36, 37, 38],
  ...[41, 42, 43, 44, 45, 46, 47, 48],
  ...[51, 52, 53, 54, 55, 61, 62, 63, 64, 65, 71, 72, 73, 74, 75, 81, 82, 83, 84, 85],
];

describe("tooth numbers", () => {
  it("accepts exactly the 52 FDI numbers", () => {
    // Trying 0 to 119 goes well past 85, so a number wrongly accepted in a higher quadrant shows
    // up as well as a missing one.
    const trouves = Array.from({ length: 120 }, (_, i) => i).filter(estDentValide);
    expect(trouves).toEqual(VALIDES);
  });

  // 11.5 has quadrant 1 and remainder 1.5, both within range, so only the integer check refuses
  // it; NaN is of type number and falls to the same check.
  it.each([10, 19, 20, 29, 30, 39, 40, 49, 50, 56, 60, 66, 76, 86, 91, 11.5, "11", null, Number.NaN])(
    "refuses %s",
    (n) => expect(estDentValide(n)).toBe(false),
  );

  it("lists both chart orders from the patient's right, upper arch first", () => {
    expect(DENTS_ADULTE.slice(0, 9)).toEqual([18, 17, 16, 15, 14, 13, 12, 11, 21]);
    // Indexes 15 and 16 are the seam between the arches: the upper one ends at 28 and the lower
    // one restarts on the patient's right at 48.
    expect(DENTS_ADULTE.slice(15, 17)).toEqual([28, 48]);
    expect(DENTS_ADULTE.at(-1)).toBe(38);
    // The default sort compares as text, which equals numeric order here because every number has
    // two digits. The spread keeps the shared constant from being reordered.
    expect([...DENTS_ADULTE].sort()).toEqual(VALIDES.slice(0, 32));
    expect(DENTS_ENFANT).toEqual([
      55, 54, 53, 52, 51, 61, 62, 63, 64, 65, 85, 84, 83, 82, 81, 71, 72, 73, 74, 75,
    ]);
  });

  // 34 and 74 both have rank 4 but differ in type, since deciduous ranks 4 and 5 are molars. 16
  // and 38 have no counterpart because their rank is above 5.
  it.each([
    // numero, temporaire, en haut, à droite, vis-à-vis, type
    [11, false, true, true, true, "incisive"],
    [23, false, true, false, true, "canine"],
    [34, false, false, false, true, "premolaire"],
    [45, false, false, true, true, "premolaire"],
    [16, false, true, true, false, "molaire"],
    [38, false, false, false, false, "molaire"],
    [52, true, true, true, true, "incisive"],
    [63, true, true, false, true, "canine"],
    [74, true, false, false, true, "molaire"],
    [85, true, false, true, true, "molaire"],
  ] as const)(
    "%i: deciduous %s, upper %s, right %s, counterpart %s, %s",
    (n, temp, haut, droite, vis, type) => {
      expect(estTemporaire(n)).toBe(temp);
      expect(estEnHaut(n)).toBe(haut);
      expect(estADroite(n)).toBe(droite);
      expect(aUnVisAVis(n)).toBe(vis);
      expect(typeDeDent(n)).toBe(type);
    },
  );

  // estTemporaire is a bare threshold, not a validity check: 50, 86 and 91 pass here although
  // estDentValide refuses them.
  it.each([
    [49, false],
    [50, true],
    [86, true],
    [91, true],
  ])("estTemporaire(%i) is %s: every number from 50 on", (n, temporaire) => {
    expect(estTemporaire(n)).toBe(temporaire);
  });

  it("pairs each deciduous tooth with its permanent successor", () => {
    expect(temporaireDe(11)).toBe(51);
    expect(permanenteDe(85)).toBe(45);
    for (const n of DENTS_ENFANT) expect(temporaireDe(permanenteDe(n))).toBe(n);
  });
});

describe("nomDeDent", () => {
  // Deciduous ranks 4 and 5 borrow the names of ranks 6 and 7, so 84 reads as a first molar while
  // 14 is a premolar.
  it.each([
    [36, "fr", "Première molaire inférieure gauche"],
    [55, "fr", "Deuxième molaire temporaire supérieure droite"],
    [18, "fr", "Dent de sagesse supérieure droite"],
    [14, "fr", "Première prémolaire supérieure droite"],
    [84, "fr", "Première molaire temporaire inférieure droite"],
    [22, "fr", "Incisive latérale supérieure gauche"],
    [36, "ar", "رحى أولى سفلية يسرى"],
    [55, "ar", "رحى ثانية لبنية علوية يمنى"],
    [45, "ar", "ضاحك ثانٍ سفلية يمنى"],
  ] as const)("%i in %s reads %s", (n, langue, nom) => {
    expect(nomDeDent(n, langue)).toBe(nom);
  });
});

describe("states", () => {
  // Rows come from ETATS_DENT, so a state added to the model is tested at once; unless listed
  // below, it is expected to have a root but no natural crown.
  it.each(ETATS_DENT.map((e) => [e]))("%s: crown, root and bridge follow the state table", (etat) => {
    const couronne = ["presente", "a_extraire", "incluse"].includes(etat);
    const racine = !["absente", "implant", "bridge_inter"].includes(etat);
    expect([aSaCouronne(etat), aSaRacine(etat), estBridge(etat)]).toEqual([
      couronne,
      racine,
      etat.startsWith("bridge_"),
    ]);
  });

  // Each row after the first changes a single field, showing that one finding, even just a note,
  // ends the healthy state.
  it.each([
    ["the healthy tooth", {}, true],
    ["a note alone", { note: "sensible au froid" }, false],
    ["one face", { faces: { O: "carie" } }, false],
    ["mobility", { mobilite: 1 }, false],
    ["a crack", { fracture: true }, false],
    ["another state", { etat: "incluse" }, false],
  ] as const)("estSaine with %s is %s", (_, changement, saine) => {
    expect(estSaine({ ...dentSaine(46), ...changement } as Dent)).toBe(saine);
  });
});

describe("deciduous teeth by age", () => {
  // A tooth stays while the age is strictly below its eruption age. At 11, upper rank 4 (10.5) and
  // lower rank 4 (11) are gone, while lower rank 5 (12) remains until 12 exactly.
  it.each([
    [null, []],
    [5, DENTS_ENFANT],
    [6, DENTS_ENFANT],
    [9, [55, 54, 53, 63, 64, 65, 85, 84, 83, 73, 74, 75]],
    [11, [55, 53, 63, 65, 85, 75]],
    [11.9, [85, 75]],
    [12, []],
    [40, []],
  ] as const)("at %s", (age, dents) => {
    expect(dentsDeLaitParAge(age)).toEqual(dents);
  });
});

describe("mixed and default dentition", () => {
  it("shows a 9-year-old's upper arch with ranks 6 but not 7", () => {
    const dents = dentureMixte(dentsDeLaitParAge(9), 9);
    // Six ranks on two sides make 12 teeth per arch. At 9, ranks 1 and 2 are already permanent, as
    // their highest eruption age is 8.5.
    expect(dents.slice(0, 12)).toEqual([16, 55, 54, 53, 12, 11, 21, 22, 63, 64, 65, 26]);
    expect(dents.slice(12)).toEqual([46, 85, 84, 83, 42, 41, 31, 32, 73, 74, 75, 36]);
  });

  // The count is four quadrants times the ranks kept: 7 without an age or from 12, 6 from age 6,
  // and 5 below that.
  it.each([
    ["no age", null, 28, true, true],
    ["8 years", 8, 24, true, false],
    ["5 years", 5, 20, false, false],
    ["12 years", 12, 28, true, true],
  ] as const)("with %s it has %i teeth (rank 6: %s, rank 7: %s), never rank 8", (_, age, n, six, sept) => {
    const dents = dentureMixte([54, 55], age);
    expect(dents).toHaveLength(n);
    expect(dents.includes(16)).toBe(six);
    expect(dents.includes(17)).toBe(sept);
    expect(dents.some((d) => d % 10 === 8)).toBe(false);
    // Ranks 1–5 as recorded: 54 and 55 replace 14 and 15, the rest is permanent.
    expect(dents.filter(estTemporaire)).toEqual([55, 54]);
  });

  // A non-empty recorded list is tested before age, so it gives "mixte" at 3 and at 30 alike. An
  // empty one falls through to the age rule.
  it.each([
    ["5 years", null, 5, "enfant"],
    ["6 years", null, 6, "mixte"],
    ["11 years", null, 11, "mixte"],
    ["12 years", null, 12, "adulte"],
    ["no birth date", null, null, "adulte"],
    ["a recorded list at 30", [53], 30, "mixte"],
    ["a recorded list at 3", [53], 3, "mixte"],
    ["an empty recorded list at 3", [], 3, "enfant"],
    ["an empty recorded list at 40", [], 40, "adulte"],
  ] as const)("opens with %s on %s", (_, lait, age, denture) => {
    expect(dentureParDefaut(lait, age)).toBe(denture);
  });

  it("shows a recorded list, even empty, rather than the age rule", () => {
    expect(dentsDeLaDenture("mixte", [], 9).filter(estTemporaire)).toEqual([]);
    expect(dentsDeLaDenture("mixte", null, 9).filter(estTemporaire)).toHaveLength(12);
    // toBe checks identity: the full dentitions are the shared constants themselves, not copies,
    // and the recorded list is ignored.
    expect(dentsDeLaDenture("adulte", [55], 9)).toBe(DENTS_ADULTE);
    expect(dentsDeLaDenture("enfant", null, 4)).toBe(DENTS_ENFANT);
  });
});

describe("appliquerActe", () => {
  // Carries a finding in nearly every field, so that an act which wipes too much or too little is
  // noticed.
  const chargee: Dent = {
    numero: 26,
    etat: "presente",
    canal: true,
    facette: false,
    fracture: true,
    mobilite: 2,
    faces: { O: "carie", M: "obturation", V: "carie" },
    note: "à surveiller",
  };

  // Rows list only the fields that differ afterwards. The canal row is empty because the tooth
  // already has one; a crown keeps canal and mobility, while extraction and implant keep only
  // number and note.
  it.each([
    ["obturation", { faces: { O: "obturation", M: "obturation", V: "obturation" } }],
    ["canal", {}],
    ["facette", { facette: true, faces: { O: "carie", M: "obturation" } }],
    ["couronne", { etat: "couronne", facette: false, fracture: false, faces: {} }],
    ["extraction", { ...dentSaine(26), etat: "absente", note: "à surveiller" }],
    ["implant", { ...dentSaine(26), etat: "implant", note: "à surveiller" }],
    ["detartrage", {}],
    ["autre", {}],
  ] as const)("%s", (acte, changement) => {
    // A deep clone is needed: a shallow copy would share the faces object and hide a change made
    // inside it.
    const avant = structuredClone(chargee);
    expect(appliquerActe(chargee, acte)).toEqual({ ...chargee, ...changement });
    expect(chargee).toEqual(avant);
  });

  // appliquerActe does not consult aSaRacine, so whether an act suits the tooth's state is left to
  // the caller.
  it("sets a canal on a tooth without a root: it applies its table only", () => {
    expect(appliquerActe({ ...dentSaine(36), etat: "implant" }, "canal").canal).toBe(true);
  });

  it("never returns the given faces object", () => {
    for (const acte of ACTES) expect(appliquerActe(chargee, acte).faces).not.toBe(chargee.faces);
  });
});

describe("ageEnAnnees", () => {
  // Month and day are compared as zero-padded text. For a birth on 29 February, "02-28" sorts
  // before "02-29", giving 9 - 1 = 8, and "03-01" does not, giving 9.
  it.each([
    ["", "2026-06-15", null],
    ["2020-02-30", "2026-06-15", null],
    ["1990-13-01", "2026-06-15", null],
    ["2020-06-15", "2026-06-15", 6],
    ["2020-06-16", "2026-06-15", 5],
    ["2016-02-29", "2025-02-28", 8],
    ["2016-02-29", "2025-03-01", 9],
    ["2026-06-15", "2026-06-15", 0],
  ])("born %s, on %s: %s", (naissance, jour, age) => {
    expect(ageEnAnnees(naissance, jour)).toBe(age);
  });

  it("counts to today by default", () => {
    const annee = new Date().getFullYear();
    // No day sorts before "01-01", so the birthday has passed on whatever date the test runs.
    expect(ageEnAnnees(`${annee - 30}-01-01`)).toBe(30);
  });
});
