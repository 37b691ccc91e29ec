/*
 * Checks the pure rules behind the stock and laboratory screens: filters and search, threshold
 * rounding, signed variations and the order of work steps. The tests are mostly tables of inputs
 * with expected results, run on small in-memory records without a server or React.
 */
import { describe, expect, it } from "vitest";
import type { Article, Travail } from "../../shared/gestion";
import {
  articlesAffiches,
  compterFiltre,
  etapePrecedente,
  etapeSuivante,
  seuilSaisi,
  travauxAffiches,
  variationAffichee,
} from "./regles";

/**
 * Builds a full article from the three fields the filters look at. The id is the length of the
 * name, so names of equal length would share one; the tests compare names instead.
 */
function article(
  nom: string,
  niveau: Article["niveau"] = "",
  peremption: Article["peremption"] = "",
): Article {
  return {
    id: nom.length,
    nom,
    categorie: "consommable",
    unite: "",
    seuil: 0,
    quantite: 0,
    prochainePeremption: "",
    archive: false,
    niveau,
    peremption,
    version: 1,
  };
}

/**
 * One article for each combination: level alone, level and expiry, neither, expiry alone. Both
 * narrowing filters therefore count 2 while picking different rows.
 */
const articles = [
  article("Gants NITRILE", "rupture"),
  article("Lidocaïne", "bas", "bientot"),
  article("compresses"),
  article("Limes K", "", "perime"),
];

describe("stock filters and search", () => {
  it("counts each filter over the loaded articles", () => {
    expect(compterFiltre(articles, "tous")).toBe(4);
    expect(compterFiltre(articles, "commander")).toBe(2);
    expect(compterFiltre(articles, "peremption")).toBe(2);
  });

  it.each([
    ["tous", "", ["Gants NITRILE", "Lidocaïne", "compresses", "Limes K"]],
    ["commander", "", ["Gants NITRILE", "Lidocaïne"]],
    ["peremption", "", ["Lidocaïne", "Limes K"]],
    ["tous", "nitrile", ["Gants NITRILE"]],
    ["tous", "COMPRESSES", ["compresses"]],
    ["tous", "  li ", ["Lidocaïne", "Limes K"]],
    // Only the case is folded, not the accents.
    ["tous", "lidocaine", []],
    ["commander", "limes", []],
  ] as const)("filter %s with search %j", (filtre, recherche, attendus) => {
    expect(articlesAffiches(articles, filtre, recherche).map((a) => a.nom)).toEqual(attendus);
  });
});

describe("typed threshold", () => {
  // Number("") is 0 while Number("abc") is NaN; the two reach 0 by different routes, and "-3" by
  // the lower bound.
  it.each([
    ["", 0],
    ["4", 4],
    ["2.6", 3],
    ["2.4", 2],
    ["-3", 0],
    ["abc", 0],
  ])("%j gives %d", (saisie, attendu) => {
    expect(seuilSaisi(saisie)).toBe(attendu);
  });
});

describe("movements", () => {
  it.each([
    [5, "+5"],
    [-3, "-3"],
    [0, "0"],
  ])("%d reads %s", (v, attendu) => {
    expect(variationAffichee(v)).toBe(attendu);
  });
});

describe("laboratory steps", () => {
  it.each([
    ["envoye", "recu", null],
    ["recu", "pose", "envoye"],
    ["pose", null, "recu"],
  ] as const)("%s: next %s, previous %s", (statut, suivante, precedente) => {
    expect(etapeSuivante(statut)).toBe(suivante);
    expect(etapePrecedente(statut)).toBe(precedente);
  });

  it("hides fitted work unless asked, keeping the server's order", () => {
    // Ids are the array positions, so [1, 2] shows both that the fitted work at 0 and 3 is gone
    // and that the order is unchanged. The cast allows records holding just the fields used here.
    const travaux = (["pose", "envoye", "recu", "pose"] as const).map(
      (statut, id) => ({ id, statut }) as Travail,
    );
    expect(travauxAffiches(travaux, false).map((t) => t.id)).toEqual([1, 2]);
    expect(travauxAffiches(travaux, true).map((t) => t.id)).toEqual([0, 1, 2, 3]);
  });
});
