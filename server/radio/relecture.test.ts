/*
 * Checks that radiographs recorded before the `radios_a_relire` migration are read again when a
 * server starts on their database. The setup builds that database in a temporary folder: the
 * earlier migrations, then six rows and their files, named by content hash. Only then does it
 * start the server and wait for the table of pending records to empty. The tests share this one
 * server and find their record through the `ids` map.
 */
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as pause } from "node:timers/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Base } from "../base";
import { type Essai, serveurEssai } from "../essai";
import { MIGRATIONS } from "../migrations";
import { dicomEssai, GRIS_8, GRIS_12, pixelsDe, tiffEssai } from "./images-essai";
import { pngGris } from "./png";

/** A TIFF header in the preamble: the previous version took such a file for a TIFF. */
const DOUBLE = dicomEssai(GRIS_12, {
  bitsStockes: 12,
  espacement: "0.1\\0.1",
  preambule: Buffer.concat([Buffer.from([0x49, 0x49, 0x2a, 0, 8, 0, 0, 0]), Buffer.alloc(120)]),
});
/**
 * Samples run from -900 at the first pixel to 550 at (23, 15), so they cross zero and are wrong if
 * read as unsigned.
 */
const TIFF_SIGNE = tiffEssai({ ...GRIS_12, signe: true, valeur: (x, y) => -900 + 50 * x + 20 * y });
/**
 * Rows are 0.1 mm apart and columns 0.2 mm: the pixels are wider than high.
 */
const LARGES = dicomEssai(GRIS_12, { bitsStockes: 12, espacement: "0.1\\0.2" });
/**
 * The 11 bits stored set it apart from `LARGES`: other bytes give another hash, so the two records
 * do not share one file.
 */
const LARGES_ETALONNEES = dicomEssai(GRIS_12, { bitsStockes: 11, espacement: "0.1\\0.2" });
const IMAGES = dicomEssai(GRIS_8, {
  images: 3,
  // The first pixel is 10, 90 or 170 depending on the frame, which tells the frames apart. The
  // window of centre 128 and width 256 maps each 8-bit value to itself, so a preview shows these
  // very numbers.
  valeurImage: (x, y, k) => 10 + x + y + 80 * k,
  fenetre: { centre: 128, largeur: 256 },
});
/**
 * A flat grey that no rendering of the test images would give, so equal bytes later prove that the
 * preview was kept.
 */
const APERCU_MODULE = pngGris(24, 16, new Uint8Array(24 * 16).fill(40));

const empreinte = (o: Buffer) => createHash("sha256").update(o).digest("hex");

