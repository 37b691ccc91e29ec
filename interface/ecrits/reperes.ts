// The values that fill a document template's placeholders when the doctor picks it.
import { ageEnAnnees } from "../../shared/dents";
import type { Cabinet } from "../../shared/ecrits";
import type { Langue, PatientResume } from "../../shared/types";
import { dateCourte } from "../format/affichage";

/** What the doctor completes by hand on the printed page. */
const A_COMPLETER = "……";

/** {patient} {naissance} {age} {date} {medecin} {ville}, for a template in `langue` dated `jour`. */
export function valeursReperes(
  patient: Pick<PatientResume, "nom" | "prenom" | "dateNaissance">,
  cabinet: Cabinet,
  langue: Langue,
  jour: string,
  aujourdhui?: string,
): Record<string, string> {
  const age = ageEnAnnees(patient.dateNaissance, aujourdhui);
  return {
    patient: `${patient.nom} ${patient.prenom}`,
    naissance: age === null ? A_COMPLETER : dateCourte(patient.dateNaissance, "fr"),
    age: age === null ? A_COMPLETER : String(age),
    date: dateCourte(jour, "fr"),
    medecin: (langue === "ar" && cabinet.nomMedecinAr) || cabinet.nomMedecin,
    ville: cabinet.ville || A_COMPLETER,
  };
}
