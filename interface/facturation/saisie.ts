// What the billing screens do with what is typed, before the server checks it.
import {
  type LigneDuPlan,
  type LigneFacturation,
  MODES_PAIEMENT,
  type ModePaiement,
  type Tarif,
} from "../../shared/facturation";

/** A whole number at least `minimum`: the nearest one to what is typed, `minimum` when nothing numeric. */
function entierAuMoins(texte: string, minimum: number): number {
  const n = Number(texte.trim());
  if (texte.trim() === "" || !Number.isFinite(n)) return minimum;
  return Math.max(minimum, Math.round(n));
}

export function lireQuantite(texte: string): number {
  return entierAuMoins(texte, 1);
}

/** Unit prices, tariff prices and discounts: whole dinars from 0. */
export function lireMontant(texte: string): number {
  return entierAuMoins(texte, 0);
}

/** An empty field or 0 is no tooth; any other number goes to the server, which knows the valid ones. */
export function lireDent(texte: string): number | null {
  const n = Number(texte.trim());
  if (texte.trim() === "" || n === 0 || Number.isNaN(n)) return null;
  return n;
}

/** A line as its fields stand while being typed. */
export interface LigneSaisie {
  libelle: string;
  dent: string;
  quantite: string;
  prixUnitaire: string;
  /** The plan act the line bills, when it came from the plan. */
  acteId?: number;
}

export function depuisLigne(l: LigneFacturation | LigneDuPlan): LigneSaisie {
  return {
    libelle: l.libelle,
    dent: l.dent === null ? "" : String(l.dent),
    quantite: String(l.quantite),
    prixUnitaire: String(l.prixUnitaire),
    ...("acteId" in l && { acteId: l.acteId }),
  };
}

/** The plan acts a fee note bills: those of its lines still designated. */
export function actesFactures(lignes: readonly LigneSaisie[]): number[] {
  return lignes.flatMap((l) => (l.acteId !== undefined && l.libelle.trim() !== "" ? [l.acteId] : []));
}

export function versLigne(s: LigneSaisie): LigneFacturation {
  return {
    libelle: s.libelle,
    dent: lireDent(s.dent),
    quantite: lireQuantite(s.quantite),
    prixUnitaire: lireMontant(s.prixUnitaire),
  };
}

export function ligneDuTarif(t: Tarif): LigneSaisie {
  return { libelle: t.libelle, dent: "", quantite: "1", prixUnitaire: String(t.prix) };
}

/** A designation typed exactly as a tariff's takes that tariff's price; any other text keeps the price. */
export function changerLibelle(ligne: LigneSaisie, libelle: string, tarifs: readonly Tarif[]): LigneSaisie {
  const tarif = tarifs.find((t) => t.libelle === libelle);
  return { ...ligne, libelle, prixUnitaire: tarif ? String(tarif.prix) : ligne.prixUnitaire };
}

/** The lines that count, print and are kept: those with a designation. */
export function lignesDesignees(lignes: readonly LigneFacturation[]): LigneFacturation[] {
  return lignes.filter((l) => l.libelle.trim() !== "");
}

/** A designated line still at 0 dinars: the editor warns before it is saved. */
export function aUnPrixNul(lignes: readonly LigneFacturation[]): boolean {
  return lignesDesignees(lignes).some((l) => l.prixUnitaire === 0);
}

/** The payment dialog starts with what is due, and empty when nothing is. */
export function montantPropose(reste: number): string {
  return reste > 0 ? String(reste) : "";
}

/** How an account's balance reads: due (red), in advance (no sign), or even. */
export type Solde = { cas: "du"; montant: number } | { cas: "avance"; montant: number } | { cas: "solde" };

export function lireSolde(reste: number): Solde {
  if (reste > 0) return { cas: "du", montant: reste };
  if (reste < 0) return { cas: "avance", montant: -reste };
  return { cas: "solde" };
}

/** The modes present in a day's cash, in the order of the payment modes. */
export function modesDuJour(
  parMode: Partial<Record<ModePaiement, number>>,
): { mode: ModePaiement; montant: number }[] {
  return MODES_PAIEMENT.filter((m) => parMode[m] !== undefined).map((m) => ({
    mode: m,
    montant: parMode[m] ?? 0,
  }));
}
