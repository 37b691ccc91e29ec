// The shapes of one tooth as plain arrays, in the tooth's own frame (mm): y = 0 at the cervical line,
// +y towards the biting edge, +z vestibular, x mesial–distal. No 3D library here.
import { FACES, type Face } from "../../../shared/dents";
import {
  cuspidesDe,
  estAnterieure,
  exposantDe,
  fractionParoi,
  type Gabarit,
  RAPPORT_COLLET,
} from "./gabarit";

export const ANNEAUX_COURONNE = 35;
export const POINTS_ANNEAU = 72;
/** The last ring of the side wall; the rings after it close the occlusal surface. */
const ANNEAU_BORD = 18;
const PAS_DEGRES = 360 / POINTS_ANNEAU;

const RAD = Math.PI / 180;

/** Standard smoothstep. */
export function S(a: number, b: number, x: number): number {
  if (x <= a) return 0;
  if (x >= b) return 1;
  const t = (x - a) / (b - a);
  return t * t * (3 - 2 * t);
}

export function G(x: number, c: number, w: number): number {
  const t = (x - c) / w;
  return Math.exp(-t * t);
}

/** Signed difference of two angles in degrees, from −180 to 180. */
export function delta(a: number, b: number): number {
  return ((((a - b + 540) % 360) + 360) % 360) - 180;
}

const signe = (x: number) => (x > 0 ? 1 : x < 0 ? -1 : 0);

/** Point at direction θ (radians) of a superellipse of half-widths a, b and exponent n. */
export function superellipse(theta: number, a: number, b: number, n: number): [number, number] {
  const c = Math.cos(theta);
  const s = Math.sin(theta);
  return [signe(c) * Math.abs(c) ** (2 / n) * a, signe(s) * Math.abs(s) ** (2 / n) * b];
}

/** Outline scale along the wall: 0.8 at the neck, 1 at the height of contour c, 0.93 at the rim. */
function profil(v: number, c: number): number {
  if (v <= c) return RAPPORT_COLLET + (1 - RAPPORT_COLLET) * Math.sin(((90 * v) / c) * RAD);
  const t = (v - c) / (1 - c);
  return 1 - 0.07 * t * t;
}

function hauteurDeContour(theta: number, anterieure: boolean): number {
  const [cx, cv, cl] = anterieure ? [0.8, 0.3, 0.25] : [0.68, 0.34, 0.52];
  const c = Math.cos(theta);
  const s = Math.sin(theta);
  return c * c * cx + s * s * (s > 0 ? cv : cl);
}

/** Incisal and canine shaping of the outline; 1, 1 for the other kinds. */
function facteursForme(g: Gabarit, v: number, distal: boolean, vestibulaire: boolean): [number, number] {
  if (g.type === "incisive") {
    const e = distal ? 0.17 : 0.06;
    const fx = 0.9 + 0.1 * v - e * Math.max(0, (v - 0.78) / 0.22) ** 2;
    const t = 1 - 0.74 * v ** 1.4;
    const fz = vestibulaire
      ? t + 0.07 * Math.sin(180 * v * RAD)
      : t + 0.2 * G(v, 0.22, 0.16) - 0.09 * G(v, 0.62, 0.2);
    return [fx, fz];
  }
  if (g.type === "canine") {
    const e = distal ? 0.68 : 0.55;
    const fx = 1 - e * Math.max(0, (v - 0.55) / 0.45) ** 1.6;
    const t = 1 - 0.6 * v ** 1.6;
    const fz = vestibulaire ? t + 0.06 * Math.sin(180 * v * RAD) : t + 0.16 * G(v, 0.25, 0.17);
    return [fx, fz];
  }
  return [1, 1];
}

/** Occlusal relief (mm) and groove value at (x, z), x in the crown's frame. */
function relief(g: Gabarit, x: number, z: number, mesialVersXPositif: boolean): [number, number] {
  const { cuspides, etalement, sillon } = cuspidesDe(g);
  const xm = mesialVersXPositif ? x : -x;
  let somme = 0;
  for (const c of cuspides) {
    const dx = xm - c.x * g.largeur;
    const dz = z - c.z * g.profondeur;
    somme += c.hauteur * Math.exp(-(dx * dx + dz * dz) / (2 * etalement * etalement));
  }
  const s = sillon(xm, z);
  return [g.hauteur * (somme - 0.05 * s), s];
}

