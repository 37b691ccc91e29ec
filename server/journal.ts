// The audit journal's actions: every name a line may carry, and what writes it, a route (through its
// row's line or its domain's own call) or the server by itself. A route's row may only write the
// actions listed for it.
import type { CleRoute } from "../shared/contrat";

type CleEcriture = Exclude<CleRoute, `GET ${string}`>;
/** Reads that are journaled all the same: the practice's data leaving it. */
type LectureJournalisee =
  "GET /api/exports/comptable" | "GET /api/exports/cabinet/fichier" | "GET /api/patients/:id/dossier-zip";
type Auteur = CleEcriture | LectureJournalisee | "serveur";

export const ACTIONS_JOURNAL = {
  // Accounts
  initialisation: ["POST /api/initialisation"],
  connexion: ["POST /api/connexion", "POST /api/initialisation"],
  creation_utilisateur: ["POST /api/utilisateurs"],
  modification_utilisateur: ["PUT /api/utilisateurs/:id"],
  definition_mot_de_passe: ["PUT /api/utilisateurs/:id/mot-de-passe"],
  changement_mot_de_passe: ["PUT /api/moi/mot-de-passe"],
  renouvellement_certificat: ["POST /api/poste/certificat"],
  // Patients and clinical file
  creation_patient: ["POST /api/patients"],
  modification_patient: ["PUT /api/patients/:id"],
  archivage_patient: ["PUT /api/patients/:id/archive"],
  desarchivage_patient: ["PUT /api/patients/:id/archive"],
  modification_dent: ["PUT /api/patients/:id/dents/:numero"],
  avancement_plan: ["PUT /api/plan/:id"],
  creation_examen_paro: ["POST /api/patients/:id/parodonte"],
  copie_examen_paro: ["POST /api/parodonte/:id/copie"],
  modification_paro: ["PUT /api/parodonte/:id/sites/:dent/:site", "PUT /api/parodonte/:id/dents/:dent"],
  // Radiology: a module's delivery is the server's own
  import_radio: ["POST /api/radios"],
  reception_radio: ["POST /api/radios", "serveur"],
  apercu_impossible: ["serveur"],
  // A DICOM file stored by an earlier version as a TIFF, filed again as DICOM
  correction_format_radio: ["serveur"],
  suppression_radio: ["DELETE /api/radios/:id"],
  reglage_module_radio: ["PUT /api/radio/modules/:id"],
  // The national drug list loaded from the ministry's spreadsheet
  chargement_nomenclature: ["POST /api/medicaments/nomenclature"],
  // Writings
  reglage_cabinet: ["PUT /api/cabinet"],
  ordonnance: ["POST /api/patients/:id/ordonnances"],
  suppression_ordonnance: ["DELETE /api/ordonnances/:id"],
  document: ["POST /api/patients/:id/documents"],
  suppression_document: ["DELETE /api/documents/:id"],
  // Billing
  modification_tarif: ["PUT /api/tarifs/:id"],
  note_honoraires: ["POST /api/patients/:id/factures"],
  annulation_note_honoraires: ["PUT /api/factures/:id/annulation"],
  retablissement_note_honoraires: ["PUT /api/factures/:id/annulation"],
  encaissement: ["POST /api/patients/:id/paiements"],
  annulation_paiement: ["PUT /api/paiements/:id/annulation"],
  retablissement_paiement: ["PUT /api/paiements/:id/annulation"],
  // Stock and management
  inventaire: ["POST /api/stock/:id/inventaire"],
  suppression_depense: ["DELETE /api/depenses/:id"],
  // Recalls
  creation_rappel: ["POST /api/patients/:id/rappels"],
  modification_rappel: ["PUT /api/rappels/:id"],
  appel_rappel: ["POST /api/rappels/:id/appels"],
  relance_patient: ["PUT /api/patients/:id/relance"],
  reglage_rappels: ["PUT /api/rappels/reglages"],
  // Backups: the scheduled ones are the server's own
  reglage_sauvegarde: ["PUT /api/sauvegarde"],
  sauvegarde: ["POST /api/sauvegarde", "serveur"],
  sauvegarde_en_echec: ["POST /api/sauvegarde", "serveur"],
  demande_restauration: ["POST /api/sauvegarde/restauration"],
  restauration_preparee: ["POST /api/sauvegarde/restauration"],
  restauration_refusee: ["serveur"],
  base_endommagee: ["serveur"],
  // The practice's data leaving it, or coming in at a first start
  export_comptable: ["GET /api/exports/comptable"],
  export_patient: ["GET /api/patients/:id/dossier-zip", "POST /api/patients/:id/export-dossier"],
  export_cabinet: ["POST /api/exports/cabinet"],
  telechargement_cabinet: ["GET /api/exports/cabinet/fichier"],
  reprise_cabinet: ["POST /api/reprise"],
} as const satisfies Record<string, readonly Auteur[]>;

export type ActionJournal = keyof typeof ACTIONS_JOURNAL;

/** The actions that route `K` writes. */
export type ActionDe<K extends CleRoute> = {
  [A in ActionJournal]: K extends (typeof ACTIONS_JOURNAL)[A][number] ? A : never;
}[ActionJournal];

/** Writes that leave no line in the journal. */
export const ECRITURES_SANS_JOURNAL = [
  "POST /api/deconnexion",
  "PUT /api/moi/langue",
  "PUT /api/medicaments/:id/favori",
  "PUT /api/patients/:id/famille",
  "POST /api/rendez-vous",
  "PUT /api/rendez-vous/:id",
  "POST /api/liste-attente",
  "DELETE /api/liste-attente/:id",
  "PUT /api/patients/:id/dents-de-lait",
  "POST /api/patients/:id/plan",
  "DELETE /api/plan/:id",
  "POST /api/patients/:id/seances",
  "POST /api/radio/modules/:id/actions/:action",
  "PUT /api/radio/patient-ouvert",
  "PUT /api/radios/:id",
  "POST /api/modeles-ordonnance",
  "DELETE /api/modeles-ordonnance/:id",
  "POST /api/modeles-document",
  "PUT /api/modeles-document/:id",
  "DELETE /api/modeles-document/:id",
  "POST /api/tarifs",
  "POST /api/patients/:id/devis",
  "PUT /api/devis/:id/statut",
  "POST /api/stock",
  "PUT /api/stock/:id",
  "POST /api/stock/:id/entree",
  "POST /api/stock/:id/sortie",
  "POST /api/laboratoire",
  "PUT /api/laboratoire/:id",
  "POST /api/depenses",
  "DELETE /api/sauvegarde/restauration",
] as const satisfies readonly CleEcriture[];
