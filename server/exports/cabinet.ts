// The whole practice as one ZIP: a manifest, one JSON file per table and the radiograph store's files;
// and the reverse, a new installation taking such a ZIP as its data. The archive is made from a
// snapshot of the database, so the practice goes on working while it is written.
import { createHash } from "node:crypto";
import {
  closeSync,
  createReadStream,
  existsSync,
  fstatSync,
  mkdirSync,
  openSync,
  type ReadStream,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from "node:fs";
import { dirname, join } from "node:path";
import { setImmediate as tour } from "node:timers/promises";
import { crc32 } from "node:zlib";
import {
  type AsyncFlateStreamHandler,
  Unzip,
  type UnzipFile,
  UnzipInflate,
  Zip,
  type ZipInputFile,
} from "fflate";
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
const PAR_PAGE = 50_000;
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

/** Bytes gathered before one write: an archive of many small files is not a write per piece of header. */
const TAMPON_ECRITURE = 4 << 20;

/** The archive written as it is made, straight to its file: nothing of it waits in memory but a buffer. */
function ouvrirZip(fd: number): { zip: Zip; fini: Promise<void> } {
  let finir: () => void = () => {};
  let echouer: (e: Error) => void = () => {};
  const fini = new Promise<void>((ok, ko) => {
    finir = ok;
    echouer = ko;
  });
  let morceaux: Uint8Array[] = [];
  let enAttente = 0;
  const vider = () => {
    if (enAttente > 0)
      writeSync(fd, morceaux.length === 1 ? morceaux[0] : Buffer.concat(morceaux, enAttente));
    morceaux = [];
    enAttente = 0;
  };
  const zip = new Zip((erreur, morceau, dernier) => {
    if (erreur) return echouer(erreur);
    morceaux.push(morceau);
    enAttente += morceau.length;
    if (enAttente >= TAMPON_ECRITURE || dernier) vider();
    if (dernier) finir();
  });
  return { zip, fini };
}

/** A stored entry, its checksum the runtime's own (zlib's, several times faster than one in JavaScript). */
class EntreeStockee implements ZipInputFile {
  size = 0;
  crc = 0;
  readonly compression = 0;
  ondata?: AsyncFlateStreamHandler;
  constructor(
    zip: Zip,
    readonly filename: string,
  ) {
    zip.add(this);
  }
  pousser(octets: Uint8Array<ArrayBuffer>, final = false): void {
    this.crc = crc32(octets, this.crc);
    this.size += octets.length;
    this.ondata?.(null, octets, final);
  }
}

/**
 * One table as JSON: its column names, then its rows as lists of values in that order, one row per
 * line, read from the snapshot page by page. SQLite writes each row's JSON itself (json_array): several
 * times faster than building the rows as objects and writing them again, and half the size of objects
 * naming every column on every row. Stored, not compressed, the archive goes at the speed of a copy.
 */
async function ecrireTable(copie: Base, table: string, zip: Zip): Promise<void> {
  const f = new EntreeStockee(zip, `tables/${table}.json`);
  const encodeur = new TextEncoder();
  const noms = colonnes(copie, table);
  // Within a page the rows' order does not matter (each carries its key); the next page starts after
  // the largest rowid of this one.
  const page = copie.prepare<[number, number], { dernier: number | null; texte: string | null }>(
    `SELECT max(r) AS dernier, group_concat(j, ',' || char(10)) AS texte FROM
       (SELECT rowid AS r, json_array(${noms.map(ident).join(", ")}) AS j FROM ${ident(table)}
        WHERE rowid > ? ORDER BY rowid LIMIT ?)`,
  );
  let dernier = Number.MIN_SAFE_INTEGER;
  let suite = `{"colonnes":${JSON.stringify(noms)},"lignes":[\n`;
  let premiere = true;
  for (;;) {
    const { dernier: fin, texte } = page.get(dernier, PAR_PAGE)!;
    if (fin === null || texte === null) break;
    f.pousser(encodeur.encode(suite + texte));
    suite = ",\n";
    premiere = false;
    dernier = fin;
    await tour();
  }
  f.pousser(encodeur.encode(premiere ? `${suite}]}\n` : "\n]}\n"), true);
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
    // A radiograph deleted since the snapshot has no file left to take.
    const fichiers = copie
      .prepare<[], { fichier: string; apercu: string }>("SELECT fichier, apercu FROM radios ORDER BY id")
      .all()
      .flatMap((r) => (r.apercu ? [r.fichier, r.apercu] : [r.fichier]))
      .filter((f) => existsSync(join(radios, f)));
    const manifeste: Manifeste = {
      format: FORMAT_ARCHIVE,
      versionSchema: versionSchema(copie),
      creeLe: maintenant(),
      tables: Object.fromEntries(
        tables.map((t) => [
          t,
          copie.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${ident(t)}`).get()!.n,
        ]),
      ),
      fichiers: fichiers.length,
    };
    // First, so that a reader knows what it holds before taking anything in.
    new EntreeStockee(zip, MANIFESTE).pousser(
      new TextEncoder().encode(`${JSON.stringify(manifeste, null, 2)}\n`),
      true,
    );
    const etapes = tables.length + fichiers.length;
    let faites = 0;
    for (const table of tables) {
      await ecrireTable(copie, table, zip);
      suivi.progression(++faites / etapes);
    }
    for (const fichier of fichiers) {
      new EntreeStockee(zip, `radios/${cheminArchive(fichier)}`).pousser(
        readFileSync(join(radios, fichier)),
        true,
      );
      suivi.progression(++faites / etapes);
      if (faites % 50 === 0) await tour();
    }
    zip.end();
    await fini;
    // Not flushed to disk: an archive cut short by a power failure is never offered, since whether
    // one is ready is known to the running server only.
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
          this.etatCourant = {
            etat: "prete",
            progression: 1,
            octets: statSync(this.chemin).size,
            creeLe: m.creeLe,
          };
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

  /** The finished archive, read as it is sent: it holds every radiograph, far beyond what memory may. */
  fichier(): { flux: ReadStream; taille: number } {
    if (this.etatCourant.etat !== "prete" || !existsSync(this.chemin)) throw new ErreurMetier("introuvable");
    // Opened now: a new archive renamed over this one later does not change what this download sends.
    const fd = openSync(this.chemin, "r");
    return { flux: createReadStream("", { fd }), taille: fstatSync(fd).size };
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
  type Entree = { nom: string; morceaux: Uint8Array[]; fin: boolean; erreur: Error | null };
  const entrees: Entree[] = [];
  let erreur: Error | null = null;
  const unzip = new Unzip((f: UnzipFile) => {
    const e: Entree = { nom: f.name, morceaux: [], fin: false, erreur: null };
    entrees.push(e);
    f.ondata = (err, morceau, fin) => {
      if (err) e.erreur = err;
      else e.morceaux.push(morceau);
      e.fin = fin;
    };
    try {
      f.start();
    } catch (err) {
      erreur = err as Error;
    }
  });
  unzip.register(UnzipInflate);
  // Entries are handed over in order, each once whole.
  let vu = 0;
  const suivants = async () => {
    while (vu < entrees.length && (entrees[vu].fin || entrees[vu].erreur)) {
      const e = entrees[vu++];
      if (e.erreur) throw e.erreur;
      await surEntree(e.nom, Buffer.concat(e.morceaux));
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
  // An entry cut short: the file ends in the middle of it.
  if (vu < entrees.length) throw new Error("archive tronquée");
}

/** One table's JSON as the archive writes it: its columns, then one row per line; any other shape is refused. */
function lireTable(octets: Uint8Array): { noms: string[]; lignes: Generator<unknown[]> } {
  const lignes = new TextDecoder("utf-8", { fatal: true }).decode(octets).split("\n");
  const entete = /^\{"colonnes":(\[.*\]),"lignes":\[$/.exec(lignes[0]);
  if (!entete || lignes.at(-2) !== "]}" || lignes.at(-1) !== "") throw new Error("forme");
  const noms: unknown = JSON.parse(entete[1]);
  if (!Array.isArray(noms) || !noms.every((n) => typeof n === "string")) throw new Error("colonnes");
  const largeur = noms.length;
  function* rangees(): Generator<unknown[]> {
    for (let i = 1; i < lignes.length - 2; i++) {
      const l = lignes[i].endsWith(",") ? lignes[i].slice(0, -1) : lignes[i];
      const v: unknown = JSON.parse(l);
      if (!Array.isArray(v) || v.length !== largeur) throw new Error("ligne");
      yield v;
    }
  }
  return { noms: noms as string[], lignes: rangees() };
}

export interface ResultatReprise {
  patients: number;
  radios: number;
}

/** One table's rows into the database being rebuilt; the columns are those of its own schema. */
function insererTable(base: Base, table: string, octets: Uint8Array, attendu: number | undefined): void {
  const cols = new Set(colonnes(base, table));
  const { noms, lignes } = lireTable(octets);
  if (noms.some((c) => !cols.has(c)) || new Set(noms).size !== noms.length) throw new Error("colonne");
  // Names of the schema's own columns, checked above: nothing of the file is pasted into SQL.
  const insert = base.prepare<unknown[]>(
    `INSERT INTO ${ident(table)} (${noms.map(ident).join(", ")}) VALUES (${noms.map(() => "?").join(", ")})`,
  );
  let n = 0;
  transaction(base, () => {
    for (const valeurs of lignes) {
      if (valeurs.some((v) => v !== null && typeof v !== "string" && typeof v !== "number"))
        throw new Error("valeur");
      insert.run(...valeurs);
      n++;
    }
    if (n !== attendu) throw new Error("compte");
  });
}

/** The archive's tables and files, received into the work folder: the database at this program's version. */
async function recevoirArchive(chemin: string, fichierBase: string, radiosRecues: string) {
  const recu = { manifeste: null as Manifeste | null, base: null as Base | null, fichiers: [] as string[] };
  const tables = new Set<string>();
  let attendues: string[] = [];
  try {
    await parcourirZip(chemin, (nom, octets) => {
      const { manifeste, base } = recu;
      if (!manifeste || !base) {
        // The manifest comes first: nothing is taken in before the archive is known for one.
        if (nom !== MANIFESTE) throw new ErreurMetier("archive_invalide");
        recu.manifeste = lireManifeste(octets);
        // At the archive's own schema version, so that the migrations since then carry its rows forward.
        const b = ouvrirBase(fichierBase, recu.manifeste.versionSchema);
        recu.base = b;
        // Tables come in any order: the keys between them are checked once all are in.
        b.exec("PRAGMA foreign_keys = OFF");
        attendues = tablesArchivees(b);
        // What the migrations seed is replaced by the archive's own rows.
        for (const table of attendues) b.exec(`DELETE FROM ${ident(table)}`);
      } else if (NOM_TABLE.test(nom)) {
        const table = NOM_TABLE.exec(nom)![1];
        if (!attendues.includes(table) || tables.has(table)) throw new Error("table");
        tables.add(table);
        insererTable(base, table, octets, manifeste.tables[table]);
      } else if (nom.startsWith("radios/") && CHEMIN_RADIO.test(nom.slice(7))) {
        const cible = join(radiosRecues, ...nom.slice(7).split("/"));
        mkdirSync(dirname(cible), { recursive: true });
        writeFileSync(cible, octets, { flush: true });
        recu.fichiers.push(nom.slice(7));
      } else if (!nom.endsWith("/")) throw new ErreurMetier("archive_invalide");
    });
    const { base } = recu;
    if (!base || attendues.some((t) => !tables.has(t))) throw new ErreurMetier("archive_invalide");
    if (base.prepare("SELECT 1 FROM pragma_foreign_key_check LIMIT 1").get()) throw new Error("clés");
    base.exec("PRAGMA foreign_keys = ON");
    migrer(base);
    return { base, fichiers: recu.fichiers };
  } catch (e) {
    recu.base?.close();
    if (e instanceof ErreurMetier) throw e;
    throw new ErreurMetier("archive_invalide");
  }
}

/**
 * Takes the archive at `chemin` as this new installation's data: its tables rebuilt in a database of
 * their own, brought to this program's version, then copied over the empty practice in one
 * transaction; the radiograph files checked against their fingerprints. A file that is not an
 * archive, is damaged or comes from a newer program changes nothing.
 */
export async function reprendreArchive(db: Base, donnees: string, chemin: string): Promise<ResultatReprise> {
  if (compterUtilisateurs(db) > 0) throw new ErreurMetier("deja_initialise");
  const travail = join(donnees, "reprise");
  rmSync(travail, { recursive: true, force: true });
  mkdirSync(travail, { recursive: true });
  const radiosRecues = join(travail, "radios");
  const fichierBase = join(travail, "reprise.db");
  try {
    const { base, fichiers } = await recevoirArchive(chemin, fichierBase, radiosRecues);
    let radios: { fichier: string; apercu: string; empreinte: string }[];
    try {
      radios = base
        .prepare<[], { fichier: string; apercu: string; empreinte: string }>(
          "SELECT fichier, apercu, empreinte FROM radios",
        )
        .all();
    } finally {
      base.close();
    }
    // Every radiograph's file must be there, with the bytes its fingerprint names.
    const recus = new Set(fichiers);
    for (const r of radios) {
      const nom = cheminArchive(r.fichier);
      if (!recus.has(nom) || (r.apercu && !recus.has(cheminArchive(r.apercu))))
        throw new ErreurMetier("archive_invalide");
      const octets = readFileSync(join(radiosRecues, ...nom.split("/")));
      if (createHash("sha256").update(octets).digest("hex") !== r.empreinte)
        throw new ErreurMetier("archive_invalide");
    }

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
        // Without an account the practice could not be opened: the archive is no practice's.
        if (compterUtilisateurs(db) === 0) throw new ErreurMetier("archive_invalide");
        journaliser(db, null, "reprise_cabinet", `${radios.length} radios`);
      });
    } catch (e) {
      for (const f of deposes) rmSync(f, { force: true });
      throw e instanceof ErreurMetier ? e : new ErreurMetier("archive_invalide");
    } finally {
      db.exec("DETACH DATABASE reprise");
    }
    const patients = db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM patients").get()!.n;
    return { patients, radios: radios.length };
  } finally {
    rmSync(travail, { recursive: true, force: true });
  }
}
