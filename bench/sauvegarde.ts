/*
 * Times a first backup of a seeded practice, then a second one with no new radiographs, against
 * bare copies of the same data. The database and the radiograph files are built once in a
 * temporary folder, which the baselines and both backups then share. The first backup is set
 * against the database copy plus the file copy, the second against the database copy alone. The
 * order matters: the second run has no new files to deal with because the first has already been
 * through them.
 */
import { createHash, randomBytes } from "node:crypto";
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Base, ouvrirBase } from "../server/base";
import { Sauvegardes } from "../server/sauvegarde/sauvegardes";
import type { Tentative } from "../shared/sauvegarde";
import { semerCabinet } from "./cabinet";
import { chrono, chronoAsync, info, ligne } from "./outils";

const RADIOS = 20_000;

/** 20 000 small files laid out as the radiograph store: sub-folder of two hex digits, fingerprint name. */
export function semerRadios(store: string): void {
  // Random contents give distinct fingerprints, so the store ends with 20 000 files of 2048 bytes,
  // about 39 MiB.
  for (let i = 0; i < RADIOS; i++) {
    const contenu = randomBytes(2048);
    const empreinte = createHash("sha256").update(contenu).digest("hex");
    const sous = join(store, empreinte.slice(0, 2));
    mkdirSync(sous, { recursive: true });
    writeFileSync(join(sous, `${empreinte}.png`), contenu);
  }
}

function vacuumEtControle(db: Base, cible: string): void {
  // VACUUM INTO fails on a target that already holds data, so `cible` must be a new path.
  db.prepare("VACUUM INTO ?").run(cible);
  const copie = new Base(cible, { lectureSeule: true });
  copie.pragma("integrity_check");
  copie.close();
}

async function executer(): Promise<void> {
  const dossier = mkdtempSync(join(tmpdir(), "kalvenor-banc-sauvegarde-"));
  try {
    const donnees = join(dossier, "donnees");
    const base = join(donnees, "kalvenor-dental.db");
    const db = ouvrirBase(base);
    semerCabinet(db, { patients: 100_000, rendezVous: 500_000 });
    semerRadios(join(donnees, "radios"));
    const octets =
      (db.pragma("page_count", { simple: true }) as number) *
      (db.pragma("page_size", { simple: true }) as number);
    info("taille de la base", octets / 2 ** 20, "Mio");

    // Baselines first: the bare copy and check of the same database, the plain copy of the same files.
    const vacuum = chrono(() => vacuumEtControle(db, join(dossier, "nu.db")));
    const copie = chrono(() =>
      cpSync(join(donnees, "radios"), join(dossier, "radios-nu"), { recursive: true }),
    );

    const cle = join(dossier, "cle");
    mkdirSync(cle);
    const s = new Sauvegardes(db, base, donnees);
    s.regler({ actif: true, dossier: cle, heure: "13:00", garder: 30 });
    let premiere: Tentative | undefined;
    const complete = await chronoAsync(async () => {
      premiere = await s.sauvegarder();
    });
    // A failed backup comes back as a result with `ok` false; unchecked, its short time would pass
    // for a fast backup.
    if (!premiere?.ok) throw new Error(premiere?.message);
    ligne(
      `sauvegarde complète (base + ${RADIOS} radios)`,
      complete,
      "ms",
      "VACUUM INTO + contrôle d'intégrité + copie récursive",
      vacuum + copie,
    );
    await new Promise((r) => setTimeout(r, 1000)); // a new second, so a new copy name
    const quotidienne = await chronoAsync(() => s.sauvegarder());
    ligne(
      "sauvegarde suivante (aucune radio nouvelle)",
      quotidienne,
      "ms",
      "VACUUM INTO + contrôle d'intégrité",
      vacuum,
    );
    db.close();
  } finally {
    rmSync(dossier, { recursive: true, force: true });
  }
}

export const banc = { nom: "sauvegarde", executer };
