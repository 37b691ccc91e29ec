// The exports on the large practice: the year's accountant workbook beside the same SQL plus the
// workbook library writing the same rows from memory; the whole practice's archive beside VACUUM INTO
// plus the plain copy of the same files.
import { cpSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import ExcelJS from "exceljs";
import { type Base, ouvrirBase, transaction } from "../server/base";
import { ecrireArchive, tablesArchivees } from "../server/exports/cabinet";
import { classeurComptable, feuillesComptables } from "../server/exports/comptable";
import { aujourdhui } from "../shared/dates";
import { FEUILLES_COMPTABLE } from "../shared/exports";
import { chrono, chronoAsync, identiques, info, ligne } from "./outils";
import { semer } from "./pilotage";
import { semerRadios } from "./sauvegarde";

/**
 * Seeds a practice with its image files, then measures two exports against simpler work that
 * yields comparable output. For each export the content is compared first, and timing happens only
 * if it matches the expected rows or counts. Both sides are then run in turn MESURES times, and
 * the fastest run of each is reported. The image files must be on disk before their records are
 * inserted, and those records must exist before the archive is written.
 */
const MESURES = 3;

/** A record for every file of the store, as the radiology manager writes them. */
function enregistrerRadios(db: Base, store: string): void {
  // Expects the store to hold one level of subfolders with the files inside them. Paths are saved
  // relative to the store, and the first 64 characters of the file name serve as the fingerprint.
  const inserer = db.prepare(
    "INSERT INTO radios (patient_id, type, prise_le, fichier, format, empreinte) VALUES (?, 'retro', '2026-01-05 10:00', ?, 'png', ?)",
  );
  // A single transaction spares one commit per file.
  transaction(db, () => {
    let i = 0;
    for (const sous of readdirSync(store)) {
      for (const nom of readdirSync(join(store, sous))) {
        // Patients 1 to 1000 take turns: the 1,000th file goes to patient 1000 and the 1,001st to
        // patient 1 again.
        inserer.run((i++ % 1000) + 1, join(sous, nom), nom.slice(0, 64));
      }
    }
  });
}

/** The sheets' rows by direct SQL, written apart from the module's own statements. */
function lignesDirectes(db: Base, du: string, apres: string) {
  const oui = (v: number) => (v ? "Oui" : "Non");
  // du is included and apres excluded in the three queries. The rows are sorted by date and then
  // id, and the arrays built below follow the column order of the module's sheets, because both
  // sides are compared as nested arrays.
  const paiements = db
    .prepare(
      `SELECT r.numero, r.date, p.nom || ' ' || p.prenom AS patient, r.mode, r.reference, r.montant, r.annule
       FROM paiements r JOIN patients p ON p.id = r.patient_id WHERE r.date >= ? AND r.date < ? ORDER BY r.date, r.id`,
    )
    .all(du, apres) as Record<string, string & number>[];
  // The gross amount is summed from the invoice's lines; COALESCE turns the NULL sum of an invoice
  // without lines into 0.
  const factures = db
    .prepare(
      `SELECT f.numero, f.date, p.nom || ' ' || p.prenom AS patient,
         (SELECT COALESCE(SUM(montant), 0) FROM lignes_factures WHERE facture_id = f.id) AS brut, f.remise, f.total, f.annulee
       FROM factures f JOIN patients p ON p.id = f.patient_id WHERE f.date >= ? AND f.date < ? ORDER BY f.date, f.id`,
    )
    .all(du, apres) as Record<string, string & number>[];
  const depenses = db
    .prepare(
      "SELECT date, categorie, libelle, montant FROM depenses WHERE date >= ? AND date < ? ORDER BY date, id",
    )
    .all(du, apres) as Record<string, string & number>[];
  return {
    paiements: paiements.map((r) => [
      r.numero,
      r.date,
      r.patient,
      r.mode,
      r.reference,
      r.montant,
      oui(r.annule),
    ]),
    factures: factures.map((f) => [f.numero, f.date, f.patient, f.brut, f.remise, f.total, oui(f.annulee)]),
    depenses: depenses.map((d) => [d.date, d.categorie, d.libelle, d.montant]),
  };
}

/** The library alone writing rows already in memory, one sheet each. */
async function classeurNu(feuilles: (string | number)[][][]): Promise<Buffer> {
  // Sheets are named F0, F1 and so on, and rows are added as they come, with no headings or
  // formats, so this costs little beyond the library itself.
  const classeur = new ExcelJS.Workbook();
  feuilles.forEach((lignes, i) => {
    const feuille = classeur.addWorksheet(`F${i}`);
    for (const l of lignes) feuille.addRow(l);
  });
  return Buffer.from(await classeur.xlsx.writeBuffer());
}

async function executer(): Promise<void> {
  const dossier = mkdtempSync(join(tmpdir(), "kalvenor-banc-exports-"));
  try {
    const donnees = join(dossier, "donnees");
    const db = ouvrirBase(join(donnees, "kalvenor-dental.db"));
    // The same year drives the seeding and the exported period, so the workbook covers data that
    // was just created.
    const annee = Number(aujourdhui().slice(0, 4));
    info(
      "semis du grand cabinet",
      chrono(() => semer(db, annee)),
      "ms",
    );
    const store = join(donnees, "radios");
    semerRadios(store);
    enregistrerRadios(db, store);

    // The accountant's workbook of the year.
    const periode = { du: `${annee}-01-01`, au: `${annee}-12-31` };
    // An exclusive bound on the next 1 January takes in the whole of 31 December, even where a
    // date text carries a time.
    const apres = `${annee + 1}-01-01`;
    const feuilles = feuillesComptables(db, periode, "fr");
    const direct = lignesDirectes(db, periode.du, apres);
    // The module's rows equal the direct SQL's (modes and categories aside, which it writes as labels).
    const sansLibelles = {
      paiements: feuilles.paiements.lignes.map((l) => [...l.slice(0, 3), ...l.slice(4)]),
      factures: feuilles.factures.lignes,
      depenses: feuilles.depenses.lignes.map((l) => [l[0], ...l.slice(2)]),
    };
    // The same column is cut from both sides: index 3 of a payment, its mode, and index 1 of an
    // expense, its category. A payment of seven values is thus compared on six, and an expense of
    // four on three. Invoices are compared whole.
    const attendu = {
      paiements: direct.paiements.map((l) => [...l.slice(0, 3), ...l.slice(4)]),
      factures: direct.factures,
      depenses: direct.depenses.map((l) => [l[0], ...l.slice(2)]),
    };
    info(
      "lignes du classeur",
      FEUILLES_COMPTABLE.reduce((n, f) => n + feuilles[f].lignes.length, 0),
      "",
    );
    if (identiques("classeur comptable", sansLibelles, attendu)) {
      const module: number[] = [];
      const base: number[] = [];
      for (let i = 0; i < MESURES; i++) {
        // The sheets are gathered again on each turn, so the figure includes the module's queries
        // as well as the writing of the workbook.
        module.push(await chronoAsync(() => classeurComptable(feuillesComptables(db, periode, "fr"), "fr")));
        let lignes: (string | number)[][][] = [];
        // The callback fills `lignes` while it is timed, and the library then writes them under a
        // second timer. The monthly rows come from the sheets computed earlier, so only their
        // writing counts on this side.
        const sql = chrono(() => {
          const d = lignesDirectes(db, periode.du, apres);
          lignes = [d.paiements, d.factures, d.depenses, feuilles.mois.lignes];
        });
        base.push(sql + (await chronoAsync(() => classeurNu(lignes))));
      }
      // The minimum is kept because interruptions from the rest of the machine can only lengthen a
      // run.
      ligne(
        `classeur comptable de l'année ${annee}`,
        Math.min(...module),
        "ms",
        "même SQL + bibliothèque seule",
        Math.min(...base),
        "≤ 2",
      );
    }

    // The whole practice's archive.
    const cible = join(dossier, "exports", "cabinet.zip");
    // This first archive serves the content check and is not timed. Its manifest must give, for
    // each archived table, the row count found by SQL, and 20,000 files in all.
    const manifeste = await ecrireArchive(db, store, cible);
    const comptes = Object.fromEntries(
      tablesArchivees(db).map((t) => [
        t,
        (db.prepare(`SELECT COUNT(*) AS n FROM "${t}"`).get() as { n: number }).n,
      ]),
    );
    if (
      identiques(
        "archive du cabinet",
        { ...manifeste.tables, fichiers: manifeste.fichiers },
        { ...comptes, fichiers: 20_000 },
      )
    ) {
      const module: number[] = [];
      const base: number[] = [];
      for (let i = 0; i < MESURES; i++) {
        // Done outside the timer, so each run writes a new file and the removal is not charged to
        // it.
        rmSync(cible, { force: true });
        module.push(await chronoAsync(() => ecrireArchive(db, store, cible)));
        const nu = join(dossier, `nu-${i}`);
        base.push(
          chrono(() => {
            // VACUUM INTO refuses a target that already has content, hence a database name that
            // changes with each turn.
            db.prepare("VACUUM INTO ?").run(join(dossier, `nu-${i}.db`));
            cpSync(store, nu, { recursive: true });
          }),
        );
        // The copies are deleted after the timer has stopped, so they neither count in the figure
        // nor pile up on the disk between turns.
        rmSync(nu, { recursive: true, force: true });
        rmSync(join(dossier, `nu-${i}.db`), { force: true });
      }
      ligne(
        "archive ZIP du cabinet",
        Math.min(...module),
        "ms",
        "VACUUM INTO + copie des fichiers",
        Math.min(...base),
        "≤ 1.3",
      );
    }
    // Closed before the finally block deletes the folder that holds the database file.
    db.close();
  } finally {
    rmSync(dossier, { recursive: true, force: true });
  }
}

export const banc = { nom: "exports", executer };
