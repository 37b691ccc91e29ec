/*
 * Sends image files through the radiograph store and compares the previews, pixel by pixel, with
 * values computed from the formulas that drew the images. The format tables run twice, through the
 * HTTP import and through a module's delivery, each time on a server of their own. Later groups
 * cover frames, objects without an image, failures, simultaneous arrivals and timeouts, on the
 * shared server `e` or on a separate database. Identical bytes return the record already stored,
 * so several tests vary the pixels or the spacing to obtain a file the store has not seen.
 */
import { createHash } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Radio } from "../../shared/radio";
import type { ResultatConnexion } from "../../shared/types";
import { type Base, ouvrirBase } from "../base";
import { type Essai, instantane, serveurEssai } from "../essai";
import { GestionRadio } from "./gestion";
import {
  couleur,
  dicomEssai,
  FIXTURES,
  GRIS_8,
  GRIS_12,
  type ImageEssai,
  pixelsDe,
  SYNTAXES,
  tiffEssai,
  tiffVips,
  transcoder,
} from "./images-essai";
import { pngGris } from "./png";

// Not square, and each axis weighs differently, so a transposed or mirrored preview shows.
const L = 60;
const H = 40;
/**
 * Runs from 1000 at the top left to 1000 + 25 × 59 + 10 × 39 = 2865 at the bottom right. That
 * stays under 4096, which is what lets the DICOM cases declare 12 stored bits.
 */
const SEIZE: ImageEssai = { largeur: L, hauteur: H, bits: 16, valeur: (x, y) => 1000 + 25 * x + 10 * y };
/**
 * Runs from 10 to 10 + 2 × 59 + 3 × 39 = 245, so it fits 8 bits and leaves a margin at both ends:
 * a preview that stretches it differs from one that keeps it as it is.
 */
const HUIT: ImageEssai = { largeur: L, hauteur: H, bits: 8, valeur: (x, y) => 10 + 2 * x + 3 * y };
const AUTRE_PAGE: ImageEssai = { largeur: L, hauteur: H, bits: 8, valeur: () => 200 };

/**
 * Clamps without rounding; the tolerances of the comparisons absorb the fraction.
 */
const octet = (v: number) => Math.max(0, Math.min(255, v));
/** The image's own range stretched onto 0…255. */
const etendue = (i: ImageEssai, min: number, max: number) => (x: number, y: number) =>
  ((i.valeur(x, y) - min) / (max - min)) * 255;
/**
 * The bounds are the values of the two opposite corners, since the image grows along both axes:
 * 1000 becomes 0 and 2865 becomes 255.
 */
const seizeEtendu = etendue(SEIZE, 1000, 1000 + 25 * (L - 1) + 10 * (H - 1));
const huitEtendu = etendue(HUIT, 10, 10 + 2 * (L - 1) + 3 * (H - 1));
/** The linear window of the DICOM standard. */
const fenetre = (c: number, w: number, v: (x: number, y: number) => number) => (x: number, y: number) =>
  octet(((v(x, y) - (c - 0.5)) / (w - 1) + 0.5) * 255);

let e: Essai;
let medecin: ResultatConnexion;

beforeAll(async () => {
  e = await serveurEssai();
  ({ medecin } = await e.comptes());
});

afterAll(() => e.fermer());

/**
 * Expects a 200, so a test of a refused file must call `appeler` itself. The defaults are
 * evaluated at each call, after `beforeAll` has filled `e` and `medecin`.
 */
async function importer(octets: Buffer, nom: string, essai = e, jeton = medecin.jeton) {
  const r = await essai.appeler("POST", `/api/radios?nom=${nom}`, {
    jeton,
    corps: octets,
    entetes: { "content-type": "application/octet-stream" },
  });
  expect(r.statut).toBe(200);
  return r.corps.radio;
}

/**
 * Goes through `inject` to get the raw bytes and the content type of the answer. Without
 * `original` it asks for the displayable form, which is the stored file itself when there is no
 * preview.
 */
async function fichier(id: number, original = false) {
  const r = await e.serveur.inject({
    method: "GET",
    url: `/api/radios/${id}/fichier${original ? "?original=1" : ""}`,
    headers: { authorization: `Bearer ${medecin.jeton}` },
  });
  return { mime: String(r.headers["content-type"]), octets: r.rawPayload };
}

/** How a file reaches the store: a radiograph record, and its displayable form and original. */
type Arrivee = (
  lieu: { essai: Essai; jeton: string },
  octets: Buffer,
  nom: string,
) => Promise<{ radio: Radio; apercu: { mime: string; octets: Buffer }; original: Buffer }>;

/**
 * The file enters by the HTTP route, but both forms are read back from the radiograph manager, as
 * in `parModule`, so the two ways of arrival are compared on the same ground.
 */
const parImport: Arrivee = async ({ essai, jeton }, octets, nom) => {
  const radio: Radio = await importer(octets, nom, essai, jeton);
  return {
    radio,
    apercu: essai.radio.fichier(radio.id, false),
    original: essai.radio.fichier(radio.id, true).octets,
  };
};

