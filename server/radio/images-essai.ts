// Test images as sensors deliver them: DICOM written element by element (then re-encoded into a
// compressed transfer syntax by a DICOM codec library) and TIFF written tag by tag or by libvips.
import { deflateRawSync } from "node:zlib";
import dcmjsCodecs from "dcmjs-codecs";
import sharp from "sharp";

const { NativeCodecs, Transcoder } = dcmjsCodecs;

export const SYNTAXES = {
  implicite: "1.2.840.10008.1.2",
  explicite: "1.2.840.10008.1.2.1",
  grandBoutien: "1.2.840.10008.1.2.2",
  deflate: "1.2.840.10008.1.2.1.99",
  rle: "1.2.840.10008.1.2.5",
  jpegBase: "1.2.840.10008.1.2.4.50",
  jpegSansPerte: "1.2.840.10008.1.2.4.70",
  jpegLs: "1.2.840.10008.1.2.4.80",
  jpeg2000: "1.2.840.10008.1.2.4.90",
} as const;

/** A grey image given by its sample at each pixel. */
export interface ImageEssai {
  largeur: number;
  hauteur: number;
  /** 8 or 16. */
  bits: 8 | 16;
  /** Samples stored as two's-complement signed values. */
  signe?: boolean;
  valeur: (x: number, y: number) => number;
}

function echantillons(i: ImageEssai, grandBoutien = false): Buffer {
  const taille = i.bits / 8;
  const b = Buffer.alloc(i.largeur * i.hauteur * taille);
  for (let y = 0; y < i.hauteur; y++) {
    for (let x = 0; x < i.largeur; x++) {
      const o = (y * i.largeur + x) * taille;
      const v = i.valeur(x, y);
      const n = v < 0 ? v + 2 ** i.bits : v;
      if (taille === 1) b[o] = n;
      else if (grandBoutien) b.writeUInt16BE(n, o);
      else b.writeUInt16LE(n, o);
    }
  }
  return b;
}

/** 12 bits in 16-bit words, as an intra-oral sensor writes them; not square, so a transposed preview shows. */
export const GRIS_12: ImageEssai = {
  largeur: 24,
  hauteur: 16,
  bits: 16,
  valeur: (x, y) => 100 + 120 * x + 60 * y,
};
/** 8-bit values whose `couleur` makes the colour fixtures. */
export const GRIS_8: ImageEssai = { largeur: 24, hauteur: 16, bits: 8, valeur: (x, y) => 10 + 8 * x + 4 * y };

/** The fixtures written by other systems' tools, in `essais/`, and what each is made from. */
export const FIXTURES = {
  /** JPEG lossless, process 14, selection value 3. */
  jpegProcessus14: "jpeg-processus-14.dcm",
  /** JPEG extended sequential, 12 bits. */
  jpegEtendu12: "jpeg-etendu-12.dcm",
  /** RGB JPEG whose components are RGB, with no colour transform. */
  jpegRvb: "jpeg-rvb.dcm",
  /** JPEG-LS near-lossless. */
  jpegLsPresque: "jpeg-ls-presque.dcm",
  /** RGB in RLE, written by another toolkit. */
  rleRvb: "rle-rvb.dcm",
  /** A DICOM directory (DICOMDIR) listing one image. */
  repertoire: "repertoire.dcm",
} as const;

// ——— DICOM ———

type Valeur = string | Buffer | { us: number[] } | { echantillons: Buffer };
type Element = [groupe: number, element: number, vr: string, valeur: Valeur];

const VR_LONGS = new Set(["OB", "OW", "SQ", "UT", "UN"]);

