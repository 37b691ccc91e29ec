// The whole practice as one ZIP: a manifest, one JSON file per table and the radiograph store's files;
// and the reverse, a new installation taking such a ZIP as its data. The archive is made from a
// snapshot of the database, so the practice goes on working while it is written.
import { createHash } from "node:crypto";
import {
  closeSync,
  createReadStream,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from "node:fs";
import { dirname, join } from "node:path";
import { setImmediate as tour } from "node:timers/promises";
import { Unzip, UnzipInflate, type UnzipFile, Zip, ZipDeflate, ZipPassThrough } from "fflate";
import { maintenant } from "../../shared/dates";
import { type EtatArchive, FORMAT_ARCHIVE, MANIFESTE, type Manifeste } from "../../shared/exports";
import {
  type Base,
  journaliser,
  migrer,
  ouvrirBase,
  transaction,
  VERSION_SCHEMA,
  versionSchema,
} from "../base";
import { compterUtilisateurs } from "../comptes/comptes";
import { ErreurMetier } from "../erreurs";
import { estObjet } from "../lecture";

/**
 * Tables left out: the ones the database derives by its own triggers (rebuilt as the rows go back in)
 * and the sessions, whose tokens are secrets and mean nothing on another installation.
 */
const TABLES_EXCLUES = new Set(["lignes_factures", "soldes_patients", "sessions"]);
/** Rows read from the snapshot at a time: the memory stays bounded and the server answers in between. */
const PAR_PAGE = 5000;
/** A store file's path: two hex digits, the fingerprint, an optional preview mark, an extension. */
const CHEMIN_RADIO = /^[0-9a-f]{2}\/[0-9a-f]{64}(\.apercu)?\.[a-z0-9]{1,5}$/;
const NOM_TABLE = /^tables\/([a-z_][a-z0-9_]*)\.json$/;

/** The tables an archive holds, in the database's own order (virtual tables and their shadows aside). */
export function tablesArchivees(db: Base): string[] {
  const lignes = db
    .prepare<[], { name: string; sql: string }>(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    )
    .all();
  const virtuelles = lignes.filter((l) => /^CREATE VIRTUAL/i.test(l.sql)).map((l) => l.name);
  return lignes
    .map((l) => l.name)
    .filter((n) => !TABLES_EXCLUES.has(n) && !virtuelles.some((v) => n === v || n.startsWith(`${v}_`)));
}

function colonnes(db: Base, table: string): string[] {
  return db
    .prepare<[string], { name: string }>("SELECT name FROM pragma_table_info(?)")
    .all(table)
    .map((c) => c.name);
}

/** An identifier from the database's own schema, quoted for SQL. */
const ident = (nom: string) => `"${nom.replaceAll('"', '""')}"`;

/** A store path as the archive writes it (forward slashes), from the record's path on this system. */
const cheminArchive = (fichier: string) => fichier.replaceAll("\\", "/");

/** The archive written as it is made, straight to its file: nothing of it waits in memory. */
function ouvrirZip(fd: number): { zip: Zip; fini: Promise<void> } {
  let finir: () => void = () => {};
  let echouer: (e: Error) => void = () => {};
  const fini = new Promise<void>((ok, ko) => {
    finir = ok;
    echouer = ko;
  });
  const zip = new Zip((erreur, morceau, dernier) => {
    if (erreur) return echouer(erreur);
    writeSync(fd, morceau);
    if (dernier) finir();
  });
  return { zip, fini };
}

/** One table as a JSON list, one row per line, read from the snapshot page by page. */
async function ecrireTable(copie: Base, table: string, zip: Zip): Promise<number> {
  const f = new ZipDeflate(`tables/${table}.json`, { level: 1 });
  zip.add(f);
  const encodeur = new TextEncoder();
  const page = copie.prepare<[number, number], Record<string, unknown> & { _rang: number }>(
    `SELECT rowid AS _rang, * FROM ${ident(table)} WHERE rowid > ? ORDER BY rowid LIMIT ?`,
  );
  let dernier = Number.MIN_SAFE_INTEGER;
  let n = 0;
  f.push(encodeur.encode("["));
  for (;;) {
    const lignes = page.all(dernier, PAR_PAGE);
    if (lignes.length === 0) break;
    const textes: string[] = [];
    for (const { _rang, ...ligne } of lignes) {
      textes.push(`${n === 0 && textes.length === 0 ? "" : ","}\n${JSON.stringify(ligne)}`);
      dernier = _rang;
    }
    n += lignes.length;
    f.push(encodeur.encode(textes.join("")));
    await tour();
  }
  f.push(encodeur.encode("\n]\n"), true);
  return n;
}

export interface SuiviArchive {
  progression(p: number): void;
}

/**
 * Writes the archive of the database `db` and its store `radios` to `cible`: a snapshot by VACUUM
 * INTO first (the only moment the server waits), then the tables and the files, yielding in between.
 */
export async function ecrireArchive(
  db: Base,
  radios: string,
  cible: string,
  suivi: SuiviArchive = { progression: () => {} },
): Promise<Manifeste> {
  const dossier = dirname(cible);
  mkdirSync(dossier, { recursive: true });
  const instantane = `${cible}.instantane`;
  const partiel = `${cible}.partiel`;
  for (const f of [instantane, partiel]) rmSync(f, { force: true });
  // The target path is a bound value, never pasted into the statement.
  db.prepare("VACUUM INTO ?").run(instantane);
  const copie = ouvrirBase(instantane);
  const fd = openSync(partiel, "w");
  try {
    const { zip, fini } = ouvrirZip(fd);
    const tables = tablesArchivees(copie);
    const fichiers = copie
      .prepare<[], { fichier: string; apercu: string }>("SELECT fichier, apercu FROM radios ORDER BY id")
      .all()
      .flatMap((r) => (r.apercu ? [r.fichier, r.apercu] : [r.fichier]));
    const etapes = tables.length + fichiers.length;
    const manifeste: Manifeste = {
      format: FORMAT_ARCHIVE,
      versionSchema: versionSchema(copie),
      creeLe: maintenant(),
      tables: {},
      fichiers: 0,
    };
    let faites = 0;
    for (const table of tables) {
      manifeste.tables[table] = await ecrireTable(copie, table, zip);
      suivi.progression(++faites / etapes);
    }
    for (const fichier of fichiers) {
      const chemin = join(radios, fichier);
      // A radiograph deleted since the snapshot has no file left to take.
      if (existsSync(chemin)) {
        const f = new ZipPassThrough(`radios/${cheminArchive(fichier)}`);
        zip.add(f);
        f.push(readFileSync(chemin), true);
        manifeste.fichiers++;
      }
      suivi.progression(++faites / etapes);
      if (faites % 50 === 0) await tour();
    }
    // Last, so that its counts are the ones written; a reader finds it by name.
    const m = new ZipDeflate(MANIFESTE, { level: 6 });
    zip.add(m);
    m.push(new TextEncoder().encode(`${JSON.stringify(manifeste, null, 2)}\n`), true);
    zip.end();
    await fini;
    fsyncSync(fd);
    closeSync(fd);
    renameSync(partiel, cible);
    return manifeste;
  } catch (e) {
    closeSync(fd);
    rmSync(partiel, { force: true });
    throw e;
  } finally {
    copie.close();
    for (const f of [instantane, `${instantane}-wal`, `${instantane}-shm`]) rmSync(f, { force: true });
  }
}

/** The archive being made, or the last one made, on this server; one at a time. */
export class ArchivesCabinet {
  private etatCourant: EtatArchive = { etat: "aucune", progression: 0, octets: 0, creeLe: "" };
  private enCours: Promise<unknown> | null = null;
  readonly chemin: string;

  constructor(
    private readonly db: Base,
    private readonly donnees: string,
  ) {
    this.chemin = join(donnees, "exports", "cabinet.zip");
  }

  etat(): EtatArchive {
    return { ...this.etatCourant };
  }

  /** Starts a new archive; the answer comes back at once, the progress is read with `etat`. */
  lancer(utilisateurId: number): EtatArchive {
    if (this.enCours) throw new ErreurMetier("archive_en_cours");
    this.etatCourant = { etat: "en_cours", progression: 0, octets: 0, creeLe: "" };
    this.enCours = ecrireArchive(this.db, join(this.donnees, "radios"), this.chemin, {
      progression: (p) => {
        this.etatCourant.progression = p;
      },
    })
      .then(
        (m) => {
          this.etatCourant = { etat: "prete", progression: 1, octets: statSync(this.chemin).size, creeLe: m.creeLe };
          journaliser(this.db, utilisateurId, "export_cabinet", `${m.fichiers} fichiers`);
        },
        (e: unknown) => {
          console.error(e);
          this.etatCourant = { etat: "echec", progression: 0, octets: 0, creeLe: "" };
        },
      )
      .finally(() => {
        this.enCours = null;
      });
    return this.etat();
  }

  /** The finished archive's bytes. */
  fichier(): Buffer {
    if (this.etatCourant.etat !== "prete" || !existsSync(this.chemin)) throw new ErreurMetier("introuvable");
    return readFileSync(this.chemin);
  }

  /** Waits for the archive under way, if any (the server's close). */
  async attendre(): Promise<void> {
    await this.enCours;
  }
}

// ——— Taking an archive in ———

/** The manifest read back, or `archive_invalide`; a newer schema than this program's is refused. */
function lireManifeste(octets: Uint8Array): Manifeste {
  let v: unknown;
  try {
    v = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(octets));
  } catch {
    throw new ErreurMetier("archive_invalide");
  }
  if (
    !estObjet(v) ||
    v.format !== FORMAT_ARCHIVE ||
    !Number.isSafeInteger(v.versionSchema) ||
    (v.versionSchema as number) < 1 ||
    !estObjet(v.tables)
  )
    throw new ErreurMetier("archive_invalide");
  if ((v.versionSchema as number) > VERSION_SCHEMA) throw new ErreurMetier("archive_trop_recente");
  return v as unknown as Manifeste;
}

