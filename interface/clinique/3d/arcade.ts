// Where the teeth stand in the mouth and the shape of the gums, as plain numbers. Scene frame: +y up,
// +z out of the mouth towards the front camera, the patient's right at −x.
import {
  type EtatDent,
  estADroite,
  estBridge,
  estEnHaut,
  estTemporaire,
  typeDeDent,
} from "../../../shared/dents";
import { type Gabarit, gabaritDeDent } from "./gabarit";

const RAD = Math.PI / 180;

/** Size of the mouth: a child's is drawn smaller. */
export function echelleBouche(numeros: readonly number[]): { k: number; cervical: number } {
  const lait = numeros.filter(estTemporaire).length;
  if (lait > 0 && lait === numeros.length) return { k: 0.78, cervical: 8.5 * 0.765 };
  if (lait > 0) return { k: 0.9, cervical: 8.5 * 0.9 };
  return { k: 1, cervical: 8.5 };
}

/** Polyline of the patient's left half of an arch, from the front midline backwards. */
export type Courbe = readonly (readonly [number, number])[];

export function courbeArcade(a: number, b: number): Courbe {
  const points: [number, number][] = [];
  for (let i = 0; i <= 78 * 4; i++) {
    const phi = (i / 4) * RAD;
    points.push([a * Math.sin(phi), b * Math.cos(phi)]);
  }
  const [x0, z0] = points[points.length - 1];
  const ux = a * Math.cos(78 * RAD);
  const uz = -b * Math.sin(78 * RAD);
  const l = Math.hypot(ux, uz);
  for (let s = 0.25; s <= 45 + 1e-9; s += 0.25) points.push([x0 + (ux / l) * s, z0 + (uz / l) * s]);
  return points;
}

export interface PointCourbe {
  x: number;
  z: number;
  /** Unit direction of the curve there. */
  dx: number;
  dz: number;
}

export function pointSurCourbe(courbe: Courbe, d: number): PointCourbe {
  let parcouru = 0;
  for (let i = 1; i < courbe.length; i++) {
    const [xa, za] = courbe[i - 1];
    const [xb, zb] = courbe[i];
    const l = Math.hypot(xb - xa, zb - za);
    if (parcouru + l >= d) {
      const t = l === 0 ? 0 : Math.max(0, d - parcouru) / l;
      return { x: xa + (xb - xa) * t, z: za + (zb - za) * t, dx: (xb - xa) / l, dz: (zb - za) / l };
    }
    parcouru += l;
  }
  const [xa, za] = courbe[courbe.length - 2];
  const [xb, zb] = courbe[courbe.length - 1];
  const l = Math.hypot(xb - xa, zb - za);
  return { x: xb, z: zb, dx: (xb - xa) / l, dz: (zb - za) / l };
}

export interface Placement {
  numero: number;
  gabarit: Gabarit;
  haut: boolean;
  droite: boolean;
  x: number;
  z: number;
  /** Turn about the vertical axis, radians. */
  angle: number;
  /** Tip of the biting edge outwards, radians. */
  inclinaison: number;
  /** Arc length of the centre, negative on the patient's right. */
  position: number;
}

export const ARCADES = {
  haut: { a: 26, b: 40 },
  bas: { a: 24.3, b: 37 },
} as const;

const ECART = 0.12;

function inclinaisonDe(numero: number): number {
  const type = typeDeDent(numero);
  const haut = estEnHaut(numero);
  if (type === "incisive") return (haut ? 14 : 10) * RAD;
  if (type === "canine") return (haut ? 8 : 6) * RAD;
  return 0;
}

