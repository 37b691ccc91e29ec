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

/** Replaces each {nom} by its value; a name without a value (or null) becomes the empty text. */
export function remplirTexte(texte: string, valeurs?: ValeursTexte): string {
  if (!texte.includes("{")) return texte;
  return texte.replace(/\{([A-Za-z0-9_]+)\}/g, (_, nom: string) => {
    const v = valeurs && Object.hasOwn(valeurs, nom) ? valeurs[nom] : undefined;
    return v === null || v === undefined ? "" : String(v);
  });
}

/** A key missing from a dictionary shows itself, so the gap is visible instead of a blank. */
export function texte(langue: Langue, cle: CleTexte, valeurs?: ValeursTexte): string {
  const dictionnaire = DICTIONNAIRES[langue];
  const brut = Object.hasOwn(dictionnaire, cle) ? dictionnaire[cle] : cle;
  return remplirTexte(brut, valeurs);
}

function estCleTexte(langue: Langue, cle: string): cle is CleTexte {
  return Object.hasOwn(DICTIONNAIRES[langue], cle);
}

/** The message of an error code; a code without its own text reads as an internal error. */
export function texteErreur(langue: Langue, code: string): string {
  const cle = `erreur.${code}`;
  return texte(langue, estCleTexte(langue, cle) ? cle : "erreur.erreur_interne");
}
