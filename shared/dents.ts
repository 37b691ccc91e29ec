// The tooth model: FDI two-digit tooth numbers (quadrant then rank from the midline), tooth states,
// faces, plan acts and what a finished act does to a tooth. Pure: used as is by server and interface.
import { aujourdhui, estJour } from "./dates";
import type { Langue } from "./types";

/** Crown faces, in the order the 3D crown numbers its face groups. */
export const FACES = ["O", "M", "D", "V", "L"] as const;
export type Face = (typeof FACES)[number];

export const ETATS_FACE = ["carie", "obturation"] as const;
export type EtatFace = (typeof ETATS_FACE)[number];

export const ETATS_DENT = [
  "presente",
  "absente",
  "couronne",
  "implant",
  "a_extraire",
  "incluse",
  "bridge_pilier",
  "bridge_inter",
] as const;
export type EtatDent = (typeof ETATS_DENT)[number];

export const ACTES = [
  "obturation",
  "canal",
  "couronne",
  "facette",
  "extraction",
  "implant",
  "detartrage",
  "autre",
] as const;
export type Acte = (typeof ACTES)[number];

export const STATUTS_PLAN = ["prevu", "en_cours", "fait"] as const;
export type StatutPlan = (typeof STATUTS_PLAN)[number];

export type TypeDent = "incisive" | "canine" | "premolaire" | "molaire";
export type Denture = "adulte" | "enfant" | "mixte";

/** A tooth: only faces with a finding are present; a missing face is healthy. */
export interface Dent {
  numero: number;
  etat: EtatDent;
  canal: boolean;
  facette: boolean;
  fracture: boolean;
  mobilite: number;
  faces: Partial<Record<Face, EtatFace>>;
  note: string;
}

/** One side of an arch listed from the rank `de` to the rank `a` (either direction). */
function rangs(quadrant: number, de: number, a: number): number[] {
  const pas = de <= a ? 1 : -1;
  const liste: number[] = [];
  for (let r = de; r !== a + pas; r += pas) liste.push(quadrant * 10 + r);
  return liste;
}

/** Chart order: patient's right to left, upper arch first. */
export const DENTS_ADULTE: readonly number[] = [
  ...rangs(1, 8, 1),
  ...rangs(2, 1, 8),
  ...rangs(4, 8, 1),
  ...rangs(3, 1, 8),
];
export const DENTS_ENFANT: readonly number[] = [
  ...rangs(5, 5, 1),
  ...rangs(6, 1, 5),
  ...rangs(8, 5, 1),
  ...rangs(7, 1, 5),
];

/** Mean eruption age, in years, of the permanent teeth of rank 1 to 5, per arch. */
export const ERUPTION = {
  haut: [7.5, 8.5, 11.5, 10.5, 11.5],
  bas: [6.5, 7.5, 10, 11, 12],
} as const;

/** True for the 52 valid numbers: permanent 11–18 … 41–48, deciduous 51–55 … 81–85. */
export function estDentValide(n: unknown): n is number {
  if (typeof n !== "number" || !Number.isInteger(n)) return false;
  const quadrant = Math.floor(n / 10);
  const position = n % 10;
  if (quadrant >= 1 && quadrant <= 4) return position >= 1 && position <= 8;
  if (quadrant >= 5 && quadrant <= 8) return position >= 1 && position <= 5;
  return false;
}

/** True for a deciduous tooth number: 50 and above (quadrants 5 to 8). */
export function estTemporaire(n: number): boolean {
  return n >= 50;
}

const quadrantDe = (numero: number) => Math.floor(numero / 10);
const rangDe = (numero: number) => numero % 10;

export function estEnHaut(numero: number): boolean {
  return [1, 2, 5, 6].includes(quadrantDe(numero));
}

/** The patient's right: drawn on the left of the chart, as seen facing the patient. */
export function estADroite(numero: number): boolean {
  return [1, 4, 5, 8].includes(quadrantDe(numero));
}

export function temporaireDe(permanente: number): number {
  return permanente + 40;
}

export function permanenteDe(temporaire: number): number {
  return temporaire - 40;
}

/** True when the tooth has a counterpart in the other dentition (ranks 1 to 5). */
export function aUnVisAVis(numero: number): boolean {
  return rangDe(numero) <= 5;
}

const TYPES_PERMANENTS: readonly TypeDent[] = [
  "incisive",
  "incisive",
  "canine",
  "premolaire",
  "premolaire",
  "molaire",
  "molaire",
  "molaire",
];

export function typeDeDent(numero: number): TypeDent {
  const rang = rangDe(numero);
  if (estTemporaire(numero) && rang >= 4) return "molaire";
  return TYPES_PERMANENTS[rang - 1];
}

const NOMS_RANGS: Record<Langue, readonly string[]> = {
  fr: [
    "Incisive centrale",
    "Incisive latérale",
    "Canine",
    "Première prémolaire",
    "Deuxième prémolaire",
    "Première molaire",
    "Deuxième molaire",
    "Dent de sagesse",
  ],
  ar: ["قاطعة مركزية", "قاطعة جانبية", "ناب", "ضاحك أول", "ضاحك ثانٍ", "رحى أولى", "رحى ثانية", "ضرس العقل"],
};

const MOTS: Record<
  Langue,
  { temporaire: string; haut: string; bas: string; droite: string; gauche: string }
> = {
  fr: { temporaire: "temporaire", haut: "supérieure", bas: "inférieure", droite: "droite", gauche: "gauche" },
  ar: { temporaire: "لبنية", haut: "علوية", bas: "سفلية", droite: "يمنى", gauche: "يسرى" },
};