describe("radiographs stored by the previous version", () => {
  let dossier: string;
  let e: Essai;
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    dossier = mkdtempSync(join(tmpdir(), "kalvenor-relecture-"));
    const base = join(dossier, "kalvenor-dental.db");
    const magasin = join(dossier, "donnees", "radios");
    // The database as the version before the migration that reads them again left it.
    const version = MIGRATIONS.findIndex((m) => m.includes("CREATE TABLE radios_a_relire"));
    const db = new Base(base);
    // Stops just before the migration that creates `radios_a_relire`; `user_version` is set to the
    // same count, so that the server applies the rest itself.
    for (const m of MIGRATIONS.slice(0, version)) db.exec(m);
    db.pragma(`user_version = ${version}`);
    /** A record and its files, as the previous version's import wrote them. */
    const ancienne = (
      cas: string,
      octets: Buffer,
      format: string,
      o: { apercu?: Buffer; mm?: number; fichierOte?: boolean } = {},
    ) => {
      const h = empreinte(octets);
      mkdirSync(join(magasin, h.slice(0, 2)), { recursive: true });
      const fichier = join(h.slice(0, 2), `${h}.${format === "tiff" ? "tif" : "dcm"}`);
      // With `fichierOte` the row is still written but points to a file that does not exist.
      if (!o.fichierOte) writeFileSync(join(magasin, fichier), octets);
      const apercu = o.apercu ? join(h.slice(0, 2), `${h}.apercu.png`) : "";
      if (o.apercu) writeFileSync(join(magasin, apercu), o.apercu);
      ids[cas] = Number(
        db
          .prepare(
            `INSERT INTO radios (dent, type, prise_le, fichier, apercu, nom_origine, format, empreinte, module, mm_par_pixel)
             VALUES (NULL, 'autre', '2026-05-04 10:00', ?, ?, ?, ?, ?, 'manuel', ?)`,
          )
          .run(fichier, apercu, `${cas}.dcm`, format, h, o.mm ?? null).lastInsertRowid,
      );
    };
    // DICOM bytes recorded as `tiff` and stored under a `.tif` name, the mistake to be corrected.
    ancienne("double", DOUBLE, "tiff");
    ancienne("tiffSigne", TIFF_SIGNE, "tiff");
    // 0.15 is the mean of the spacings 0.1 and 0.2; the 0.33 of the next record matches neither
    // them nor their mean, so it stands for a scale set by hand.
    ancienne("larges", LARGES, "dicom", { apercu: APERCU_MODULE, mm: 0.15 });
    ancienne("etalonnees", LARGES_ETALONNEES, "dicom", { apercu: APERCU_MODULE, mm: 0.33 });
    ancienne("images", IMAGES, "dicom");
    ancienne("otee", tiffEssai(GRIS_8), "tiff", { fichierOte: true });
    db.close();

    e = await serveurEssai({ base, donnees: join(dossier, "donnees") });
    const restantes = () =>
      (e.db.prepare("SELECT count(*) AS n FROM radios_a_relire").get() as { n: number }).n;
    // The reading goes on after the server has started, hence the polling: at most 300 waits of 50
    // ms, about 15 seconds. If it runs out, the tests still run and the last one finds the table
    // not empty.
    for (let attente = 0; restantes() > 0 && attente < 300; attente++) await pause(50);
  });

  afterAll(async () => {
    // The server holds the database open inside this folder, so it is closed before the folder is
    // removed.
    await e.fermer();
    rmSync(dossier, { recursive: true, force: true });
  });

  it("files a DICOM file taken for a TIFF again as DICOM, its bytes unchanged, with its preview and scale", async () => {
    const id = ids.double;
    expect(e.radio.lire(id)).toMatchObject({
      format: "dicom",
      affichable: true,
      mmParPixel: 0.1,
      aspectPixel: 1,
    });
    const h = empreinte(DOUBLE);
    const magasin = join(dossier, "donnees", "radios", h.slice(0, 2));
    expect(existsSync(join(magasin, `${h}.tif`))).toBe(false);
    expect(readFileSync(join(magasin, `${h}.dcm`)).equals(DOUBLE)).toBe(true);
    const original = e.radio.fichier(id, true);
    expect([original.mime, original.octets.equals(DOUBLE)]).toEqual(["application/dicom", true]);
    const p = await pixelsDe(e.radio.fichier(id, false).octets);
    // The first and last pixels fall on the two ends of the grey scale, so the preview holds a
    // real gradient and not a flat image.
    expect([p.largeur, p.hauteur, p.octets[0], p.octets[24 * 16 - 1]]).toEqual([24, 16, 0, 255]);
    const lignes = e.db
      .prepare("SELECT utilisateur_id, detail FROM journal WHERE action = 'correction_format_radio'")
      .all();
    // The whole list is compared: one line, without a user, which also shows that none of the
    // other records had its format changed.
    expect(lignes).toEqual([{ utilisateur_id: null, detail: `${id} : tiff → dicom` }]);
  });

  it("gives a TIFF without preview the one it can have now", () => {
    expect(e.radio.lire(ids.tiffSigne)).toMatchObject({ format: "tiff", affichable: true });
  });

  it("keeps a preview already there and a scale set by hand, and replaces the mean of unequal spacings", () => {
    // The scale along a row is the column spacing, 0.2; the aspect is 0.1 / 0.2 = 0.5, and 0.2 ×
    // 0.5 gives back the vertical 0.1.
    expect(e.radio.lire(ids.larges)).toMatchObject({
      mmParPixel: 0.2,
      mmParPixelVertical: 0.1,
      aspectPixel: 0.5,
    });
    // The scale set by hand stays, but the pixel's shape still comes from the file.
    expect(e.radio.lire(ids.etalonnees)).toMatchObject({ mmParPixel: 0.33, aspectPixel: 0.5 });
    for (const id of [ids.larges, ids.etalonnees]) {
      expect(e.radio.fichier(id, false).octets.equals(APERCU_MODULE)).toBe(true);
    }
  });

  it("counts the frames and previews the middle one", async () => {
    expect(e.radio.lire(ids.images)).toMatchObject({ images: 3, affichable: true });
    const p = await pixelsDe(e.radio.fichier(ids.images, false).octets);
    // Of frames 0 to 2 the middle one is 1: 10 + 0 + 0 + 80 = 90.
    expect(p.octets[0]).toBe(10 + 80);
  });

  it("leaves a record whose file is gone as it was, and reads nothing twice", () => {
    expect(e.radio.lire(ids.otee)).toMatchObject({ format: "tiff", affichable: false });
    // The record without a file has left the table too, so a missing file does not stay pending.
    expect(e.db.prepare("SELECT count(*) AS n FROM radios_a_relire").get()).toEqual({ n: 0 });
    expect(
      e.db.prepare("SELECT count(*) AS n FROM journal WHERE action <> 'correction_format_radio'").get(),
    ).toEqual({
      n: 0,
    });
  });
});