/** Each arch side from the midline back, each tooth its width plus a small gap from the previous one. */
export function placerDents(numeros: readonly number[]): Placement[] {
  const { k } = echelleBouche(numeros);
  const places: Placement[] = [];
  for (const haut of [true, false]) {
    const { a, b } = haut ? ARCADES.haut : ARCADES.bas;
    const courbe = courbeArcade(a * k, b * k);
    for (const droite of [true, false]) {
      const cote = numeros
        .filter((n) => estEnHaut(n) === haut && estADroite(n) === droite)
        .sort((m, n) => (m % 10) - (n % 10));
      let d = 0;
      for (const numero of cote) {
        const gabarit = gabaritDeDent(numero);
        const centre = d + gabarit.largeur / 2;
        d += gabarit.largeur + ECART;
        const p = pointSurCourbe(courbe, centre);
        const angle = Math.atan2(-p.dz, p.dx);
        places.push({
          numero,
          gabarit,
          haut,
          droite,
          x: droite ? -p.x : p.x,
          z: p.z,
          angle: droite ? -angle : angle,
          inclinaison: inclinaisonDe(numero),
          position: droite ? -centre : centre,
        });
      }
    }
  }
  return places;
}

/** Neighbours along an arch that are both in a bridge state: each pair gets a connector. */
export function pairesBridge(
  arcade: readonly Placement[],
  etatDe: (numero: number) => EtatDent,
): [number, number][] {
  const ordre = [...arcade].sort((p, q) => p.position - q.position);
  const paires: [number, number][] = [];
  for (let i = 1; i < ordre.length; i++) {
    const a = ordre[i - 1].numero;
    const b = ordre[i].numero;
    if (estBridge(etatDe(a)) && estBridge(etatDe(b))) paires.push([a, b]);
  }
  return paires;
}

export interface Maille {
  positions: Float32Array;
  index: Uint32Array;
}

interface DentCote {
  centre: number;
  demiLargeur: number;
  /** Half-thickness at the neck. */
  demiEpaisseur: number;
}

function cotes(arcade: readonly Placement[]): { droite: DentCote[]; gauche: DentCote[] } {
  const de = (droite: boolean) =>
    arcade
      .filter((p) => p.droite === droite)
      .map((p) => ({
        centre: Math.abs(p.position),
        demiLargeur: p.gabarit.largeur / 2,
        demiEpaisseur: (p.gabarit.profondeur / 2) * 0.8,
      }))
      .sort((p, q) => p.centre - q.centre);
  return { droite: de(true), gauche: de(false) };
}

const etendue = (dents: readonly DentCote[]) => Math.max(0, ...dents.map((d) => d.centre + d.demiLargeur));

/** Half-width of the ridge and height of the gum margin at arc length d on one side. */
function crete(dents: readonly DentCote[], d: number, k: number): { demiLargeur: number; marge: number } {
  let i = dents.findIndex((t) => t.centre + t.demiLargeur >= d);
  if (i < 0) i = dents.length - 1;
  const t = dents[i];
  const j = Math.min(dents.length - 1, Math.max(0, d > t.centre ? i + 1 : i - 1));
  const q = Math.min(1, Math.abs(d - t.centre) / t.demiLargeur);
  return {
    demiLargeur: t.demiEpaisseur + 0.5 * q * (dents[j].demiEpaisseur - t.demiEpaisseur),
    marge: (-0.5 + 2.7 * q ** 2.4) * k,
  };
}

/** Closed cross-section of the ridge: x outwards from the arch, y from the cervical line towards the crowns. */
export function sectionGencive(demiLargeur: number, marge: number, k: number): [number, number][] {
  const s = demiLargeur + 0.7;
  const c = 14.5 * k;
  const dehors: [number, number][] = [
    [s, marge],
    [s + 0.9, marge - 1.6 * k],
    [s + 1.6, -0.3 * c],
    [s + 2, -0.6 * c],
    [s + 1.2, -0.86 * c],
    [0.55 * s, -c],
  ];
  let points = [...dehors, ...dehors.map(([x, y]): [number, number] => [-x, y]).reverse()];
  for (let tour = 0; tour < 2; tour++) {
    const coupe: [number, number][] = [];
    for (let i = 0; i < points.length; i++) {
      const [xa, ya] = points[i];
      const [xb, yb] = points[(i + 1) % points.length];
      coupe.push(
        [xa + (xb - xa) / 4, ya + (yb - ya) / 4],
        [xa + ((xb - xa) * 3) / 4, ya + ((yb - ya) * 3) / 4],
      );
    }
    points = coupe;
  }
  return points;
}

