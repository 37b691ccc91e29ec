// Test support: a real server over a real SQLite file in a temporary folder, called through `inject`.
import {
  closeSync,
  copyFileSync,
  existsSync,
  mkdtempSync,
  openSync,
  rmSync,
  statSync,
  writeSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll } from "vitest";
import {
  adresseRoute,
  type CleRoute,
  decomposer,
  type Entree,
  type Reponse as ReponseDe,
} from "../shared/contrat";
import type { ResultatConnexion } from "../shared/types";
import type { Base } from "./base";
import { ecrireParametre, ouvrirBase, transaction } from "./base";
import { creerServeur, type OptionsServeur } from "./serveur";

export interface Reponse<T = any> {
  statut: number;
  corps: T;
  entetes: Record<string, unknown>;
}

export interface OptionsAppel {
  corps?: unknown;
  jeton?: string;
  entetes?: Record<string, string>;
}

export type Essai = Awaited<ReturnType<typeof serveurEssai>>;

/** Every row of `tables` (of every table when none is named), to prove that a refusal changed nothing. */
export function instantane(db: Base, tables?: readonly string[]): string {
  const noms =
    tables ??
    (db
      // Ordinary tables only: the search index and its storage follow the patients table.
      .prepare(
        "SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name <> 'sqlite_schema' ORDER BY name",
      )
      .pluck()
      .all() as string[]);
  return JSON.stringify(noms.map((t) => db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()));
}

export const MOT_DE_PASSE = "motdepasse-solide";

/** A real server in a new temporary folder; `modele` is a database file it starts from, copied. */
export async function serveurEssai(options: Partial<OptionsServeur> = {}, modele?: string) {
  const dossier = mkdtempSync(join(tmpdir(), "kalvenor-essai-"));
  if (modele) copyFileSync(modele, join(dossier, "kalvenor-dental.db"));
  const cree = await creerServeur({
    base: join(dossier, "kalvenor-dental.db"),
    donnees: join(dossier, "donnees"),
    ...options,
  });
  const { serveur } = cree;
  await serveur.ready();

  async function appeler<T = any>(methode: string, url: string, o: OptionsAppel = {}): Promise<Reponse<T>> {
    const headers: Record<string, string> = { ...o.entetes };
    if (o.jeton) headers.authorization = `Bearer ${o.jeton}`;
    const r = await serveur.inject({
      method: methode as "GET",
      url,
      headers,
      payload: o.corps === undefined ? undefined : (o.corps as object),
    });
    let corps: unknown = r.body;
    if (String(r.headers["content-type"] ?? "").startsWith("application/json")) corps = r.json();
    return { statut: r.statusCode, corps: corps as T, entetes: r.headers };
  }

  /**
   * Calls a route of the contract as a screen does, typed from it: the path filled from `params`, the
   * query built from `query`, `corps` sent as JSON; the answer's body is the contract's on success.
   */
  function route<K extends CleRoute>(
    cle: K,
    entree: Entree<K>,
    jeton?: string,
  ): Promise<Reponse<ReponseDe<K>>> {
    const { corps } = entree as { corps?: unknown };
    return appeler(decomposer(cle).methode, `/api${adresseRoute(cle, entree)}`, { corps, jeton });
  }

  /** The first doctor and a secretary, signed in. */
  async function comptes(): Promise<{ medecin: ResultatConnexion; secretaire: ResultatConnexion }> {
    const medecin = (
      await appeler<ResultatConnexion>("POST", "/api/initialisation", {
        corps: { nom: "Dr Amel Benali", identifiant: "amel", motDePasse: MOT_DE_PASSE, langue: "fr" },
      })
    ).corps;
    await appeler("POST", "/api/utilisateurs", {
      jeton: medecin.jeton,
      corps: { nom: "Samira", identifiant: "samira", motDePasse: MOT_DE_PASSE, role: "secretaire" },
    });
    const secretaire = (
      await appeler<ResultatConnexion>("POST", "/api/connexion", {
        corps: { identifiant: "samira", motDePasse: MOT_DE_PASSE },
      })
    ).corps;
    return { medecin, secretaire };
  }

  async function fermer() {
    await serveur.close();
    rmSync(dossier, { recursive: true, force: true });
  }

  return { ...cree, dossier, appeler, route, comptes, fermer };
}

/**
 * One server for a whole test file: started before its tests with both accounts signed in, closed
 * after them. `appeler(methode, url, corps, jeton)` and `route(cle, entree, jeton)` call as `parDefaut`
 * when no token is given.
 */
export function essaiDuFichier(parDefaut: "medecin" | "secretaire") {
  const f = {} as { essai: Essai; medecin: string; secretaire: string };
  beforeAll(async () => {
    f.essai = await serveurEssai();
    const c = await f.essai.comptes();
    f.medecin = c.medecin.jeton;
    f.secretaire = c.secretaire.jeton;
  });
  afterAll(() => f.essai.fermer());
  return {
    get db() {
      return f.essai.db;
    },
    get medecin() {
      return f.medecin;
    },
    get secretaire() {
      return f.secretaire;
    },
    appeler: <T = any>(methode: string, url: string, corps?: unknown, jeton = f[parDefaut]) =>
      f.essai.appeler<T>(methode, url, { jeton, corps }),
    route: <K extends CleRoute>(cle: K, entree: Entree<K>, jeton = f[parDefaut]) =>
      f.essai.route(cle, entree, jeton),
  };
}

/**
 * Both accounts made once for a whole test file, in a database file that each test's fresh server
 * starts from (`serveurEssai({}, modele.fichier)`) with the two sessions still open: the password
 * hashing of the sign-ins is the bulk of a small test's set-up.
 */
export function comptesDuFichier() {
  const m = {} as { fichier: string; medecin: ResultatConnexion; secretaire: ResultatConnexion };
  let dossier = "";
  beforeAll(async () => {
    const e = await serveurEssai();
    Object.assign(m, await e.comptes());
    await e.serveur.close();
    m.fichier = join(e.dossier, "kalvenor-dental.db");
    // Closing the last connection folds the write-ahead log into the file.
    if (existsSync(`${m.fichier}-wal`)) throw new Error("journal WAL resté ouvert");
    dossier = e.dossier;
  });
  afterAll(() => rmSync(dossier, { recursive: true, force: true }));
  return m;
}

/**
 * A closed database, in a single file as a backup copy is, whose last pages hold 2 000 settings:
 * damaging them leaves the schema and the journal readable.
 */
export function baseRemplie(chemin: string): void {
  const db = ouvrirBase(chemin);
  transaction(db, () => {
    for (let i = 0; i < 2000; i++) ecrireParametre(db, `essai.${i}`, `valeur ${i} `.repeat(10));
  });
  db.pragma("journal_mode = DELETE");
  db.close();
}

/** Overwrites a run of bytes in the middle of the file's last pages. */
export function abimer(chemin: string): void {
  const taille = statSync(chemin).size;
  const fd = openSync(chemin, "r+");
  writeSync(fd, Buffer.alloc(8192, 0xa5), 0, 8192, taille - 4 * 4096);
  closeSync(fd);
}
