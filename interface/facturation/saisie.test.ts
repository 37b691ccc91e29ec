/*
 * Checks the path from text typed in the billing fields to the values sent on: numbers read
 * leniently, a line's price following its designation, and a typed line becoming a billing line.
 * It then covers what the screens derive from amounts: the zero-price warning, the balance and
 * proposed payment, and the day's cash by mode.
 */
import { describe, expect, it } from "vitest";
import type { Tarif } from "../../shared/facturation";
import {
  aUnPrixNul,
  changerLibelle,
  type LigneSaisie,
  lireDent,
  lireMontant,
  lireQuantite,
  lireSolde,
  modesDuJour,
  montantPropose,
  versLigne,
} from "./saisie";

describe("typed numbers", () => {
  // Both readers round alike and differ only in their floor, so -4 gives 1 as a quantity and 0 as
  // an amount. Number() accepts exponents, which is why 1e3 reads as 1000.
  it.each([
    ["3", 3, 3],
    ["2.4", 2, 2],
    ["2.5", 3, 3],
    ["0", 1, 0],
    ["-4", 1, 0],
    ["", 1, 0],
    ["  ", 1, 0],
    ["abc", 1, 0],
    ["1e3", 1000, 1000],
    [" 12500 ", 12500, 12500],
  ])("%j is quantity %i and amount %i", (texte, quantite, montant) => {
    expect(lireQuantite(texte)).toBe(quantite);
    expect(lireMontant(texte)).toBe(montant);
  });

  // 99 comes back unchanged because lireDent does not check the range.
  it.each([
    ["", null],
    ["0", null],
    ["16", 16],
    ["99", 99],
    ["x", null],
  ])("tooth %j is %j", (texte, dent) => {
    expect(lireDent(texte)).toBe(dent);
  });
});

const tarifs: Tarif[] = [
  { id: 1, libelle: "Détartrage", prix: 3000, acte: "detartrage", actif: true, version: 1 },
  { id: 2, libelle: "Couronne zircone", prix: 45000, acte: "couronne", actif: true, version: 1 },
];

describe("changerLibelle", () => {
  // 1200 matches neither tariff, so a kept price cannot be mistaken for one taken from the list.
  const ligne: LigneSaisie = { libelle: "", dent: "16", quantite: "2", prixUnitaire: "1200" };

  it.each([
    ["Couronne zircone", "45000"],
    ["Détartrage", "3000"],
    // Only the exact designation counts: a prefix, a case change or a trailing space keep the price.
    ["Couronne", "1200"],
    ["détartrage", "1200"],
    ["Détartrage ", "1200"],
  ])("%j gives the price %s", (libelle, prix) => {
    const r = changerLibelle(ligne, libelle, tarifs);
    expect(r).toEqual({ ...ligne, libelle, prixUnitaire: prix });
  });
});

describe("lines and warnings", () => {
  it("turns typed fields into a billing line", () => {
    expect(versLigne({ libelle: "Extraction", dent: "", quantite: "1.6", prixUnitaire: "2500.4" })).toEqual({
      libelle: "Extraction",
      dent: null,
      quantite: 2,
      prixUnitaire: 2500,
    });
  });

  // Both conditions must hold on the same line: a designation that is not blank, and a price of
  // exactly 0.
  it.each([
    [[{ libelle: "Consultation", dent: null, quantite: 1, prixUnitaire: 0 }], true],
    [[{ libelle: "Consultation", dent: null, quantite: 1, prixUnitaire: 1500 }], false],
    // A line without a designation is dropped by the server: its price does not matter.
    [[{ libelle: "  ", dent: null, quantite: 1, prixUnitaire: 0 }], false],
    [[], false],
  ])("zero-price warning for %j: %s", (lignes, attendu) => {
    expect(aUnPrixNul(lignes)).toBe(attendu);
  });
});

describe("balance", () => {
  // A credit of 800 proposes an empty field, not -800: only a positive balance is offered for
  // payment.
  it.each([
    [2500, { cas: "du", montant: 2500 }, "2500"],
    [-800, { cas: "avance", montant: 800 }, ""],
    [0, { cas: "solde" }, ""],
  ])("reste %i", (reste, solde, propose) => {
    expect(lireSolde(reste)).toEqual(solde);
    expect(montantPropose(reste)).toBe(propose);
  });
});

describe("modesDuJour", () => {
  it("follows the order of the payment modes, whatever the server's order", () => {
    // The keys start with carte on purpose, so returning them in object order would fail.
    expect(modesDuJour({ carte: 9000, especes: 2000, cheque: 3000 })).toEqual([
      { mode: "especes", montant: 2000 },
      { mode: "cheque", montant: 3000 },
      { mode: "carte", montant: 9000 },
    ]);
    expect(modesDuJour({})).toEqual([]);
  });
});
