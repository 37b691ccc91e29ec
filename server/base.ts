import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { MIGRATIONS } from "./migrations";

export type Base = Database.Database;

/** Opens the database file (or `:memory:`) and brings it to the latest schema version. */
export function ouvrirBase(chemin: string): Base {
  if (chemin !== ":memory:") mkdirSync(dirname(chemin), { recursive: true });
  const db = new Database(chemin);
  try {
    db.pragma("journal_mode = WAL");
    // The bundled SQLite relaxes syncing in WAL mode; FULL makes every commit survive a power cut.
    db.pragma("synchronous = FULL");
    db.pragma("foreign_keys = ON");
    migrer(db);
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}

function migrer(db: Base): void {
  const version = db.pragma("user_version", { simple: true }) as number;
  for (let position = version + 1; position <= MIGRATIONS.length; position++) {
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
  if (db.inTransaction) return dansPointDeSauvegarde(db, action);
  db.exec("BEGIN");
  try {
    const resultat = action();
    db.exec("COMMIT");
    return resultat;
  } catch (e) {
    if (db.inTransaction) db.exec("ROLLBACK");
    throw e;
  }
}

function dansPointDeSauvegarde<T>(db: Base, action: () => T): T {
  db.exec("SAVEPOINT imbrique");
  try {
    const resultat = action();
    db.exec("RELEASE imbrique");
    return resultat;
  } catch (e) {
    if (db.inTransaction) {
      db.exec("ROLLBACK TO imbrique");
      db.exec("RELEASE imbrique");
    }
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
  ecrire: db.prepare<[string, string]>(
    "INSERT INTO parametres (cle, valeur) VALUES (?, ?) ON CONFLICT (cle) DO UPDATE SET valeur = excluded.valeur",
  ),
  journaliser: db.prepare<[number | null, string, string]>(
    "INSERT INTO journal (utilisateur_id, action, detail) VALUES (?, ?, ?)",
  ),
}));

export function lireParametre(db: Base, cle: string): string | undefined {
  return requetes(db).lire.get(cle)?.valeur;
}

export function ecrireParametre(db: Base, cle: string, valeur: string): void {
  requetes(db).ecrire.run(cle, valeur);
}

/** Appends one line to the audit journal; `utilisateurId` null for the server's own actions. */
export function journaliser(db: Base, utilisateurId: number | null, action: string, detail = ""): void {
  requetes(db).journaliser.run(utilisateurId, action, detail);
}