/** The display name, as "Première molaire inférieure gauche" for 36. */
export function nomDeDent(numero: number, langue: Langue): string {
  const mots = MOTS[langue];
  const temporaire = estTemporaire(numero);
  // Deciduous molars (ranks 4 and 5) are named like the permanent molars of ranks 6 and 7.
  const rang = temporaire && rangDe(numero) >= 4 ? rangDe(numero) + 2 : rangDe(numero);
  return [
    NOMS_RANGS[langue][rang - 1],
    temporaire ? mots.temporaire : "",
    estEnHaut(numero) ? mots.haut : mots.bas,
    estADroite(numero) ? mots.droite : mots.gauche,
  ]
    .filter(Boolean)
    .join(" ");
}

export function dentSaine(numero: number): Dent {
  return {
    numero,
    etat: "presente",
    canal: false,
    facette: false,
    fracture: false,
    mobilite: 0,
    faces: {},
    note: "",
  };
}

/** True when the tooth equals the healthy tooth in every field but its number. */
export function estSaine(dent: Dent): boolean {
  return (
    dent.etat === "presente" &&
    !dent.canal &&
    !dent.facette &&
    !dent.fracture &&
    dent.mobilite === 0 &&
    Object.keys(dent.faces).length === 0 &&
    dent.note === ""
  );
}

/** Faces, veneer and crack have a meaning only on a natural crown. */
export function aSaCouronne(etat: EtatDent): boolean {
  return etat === "presente" || etat === "a_extraire" || etat === "incluse";
}

/** Root canal and mobility have a meaning only with a root. */
export function aSaRacine(etat: EtatDent): boolean {
  return etat !== "absente" && etat !== "implant" && etat !== "bridge_inter";
}

export function estBridge(etat: EtatDent): boolean {
  return etat === "bridge_pilier" || etat === "bridge_inter";
}

/** Deciduous teeth still in the mouth at an age, in chart order; none without an age. */
export function dentsDeLaitParAge(age: number | null): number[] {
  if (age === null) return [];
  return DENTS_ENFANT.filter((n) => {
    const arcade = estEnHaut(n) ? ERUPTION.haut : ERUPTION.bas;
    return age < arcade[rangDe(n) - 1];
  });
}

/** The teeth of a mixed dentition in chart order (rank 8 never; ranks 6 and 7 by age). */
export function dentureMixte(dentsDeLait: readonly number[] | null, age: number | null): number[] {
  const lait = new Set(dentsDeLait ?? []);
  const garde = (rang: number) =>
    rang <= 5 || age === null || (rang === 6 && age >= 6) || (rang === 7 && age >= 12);
  const dent = (quadrant: number, rang: number) => {
    const permanente = quadrant * 10 + rang;
    return rang <= 5 && lait.has(temporaireDe(permanente)) ? temporaireDe(permanente) : permanente;
  };
  const cote = (quadrant: number, versLeCentre: boolean) => {
    const liste = [1, 2, 3, 4, 5, 6, 7].filter(garde).map((r) => dent(quadrant, r));
    return versLeCentre ? liste.reverse() : liste;
  };
  return [...cote(1, true), ...cote(2, false), ...cote(4, true), ...cote(3, false)];
}

/** The dentition a chart opens with. */
export function dentureParDefaut(dentsDeLait: readonly number[] | null, age: number | null): Denture {
  if (dentsDeLait && dentsDeLait.length > 0) return "mixte";
  if (age !== null && age < 6) return "enfant";
  if (age !== null && dentsDeLaitParAge(age).length > 0) return "mixte";
  return "adulte";
}

/** The teeth a chart shows for a dentition: a recorded list (even empty) wins over the age rule. */
export function dentsDeLaDenture(
  denture: Denture,
  dentsDeLait: readonly number[] | null,
  age: number | null,
): readonly number[] {
  if (denture === "adulte") return DENTS_ADULTE;
  if (denture === "enfant") return DENTS_ENFANT;
  return dentureMixte(dentsDeLait ?? dentsDeLaitParAge(age), age);
}

/** The tooth after a done act; the given tooth is left untouched. */
export function appliquerActe(dent: Dent, acte: Acte): Dent {
  const copie: Dent = { ...dent, faces: { ...dent.faces } };
  switch (acte) {
    case "obturation":
      for (const face of FACES) if (copie.faces[face] === "carie") copie.faces[face] = "obturation";
      return copie;
    case "canal":
      return { ...copie, canal: true };
    case "facette":
      delete copie.faces.V;
      return { ...copie, facette: true };
    case "couronne":
      return { ...copie, etat: "couronne", facette: false, fracture: false, faces: {} };
    case "extraction":
      return { ...dentSaine(dent.numero), etat: "absente", note: dent.note };
    case "implant":
      return { ...dentSaine(dent.numero), etat: "implant", note: dent.note };
    case "detartrage":
    case "autre":
      return copie;
  }
}

/** Completed years from a birth day to `jour` (today by default); null when empty or not a real day. */
export function ageEnAnnees(dateNaissance: string, jour: string = aujourdhui()): number | null {
  if (!estJour(dateNaissance)) return null;
  const age = Number(jour.slice(0, 4)) - Number(dateNaissance.slice(0, 4));
  return jour.slice(5) < dateNaissance.slice(5) ? age - 1 : age;
}

// ——— The clinical file ———

export interface ActePlan {
  id: number;
  dent: number | null;
  acte: Acte;
  precision: string;
  statut: StatutPlan;
  creeLe: string;
  faitLe: string;
  version: number;
}

export interface Seance {
  id: number;
  date: string;
  note: string;
}

export interface DossierClinique {
  dents: Dent[];
  dentsDeLait: number[] | null;
  plan: ActePlan[];
  seances: Seance[];
}
