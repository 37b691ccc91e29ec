// Pure rules of the agenda's grids: which days show, the hour range, lanes of overlapping
// appointments and where a block sits. No React here, so each rule is tested on its own.
import {
  ajouterJours,
  ajouterMois,
  debutSemaine,
  enMinutes,
  HEURE_FERMETURE,
  HEURE_OUVERTURE,
  heureDe,
  JOUR_FERME,
  jourDe,
  jourFerie,
  PAS_MINUTES,
} from "../../shared/dates";
import type { Langue, RendezVous, TypeRdv } from "../../shared/types";

export const VUES_AGENDA = ["jour", "semaine", "mois"] as const;
export type VueAgenda = (typeof VUES_AGENDA)[number];

/** Durations offered in the appointment dialog, in minutes. */
export const DUREES_RDV = [10, 15, 20, 30, 45, 60, 90, 120] as const;

/** Height in pixels of one 15-minute row of the day and week grids. */
export const HAUTEUR_RANG = 16;

/** The offered durations, with the current one added in its place when it is not among them. */
export function dureesProposees(actuelle: number): number[] {
  const durees: number[] = [...DUREES_RDV];
  if (!durees.includes(actuelle)) durees.push(actuelle);
  return durees.sort((a, b) => a - b);
}

export const RECHARGEMENT_AGENDA_MS = 20_000;

/** Appointments shown in a month cell before "+n autres". */
export const BLOCS_PAR_CASE = 3;

/** The days a view shows around the reference date: 1, 7 (from Saturday) or 42 (six weeks). */
export function joursAffiches(vue: VueAgenda, reference: Date): Date[] {
  const debut = new Date(reference.getFullYear(), reference.getMonth(), reference.getDate());
  if (vue === "jour") return [debut];
  const premier = debutSemaine(vue === "semaine" ? debut : ajouterMois(debut, 0));
  return Array.from({ length: vue === "semaine" ? 7 : 42 }, (_, i) => ajouterJours(premier, i));
}

/** The reference date one step back (-1) or forward (1): a day, a week, or the first of a month. */
export function deplacer(vue: VueAgenda, reference: Date, sens: -1 | 1): Date {
  if (vue === "jour") return ajouterJours(reference, sens);
  if (vue === "semaine") return ajouterJours(reference, 7 * sens);
  return ajouterMois(reference, sens);
}

/** Each day's appointments in the server's order; cancelled ones are shown nowhere. */
export function rdvParJour(rdvs: readonly RendezVous[]): Map<string, RendezVous[]> {
  const parJour = new Map<string, RendezVous[]>();
  for (const r of rdvs) {
    if (r.statut === "annule") continue;
    const jour = jourDe(r.debut);
    const liste = parJour.get(jour);
    if (liste) liste.push(r);
    else parJour.set(jour, [r]);
  }
  return parJour;
}

export interface PlageHoraire {
  premiere: number;
  derniere: number;
}

/** From 8 to 19, widened to the earliest start (hour rounded down) and the latest end (rounded up, 24 past midnight). */
export function plageHoraire(rdvs: Iterable<Pick<RendezVous, "debut" | "fin">>): PlageHoraire {
  let premiere = HEURE_OUVERTURE;
  let derniere = HEURE_FERMETURE;
  for (const r of rdvs) {
    premiere = Math.min(premiere, Math.floor(enMinutes(heureDe(r.debut)) / 60));
    const finHeure = jourDe(r.fin) > jourDe(r.debut) ? 24 : Math.ceil(enMinutes(heureDe(r.fin)) / 60);
    derniere = Math.max(derniere, finHeure);
  }
  return { premiere, derniere };
}

export interface Voie {
  voie: number;
  voies: number;
  /** The run of overlapping appointments it belongs to, counted from 0 in the day. */
  groupe: number;
  /**
   * A lane of one shared by a block and its run's marker: the marker is a strip at the lane's end,
   * the block leaves it room.
   */
  partagee?: boolean;
}

/**
 * Lanes of one day's appointments: a run of appointments chained by overlaps forms a group whose
 * members share one width; each takes the lowest lane free at its start.
 */
export function calculerVoies(rdvs: readonly Pick<RendezVous, "id" | "debut" | "fin">[]): Map<number, Voie> {
  const resultat = new Map<number, Voie>();
  // Array.prototype.sort is stable: equal starts keep their input order.
  const tries = [...rdvs].sort((a, b) => (a.debut < b.debut ? -1 : a.debut > b.debut ? 1 : 0));
  let groupe: number[] = [];
  let finsVoies: string[] = [];
  let finGroupe = "";
  let numero = 0;
  const fermer = () => {
    for (const id of groupe) resultat.get(id)!.voies = finsVoies.length;
    if (groupe.length > 0) numero++;
    groupe = [];
    finsVoies = [];
    finGroupe = "";
  };
  for (const r of tries) {
    if (groupe.length > 0 && r.debut >= finGroupe) fermer();
    let voie = finsVoies.findIndex((fin) => fin <= r.debut);
    if (voie === -1) {
      voie = finsVoies.length;
      finsVoies.push(r.fin);
    } else finsVoies[voie] = r.fin;
    resultat.set(r.id, { voie, voies: 0, groupe: numero });
    groupe.push(r.id);
    if (r.fin > finGroupe) finGroupe = r.fin;
  }
  fermer();
  return resultat;
}

