// Displayable form of the formats the web view cannot show (TIFF and DICOM, as sensors deliver
// them): an 8-bit image of the same size in pixels, so that measures drawn on it are in the
// file's own pixels. Runs in the preview worker (apercu-fil.ts), never on the event thread.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import type { MessagePort } from "node:worker_threads";
import dcmjsImaging from "dcmjs-imaging";
import sharp from "sharp";
import { messageDe } from "./contrat";

const { DicomImage, NativePixelDecoder } = dcmjsImaging;
dcmjsImaging.log.setLevel("silent");
// Its reader says on the console that an implicit-VR file's pixel data is read as OW, which is right.
// Loaded the way the imaging library loads it, so that it is the same instance.
(createRequire(import.meta.url)("dcmjs") as typeof import("dcmjs")).log
  .getLogger("validation.dcmjs")
  .setLevel("silent");

/** Above this many pixels the preview is a JPEG: a PNG of a panoramic would weigh tens of MiB. */
const PIXELS_PNG_MAX = 4_000_000;
const QUALITE_JPEG = 92;

/** Formats whose stored file gets a preview (and, for DICOM, its pixel spacing) from the worker. */
export type FormatADecoder = "tiff" | "dicom";

export interface DemandeApercu {
  chemin: string;
  format: FormatADecoder;
  /** False when a module already supplied the preview: only the pixel spacing is read. */
  image: boolean;
}

export interface Apercu {
  /** PNG or JPEG bytes, or null when no image was asked for or it could not be decoded. */
  octets: Uint8Array | null;
  mmParPixel: number | null;
  /** Why the image could not be decoded; empty otherwise. */
  erreur: string;
}

/** Grey or RGB samples, 8 bits each, row by row. */
interface Trame {
  largeur: number;
  hauteur: number;
  canaux: 1 | 3;
  octets: Uint8Array;
}

function encoder(t: Trame): Promise<Buffer> {
  const brut = sharp(t.octets, { raw: { width: t.largeur, height: t.hauteur, channels: t.canaux } });
  // A grey image stays one channel: the encoders would otherwise widen it to RGB, three times the size.
  const image = t.canaux === 1 ? brut.toColourspace("b-w") : brut;
  return t.largeur * t.hauteur > PIXELS_PNG_MAX
    ? image.jpeg({ quality: QUALITE_JPEG }).toBuffer()
    : image.png().toBuffer();
}

/** Stretches 16-bit samples from their own smallest to largest value onto 0…255. */
function fenetrer(valeurs: Uint16Array): Uint8Array {
  let min = 65535;
  let max = 0;
  for (const v of valeurs) {
    if (v < min) min = v;
    if (v > max) max = v;
  }
  const sortie = new Uint8Array(valeurs.length);
  if (max === min) return sortie.fill(min > 0 ? 255 : 0);
  const echelle = 255 / (max - min);
  for (let i = 0; i < valeurs.length; i++) sortie[i] = Math.round((valeurs[i] - min) * echelle);
  return sortie;
}

/** First page of a TIFF; libvips reads the compressions, depths and byte orders. */
async function trameTiff(octets: Uint8Array): Promise<Trame> {
  const source = sharp(octets, { page: 0 });
  const m = await source.metadata();
  const gris = m.channels === 1 || m.channels === 2 || m.space === "b-w" || m.space === "grey16";
  const seize = m.depth === "ushort" || m.depth === "short";
  const espace = gris ? (seize ? "grey16" : "b-w") : seize ? "rgb16" : "srgb";
  const { data, info } = await source
    .removeAlpha()
    .toColourspace(espace)
    .raw({ depth: seize ? "ushort" : "uchar" })
    .toBuffer({ resolveWithObject: true });
  const canaux = info.channels === 1 ? 1 : 3;
  const echantillons = seize
    ? fenetrer(new Uint16Array(data.buffer, data.byteOffset, data.length / 2))
    : new Uint8Array(data.buffer, data.byteOffset, data.length);
  return { largeur: info.width, hauteur: info.height, canaux, octets: echantillons };
}

let codecsPrets: Promise<void> | null = null;

/**
 * The file's first frame through the DICOM rendering pipeline: rescale slope and intercept, the
 * window of the file or else of the pixel values, MONOCHROME1 inverted.
 */
async function trameDicom(image: InstanceType<typeof DicomImage>): Promise<Trame> {
  codecsPrets ??= NativePixelDecoder.initializeAsync();
  await codecsPrets;
  const rendu = image.render({ frame: 0, renderOverlays: false });
  const rgba = new Uint8Array(rendu.pixels);
  const gris = String(image.getElement("PhotometricInterpretation") ?? "").startsWith("MONOCHROME");
  const canaux = gris ? 1 : 3;
  const n = rendu.width * rendu.height;
  const octets = new Uint8Array(n * canaux);
  for (let i = 0; i < n; i++) for (let c = 0; c < canaux; c++) octets[i * canaux + c] = rgba[i * 4 + c];
  return { largeur: rendu.width, hauteur: rendu.height, canaux, octets };
}

/** A decimal-string value of one or two numbers ("0.1\0.1"), as the parser gives it. */
function nombresDe(valeur: unknown): number[] {
  const brut = Array.isArray(valeur) ? valeur : typeof valeur === "string" ? valeur.split("\\") : [valeur];
  return brut.map((v) => Number(v)).filter((v) => Number.isFinite(v));
}

/**
 * Millimetres per pixel from Pixel Spacing, else Imager Pixel Spacing: the mean of the row and
 * column spacings, kept only within the range a calibration accepts.
 */
function espacementDe(image: { getElement(cle: string): unknown }): number | null {
  for (const cle of ["PixelSpacing", "ImagerPixelSpacing"]) {
    const valeurs = nombresDe(image.getElement(cle)).slice(0, 2);
    if (valeurs.length === 0) continue;
    const moyenne = valeurs.reduce((a, b) => a + b, 0) / valeurs.length;
    if (moyenne > 0 && moyenne < 10) return moyenne;
  }
  return null;
}

/** Reads the stored file and makes what was asked; a decoding failure is reported, never thrown. */
async function fabriquerApercu(d: DemandeApercu): Promise<Apercu> {
  const octets = await readFile(d.chemin);
  let mmParPixel: number | null = null;
  try {
    if (d.format === "tiff") {
      return { octets: d.image ? await encoder(await trameTiff(octets)) : null, mmParPixel, erreur: "" };
    }
    const image = new DicomImage(octets.buffer.slice(octets.byteOffset, octets.byteOffset + octets.length));
    mmParPixel = espacementDe(image);
    return { octets: d.image ? await encoder(await trameDicom(image)) : null, mmParPixel, erreur: "" };
  } catch (e) {
    return { octets: null, mmParPixel, erreur: messageDe(e) || "décodage impossible" };
  }
}

/** The worker's side: one file after the other, so that two large ones never sit in memory together. */
export function servirApercus(port: MessagePort): void {
  let file: Promise<void> = Promise.resolve();
  port.on("message", ({ numero, demande }: { numero: number; demande: DemandeApercu }) => {
    file = file.then(async () => {
      try {
        port.postMessage({ numero, apercu: await fabriquerApercu(demande) });
      } catch (e) {
        port.postMessage({ numero, apercu: { octets: null, mmParPixel: null, erreur: messageDe(e) } });
      }
    });
  });
}
