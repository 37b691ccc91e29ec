// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { Cabinet } from "../../shared/ecrits";
import type { LigneFacturation, Paiement } from "../../shared/facturation";
import { CorpsPiece, CorpsRecu, type PieceImprimee } from "./imprimes";

afterEach(cleanup);

const cabinet: Cabinet = {
  format: "A5",
  nomMedecin: "Dr Test",
  titre: "",
  numeroOrdre: "",
  adresse: "",
  ville: "",
  telephone: "",
  nomMedecinAr: "",
  titreAr: "",
  adresseAr: "",
  villeAr: "",
};
const patient = {
  nom: "HADDAD",
  prenom: "Karim",
  dateNaissance: "",
  assurance: "" as const,
  numeroAssure: "",
};
/**
 * One tooth-less line; the quantity is 1 unless given.
 */
const ligne = (libelle: string, prixUnitaire: number, quantite = 1): LigneFacturation => ({
  libelle,
  dent: null,
  quantite,
  prixUnitaire,
});

/**
 * Renders a fee note with the given fields laid over a neutral base. It returns the container of
 * this render alone, so a test can render twice without mixing the two sheets.
 */
function rendre(piece: Partial<PieceImprimee>): HTMLElement {
  const base: PieceImprimee = {
    genre: "facture",
    numero: "2026-0004",
    date: "2026-12-21",
    remise: 0,
    note: "",
    annulee: false,
    lignes: [],
  };
  return render(<CorpsPiece cabinet={cabinet} patient={patient} piece={{ ...base, ...piece }} />).container;
}

/**
 * The text of each body row, its cells joined with no separator: "Détartrage23 000 DA6 000 DA" is
 * the designation, an empty tooth, quantity 2, the unit price 3 000 and the amount 6 000.
 */
const rangees = (piece: Partial<PieceImprimee>) =>
  [...rendre(piece).querySelectorAll("tbody tr")].map((tr) => tr.textContent ?? "");

describe("CorpsPiece", () => {
  it("prints only designated lines, then the closing rows that the discount calls for", () => {
    // The blank designation carries 9999 so that counting it by mistake would show: the expected
    // total is 2 × 3000 + 1500 = 7500.
    const lignes = [ligne("Détartrage", 3000, 2), ligne("   ", 9999), ligne("Consultation", 1500)];
    expect(rangees({ lignes })).toEqual([
      "Détartrage23\u00a0000\u00a0DA6\u00a0000\u00a0DA",
      "Consultation11\u00a0500\u00a0DA1\u00a0500\u00a0DA",
      "Net à payer7\u00a0500\u00a0DA",
    ]);
    // The two act rows are skipped. With a discount the total before it appears as well: 7500 −
    // 500 = 7000.
    expect(rangees({ lignes, remise: 500 }).slice(2)).toEqual([
      "Total7\u00a0500\u00a0DA",
      "Remise\u2212 500\u00a0DA",
      "Net à payer7\u00a0000\u00a0DA",
    ]);
  });

  it("floors the amount due of a piece being edited at 0, in figures and in words", () => {
    // A discount of 900 on 500 would give −400. `annulee` is set as well, to check that a quote
    // ignores it.
    const container = rendre({
      genre: "devis",
      numero: "",
      remise: 900,
      annulee: true,
      lignes: [ligne("Acte", 500)],
    });
    const texte = container.textContent ?? "";
    expect(texte).toContain("Total du devis0\u00a0DA");
    expect(texte).toContain("Arrêté le présent devis à la somme de : zéro dinars.");
    // A quote has no cancelled state to print.
    expect(texte).not.toContain("ANNULÉE");
  });
});

describe("CorpsRecu", () => {
  // Has no `resteApres`: each case below adds its own, along with the cancelled state.
  const paiement: Paiement = {
    id: 1,
    numero: "2026-0031",
    patientId: 1,
    patientNom: "HADDAD Karim",
    date: "2026-12-21",
    montant: 5000,
    mode: "baridimob",
    reference: "",
    note: "",
    annule: false,
  };

  // Columns are the balance left, the cancelled state and the expected balance line. A negative
  // balance is money paid ahead, printed without its sign: −800 reads as an advance of 800.
  it.each([
    [2500, false, "Reste à payer après ce règlement : 2\u00a0500\u00a0DA"],
    [-800, false, "Avance sur les soins à venir : 800\u00a0DA"],
    [0, false, "Compte soldé par ce règlement."],
    // A cancelled payment: no balance line at all.
    [0, true, null],
  ])("balance left %s, cancelled %s", (resteApres, annule, ligneSolde) => {
    const { container } = render(
      <CorpsRecu cabinet={cabinet} patient={patient} paiement={{ ...paiement, annule, resteApres }} />,
    );
    const texte = container.textContent ?? "";
    expect(texte).toContain("Mode de paiement : BaridiMob");
    expect(texte).not.toContain("réf.");
    // The wordings other than the expected one must be absent. With a null expectation the
    // optional call gives undefined, so all three are checked as absent.
    for (const l of ["Reste à payer", "soldé", "Avance sur"]) {
      if (!ligneSolde?.includes(l)) expect(texte).not.toContain(l);
    }
    if (ligneSolde) expect(texte).toContain(ligneSolde);
    expect(texte.includes("ANNULÉE")).toBe(annule);
  });
});
