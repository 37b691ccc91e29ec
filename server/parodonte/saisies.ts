// Reading what a periodontal route is sent: each value present is checked against its range, null
// clears it, and the flags are on only when exactly true.

import { aujourdhui } from "../../shared/dates";
import type { CodeErreur } from "../../shared/erreurs";
import {
  furcationsDe,
  GRADE_MAX,
  MARGE_MAX,
  MARGE_MIN,
  type ModificationDentParo,
  type ModificationSite,
  PROFONDEUR_MAX,
  type SiteFurcation,
} from "../../shared/parodonte";
import { ErreurMetier } from "../erreurs";
import { type Corps, entier, estObjet, jourOuAujourdhui, oui } from "../lecture";

/** A value that may be cleared: null clears it, anything else is a whole number in its range. */
function entierOuRien(v: unknown, min: number, max: number, code: CodeErreur): number | null {
  return v === null ? null : entier(v, min, max, code);
}

/** An examination's day: today when not given, never a day to come. */
export function saisieJourExamenDe(corps: Corps): { date: string } {
  const date = jourOuAujourdhui(corps.date);
  if (date > aujourdhui()) throw new ErreurMetier("date_invalide");
  return { date };
}

export function saisieSiteDe(corps: Corps): ModificationSite {
  const m: ModificationSite = {};
  if ("profondeur" in corps)
    m.profondeur = entierOuRien(corps.profondeur, 0, PROFONDEUR_MAX, "profondeur_invalide");
  if ("marge" in corps) m.marge = entierOuRien(corps.marge, MARGE_MIN, MARGE_MAX, "marge_invalide");
  for (const champ of ["saignement", "plaque", "suppuration"] as const)
    if (champ in corps) m[champ] = oui(corps[champ]);
  return m;
}

/** A tooth's grades; a furcation the tooth does not have is refused as a site that does not exist. */
export function saisieDentParoDe(corps: Corps, numero: number): ModificationDentParo {
  const m: ModificationDentParo = {};
  if ("mobilite" in corps) m.mobilite = entierOuRien(corps.mobilite, 0, GRADE_MAX, "mobilite_invalide");
  if ("furcations" in corps) {
    if (!estObjet(corps.furcations)) throw new ErreurMetier("furcation_invalide");
    const permises = furcationsDe(numero);
    const furcations: NonNullable<ModificationDentParo["furcations"]> = {};
    for (const [site, grade] of Object.entries(corps.furcations)) {
      if (!permises.includes(site as SiteFurcation)) throw new ErreurMetier("site_invalide");
      furcations[site as SiteFurcation] = entierOuRien(grade, 0, GRADE_MAX, "furcation_invalide");
    }
    m.furcations = furcations;
  }
  return m;
}
