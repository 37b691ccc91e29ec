// Recalls: the reasons a patient is asked back, the months they fall due in, what a done act
// suggests, and the next working day.

import { depuisJour, JOUR_FERME, versJour } from "./dates";
import type { Acte } from "./dents";
import type { StatutRdv } from "./types";

export const MOTIFS_RAPPEL = [
  "controle",
  "detartrage",
  "suivi_traitement",
  "orthodontie",
  "implant",
  "autre",
] as const;
export type MotifRappel = (typeof MOTIFS_RAPPEL)[number];

/** `suggere` waits for a click; only `a_appeler` is called; `pris` holds an appointment. */
export const ETATS_RAPPEL = ["suggere", "a_appeler", "pris", "fait", "annule"] as const;
export type EtatRappel = (typeof ETATS_RAPPEL)[number];

/** The states of a recall still to be kept: one such recall per patient and reason. */
export const ETATS_RAPPEL_OUVERTS = ["suggere", "a_appeler", "pris"] as const satisfies readonly EtatRappel[];

export const ISSUES_APPEL = ["sans_reponse", "message", "pris", "refus", "faux_numero"] as const;
export type IssueAppel = (typeof ISSUES_APPEL)[number];

/** What an interval is set for: each act kind, and the check-up that no act records. */
export const CLES_INTERVALLE = [
  "controle",
  "detartrage",
  "extraction",
  "implant",
  "canal",
  "couronne",
  "obturation",
  "facette",
] as const;
export type CleIntervalle = (typeof CLES_INTERVALLE)[number];

export interface ReglagesRappels {
  /** Months until the recall, per act kind; absent: no recall is suggested for it. */
  intervalles: Partial<Record<CleIntervalle, number>>;
  /** The suggestion is made a recall to call at once. */
  automatique: boolean;
}

export const REGLAGES_RAPPELS_DEFAUT: ReglagesRappels = {
  intervalles: { controle: 6, detartrage: 6 },
  automatique: false,
};

export const INTERVALLE_MAX = 60;

/** The reason a done act brings the patient back for; none for an act that asks no follow-up. */
export function motifDeActe(acte: Acte): MotifRappel | null {
  if (acte === "autre") return null;
  if (acte === "detartrage" || acte === "implant") return acte;
  return "suivi_traitement";
}

/** The interval a recall of this reason is renewed with once kept; none for a one-off control. */
export function intervalleDuMotif(r: ReglagesRappels, motif: MotifRappel): number | null {
  if (motif === "controle" || motif === "detartrage" || motif === "implant")
    return r.intervalles[motif] ?? null;
  return null;
}

/** A month text YYYY-MM from 0001-01 to 9999-12. */
export function estMois(v: unknown): v is string {
  if (typeof v !== "string" || !/^\d{4}-\d{2}$/.test(v)) return false;
  const annee = Number(v.slice(0, 4));
  const mois = Number(v.slice(5, 7));
  return annee >= 1 && mois >= 1 && mois <= 12;
}

/** The month `n` months after `mois` (n may be negative); null past year 9999 or before year 1. */
export function ajouterMoisTexte(mois: string, n: number): string | null {
  const rang = Number(mois.slice(0, 4)) * 12 + Number(mois.slice(5, 7)) - 1 + n;
  const annee = Math.floor(rang / 12);
  if (annee < 1 || annee > 9999) return null;
  return `${String(annee).padStart(4, "0")}-${String((rang % 12) + 1).padStart(2, "0")}`;
}

/** The month of a day or a moment text. */
export function moisDe(jourOuMoment: string): string {
  return jourOuMoment.slice(0, 7);
}

/** The next working day after `jour`: the closed weekday is skipped, as the agenda does. */
export function prochainJourOuvre(jour: string): string {
  const d = depuisJour(jour);
  do d.setDate(d.getDate() + 1);
  while (d.getDay() === JOUR_FERME);
  return versJour(d);
}

/** A recall as every answer gives it. */
export interface Rappel {
  id: number;
  patientId: number;
  motif: MotifRappel;
  /** The reason's own words when it is `autre`. */
  precision: string;
  /** The month it falls due, YYYY-MM, and its day when one was given. */
  echeance: string;
  jour: number | null;
  note: string;
  etat: EtatRappel;
  rendezVousId: number | null;
  tentatives: number;
  /** The last attempt's moment and outcome, empty before the first. */
  dernierAppel: string;
  derniereIssue: IssueAppel | "";
  creePar: string;
  creeLe: string;
}

/** A row of the call list: what the caller needs of the recall and of its patient. */
export interface LigneRappel extends Omit<Rappel, "note" | "rendezVousId" | "creePar" | "creeLe"> {
  patientNom: string;
  patientPrenom: string;
  telephone: string;
  telephone2: string;
  /** Day of the last appointment marked done, empty when none. */
  derniereVisite: string;
  /** Due before the month asked for and still to call. */
  enRetard: boolean;
}

export interface AppelRappel {
  id: number;
  issue: IssueAppel;
  le: string;
  par: string;
}

export interface RappelsPatient {
  nePasRelancer: boolean;
  rappels: Rappel[];
  /** Every attempt on this patient's recalls, latest first, keyed by recall. */
  appels: (AppelRappel & { rappelId: number })[];
}

/** An appointment of tomorrow's reminder list. */
export interface Relance {
  id: number;
  debut: string;
  fin: string;
  patientId: number;
  patientNom: string;
  patientPrenom: string;
  telephone: string;
  telephone2: string;
  typeId: number;
  statut: StatutRdv;
}

export interface ListeDemain {
  jour: string;
  rendezVous: Relance[];
}

/** Counts of the home screen: due this month or overdue, still to call. */
export interface CompteRappels {
  aAppeler: number;
  enRetard: number;
}
