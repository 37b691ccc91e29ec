// The error catalogue: every code the server answers with, and its HTTP status. A screen shows the
// text `erreur.<code>` of its dictionary; the type of the French dictionary requires one for each
// code here except those that read as the internal error.

export const ERREURS = {
  // Frame and accounts
  corps_invalide: 400,
  type_contenu_refuse: 415,
  corps_trop_grand: 413,
  hote_refuse: 403,
  non_connecte: 401,
  acces_refuse: 403,
  deja_initialise: 409,
  langue_invalide: 400,
  erreur_interne: 500,
  // The record changed on another workstation since the copy the save started from.
  modifie_ailleurs: 409,
  version_invalide: 400,
  // The start-up check found the database damaged: nothing more is written to it.
  base_endommagee: 503,
  // The data folder's disk has no room left for the write.
  disque_plein: 507,
  champs_requis: 400,
  mot_de_passe_trop_court: 400,
  identifiant_deja_pris: 409,
  identifiants_invalides: 401,
  trop_d_essais: 429,
  dernier_medecin: 409,
  mot_de_passe_incorrect: 400,
  role_invalide: 400,
  // Every domain
  introuvable: 404,
  date_invalide: 400,
  patient_requis: 400,
  statut_invalide: 400,
  type_invalide: 400,
  dent_invalide: 400,
  // Patients and agenda
  nom_prenom_requis: 400,
  lien_invalide: 400,
  duree_invalide: 400,
  creneau_occupe: 409,
  // Clinical file
  dent_requise: 400,
  acte_invalide: 400,
  note_requise: 400,
  mobilite_invalide: 400,
  etat_invalide: 400,
  // Periodontal chart
  profondeur_invalide: 400,
  marge_invalide: 400,
  site_invalide: 400,
  furcation_invalide: 400,
  dent_absente: 400,
  examen_clos: 409,
  // Radiology
  format_inconnu: 400,
  dicom_sans_image: 400,
  fichier_vide: 400,
  module_arrete: 409,
  module_en_erreur: 502,
  echelle_invalide: 400,
  // Writings
  nomenclature_invalide: 400,
  ordonnance_vide: 400,
  posologie_requise: 400,
  ordonnance_trop_longue: 400,
  format_papier_invalide: 400,
  // Billing
  piece_vide: 400,
  piece_trop_longue: 400,
  quantite_invalide: 400,
  prix_invalide: 400,
  remise_invalide: 400,
  montant_invalide: 400,
  mode_invalide: 400,
  // Stock and management
  stock_insuffisant: 409,
  categorie_invalide: 400,
  // Recalls
  mois_invalide: 400,
  motif_invalide: 400,
  patient_archive: 409,
  rappel_existant: 409,
  issue_invalide: 400,
  intervalle_invalide: 400,
  // Backups
  heure_invalide: 400,
  nombre_invalide: 400,
  dossier_requis: 400,
  sauvegarde_endommagee: 409,
  restauration_impossible: 400,
  // Exports
  periode_invalide: 400,
  archive_invalide: 400,
  archive_trop_recente: 409,
  archive_en_cours: 409,
  impression_impossible: 503,
} as const satisfies Record<string, number>;

export type CodeErreur = keyof typeof ERREURS;

/** Codes the server sends that have no text of their own: the screen shows the internal error's. */
export const CODES_SANS_TEXTE = [
  "hote_refuse",
  "langue_invalide",
  "role_invalide",
  "statut_invalide",
  "version_invalide",
] as const satisfies readonly CodeErreur[];

/** Codes made by the client itself when no answer came. */
export const CODES_CLIENT = ["serveur_injoignable"] as const;

/** Every code that a screen can show with a text of its own. */
export type CodeAvecTexte =
  Exclude<CodeErreur, (typeof CODES_SANS_TEXTE)[number]> | (typeof CODES_CLIENT)[number];