/** The way the folder watch and every module hand a file over. */
const parModule: Arrivee = async ({ essai }, octets, nom) => {
  // The case titles serve as file names; runs of spaces, commas and other signs become one dash,
  // so "8 bits.dcm" is written as "8-bits.dcm".
  const chemin = join(essai.dossier, nom.replace(/[^\w.]+/g, "-"));
  writeFileSync(chemin, octets);
  const { radioId } = await essai.radio.recevoir({ chemin }, "capteur");
  return {
    radio: essai.radio.lire(radioId),
    apercu: essai.radio.fichier(radioId, false),
    original: essai.radio.fichier(radioId, true).octets,
  };
};

/** The largest difference between the preview and the expected 8-bit value, over every pixel. */
async function ecart(
  apercu: Buffer,
  attendu: (x: number, y: number) => number | number[],
  canaux: 1 | 3 = 1,
) {
  const p = await pixelsDe(apercu, canaux);
  // The channel count of the file itself is checked too: a grey image stored as RGB would fail
  // here even with the right values.
  expect([p.largeur, p.hauteur, p.canauxFichier]).toEqual([L, H, canaux]);
  let max = 0;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < L; x++) {
      const a = attendu(x, y);
      const valeurs = Array.isArray(a) ? a : [a];
      valeurs.forEach((v, c) => {
        // Samples are interleaved, row after row: with three channels, the green of x = 1, y = 2
        // is at (2 × 60 + 1) × 3 + 1 = 364.
        max = Math.max(max, Math.abs(p.octets[(y * L + x) * canaux + c] - v));
      });
    }
  }
  return max;
}

/**
 * Details in order of insertion, so `at(-1)` is the latest. It reads the database of `e`, not
 * those of the servers opened per way of arrival.
 */
const journal = (action: string) =>
  (
    e.db.prepare("SELECT detail FROM journal WHERE action = ? ORDER BY id").all(action) as {
      detail: string;
    }[]
  ).map((l) => l.detail);

