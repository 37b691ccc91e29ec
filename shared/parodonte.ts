// The periodontal chart: six probing sites a tooth, what is measured there, the order in which the
// sites are entered, and the figures an examination is judged and compared by. Pure.
import { DENTS_ADULTE, type Dent, type EtatDent, estADroite, estEnHaut, typeDeDent } from "./dents";

/**
 * Sites of a tooth: distal, middle and mesial, on the vestibular face (V) then on the lingual or
 * palatal face (L).
 */
export const SITES_PARO = ["DV", "V", "MV", "DL", "L", "ML"] as const;
export type SiteParo = (typeof SITES_PARO)[number];

/** Furcation entrances of a molar: three on an upper one, two on a lower one. */
export const FURCATIONS_HAUT = ["V", "M", "D"] as const;
export const FURCATIONS_BAS = ["V", "L"] as const;
export type SiteFurcation = (typeof FURCATIONS_HAUT)[number] | (typeof FURCATIONS_BAS)[number];

export const PROFONDEUR_MAX = 15;
export const MARGE_MIN = -10;
export const MARGE_MAX = 10;
export const GRADE_MAX = 3;
/** Pockets from these depths are flagged: the first is a pocket, the second a deep one. */
export const SEUIL_POCHE = 4;
export const SEUIL_POCHE_PROFONDE = 6;
/** An attachment change smaller than this stays within the probe's own error. */
export const ECART_SIGNIFICATIF = 2;
/** Earlier examinations shown beside the current one. */
export const PRECEDENTS_MAX = 5;

/** What one site holds; a value not entered is null. The margin is negative for a recession. */
export interface MesureSite {
  profondeur: number | null;
  marge: number | null;
  saignement: boolean;
  plaque: boolean;
  suppuration: boolean;
}

export interface DentParo {
  numero: number;
  mobilite: number | null;
  furcations: Partial<Record<SiteFurcation, number>>;
  sites: Record<SiteParo, MesureSite>;
}

/** An examination: its teeth are those the tooth model had in the mouth when it was made, in chart order. */
export interface ExamenParo {
  id: number;
  patientId: number;
  date: string;
  /** The doctor who made it. */
  par: string;
  /** Values may change on the day it was written only; afterwards it is copied into a new one. */
  ouvert: boolean;
  dents: DentParo[];
}

export interface ComptesParo {
  /** Sites of the teeth that hold at least one value. */
  sites: number;
  poches: number;
  pochesProfondes: number;
  /** Whole percentages of `sites`; null when no site was examined. */
  saignement: number | null;
  plaque: number | null;
}

export interface ResumeExamenParo {
  id: number;
  date: string;
  par: string;
  ouvert: boolean;
  comptes: ComptesParo;
}

/** An examination with up to five earlier ones of the same patient, latest first. */
export interface ExamenEtPrecedents {
  examen: ExamenParo;
  precedents: ExamenParo[];
}

export type ModificationSite = Partial<MesureSite>;

export interface ModificationDentParo {
  mobilite?: number | null;
  furcations?: Partial<Record<SiteFurcation, number | null>>;
}

export function mesureVide(): MesureSite {
  return { profondeur: null, marge: null, saignement: false, plaque: false, suppuration: false };
}

export function dentParoVide(numero: number): DentParo {
  const sites = {} as Record<SiteParo, MesureSite>;
  for (const s of SITES_PARO) sites[s] = mesureVide();
  return { numero, mobilite: null, furcations: {}, sites };
}

export function estSiteParo(v: unknown): v is SiteParo {
  return SITES_PARO.includes(v as SiteParo);
}

export function estVestibulaire(site: SiteParo): boolean {
  return site.endsWith("V");
}

/** No tooth stands there to probe: missing, a pontic, or still under the gum. */
export function estSondable(etat: EtatDent): boolean {
  return etat !== "absente" && etat !== "bridge_inter" && etat !== "incluse";
}

/** The permanent teeth an examination made now covers, from the stored teeth of the tooth model. */
export function dentsSondables(dents: readonly Pick<Dent, "numero" | "etat">[]): number[] {
  const etats = new Map(dents.map((d) => [d.numero, d.etat]));
  return DENTS_ADULTE.filter((n) => estSondable(etats.get(n) ?? "presente"));
}

export function furcationsDe(numero: number): readonly SiteFurcation[] {
  if (typeDeDent(numero) !== "molaire" || numero >= 50) return [];
  return estEnHaut(numero) ? FURCATIONS_HAUT : FURCATIONS_BAS;
}

