// A minimal encoder of 8-bit greyscale PNG files and the fake radiographs of the simulator.
import { randomInt } from "node:crypto";
import { crc32, deflateSync } from "node:zlib";

const SIGNATURE_PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function bloc(type: string, donnees: Buffer): Buffer {
  const sortie = Buffer.alloc(12 + donnees.length);
  sortie.writeUInt32BE(donnees.length, 0);
  sortie.write(type, 4, "ascii");
  donnees.copy(sortie, 8);
  sortie.writeUInt32BE(crc32(sortie.subarray(4, 8 + donnees.length)), 8 + donnees.length);
  return sortie;
}

/** PNG bytes of a greyscale image: `pixels` holds width × height bytes, row by row from the top. */
export function pngGris(largeur: number, hauteur: number, pixels: Uint8Array): Buffer {
  if (!Number.isInteger(largeur) || !Number.isInteger(hauteur) || largeur < 1 || hauteur < 1) {
    throw new RangeError("dimensions invalides");
  }
  if (pixels.length !== largeur * hauteur) throw new RangeError("nombre de pixels incorrect");
  const entete = Buffer.alloc(13);
  entete.writeUInt32BE(largeur, 0);
  entete.writeUInt32BE(hauteur, 4);
  entete[8] = 8; // bit depth
  entete[9] = 0; // greyscale; compression, filter and interlace stay 0
  // Each row is preceded by its filter type, 0 (None).
  const brut = Buffer.alloc(hauteur * (largeur + 1));
  for (let y = 0; y < hauteur; y++) {
    brut.set(pixels.subarray(y * largeur, (y + 1) * largeur), y * (largeur + 1) + 1);
  }
  return Buffer.concat([
    SIGNATURE_PNG,
    bloc("IHDR", entete),
    bloc("IDAT", deflateSync(brut)),
    bloc("IEND", Buffer.alloc(0)),
  ]);
}

interface Dent {
  cx: number;
  collet: number;
  largeur: number;
  couronne: number;
  racine: number;
  versLeHaut: boolean;
}

/** Grey level of one tooth at (x, y), 0 outside it. */
function intensiteDent(t: Dent, x: number, y: number): number {
  const d = t.versLeHaut ? t.collet - y : y - t.collet;
  const dx = Math.abs(x - t.cx);
  if (d >= 0 && d <= t.couronne) {
    const h = (t.largeur / 2) * (0.82 + 0.18 * Math.sin((Math.PI * d) / t.couronne));
    if (dx > h) return 0;
    if (dx < 0.22 * h && d < 0.55 * t.couronne) return 105;
    if (dx > 0.78 * h || d > 0.8 * t.couronne) return 235;
    return 190;
  }
  if (d < 0 && -d <= t.racine) {
    const h = (t.largeur / 2) * 0.72 * (1 - 0.75 * (-d / t.racine));
    if (dx > h) return 0;
    return dx < 0.2 * h ? 110 : 172;
  }
  return 0;
}

/** 32-bit linear congruential generator; each draw is in [0, 1]. */
function generateur(graine: number): () => number {
  let s = graine >>> 0;
  return () => {
    s = (Math.imul(1664525, s) + 1013904223) >>> 0;
    return s / 0xffffffff;
  };
}

/** PNG bytes of a new fake radiograph: a panoramic for `panoramique`, a periapical otherwise. */
export function radioFactice(type: string): Buffer {
  const panoramique = type === "panoramique";
  const largeur = panoramique ? 1100 : 480;
  const hauteur = panoramique ? 520 : 620;
  const n = panoramique ? 14 : 3;
  const pas = largeur / (n + 1);
  const milieu = hauteur / 2;
  const dents: Dent[] = [];
  for (let i = 1; i <= n; i++) {
    const cx = i * pas;
    const l = 0.82 * pas;
    if (panoramique) {
      const c = 26 * ((i - (n + 1) / 2) / (n / 2)) ** 2;
      dents.push({ cx, collet: milieu - 70 - c, largeur: l, couronne: 58, racine: 110, versLeHaut: false });
      dents.push({ cx, collet: milieu + 70 - c, largeur: l, couronne: 58, racine: 105, versLeHaut: true });
    } else {
      dents.push({ cx, collet: 0.42 * hauteur, largeur: l, couronne: 150, racine: 290, versLeHaut: true });
    }
  }
  const fond = panoramique
    ? (x: number, y: number) =>
        Math.abs(y - milieu) < 18 ? 26 : 62 + 22 * Math.sin(x / 37) * Math.sin(y / 29)
    : (x: number, y: number) => 58 + 20 * Math.sin(x / 31) * Math.sin(y / 23);

  const bruit = generateur((Date.now() & 0xffffffff) ^ randomInt(2 ** 31 - 1));
  const pixels = new Uint8Array(largeur * hauteur);
  for (let y = 0; y < hauteur; y++) {
    for (let x = 0; x < largeur; x++) {
      let v = fond(x, y);
      for (const t of dents) v = Math.max(v, intensiteDent(t, x, y));
      v += (bruit() - 0.5) * 22;
      pixels[y * largeur + x] = Math.floor(Math.min(255, Math.max(0, v)));
    }
  }
  return pngGris(largeur, hauteur, pixels);
}
