// The backup records that the server answers and the backup screen shows.

export interface ReglagesSauvegarde {
  actif: boolean;
  dossier: string;
  heure: string;
  garder: number;
}

/** Why a backup failed, in the practice's words (the system's own message stays in the journal). */
export const RAISONS_ECHEC = [
  "aucun_dossier",
  "dossier_introuvable",
  "pas_un_dossier",
  "lecture_seule",
  "disque_plein",
  "acces_refuse",
  "delai_depasse",
  "copie_endommagee",
  "autre",
] as const;
export type RaisonEchec = (typeof RAISONS_ECHEC)[number];

export interface Tentative {
  date: string;
  ok: boolean;
  /** The system's detail of a failure; empty on success. */
  message: string;
  /** What the failure comes from; absent on success and in attempts recorded before. */
  raison?: RaisonEchec;
  fichier: string;
  patients: number;
  radiosCopiees: number;
}

export interface EntreeSauvegarde {
  fichier: string;
  date: string;
  taille: number;
}

export interface EtatSauvegarde {
  /** With the version a save of the settings names. */
  reglages: ReglagesSauvegarde & { version: number };
  derniere: Tentative | null;
  derniereReussie: string;
  enRetard: boolean;
  sauvegardes: EntreeSauvegarde[];
  restaurationEnAttente: boolean;
}
