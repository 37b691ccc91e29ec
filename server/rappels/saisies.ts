// Reading the recalls' request input: each reader turns a raw body or query into the typed input of
// its route, in the route's order, or refuses it with the error code of the first fault.

import { joursDuMois } from "../../shared/dates";
import {
  CLES_INTERVALLE,
  ETATS_RAPPEL,
  type EtatRappel,
  estMois,
  INTERVALLE_MAX,
  ISSUES_APPEL,
  MOTIFS_RAPPEL,
  type MotifRappel,
  type ReglagesRappels,
} from "../../shared/rappels";
import { ErreurMetier } from "../erreurs";
import { type Corps, entier, estObjet, oui, parmi, texte } from "../lecture";
import { MAX_NOTE_RAPPEL, MAX_PRECISION_RAPPEL, type ModificationRappel, type SaisieRappel } from "./rappels";

function moisDe(v: unknown): string {
  if (!estMois(v)) throw new ErreurMetier("mois_invalide");
  return v;
}

/** An optional day of the due month: absent, null or empty is none. */
function jourDe(v: unknown): number | null {
  if (v === undefined || v === null || v === "") return null;
  return entier(v, 1, 31, "date_invalide");
}

/** The day must exist in the due month (no 31 April). */
function exigerJourDuMois(echeance: string, jour: number | null): void {
  if (jour === null) return;
  if (jour > joursDuMois(Number(echeance.slice(0, 4)), Number(echeance.slice(5, 7))))
    throw new ErreurMetier("date_invalide");
}

export function saisieRappelDe(corps: Corps): SaisieRappel {
  const motif = parmi(corps.motif, MOTIFS_RAPPEL, "motif_invalide");
  const echeance = moisDe(corps.echeance);
  const jour = jourDe(corps.jour);
  exigerJourDuMois(echeance, jour);
  return {
    motif,
    precision: texte(corps.precision, MAX_PRECISION_RAPPEL),
    echeance,
    jour,
    note: texte(corps.note, MAX_NOTE_RAPPEL),
  };
}

/** The fields present in a change; a day is checked against the due month it will have. */
export function saisieModificationRappelDe(corps: Corps, echeanceActuelle: string): ModificationRappel {
  const m: ModificationRappel = {};
  if ("echeance" in corps) m.echeance = moisDe(corps.echeance);
  if ("jour" in corps) m.jour = jourDe(corps.jour);
  if (m.jour !== undefined || m.echeance !== undefined) {
    exigerJourDuMois(m.echeance ?? echeanceActuelle, m.jour ?? null);
  }
  if ("etat" in corps) m.etat = parmi(corps.etat, ETATS_RAPPEL, "etat_invalide");
  if (typeof corps.note === "string") m.note = texte(corps.note, MAX_NOTE_RAPPEL);
  if (typeof corps.precision === "string") m.precision = texte(corps.precision, MAX_PRECISION_RAPPEL);
  return m;
}

/** The call list's filters: the month is required, a reason or a state narrows it. */
export function saisieFiltreDe(query: Corps): {
  mois: string;
  motif: MotifRappel | "";
  etat: EtatRappel | "";
} {
  const mois = moisDe(query.mois);
  const motif =
    query.motif === undefined || query.motif === ""
      ? ""
      : parmi(query.motif, MOTIFS_RAPPEL, "motif_invalide");
  const etat =
    query.etat === undefined || query.etat === "" ? "" : parmi(query.etat, ETATS_RAPPEL, "etat_invalide");
  return { mois, motif, etat };
}

export function saisieIssueDe(corps: Corps) {
  return { issue: parmi(corps.issue, ISSUES_APPEL, "issue_invalide") };
}

/** Every interval a whole number of months from 1 to INTERVALLE_MAX; null or absent: none. */
export function saisieReglagesDe(corps: Corps): ReglagesRappels {
  const source = estObjet(corps.intervalles) ? corps.intervalles : {};
  const intervalles: ReglagesRappels["intervalles"] = {};
  for (const cle of CLES_INTERVALLE) {
    const v = source[cle];
    if (v === undefined || v === null || v === "") continue;
    intervalles[cle] = entier(v, 1, INTERVALLE_MAX, "intervalle_invalide");
  }
  return { intervalles, automatique: oui(corps.automatique) };
}