describe.each([
  ["imported by hand", parImport],
  ["delivered by a module", parModule],
])("%s", (_arrivee, arriver) => {
  // A server of its own, so that no file of the other way of arrival is already stored.
  let s: { essai: Essai; jeton: string };
  beforeAll(async () => {
    const essai = await serveurEssai();
    s = { essai, jeton: (await essai.comptes()).medecin.jeton };
  });
  afterAll(() => s.essai.fermer());

  describe("preview of a DICOM file", () => {
    const base = () => dicomEssai(SEIZE, { bitsStockes: 12 });
    // The last column is the largest error accepted on a single pixel: 2 levels for the lossless
    // and JPEG 2000 cases, 8 for baseline JPEG, which loses detail. The window of centre 1900 and
    // width 800 spreads 1500…2299 over 0…255 and clips the rest, so it cannot be confused with the
    // image's own range, 1000…2865.
    it.each<[string, () => Promise<Buffer> | Buffer, (x: number, y: number) => number, number]>([
      ["explicit little endian, 16 bits, its own range", base, seizeEtendu, 2],
      [
        "implicit little endian",
        () => dicomEssai(SEIZE, { implicite: true, bitsStockes: 12 }),
        seizeEtendu,
        2,
      ],
      ["8 bits", () => dicomEssai(HUIT), huitEtendu, 2],
      [
        "the file's window",
        () => dicomEssai(SEIZE, { bitsStockes: 12, fenetre: { centre: 1900, largeur: 800 } }),
        fenetre(1900, 800, SEIZE.valeur),
        2,
      ],
      [
        "MONOCHROME1, inverted",
        () => dicomEssai(SEIZE, { bitsStockes: 12, photometrie: "MONOCHROME1" }),
        (x, y) => 255 - seizeEtendu(x, y),
        2,
      ],
      [
        // Without the rescale the stored values would fill only the window's lower half.
        "rescale slope and intercept before the window",
        () =>
          dicomEssai(SEIZE, {
            bitsStockes: 12,
            pente: { pente: 2, ordonnee: -1000 },
            fenetre: { centre: 2865, largeur: 3730 },
          }),
        fenetre(2865, 3730, (x, y) => 2 * SEIZE.valeur(x, y) - 1000),
        2,
      ],
      ["RLE", () => transcoder(base(), SYNTAXES.rle), seizeEtendu, 2],
      ["JPEG lossless", () => transcoder(base(), SYNTAXES.jpegSansPerte), seizeEtendu, 2],
      ["JPEG 2000", () => transcoder(base(), SYNTAXES.jpeg2000), seizeEtendu, 2],
      ["JPEG baseline", () => transcoder(dicomEssai(HUIT), SYNTAXES.jpegBase), huitEtendu, 8],
    ])("%s", async (cas, fabriquer, attendu, tolerance) => {
      const octets = await fabriquer();
      const { radio, apercu, original } = await arriver(s, octets, `${cas}.dcm`);
      expect(radio).toMatchObject({ format: "dicom", affichable: true });
      expect(apercu.mime).toBe("image/png");
      expect(await ecart(apercu.octets, attendu)).toBeLessThanOrEqual(tolerance);
      // The delivered file is kept byte for byte.
      expect(original.equals(octets)).toBe(true);
    });

    // Pixel Spacing wins over Imager Pixel Spacing when both are present. The second number is the
    // distance between columns, hence 0.2 for "0.1\0.2". A spacing of 25 mm is dropped and gives
    // null, like a missing one.
    it.each([
      ["Pixel Spacing", { espacement: "0.1\\0.1", espacementImageur: "0.2\\0.2" }, 0.1],
      ["Imager Pixel Spacing", { espacementImageur: "0.035\\0.035" }, 0.035],
      ["unequal spacings, the one between columns", { espacement: "0.1\\0.2" }, 0.2],
      ["no spacing", {}, null],
      ["an absurd spacing", { espacement: "25\\25" }, null],
    ])("takes the scale from %s", async (_cas, options, mm) => {
      // Random pixels make the file new to the store. With the plain 8-bit image, the case without
      // spacing could return the record of an earlier test instead of being read.
      const { radio } = await arriver(
        s,
        dicomEssai({ ...HUIT, valeur: () => Math.floor(Math.random() * 256) }, options),
        "s.dcm",
      );
      if (mm === null) expect(radio.mmParPixel).toBeNull();
      else expect(radio.mmParPixel).toBeCloseTo(mm, 9);
    });
  });

  describe("preview of a TIFF file", () => {
    // An 8-bit TIFF is expected with its values untouched, whereas a 16-bit one is stretched from
    // its own minimum and maximum. The second page is a flat 200, so decoding the wrong page would
    // show at once.
    it.each<[string, () => Promise<Buffer> | Buffer, (x: number, y: number) => number | number[], 1 | 3]>([
      ["uncompressed, 8 bits, little endian", () => tiffEssai(HUIT), HUIT.valeur, 1],
      [
        "uncompressed, 16 bits, big endian, its own range",
        () => tiffEssai(SEIZE, { grandBoutien: true }),
        seizeEtendu,
        1,
      ],
      ["uncompressed, 16 bits, little endian", () => tiffEssai(SEIZE), seizeEtendu, 1],
      ["PackBits, big endian", () => tiffEssai(HUIT, { grandBoutien: true, packbits: true }), HUIT.valeur, 1],
      ["the first of two pages", () => tiffEssai(HUIT, { secondePage: AUTRE_PAGE }), HUIT.valeur, 1],
      ["LZW, 16 bits", () => tiffVips(SEIZE, "lzw"), seizeEtendu, 1],
      ["Deflate, 8 bits", () => tiffVips(HUIT, "deflate"), HUIT.valeur, 1],
      ["PackBits, RGB", () => tiffVips(HUIT, "packbits", 3), (x, y) => couleur(HUIT.valeur(x, y)), 3],
      ["LZW, RGB", () => tiffVips(HUIT, "lzw", 3), (x, y) => couleur(HUIT.valeur(x, y)), 3],
    ])("%s", async (cas, fabriquer, attendu, canaux) => {
      const { radio, apercu } = await arriver(s, await fabriquer(), `${cas}.tif`);
      expect(radio).toMatchObject({ format: "tiff", affichable: true, mmParPixel: null });
      expect(apercu.mime).toBe("image/png");
      expect(await ecart(apercu.octets, attendu, canaux)).toBeLessThanOrEqual(1);
    });

    it("is a JPEG of the full size for a large image", async () => {
      // The size is what changes the preview's type here: the small TIFF images above come back as
      // PNG, this one as JPEG.
      const grande: ImageEssai = { largeur: 2400, hauteur: 1800, bits: 8, valeur: (x, y) => (x + y) >> 4 };
      const { apercu } = await arriver(s, tiffEssai(grande), "pano.tif");
      expect(apercu.mime).toBe("image/jpeg");
      const p = await pixelsDe(apercu.octets);
      expect([p.largeur, p.hauteur]).toEqual([2400, 1800]);
      // One pixel is enough to show that the picture is neither scaled nor shifted: at x = 1400, y
      // = 1000 the formula gives 2400 >> 4 = 150, with 4 levels left to JPEG losses.
      expect(Math.abs(p.octets[1000 * 2400 + 1400] - ((1400 + 1000) >> 4))).toBeLessThanOrEqual(4);
    });
  });
});

