// Geometry and figures of a viewing pane, apart from React so that they can be checked alone.
// Screen points are relative to the pane's top-left corner, in CSS pixels (y downwards); image
// points are in the image's own pixels, counted along a row: an image whose pixels are not square
// is drawn, measured and calibrated with its rows stretched by the pixel's shape (`tailleAffichee`),
// so that one scale, the file's spacing between columns, gives millimetres along every direction.

export interface ReglagesVue {
  zoom: number;
  /** Pan in screen pixels. */
  dx: number;
  dy: number;
  /** Percent. */
  luminosite: number;
  contraste: number;
  negatif: boolean;
  /** Degrees, a multiple of 90. */
  rotation: number;
}

/** Also the reset values. */
export const REGLAGES_INITIAUX: Readonly<ReglagesVue> = {
  zoom: 1,
  dx: 0,
  dy: 0,
  luminosite: 100,
  contraste: 100,
  negatif: false,
  rotation: 0,
};

export const LUMINOSITE = { min: 30, max: 250 } as const;
export const CONTRASTE = { min: 30, max: 350 } as const;
export const ZOOM = { min: 0.4, max: 12 } as const;

export interface Point {
  x: number;
  y: number;
}

export interface Taille {
  largeur: number;
  hauteur: number;
}

export interface Segment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** The image as drawn: its natural size, the height times the pixel's height over its width. */
export function tailleAffichee(naturelle: Taille, aspectPixel: number): Taille {
  return { largeur: naturelle.largeur, hauteur: naturelle.hauteur * aspectPixel };
}

/** The image fits inside the pane with a small margin; 0 while either size is unknown. */
export function facteurAjustement(vue: Taille, image: Taille): number {
  if (vue.largeur <= 0 || vue.hauteur <= 0 || image.largeur <= 0 || image.hauteur <= 0) return 0;
  return 0.96 * Math.min(vue.largeur / image.largeur, vue.hauteur / image.hauteur);
}

export function zoomMolette(zoom: number, delta: number): number {
  return Math.min(ZOOM.max, Math.max(ZOOM.min, zoom * Math.exp(-0.0015 * delta)));
}

/**
 * Zoom by the wheel about the pointer: the image point under the pointer stays under it. The
 * pan is in screen pixels and applied before the scale, so it moves by the pointer's offset
 * from the image's drawn centre times the change of scale.
 */
export function zoomerAutour(r: ReglagesVue, delta: number, pointeur: Point, vue: Taille): ReglagesVue {
  const zoom = zoomMolette(r.zoom, delta);
  const k = zoom / r.zoom;
  const ox = pointeur.x - vue.largeur / 2 - r.dx;
  const oy = pointeur.y - vue.hauteur / 2 - r.dy;
  return { ...r, zoom, dx: r.dx - ox * (k - 1), dy: r.dy - oy * (k - 1) };
}

export function pivoter(r: ReglagesVue): ReglagesVue {
  return { ...r, rotation: (r.rotation + 90) % 360 };
}

function tourner(p: Point, degres: number): Point {
  const a = (degres * Math.PI) / 180;
  const c = Math.round(Math.cos(a) * 1e12) / 1e12;
  const s = Math.round(Math.sin(a) * 1e12) / 1e12;
  return { x: p.x * c - p.y * s, y: p.x * s + p.y * c };
}

/** A pane point to the image point under it, undoing pan, rotation, zoom and fit in turn. */
export function versImage(p: Point, vue: Taille, image: Taille, r: ReglagesVue): Point {
  const f = facteurAjustement(vue, image);
  const q = tourner({ x: p.x - vue.largeur / 2 - r.dx, y: p.y - vue.hauteur / 2 - r.dy }, -r.rotation);
  return { x: q.x / r.zoom / f + image.largeur / 2, y: q.y / r.zoom / f + image.hauteur / 2 };
}

/** The inverse of `versImage`: where an image point is drawn in the pane. */
export function versEcran(p: Point, vue: Taille, image: Taille, r: ReglagesVue): Point {
  const f = facteurAjustement(vue, image);
  const q = tourner(
    { x: (p.x - image.largeur / 2) * f * r.zoom, y: (p.y - image.hauteur / 2) * f * r.zoom },
    r.rotation,
  );
  return { x: q.x + vue.largeur / 2 + r.dx, y: q.y + vue.hauteur / 2 + r.dy };
}

export function longueur(s: Segment): number {
  return Math.hypot(s.x2 - s.x1, s.y2 - s.y1);
}

/** The CSS transform of the image box, about its centre: translate, rotate, scale in that order. */
export function transformeCss(r: ReglagesVue): string {
  return `translate(${r.dx}px, ${r.dy}px) rotate(${r.rotation}deg) scale(${r.zoom})`;
}

export function filtreCss(r: ReglagesVue): string {
  return `brightness(${r.luminosite}%) contrast(${r.contraste}%)${r.negatif ? " invert(1)" : ""}`;
}

// Measures are written the French (Algeria) way in both languages.
const FORMAT_MESURE = new Intl.NumberFormat("fr-DZ", { maximumFractionDigits: 1 });

export type Mesure = { unite: "aucune" } | { unite: "mm"; n: string } | { unite: "px"; n: string };

/** A segment shorter than one image pixel does not count as a measure. */
export function mesure(segment: Segment | null, mmParPixel: number | null): Mesure {
  if (!segment) return { unite: "aucune" };
  const px = longueur(segment);
  if (px < 1) return { unite: "aucune" };
  if (mmParPixel !== null) return { unite: "mm", n: FORMAT_MESURE.format(px * mmParPixel) };
  return { unite: "px", n: FORMAT_MESURE.format(px) };
}

/** The real length typed for a calibration, with a comma or a point; none unless above 0. */
export function lireLongueurReelle(texte: string): number | null {
  const t = texte.trim().replace(",", ".");
  if (!/^\d+(\.\d*)?$|^\.\d+$/.test(t)) return null;
  const n = Number(t);
  return n > 0 ? n : null;
}

/** Millimetres per image pixel from a known real length over a measured segment. */
export function echelle(longueurReelleMm: number, segment: Segment): number {
  return longueurReelleMm / longueur(segment);
}

/** Previous and next wrap around the list. */
export function voisin(index: number, taille: number, pas: 1 | -1): number {
  return (index + pas + taille) % taille;
}

/** The date-and-time field's value for a moment text, and back. */
export function versChampMoment(moment: string): string {
  return moment.replace(" ", "T").slice(0, 16);
}

export function depuisChampMoment(valeur: string): string {
  return valeur.replace("T", " ").slice(0, 16);
}
