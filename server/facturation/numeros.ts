// Money pieces run one gapless series per table and per year of their date: "YYYY-NNNN", with more
// digits past 9999. Pieces are never deleted, so the count of a year's numbers is its last one.
import { type Base, parConnexion } from "../base";

export type Serie = "devis" | "factures" | "paiements";

// A year holds the numbers from "YYYY-" up to, not including, "YYYY." ('.' follows '-'): a range
// the unique index on the number answers directly.
const compteurs = parConnexion((db) => {
  const compteur = (table: Serie) =>
    db
      .prepare<[string, string], number>(`SELECT COUNT(*) FROM ${table} WHERE numero >= ? AND numero < ?`)
      .pluck();
  return { devis: compteur("devis"), factures: compteur("factures"), paiements: compteur("paiements") };
});

/** The next number of the series for a piece dated `date`; call inside the transaction that inserts it. */
export function prochainNumero(db: Base, serie: Serie, date: string): string {
  const annee = date.slice(0, 4);
  const n = compteurs(db)[serie].get(`${annee}-`, `${annee}.`)!;
  return `${annee}-${String(n + 1).padStart(4, "0")}`;
}
