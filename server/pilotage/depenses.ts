// The practice's expenses, entered by the doctor or created by stock receipts with a cost.
import { deuxChiffres } from "../../shared/dates";
import type { CategorieDepense, Depense } from "../../shared/gestion";
import { type Base, parConnexion } from "../base";
import { exigerChangement } from "../erreurs";

export interface NouvelleDepense {
  date: string;
  categorie: CategorieDepense;
  libelle: string;
  montant: number;
}

/**
 * Bounds of the texts that begin with `prefixe` (which ends with "-"): "." follows "-" in code order, so
 * `texte >= debut AND texte < fin` selects them and still uses an index on the column.
 */
export function bornesPrefixe(prefixe: string): [string, string] {
  return [prefixe, `${prefixe.slice(0, -1)}.`];
}

export function prefixeMois(annee: number, mois: number): string {
  return `${annee}-${deuxChiffres(mois)}-`;
}

const requetes = parConnexion((db) => ({
  inserer: db.prepare<[string, string, string, number, number | null]>(
    "INSERT INTO depenses (date, categorie, libelle, montant, par) VALUES (?, ?, ?, ?, ?)",
  ),
  lister: db.prepare<[string, string], Depense>(
    `SELECT id, date, categorie, libelle, montant FROM depenses
     WHERE date >= ? AND date < ? ORDER BY date DESC, id DESC`,
  ),
  supprimer: db.prepare<[number]>("DELETE FROM depenses WHERE id = ?"),
}));

/** Stores an expense already checked by its caller. */
export function insererDepense(db: Base, depense: NouvelleDepense, utilisateurId: number | null): number {
  const { date, categorie, libelle, montant } = depense;
  return Number(requetes(db).inserer.run(date, categorie, libelle, montant, utilisateurId).lastInsertRowid);
}

/** The month's expenses, latest day first; a month outside 1–12 simply lists nothing. */
export function listerDepenses(db: Base, annee: number, mois: number): Depense[] {
  return requetes(db).lister.all(...bornesPrefixe(prefixeMois(annee, mois)));
}

export function supprimerDepense(db: Base, id: number): void {
  exigerChangement(requetes(db).supprimer.run(id));
}
