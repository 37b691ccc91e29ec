// Mean tooth dimensions and the per-kind constants that shape a generated tooth. Pure numbers:
// the scene code turns them into meshes, the tests check them in Node.
import { estEnHaut, estTemporaire, type TypeDent, typeDeDent } from "../../../shared/dents";

/** Display colours of the chart, shared by the 3D view, the 2D chart and the legend. */
export const COULEURS_DENT = {
  email: "#f6f1e4",
  carie: "#b91c1c",
  obturation: "#2563eb",
  couronne: "#d4a72c",
  implant: "#9fb1c6",
  bridge: "#a78bfa",
  facette: "#67c9ef",
  fracture: "#3b2416",
  aExtraire: "#f87171",
  canal: "#ea580c",
  racine: "#e3d2ac",
  metal: "#8892a0",
  gencive: "#e8959b",
  fond: "#d98088",
  fantome: "#94a3b8",
  selection: "#0d9488",
} as const;

/**
 * Built by `gabaritDeDent`, then only read: the shape functions take their sizes and choose their
 * cases from it. All lengths are in mm and already carry the deciduous scale.
 */
export interface Gabarit {
  type: TypeDent;
  haut: boolean;
  /** The permanent rank whose shape is used (deciduous 1–5 take 1, 2, 3, 6, 7). */
  rang: number;
  largeur: number;
  profondeur: number;
  hauteur: number;
  racine: number;
  /**
   * Derived from type and jaw: 3 for upper molars, 2 for lower molars, 1 for the rest.
   * `optionsRacines` tests for 1 and 2 and treats what is left as three.
   */
  racines: 1 | 2 | 3;
}

/**
 * Order matters, because `gabaritDeDent` destructures a row by position.
 */
type Mesures = readonly [largeur: number, profondeur: number, hauteur: number, racine: number];

// By shape rank 1 to 8, in mm.
const MESURES: Record<"haut" | "bas", readonly Mesures[]> = {
  haut: [
    [8.5, 7, 10.5, 13],
    [6.6, 6.2, 9.5, 13],
    [7.6, 8, 10.5, 17],
    [7, 9, 8.5, 14],
    [6.8, 9, 8, 14],
    [10.2, 11, 7.5, 12.5],
    [9.6, 11, 7, 12],
    [8.6, 10.4, 6.5, 11],
  ],
  bas: [
    [5.3, 6, 9, 12.5],
    [5.9, 6.3, 9.5, 13.5],
    [7, 7.6, 10.5, 16],
    [7, 8, 8.5, 14],
    [7.2, 8.4, 8, 14.5],
    [11, 10.2, 7.5, 13],
    [10.4, 10, 7, 12.5],
    [10, 9.6, 6.5, 11],
  ],
};

/**
 * Indexed by the last digit minus 1: 84 reads index 3 and takes rank 6.
 */
const RANG_DE_FORME_TEMPORAIRE = [1, 2, 3, 6, 7];
const ECHELLE_TEMPORAIRE = 0.76;

/**
 * The last digit must be 1–8, or 1–5 for a deciduous tooth. Anything else finds no row in
 * `MESURES` and throws at `map`.
 */
export function gabaritDeDent(numero: number): Gabarit {
  const haut = estEnHaut(numero);
  const temporaire = estTemporaire(numero);
  const rang = temporaire ? RANG_DE_FORME_TEMPORAIRE[(numero % 10) - 1] : numero % 10;
  const echelle = temporaire ? ECHELLE_TEMPORAIRE : 1;
  // Rank 1 is row 0, and the scale applies to all four measures: tooth 84 gets a width of 11 ×
  // 0.76 = 8.36.
  const [largeur, profondeur, hauteur, racine] = MESURES[haut ? "haut" : "bas"][rang - 1].map(
    (m) => m * echelle,
  );
  const type = typeDeDent(numero);
  const racines = type === "molaire" ? (haut ? 3 : 2) : 1;
  return { type, haut, rang, largeur, profondeur, hauteur, racine, racines };
}

export function estAnterieure(g: Gabarit): boolean {
  return g.type === "incisive" || g.type === "canine";
}

/** Exponent of the crown's superellipse cross-section: above 2 squares it. */
export function exposantDe(g: Gabarit): number {
  // At 45° the outline reaches 0.83 of each half-width with exponent 3.6, against 0.73 with 2.2
  // and 0.71 for a plain ellipse.
  switch (g.type) {
    case "molaire":
      return g.haut ? 3 : 3.6;
    case "incisive":
      return 2.4;
    case "canine":
      return 2.2;
    case "premolaire":
      return 2.6;
  }
}

/** Fraction of the crown height taken by the side wall. */
export function fractionParoi(g: Gabarit): number {
  // The cusp relief is added on top of this height. Tooth 36 has its rim at 0.8 × 7.5 = 6 mm,
  // while an incisor, which has no cusps, needs the wall to reach the full height.
  switch (g.type) {
    case "incisive":
      return 1;
    case "canine":
      return 0.93;
    default:
      return 0.8;
  }
}

/**
 * `optionsRacines` repeats this 0.8 as a literal for the top of the root, so changing one alone
 * leaves a step at the cervical line.
 */
