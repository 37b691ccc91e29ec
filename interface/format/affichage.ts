// Display of dates and sizes in the user's language. Day and moment texts come from shared/dates.
import { depuisJour } from "../../shared/dates";

export function localeDe(langue: string): "ar-DZ" | "fr-DZ" {
  return langue === "ar" ? "ar-DZ" : "fr-DZ";
}

// Building a formatter costs far more than using one, and the agenda formats hundreds of dates.
const formateurs = new Map<string, Intl.DateTimeFormat>();

export function formaterDate(d: Date, langue: string, options: Intl.DateTimeFormatOptions): string {
  const locale = localeDe(langue);
  const cle = `${locale}|${JSON.stringify(options)}`;
  let formateur = formateurs.get(cle);
  if (!formateur) {
    formateur = new Intl.DateTimeFormat(locale, options);
    formateurs.set(cle, formateur);
  }
  return formateur.format(d);
}

/** Day and month on two digits and the full year, in the locale's order; empty for no day. */
export function dateCourte(jour: string, langue: string): string {
  if (!jour) return "";
  return formaterDate(depuisJour(jour), langue, { day: "2-digit", month: "2-digit", year: "numeric" });
}

/** Weekday, day, month and year in words: "lundi 21 décembre 2026". */
export function dateLongue(d: Date, langue: string): string {
  return formaterDate(d, langue, { weekday: "long", day: "numeric", month: "long", year: "numeric" });
}

/** DD/MM/YYYY HH:MM, the same in both languages. */
export function momentAffiche(moment: string): string {
  return `${moment.slice(8, 10)}/${moment.slice(5, 7)}/${moment.slice(0, 4)} ${moment.slice(11)}`;
}

/**
 * A value set left to right inside a sentence of either direction (a date or a path placed into an
 * Arabic text), by Unicode's left-to-right isolate marks: the sentence around it keeps its order.
 */
export function isolerLtr(texte: string): string {
  return `\u2066${texte}\u2069`;
}

/**
 * A typed text inside a text where no element can isolate it (a tooltip, a list's option): between
 * Unicode's first-strong isolate marks, it takes its own direction and leaves the rest in order.
 */
export function isolerTexte(texte: string): string {
  return texte && `\u2068${texte}\u2069`;
}

const GROUPEMENT = new Intl.NumberFormat("fr-DZ");

/** A count with the French (Algeria) digit grouping, in both languages: "3 412". */
export function entierGroupe(n: number): string {
  return GROUPEMENT.format(n);
}

const MO = 1024 * 1024;

/** Kilobytes rounded (never 0) below one megabyte, megabytes with one decimal from there. */
export function tailleFichier(octets: number): string {
  if (octets < MO) return `${Math.max(1, Math.round(octets / 1024))} Ko`;
  return `${(octets / MO).toFixed(1)} Mo`;
}
