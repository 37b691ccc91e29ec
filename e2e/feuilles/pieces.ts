import type { PatientFeuille } from "../../interface/impression/feuille";
import type { Cabinet, LigneOrdonnance } from "../../shared/ecrits";
import type { Langue } from "../../shared/types";

interface Commun {
  cabinet: Cabinet;
  patient: PatientFeuille;
  date: string;
}

/** Every kind of printed piece the test page can show; a new body adds its kind here. */
export type PieceEssai =
  | (Commun & { genre: "ordonnance"; lignes: LigneOrdonnance[]; note: string })
  | (Commun & { genre: "document"; titre: string; contenu: string; langue: Langue });
