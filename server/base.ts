import { closeSync, mkdirSync, openSync, readSync, statSync } from "node:fs";
import { dirname } from "node:path";
import { DatabaseSync, type SQLInputValue, type StatementSync } from "node:sqlite";
import { Worker } from "node:worker_threads";
import type { ActionJournal } from "./journal";
import { estObjet } from "./lecture";
import { MIGRATIONS } from "./migrations";

/** How long a statement waits for another connection's lock before failing with SQLITE_BUSY. */
const ATTENTE_VERROU_MS = 5000;

/**
 * A prepared statement of the runtime's SQLite. `pluck()` makes it answer the first column alone,
 * which the JSON-building queries use to hand their text or bytes straight to the reply.
 */
export class Requete<P extends unknown[] = unknown[], R = unknown> {
  private seule = false;
  constructor(private readonly st: StatementSync) {
    // A row object may carry more fields than the statement names (an update from a read row).
    st.setAllowUnknownNamedParameters(true);
  }

  pluck(): this {
    this.st.setReturnArrays(true);
    this.seule = true;
    return this;
  }

  /** Rows as arrays of values in column order, not objects. */
  raw(): this {
    this.st.setReturnArrays(true);
    return this;
  }

  run(...p: P): { changes: number; lastInsertRowid: number | bigint } {
    // Integers are read as numbers on this connection, so the count is one.
    return this.st.run(...(p as SQLInputValue[])) as { changes: number; lastInsertRowid: number | bigint };
  }

  get(...p: P): R | undefined {
    const ligne = this.st.get(...(p as SQLInputValue[]));
    return (this.seule ? (ligne as unknown as unknown[] | undefined)?.[0] : ligne) as R | undefined;
  }

  all(...p: P): R[] {
    const lignes = this.st.all(...(p as SQLInputValue[]));
    return (this.seule ? (lignes as unknown as unknown[][]).map((l) => l[0]) : lignes) as R[];
  }
}

/** One connection to a database file (or `:memory:`), as it is, without migration. */
export class Base {
  private readonly db: DatabaseSync;
  constructor(chemin: string, options: { lectureSeule?: boolean } = {}) {
    this.db = new DatabaseSync(chemin, {
      readOnly: options.lectureSeule ?? false,
      timeout: ATTENTE_VERROU_MS,
    });
  }

  get inTransaction(): boolean {
    return this.db.isTransaction;
  }

  prepare<P extends unknown[] | object = unknown[], R = unknown>(
    sql: string,
  ): P extends unknown[] ? Requete<P, R> : Requete<[P], R> {
    return new Requete(this.db.prepare(sql)) as P extends unknown[] ? Requete<P, R> : Requete<[P], R>;
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  /** Runs `PRAGMA texte`: its rows, or with `simple` the first column of the first row. */
  pragma(texte: string, options: { simple?: boolean } = {}): unknown {
    const st = this.db.prepare(`PRAGMA ${texte}`);
    if (!options.simple) return st.all();
    st.setReturnArrays(true);
    return (st.get() as unknown as unknown[] | undefined)?.[0];
  }

  close(): void {
    this.db.close();
  }
}

/** Every SQLite file starts with these 16 bytes. */
const ENTETE_SQLITE = Buffer.from("SQLite format 3\0", "latin1");

/**
 * The database file exists but is not a usable database. The start stops and the file is left as
 * it is: starting over on an empty file would offer the first-start form to anybody, and the daily
 * backups would then rotate the good copies away.
 */
export class BaseIllisible extends Error {
  constructor(readonly chemin: string) {
    super(
      `La base de données ${chemin} est vide ou endommagée. Le serveur ne démarre pas, pour ne rien effacer. ` +
        `Restaurez une sauvegarde : copiez le fichier de sauvegarde choisi à côté d'elle sous le nom ` +
        `« kalvenor-dental.db.restauration », puis relancez le programme.`,
    );
    this.name = "BaseIllisible";
  }
}

/** Whether an existing file begins like a database; a missing file is a new practice. */
function estFichierBase(chemin: string): boolean {
  let taille: number;
  try {
    taille = statSync(chemin).size;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "ENOENT") return true;
    throw e;
  }
  if (taille < ENTETE_SQLITE.length) return false;
  const entete = Buffer.alloc(ENTETE_SQLITE.length);
  const fd = openSync(chemin, "r");
  try {
    readSync(fd, entete, 0, entete.length, 0);
  } finally {
    closeSync(fd);
  }
  return entete.equals(ENTETE_SQLITE);
}

/** SQLite's primary codes for a file that is not, or no longer, a database. */
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

const SQLITE_FULL = 13;

/** A write refused for want of room: SQLite's "database or disk is full", or the system's ENOSPC. */
export function estDisquePlein(e: unknown): boolean {
  const { errcode, code } = (e ?? {}) as { errcode?: unknown; code?: unknown };
  return code === "ENOSPC" || (typeof errcode === "number" && (errcode & 0xff) === SQLITE_FULL);
}

/** A failure of SQLite that says the file is damaged (or not a database at all). */
export function estErreurDeFichier(e: unknown): boolean {
  const code = (e as { errcode?: unknown } | null)?.errcode;
  // The low byte of an extended code is its primary code (SQLITE_CORRUPT_INDEX is CORRUPT).
  return typeof code === "number" && [SQLITE_CORRUPT, SQLITE_NOTADB].includes(code & 0xff);
}

/** The schema version a new database reaches: the number of migrations. */
export const VERSION_SCHEMA = MIGRATIONS.length;

/**
 * Opens the database file (or `:memory:`) and brings it to the latest schema version, or only to
 * `version` (a practice's archive being taken in at the version it was made with).
 */