/** The mean absolute difference between the preview and the expected 8-bit rendering, over every sample. */
async function ecartMoyen(
  apercu: Buffer,
  i: ImageEssai,
  attendu: (x: number, y: number) => number | number[],
  canaux: 1 | 3,
) {
  const p = await pixelsDe(apercu, canaux);
  // The file's own pixel grid, whatever the shape of its pixels.
  expect([p.largeur, p.hauteur]).toEqual([i.largeur, i.hauteur]);
  // A mean, where `ecart` takes the maximum: lossy codecs may miss a few pixels by a lot near
  // edges, while a wrong byte order, sign or colour model moves the whole image and still exceeds
  // the limit.
  let somme = 0;
  for (let y = 0; y < i.hauteur; y++) {
    for (let x = 0; x < i.largeur; x++) {
      const a = attendu(x, y);
      (Array.isArray(a) ? a : [a]).forEach((v, c) => {
        somme += Math.abs(p.octets[(y * i.largeur + x) * canaux + c] - v);
      });
    }
  }
  return somme / (i.largeur * i.hauteur * canaux);
}

/**
 * Files read from the `essais` folder beside this test, for the kinds that the helpers here do not
 * build.
 */
const fixture = (nom: string) => readFileSync(join(import.meta.dirname, "essais", nom));
/** A TIFF header where a DICOM file's preamble is, as dual-format systems write it. */
const PREAMBULE_TIFF = Buffer.concat([Buffer.from([0x49, 0x49, 0x2a, 0, 8, 0, 0, 0]), Buffer.alloc(120)]);
/**
 * Goes from -1800 to -1800 + 120 × 23 + 60 × 15 = 1860, within the signed 12-bit range of
 * -2048…2047. Read as unsigned, -1800 would become 2296 and the dark corner would turn bright.
 */
const SIGNE: ImageEssai = { ...GRIS_12, signe: true, valeur: (x, y) => -1800 + 120 * x + 60 * y };
/**
 * 23 and 15 are the last column and row of the 24 × 16 image, so the range ends at 100 + 2760 +
 * 900 = 3760.
 */
const gris12 = etendue(GRIS_12, 100, 100 + 120 * 23 + 60 * 15);
const signe = etendue(SIGNE, -1800, -1800 + 120 * 23 + 60 * 15);
const rvb = (x: number, y: number) => couleur(GRIS_8.valeur(x, y));
const DICOM_RVB = (plans = false) => dicomEssai(GRIS_8, { photometrie: "RGB", plans });
/** Frames that differ by their level; an exact window shows which one the preview is. */
const IMAGES = { images: 3, valeurImage: (x: number, y: number, k: number) => 10 + 3 * x + 2 * y + 60 * k };
/**
 * With these numbers the window formula gives back the value it receives: ((v - 127.5) / 255 +
 * 0.5) × 255 = v. The stored grey level can therefore be read directly in the preview.
 */
const FENETRE_EXACTE = { centre: 128, largeur: 256 };
const octetFenetre = (v: number) => fenetre(128, 256, () => v)(0, 0);

/**
 * One kind of file and what it must give. Left out, `canaux` and `images` count as 1, `tolerance`
 * as 1, `format` as "dicom" and `echelle` as no scale at all.
 */
interface Genre {
  fabriquer: () => Buffer | Promise<Buffer>;
  image: ImageEssai;
  attendu: (x: number, y: number) => number | number[];
  canaux?: 1 | 3;
  /** The largest mean difference: 1 grey level for a lossless kind, 12 for a lossy one. */
  tolerance?: number;
  format?: string;
  /**
   * `aspectPixel` is the height of a pixel over its width: 0.2 mm by 0.1 mm gives 2. A file can
   * carry this ratio without any size in millimetres.
   */
  echelle?: { mmParPixel: number | null; mmParPixelVertical: number | null; aspectPixel: number };
  images?: number;
}

const SANS_ECHELLE = { mmParPixel: null, mmParPixelVertical: null, aspectPixel: 1 };

/**
 * The key is both the test's title and the delivered file's name, with ".dcm" added whatever the
 * content.
 */
