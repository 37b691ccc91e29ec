// Reading the exports' requests: the accountant's period and format.
import { FORMATS_COMPTABLE, type FormatComptable } from "../../shared/exports";
import { ANNEE_MAX, ANNEE_MIN } from "../../shared/gestion";
import type { Langue } from "../../shared/types";
import { ErreurMetier } from "../erreurs";
import { type Corps, jourOptionnel, langueOuFrancais, ouiQuery, parmi, texte } from "../lecture";
import type { PeriodeComptable } from "./comptable";

/**
 * `du` and `au`, both days included; a missing one is the first or last day of the current year.
 * A period that ends before it starts, or leaves the years the dashboard knows, is refused.
 */
export function lirePeriodeComptable(query: Record<string, unknown>): PeriodeComptable & {
  format: FormatComptable;
} {
  const annee = new Date().getFullYear();
  const du = jourOptionnel(query.du) || `${annee}-01-01`;
  const au = jourOptionnel(query.au) || `${annee}-12-31`;
  const bornes = [Number(du.slice(0, 4)), Number(au.slice(0, 4))];
  if (au < du || bornes.some((a) => a < ANNEE_MIN || a > ANNEE_MAX))
    throw new ErreurMetier("periode_invalide");
  const format = parmi(texte(query.format) || "xlsx", FORMATS_COMPTABLE, "type_invalide");
  return { du, au, format };
}

/** The language of a patient's printed file: French unless Arabic is asked. */
export function lireLangueExport(corps: Corps): { langue: Langue } {
  return { langue: langueOuFrancais(corps.langue) };
}

/** The printed file's language and whether its radiographs show their images. */
export function lireDossierZip(query: Record<string, unknown>): { langue: Langue; apercus: boolean } {
  return { ...lireLangueExport(query), apercus: ouiQuery(query.apercus) };
}
