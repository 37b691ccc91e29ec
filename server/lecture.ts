// Reading request input, written once for every route: a wrong type counts as empty, texts are
// trimmed and cut, numbers and days are checked and refused with the caller's error code.
import { aujourdhui, estJour, estMoment } from "../shared/dates";
import { estDentValide } from "../shared/dents";
import type { CodeErreur } from "../shared/erreurs";
import { LANGUES, type Langue } from "../shared/types";
import { ErreurMetier } from "./erreurs";

export type Corps = Record<string, unknown>;

/** A plain object (what JSON calls an object): not null, not a list. */
export function estObjet(v: unknown): v is Corps {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

/** The body as an object: a missing body, or one that is not a JSON object, is empty. */
export function corpsDe(body: unknown): Corps {
  return estObjet(body) ? body : {};
}

/** A language sent where one is optional: anything but a known one is French. */
export function langueOuFrancais(v: unknown): Langue {
  return dans(v, LANGUES) ? v : "fr";
}

/** The value itself when it is a text, otherwise the empty text (passwords: never trimmed). */
export function brut(v: unknown): string {
  return typeof v === "string" ? v : "";
}

/**
 * The embedding and override controls (U+202A to U+202E), which would let a text turn what follows
 * it around on screen and on paper ("\u202Egnp.exe" reads "exe.png"). The isolates (U+2066 to U+2069)
 * end where their element ends and stay.
 */
const SURCHARGES_BIDI = /[\u202A-\u202E]/g;

/** A text as it is stored: without the controls that could spoof what surrounds it. */
export function sansSurcharges(t: string): string {
  return t.replace(SURCHARGES_BIDI, "");
}

/** A text field: the direction overrides dropped, trimmed, then cut to `max` characters without error. */
export function texte(v: unknown, max = Number.POSITIVE_INFINITY): string {
  return sansSurcharges(brut(v)).trim().slice(0, max);
}

/** A yes/no body field: on only when exactly true. */
export function oui(v: unknown): boolean {
  return v === true;
}

/** A yes/no query parameter: on only when exactly "1". */
export function ouiQuery(v: unknown): boolean {
  return v === "1";
}

/** Whether `v` is one of the values of `liste`. */
export function dans<T>(v: unknown, liste: readonly T[]): v is T {
  return (liste as readonly unknown[]).includes(v);
}

/** One of the values of a fixed list, else `ErreurMetier(code)`. */
export function parmi<T>(v: unknown, liste: readonly T[], code: CodeErreur): T {
  if (!dans(v, liste)) throw new ErreurMetier(code);
  return v;
}

/** A JSON number or a numeric text as a number; anything else gives NaN. */
export function nombre(v: unknown): number {
  if (typeof v === "number") return v;
  if (typeof v === "string" && /^\s*[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/.test(v)) return Number(v);
  return Number.NaN;
}

/** A whole number from `min` to `max` inclusive, else `ErreurMetier(code)`. */
export function entier(v: unknown, min: number, max: number, code: CodeErreur): number {
  const n = nombre(v);
  if (!Number.isInteger(n) || n < min || n > max) throw new ErreurMetier(code);
  return n;
}

/** The largest amount of a billing line, a discount or a payment. */
export const MONTANT_MAX = 100_000_000;

/** An amount member: absent counts as `defaut` when there is one; a numeric text is accepted. */
export function montant(v: unknown, min: number, code: CodeErreur, defaut?: number): number {
  if (v === undefined && defaut !== undefined) return defaut;
  return entier(v, min, MONTANT_MAX, code);
}

/** The version a save started from: absent or null names none; otherwise a whole number, else `version_invalide`. */
export function versionDe(v: unknown): number | undefined {
  if (v === undefined || v === null) return undefined;
  return entier(v, 0, Number.MAX_SAFE_INTEGER, "version_invalide");
}

/**
 * A change laid over what is stored (`stocke`): the fields it leaves out keep their values; without a
 * version it is taken as made from the stored copy.
 */
export function changementDe<S extends { version: number }, T>(
  stocke: S,
  corps: Corps,
  lire: (corps: Corps) => T,
): T & { version: number } {
  return { ...lire({ ...stocke, ...corps }), version: versionDe(corps.version) ?? stocke.version };
}

/**
 * A record's number: a whole JSON number, or a text of digits only (" 1", "+1" or "1.0" in a path
 * name no record); anything else is -1, which matches no row.
 */
export function idDe(v: unknown): number {
  const n = typeof v === "string" ? (/^[0-9]+$/.test(v) ? Number(v) : Number.NaN) : nombre(v);
  return Number.isSafeInteger(n) ? n : -1;
}

/** A required day: absent or empty is today; otherwise a real calendar day, else `date_invalide`. */
export function jourOuAujourdhui(v: unknown): string {
  if (v === undefined || v === null || v === "") return aujourdhui();
  if (!estJour(v)) throw new ErreurMetier("date_invalide");
  return v;
}

/** An optional day: absent, null or empty is the empty text; otherwise a real calendar day. */
export function jourOptionnel(v: unknown): string {
  if (v === undefined || v === null || v === "") return "";
  if (!estJour(v)) throw new ErreurMetier("date_invalide");
  return v;
}

/** A moment YYYY-MM-DD HH:MM on a real day, else `date_invalide`. */
export function moment(v: unknown): string {
  if (!estMoment(v)) throw new ErreurMetier("date_invalide");
  return v;
}

/** A page of a list: `limite` from 1 to `max` (missing, zero or not a number: `parDefaut`), `decalage` from 0. */
export function page(limite: unknown, decalage: unknown, parDefaut = 50, max = 200) {
  return {
    limite: Math.min(max, Math.max(1, Math.trunc(nombre(limite)) || parDefaut)),
    decalage: Math.min(Number.MAX_SAFE_INTEGER, Math.max(0, Math.trunc(nombre(decalage)) || 0)),
  };
}

/** An optional tooth: absent, null or empty is none; otherwise a valid FDI number, else `dent_invalide`. */
export function dentOptionnelle(v: unknown): number | null {
  if (v === undefined || v === null || v === "") return null;
  const n = nombre(v);
  if (!estDentValide(n)) throw new ErreurMetier("dent_invalide");
  return n;
}
