// The practice's expenses, entered by the doctor or created by stock receipts with a cost.
import { deuxChiffres } from "../../shared/dates";
import {
  type CategorieDepense,
  type Depense,
  estCategorieDepense,
  MONTANT_DEPENSE_MAX,
} from "../../shared/gestion";
import { type Base, parConnexion } from "../base";
import { ErreurMetier, exigerChangement } from "../erreurs";
import { type Corps, entier, jourOuAujourdhui, texte } from "../lecture";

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

export function lireDepense(corps: Corps): NouvelleDepense {
  const date = jourOuAujourdhui(corps.date);
  if (!estCategorieDepense(corps.categorie)) throw new ErreurMetier("categorie_invalide");
  const libelle = texte(corps.libelle, 200);
  if (libelle === "") throw new ErreurMetier("champs_requis");
  const montant = entier(corps.montant, 1, MONTANT_DEPENSE_MAX, "montant_invalide");
  return { date, categorie: corps.categorie, libelle, montant };
}

/** The month's expenses, latest day first; a month outside 1–12 simply lists nothing. */
export function listerDepenses(db: Base, annee: number, mois: number): Depense[] {
  return requetes(db).lister.all(...bornesPrefixe(prefixeMois(annee, mois)));
}

export function supprimerDepense(db: Base, id: number): void {
  exigerChangement(requetes(db).supprimer.run(id));
}
