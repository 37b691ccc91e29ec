/*
 * Runs real backups in a temporary directory and checks how a thrown value is turned into a
 * failure reason. The setup builds a small database, two radiograph folders and an existing backup
 * folder, then describes them in the job `t`. A test alters the backup folder before the copy, or
 * during it through the `signaler` callback, and then reads the folder back from the disk.
 */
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
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ouvrirBase } from "../base";
import {
  copierSauvegarde,
  echecDe,
  raisonDe,
  SOUS_DOSSIER,
  type SuiviSauvegarde,
  type TravailSauvegarde,
} from "./fichiers";

let dossier: string;
let t: TravailSauvegarde;
beforeEach(() => {
  dossier = mkdtempSync(join(tmpdir(), "kalvenor-fichiers-"));
  const base = join(dossier, "kalvenor-dental.db");
  ouvrirBase(base).close();
  const radios = join(dossier, "radios");
  for (const nom of ["ab", "cd"]) {
    mkdirSync(join(radios, nom), { recursive: true });
    writeFileSync(join(radios, nom, `${nom}01.png`), nom);
  }
  mkdirSync(join(dossier, "cle"));
  t = {
    base,
    radios,
    certificat: join(dossier, "certificat"),
    dossier: join(dossier, "cle"),
    fichier: "kalvenor-dental_2026-06-10_130000.db",
    garder: 3,
  };
});
afterEach(() => rmSync(dossier, { recursive: true, force: true }));

const suivi = (signaler: SuiviSauvegarde["signaler"] = () => {}): SuiviSauvegarde => ({
  signaler,
  copieCommencee: () => {},
  radioCopiee: () => {},
});

describe("the file work of a backup", () => {
  it("fails, and creates nothing on the workstation's disk, when the backup folder vanishes midway", async () => {
    // The first signal announces the database copy, the second the first batch of radiographs. The
    // second comes once that batch's mirror folder exists but before its file is copied, so the
    // copy fails with ENOENT.
    let etapes = 0;
    const disparition = suivi(() => {
      // The disk is unplugged once the database copy is written, while the radiographs are mirrored.
      if (++etapes === 2) rmSync(t.dossier, { recursive: true, force: true });
    });
    await expect(copierSauvegarde(t, disparition)).rejects.toThrow(/ENOENT|copie disparue/);
    expect(existsSync(t.dossier)).toBe(false);
  });

  it("never removes the copy it has just made, even when the clock was set back", async () => {
    const sous = join(t.dossier, SOUS_DOSSIER);
    mkdirSync(sous);
    // These names sort after the job's 2026 file. With `garder` at 3, two copies besides the new
    // one stay: 2027-01-03 and 2027-01-02, so 2027-01-01 goes. Counting the new copy among the
    // sorted names would delete it as the oldest.
    const futures = ["2027-01-01", "2027-01-02", "2027-01-03"].map((j) => `kalvenor-dental_${j}_120000.db`);
    for (const f of futures) writeFileSync(join(sous, f), "");
    await copierSauvegarde(t, suivi());
    expect(
      readdirSync(sous)
        .filter((f) => f.endsWith(".db"))
        .sort(),
    ).toEqual([futures[1], futures[2], t.fichier].sort());
  });

  it("copies in full a radiograph whose copy was cut short, and leaves no partial file", async () => {
    const miroir = join(t.dossier, SOUS_DOSSIER, "radios", "ab");
    mkdirSync(miroir, { recursive: true });
    // The copy opens its partial file with COPYFILE_EXCL, so this leftover would make it fail if
    // it were not removed first.
    writeFileSync(join(miroir, "ab01.png.partiel"), "a");
    await copierSauvegarde(t, suivi());
    expect(readdirSync(miroir)).toEqual(["ab01.png"]);
    expect(readFileSync(join(miroir, "ab01.png"), "utf8")).toBe("ab");
  });
});

describe("the reason of a failed backup step", () => {
  const systeme = (code: string) => Object.assign(new Error(`${code}: système`), { code });
  // The SQLite row has a code absent from the system table, so only `estDisquePlein` can recognise
  // it. The last row throws a plain string, which must not break the reading of its properties.
  it.each([
    [systeme("ENOENT"), "dossier_introuvable"],
    [systeme("ENOTDIR"), "pas_un_dossier"],
    [systeme("EROFS"), "lecture_seule"],
    [systeme("ENOSPC"), "disque_plein"],
    [
      Object.assign(new Error("database or disk is full"), { code: "ERR_SQLITE_ERROR", errcode: 13 }),
      "disque_plein",
    ],
    [systeme("EACCES"), "acces_refuse"],
    [systeme("EPERM"), "acces_refuse"],
    [new Error("unable to open database file"), "acces_refuse"],
    [systeme("ETIMEDOUT"), "delai_depasse"],
    [echecDe("copie_endommagee", "copie endommagée (x)"), "copie_endommagee"],
    [new Error("quelque chose d'autre"), "autre"],
    ["pas une erreur", "autre"],
  ])("%s is %s", (e, raison) => {
    expect(raisonDe(e)).toBe(raison);
  });
});
