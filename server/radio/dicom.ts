// A quick walk over a DICOM file's top-level elements, on the event thread, to tell an image from
// an object without pixels (a structured report, a plan, a directory) before anything is stored.
// Values are skipped by their lengths, never decoded; a file it cannot walk is left to the decoder.
import { inflateRawSync } from "node:zlib";

const IMPLICITE = "1.2.840.10008.1.2";
const GRAND_BOUTIEN = "1.2.840.10008.1.2.2";
const DEFLATEE = "1.2.840.10008.1.2.1.99";

/** Explicit VRs whose length takes 4 bytes after 2 reserved ones. */
const VR_LONGS = new Set(["OB", "OD", "OF", "OL", "OV", "OW", "SQ", "SV", "UC", "UN", "UR", "UT", "UV"]);
const INDEFINIE = 0xffffffff;
/** Pixel Data, Float Pixel Data, Double Float Pixel Data. */
const PIXELS = new Set([0x7fe00010, 0x7fe00008, 0x7fe00009]);
const ELEMENT = 0xfffee000;
const FIN_ELEMENT = 0xfffee00d;
const FIN_SEQUENCE = 0xfffee0dd;

class Illisible extends Error {}

interface Lecteur {
  o: Buffer;
  pos: number;
  explicite: boolean;
  grand: boolean;
}

function u16(l: Lecteur, p: number): number {
  if (p + 2 > l.o.length) throw new Illisible();
  return l.grand ? l.o.readUInt16BE(p) : l.o.readUInt16LE(p);
}

function u32(l: Lecteur, p: number): number {
  if (p + 4 > l.o.length) throw new Illisible();
  return l.grand ? l.o.readUInt32BE(p) : l.o.readUInt32LE(p);
}

/** Reads one element's header; the position is left at its value. */
function entete(l: Lecteur): { tag: number; vr: string; longueur: number } {
  const tag = ((u16(l, l.pos) << 16) | u16(l, l.pos + 2)) >>> 0;
  // Items and delimiters have no VR in any syntax.
  if (tag >>> 16 === 0xfffe || !l.explicite) {
    const longueur = u32(l, l.pos + 4);
    l.pos += 8;
    return { tag, vr: "", longueur };
  }
  const vr = l.o.toString("latin1", l.pos + 4, l.pos + 6);
  if (VR_LONGS.has(vr)) {
    const longueur = u32(l, l.pos + 8);
    l.pos += 12;
    return { tag, vr, longueur };
  }
  const longueur = u16(l, l.pos + 6);
  l.pos += 8;
  return { tag, vr, longueur };
}

/** Skips elements up to `fin` (an item or sequence delimiter), or to the end of the data. */
function sauterJusqua(l: Lecteur, fin: number | null): void {
  while (l.pos < l.o.length) {
    const { tag, longueur } = entete(l);
    if (tag === fin) return;
    if (longueur === INDEFINIE) sauterIndefini(l);
    else l.pos += longueur;
  }
  if (fin !== null) throw new Illisible();
}

/** A value of undefined length: a sequence of items, or encapsulated pixel fragments. */
function sauterIndefini(l: Lecteur): void {
  // Items of a sequence in implicit syntax hold data sets; fragments hold bytes with defined lengths.
  while (true) {
    const e = entete(l);
    if (e.tag === FIN_SEQUENCE) return;
    if (e.tag !== ELEMENT) throw new Illisible();
    if (e.longueur === INDEFINIE) sauterJusqua(l, FIN_ELEMENT);
    else l.pos += e.longueur;
  }
}

/** The transfer syntax of the file meta group and where the data set begins. */
function meta(o: Buffer): { syntaxe: string; debut: number } {
  const l: Lecteur = { o, pos: 132, explicite: true, grand: false };
  let syntaxe = "";
  while (l.pos + 4 <= o.length && o.readUInt16LE(l.pos) === 2) {
    const debut = l.pos;
    const { tag, longueur } = entete(l);
    if (tag === 0x00020010) syntaxe = o.toString("latin1", l.pos, l.pos + longueur).replace(/[\0 ]+$/, "");
    l.pos += longueur;
    if (l.pos <= debut) throw new Illisible();
  }
  return { syntaxe, debut: l.pos };
}

/**
 * Whether the file's data set holds pixel data: true or false once walked to its end, null when it
 * cannot be walked (then the decoder decides, and a failure only costs the preview).
 */
export function contientUneImage(octets: Buffer): boolean | null {
  try {
    const { syntaxe, debut } = meta(octets);
    const o = syntaxe === DEFLATEE ? inflateRawSync(octets.subarray(debut)) : octets.subarray(debut);
    const l: Lecteur = { o, pos: 0, explicite: syntaxe !== IMPLICITE, grand: syntaxe === GRAND_BOUTIEN };
    while (l.pos < o.length) {
      const { tag, longueur } = entete(l);
      if (PIXELS.has(tag)) return true;
      // Top-level tags ascend: past the pixel data there is none.
      if (tag > 0x7fe00010) return false;
      if (longueur === INDEFINIE) sauterIndefini(l);
      else l.pos += longueur;
    }
    if (l.pos > o.length) return null;
    return false;
  } catch {
    return null;
  }
}