export function ouvrirBase(chemin: string, version = VERSION_SCHEMA): Base {
  if (chemin !== ":memory:") {
    mkdirSync(dirname(chemin), { recursive: true });
    if (!estFichierBase(chemin)) throw new BaseIllisible(chemin);
  }
  let db: Base;
  try {
    db = new Base(chemin);
  } catch (e) {
    throw estErreurDeFichier(e) ? new BaseIllisible(chemin) : e;
  }
  try {
    db.pragma("journal_mode = WAL");
    // Set here rather than left to how SQLite was built: FULL makes every commit survive a power cut.
    db.pragma("synchronous = FULL");
    db.pragma("foreign_keys = ON");
    // A 16 MiB page cache, not the runtime's 2 MiB default: searches and reports over a large
    // practice read the same index pages again and again.
    db.pragma("cache_size = -16000");
    migrer(db, version);
  } catch (e) {
    db.close();
    throw estErreurDeFichier(e) ? new BaseIllisible(chemin) : e;
  }
  return db;
}

// Plain JavaScript, run as it stands by the worker thread, whatever loader runs the server.
const FIL_CONTROLE = `
const { DatabaseSync } = require("node:sqlite");
const { parentPort, workerData } = require("node:worker_threads");
const db = new DatabaseSync(workerData.chemin, { readOnly: true, timeout: workerData.attente });
try {
  const st = db.prepare("PRAGMA quick_check");
  st.setReturnArrays(true);
  parentPort.postMessage(String(st.get()[0]));
} finally {
  db.close();
}`;

/**
 * SQLite's quick check of a database file: "ok", or the first problem it found (a damaged page, a
 * broken index). It runs on a read-only connection of its own in a worker thread, so that the caller
 * goes on meanwhile: on a large practice the check is most of the start.
 */
export function controleRapide(chemin: string): Promise<string> {
  return new Promise((resoudre, rejeter) => {
    const fil = new Worker(FIL_CONTROLE, {
      eval: true,
      workerData: { chemin, attente: ATTENTE_VERROU_MS },
    });
    fil.once("message", resoudre);
    fil.once("error", rejeter);
    // After an answer, nothing: a settled promise stays as it is.
    fil.once("exit", (code) => rejeter(new Error(`contrôle rapide interrompu (code ${code})`)));
  });
}

/** The database's schema version. */
export function versionSchema(db: Base): number {
  return db.pragma("user_version", { simple: true }) as number;
}

/** Runs the migrations after the database's version, up to `jusqua`. */
export function migrer(db: Base, jusqua = VERSION_SCHEMA): void {
  for (let position = versionSchema(db) + 1; position <= jusqua; position++) {
    transaction(db, () => {
      db.exec(MIGRATIONS[position - 1]);
      db.pragma(`user_version = ${position}`);
    });
  }
}

/**
 * Runs `action` in one transaction; a throw rolls everything back and propagates unchanged. Inside
 * another transaction it runs in a savepoint, so a domain's unit of work and the route's journal line
 * around it commit together.
 */
export function transaction<T>(db: Base, action: () => T): T {
  const imbrique = db.inTransaction;
  db.exec(imbrique ? "SAVEPOINT imbrique" : "BEGIN");
  try {
    const resultat = action();
    db.exec(imbrique ? "RELEASE imbrique" : "COMMIT");
    return resultat;
  } catch (e) {
    if (db.inTransaction) db.exec(imbrique ? "ROLLBACK TO imbrique; RELEASE imbrique" : "ROLLBACK");
    throw e;
  }
}

/** Prepared statements made once per connection and reused by every call. */
export function parConnexion<T>(fabrique: (db: Base) => T): (db: Base) => T {
  const cache = new WeakMap<Base, T>();
  return (db) => {
    let valeur = cache.get(db);
    if (valeur === undefined) {
      valeur = fabrique(db);
      cache.set(db, valeur);
    }
    return valeur;
  };
}

const requetes = parConnexion((db) => ({
  lire: db.prepare<[string], { valeur: string }>("SELECT valeur FROM parametres WHERE cle = ?"),
  version: db.prepare<[string], number>("SELECT version FROM parametres WHERE cle = ?").pluck(),
  ecrire: db.prepare<[string, string]>(
    `INSERT INTO parametres (cle, valeur) VALUES (?, ?)
     ON CONFLICT (cle) DO UPDATE SET valeur = excluded.valeur, version = version + 1`,
  ),
  journaliser: db.prepare<[number | null, string, string]>(
    "INSERT INTO journal (utilisateur_id, action, detail) VALUES (?, ?, ?)",
  ),
}));

/** A setting stored as a JSON object; a missing, unreadable or non-object value is null. */
export function lireParametreObjet(db: Base, cle: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(lireParametre(db, cle) ?? "null");
    return estObjet(v) ? v : null;
  } catch {
    return null;
  }
}

export function lireParametre(db: Base, cle: string): string | undefined {
  return requetes(db).lire.get(cle)?.valeur;
}

/** The version of a setting, raised by every write; 0 before the first. */
export function versionParametre(db: Base, cle: string): number {
  return requetes(db).version.get(cle) ?? 0;
}

export function ecrireParametre(db: Base, cle: string, valeur: string): void {
  requetes(db).ecrire.run(cle, valeur);
}

/** Appends one line to the audit journal; `utilisateurId` null for the server's own actions. */
export function journaliser(
  db: Base,
  utilisateurId: number | null,
  action: ActionJournal,
  detail = "",
): void {
  requetes(db).journaliser.run(utilisateurId, action, detail);
}
