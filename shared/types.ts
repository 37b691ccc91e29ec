export const ROLES = ["medecin", "secretaire"] as const;
export type Role = (typeof ROLES)[number];

export const LANGUES = ["fr", "ar"] as const;
export type Langue = (typeof LANGUES)[number];

export function estLangue(v: unknown): v is Langue {
  return v === "fr" || v === "ar";
}

/** A user account as it leaves the server: never a password or its hash. */
export interface Utilisateur {
  id: number;
  nom: string;
  identifiant: string;
  role: Role;
  langue: Langue;
  actif: boolean;
}

export interface ResultatConnexion {
  jeton: string;
  utilisateur: Utilisateur;
}

export interface EtatNomenclature {
  version: string;
  total: number;
}

export interface EtatServeur {
  nom: string;
  version: string;
  initialise: boolean;
  nomenclature: EtatNomenclature;
}

export interface Medicament {
  id: number;
  dci: string;
  marque: string;
  forme: string;
  dosage: string;
  conditionnement: string;
  favori: boolean;
}

export interface Poste {
  adresses: string[];
  port: number;
}