/** One element in the given syntax; 16-bit values follow the byte order. */
function element([groupe, numero, vr, valeur]: Element, explicite: boolean, grand = false): Buffer {
  let v: Buffer;
  if (typeof valeur === "string") v = Buffer.from(valeur, "latin1");
  else if (Buffer.isBuffer(valeur)) v = valeur;
  else if ("us" in valeur) {
    v = Buffer.alloc(2 * valeur.us.length);
    for (const [k, n] of valeur.us.entries()) {
      if (grand) v.writeUInt16BE(n, 2 * k);
      else v.writeUInt16LE(n, 2 * k);
    }
  } else {
    v = Buffer.from(valeur.echantillons);
    if (grand && vr === "OW") v.swap16();
  }
  // Values have an even length: UI and binary values are padded with a zero, texts with a space.
  if (v.length % 2 === 1) v = Buffer.concat([v, Buffer.from([vr === "UI" || vr === "OB" ? 0 : 0x20])]);
  const long = VR_LONGS.has(vr);
  const entete = Buffer.alloc(explicite && long ? 12 : 8);
  const u16 = (n: number, p: number) => (grand ? entete.writeUInt16BE(n, p) : entete.writeUInt16LE(n, p));
  const u32 = (n: number, p: number) => (grand ? entete.writeUInt32BE(n, p) : entete.writeUInt32LE(n, p));
  u16(groupe, 0);
  u16(numero, 2);
  if (!explicite) u32(v.length, 4);
  else {
    entete.write(vr, 4, "latin1");
    if (long) u32(v.length, 8);
    else u16(v.length, 6);
  }
  return Buffer.concat([entete, v]);
}

export interface OptionsDicom {
  implicite?: boolean;
  grandBoutien?: boolean;
  /** Deflated explicit little endian. */
  deflate?: boolean;
  /** Grey, or colour: RGB samples are `couleur` of the image's value, a palette maps it through `couleur`. */
  photometrie?: "MONOCHROME1" | "MONOCHROME2" | "RGB" | "PALETTE COLOR";
  /** RGB stored plane after plane instead of interleaved. */
  plans?: boolean;
  /** Bits stored, 12 for a typical sensor in 16-bit words. */
  bitsStockes?: number;
  fenetre?: { centre: number; largeur: number };
  pente?: { pente: number; ordonnee: number };
  espacement?: string;
  espacementImageur?: string;
  /** Pixel Aspect Ratio, vertical then horizontal ("2\\1"). */
  rapport?: string;
  /** Frames, each drawn by `valeurImage`. */
  images?: number;
  valeurImage?: (x: number, y: number, k: number) => number;
  /** The 128 bytes before "DICM"; zeros when absent. */
  preambule?: Buffer;
  /** An object of another class without any pixel data (a report, a plan). */
  sansPixels?: { classe: string; modalite: string };
}

/** The file's pixel data: frame after frame; RGB interleaved or by planes. */
function pixelsDicom(i: ImageEssai, o: OptionsDicom): Buffer {
  const images = o.images ?? 1;
  const trames: Buffer[] = [];
  for (let k = 0; k < images; k++) {
    const image: ImageEssai = o.valeurImage ? { ...i, valeur: (x, y) => o.valeurImage!(x, y, k) } : i;
    const gris = echantillons(image);
    if (o.photometrie !== "RGB") {
      trames.push(gris);
      continue;
    }
    const rvb = [...gris].map(couleur);
    trames.push(Buffer.from(o.plans ? [0, 1, 2].flatMap((c) => rvb.map((p) => p[c])) : rvb.flat()));
  }
  return Buffer.concat(trames);
}

/** A palette of 256 entries of 16 bits, entry v being `couleur(v)`. */
function paletteDicom(): Element[] {
  const elements: Element[] = [];
  for (const [c, numero] of [
    [0, 0x1101],
    [1, 0x1102],
    [2, 0x1103],
  ]) {
    elements.push([0x28, numero, "US", { us: [256, 0, 16] }]);
    const donnees = Buffer.alloc(512);
    for (let v = 0; v < 256; v++) donnees.writeUInt16LE(couleur(v)[c] * 257, 2 * v);
    elements.push([0x28, numero + 0x100, "OW", { echantillons: donnees }]);
  }
  return elements;
}