export const RAPPORT_COLLET = 0.8;

export interface Cuspide {
  /** Fraction of `largeur`, + mesial. */
  x: number;
  /** Fraction of `profondeur`, + vestibular. */
  z: number;
  /** Fraction of `hauteur`. */
  hauteur: number;
}

export interface Cuspides {
  cuspides: readonly Cuspide[];
  /** Spread σ of each cusp, mm. */
  etalement: number;
  /** Groove strength 0–1 at (x, z) in mm, x positive towards mesial. */
  sillon: (x: number, z: number) => number;
}

/**
 * Gaussian bump: 1 at t = 0, about 0.61 at t = s. Unlike `G` in formes.ts, it has the factor 2 in
 * the divisor, so widths can't be swapped between the two.
 */
const N = (t: number, s: number) => Math.exp(-(t * t) / (2 * s * s));
const cusp = (liste: readonly (readonly [number, number, number])[]): Cuspide[] =>
  liste.map(([x, z, hauteur]) => ({ x, z, hauteur }));

/**
 * The order of the tests carries meaning: upper molars leave first, so the rank 6 test and the
 * general molar case below only see lower ones. The premolars follow the same pattern.
 */
export function cuspidesDe(g: Gabarit): Cuspides {
  const W = g.largeur;
  const D = g.profondeur;
  const m = Math.min(W, D);
  if (g.type === "molaire" && g.haut)
    return {
      cuspides: cusp([
        [0.24, 0.26, 0.22],
        [-0.24, 0.26, 0.2],
        [0.2, -0.24, 0.25],
        [-0.27, -0.26, 0.14],
        [-0.02, 0.01, 0.08],
      ]),
      etalement: 0.19 * m,
      // The mesial–distal groove fades out around x = −0.02 W, which leaves a ridge uncut there.
      // The cross groove drops to 30 % on the lingual side. The cap is needed because the terms
      // add up where grooves meet.
      sillon: (x, z) =>
        Math.min(
          1,
          0.8 * N(z - 0.02 * D, 0.08 * D) * (1 - N(x + 0.02 * W, 0.12 * W)) +
            N(x - 0.06 * W, 0.08 * W) * (z > 0 ? 1 : 0.3),
        ),
    };
  if (g.type === "molaire" && g.rang === 6)
    return {
      cuspides: cusp([
        [0.3, 0.26, 0.2],
        [-0.02, 0.27, 0.19],
        [-0.33, 0.2, 0.14],
        [0.24, -0.26, 0.23],
        [-0.24, -0.26, 0.21],
      ]),
      etalement: 0.17 * m,
      // Each cross groove runs between two cusps: 0.14 W lies midway between the cusps at 0.3 and
      // −0.02, and −0.18 W close to midway between −0.02 and −0.33. The last term parts the two
      // lingual cusps.
      sillon: (x, z) =>
        Math.min(
          1,
          N(z, 0.08 * D) +
            N(x - 0.14 * W, 0.07 * W) * (z > 0 ? 1 : 0.2) +
            N(x + 0.18 * W, 0.07 * W) * (z > 0 ? 1 : 0.2) +
            N(x, 0.07 * W) * (z < 0 ? 1 : 0),
        ),
    };
  if (g.type === "molaire")
    return {
      cuspides: cusp([
        [0.24, 0.25, 0.21],
        [-0.24, 0.25, 0.2],
        [0.24, -0.25, 0.22],
        [-0.24, -0.25, 0.2],
      ]),
      etalement: 0.19 * m,
      sillon: (x, z) => Math.min(1, N(x, 0.09 * W) + N(z, 0.09 * D)),
    };
  if (g.type === "premolaire" && g.haut)
    return {
      cuspides: cusp([
        [0, 0.27, 0.22],
        [0, -0.27, 0.2],
      ]),
      etalement: 0.2 * D,
      sillon: (_x, z) => N(z, 0.09 * D),
    };
  if (g.type === "premolaire" && g.rang === 4)
    return {
      cuspides: cusp([
        [0, 0.2, 0.25],
        [0, -0.3, 0.07],
      ]),
      etalement: 0.2 * D,
      // Shifted lingually, towards the low cusp: 0.12 × 8 = 0.96 mm on a permanent tooth.
      sillon: (_x, z) => N(z + 0.12 * D, 0.08 * D),
    };
  if (g.type === "premolaire")
    return {
      cuspides: cusp([
        [0, 0.25, 0.2],
        [0.14, -0.27, 0.15],
        [-0.14, -0.27, 0.13],
      ]),
      etalement: 0.18 * D,
      sillon: (x, z) => Math.min(1, N(z + 0.02 * D, 0.08 * D) + N(x, 0.07 * W) * (z < 0 ? 1 : 0)),
    };
  // The cusp's 0.07 brings the 0.93 wall of `fractionParoi` up to the full crown height.
  if (g.type === "canine") return { cuspides: cusp([[0.03, 0, 0.07]]), etalement: 0.25 * W, sillon: () => 0 };
  // Incisors get no relief. With an empty list the spread is never used as a divisor.
  return { cuspides: [], etalement: 1, sillon: () => 0 };
}
