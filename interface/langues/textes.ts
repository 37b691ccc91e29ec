// Text look-up shared by the provider and anything that needs a text outside React.
import type { Langue } from "../../shared/types";
import { ar } from "./ar";
import { type CleTexte, type Dictionnaire, fr } from "./fr";

export type { CleTexte, Dictionnaire };
export type ValeursTexte = Readonly<Record<string, string | number | null | undefined>>;

export const DICTIONNAIRES: Readonly<Record<Langue, Dictionnaire>> = { fr, ar };

/** Workstation choice, kept across restarts; it belongs to the workstation, not to a user. */
export const CLE_LANGUE_POSTE = "kalvenor.langue";

/** Only an explicit "ar" selects Arabic: anything else stored starts in French. */
export function langueDepart(stockee: string | null | undefined): Langue {
  return stockee === "ar" ? "ar" : "fr";
}

export function directionDe(langue: Langue): "rtl" | "ltr" {
  return langue === "ar" ? "rtl" : "ltr";
}

const VALEUR = /\{([A-Za-z0-9_]+)\}/g;

/** The value put in place of {nom}: a name without a value (or null) becomes the empty text. */
function valeurDe(valeurs: ValeursTexte | undefined, nom: string): string {
  const v = valeurs && Object.hasOwn(valeurs, nom) ? valeurs[nom] : undefined;
  return v === null || v === undefined ? "" : String(v);
}

/** Replaces each {nom} by its value. */
export function remplirTexte(texte: string, valeurs?: ValeursTexte): string {
  if (!texte.includes("{")) return texte;
  return texte.replace(VALEUR, (_, nom: string) => valeurDe(valeurs, nom));
}

/**
 * The text of `cle` cut at its values: the dictionary's own words as texts, and each text value as
 * `{ valeur }`, so that a screen can isolate what a user typed (a name) from the sentence around it.
 */
export function morceauxTexte(
  langue: Langue,
  cle: CleTexte,
  valeurs: ValeursTexte,
): (string | { valeur: string })[] {
  return brutDe(langue, cle)
    .split(VALEUR)
    .map((morceau, i) => {
      if (i % 2 === 0) return morceau;
      const v = valeurDe(valeurs, morceau);
      return typeof valeurs[morceau] === "string" && v ? { valeur: v } : v;
    })
    .filter((m) => m !== "");
}

/** A key missing from a dictionary shows itself, so the gap is visible instead of a blank. */
function brutDe(langue: Langue, cle: CleTexte): string {
  const dictionnaire = DICTIONNAIRES[langue];
  return Object.hasOwn(dictionnaire, cle) ? dictionnaire[cle] : cle;
}

export function texte(langue: Langue, cle: CleTexte, valeurs?: ValeursTexte): string {
  return remplirTexte(brutDe(langue, cle), valeurs);
}

function estCleTexte(langue: Langue, cle: string): cle is CleTexte {
  return Object.hasOwn(DICTIONNAIRES[langue], cle);
}

/** The message of an error code; a code without its own text reads as an internal error. */
export function texteErreur(langue: Langue, code: string): string {
  const cle = `erreur.${code}`;
  return texte(langue, estCleTexte(langue, cle) ? cle : "erreur.erreur_interne");
}
