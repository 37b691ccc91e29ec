// What the stock and laboratory screens derive from the server's records, kept apart from React.
import type { Article, StatutTravail, Travail } from "../../shared/gestion";

/** Stock filters in the order of their buttons (label keys `st.tous`, `st.aCommander`, `st.aPeremption`). */
export const FILTRES_STOCK = ["tous", "commander", "peremption"] as const;
export type FiltreStock = (typeof FILTRES_STOCK)[number];

export function passeFiltre(article: Article, filtre: FiltreStock): boolean {
  if (filtre === "commander") return article.niveau !== "";
  if (filtre === "peremption") return article.peremption !== "";
  return true;
}

export function compterFiltre(articles: readonly Article[], filtre: FiltreStock): number {
  return articles.reduce((n, a) => n + (passeFiltre(a, filtre) ? 1 : 0), 0);
}

/** Rows shown: the filter, then the name in lower case holding the trimmed search in lower case. */
export function articlesAffiches(
  articles: readonly Article[],
  filtre: FiltreStock,
  recherche: string,
): Article[] {
  const cherche = recherche.trim().toLowerCase();
  return articles.filter((a) => passeFiltre(a, filtre) && a.nom.toLowerCase().includes(cherche));
}

/** A typed threshold: the nearest whole number, never below 0; what is not a number counts as 0. */
export function seuilSaisi(saisie: string): number {
  const n = Math.round(Number(saisie));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** A movement's variation, with "+" before an entry. */
export function variationAffichee(variation: number): string {
  return variation > 0 ? `+${variation}` : String(variation);
}

const SUIVANTE: Record<StatutTravail, StatutTravail | null> = { envoye: "recu", recu: "pose", pose: null };
const PRECEDENTE: Record<StatutTravail, StatutTravail | null> = {
  envoye: null,
  recu: "envoye",
  pose: "recu",
};

export function etapeSuivante(statut: StatutTravail): StatutTravail | null {
  return SUIVANTE[statut];
}

export function etapePrecedente(statut: StatutTravail): StatutTravail | null {
  return PRECEDENTE[statut];
}

/** Fitted work leaves the list unless it is asked for; the server's order is kept. */
export function travauxAffiches(travaux: readonly Travail[], avecPoses: boolean): Travail[] {
  return avecPoses ? [...travaux] : travaux.filter((t) => t.statut !== "pose");
}
