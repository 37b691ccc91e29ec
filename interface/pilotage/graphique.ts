// Scale and geometry of the monthly chart, in drawing units of a 720 × 240 area.
import { da } from "../../shared/facturation";
import { formaterDate, localeDe } from "../format/affichage";

export const LARGEUR = 720;
export const HAUTEUR = 240;
export const MARGES = { haut: 10, droite: 8, bas: 24, gauche: 52 } as const;
export const LARGEUR_TRACE = LARGEUR - MARGES.gauche - MARGES.droite;
export const HAUTEUR_TRACE = HAUTEUR - MARGES.haut - MARGES.bas;
export const COLONNE = LARGEUR_TRACE / 12;
export const BARRE = 12;
export const ECART_BARRES = 2;
/** y of the zero line. */
export const BASE = MARGES.haut + HAUTEUR_TRACE;

const MULTIPLES = [1, 2, 3, 4, 5, 6, 8, 10];

/** The first of 1, 2, 3, 4, 5, 6, 8, 10 times the power of ten not above the largest value; 1000 for nothing. */
export function hautEchelle(valeurs: readonly number[]): number {
  const v = Math.max(0, ...valeurs);
  if (v <= 0) return 1000;
  let p = 10 ** Math.floor(Math.log10(v));
  // log10 can land one power off near exact powers of ten.
  if (p > v) p /= 10;
  else if (p * 10 <= v) p *= 10;
  const m = MULTIPLES.find((k) => k * p >= v) ?? 10;
  return m * p;
}

export function etiquetteAxe(v: number): string {
  if (v >= 1_000_000) return `${v / 1_000_000} M`;
  if (v >= 1000) return `${v / 1000} k`;
  return String(v);
}

/** Grid values: 0, 25 %, 50 %, 75 % and 100 % of the scale top. */
export function graduations(haut: number): number[] {
  return [0, 0.25, 0.5, 0.75, 1].map((f) => haut * f);
}

export function yDe(valeur: number, haut: number): number {
  return BASE - (valeur * HAUTEUR_TRACE) / haut;
}

export function xColonne(mois: number): number {
  return MARGES.gauche + mois * COLONNE;
}

/** Left edge of a month's bar: takings (0) then spending (1), the pair centred in its column. */
export function xBarre(mois: number, serie: 0 | 1): number {
  const paire = 2 * BARRE + ECART_BARRES;
  return xColonne(mois) + (COLONNE - paire) / 2 + serie * (BARRE + ECART_BARRES);
}

/** A bar standing on the zero line, both top corners curved by min(4, half its height). */
export function cheminBarre(x: number, valeur: number, haut: number): string {
  const h = (valeur * HAUTEUR_TRACE) / haut;
  const r = Math.min(4, h / 2);
  const y = BASE - h;
  return (
    `M${x},${BASE}V${y + r}A${r},${r} 0 0 1 ${x + r},${y}` +
    `H${x + BARRE - r}A${r},${r} 0 0 1 ${x + BARRE},${y + r}V${BASE}Z`
  );
}

/** A negative result as "−", a no-break space and its absolute amount; the tone says which. */
export function resultatAffiche(montant: number): { texte: string; negatif: boolean } {
  if (montant < 0) return { texte: `\u2212\u00a0${da(-montant)}`, negatif: true };
  return { texte: da(montant), negatif: false };
}

/** Absences and their rate in whole percent; "—" while no appointment has passed. */
export function absencesAffichees(absents: number, taux: number | null): string {
  if (taux === null) return "—";
  return `${absents} (${Math.round(taux * 100)} %)`;
}

/** A month of the year (0 for January) in full, with or without its year, as the locale writes it. */
export function nomMois(annee: number, mois: number, langue: string, avecAnnee: boolean): string {
  const d = new Date(annee, mois, 1);
  return formaterDate(d, langue, avecAnnee ? { month: "long", year: "numeric" } : { month: "long" });
}

/** The same with a capital first letter, for a title or a row of its own. */
export function moisEnToutes(annee: number, mois: number, langue: string, avecAnnee: boolean): string {
  const texte = nomMois(annee, mois, langue, avecAnnee);
  return texte.charAt(0).toLocaleUpperCase(localeDe(langue)) + texte.slice(1);
}

export function moisCourt(annee: number, mois: number, langue: string): string {
  return formaterDate(new Date(annee, mois, 1), langue, { month: "short" });
}
