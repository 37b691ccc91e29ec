// The DICOM rendering of one frame, the way the standard's pipeline goes: stored samples (signed
// when the file says so), rescale slope and intercept, the file's window or else the frame's own
// range, MONOCHROME1 inverted; colour files through their photometric interpretation, palette and
// plane layout. Compressed frames are decoded one at a time by the codec library.
import { createRequire } from "node:module";
import dcmjsCodecs from "dcmjs-codecs";

const { Context, NativeCodecs, Transcoder } = dcmjsCodecs;
dcmjsCodecs.log.setLevel("silent");
// The parser under the codecs tells the console that an implicit-VR file's pixel data is read as
// OW, which is right; it is loaded as the codecs load it, so that this is the same logger.
const dcmjs = createRequire(import.meta.url)("dcmjs") as {
  log: { getLogger(nom: string): { setLevel(niveau: "silent"): void } };
};
dcmjs.log.getLogger("validation.dcmjs").setLevel("silent");

/** Grey or RGB samples, 8 bits each, row by row. */
export interface Trame {
  largeur: number;
  hauteur: number;
  canaux: 1 | 3;
  octets: Uint8Array;
}

// biome-ignore lint/suspicious/noExplicitAny: the parser's naturalised data set
type Elements = Record<string, any>;

export interface JeuDicom {
  elements: Elements;
  syntaxe: string;
}

const NON_COMPRESSEES = new Set([
  "1.2.840.10008.1.2",
  "1.2.840.10008.1.2.1",
  "1.2.840.10008.1.2.1.99",
  "1.2.840.10008.1.2.2",
]);
const GRAND_BOUTIEN = "1.2.840.10008.1.2.2";

type Decodeur = (c: InstanceType<typeof Context>) => InstanceType<typeof Context>;

/** The codec of each compressed transfer syntax. */
const DECODEURS: Record<string, Decodeur> = {
  "1.2.840.10008.1.2.5": (c) => NativeCodecs.decodeRle(c),
  "1.2.840.10008.1.2.4.50": (c) => NativeCodecs.decodeJpeg(c, { convertColorspaceToRgb: true }),
  "1.2.840.10008.1.2.4.51": (c) => NativeCodecs.decodeJpeg(c, { convertColorspaceToRgb: true }),
  "1.2.840.10008.1.2.4.57": (c) => NativeCodecs.decodeJpeg(c),
  "1.2.840.10008.1.2.4.70": (c) => NativeCodecs.decodeJpeg(c),
  "1.2.840.10008.1.2.4.80": (c) => NativeCodecs.decodeJpegLs(c),
  "1.2.840.10008.1.2.4.81": (c) => NativeCodecs.decodeJpegLs(c),
  "1.2.840.10008.1.2.4.90": (c) => NativeCodecs.decodeJpeg2000(c),
  "1.2.840.10008.1.2.4.91": (c) => NativeCodecs.decodeJpeg2000(c),
  "1.2.840.10008.1.2.4.201": (c) => NativeCodecs.decodeHtJpeg2000(c),
  "1.2.840.10008.1.2.4.202": (c) => NativeCodecs.decodeHtJpeg2000(c),
  "1.2.840.10008.1.2.4.203": (c) => NativeCodecs.decodeHtJpeg2000(c),
};

let codecsPrets: Promise<void> | null = null;

/** The parser reads a whole buffer, and never writes to it: only a view of part of one is copied. */
export function lireJeu(octets: Uint8Array): JeuDicom {
  const entier = octets.byteOffset === 0 && octets.byteLength === octets.buffer.byteLength;
  const t = new Transcoder(
    (entier
      ? octets.buffer
      : octets.buffer.slice(octets.byteOffset, octets.byteOffset + octets.length)) as ArrayBuffer,
  );
  return { elements: t.getElements() as Elements, syntaxe: t.getTransferSyntaxUid() };
}

function premier(v: unknown): number {
  return Number(Array.isArray(v) ? v[0] : v);
}

/** A decimal-string value of one or two numbers ("0.1\0.2"), as the parser gives it. */
function nombres(v: unknown): number[] {
  const brut = Array.isArray(v) ? v : typeof v === "string" ? v.split("\\") : v === undefined ? [] : [v];
  return brut.map(Number).filter((n) => Number.isFinite(n));
}