const GENRES: Record<string, Genre> = {
  "a TIFF header in the preamble": {
    // The preamble is 8 + 120 = 128 bytes, the exact length before the "DICM" signature. The first
    // bytes announce a TIFF, yet the file must be taken as DICOM.
    fabriquer: () =>
      dicomEssai(GRIS_12, { bitsStockes: 12, espacement: "0.1\\0.1", preambule: PREAMBULE_TIFF }),
    image: GRIS_12,
    attendu: gris12,
    echelle: { mmParPixel: 0.1, mmParPixelVertical: 0.1, aspectPixel: 1 },
  },
  "pixels taller than wide": {
    // DICOM writes the distance between rows first: "0.2\0.1" means 0.2 mm vertically and 0.1 mm
    // horizontally. The preview keeps the file's grid and the record carries the ratio.
    fabriquer: () => dicomEssai(GRIS_12, { bitsStockes: 12, espacement: "0.2\\0.1" }),
    image: GRIS_12,
    attendu: gris12,
    echelle: { mmParPixel: 0.1, mmParPixelVertical: 0.2, aspectPixel: 2 },
  },
  "pixels wider than tall, by the imager's spacing": {
    fabriquer: () => dicomEssai(GRIS_12, { bitsStockes: 12, espacementImageur: "0.05\\0.1" }),
    image: GRIS_12,
    attendu: gris12,
    echelle: { mmParPixel: 0.1, mmParPixelVertical: 0.05, aspectPixel: 0.5 },
  },
  "a pixel aspect ratio without spacing": {
    // The ratio is also written vertical first, so "3\2" gives 1.5. It says nothing of real size,
    // and both millimetre values stay null.
    fabriquer: () => dicomEssai(GRIS_12, { bitsStockes: 12, rapport: "3\\2" }),
    image: GRIS_12,
    attendu: gris12,
    echelle: { mmParPixel: null, mmParPixelVertical: null, aspectPixel: 1.5 },
  },
  "signed, uncompressed": {
    fabriquer: () => dicomEssai(SIGNE, { bitsStockes: 12 }),
    image: SIGNE,
    attendu: signe,
  },
  "signed, RLE": {
    fabriquer: () => transcoder(dicomEssai(SIGNE, { bitsStockes: 12 }), SYNTAXES.rle),
    image: SIGNE,
    attendu: signe,
  },
  "signed, JPEG 2000": {
    // The sign must survive the codec as well as the raw reading, which is why the same image is
    // tried uncompressed, in RLE and here.
    fabriquer: () => transcoder(dicomEssai(SIGNE, { bitsStockes: 12 }), SYNTAXES.jpeg2000),
    image: SIGNE,
    attendu: signe,
  },
  "signed 16-bit TIFF": {
    // Named ".dcm" like the other entries but expected as "tiff", so the format has to come from
    // the content. The values go from -20000 to 25000, inside the signed 16-bit range.
    fabriquer: () => tiffEssai({ ...SIGNE, valeur: (x, y) => -20000 + 1500 * x + 700 * y }),
    image: SIGNE,
    attendu: etendue(
      { ...SIGNE, valeur: (x, y) => -20000 + 1500 * x + 700 * y },
      -20000,
      -20000 + 1500 * 23 + 700 * 15,
    ),
    format: "tiff",
    echelle: SANS_ECHELLE,
  },
  "RGB, uncompressed, by planes": {
    // Stored as the whole red plane, then green, then blue, instead of pixel by pixel; the
    // expected picture does not change.
    fabriquer: () => DICOM_RVB(true),
    image: GRIS_8,
    attendu: rvb,
    canaux: 3,
  },
  "RGB, RLE": {
    fabriquer: () => transcoder(DICOM_RVB(), SYNTAXES.rle),
    image: GRIS_8,
    attendu: rvb,
    canaux: 3,
  },
  "RGB, RLE by another toolkit": {
    fabriquer: () => fixture(FIXTURES.rleRvb),
    image: GRIS_8,
    attendu: rvb,
    canaux: 3,
  },
  "RGB, JPEG baseline in YCbCr": {
    // The codec stores luminance and colour differences, which must be converted back to RGB. The
    // conversion and the compression both lose a little, hence the wider tolerance.
    fabriquer: () => transcoder(DICOM_RVB(), SYNTAXES.jpegBase),
    image: GRIS_8,
    attendu: rvb,
    canaux: 3,
    tolerance: 12,
  },
  "RGB, JPEG without colour transform": {
    // The JPEG already holds RGB here, the opposite of the case before: applying the YCbCr
    // conversion to it would shift every colour.
    fabriquer: () => fixture(FIXTURES.jpegRvb),
    image: GRIS_8,
    attendu: rvb,
    canaux: 3,
    tolerance: 12,
  },
  "palette colour": {
    // The single stored sample is an index into the file's colour tables, so one sample per pixel
    // must come out as three channels.
    fabriquer: () => dicomEssai(GRIS_8, { photometrie: "PALETTE COLOR" }),
    image: GRIS_8,
    attendu: rvb,
    canaux: 3,
  },
  "JPEG lossless, process 14": {
    fabriquer: () => fixture(FIXTURES.jpegProcessus14),
    image: GRIS_12,
    attendu: gris12,
    echelle: { mmParPixel: 0.1, mmParPixelVertical: 0.1, aspectPixel: 1 },
  },
  "JPEG-LS lossless": {
    fabriquer: () => transcoder(dicomEssai(GRIS_12, { bitsStockes: 12 }), SYNTAXES.jpegLs),
    image: GRIS_12,
    attendu: gris12,
  },
  "JPEG-LS near-lossless": {
    fabriquer: () => fixture(FIXTURES.jpegLsPresque),
    image: GRIS_12,
    attendu: gris12,
    tolerance: 12,
    echelle: { mmParPixel: 0.1, mmParPixelVertical: 0.1, aspectPixel: 1 },
  },
  "JPEG extended, 12 bits": {
    // Twelve bits per sample, beyond the 8 of baseline JPEG; the result is still expected
    // stretched over the image's own range.
    fabriquer: () => fixture(FIXTURES.jpegEtendu12),
    image: GRIS_12,
    attendu: gris12,
    tolerance: 12,
    echelle: { mmParPixel: 0.1, mmParPixelVertical: 0.1, aspectPixel: 1 },
  },
  "explicit big endian": {
    fabriquer: () => dicomEssai(GRIS_12, { bitsStockes: 12, grandBoutien: true, espacement: "0.2\\0.1" }),
    image: GRIS_12,
    attendu: gris12,
    echelle: { mmParPixel: 0.1, mmParPixelVertical: 0.2, aspectPixel: 2 },
  },
  "deflated explicit little endian": {
    // The data set after the file's meta information is compressed as a whole, so it must be
    // inflated before the spacing or the pixels can be read.
    fabriquer: () => dicomEssai(GRIS_12, { bitsStockes: 12, deflate: true, espacement: "0.1\\0.1" }),
    image: GRIS_12,
    attendu: gris12,
    echelle: { mmParPixel: 0.1, mmParPixelVertical: 0.1, aspectPixel: 1 },
  },
  "three frames: the middle one": {
    fabriquer: () => dicomEssai(GRIS_8, { ...IMAGES, fenetre: FENETRE_EXACTE }),
    image: GRIS_8,
    // Index 1 of 0…2. At the top left the three frames hold 10, 70 and 130, so the preview must
    // show 70 there; the first or last frame would be 60 levels off.
    attendu: (x, y) => octetFenetre(IMAGES.valeurImage(x, y, 1)),
    images: 3,
  },
  "three frames in RLE: the middle one": {
    fabriquer: () => transcoder(dicomEssai(GRIS_8, { ...IMAGES, fenetre: FENETRE_EXACTE }), SYNTAXES.rle),
    image: GRIS_8,
    attendu: (x, y) => octetFenetre(IMAGES.valeurImage(x, y, 1)),
    images: 3,
  },
};

