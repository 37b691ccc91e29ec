export const ROLES = ["medecin", "secretaire"] as const;
export type Role = (typeof ROLES)[number];

export const LANGUES = ["fr", "ar"] as const;
export type Langue = (typeof LANGUES)[number];

export function estLangue(v: unknown): v is Langue {
  return v === "fr" || v === "ar";
}

export function estRole(v: unknown): v is Role {
  return v === "medecin" || v === "secretaire";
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
  /** The quick integrity check at start found the database damaged: restore a backup. */
  baseEndommagee: boolean;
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
  /** The short code of the server's key, that the secretary's workstation shows when it pairs. */
  code: string;
}

/** Insurers, in display order; the empty text is "not insured, or not known". */
export const ASSURANCES = ["", "cnas", "casnos", "autre"] as const;
export type Assurance = (typeof ASSURANCES)[number];

export const SEXES = ["", "M", "F"] as const;
export type Sexe = (typeof SEXES)[number];

/** Shown in every search result and family list; `alerte` is seen by every user. */
export interface PatientResume {
  id: number;
  nom: string;
  prenom: string;
  sexe: Sexe;
  dateNaissance: string;
  telephone: string;
  alerte: string;
}

export interface MedicalPatient {
  antecedents: string;
  allergies: string;
  traitements: string;
}

export interface Patient extends PatientResume {
  telephone2: string;
  adresse: string;
  profession: string;
  contactUrgence: string;
  remarque: string;
  assurance: Assurance;
  numeroAssure: string;
  archive: boolean;
  creeLe: string;
  /** The doctor only; null for anyone else. */
  medical: MedicalPatient | null;
  /** The other members of the family, by birth date. */
  famille: PatientResume[];
}

/** The identity fields of a patient, as a screen sends them. */
export type Identite = Omit<Patient, "id" | "alerte" | "archive" | "creeLe" | "medical" | "famille">;

/** The doctor's half of a patient: the alert line and the medical history. */
export interface Medical extends MedicalPatient {
  alerte: string;
}

export interface ResultatRecherche<T> {
  total: number;
  lignes: T[];
}

export const STATUTS_RDV = [
  "prevu",
  "confirme",
  "en_attente",
  "en_cours",
  "termine",
  "absent",
  "annule",
] as const;
export type StatutRdv = (typeof STATUTS_RDV)[number];

/** An appointment in one of these does not hold its slot. */
export const STATUTS_RDV_INACTIFS: readonly StatutRdv[] = ["absent", "annule"];

export interface TypeRdv {
  id: number;
  nomFr: string;
  nomAr: string;
  dureeMin: number;
  couleur: string;
}

export interface RendezVous {
  id: number;
  patientId: number;
  patientNom: string;
  patientPrenom: string;
  patientTelephone: string;
  patientAlerte: string;
  debut: string;
  fin: string;
  dureeMin: number;
  typeId: number;
  statut: StatutRdv;
  urgence: boolean;
  note: string;
  arriveLe: string;
}

export interface EntreeAttente {
  id: number;
  patientId: number;
  patientNom: string;
  patientPrenom: string;
  patientTelephone: string;
  note: string;
  creeLe: string;
}
