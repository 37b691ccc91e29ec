// Displayable form of the formats the web view cannot show (TIFF and DICOM, as sensors deliver
// them): an 8-bit image of the same size in pixels, so that measures drawn on it are in the
// file's own pixels. Runs in the preview worker (apercu-fil.ts), never on the event thread.
import { readFile } from "node:fs/promises";
import type { MessagePort } from "node:worker_threads";
import sharp from "sharp";
import { messageDe } from "./module-acquisition";
import { espacement, etirer, lireJeu, nombreImages, type Trame, trameDicom } from "./rendu-dicom";

/** Above this many pixels the preview is a JPEG: a PNG of a panoramic would weigh tens of MiB. */
const PIXELS_PNG_MAX = 4_000_000;
const QUALITE_JPEG = 92;

/** Formats whose stored file gets a preview (and, for DICOM, its pixel spacing) from the worker. */
export type FormatADecoder = "tiff" | "dicom";

export interface DemandeApercu {
  chemin: string;
  /** The file's bytes when the caller holds them: the decoding need not wait for the file's write. */
  octets?: Uint8Array;
  format: FormatADecoder;
  /** False when a module already supplied the preview: only the pixel spacing is read. */
  image: boolean;
  /** The frame to render, from 0; the middle one when absent. */
  numero?: number;
}

export interface Apercu {
  /** PNG or JPEG bytes, or null when no image was asked for or it could not be decoded. */
  octets: Uint8Array | null;
  mmParPixel: number | null;
  aspectPixel: number;
  images: number;
  /** Why the image could not be decoded; empty otherwise. */
  erreur: string;
}

export function encoder(t: Trame): Promise<Buffer> {
  const brut = sharp(t.octets, { raw: { width: t.largeur, height: t.hauteur, channels: t.canaux } });
  // A grey image stays one channel: the encoders would otherwise widen it to RGB, three times the size.
  const image = t.canaux === 1 ? brut.toColourspace("b-w") : brut;
  return t.largeur * t.hauteur > PIXELS_PNG_MAX
    ? // Huffman tables tuned to the image would cost more time than the few per cent they save.
      image.jpeg({ quality: QUALITE_JPEG, optimiseCoding: false }).toBuffer()
    : image.png().toBuffer();
}

/**
 * First page of a TIFF; libvips reads the compressions, depths and byte orders. Grey samples are
 * taken in their own depth and sign and stretched over their real range; colour is made 8-bit RGB.
 */
async function trameTiff(octets: Uint8Array): Promise<Trame> {
  const source = sharp(octets, { page: 0 });
  const m = await source.metadata();
  const gris = m.channels === 1 || m.channels === 2 || m.space === "b-w" || m.space === "grey16";
  if (!gris) {
    const { data, info } = await source
      .removeAlpha()
      .toColourspace("srgb")
      .raw({ depth: "uchar" })
      .toBuffer({ resolveWithObject: true });
    return { largeur: info.width, hauteur: info.height, canaux: 3, octets: new Uint8Array(data) };
  }
  if (m.depth === "uchar") {
    const { data, info } = await source
      .extractChannel(0)
      .toColourspace("b-w")
      .raw()
      .toBuffer({ resolveWithObject: true });
    return { largeur: info.width, hauteur: info.height, canaux: 1, octets: new Uint8Array(data) };
  }
  // Deeper or signed samples: their real range, taken by the statistics in their own type, is
  // mapped onto 16 bits before libvips narrows them, which would clip every negative value to 0.
  const { min, max } = (await source.stats()).channels[0];
  const a = max > min ? 65535 / (max - min) : 0;
  const { data, info } = await source
    .extractChannel(0)
    .linear(a, -min * a)
    .toColourspace("grey16")
    .raw({ depth: "ushort" })
    .toBuffer({ resolveWithObject: true });
  const valeurs = new Uint16Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.length));
  return { largeur: info.width, hauteur: info.height, canaux: 1, octets: etirer(valeurs) };
}

/** Makes what was asked from the given bytes, else the stored file; a decoding failure is reported, never thrown. */
async function fabriquerApercu(d: DemandeApercu): Promise<Apercu> {
  const octets = d.octets ?? (await readFile(d.chemin));
  const lu: Apercu = { octets: null, mmParPixel: null, aspectPixel: 1, images: 1, erreur: "" };
  try {
    if (d.format === "tiff") {
      if (d.image) lu.octets = await encoder(await trameTiff(octets));
      return lu;
    }
    const jeu = lireJeu(octets);
    Object.assign(lu, espacement(jeu), { images: nombreImages(jeu) });
    const numero = d.numero ?? Math.floor(lu.images / 2);
    if (d.image) lu.octets = await encoder(await trameDicom(jeu, Math.min(numero, lu.images - 1)));
    return lu;
  } catch (e) {
    return { ...lu, octets: null, erreur: messageDe(e) || "décodage impossible" };
  }
}

/** The worker's side: the event thread hands it one file at a time. */
export function servirApercus(port: MessagePort): void {
  port.on("message", async ({ numero, demande }: { numero: number; demande: DemandeApercu }) => {
    try {
      port.postMessage({ numero, apercu: await fabriquerApercu(demande) });
    } catch (e) {
      const apercu: Apercu = {
        octets: null,
        mmParPixel: null,
        aspectPixel: 1,
        images: 1,
        erreur: messageDe(e),
      };
      port.postMessage({ numero, apercu });
    }
  });
}
