// Money rules shared by server and screens: billing lines, totals, amount display and words.

export interface LigneFacturation {
  libelle: string;
  dent: number | null;
  quantite: number;
  prixUnitaire: number;
}

/** A line for a pending act of the treatment plan: the act it bills comes with it. */
export interface LigneDuPlan extends LigneFacturation {
  acteId: number;
}

/** A new, empty billing line (a fresh object each call, safe to edit). */
export function ligneVide(): LigneFacturation {
  return { libelle: "", dent: null, quantite: 1, prixUnitaire: 0 };
}

export function totalLignes(lignes: readonly LigneFacturation[]): number {
  return lignes.reduce((somme, l) => somme + l.quantite * l.prixUnitaire, 0);
}

/** Amount due: the lines minus the discount, never below 0 (a piece being edited may overshoot). */
export function totalPiece(lignes: readonly LigneFacturation[], remise: number): number {
  return Math.max(0, totalLignes(lignes) - remise);
}

export const STATUTS_DEVIS = ["propose", "accepte", "refuse"] as const;
export type StatutDevis = (typeof STATUTS_DEVIS)[number];

export const MODES_PAIEMENT = ["especes", "cheque", "ccp", "baridimob", "carte"] as const;
export type ModePaiement = (typeof MODES_PAIEMENT)[number];

/** French labels of the payment modes, as printed on receipts. */
export const LIBELLES_MODE: Record<ModePaiement, string> = {
  especes: "Espèces",
  cheque: "Chèque",
  ccp: "CCP",
  baridimob: "BaridiMob",
  carte: "Carte CIB / Edahabia",
};

export interface Tarif {
  id: number;
  libelle: string;
  prix: number;
  acte: string;
  actif: boolean;
  version: number;
}

export interface Devis {
  id: number;
  numero: string;
  patientId: number;
  date: string;
  lignes: LigneFacturation[];
  remise: number;
  note: string;
  statut: StatutDevis;
  total: number;
  facture: boolean;
}

export interface Facture {
  id: number;
  numero: string;
  patientId: number;
  date: string;
  lignes: LigneFacturation[];
  remise: number;
  note: string;
  total: number;
  devisId: number | null;
  annulee: boolean;
}

export interface Paiement {
  id: number;
  numero: string;
  patientId: number;
  patientNom: string;
  date: string;
  montant: number;
  mode: ModePaiement;
  reference: string;
  note: string;
  annule: boolean;
}

/** A payment as its receipt prints it: with the balance its patient had left once it was made. */
export interface Recu extends Paiement {
  resteApres: number;
}

export interface ComptePatient {
  devis: Devis[];
  factures: Facture[];
  paiements: Paiement[];
  totalFacture: number;
  totalPaye: number;
  reste: number;
}

export interface Impaye {
  patientId: number;
  nom: string;
  telephone: string;
  reste: number;
}

export interface Caisse {
  jour: string;
  paiements: Paiement[];
  total: number;
  parMode: Partial<Record<ModePaiement, number>>;
  impayes: Impaye[];
  totalImpayes: number;
}

const ESPACE_INSECABLE = "\u00a0";

/** "12 500 DA": nearest whole number, groups of 3 digits and the unit separated by U+00A0. */
export function da(montant: number): string {
  const n = Math.round(montant);
  const chiffres = String(Math.abs(n)).replace(/\B(?=(\d{3})+$)/g, ESPACE_INSECABLE);
  return `${n < 0 ? "-" : ""}${chiffres}${ESPACE_INSECABLE}DA`;
}

const UNITES = [
  "zéro",
  "un",
  "deux",
  "trois",
  "quatre",
  "cinq",
  "six",
  "sept",
  "huit",
  "neuf",
  "dix",
  "onze",
  "douze",
  "treize",
  "quatorze",
  "quinze",
  "seize",
];
const DIZAINES = ["", "", "vingt", "trente", "quarante", "cinquante", "soixante"];

/** Words of 0 to 99. */
function moinsDeCent(r: number): string {
  if (r <= 16) return UNITES[r];
  if (r < 20) return `dix-${UNITES[r - 10]}`;
  if (r < 70) {
    const dizaine = DIZAINES[Math.floor(r / 10)];
    const unite = r % 10;
    if (unite === 0) return dizaine;
    return unite === 1 ? `${dizaine} et un` : `${dizaine}-${UNITES[unite]}`;
  }
  if (r < 80) return r === 71 ? "soixante et onze" : `soixante-${moinsDeCent(r - 60)}`;
  if (r === 80) return "quatre-vingts";
  return `quatre-vingt-${moinsDeCent(r - 80)}`;
}

/** Words of 1 to 999. */
function moinsDeMille(n: number): string {
  const h = Math.floor(n / 100);
  const r = n % 100;
  if (h === 0) return moinsDeCent(r);
  const tete = h === 1 ? "cent" : `${UNITES[h]} cent`;
  if (r === 0) return h > 1 ? `${tete}s` : tete;
  return `${tete} ${moinsDeCent(r)}`;
}

/**
 * The amount in French words, without sign or currency ("douze mille cinq cents"). From one
 * thousand million on, the amount is written in digits.
 */
export function enLettres(montant: number): string {
  const n = Math.round(Math.abs(montant));
  if (n === 0) return "zéro";
  if (!(n < 1_000_000_000)) return String(n);
  const millions = Math.floor(n / 1_000_000);
  const milliers = Math.floor((n % 1_000_000) / 1000);
  const unites = n % 1000;
  const parties: string[] = [];
  if (millions > 0) parties.push(millions === 1 ? "un million" : `${moinsDeMille(millions)} millions`);
  if (milliers > 0) {
    parties.push(
      milliers === 1 ? "mille" : `${moinsDeMille(milliers).replace(/(cent|vingt)s$/, "$1")} mille`,
    );
  }
  if (unites > 0) parties.push(moinsDeMille(unites));
  return parties.join(" ");
}