describe.each([
  ["imported by hand", parImport],
  ["delivered by a module", parModule],
])("files of other systems, %s", (_arrivee, arriver) => {
  let s: { essai: Essai; jeton: string };
  // A fresh store for each way of arrival: the same bytes come twice, and on a common server the
  // second pass would return the first one's records without decoding anything.
  beforeAll(async () => {
    const essai = await serveurEssai();
    s = { essai, jeton: (await essai.comptes()).medecin.jeton };
  });
  afterAll(() => s.essai.fermer());

  it.each(Object.entries(GENRES))("%s", async (cas, g) => {
    const octets = await g.fabriquer();
    const { radio, apercu, original } = await arriver(s, octets, `${cas}.dcm`);
    expect(radio).toMatchObject({
      format: g.format ?? "dicom",
      affichable: true,
      images: g.images ?? 1,
      ...(g.echelle ?? SANS_ECHELLE),
    });
    expect(await ecartMoyen(apercu.octets, g.image, g.attendu, g.canaux ?? 1)).toBeLessThanOrEqual(
      g.tolerance ?? 1,
    );
    // The bytes delivered must come back unchanged, whatever had to be decoded for the preview.
    expect(original.equals(octets)).toBe(true);
  });
});

describe("the frames of a file of several", () => {
  it("are each decoded when asked, and a frame that does not exist is not found", async () => {
    const octets = dicomEssai(GRIS_8, { ...IMAGES, fenetre: FENETRE_EXACTE, espacement: "0.1\\0.1" });
    const radio = await importer(await transcoder(octets, SYNTAXES.rle), "cbct.dcm");
    const tiff = await importer(tiffEssai(GRIS_8), "une.tif");
    const image = (id: number, n: string) =>
      e.serveur.inject({
        method: "GET",
        url: `/api/radios/${id}/fichier?image=${n}`,
        headers: { authorization: `Bearer ${medecin.jeton}` },
      });
    // The top left pixel is enough to tell the frames apart: 10, 70, then 130 through the exact
    // window.
    for (const k of [0, 1, 2]) {
      const r = await image(radio.id, String(k));
      expect([r.statusCode, r.headers["content-type"]]).toEqual([200, "image/png"]);
      const p = await pixelsDe(r.rawPayload);
      expect([p.largeur, p.hauteur, p.octets[0]]).toEqual([
        24,
        16,
        Math.round(octetFenetre(IMAGES.valeurImage(0, 0, k))),
      ]);
    }
    // Frames are numbered from 0, so 3 is just past the end of this file. Negative, fractional and
    // non-numeric numbers get the same 404, and so does frame 0 of a TIFF, which has no frames to
    // ask for.
    for (const [id, n] of [
      [radio.id, "3"],
      [radio.id, "-1"],
      [radio.id, "1.5"],
      [radio.id, "un"],
      [tiff.id, "0"],
    ] as const) {
      const r = await image(id, n);
      expect([r.statusCode, r.json()]).toEqual([404, { erreur: "introuvable" }]);
    }
  });
});

