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

/** A complete letterhead, French and Arabic parts. */
export const CABINET_ESSAI: Cabinet = {
  format: "A5",
  nomMedecin: "Dr Salima BENALI",
  titre: "Chirurgien-dentiste",
  numeroOrdre: "ORD-1234",
  adresse: "12 rue Larbi Ben M'hidi",
  ville: "Oran",
  telephone: "041 23 45 67",
  nomMedecinAr: "د. سليمة بن علي",
  titreAr: "جراحة الأسنان",
  adresseAr: "12 شارع العربي بن مهيدي",
  villeAr: "وهران",
};