/** A face's index range in the sorted index list; group i is drawn with material i. */
export interface GroupeFace {
  face: Face;
  debut: number;
  nombre: number;
}

export interface FormeCouronne {
  positions: Float32Array;
  /** Fraction of the wall height (1 on the occlusal surface). */
  v: Float32Array;
  /** Fraction across the occlusal surface (0 on the wall). */
  w: Float32Array;
  /** Degrees around the tooth, 0 towards +x, 90 vestibular. */
  angle: Float32Array;
  /** Red, green, blue multipliers of each vertex. */
  teinte: Float32Array;
  index: Uint32Array;
  groupes: GroupeFace[];
  mesialVersXPositif: boolean;
  anterieure: boolean;
}

/** Face of a wall quad by its middle angle φ (degrees). */
export function faceDeParoi(phi: number, mesialVersXPositif: boolean): Face {
  if (phi >= 45 && phi < 135) return "V";
  if (phi >= 225 && phi < 315) return "L";
  const cotePositif = !(phi >= 135 && phi < 225);
  return cotePositif === mesialVersXPositif ? "M" : "D";
}

export function formeCouronne(g: Gabarit, mesialVersXPositif: boolean): FormeCouronne {
  const total = ANNEAUX_COURONNE * POINTS_ANNEAU;
  const positions = new Float32Array(total * 3);
  const vs = new Float32Array(total);
  const ws = new Float32Array(total);
  const angles = new Float32Array(total);
  const teinte = new Float32Array(total * 3);
  const n = exposantDe(g);
  const k = fractionParoi(g);
  const H = g.hauteur;
  const s = mesialVersXPositif ? 1 : -1;
  const anterieure = estAnterieure(g);
  // A rhomboid shear of the upper molar's outline.
  const b = g.type === "molaire" && g.haut ? 0.1 * s : 0;

  for (let r = 0; r < ANNEAUX_COURONNE; r++) {
    const surParoi = r <= ANNEAU_BORD;
    const v = surParoi ? r / ANNEAU_BORD : 1;
    const w = surParoi ? 0 : (r - ANNEAU_BORD) / (ANNEAUX_COURONNE - 1 - ANNEAU_BORD);
    for (let j = 0; j < POINTS_ANNEAU; j++) {
      const i = r * POINTS_ANNEAU + j;
      const degres = j * PAS_DEGRES;
      const theta = degres * RAD;
      const rho = profil(v, hauteurDeContour(theta, anterieure)) * (1 - w);
      const distal = signe(Math.cos(theta)) === -s;
      const [fx, fz] = facteursForme(g, v, distal, Math.sin(theta) > 0);
      const [ex, ez] = superellipse(theta, (g.largeur / 2) * rho * fx, (g.profondeur / 2) * rho * fz, n);
      const z = ez;
      const x = ex + b * z * v;
      let y = v * k * H;
      let u = 0;
      if (!surParoi) {
        const q = Math.min(1, 2.5 * w);
        const [haut, sillon] = relief(g, x, z, mesialVersXPositif);
        y = k * H + 0.04 * H * Math.sin(90 * w * RAD) + q * haut;
        u = q * sillon;
      }
      positions.set([x, y, z], i * 3);
      vs[i] = v;
      ws[i] = w;
      angles[i] = degres;
      const a = Math.max(0, 1 - v / 0.45);
      const e = anterieure ? Math.max(0, (v - 0.8) / 0.2) : 0;
      teinte.set(
        [
          (1 - 0.07 * e) * (1 - 0.2 * u),
          (1 - 0.07 * a) * (1 - 0.04 * e) * (1 - 0.28 * u),
          (1 - 0.2 * a) * (1 - 0.4 * u),
        ],
        i * 3,
      );
    }
  }

  const parFace: Record<Face, number[]> = { O: [], M: [], D: [], V: [], L: [] };
  for (let r = 0; r < ANNEAUX_COURONNE - 1; r++) {
    for (let j = 0; j < POINTS_ANNEAU; j++) {
      const j1 = (j + 1) % POINTS_ANNEAU;
      const a = r * POINTS_ANNEAU + j;
      const bb = r * POINTS_ANNEAU + j1;
      const c = (r + 1) * POINTS_ANNEAU + j;
      const d = (r + 1) * POINTS_ANNEAU + j1;
      const face = r >= ANNEAU_BORD ? "O" : faceDeParoi((j + 0.5) * PAS_DEGRES, mesialVersXPositif);
      // Counter-clockwise seen from outside.
      parFace[face].push(a, c, bb, bb, c, d);
    }
  }
  const index = new Uint32Array(34 * POINTS_ANNEAU * 6);
  const groupes: GroupeFace[] = [];
  let debut = 0;
  for (const face of FACES) {
    index.set(parFace[face], debut);
    groupes.push({ face, debut, nombre: parFace[face].length });
    debut += parFace[face].length;
  }
  return {
    positions,
    v: vs,
    w: ws,
    angle: angles,
    teinte,
    index,
    groupes,
    mesialVersXPositif,
    anterieure,
  };
}

