/*
 * Exercises folder watching end to end through `GestionRadio`, with a real temporary folder and
 * database, then tests the interval timer `toutesLes` on its own. The manager is given `cadence`
 * in place of a timer, so a started watch puts its sweep in `balayeurs` and `balayer` runs it on
 * demand. Tests write files, run a chosen number of sweeps, then read back fingerprints from the
 * database, messages from the journal and images awaiting filing. Setup gives each test a new
 * folder, database and manager, so no imported image carries over.
 */
import { createHash } from "node:crypto";
import { appendFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Base, ouvrirBase } from "../../base";
import { GestionRadio } from "../gestion";
import { dicomEssai, GRIS_8, type ImageEssai, pixelsDe, tiffEssai } from "../images-essai";
import { pngGris } from "../png";
import { type Cadence, toutesLes } from "./dossier";

// Real files in real folders; the sweeps are run by the test, one at a time, in place of the timer.
// A new file is delivered by the second sweep that sees it, its size unchanged.
const balayeurs = new Set<() => Promise<void>>();
/**
 * Stands in for the timer: starting registers the sweep, and the returned function unregisters it.
 * A watch that was not stopped would stay in the set and still be swept.
 */
const cadence: Cadence = (balayer) => {
  balayeurs.add(balayer);
  return () => balayeurs.delete(balayer);
};

/** Runs `fois` sweeps of every watch that is started. */
async function balayer(fois: number): Promise<void> {
  // The set is copied at each round, so a watch started or stopped during a sweep does not disturb
  // the loop. Awaiting each sweep keeps two from overlapping.
  for (let i = 0; i < fois; i++) for (const b of [...balayeurs]) await b();
}

let racine: string;
let surveille: string;
let db: Base;
let radio: GestionRadio;

/** A distinct small PNG for each seed, so each file has its own fingerprint. */
function image(graine: number): Buffer {
  // Seeds stay between 0 and 255: a `Uint8Array` wraps, so 256 would give the same image as 0.
  return pngGris(4, 4, new Uint8Array(16).fill(graine));
}

const empreinte = (octets: Buffer) => createHash("sha256").update(octets).digest("hex");
/**
 * Comparing the whole list in id order also catches an unwanted or repeated import, not just a
 * missing one.
 */
const empreintes = () =>
  (db.prepare("SELECT empreinte FROM radios ORDER BY id").all() as { empreinte: string }[]).map(
    (r) => r.empreinte,
  );
/**
 * The newest message comes first, so `messages()[0]` is the latest event.
 */
const messages = () => radio.etat().journal.map((l) => l.message);

/**
 * The spaces around the path are deliberate: the watch has to trim them before it opens the
 * folder.
 */
async function surveiller(dossier = surveille) {
  await radio.regler("dossier", { actif: true, valeurs: { dossier: `  ${dossier} ` } }, null);
}

// The database and the manager's own data sit beside the watched folder, not inside it, so sweeps
// do not meet them.
beforeEach(async () => {
  racine = mkdtempSync(join(tmpdir(), "kalvenor-dossier-"));
  surveille = join(racine, "appareil");
  mkdirSync(surveille);
  db = ouvrirBase(join(racine, "k.db"));
  radio = new GestionRadio(db, join(racine, "donnees"), { cadenceDossier: cadence });
  await radio.charger();
});

// The manager stops before its database closes, and the folder goes last, once nothing uses it.
afterEach(async () => {
  await radio.arreter();
  db.close();
  rmSync(racine, { recursive: true, force: true });
});

