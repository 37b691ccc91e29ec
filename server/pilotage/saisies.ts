// Reading the management's request input: an expense, checked in its route's order.
import { estCategorieDepense, MONTANT_DEPENSE_MAX } from "../../shared/gestion";
import { ErreurMetier } from "../erreurs";
import { type Corps, entier, jourOuAujourdhui, texte } from "../lecture";
import type { NouvelleDepense } from "./depenses";

export function saisieDepenseDe(corps: Corps): NouvelleDepense {
  const date = jourOuAujourdhui(corps.date);
  if (!estCategorieDepense(corps.categorie)) throw new ErreurMetier("categorie_invalide");
  const libelle = texte(corps.libelle, 200);
  if (libelle === "") throw new ErreurMetier("champs_requis");
  const montant = entier(corps.montant, 1, MONTANT_DEPENSE_MAX, "montant_invalide");
  return { date, categorie: corps.categorie, libelle, montant };
}