/** Clinical attachment loss: depth minus margin; a margin not entered stands at the enamel junction. */
export function perteAttache(m: MesureSite): number | null {
  return m.profondeur === null ? null : m.profondeur - (m.marge ?? 0);
}

export type Drapeau = "poche" | "profonde" | null;

export function drapeau(profondeur: number | null): Drapeau {
  if (profondeur === null || profondeur < SEUIL_POCHE) return null;
  return profondeur >= SEUIL_POCHE_PROFONDE ? "profonde" : "poche";
}

export function aUneValeur(m: MesureSite): boolean {
  return m.profondeur !== null || m.marge !== null || m.saignement || m.plaque || m.suppuration;
}

const pourcent = (n: number, sur: number) => (sur === 0 ? null : Math.round((n * 100) / sur));

export function comptesExamen(dents: readonly DentParo[]): ComptesParo {
  let sites = 0;
  let poches = 0;
  let pochesProfondes = 0;
  let saignement = 0;
  let plaque = 0;
  for (const d of dents) {
    const mesures = SITES_PARO.map((s) => d.sites[s]);
    if (!mesures.some(aUneValeur)) continue;
    sites += mesures.length;
    for (const m of mesures) {
      const f = drapeau(m.profondeur);
      if (f) poches++;
      if (f === "profonde") pochesProfondes++;
      if (m.saignement) saignement++;
      if (m.plaque) plaque++;
    }
  }
  return {
    sites,
    poches,
    pochesProfondes,
    saignement: pourcent(saignement, sites),
    plaque: pourcent(plaque, sites),
  };
}

export type Evolution = "mieux" | "pire" | "stable";

/** A site against the same site earlier, by attachment loss; none when either was not probed. */
export function evolution(actuelle: MesureSite, ancienne: MesureSite | undefined): Evolution | null {
  const a = perteAttache(actuelle);
  const b = ancienne ? perteAttache(ancienne) : null;
  if (a === null || b === null) return null;
  if (a - b >= ECART_SIGNIFICATIF) return "pire";
  if (b - a >= ECART_SIGNIFICATIF) return "mieux";
  return "stable";
}

/** One stop of the entry cursor. */
export interface PositionSite {
  dent: number;
  site: SiteParo;
}

/**
 * Sites as drawn from the patient's right to left (as seen facing the patient): on a tooth of the
 * patient's right the distal site comes first, on the left side the mesial one.
 */
function sitesDeGaucheADroite(numero: number, vestibulaire: boolean): SiteParo[] {
  const sites: SiteParo[] = vestibulaire ? ["DV", "V", "MV"] : ["DL", "L", "ML"];
  return estADroite(numero) ? sites : sites.reverse();
}

/**
 * The order of entry: on each arch, the vestibular sites from the patient's right to left (18 → 28,
 * 48 → 38), then the lingual ones back (28 → 18, 38 → 48); the upper arch first. Teeth not given are
 * left out.
 */
export function ordreSaisie(numeros: readonly number[]): PositionSite[] {
  const presentes = new Set(numeros);
  const ordre: PositionSite[] = [];
  for (const haut of [true, false]) {
    const arcade = DENTS_ADULTE.filter((n) => estEnHaut(n) === haut && presentes.has(n));
    for (const n of arcade) for (const site of sitesDeGaucheADroite(n, true)) ordre.push({ dent: n, site });
    for (const n of [...arcade].reverse())
      for (const site of sitesDeGaucheADroite(n, false).reverse()) ordre.push({ dent: n, site });
  }
  return ordre;
}

/** Where a site is drawn: its row (upper V, upper L, lower L, lower V) and its column of the 48. */
export function placeSite(numero: number, site: SiteParo): { rangee: number; colonne: number } {
  const haut = estEnHaut(numero);
  const arcade = DENTS_ADULTE.filter((n) => estEnHaut(n) === haut);
  const vestibulaire = estVestibulaire(site);
  const position = sitesDeGaucheADroite(numero, vestibulaire).indexOf(site);
  return {
    rangee: haut ? (vestibulaire ? 0 : 1) : vestibulaire ? 3 : 2,
    colonne: arcade.indexOf(numero) * 3 + position,
  };
}

/** Lays a change over a site: only the fields present change. */
export function appliquerSite(m: MesureSite, changement: ModificationSite): MesureSite {
  return { ...m, ...changement };
}
