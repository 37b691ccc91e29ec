/*
 * Checks the pure rules behind the chart screen and the geometry of the flat chart, with no
 * rendering and no server. Expected positions are written as numbers or sums, so a change to the
 * drawing's constants shows up here.
 */
import { describe, expect, it } from "vitest";
import {
  type Acte,
  type ActePlan,
  DENTS_ADULTE,
  DENTS_ENFANT,
  type Dent,
  dentSaine,
} from "../../shared/dents";
import {
  acteSansDentRequise,
  basculerDentDeLait,
  carteDents,
  dentDeLActe,
  dentsApresTraitement,
  statutSuivant,
} from "./dossier";
import { dispositionSchema, polygonesFaces } from "./SchemaDentaire";

/**
 * Builds a plan line with fixed text and dates; the tests vary the id, tooth, act and status.
 */
const acte = (id: number, dent: number | null, a: Acte, statut: ActePlan["statut"] = "prevu"): ActePlan => ({
  id,
  dent,
  acte: a,
  precision: "",
  statut,
  creeLe: "2026-12-01 10:00:00",
  faitLe: "",
  version: 1,
});

describe("after treatment", () => {
  it("pending acts on one tooth add up in plan order; done acts and whole-mouth acts change nothing", () => {
    const carie: Dent = { ...dentSaine(46), faces: { O: "carie", M: "carie" } };
    const actuelles = carteDents([carie, { ...dentSaine(11), note: "teinte A2" }]);
    // Act 2 starts from the result of act 1. Act 3 is skipped as done and act 4 for naming no
    // tooth, while act 5 counts because work in progress is still pending.
    const apres = dentsApresTraitement(actuelles, [
      acte(1, 46, "obturation"),
      acte(2, 46, "couronne"),
      acte(3, 11, "extraction", "fait"),
      acte(4, null, "detartrage"),
      acte(5, 36, "implant", "en_cours"),
    ]);
    expect(apres.get(46)).toMatchObject({ etat: "couronne", faces: {} });
    expect(apres.get(11)).toEqual(actuelles.get(11));
    expect(apres.get(36)?.etat).toBe("implant");
    // The recorded map must survive the projection, since the screen switches between the two.
    expect(actuelles.get(46)?.faces).toEqual({ O: "carie", M: "carie" });
    expect(actuelles.has(36)).toBe(false);
  });
});

describe("plan form", () => {
  // "autre" is the odd one out: it takes the selected tooth but is not blocked without one.
  // Scaling drops the selection, even with 16 chosen.
  it.each([
    ["couronne", null, true, null],
    ["couronne", 16, false, 16],
    ["autre", null, false, null],
    ["autre", 16, false, 16],
    ["detartrage", 16, false, null],
  ] as const)("%s with tooth %s selected: blocked %s, sends dent %s", (a, selection, bloque, dent) => {
    expect(acteSansDentRequise(a, selection)).toBe(bloque);
    expect(dentDeLActe(a, selection)).toBe(dent);
  });

  it("the status cycles planned, in progress, done, planned", () => {
    expect([statutSuivant("prevu"), statutSuivant("en_cours"), statutSuivant("fait")]).toEqual([
      "en_cours",
      "fait",
      "prevu",
    ]);
  });
});

describe("deciduous or permanent", () => {
  // Adding sorts the list and selects the deciduous tooth; removing 53 selects its successor, 13.
  it.each([
    [14, [], [54], 54],
    [14, [63, 53], [53, 54, 63], 54],
    [53, [53, 63, 65], [63, 65], 13],
  ])("switching %i in %j sends %j and selects %i", (numero, liste, attendu, choisie) => {
    expect(basculerDentDeLait(numero, liste)).toEqual({ numeros: attendu, selection: choisie });
  });
});

describe("2D chart layout", () => {
  // Width is 40 per tooth of the longer row plus 16: 16 teeth give 656 and 10 give 416.
  it.each([
    ["adult", DENTS_ADULTE, 656],
    ["child", DENTS_ENFANT, 416],
  ])("a %s chart is %i units wide", (_nom, numeros, largeur) => {
    expect(dispositionSchema(numeros).largeur).toBe(largeur);
  });

  it("leaves an 8-unit gap at the midline and puts the lower row under the upper one", () => {
    const { cases } = dispositionSchema(DENTS_ADULTE);
    const x = (n: number) => cases.find((c) => c.numero === n)!;
    expect(x(18)).toMatchObject({ x: 7, y: 16 });
    expect(x(11).x).toBe(8 + 7 * 40 + 3 - 4);
    // One step of 40, plus 4 on each side of the midline.
    expect(x(21).x - x(11).x).toBe(48);
    expect(x(48)).toMatchObject({ x: 7, y: 66 });
  });

  it("a short row is centred", () => {
    // The lower row has six teeth and sets the width. The upper four are shifted by (6 - 4) / 2 =
    // 1 step, so 16 starts at 47.
    const { largeur, cases } = dispositionSchema([16, 11, 21, 26, 46, 41, 31, 36, 37, 47]);
    expect(largeur).toBe(6 * 40 + 16);
    expect(cases.find((c) => c.numero === 16)!.x).toBe(8 + 1 * 40 + 3 - 4);
  });

  it.each([
    [16, "D", "M", "V", "L"],
    [21, "M", "D", "V", "L"],
    [46, "D", "M", "L", "V"],
    [36, "M", "D", "L", "V"],
  ])("%i: %s on the left, %s on the right, %s on top, %s at the bottom", (n, gauche, droite, haut, bas) => {
    // Keyed by outline, so each side of the square can be asked which face it carries. The inner
    // corners lie at 11 and 23, which is 34 less 11.
    const faces = Object.fromEntries(
      polygonesFaces(n).map((p) => [p.points.map((q) => q.join(",")).join(" "), p.face]),
    );
    expect(faces["0,0 11,11 11,23 0,34"]).toBe(gauche);
    expect(faces["34,0 23,11 23,23 34,34"]).toBe(droite);
    expect(faces["0,0 34,0 23,11 11,11"]).toBe(haut);
    expect(faces["0,34 34,34 23,23 11,23"]).toBe(bas);
  });
});