/** Every entry of a ZIP file, read as a stream: `surEntree` gets each one's name and its whole bytes. */
async function parcourirZip(
  chemin: string,
  surEntree: (nom: string, octets: Uint8Array) => void | Promise<void>,
): Promise<void> {
  const entrees: { nom: string; octets: Promise<Uint8Array> }[] = [];
  let erreur: Error | null = null;
  const unzip = new Unzip((f: UnzipFile) => {
    const morceaux: Uint8Array[] = [];
    entrees.push({
      nom: f.name,
      octets: new Promise((ok, ko) => {
        f.ondata = (e, morceau, fin) => {
          if (e) return ko(e);
          morceaux.push(morceau);
          if (fin) ok(Buffer.concat(morceaux));
        };
      }),
    });
    try {
      f.start();
    } catch (e) {
      erreur = e as Error;
    }
  });
  unzip.register(UnzipInflate);
  let vu = 0;
  const suivants = async () => {
    while (vu < entrees.length) {
      const e = entrees[vu++];
      await surEntree(e.nom, await e.octets);
    }
  };
  for await (const morceau of createReadStream(chemin, { highWaterMark: 1 << 20 })) {
    unzip.push(morceau as Buffer, false);
    if (erreur) throw erreur;
    await suivants();
  }
  unzip.push(new Uint8Array(0), true);
  if (erreur) throw erreur;
  await suivants();
}