export function nombreImages(jeu: JeuDicom): number {
  const n = Math.trunc(premier(jeu.elements.NumberOfFrames));
  return Number.isSafeInteger(n) && n > 1 ? n : 1;
}

/**
 * The scale along a row and the pixel's height over its width, from Pixel Spacing, else Imager
 * Pixel Spacing, else Nominal Scanned Pixel Spacing (rows first, then columns); a spacing outside
 * what a calibration accepts is no scale. Without any, the Pixel Aspect Ratio still gives the shape.
 */
export function espacement(jeu: JeuDicom): { mmParPixel: number | null; aspectPixel: number } {
  for (const cle of ["PixelSpacing", "ImagerPixelSpacing", "NominalScannedPixelSpacing"]) {
    const v = nombres(jeu.elements[cle]);
    if (v.length === 0) continue;
    const [entreRangs, entreColonnes = entreRangs] = v;
    const valable = (n: number) => n > 0 && n < 10;
    if (!valable(entreRangs) || !valable(entreColonnes)) continue;
    return { mmParPixel: entreColonnes, aspectPixel: entreRangs / entreColonnes };
  }
  const [vertical, horizontal] = nombres(jeu.elements.PixelAspectRatio);
  return { mmParPixel: null, aspectPixel: vertical > 0 && horizontal > 0 ? vertical / horizontal : 1 };
}

interface Forme {
  largeur: number;
  hauteur: number;
  echantillons: number;
  alloues: number;
  stockes: number;
  signe: boolean;
  plans: boolean;
  photometrie: string;
}

function formeDe(e: Elements): Forme {
  const alloues = premier(e.BitsAllocated);
  return {
    largeur: premier(e.Columns),
    hauteur: premier(e.Rows),
    echantillons: premier(e.SamplesPerPixel) || 1,
    alloues,
    stockes: premier(e.BitsStored) || alloues,
    signe: premier(e.PixelRepresentation) === 1,
    plans: premier(e.PlanarConfiguration) === 1,
    photometrie: String(e.PhotometricInterpretation ?? "MONOCHROME2").trim(),
  };
}

/** The bytes of frame `n` as stored, little-endian, interleaved or by planes as the file says. */
function octetsDeLImage(jeu: JeuDicom, f: Forme, n: number): { octets: Uint8Array; forme: Forme } {
  const pixels: ArrayBuffer[] = jeu.elements.PixelData ?? [];
  if (pixels.length === 0) throw new Error("aucune donnée de pixels");
  const images = nombreImages(jeu);
  if (NON_COMPRESSEES.has(jeu.syntaxe)) {
    const taille = (f.largeur * f.hauteur * f.echantillons * f.alloues) / 8;
    const tout = new Uint8Array(pixels[0]);
    if ((n + 1) * taille > tout.length) throw new Error("données de pixels tronquées");
    const grand = jeu.syntaxe === GRAND_BOUTIEN && f.alloues > 8;
    // Read in place, unless the bytes are to be swapped.
    const octets = grand
      ? tout.slice(n * taille, (n + 1) * taille)
      : tout.subarray(n * taille, (n + 1) * taille);
    if (grand) {
      const pas = f.alloues / 8;
      for (let i = 0; i < octets.length; i += pas) octets.subarray(i, i + pas).reverse();
    }
    return { octets, forme: f };
  }
  const decodeur = DECODEURS[jeu.syntaxe];
  if (!decodeur) throw new Error(`syntaxe de transfert non prise en charge : ${jeu.syntaxe}`);
  // One fragment per frame, or the fragments of a single frame put back together.
  let code: Uint8Array;
  if (pixels.length === images) code = new Uint8Array(pixels[n]);
  else if (images === 1) code = new Uint8Array(Buffer.concat(pixels.map((p) => new Uint8Array(p))));
  else throw new Error("fragments d'images impossibles à répartir");
  const c = decodeur(
    new Context({
      width: f.largeur,
      height: f.hauteur,
      bitsAllocated: f.alloues,
      bitsStored: f.stockes,
      samplesPerPixel: f.echantillons,
      pixelRepresentation: f.signe ? 1 : 0,
      planarConfiguration: f.plans ? 1 : 0,
      photometricInterpretation: f.photometrie,
      encodedBuffer: code,
    }),
  );
  const octets = c.getDecodedBuffer();
  if (!octets) throw new Error("décodage impossible");
  // The codecs hand colour back interleaved, and a lossy JPEG's YCbCr converted to RGB.
  const photometrie = c.getPhotometricInterpretation() ?? f.photometrie;
  const couleur = f.echantillons === 3;
  return {
    octets,
    forme: {
      ...f,
      plans: couleur ? c.getPlanarConfiguration() === 1 : false,
      photometrie: couleur && /^YBR_(ICT|RCT)$/.test(photometrie) ? "RGB" : photometrie,
    },
  };
}