describe("folder watch", () => {
  it("never imports files present at start, sub-folders included, but watches new ones at any depth", async () => {
    mkdirSync(join(surveille, "patient-12"));
    writeFileSync(join(surveille, "ancienne.png"), image(1));
    writeFileSync(join(surveille, "patient-12", "ancienne.jpg"), image(2));
    await surveiller();
    expect(messages()[0]).toBe(`surveillance de ${surveille}`);
    mkdirSync(join(surveille, "patient-13", "jour"), { recursive: true });
    writeFileSync(join(surveille, "patient-13", "jour", "nouvelle.png"), image(3));
    // Two sweeps would be enough for delivery; the extra ones show that the file is not delivered
    // again.
    await balayer(6);
    expect(empreintes()).toEqual([empreinte(image(3))]);
    expect(radio.aClasser()[0]).toMatchObject({ module: "dossier", nomOrigine: "nouvelle.png" });
  });

  it("delivers a file written in several steps once, after its size settles", async () => {
    await surveiller();
    const complet = image(7);
    const chemin = join(surveille, "cliche.png");
    writeFileSync(chemin, complet.subarray(0, 10));
    // One sweep falls between two appends, so it sees 10 bytes, then 20, then 30, never the same
    // size twice. The last append comes after the loop's last sweep.
    for (let i = 10; i < complet.length; i += 10) {
      await balayer(1);
      appendFileSync(chemin, complet.subarray(i, i + 10));
    }
    await balayer(6);
    expect(empreintes()).toEqual([empreinte(complet)]);
  });

  it("waits while a file is empty", async () => {
    await surveiller();
    const chemin = join(surveille, "vide.png");
    writeFileSync(chemin, "");
    // The size is unchanged from sweep to sweep here, so stability alone must not trigger
    // delivery: zero bytes means not written yet.
    await balayer(6);
    expect(empreintes()).toEqual([]);
    writeFileSync(chemin, image(4));
    await balayer(2);
    expect(empreintes()).toEqual([empreinte(image(4))]);
  });

  it("matches extensions without regard to case and ignores others", async () => {
    await surveiller();
    // A little-endian TIFF signature and one more byte: enough to be imported, though it holds no
    // picture.
    const tiff = Buffer.from([0x49, 0x49, 0x2a, 0x00, 1]);
    writeFileSync(join(surveille, "CLICHE.TIF"), tiff);
    writeFileSync(join(surveille, "Pano.JpEg"), image(5));
    writeFileSync(join(surveille, "notes.txt"), image(6));
    writeFileSync(join(surveille, "image.png.bak"), image(8));
    await balayer(6);
    expect(new Set(empreintes())).toEqual(new Set([empreinte(tiff), empreinte(image(5))]));
  });

  it("ignores a duplicate silently and logs each refused file once", async () => {
    await surveiller();
    writeFileSync(join(surveille, "a.png"), image(9));
    await balayer(2);
    // Same bytes as `a.png` under another name, so the fingerprint is already known and no row is
    // added.
    writeFileSync(join(surveille, "copie.png"), image(9));
    writeFileSync(join(surveille, "faux.png"), "pas une image");
    const rapport = { classe: "1.2.840.10008.5.1.4.1.1.88.22", modalite: "SR" };
    writeFileSync(join(surveille, "rapport.dcm"), dicomEssai(GRIS_8, { sansPixels: rapport }));
    await balayer(6);
    expect(empreintes()).toEqual([empreinte(image(9))]);
    expect(new Set(messages().filter((m) => m.startsWith("fichier refusé")))).toEqual(
      new Set([
        `fichier refusé : ${join(surveille, "faux.png")} (format_inconnu)`,
        `fichier refusé : ${join(surveille, "rapport.dcm")} (dicom_sans_image)`,
      ]),
    );
  });

  it("treats everything present as old after a restart by saving the settings", async () => {
    await surveiller();
    // Written while the watch runs, but seen as complete only after the restart.
    writeFileSync(join(surveille, "entre-deux.png"), image(10));
    // A single sweep notices the file without delivering it; the restart that follows then counts
    // it among the files already present.
    await balayer(1);
    await surveiller();
    await balayer(5);
    expect(empreintes()).toEqual([]);
    // A file rewritten under a delivered path is not delivered again.
    writeFileSync(join(surveille, "b.png"), image(11));
    await balayer(2);
    writeFileSync(join(surveille, "b.png"), image(12));
    await balayer(5);
    // The path counts as handled whatever it now contains, so the different bytes of `image(12)`
    // are not imported.
    expect(empreintes()).toEqual([empreinte(image(11))]);
  });

  it.each([
    ["no folder", "   ", "aucun dossier indiqué"],
    ["a missing folder", "/nulle/part", "dossier introuvable : /nulle/part"],
  ])("fails to start with %s", async (_cas, dossier, message) => {
    await radio.regler("dossier", { actif: true, valeurs: { dossier } }, null);
    // The module stays switched on while carrying its error.
    expect(radio.etat().modules[1]).toMatchObject({ actif: true, erreur: message });
    expect(messages()[0]).toBe(`démarrage impossible : ${message}`);
  });

  it("fails to start on a path that is a file", async () => {
    const fichier = join(racine, "fichier.png");
    writeFileSync(fichier, image(1));
    await surveiller(fichier);
    expect(radio.etat().modules[1].erreur).toBe(`dossier introuvable : ${fichier}`);
  });

  it("logs a folder that cannot be read any more and picks up again when it is back", async () => {
    await surveiller();
    rmSync(surveille, { recursive: true });
    await balayer(1);
    expect(messages()[0]).toMatch(/^lecture du dossier impossible : /);
    mkdirSync(surveille);
    writeFileSync(join(surveille, "retour.png"), image(13));
    // The failed read did not end the watch, and `retour.png` was not there at its start, so the
    // usual two sweeps deliver it.
    await balayer(2);
    expect(empreintes()).toHaveLength(1);
  });

  it("gives a DICOM and a 16-bit TIFF from the device a preview and the DICOM scale", async () => {
    await surveiller();
    const grise: ImageEssai = { largeur: 30, hauteur: 20, bits: 16, valeur: (x, y) => 500 + 40 * x + y };
    writeFileSync(join(surveille, "capteur.dcm"), dicomEssai(grise, { espacementImageur: "0.02\\0.02" }));
    writeFileSync(join(surveille, "pano.tif"), tiffEssai(grise, { grandBoutien: true }));
    await balayer(2);
    // The first preview also starts the decoding thread, which a busy machine makes slow.
    await vi.waitFor(() => expect(radio.aClasser().filter((r) => r.affichable)).toHaveLength(2), {
      timeout: 15_000,
      interval: 20,
    });
    // Ascending order puts "dicom" before "tiff"; the reversal matches the destructuring.
    const [tiff, dicom] = radio
      .aClasser()
      .sort((a, b) => a.format.localeCompare(b.format))
      .reverse();
    expect(dicom).toMatchObject({ format: "dicom", mmParPixel: 0.02 });
    expect(tiff).toMatchObject({ format: "tiff", mmParPixel: null });
    for (const r of [dicom, tiff]) {
      const p = await pixelsDe(radio.fichier(r.id, false).octets);
      // Darkest on the left, brightest on the right: the 16-bit range is stretched over 8 bits.
      expect([p.largeur, p.hauteur, p.octets[0], p.octets[29]]).toEqual([30, 20, 0, 251]);
    }
  });

  it("stops sweeping when stopped, even after two saves at once", async () => {
    // Were one of the two concurrent starts to lose track of its watch, that sweep would remain
    // registered and import `apres.png`.
    await Promise.all([surveiller(), surveiller()]);
    await radio.regler("dossier", { actif: false }, null);
    writeFileSync(join(surveille, "apres.png"), image(14));
    await balayer(5);
    expect(empreintes()).toEqual([]);
  });
});

describe("the watch's timer", () => {
  it("sweeps every period, skips a tick while a sweep runs and stops for good", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    try {
      let balayages = 0;
      let finir = () => {};
      // Each sweep stays pending until `finir` is called, imitating one that outlasts the period.
      const arreter = toutesLes(1000)(() => {
        balayages++;
        return new Promise<void>((r) => {
          finir = r;
        });
      });
      await vi.advanceTimersByTimeAsync(999);
      expect(balayages).toBe(0);
      // Time reaches 3999 ms: the tick at 1000 starts a sweep, and those at 2000 and 3000 are
      // skipped because it is still running.
      await vi.advanceTimersByTimeAsync(3000);
      expect(balayages).toBe(1);
      finir();
      // With the first sweep finished, the tick at 4000 ms starts the second.
      await vi.advanceTimersByTimeAsync(1000);
      expect(balayages).toBe(2);
      finir();
      arreter();
      await vi.advanceTimersByTimeAsync(5000);
      expect(balayages).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