/** A sequence of undefined length holding one item of undefined length, in either VR syntax. */
function sequence(groupe: number, numero: number, item: Buffer, explicite: boolean): Buffer {
  const entete = Buffer.alloc(explicite ? 12 : 8);
  entete.writeUInt16LE(groupe, 0);
  entete.writeUInt16LE(numero, 2);
  if (explicite) entete.write("SQ", 4, "latin1");
  entete.writeUInt32LE(0xffffffff, explicite ? 8 : 4);
  const marque = (e: number, longueur: number) => {
    const b = Buffer.alloc(8);
    b.writeUInt16LE(0xfffe, 0);
    b.writeUInt16LE(e, 2);
    b.writeUInt32LE(longueur, 4);
    return b;
  };
  return Buffer.concat([entete, marque(0xe000, 0xffffffff), item, marque(0xe00d, 0), marque(0xe0dd, 0)]);
}

/** A DICOM Part 10 file of a digital intra-oral X-ray image, uncompressed. */
export function dicomEssai(i: ImageEssai, o: OptionsDicom = {}): Buffer {
  const explicite = !o.implicite;
  const grand = o.grandBoutien === true;
  const syntaxe = o.implicite
    ? SYNTAXES.implicite
    : grand
      ? SYNTAXES.grandBoutien
      : o.deflate
        ? SYNTAXES.deflate
        : SYNTAXES.explicite;
  const classe = o.sansPixels?.classe ?? "1.2.840.10008.5.1.4.1.1.1.3";
  const meta = Buffer.concat(
    (
      [
        [2, 1, "OB", Buffer.from([0, 1])],
        [2, 2, "UI", classe],
        [2, 3, "UI", "1.2.826.0.1.3680043.2.1"],
        [2, 0x10, "UI", syntaxe],
      ] as Element[]
    ).map((e) => element(e, true)),
  );
  const longueurMeta = Buffer.alloc(4);
  longueurMeta.writeUInt32LE(meta.length);
  const bitsStockes = o.bitsStockes ?? i.bits;
  const couleurs = o.photometrie === "RGB" ? 3 : 1;
  const elements: Element[] = [
    [8, 0x16, "UI", classe],
    [8, 0x18, "UI", "1.2.826.0.1.3680043.2.1"],
    [8, 0x60, "CS", o.sansPixels?.modalite ?? "IO"],
  ];
  let suite: Buffer = Buffer.alloc(0);
  if (o.sansPixels) {
    elements.push([0x10, 0x10, "PN", "Essai^Patient"], [0x40, 0xa040, "CS", "CONTAINER"]);
    // Content nested two levels down, with an icon's pixel data that is not the object's own.
    const icone = Buffer.concat(
      (
        [
          [0x28, 0x10, "US", { us: [2] }],
          [0x28, 0x11, "US", { us: [2] }],
          [0x7fe0, 0x10, "OB", Buffer.alloc(4, 9)],
        ] as Element[]
      ).map((e) => element(e, explicite)),
    );
    const contenu = Buffer.concat([
      element([0x40, 0xa010, "CS", "CONTAINS"], explicite),
      sequence(0x88, 0x200, icone, explicite),
    ]);
    suite = sequence(0x40, 0xa730, contenu, explicite);
  } else {
    if (o.espacementImageur) elements.push([0x18, 0x1164, "DS", o.espacementImageur]);
    elements.push([0x28, 2, "US", { us: [couleurs] }], [0x28, 4, "CS", o.photometrie ?? "MONOCHROME2"]);
    if (couleurs === 3) elements.push([0x28, 6, "US", { us: [o.plans ? 1 : 0] }]);
    if (o.images) elements.push([0x28, 8, "IS", String(o.images)]);
    elements.push([0x28, 0x10, "US", { us: [i.hauteur] }], [0x28, 0x11, "US", { us: [i.largeur] }]);
    if (o.espacement) elements.push([0x28, 0x30, "DS", o.espacement]);
    if (o.rapport) elements.push([0x28, 0x34, "IS", o.rapport]);
    elements.push(
      [0x28, 0x100, "US", { us: [i.bits] }],
      [0x28, 0x101, "US", { us: [bitsStockes] }],
      [0x28, 0x102, "US", { us: [bitsStockes - 1] }],
      [0x28, 0x103, "US", { us: [i.signe ? 1 : 0] }],
    );
    if (o.fenetre) {
      elements.push(
        [0x28, 0x1050, "DS", String(o.fenetre.centre)],
        [0x28, 0x1051, "DS", String(o.fenetre.largeur)],
      );
    }
    if (o.pente) {
      elements.push(
        [0x28, 0x1052, "DS", String(o.pente.ordonnee)],
        [0x28, 0x1053, "DS", String(o.pente.pente)],
      );
    }
    if (o.photometrie === "PALETTE COLOR") elements.push(...paletteDicom());
    elements.push([0x7fe0, 0x10, i.bits === 16 ? "OW" : "OB", { echantillons: pixelsDicom(i, o) }]);
  }
  const jeu = Buffer.concat([...elements.map((e) => element(e, explicite, grand)), suite]);
  return Buffer.concat([
    o.preambule ?? Buffer.alloc(128),
    Buffer.from("DICM"),
    element([2, 0, "UL", longueurMeta], true),
    meta,
    o.deflate ? deflateRawSync(jeu) : jeu,
  ]);
}

