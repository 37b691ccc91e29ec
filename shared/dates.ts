// Day text YYYY-MM-DD and moment text YYYY-MM-DD HH:MM, in local wall-clock time.
import type { Langue } from "./types";

export function deuxChiffres(n: number): string {
  return String(n).padStart(2, "0");
}

export function joursDuMois(annee: number, mois: number): number {
  return new Date(Date.UTC(annee, mois, 0)).getUTCDate();
}

/** True for a text YYYY-MM-DD naming a real calendar day (30 February is refused). */
export function estJour(v: unknown): v is string {
  if (typeof v !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(v)) return false;
  const annee = Number(v.slice(0, 4));
  const mois = Number(v.slice(5, 7));
  const jour = Number(v.slice(8, 10));
  return mois >= 1 && mois <= 12 && jour >= 1 && jour <= joursDuMois(annee, mois);
}

/** True for a text YYYY-MM-DD HH:MM on a real day, from 00:00 to 23:59. */
export function estMoment(v: unknown): v is string {
  if (typeof v !== "string" || !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(v)) return false;
  const heure = Number(v.slice(11, 13));
  const minute = Number(v.slice(14, 16));
  return estJour(v.slice(0, 10)) && heure <= 23 && minute <= 59;
}

export function versJour(d: Date): string {
  return `${d.getFullYear()}-${deuxChiffres(d.getMonth() + 1)}-${deuxChiffres(d.getDate())}`;
}

export function versMoment(d: Date): string {
  return `${versJour(d)} ${deuxChiffres(d.getHours())}:${deuxChiffres(d.getMinutes())}`;
}

export function aujourdhui(): string {
  return versJour(new Date());
}

export function maintenant(): string {
  return versMoment(new Date());
}

// Calendar arithmetic goes through local year/month/day fields, never through multiples of
// 24 hours, so a daylight-saving change cannot shift a day or a time of day.

/** Local midnight of a day text YYYY-MM-DD. */
export function depuisJour(jour: string): Date {
  return new Date(Number(jour.slice(0, 4)), Number(jour.slice(5, 7)) - 1, Number(jour.slice(8, 10)));
}

/** n calendar days later (n may be negative), same wall-clock time; `d` is left unchanged. */
export function ajouterJours(d: Date, n: number): Date {
  const r = new Date(d);
  r.setDate(r.getDate() + n);
  return r;
}

/** First day, at 00:00, of the month n months after the month of `d`. */
export function ajouterMois(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth() + n, 1);
}

/** The day part of a moment text. */
export function jourDe(moment: string): string {
  return moment.slice(0, 10);
}

/** The HH:MM part of a moment text. */
export function heureDe(moment: string): string {
  return moment.slice(11, 16);
}

/** Minutes since midnight of an HH:MM text. */
export function enMinutes(heure: string): number {
  return Number(heure.slice(0, 2)) * 60 + Number(heure.slice(3, 5));
}

/** HH:MM of a number of minutes since midnight. */
export function depuisMinutes(minutes: number): string {
  return `${deuxChiffres(Math.floor(minutes / 60))}:${deuxChiffres(minutes % 60)}`;
}

// Practice calendar. Weekdays are numbered as by Date.getDay (0 is Sunday).
export const HEURE_OUVERTURE = 8;
export const HEURE_FERMETURE = 19;
export const PAS_MINUTES = 15;
export const JOUR_FERME = 5;
export const PREMIER_JOUR_SEMAINE = 6;

/** The first day of the week (Saturday) on or before `d`, same time of day. */
export function debutSemaine(d: Date): Date {
  return ajouterJours(d, -((d.getDay() - PREMIER_JOUR_SEMAINE + 7) % 7));
}

/** Public holidays on fixed dates, keyed by "MM-DD". */
export const JOURS_FERIES: Readonly<Record<string, Readonly<Record<Langue, string>>>> = {
  "01-01": { fr: "Nouvel an", ar: "رأس السنة الميلادية" },
  "01-12": { fr: "Yennayer", ar: "رأس السنة الأمازيغية" },
  "05-01": { fr: "Fête du travail", ar: "عيد العمال" },
  "07-05": { fr: "Fête de l'indépendance", ar: "عيد الاستقلال" },
  "11-01": { fr: "Fête de la Révolution", ar: "عيد الثورة" },
};

/** The holiday name of the date's month and day in that language, or null on a working day. */
export function jourFerie(d: Date, langue: Langue): string | null {
  const cle = `${deuxChiffres(d.getMonth() + 1)}-${deuxChiffres(d.getDate())}`;
  return Object.hasOwn(JOURS_FERIES, cle) ? JOURS_FERIES[cle][langue] : null;
}

/**
 * Suggested start of a new appointment: the next quarter hour strictly after the current minute,
 * within opening hours, never on the closed weekday. Holidays are not skipped: the agenda shows them.
 */
export function prochainCreneau(): string {
  const n = new Date();
  const quart = (Math.floor((n.getHours() * 60 + n.getMinutes()) / PAS_MINUTES) + 1) * PAS_MINUTES;
  let d = new Date(n.getFullYear(), n.getMonth(), n.getDate(), 0, quart);
  const ouverture = (jour: Date) =>
    new Date(jour.getFullYear(), jour.getMonth(), jour.getDate(), HEURE_OUVERTURE);
  if (d.getHours() < HEURE_OUVERTURE) d = ouverture(d);
  else if (d.getHours() >= HEURE_FERMETURE) d = ouverture(ajouterJours(d, 1));
  while (d.getDay() === JOUR_FERME) d = ouverture(ajouterJours(d, 1));
  return versMoment(d);
}