/**
 * A stored word to its sample: masked to the bits stored, sign-extended when signed. The shifts
 * do both at once, on 32-bit integers.
 */
function lecteur(f: Forme): (mot: number) => number {
  const decalage = 32 - Math.min(f.stockes, f.alloues);
  return f.signe ? (m) => (m << decalage) >> decalage : (m) => (m << decalage) >>> decalage;
}

/** The frame's stored words as they lie, read in place when aligned. */
function mots(octets: Uint8Array, f: Forme): Uint8Array | Uint16Array | Uint32Array {
  if (f.alloues === 8) return octets;
  const taille = f.alloues / 8;
  const aligne = octets.byteOffset % taille === 0 ? octets : octets.slice();
  const n = aligne.length / taille;
  return taille === 2
    ? new Uint16Array(aligne.buffer, aligne.byteOffset, n)
    : new Uint32Array(aligne.buffer, aligne.byteOffset, n);
}

/** The stored samples as numbers: the words themselves when they are the samples, as colour's are. */
function valeurs(octets: Uint8Array, f: Forme): ArrayLike<number> {
  const m = mots(octets, f);
  if (!f.signe && f.stockes >= f.alloues && f.alloues < 32) return m;
  const lire = lecteur(f);
  const n = m.length;
  // Unsigned samples keep their width; unsigned 32-bit ones go beyond an Int32Array.
  const sortie = f.signe
    ? new Int32Array(n)
    : f.alloues === 8
      ? new Uint8Array(n)
      : f.alloues === 16
        ? new Uint16Array(n)
        : new Float64Array(n);
  for (let i = 0; i < m.length; i++) sortie[i] = lire(m[i]);
  return sortie;
}

/**
 * Every sample through `transfert` (stored value to 0…255), by a table over the values' range
 * when it is small enough.
 */
function parTable(
  v: ArrayLike<number>,
  min: number,
  max: number,
  transfert: (x: number) => number,
): Uint8Array {
  const sortie = new Uint8Array(v.length);
  if (max - min <= 65535) {
    const table = new Uint8Array(max - min + 1);
    for (let k = 0; k < table.length; k++) table[k] = transfert(min + k);
    for (let i = 0; i < v.length; i++) sortie[i] = table[v[i] - min];
  } else {
    for (let i = 0; i < v.length; i++) sortie[i] = transfert(v[i]);
  }
  return sortie;
}

function etendue(v: ArrayLike<number>): [number, number] {
  // Started from a sample, so that the engine keeps whole numbers in the loop.
  let min = v.length > 0 ? v[0] : 0;
  let max = min;
  for (let i = 1; i < v.length; i++) {
    const x = v[i];
    if (x < min) min = x;
    if (x > max) max = x;
  }
  return [min, max];
}

/**
 * Every word through the table. 16-bit words are read two by two and their grey levels written
 * four by four, which halves the work of the loop; the host is little-endian, as for every view here.
 */
function parMot(v: Uint8Array | Uint16Array, table: Uint8Array): Uint8Array {
  const sortie = new Uint8Array(v.length);
  let debut = 0;
  if (v instanceof Uint16Array && v.byteOffset % 4 === 0) {
    const paires = new Uint32Array(v.buffer, v.byteOffset, v.length >> 1);
    const quatre = new Uint32Array(sortie.buffer, 0, v.length >> 2);
    for (let j = 0; j < quatre.length; j++) {
      const a = paires[2 * j];
      const b = paires[2 * j + 1];
      quatre[j] =
        table[a & 0xffff] | (table[a >>> 16] << 8) | (table[b & 0xffff] << 16) | (table[b >>> 16] << 24);
    }
    debut = quatre.length * 4;
  }
  for (let i = debut; i < v.length; i++) sortie[i] = table[v[i]];
  return sortie;
}

