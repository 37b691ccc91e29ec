// Fixed French wording of the printed quote, fee note and receipt: they print in French whatever
// the user's language, so these texts stay outside the dictionaries.
import type { Assurance } from "../../shared/types";

const LIBELLES_ASSURANCE: Record<Exclude<Assurance, "">, string> = {
  cnas: "CNAS",
  casnos: "CASNOS",
  autre: "Autre caisse",
};

/** "Assuré(e) CNAS — n° 123", or null for a patient with neither insurer nor number. */
export function mentionAssure(assurance: Assurance, numero: string): string | null {
  const n = numero.trim();
  if (!assurance && !n) return null;
  let texte = "Assuré(e)";
  if (assurance) texte += ` ${LIBELLES_ASSURANCE[assurance]}`;
  if (n) texte += ` — n° ${n}`;
  return texte;
}

/** The balance line of a receipt, from the balance left once its payment was made. */
export function mentionSolde(reste: number): { texte: string; montant: number | null } {
  if (reste > 0) return { texte: "Reste à payer après ce règlement : ", montant: reste };
  if (reste < 0) return { texte: "Avance sur les soins à venir : ", montant: -reste };
  return { texte: "Compte soldé par ce règlement.", montant: null };
}