/** The narrowest lane that still shows a block's start and the beginning of the patient's name. */
export const LARGEUR_VOIE_MIN = 60;

/** How many lanes a day column of `largeur` pixels can show side by side. */
export function voiesPossibles(largeur: number): number {
  return Math.max(1, Math.floor(largeur / LARGEUR_VOIE_MIN));
}

/** The appointments of a crowded run that do not fit, behind one marker in the last lane. */
export interface Debordement {
  /** Every appointment of the run, in order of start: the marker lists them all. */
  ids: number[];
  caches: number;
  debut: string;
  fin: string;
  dureeMin: number;
  voie: Voie;
}

/**
 * At most `max` lanes: a wider run keeps its first `max - 1` lanes and puts the rest behind a
 * marker in the last one. With one lane, the run's first lane still shows, and the marker shares it.
 */
export function limiterVoies(
  rdvs: readonly Pick<RendezVous, "id" | "debut" | "fin">[],
  voies: ReadonlyMap<number, Voie>,
  max: number,
): { places: Map<number, Voie>; debordements: Debordement[] } {
  const places = new Map<number, Voie>();
  const parGroupe = new Map<number, Pick<RendezVous, "id" | "debut" | "fin">[]>();
  const partagee = max === 1;
  const gardees = partagee ? 1 : max - 1;
  for (const r of rdvs) {
    const v = voies.get(r.id)!;
    if (v.voies <= max) places.set(r.id, v);
    else if (v.voie < gardees) places.set(r.id, { ...v, voies: max, ...(partagee && { partagee }) });
    else parGroupe.set(v.groupe, [...(parGroupe.get(v.groupe) ?? []), r]);
  }
  const debordements = [...parGroupe].map(([groupe, caches]) => {
    const debut = caches.map((r) => r.debut).sort()[0];
    const fin = caches
      .map((r) => r.fin)
      .sort()
      .at(-1)!;
    const tous = rdvs
      .filter((r) => voies.get(r.id)!.groupe === groupe)
      .sort((a, b) => (a.debut < b.debut ? -1 : a.debut > b.debut ? 1 : a.id - b.id));
    return {
      ids: tous.map((r) => r.id),
      caches: caches.length,
      debut,
      fin,
      dureeMin: enMinutes(heureDe(fin)) - enMinutes(heureDe(debut)),
      voie: { voie: max - 1, voies: max, groupe, ...(partagee && { partagee }) },
    };
  });
  return { places, debordements };
}

export interface PlacementBloc {
  /** Pixels from the top of the day column. */
  haut: number;
  hauteur: number;
  /** Start edge and width, as fractions of the column width. */
  debut: number;
  largeur: number;
  compact: boolean;
}

export function placerBloc(
  rdv: Pick<RendezVous, "debut" | "dureeMin">,
  premiereHeure: number,
  { voie, voies }: Pick<Voie, "voie" | "voies">,
): PlacementBloc {
  const minutes = enMinutes(heureDe(rdv.debut));
  return {
    haut: ((minutes - premiereHeure * 60) / PAS_MINUTES) * HAUTEUR_RANG,
    hauteur: Math.max((rdv.dureeMin / PAS_MINUTES) * HAUTEUR_RANG, HAUTEUR_RANG),
    debut: voie / voies,
    largeur: 1 / voies,
    compact: estCompact(rdv),
  };
}

/** Shorter than half an hour: one line only. */
export function estCompact(rdv: Pick<RendezVous, "dureeMin">): boolean {
  return rdv.dureeMin < 30;
}

/** The type's name is shown on a second line only for a block of 45 minutes or more. */
export function afficheType(rdv: Pick<RendezVous, "dureeMin">): boolean {
  return !estCompact(rdv) && rdv.dureeMin >= 45;
}

/** The HH:MM of the row under a point `y` pixels from the top of a day column. */
export function heureDuRang(y: number, premiereHeure: number): number {
  return premiereHeure * 60 + Math.max(0, Math.floor(y / HAUTEUR_RANG)) * PAS_MINUTES;
}

/** The closed weekday and public holidays are shaded. */
export function estJourFerme(d: Date, langue: Langue): boolean {
  return d.getDay() === JOUR_FERME || jourFerie(d, langue) !== null;
}

/** A type's name in the user's language. */
export function nomType(type: Pick<TypeRdv, "nomFr" | "nomAr"> | undefined, langue: Langue): string {
  if (!type) return "";
  return langue === "ar" ? type.nomAr : type.nomFr;
}

/** Relative luminance of a #rrggbb colour (WCAG 2.1). */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const TEXTE_SOMBRE = "#0f172a";

/**
 * The text colour of a block on its type's colour: white while it reads at 4.5:1 or more, else
 * the dark ink (the practice picks its colours freely).
 */
export function texteSur(couleur: string): string {
  if (!/^#[0-9a-f]{6}$/i.test(couleur)) return "#ffffff";
  return 1.05 / (luminance(couleur) + 0.05) >= 4.5 ? "#ffffff" : TEXTE_SOMBRE;
}