let codecsPrets: Promise<void> | null = null;

/** The same file in another transfer syntax, encoded by the codec library. */
export async function transcoder(dicom: Buffer, syntaxe: string): Promise<Buffer> {
  codecsPrets ??= NativeCodecs.initializeAsync();
  await codecsPrets;
  const t = new Transcoder(
    dicom.buffer.slice(dicom.byteOffset, dicom.byteOffset + dicom.length) as ArrayBuffer,
  );
  t.transcode(syntaxe, { quality: 98 });
  return Buffer.from(t.getDicomPart10());
}

// ——— TIFF ———

export interface OptionsTiff {
  grandBoutien?: boolean;
  packbits?: boolean;
  /** A second page after the first, which must not be the one shown. */
  secondePage?: ImageEssai;
}

/** PackBits: runs of three or more equal bytes as repeats, the rest as literal runs. */
function packbits(octets: Buffer): Buffer {
  const sortie: number[] = [];
  let i = 0;
  while (i < octets.length) {
    let run = 1;
    while (i + run < octets.length && run < 128 && octets[i + run] === octets[i]) run++;
    if (run >= 3) {
      sortie.push(257 - run, octets[i]);
      i += run;
      continue;
    }
    const debut = i;
    while (i < octets.length && i - debut < 128) {
      if (i + 2 < octets.length && octets[i] === octets[i + 1] && octets[i] === octets[i + 2]) break;
      i++;
    }
    sortie.push(i - debut - 1, ...octets.subarray(debut, i));
  }
  return Buffer.from(sortie);
}