/** Arch point at a signed arc length (negative on the right) with the normal pointing out of the arch. */
function pointSigne(courbe: Courbe, s: number): { x: number; z: number; nx: number; nz: number } {
  const p = pointSurCourbe(courbe, Math.abs(s));
  const m = s < 0 ? -1 : 1;
  return { x: m * p.x, z: p.z, nx: m * -p.dz, nz: p.dx };
}

function joindre(rangees: number, parRangee: number, ferme: boolean): Uint32Array {
  const index: number[] = [];
  const colonnes = ferme ? parRangee : parRangee - 1;
  for (let r = 0; r < rangees - 1; r++)
    for (let i = 0; i < colonnes; i++) {
      const i1 = (i + 1) % parRangee;
      const a = r * parRangee + i;
      const b = r * parRangee + i1;
      const c = (r + 1) * parRangee + i;
      const d = (r + 1) * parRangee + i1;
      index.push(a, b, c, b, d, c);
    }
  return new Uint32Array(index);
}

/** Gum ridge and palate (upper) or mouth floor (lower) of one arch, in the arch's own frame. */
export function geometrieGencive(
  arcade: readonly Placement[],
  haut: boolean,
  k: number,
): { crete: Maille; fond: Maille } {
  const { a, b } = haut ? ARCADES.haut : ARCADES.bas;
  const courbe = courbeArcade(a * k, b * k);
  const { droite, gauche } = cotes(arcade);
  const E = etendue(droite);
  const F = etendue(gauche);
  const dentsDu = (s: number) => {
    const cote = s < 0 ? droite : gauche;
    return cote.length > 0 ? cote : s < 0 ? gauche : droite;
  };
  const stations: [number, number][] = [
    [-(E + 2.6), 1],
    [-(E + 2), 0.5],
    [-(E + 1), 0.16],
  ];
  for (let s = -E; s < F - 1e-9; s += 0.5) stations.push([s, 0]);
  stations.push([F, 0], [F + 1, 0.16], [F + 2, 0.5], [F + 2.6, 1]);

  const points: number[] = [];
  let parSection = 0;
  for (const [s, fermeture] of stations) {
    const d = Math.min(Math.abs(s), s < 0 ? E : F);
    const { demiLargeur, marge } = crete(dentsDu(s), d, k);
    const section = sectionGencive(demiLargeur, marge, k);
    parSection = section.length;
    const p = pointSigne(courbe, s);
    for (const [x, y] of section) {
      const ecart = x * (1 - fermeture);
      points.push(p.x + p.nx * ecart, y + (-7.25 * k - y) * fermeture, p.z + p.nz * ecart);
    }
  }

  const A = haut ? -9 * k : 2.5 * k;
  const rangees: number[] = [];
  let nombreRangees = 0;
  for (let d = 0; d <= Math.min(E, F) + 1e-9; d += 1) {
    const bord = (signe: -1 | 1) => {
      const s = signe * d;
      const p = pointSigne(courbe, s === 0 ? signe * 1e-9 : s);
      const retrait = crete(dentsDu(signe), d, k).demiLargeur + 0.7 + 1.4;
      return [p.x - p.nx * retrait, p.z - p.nz * retrait];
    };
    const [xd, zd] = bord(-1);
    const [xg, zg] = bord(1);
    for (let i = 0; i <= 14; i++) {
      const t = i / 14;
      rangees.push(
        xd + (xg - xd) * t,
        -4.35 * k + A * Math.sin(180 * t * RAD) * Math.min(1, d / 10),
        zd + (zg - zd) * t,
      );
    }
    nombreRangees++;
  }

  return {
    crete: {
      positions: new Float32Array(points),
      index: joindre(stations.length, parSection, true),
    },
    fond: { positions: new Float32Array(rangees), index: joindre(nombreRangees, 15, false) },
  };
}
