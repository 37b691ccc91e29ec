// Reading the management's request input: a month, an expense.
import { ANNEE_MAX, ANNEE_MIN, estCategorieDepense, MONTANT_DEPENSE_MAX } from "../../shared/gestion";
import { ErreurMetier } from "../erreurs";
import { type Corps, entier, jourOuAujourdhui, nombre, texte } from "../lecture";
import type { NouvelleDepense } from "./depenses";

export function saisieDepenseDe(corps: Corps): NouvelleDepense {
  const date = jourOuAujourdhui(corps.date);
  if (!estCategorieDepense(corps.categorie)) throw new ErreurMetier("categorie_invalide");
  const libelle = texte(corps.libelle, 200);
  if (libelle === "") throw new ErreurMetier("champs_requis");
  const montant = entier(corps.montant, 1, MONTANT_DEPENSE_MAX, "montant_invalide");
  return { date, categorie: corps.categorie, libelle, montant };
}

/** `annee` and `mois` of the query as numbers; missing, empty, zero or non-numeric takes the current one. */
export function saisiePeriodeDe(query: Corps): { annee: number; mois: number } {
  const maintenant = new Date();
  return {
    annee: nombre(query.annee) || maintenant.getFullYear(),
    mois: nombre(query.mois) || maintenant.getMonth() + 1,
  };
}

/** A month of the dashboard: the period's, on a year and a month that exist, else `date_invalide`. */
export function saisieMoisDe(query: Corps): { annee: number; mois: number } {
  const { annee, mois } = saisiePeriodeDe(query);
  return {
    annee: entier(annee, ANNEE_MIN, ANNEE_MAX, "date_invalide"),
    mois: entier(mois, 1, 12, "date_invalide"),
  };
}