/** One IFD with its strip, one strip per row; `suivante` is the offset of the next IFD or 0. */
function page(i: ImageEssai, o: OptionsTiff, debut: number, suivante: number): Buffer {
  const be = o.grandBoutien === true;
  const rangs: Buffer[] = [];
  const brut = echantillons(i, be);
  const parRang = i.largeur * (i.bits / 8);
  for (let y = 0; y < i.hauteur; y++) {
    const rang = brut.subarray(y * parRang, (y + 1) * parRang);
    rangs.push(o.packbits ? packbits(rang) : Buffer.from(rang));
  }
  const champs: [tag: number, type: 3 | 4, valeurs: number[]][] = [];
  const nbChamps = 11;
  const tailleIfd = 2 + nbChamps * 12 + 4;
  // Out-of-line arrays follow the IFD: strip offsets, then strip byte counts, then the strips.
  const decalages = debut + tailleIfd;
  const comptes = decalages + 4 * i.hauteur;
  let position = comptes + 4 * i.hauteur;
  const offsets = rangs.map((r) => {
    const p = position;
    position += r.length;
    return p;
  });
  champs.push(
    [256, 4, [i.largeur]],
    [257, 4, [i.hauteur]],
    [258, 3, [i.bits]],
    [259, 3, [o.packbits ? 32773 : 1]],
    [262, 3, [1]],
    [273, 4, offsets],
    [277, 3, [1]],
    [278, 4, [1]],
    [279, 4, rangs.map((r) => r.length)],
    [284, 3, [1]],
    [339, 3, [i.signe ? 2 : 1]],
  );
  const ifd = Buffer.alloc(tailleIfd);
  const u16 = (b: Buffer, v: number, p: number) => (be ? b.writeUInt16BE(v, p) : b.writeUInt16LE(v, p));
  const u32 = (b: Buffer, v: number, p: number) => (be ? b.writeUInt32BE(v, p) : b.writeUInt32LE(v, p));
  u16(ifd, nbChamps, 0);
  champs.forEach(([tag, type, valeurs], k) => {
    const p = 2 + k * 12;
    u16(ifd, tag, p);
    u16(ifd, type, p + 2);
    u32(ifd, valeurs.length, p + 4);
    if (valeurs.length > 1) u32(ifd, tag === 273 ? decalages : comptes, p + 8);
    else if (type === 3) u16(ifd, valeurs[0], p + 8);
    else u32(ifd, valeurs[0], p + 8);
  });
  u32(ifd, suivante, tailleIfd - 4);
  const tableaux = Buffer.alloc(8 * i.hauteur);
  for (let k = 0; k < i.hauteur; k++) {
    u32(tableaux, offsets[k], 4 * k);
    u32(tableaux, rangs[k].length, 4 * (i.hauteur + k));
  }
  return Buffer.concat([ifd, tableaux, ...rangs]);
}

/** A grey TIFF written tag by tag: either byte order, uncompressed or PackBits, one or two pages. */
export function tiffEssai(i: ImageEssai, o: OptionsTiff = {}): Buffer {
  const entete = Buffer.from(
    o.grandBoutien ? [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8] : [0x49, 0x49, 0x2a, 0, 8, 0, 0, 0],
  );
  const premiere = page(i, o, 8, 0);
  if (!o.secondePage) return Buffer.concat([entete, premiere]);
  const debutSeconde = 8 + premiere.length;
  const avecSuite = page(i, o, 8, debutSeconde);
  return Buffer.concat([entete, avecSuite, page(o.secondePage, o, debutSeconde, 0)]);
}

/** The colour of an RGB test pixel whose grey sample is `v`: each channel differs. */
export function couleur(v: number): [number, number, number] {
  return [v, 255 - v, 100];
}

/** A TIFF written by libvips: grey (8 or 16 bits), or 8-bit RGB of `couleur`, with one of its compressions. */
export function tiffVips(
  i: ImageEssai,
  compression: "lzw" | "deflate" | "packbits",
  canaux: 1 | 3 = 1,
): Promise<Buffer> {
  const brut = echantillons(i);
  const raw = { width: i.largeur, height: i.hauteur, channels: canaux };
  if (canaux === 3) {
    const rvb = Buffer.from([...brut].flatMap(couleur));
    return sharp(rvb, { raw }).toColourspace("srgb").tiff({ compression }).toBuffer();
  }
  const donnees = i.bits === 16 ? new Uint16Array(brut.buffer, brut.byteOffset, brut.length / 2) : brut;
  return sharp(donnees, { raw })
    .toColourspace(i.bits === 16 ? "grey16" : "b-w")
    .tiff({ compression })
    .toBuffer();
}

/** The preview's pixels, decoded: grey samples, or RGB ones when `canaux` is 3; and how many channels the file holds. */
export async function pixelsDe(
  apercu: Buffer,
  canaux: 1 | 3 = 1,
): Promise<{ largeur: number; hauteur: number; octets: Buffer; canauxFichier: number }> {
  const { channels } = await sharp(apercu).metadata();
  const { data, info } = await sharp(apercu)
    .toColourspace(canaux === 1 ? "b-w" : "srgb")
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { largeur: info.width, hauteur: info.height, octets: data, canauxFichier: channels };
}
