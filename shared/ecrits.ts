// Vocabulary of the writings (letterhead, prescriptions, documents), shared by server and screens.

export const TYPES_DOCUMENT = ["certificat", "orientation", "consentement", "autre"] as const;
export type TypeDocument = (typeof TYPES_DOCUMENT)[number];

export const FORMATS_PAPIER = ["A5", "A4"] as const;
export type FormatPapier = (typeof FORMATS_PAPIER)[number];

export const CHAMPS_CABINET = [
  "nomMedecin",
  "titre",
  "numeroOrdre",
  "adresse",
  "ville",
  "telephone",
  "nomMedecinAr",
  "titreAr",
  "adresseAr",
  "villeAr",
] as const;
export type ChampCabinet = (typeof CHAMPS_CABINET)[number];

/** The letterhead: paper format first, then the members of `CHAMPS_CABINET`. */
export type Cabinet = { format: FormatPapier } & Record<ChampCabinet, string>;

export interface LigneOrdonnance {
  libelle: string;
  forme: string;
  dci: string;
  posologie: string;
  duree: string;
  quantite: string;
}

/** A new, empty prescription line (a fresh object each call, safe to edit). */
export function ligneVide(): LigneOrdonnance {
  return { libelle: "", forme: "", dci: "", posologie: "", duree: "", quantite: "" };
}

/**
 * A line of a drug from the base (its form or INN known) must say how to take it; a free line
 * ("Bain de bouche…") may stand on its text alone.
 */
export function posologieManquante(ligne: LigneOrdonnance): boolean {
  return (ligne.forme.trim() !== "" || ligne.dci.trim() !== "") && ligne.posologie.trim() === "";
}

export interface Ordonnance {
  id: number;
  patientId: number;
  date: string;
  lignes: LigneOrdonnance[];
  note: string;
}

export interface ModeleOrdonnance {
  id: number;
  nom: string;
  lignes: LigneOrdonnance[];
}

export interface ModeleDocument {
  id: number;
  type: TypeDocument;
  titre: string;
  contenu: string;
  langue: "fr" | "ar";
}

export interface DocumentEcrit extends ModeleDocument {
  patientId: number;
  date: string;
}

export interface EcritsPatient {
  ordonnances: Ordonnance[];
  documents: DocumentEcrit[];
}

/**
 * Replaces each {nom} that has a value in `valeurs`; any other placeholder stays as written, braces
 * included, so that a misspelt one remains visible on the page.
 */
export function remplir(texte: string, valeurs: Readonly<Record<string, string>>): string {
  return texte.replace(/\{([\p{L}\p{Nd}_]+)\}/gu, (tel, nom: string) =>
    Object.hasOwn(valeurs, nom) ? valeurs[nom] : tel,
  );
}