describe("a DICOM object without an image", () => {
  const RAPPORT = { classe: "1.2.840.10008.5.1.4.1.1.88.22", modalite: "SR" };
  const PLAN = { classe: "1.2.840.10008.5.1.4.1.1.481.5", modalite: "RTPLAN" };
  const SANS_IMAGE: [string, () => Buffer][] = [
    ["a structured report", () => dicomEssai(GRIS_8, { sansPixels: RAPPORT })],
    ["a radiotherapy plan, implicit syntax", () => dicomEssai(GRIS_8, { sansPixels: PLAN, implicite: true })],
    ["a deflated report", () => dicomEssai(GRIS_8, { sansPixels: RAPPORT, deflate: true })],
    ["a DICOM directory", () => fixture(FIXTURES.repertoire)],
  ];
  // Paths of everything in the store, at any depth. Compared before and after, they reveal an
  // added or removed file, though not a changed content.
  const magasin = () => readdirSync(join(e.dossier, "donnees", "radios"), { recursive: true });

  it.each(SANS_IMAGE)(
    "%s is refused on import, and nothing is stored or journaled",
    async (_cas, fabriquer) => {
      // Two accepted files come first, so that the comparison is made on tables and a store that
      // hold something. From the second case on they are duplicates, which changes nothing because
      // the snapshot is taken after them.
      await importer(dicomEssai(GRIS_12, { bitsStockes: 12, espacement: "0.1\\0.1" }), "avant.dcm");
      await importer(tiffEssai(GRIS_8), "avant.tif");
      const avant = [instantane(e.db), magasin()];
      // Sent without `importer`, which would fail on the 400 expected here.
      const r = await e.appeler("POST", "/api/radios?nom=rapport.dcm", {
        jeton: medecin.jeton,
        corps: fabriquer(),
        entetes: { "content-type": "application/octet-stream" },
      });
      expect([r.statut, r.corps]).toEqual([400, { erreur: "dicom_sans_image" }]);
      expect([instantane(e.db), magasin()]).toEqual(avant);
    },
  );

  it.each(SANS_IMAGE)(
    "%s delivered by a module fails the delivery with the code",
    async (_cas, fabriquer) => {
      const avant = [instantane(e.db), magasin()];
      // Written outside the `radios` folder that `magasin` lists, so the delivered file itself
      // does not upset the comparison.
      const chemin = join(e.dossier, "objet.dcm");
      writeFileSync(chemin, fabriquer());
      await expect(e.radio.recevoir({ chemin }, "capteur")).rejects.toMatchObject({
        code: "dicom_sans_image",
      });
      expect([instantane(e.db), magasin()]).toEqual(avant);
    },
  );
});

/** An RGB file whose photometric interpretation says another colour model of the same length. */
function autrePhotometrie(nom: string): Buffer {
  const octets = DICOM_RVB();
  // The search starts after the 128-byte preamble and the 4 bytes of "DICM". DICOM pads text to an
  // even length, hence the trailing space; `nom` must have exactly 4 characters too, or the
  // lengths written in the file would no longer match.
  const i = octets.indexOf("RGB ", 132, "latin1");
  octets.write(nom, i, "latin1");
  return octets;
}

describe("a file that cannot be decoded", () => {
  it.each([
    ["a TIFF header over garbage", Buffer.from([0x49, 0x49, 0x2a, 0x00, 9, 9, 9, 9, 1, 2, 3])],
    [
      "a DICOM signature over garbage",
      Buffer.concat([Buffer.alloc(128), Buffer.from("DICM"), Buffer.from("nope")]),
    ],
    // Colour models that are not decoded: three samples that must not be shown as RGB.
    ["a DICOM file in HSV", autrePhotometrie("HSV ")],
    ["a DICOM file in CMYK", autrePhotometrie("CMYK")],
  ])("%s is stored without preview and journaled", async (_cas, octets) => {
    const radio = await importer(octets, "x");
    expect(radio.affichable).toBe(false);
    // With no preview to give, the ordinary request returns the original bytes, so the file can
    // still be recovered.
    expect((await fichier(radio.id)).octets.equals(octets)).toBe(true);
    // The journal line begins with the radiograph's id and must give some reason after it.
    expect(journal("apercu_impossible").at(-1)).toMatch(new RegExp(`^${radio.id} : .+`));
  });

  it("a preview that cannot be written leaves the radiograph stored without it", async () => {
    // A pattern used nowhere else, so the store does not answer with an earlier record that
    // already has a preview.
    const octets = tiffEssai({ ...HUIT, valeur: (x, y) => (x * y) % 256 });
    // The store names its files by the SHA-256 of their content, in a folder named after its first
    // two digits. That is how the preview's path is known before the import.
    const empreinte = createHash("sha256").update(octets).digest("hex");
    // A folder where the preview file should go makes its write fail.
    mkdirSync(join(e.dossier, "donnees", "radios", empreinte.slice(0, 2), `${empreinte}.apercu.png`), {
      recursive: true,
    });
    const radio = await importer(octets, "bloque.tif");
    expect(radio.affichable).toBe(false);
    expect((await fichier(radio.id)).octets.equals(octets)).toBe(true);
    expect(journal("apercu_impossible").at(-1)).toMatch(new RegExp(`^${radio.id} : .*EISDIR`));
  });

  it("a duplicate is not decoded again", async () => {
    const octets = tiffEssai({ ...HUIT, valeur: (x) => x });
    const premiere = await importer(octets, "a.tif");
    const avant = readdirSync(join(e.dossier, "donnees", "radios"), { recursive: true }).length;
    // Same bytes under another name: the first record comes back whole, and no file is added to
    // the store.
    const seconde = await importer(octets, "b.tif");
    expect(seconde).toEqual(premiere);
    expect(readdirSync(join(e.dossier, "donnees", "radios"), { recursive: true }).length).toBe(avant);
  });
});