export type Rvb = readonly [number, number, number];

/** "#rrggbb" as display channels 0–1. */
export function rvb(hex: string): Rvb {
  const n = Number.parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}

export interface PeintureCouronne {
  fond: string;
  taches: readonly { face: Face; couleur: string }[];
  facette: string | null;
  fracture: string | null;
}

/** Amount of a face mark at a vertex (0 where the mark does not reach). */
export function poidsTache(
  face: Face,
  v: number,
  w: number,
  alpha: number,
  mesialVersXPositif: boolean,
  anterieure: boolean,
): number {
  if (face === "O") return anterieure ? S(0.05, 0.25, w) : S(0.4, 0.58, w);
  const centre = face === "V" ? 90 : face === "L" ? 270 : (face === "M") === mesialVersXPositif ? 0 : 180;
  if (w > 0) {
    if (face === "V" || face === "L") return 0;
    return (1 - S(0.12, 0.34, w)) * (1 - S(20, 32, Math.abs(delta(alpha, centre))));
  }
  const h = face === "V" || face === "L" ? 0.44 : anterieure ? 0.6 : 0.66;
  const d = Math.hypot(delta(alpha, centre) / 27, (v - h) / 0.25);
  return 1 - S(0.75, 1.05, d);
}

/**
 * Display colours (0–1, three per vertex) of a crown under a paint: the base colour times the tint,
 * then the veneer, the face marks in order and the crack blended in softly.
 */
export function couleursCouronne(f: FormeCouronne, p: PeintureCouronne, sortie: Float32Array): void {
  const fond = rvb(p.fond);
  const facette = p.facette ? rvb(p.facette) : null;
  const fracture = p.fracture ? rvb(p.fracture) : null;
  const taches = p.taches.map((t) => ({ face: t.face, couleur: rvb(t.couleur) }));
  const c = [0, 0, 0];
  const vers = (k: Rvb, t: number) => {
    for (let i = 0; i < 3; i++) c[i] += (k[i] - c[i]) * t;
  };
  for (let i = 0; i < f.v.length; i++) {
    const v = f.v[i];
    const w = f.w[i];
    const alpha = f.angle[i];
    for (let ch = 0; ch < 3; ch++) c[ch] = fond[ch] * f.teinte[i * 3 + ch];
    if (facette && w === 0) vers(facette, (1 - S(40, 47, Math.abs(delta(alpha, 90)))) * S(0.06, 0.14, v));
    for (const t of taches) {
      const poids = poidsTache(t.face, v, w, alpha, f.mesialVersXPositif, f.anterieure);
      if (poids > 0) vers(t.couleur, poids);
    }
    if (fracture && w === 0) {
      const q = (0.97 - v) / 0.72;
      if (q >= 0 && q <= 1) {
        const trace = -22 + 36 * q + 7 * Math.sin(11 * q);
        vers(fracture, 1 - S(2.5, 6, Math.abs(delta(alpha, 90) - trace)));
      }
    }
    sortie[i * 3] = c[0];
    sortie[i * 3 + 1] = c[1];
    sortie[i * 3 + 2] = c[2];
  }
}

export interface OptionsTube {
  rx: number;
  rz: number;
  longueur: number;
  n: number;
  centre?: readonly [number, number];
  apex?: readonly [number, number];
  emousse?: number;
  depart?: number;
}

export interface FormeTube {
  positions: Float32Array;
  index: Uint32Array;
}