/** The smallest and largest sample of 8 or 16-bit words: which words occur, marked in one pass, then read. */
function etendueDesMots(
  v: Uint8Array | Uint16Array,
  f: Forme,
  lire: (mot: number) => number,
): [number, number] {
  if (v.length === 0) return [0, 0];
  const vus = new Uint8Array(2 ** f.alloues);
  let debut = 0;
  if (v instanceof Uint16Array && v.byteOffset % 4 === 0) {
    const paires = new Uint32Array(v.buffer, v.byteOffset, v.length >> 1);
    for (let j = 0; j < paires.length; j++) {
      const p = paires[j];
      vus[p & 0xffff] = 1;
      vus[p >>> 16] = 1;
    }
    debut = paires.length * 2;
  }
  for (let i = debut; i < v.length; i++) vus[v[i]] = 1;
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  for (let mot = 0; mot < vus.length; mot++) {
    if (vus[mot] === 0) continue;
    const x = lire(mot);
    if (x < min) min = x;
    if (x > max) max = x;
  }
  return [min, max];
}

/** Whole values stretched from their own smallest to largest onto 0…255. */
export function etirer(v: ArrayLike<number>): Uint8Array {
  const [min, max] = etendue(v);
  if (max === min) return new Uint8Array(v.length).fill(min > 0 ? 255 : 0);
  const echelle = 255 / (max - min);
  return parTable(v, min, max, (x) => Math.round((x - min) * echelle));
}

/**
 * Stored values to grey levels: rescale slope and intercept, then the standard's linear window
 * of the file, or else the real values' own range; MONOCHROME1 inverted. Words of 8 or 16 bits go
 * through one table indexed by the word itself, which holds the mask and the sign as well.
 */
function gris(brut: Uint8Array, f: Forme, e: Elements): Uint8Array {
  const lue = premier(e.RescaleSlope);
  const pente = Number.isFinite(lue) && lue !== 0 ? lue : 1;
  const ordonnee = Number.isFinite(premier(e.RescaleIntercept)) ? premier(e.RescaleIntercept) : 0;
  const centre = premier(e.WindowCenter);
  const largeur = premier(e.WindowWidth);
  const fenetree = Number.isFinite(centre) && Number.isFinite(largeur) && largeur >= 1;
  const inverse = f.photometrie === "MONOCHROME1";
  /** The real values' range is only needed without a window. */
  const transfert = (min: number, max: number) => {
    let fenetre: (reel: number) => number;
    if (fenetree) {
      const bas = centre - 0.5 - (largeur - 1) / 2;
      const haut = centre - 0.5 + (largeur - 1) / 2;
      fenetre = (x) =>
        x <= bas ? 0 : x > haut ? 255 : Math.round(((x - (centre - 0.5)) / (largeur - 1) + 0.5) * 255);
    } else {
      const a = min * pente + ordonnee;
      const b = max * pente + ordonnee;
      const [rmin, rmax] = a < b ? [a, b] : [b, a];
      fenetre = (x) =>
        rmax === rmin ? (rmin > 0 ? 255 : 0) : Math.round(((x - rmin) / (rmax - rmin)) * 255);
    }
    return (x: number) => {
      const g = fenetre(x * pente + ordonnee);
      return inverse ? 255 - g : g;
    };
  };
  if (f.alloues === 32) {
    const v = valeurs(brut, f);
    const [min, max] = etendue(v);
    return parTable(v, min, max, transfert(min, max));
  }
  const v = mots(brut, f) as Uint8Array | Uint16Array;
  const lire = lecteur(f);
  const [min, max] = fenetree ? [0, 0] : etendueDesMots(v, f, lire);
  const t = transfert(min, max);
  // A word's sample depends on its stored bits alone: the table of those is repeated above them.
  const table = new Uint8Array(2 ** f.alloues);
  const utiles = 2 ** Math.min(f.stockes, f.alloues);
  for (let mot = 0; mot < utiles; mot++) table[mot] = t(lire(mot));
  for (let k = utiles; k < table.length; k += utiles) table.copyWithin(k, 0, utiles);
  return parMot(v, table);
}