describe("files arriving together", () => {
  it("each get their own preview, the slowest to decode first", async () => {
    // A spacing of their own, so that none is a file another test stored.
    const o = { bitsStockes: 12, espacement: "0.3\\0.3" };
    const cas: [Promise<Buffer>, (x: number, y: number) => number][] = [
      [transcoder(dicomEssai(SEIZE, o), SYNTAXES.jpeg2000), seizeEtendu],
      [Promise.resolve(dicomEssai(HUIT, { espacement: o.espacement })), huitEtendu],
      [
        transcoder(dicomEssai(SEIZE, { ...o, photometrie: "MONOCHROME1" }), SYNTAXES.rle),
        (x, y) => 255 - seizeEtendu(x, y),
      ],
    ];
    // The files are all built before the first import starts; otherwise the time spent transcoding
    // would spread the arrivals out.
    const octets = await Promise.all(cas.map(([f]) => f));
    const radios: Radio[] = await Promise.all(octets.map((f, i) => importer(f, `ensemble-${i}.dcm`)));
    // `Promise.all` keeps the order of its input, so radiograph `i` belongs to case `i` whichever
    // finished first. The inverted image would reveal a swap immediately: its top left is 255
    // where the others have 0.
    for (const [i, radio] of radios.entries()) {
      expect(radio).toMatchObject({ affichable: true, mmParPixel: 0.3 });
      expect(await ecart((await fichier(radio.id)).octets, cas[i][1])).toBeLessThanOrEqual(2);
    }
  });
});

describe("deliveries by a module", () => {
  // The two tests below share this database but give each manager its own folder, "a" and "b".
  let racine: string;
  let db: Base;
  beforeAll(() => {
    racine = mkdtempSync(join(tmpdir(), "kalvenor-apercu-"));
    db = ouvrirBase(join(racine, "k.db"));
  });
  afterAll(() => {
    // The database file lies inside `racine`, so it is closed before the folder is removed; some
    // systems refuse to delete an open file.
    db.close();
    rmSync(racine, { recursive: true, force: true });
  });

  it("keeps the module's own preview and still reads the DICOM spacing", async () => {
    const radio = new GestionRadio(db, join(racine, "a"));
    // A flat 77 cannot be mistaken for a decoding of the file, which is a gradient. If the
    // module's preview were replaced, the byte comparison below would fail.
    const apercu = pngGris(L, H, new Uint8Array(L * H).fill(77));
    writeFileSync(join(racine, "cliche.dcm"), dicomEssai(SEIZE, { espacement: "0.05\\0.05" }));
    writeFileSync(join(racine, "apercu.png"), apercu);
    const { radioId } = await radio.recevoir(
      { chemin: join(racine, "cliche.dcm"), apercu: join(racine, "apercu.png") },
      "capteur",
    );
    // The preview comes from the module, but 0.05 can only come from the DICOM file, which must
    // therefore be read all the same.
    expect(radio.lire(radioId)).toMatchObject({ affichable: true, mmParPixel: 0.05 });
    expect(radio.fichier(radioId, false).octets.equals(apercu)).toBe(true);
    await radio.arreter();
  });

  it("a decoder that does not answer in time leaves the file stored without preview", async () => {
    // A delay of 1 is too short for the decoder to answer, so the timeout path is taken without
    // needing a file that blocks it.
    const radio = new GestionRadio(db, join(racine, "b"), { delaiApercu: 1 });
    writeFileSync(join(racine, "lent.tif"), tiffEssai(SEIZE));
    const { radioId } = await radio.recevoir({ chemin: join(racine, "lent.tif") }, "capteur");
    expect(radio.lire(radioId).affichable).toBe(false);
    // `get` returns a single row; the other test on this database supplies its own preview and
    // expects it kept, so the failure found is this one's.
    const l = db.prepare("SELECT detail FROM journal WHERE action = 'apercu_impossible'").get() as {
      detail: string;
    };
    expect(l.detail).toBe(`${radioId} : délai de décodage dépassé`);
    expect(existsSync(join(racine, "b", "radios"))).toBe(true);
    // Stops the manager before `afterAll` closes the database it uses and deletes its folder.
    await radio.arreter();
  });
});