const ANNEAUX_RACINE = 15;
const POINTS_RACINE = 24;

/** A tapered root: open at the top, square there, elliptic and closed to a point at the tip. */
export function tubeRacine(o: OptionsTube): FormeTube {
  const [cx, cz] = o.centre ?? [0, 0];
  const [ax, az] = o.apex ?? [0, 0];
  const emousse = o.emousse ?? 3;
  const depart = o.depart ?? 0;
  const positions = new Float32Array(ANNEAUX_RACINE * POINTS_RACINE * 3);
  for (let i = 0; i < ANNEAUX_RACINE; i++) {
    const t = i / (ANNEAUX_RACINE - 1);
    const y = depart - o.longueur * t;
    const echelle = (1 - 0.3 * t) * Math.sqrt(Math.max(0, 1 - t ** emousse));
    const n = o.n + (2 - o.n) * t;
    const dec = t ** 1.8;
    for (let j = 0; j < POINTS_RACINE; j++) {
      const [x, z] = superellipse(j * (360 / POINTS_RACINE) * RAD, o.rx * echelle, o.rz * echelle, n);
      positions.set([cx + ax * dec + x, y, cz + az * dec + z], (i * POINTS_RACINE + j) * 3);
    }
  }
  const index: number[] = [];
  for (let i = 0; i < ANNEAUX_RACINE - 1; i++) {
    for (let j = 0; j < POINTS_RACINE; j++) {
      const j1 = (j + 1) % POINTS_RACINE;
      const a = i * POINTS_RACINE + j;
      const b = i * POINTS_RACINE + j1;
      const c = (i + 1) * POINTS_RACINE + j;
      const d = (i + 1) * POINTS_RACINE + j1;
      index.push(a, b, c, b, d, c);
    }
  }
  return { positions, index: new Uint32Array(index) };
}

/** The tubes of a tooth's roots: one, a trunk with two (lower molars) or with three (upper molars). */
export function optionsRacines(g: Gabarit, mesialVersXPositif: boolean): OptionsTube[] {
  const L = 0.8 * g.racine;
  const W = g.largeur;
  const D = g.profondeur;
  const n = exposantDe(g);
  const m = mesialVersXPositif ? -W : W;
  if (g.racines === 1)
    return [
      {
        rx: (W / 2) * 0.8 * (g.type === "incisive" ? 0.9 : 1),
        rz: (D / 2) * 0.8,
        longueur: L,
        n,
        apex: [0.1 * m, 0],
      },
    ];
  const tronc: OptionsTube = { rx: (W / 2) * 0.8, rz: (D / 2) * 0.8, longueur: 0.52 * L, n, emousse: 1.9 };
  const depart = -0.05 * L;
  if (g.racines === 2)
    return [
      tronc,
      ...[1, -1].map(
        (c): OptionsTube => ({
          rx: 0.19 * W,
          rz: 0.37 * D,
          longueur: 0.95 * L,
          n: 2.4,
          centre: [c * 0.2 * W, 0],
          apex: [c * 0.06 * W + 0.06 * m, 0],
          depart,
        }),
      ),
    ];
  return [
    tronc,
    ...[1, -1].map(
      (c): OptionsTube => ({
        rx: 0.19 * W,
        rz: 0.2 * D,
        longueur: 0.92 * L,
        n: 2.2,
        centre: [c * 0.2 * W, 0.19 * D],
        apex: [c * 0.07 * W, 0.07 * D],
        depart,
      }),
    ),
    {
      rx: 0.25 * W,
      rz: 0.2 * D,
      longueur: 0.98 * L,
      n: 2.2,
      centre: [0, -0.19 * D],
      apex: [0, -0.28 * D],
      depart,
    },
  ];
}

/** Implant screw: length 0.78 × root, radius 0.24 × the smaller crown measure, 6 thread rings. */
export function mesuresImplant(g: Gabarit): {
  longueur: number;
  rayon: number;
  filets: { rayon: number; y: number }[];
} {
  const longueur = 0.78 * g.racine;
  const rayon = 0.24 * Math.min(g.largeur, g.profondeur);
  const filets = Array.from({ length: 6 }, (_, i) => ({
    rayon: rayon * (1 - 0.045 * i),
    y: -longueur * (0.15 + 0.14 * i),
  }));
  return { longueur, rayon, filets };
}