/** One palette channel: its descriptor (entries, first value mapped, bits) and its data. */
function table(e: Elements, couleur: string): (v: number) => number {
  const [n0, premiereValeur, bits] = nombres(e[`${couleur}PaletteColorLookupTableDescriptor`]);
  const donnees = e[`${couleur}PaletteColorLookupTableData`];
  const brut = new Uint8Array(Array.isArray(donnees) ? donnees[0] : donnees);
  const n = n0 === 0 ? 65536 : n0;
  const entrees =
    bits === 8 && brut.length === n
      ? brut
      : Uint16Array.from({ length: n }, (_, i) => brut[2 * i] | (brut[2 * i + 1] << 8));
  const decalage = bits > 8 ? bits - 8 : 0;
  return (v) => entrees[Math.min(n - 1, Math.max(0, v - premiereValeur))] >> decalage;
}

function palette(brut: Uint8Array, f: Forme, e: Elements): Uint8Array {
  const v = valeurs(brut, { ...f, signe: false });
  const [r, g, b] = ["Red", "Green", "Blue"].map((c) => table(e, c));
  const sortie = new Uint8Array(v.length * 3);
  for (let i = 0; i < v.length; i++) {
    sortie[3 * i] = r(v[i]);
    sortie[3 * i + 1] = g(v[i]);
    sortie[3 * i + 2] = b(v[i]);
  }
  return sortie;
}

const octet = (x: number) => (x < 0 ? 0 : x > 255 ? 255 : Math.round(x));

function couleurs(brut: Uint8Array, f: Forme): Uint8Array {
  const v = valeurs(brut, { ...f, signe: false });
  const n = f.largeur * f.hauteur;
  const reduction = f.stockes > 8 ? 2 ** (f.stockes - 8) : 1;
  const sortie = new Uint8Array(n * 3);
  // YBR_FULL_422 keeps one Cb and Cr for two pixels: Y1 Y2 Cb Cr.
  const demi = f.photometrie === "YBR_FULL_422" && !f.plans && v.length === n * 2;
  for (let i = 0; i < n; i++) {
    let a: number;
    let b: number;
    let c: number;
    if (demi) {
      const k = (i >> 1) * 4;
      [a, b, c] = [v[k + (i & 1)], v[k + 2], v[k + 3]];
    } else if (f.plans) [a, b, c] = [v[i], v[n + i], v[2 * n + i]];
    else [a, b, c] = [v[3 * i], v[3 * i + 1], v[3 * i + 2]];
    [a, b, c] = [a / reduction, b / reduction, c / reduction];
    if (f.photometrie.startsWith("YBR")) {
      [a, b, c] = [
        a + 1.402 * (c - 128),
        a - 0.344136 * (b - 128) - 0.714136 * (c - 128),
        a + 1.772 * (b - 128),
      ];
    }
    sortie[3 * i] = octet(a);
    sortie[3 * i + 1] = octet(b);
    sortie[3 * i + 2] = octet(c);
  }
  return sortie;
}

/** The stored samples of frame `n` (from 0), decoded when compressed, before any rendering. */
export async function decoderImage(jeu: JeuDicom, n: number): Promise<{ octets: Uint8Array; forme: Forme }> {
  if (!NON_COMPRESSEES.has(jeu.syntaxe)) {
    codecsPrets ??= NativeCodecs.initializeAsync();
    await codecsPrets;
  }
  return octetsDeLImage(jeu, formeDe(jeu.elements), n);
}

/** Frame `n` (from 0) rendered to 8 bits, in the file's own pixel grid. */
export async function trameDicom(jeu: JeuDicom, n: number): Promise<Trame> {
  const { octets, forme: f } = await decoderImage(jeu, n);
  if (![8, 16, 32].includes(f.alloues))
    throw new Error(`${f.alloues} bits par échantillon non pris en charge`);
  const base = { largeur: f.largeur, hauteur: f.hauteur };
  if (f.photometrie.startsWith("MONOCHROME"))
    return { ...base, canaux: 1, octets: gris(octets, f, jeu.elements) };
  if (f.photometrie === "PALETTE COLOR")
    return { ...base, canaux: 3, octets: palette(octets, f, jeu.elements) };
  // Other colour models (HSV, CMYK, ARGB, subsampled YBR) get no preview rather than a false one.
  if (f.echantillons === 3 && /^(RGB|YBR_FULL|YBR_FULL_422)$/.test(f.photometrie)) {
    return { ...base, canaux: 3, octets: couleurs(octets, f) };
  }
  throw new Error(`interprétation photométrique non prise en charge : ${f.photometrie}`);
}
