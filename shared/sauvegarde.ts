// The backup records that the server answers and the backup screen shows.

export interface ReglagesSauvegarde {
  actif: boolean;
  dossier: string;
  heure: string;
  garder: number;
}

export interface Tentative {
  date: string;
  ok: boolean;
  message: string;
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
