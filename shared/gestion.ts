// Stock, laboratory orders, expenses and dashboard: vocabulary and pure rules shared by server and screens.
import { ajouterJours, depuisJour, versJour } from "./dates";
import type { Impaye } from "./facturation";

/** Article categories, in the order of the category choice (label keys `cat.<value>`). */
export const CATEGORIES_ARTICLE = [
  "consommable",
  "anesthesie",
  "endodontie",
  "restauration",
  "prothese",
  "hygiene",
  "autre",
] as const;
export type CategorieArticle = (typeof CATEGORIES_ARTICLE)[number];

/** Days before expiry from which a lot counts as expiring soon. */
export const PEREMPTION_PROCHE_JOURS = 60;
export const QUANTITE_MAX = 1_000_000;
/** Upper bound of every whole number read by the stock and the laboratory: quantities, thresholds, costs. */
export const ENTIER_MAX = QUANTITE_MAX * 1000;
/** Movements shown in an article's detail. */
export const MOUVEMENTS_AFFICHES = 40;

/** Laboratory order statuses, in order of progress (label keys `lab.<value>`). */
export const STATUTS_TRAVAIL = ["envoye", "recu", "pose"] as const;
export type StatutTravail = (typeof STATUTS_TRAVAIL)[number];
/** Orders returned by the work list. */
export const TRAVAUX_AFFICHES = 300;

/** Stored expense categories, in order (label keys `dep.<value>`). */
export const CATEGORIES_DEPENSE = [
  "loyer",
  "salaires",
  "consommables",
  "equipement",
  "charges",
  "autre",
] as const;
export type CategorieDepense = (typeof CATEGORIES_DEPENSE)[number];
/** Dashboard-only category: the cost of laboratory orders, never a stored expense (label key `dep.laboratoire`). */
export const CATEGORIE_LABORATOIRE = "laboratoire";
export type CategorieTableau = CategorieDepense | typeof CATEGORIE_LABORATOIRE;
export const MONTANT_DEPENSE_MAX = 1_000_000_000;
export const ANNEE_MIN = 2000;
export const ANNEE_MAX = 2100;
/** Acts listed among the most billed. */
export const ACTES_AFFICHES = 8;

export type Niveau = "rupture" | "bas" | "";
export type EtatPeremption = "perime" | "bientot" | "";

export interface Article {
  id: number;
  nom: string;
  categorie: CategorieArticle;
  unite: string;
  seuil: number;
  quantite: number;
  prochainePeremption: string;
  archive: boolean;
  niveau: Niveau;
  peremption: EtatPeremption;
}

export interface Lot {
  id: number;
  quantite: number;
  peremption: string;
  numero: string;
  recuLe: string;
}

export const GENRES_MOUVEMENT = ["entree", "sortie", "inventaire"] as const;
export type GenreMouvement = (typeof GENRES_MOUVEMENT)[number];

export interface Mouvement {
  id: number;
  date: string;
  variation: number;
  genre: GenreMouvement;
  /** What the user typed, if anything. */
  note: string;
}

export interface DetailArticle {
  article: Article;
  lots: Lot[];
  mouvements: Mouvement[];
}

export interface Travail {
  id: number;
  patientId: number;
  patientNom: string;
  laboratoire: string;
  description: string;
  dent: number | null;
  envoyeLe: string;
  retourPrevu: string;
  recuLe: string;
  cout: number;
  statut: StatutTravail;
  note: string;
  enRetard: boolean;
}

/** The home screen's view of the day, besides its appointments. */
export interface Journee {
  jour: string;
  /** The patients of the day's appointments who still owe money. */
  impayes: Impaye[];
  stock: { aCommander: number; peremption: number };
  /** Work sent to a laboratory and due back by today. */
  laboratoire: Travail[];
}

export interface Depense {
  id: number;
  date: string;
  categorie: CategorieDepense;
  libelle: string;
  montant: number;
}

export interface ActeFacture {
  libelle: string;
  nombre: number;
  montant: number;
}

export interface TableauDeBord {
  annee: number;
  mois: number;
  recettes: { jour: number; mois: number; annee: number };
  depenses: { mois: number; annee: number };
  parMois: { recettes: number[]; depenses: number[] };
  depensesParCategorie: { categorie: CategorieTableau; montant: number }[];
  impayes: number;
  patients: { total: number; nouveauxDuMois: number };
  rendezVous: { passes: number; absents: number; tauxAbsence: number | null };
  actes: ActeFacture[];
  alertes: { aCommander: number; peremption: number; laboEnRetard: number; radiosAClasser: number };
}

export function estCategorieArticle(v: unknown): v is CategorieArticle {
  return (CATEGORIES_ARTICLE as readonly unknown[]).includes(v);
}

export function estStatutTravail(v: unknown): v is StatutTravail {
  return (STATUTS_TRAVAIL as readonly unknown[]).includes(v);
}

export function estCategorieDepense(v: unknown): v is CategorieDepense {
  return (CATEGORIES_DEPENSE as readonly unknown[]).includes(v);
}

/** Stock level: out of stock, at or below the threshold, or nothing to report. */
export function niveauStock(quantite: number, seuil: number): Niveau {
  if (quantite === 0) return "rupture";
  return quantite <= seuil ? "bas" : "";
}

/** Expiry state of an article from its next expiry day ("" when none); a lot expiring today is not yet expired. */
export function etatPeremption(prochaine: string, aujourdhui: string): EtatPeremption {
  if (prochaine === "") return "";
  if (prochaine < aujourdhui) return "perime";
  const horizon = versJour(ajouterJours(depuisJour(aujourdhui), PEREMPTION_PROCHE_JOURS));
  return prochaine <= horizon ? "bientot" : "";
}

/** Late: still at the laboratory and expected back before today. */
export function estEnRetard(travail: Pick<Travail, "statut" | "retourPrevu">, aujourdhui: string): boolean {
  return travail.statut === "envoye" && travail.retourPrevu !== "" && travail.retourPrevu < aujourdhui;
}