/** The JSON list of one table, one row per line as the archive writes it; any other shape is refused. */
function* lignesTable(octets: Uint8Array): Generator<Record<string, unknown>> {
  const texteJson = new TextDecoder("utf-8", { fatal: true }).decode(octets);
  const lignes = texteJson.split("\n");
  if (lignes[0] !== "[" || lignes.at(-2) !== "]" || lignes.at(-1) !== "") throw new Error("forme");
  for (let i = 1; i < lignes.length - 2; i++) {
    const l = lignes[i].endsWith(",") ? lignes[i].slice(0, -1) : lignes[i];
    const v: unknown = JSON.parse(l);
    if (!estObjet(v)) throw new Error("ligne");
    yield v;
  }
}

export interface ResultatReprise {
  patients: number;
  radios: number;
}

/**
 * Takes the archive at `chemin` as this new installation's data: its tables rebuilt at their own
 * schema version in a database of their own, brought to this program's version, then copied over the
 * empty practice in one transaction; the radiograph files checked against their fingerprints. A file
 * that is not an archive, is damaged or comes from a newer program changes nothing.
 */
export async function reprendreArchive(db: Base, donnees: string, chemin: string): Promise<ResultatReprise> {
  if (compterUtilisateurs(db) > 0) throw new ErreurMetier("deja_initialise");
  const travail = join(donnees, "reprise");
  rmSync(travail, { recursive: true, force: true });
  mkdirSync(travail, { recursive: true });
  const radiosRecues = join(travail, "radios");
  const fichierBase = join(travail, "reprise.db");
  let copie: Base | null = null;
  try {
    const tables = new Map<string, Uint8Array>();
    const fichiers: string[] = [];
    let manifeste: Manifeste | null = null;
    try {
      await parcourirZip(chemin, (nom, octets) => {
        if (nom === MANIFESTE) manifeste = lireManifeste(octets);
        else if (NOM_TABLE.test(nom)) tables.set(NOM_TABLE.exec(nom)![1], octets);
        else if (nom.startsWith("radios/") && CHEMIN_RADIO.test(nom.slice(7))) {
          const cible = join(radiosRecues, ...nom.slice(7).split("/"));
          mkdirSync(dirname(cible), { recursive: true });
          writeFileSync(cible, octets, { flush: true });
          fichiers.push(nom.slice(7));
        } else if (!nom.endsWith("/")) throw new ErreurMetier("archive_invalide");
      });
    } catch (e) {
      if (e instanceof ErreurMetier) throw e;
      throw new ErreurMetier("archive_invalide");
    }
    const m = manifeste as Manifeste | null;
    if (!m) throw new ErreurMetier("archive_invalide");

    // The rows go in at the archive's version, so that the migrations since then carry them forward.
    copie = ouvrirBase(fichierBase, m.versionSchema);
    const copieBase = copie;
    const attendues = tablesArchivees(copieBase);
    try {
      transaction(copieBase, () => {
        for (const table of attendues) copieBase.exec(`DELETE FROM ${ident(table)}`);
        for (const [table, octets] of tables) {
          if (!attendues.includes(table)) throw new Error("table");
          const cols = new Set(colonnes(copieBase, table));
          const inserts = new Map<string, { run(...v: unknown[]): unknown }>();
          let n = 0;
          for (const ligne of lignesTable(octets)) {
            const cles = Object.keys(ligne);
            if (cles.some((c) => !cols.has(c))) throw new Error("colonne");
            const valeurs = cles.map((c) => ligne[c]);
            if (valeurs.some((v) => v !== null && typeof v !== "string" && typeof v !== "number"))
              throw new Error("valeur");
            const signature = cles.join(",");
            let insert = inserts.get(signature);
            if (!insert) {
              insert = copieBase.prepare<unknown[]>(
                `INSERT INTO ${ident(table)} (${cles.map(ident).join(", ")}) VALUES (${cles.map(() => "?").join(", ")})`,
              );
              inserts.set(signature, insert);
            }
            insert.run(...valeurs);
            n++;
          }
          if (n !== m.tables[table]) throw new Error("compte");
        }
        if (attendues.some((t) => !tables.has(t))) throw new Error("table manquante");
      });
      migrer(copieBase);
    } catch {
      throw new ErreurMetier("archive_invalide");
    }

    // Every radiograph's file must be there, with the bytes its fingerprint names.
    const radios = copieBase
      .prepare<[], { fichier: string; apercu: string; empreinte: string }>(
        "SELECT fichier, apercu, empreinte FROM radios",
      )
      .all();
    const recus = new Set(fichiers);
    for (const r of radios) {
      const nom = cheminArchive(r.fichier);
      if (!recus.has(nom) || (r.apercu && !recus.has(cheminArchive(r.apercu)))) throw new ErreurMetier("archive_invalide");
      const empreinte = createHash("sha256").update(readFileSync(join(radiosRecues, ...nom.split("/")))).digest("hex");
      if (empreinte !== r.empreinte) throw new ErreurMetier("archive_invalide");
    }
    copieBase.close();
    copie = null;

    // The files join the store first: a record is never committed without its file. Those already
    // there (same fingerprint, same bytes) stay; the others are taken back if the records fail.
    const store = join(donnees, "radios");
    const deposes: string[] = [];
    for (const nom of fichiers) {
      const cible = join(store, ...nom.split("/"));
      if (existsSync(cible)) continue;
      mkdirSync(dirname(cible), { recursive: true });
      renameSync(join(radiosRecues, ...nom.split("/")), cible);
      deposes.push(cible);
    }
    const tablesVivantes = tablesArchivees(db);
    db.prepare("ATTACH DATABASE ? AS reprise").run(fichierBase);
    try {
      transaction(db, () => {
        // Rows reference each other in every direction: the keys are checked once all are in.
        db.exec("PRAGMA defer_foreign_keys = ON");
        for (const table of tablesVivantes) {
          const liste = colonnes(db, table).map(ident).join(", ");
          db.exec(`DELETE FROM main.${ident(table)}`);
          db.exec(`INSERT INTO main.${ident(table)} (${liste}) SELECT ${liste} FROM reprise.${ident(table)}`);
        }
        if (compterUtilisateurs(db) === 0) throw new ErreurMetier("archive_invalide");
        journaliser(db, null, "reprise_cabinet", `${radios.length} radios`);
      });
    } catch (e) {
      for (const f of deposes) rmSync(f, { force: true });
      throw e;
    } finally {
      db.exec("DETACH DATABASE reprise");
    }
    const patients = db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM patients").get()!.n;
    return { patients, radios: radios.length };
  } finally {
    copie?.close();
    rmSync(travail, { recursive: true, force: true });
  }
}
