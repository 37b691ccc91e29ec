// The example module, installed as a device maker's module would be: copied into the modules folder.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, expect, it } from "vitest";
import { type Essai, serveurEssai } from "../../server/essai";
import type { ResultatConnexion } from "../../shared/types";

/**
 * The folder holding this test is also the module to install, so it serves as the source of the
 * copy below.
 */
const ICI = dirname(fileURLToPath(import.meta.url));
/**
 * A few bytes stand for each image: enough for the format to be recognised, as the expected
 * results show.
 */
const TIFF = Buffer.from([0x49, 0x49, 0x2a, 0x00, 3, 1, 4]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 5, 9]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 2, 6, 5]);

let racine: string;
let exportCapteur: string;
let e: Essai;
let medecin: ResultatConnexion;

beforeEach(async () => {
  racine = mkdtempSync(join(tmpdir(), "kalvenor-exemple-"));
  const donnees = join(racine, "donnees");
  mkdirSync(join(donnees, "modules"), { recursive: true });
  // The copy has to precede the server's start, just as a real installation asks for a restart.
  cpSync(ICI, join(donnees, "modules", "export-capteur"), {
    recursive: true,
    // Leaves the test itself out of the installed module.
    filter: (source) => !source.endsWith(".test.ts"),
  });
  exportCapteur = join(racine, "export");
  mkdirSync(exportCapteur);
  e = await serveurEssai({ donnees });
  ({ medecin } = await e.comptes());
});

afterEach(async () => {
  // The server is closed before its data folder is deleted.
  await e.fermer();
  rmSync(racine, { recursive: true, force: true });
});

/**
 * Writes the image first and the description last, the order the module relies on. Leaving out the
 * description simulates an export still in progress.
 */
function exporter(nom: string, octets: Buffer | string, description?: string) {
  writeFileSync(join(exportCapteur, nom), octets);
  if (description !== undefined) writeFileSync(join(exportCapteur, `${nom}.json`), description);
}

const regler = (valeurs: Record<string, string>) =>
  e.appeler("PUT", "/api/radio/modules/exemple-export", {
    jeton: medecin.jeton,
    corps: { actif: true, valeurs },
  });
const importer = () =>
  e.appeler("POST", "/api/radio/modules/exemple-export/actions/importer", { jeton: medecin.jeton });

it("loads as an external module and delivers the described images through its host", async () => {
  const patient = Number(
    e.db.prepare("INSERT INTO patients (nom, prenom) VALUES ('Amrani', 'Sofia')").run().lastInsertRowid,
  );
  exporter("cliche-1.tif", TIFF, JSON.stringify({ type: "retro", dent: 36, priseLe: "2026-12-23 10:15" }));
  writeFileSync(join(exportCapteur, "cliche-1.tif.apercu.png"), PNG);
  exporter("cliche-2.jpg", JPEG, JSON.stringify({ type: "panoramique" }));
  exporter("en-cours.jpg", Buffer.from([0xff, 0xd8, 0xff, 9])); // no description yet: left alone
  // Fails at JSON parsing, before delivery, so its bytes, identical to those of cliche-2.jpg, are
  // not counted as a duplicate.
  exporter("abime.jpg", JPEG, "{ pas du json");
  // The description is valid here, so the file does reach the host, which refuses its content.
  exporter("texte.jpg", "pas une image", "{}");

  const etat = (await regler({ export: exportCapteur })).corps;
  expect(etat.refuses).toEqual([]);
  expect(etat.modules[2]).toMatchObject({ id: "exemple-export", origine: "externe", erreur: "" });
  // The module names no patient when it delivers; the images go to the patient declared open here.
  await e.appeler("PUT", "/api/radio/patient-ouvert", {
    jeton: medecin.jeton,
    corps: { patientId: patient },
  });

  const r = await importer();
  expect(r.statut).toBe(200);
  // The journal reads newest first. Files are handled in name order, so abime.jpg.json is reported
  // before texte.jpg and the closing summary comes last, hence this reversed list. The slice
  // leaves out older entries such as the start message.
  expect(r.corps.journal.slice(0, 3).map((l: any) => l.message)).toEqual([
    "import terminé : 2 nouvelle(s), 0 déjà présente(s)",
    "cliché refusé : texte.jpg (format_inconnu)",
    "description illisible : abime.jpg.json",
  ]);
  // Keeps the fields under test and sorts by file name, so the comparison does not depend on
  // storage order.
  const radios = e.radio
    .duPatient(patient)
    .map(({ nomOrigine, type, dent, priseLe, format, affichable, module }) => ({
      nomOrigine,
      type,
      dent,
      priseLe,
      format,
      affichable,
      module,
    }))
    .sort((a, b) => a.nomOrigine.localeCompare(b.nomOrigine));
  expect(radios).toEqual([
    {
      nomOrigine: "cliche-1.tif",
      type: "retro",
      dent: 36,
      priseLe: "2026-12-23 10:15",
      format: "tiff",
      affichable: true,
      module: "exemple-export",
    },
    {
      nomOrigine: "cliche-2.jpg",
      type: "panoramique",
      dent: null,
      priseLe: expect.any(String),
      format: "jpeg",
      affichable: true,
      module: "exemple-export",
    },
  ]);

  // Importing again stores nothing twice.
  const encore = await importer();
  // Both accepted images are now duplicates, giving 0 new and 2 already present.
  expect(encore.corps.journal[0].message).toBe("import terminé : 0 nouvelle(s), 2 déjà présente(s)");
  expect(e.radio.duPatient(patient)).toHaveLength(2);
});

it("refuses to start without an existing export folder", async () => {
  // The module throws while starting, and its message must come back as the module's error.
  const etat = (await regler({ export: join(racine, "absent") })).corps;
  expect(etat.modules[2].erreur).toBe(`dossier d'export introuvable : ${join(racine, "absent")}`);
  // Since the module is not running, the action is refused before reaching its code.
  expect((await importer()).corps).toEqual({ erreur: "module_arrete" });
});
