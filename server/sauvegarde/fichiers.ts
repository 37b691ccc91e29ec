// The file work of a backup and of a restore's preparation. It touches the backup folder, which may
// be an unplugged disk or a network share that hangs: it runs in a child process (travail.ts) that
// the server can kill, never on the server's own thread.
import {
  closeSync,
  constants,
  copyFileSync,
  type Dirent,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
} from "node:fs";
import { readdir, stat } from "node:fs/promises";
import { join } from "node:path";
import type { EntreeSauvegarde, RaisonEchec } from "../../shared/sauvegarde";
import { Base, estDisquePlein } from "../base";
import { DOSSIER_CERTIFICAT, EN_ATTENTE, FICHIER_CERTIFICAT, FICHIER_CLE } from "../certificat";

export const SOUS_DOSSIER = "Kalvenor Dental";
/** Only files whose whole name matches are backups: day, then hour, minute and second. */
export const MODELE_FICHIER = /^kalvenor-dental_(\d{4}-\d{2}-\d{2})_(\d{2})(\d{2})(\d{2})\.db$/;
/** Suffix of a file being copied: renamed into place only once complete. */
export const PARTIEL = ".partiel";

/** Says how many bytes the next step handles, so that the server can give it a time limit. */
export type Signaler = (octets: number) => void;

function estDossier(chemin: string): boolean {
  try {
    return statSync(chemin).isDirectory();
  } catch {
    return false;
  }
}

function estFichier(chemin: string): boolean {
  try {
    return statSync(chemin).isFile();
  } catch {
    return false;
  }
}

function taille(chemin: string): number {
  try {
    return statSync(chemin).size;
  } catch {
    return 0;
  }
}

/** Forces a written file to the disk (a backup disk may be unplugged right after). */
function versLeDisque(chemin: string): void {
  const fd = openSync(chemin, "r+");
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** The page cache of the integrity check, in KiB given as a negative number (SQLite's convention). */
const CACHE_CONTROLE_KIO = -128 * 1024;

/** Opens a database copy read-only on its own connection: the integrity check's first answer and, when "ok", the patient count. */
export function verifierCopie(chemin: string): { reponse: string; patients: number } {
  const copie = new Base(chemin, { lectureSeule: true });
  try {
    // The check looks up every row in each of its table's indexes: with the runtime's 2 MiB page
    // cache it reads the same index pages from the file again and again, and takes twice as long as
    // with a cache that holds a large practice's database. The cache grows only with the pages read.
    copie.pragma(`cache_size = ${CACHE_CONTROLE_KIO}`);
    const reponse = String(copie.pragma("integrity_check", { simple: true }));
    if (reponse !== "ok") return { reponse, patients: 0 };
    const { n } = copie.prepare("SELECT count(*) AS n FROM patients").get() as { n: number };
    return { reponse, patients: n };
  } finally {
    copie.close();
  }
}

/**
 * Creates one folder whose parent must already exist. Never recursive: a recursive creation under a
 * vanished backup folder would rebuild it on the workstation's own disk, and under a special file
 * system such as /proc it never returns.
 */
function creerDossier(chemin: string): void {
  try {
    mkdirSync(chemin);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== "EEXIST" || !estDossier(chemin)) throw e;
  }
}

/**
 * New files of a folder copied under one time limit, given for their bytes: a step per file would
 * cost the server a message per radiograph, as long as the copy of a small one.
 */
const FICHIERS_PAR_ETAPE = 64;

/**
 * Copies every file of `source` (recursively) whose relative path does not exist under `cible`.
 * Existing files are never overwritten nor compared: a stored radiograph never changes. Each file is
 * written under a temporary name and renamed, so an interrupted copy never passes for a complete one.
 * `copie` is called after each file, so a copy that fails halfway still counts what it copied.
 */
export function copierNouveaux(source: string, cible: string, signaler: Signaler, copie: () => void): void {
  let entrees: Dirent[];
  try {
    entrees = readdirSync(source, { withFileTypes: true });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "ENOENT") return;
    throw e;
  }
  let deja: Set<string> | null = null;
  const presents = (): Set<string> => {
    if (!deja) {
      try {
        deja = new Set(readdirSync(cible));
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== "ENOENT") throw e;
        creerDossier(cible);
        deja = new Set();
      }
    }
    return deja;
  };
  const nouveaux = entrees.filter((e) => e.isFile() && !e.name.endsWith(PARTIEL) && !presents().has(e.name));
  for (let debut = 0; debut < nouveaux.length; debut += FICHIERS_PAR_ETAPE) {
    const lot = nouveaux.slice(debut, debut + FICHIERS_PAR_ETAPE);
    signaler(lot.reduce((octets, e) => octets + taille(join(source, e.name)), 0));
    for (const { name } of lot) {
      const vers = join(cible, name);
      // A copy that was cut short (the process killed) left its partial file: it goes first.
      if (presents().has(name + PARTIEL)) rmSync(vers + PARTIEL, { force: true });
      // Created new, never truncated: truncating an existing file, even an empty one, costs a
      // journalled inode update on most file systems, as much as copying a small radiograph.
      parPartiel(vers, (partiel) => copyFileSync(join(source, name), partiel, constants.COPYFILE_EXCL));
      copie();
    }
  }
  for (const entree of entrees) {
    if (!entree.isDirectory()) continue;
    presents();
    copierNouveaux(join(source, entree.name), join(cible, entree.name), signaler, copie);
  }
}

/**
 * Copies the server's key pair from `source` to `cible`, the files' names followed by `suffixe`; only
 * a whole pair, each file complete or not at all. The latest pair replaces the one copied before: it
 * is the one the paired secretaries' workstations know.
 */
function copierPaire(source: string, cible: string, suffixe: string, signaler: Signaler): void {
  const noms = [FICHIER_CLE, FICHIER_CERTIFICAT];
  if (!noms.every((n) => estFichier(join(source, n)))) return;
  creerDossier(cible);
  for (const nom of noms) {
    const vers = join(cible, nom + suffixe);
    signaler(taille(join(source, nom)));
    parPartiel(vers, (partiel) => copyFileSync(join(source, nom), partiel));
  }
}

/**
 * The backup copies in a backup sub-folder, newest first. Asynchronous, so that a folder that hangs
 * holds one of the file system's background threads, never the server's.
 */
export async function listerCopies(sous: string): Promise<EntreeSauvegarde[]> {
  const entrees = (await readdir(sous, { withFileTypes: true })).filter(
    (e) => e.isFile() && MODELE_FICHIER.test(e.name),
  );
  const copies = await Promise.all(
    entrees.map(async (e) => {
      const [, jour, h, m] = MODELE_FICHIER.exec(e.name)!;
      return { fichier: e.name, date: `${jour} ${h}:${m}`, taille: (await stat(join(sous, e.name))).size };
    }),
  );
  return copies.sort((a, b) => (a.fichier < b.fichier ? 1 : a.fichier > b.fichier ? -1 : 0));
}

export interface TravailSauvegarde {
  /** The live database, read on a connection of its own. */
  base: string;
  /** The radiograph store, mirrored by adding new files only. */
  radios: string;
  /** The folder of the server's key pair, copied beside the database copies. */
  certificat: string;
  /** The chosen backup folder: it must exist, only the product's sub-folder is created inside. */
  dossier: string;
  fichier: string;
  garder: number;
}

/**
 * One backup: the database copied into the sub-folder, the radiographs mirrored, then the copy found
 * in place and checked before the oldest copies beyond `garder` are removed.
 * Returns the copy's patient count; throws with a French message on any failure.
 */
/** A failure of the backup's own making, with its reason. */
export function echecDe(raison: RaisonEchec, message: string): Error {
  return Object.assign(new Error(message), { raison });
}

const RAISONS_SYSTEME: Record<string, RaisonEchec> = {
  ENOENT: "dossier_introuvable",
  ENOTDIR: "pas_un_dossier",
  EISDIR: "pas_un_dossier",
  EEXIST: "pas_un_dossier",
  EROFS: "lecture_seule",
  ENOSPC: "disque_plein",
  EDQUOT: "disque_plein",
  EACCES: "acces_refuse",
  EPERM: "acces_refuse",
  ETIMEDOUT: "delai_depasse",
};

/** The reason of a failed backup step: its own, the system's error code, or SQLite's full disk. */
export function raisonDe(e: unknown): RaisonEchec {
  const { raison, code } = (e ?? {}) as { raison?: RaisonEchec; code?: string };
  if (raison) return raison;
  if (estDisquePlein(e)) return "disque_plein";
  if (typeof code === "string" && code in RAISONS_SYSTEME) return RAISONS_SYSTEME[code];
  // SQLite reports a file it cannot create or write as "unable to open database file".
  if (/unable to open database file/.test(String((e as Error)?.message))) return "acces_refuse";
  return "autre";
}

/**
 * Writes `vers` through a ".partiel" file beside it, renamed once complete; a failed write (a full
 * disk) leaves neither file behind.
 */
function parPartiel(vers: string, ecrire: (partiel: string) => void): void {
  const partiel = vers + PARTIEL;
  try {
    ecrire(partiel);
    renameSync(partiel, vers);
  } catch (e) {
    rmSync(partiel, { force: true });
    throw e;
  }
}

export interface SuiviSauvegarde {
  signaler: Signaler;
  /** The folder is usable: the copy under its file name begins. */
  copieCommencee: () => void;
  radioCopiee: () => void;
}

export async function copierSauvegarde(t: TravailSauvegarde, suivi: SuiviSauvegarde): Promise<number> {
  const { signaler } = suivi;
  if (!estDossier(t.dossier)) {
    const raison = existsSync(t.dossier) ? "pas_un_dossier" : "dossier_introuvable";
    throw echecDe(raison, `dossier introuvable : ${t.dossier}`);
  }
  const sous = join(t.dossier, SOUS_DOSSIER);
  creerDossier(sous);
  const copie = join(sous, t.fichier);
  rmSync(copie + PARTIEL, { force: true });
  suivi.copieCommencee();
  signaler(taille(t.base));
  parPartiel(copie, (partiel) => {
    const vivante = new Base(t.base, { lectureSeule: true });
    try {
      // The target path is a bound value, never pasted into the statement.
      vivante.prepare("VACUUM INTO ?").run(partiel);
    } finally {
      vivante.close();
    }
    versLeDisque(partiel);
  });
  copierNouveaux(t.radios, join(sous, "radios"), signaler, suivi.radioCopiee);
  copierPaire(t.certificat, join(sous, DOSSIER_CERTIFICAT), "", signaler);

  // Checked last, in place: the disk may have been unplugged or the folder removed meanwhile, and
  // only a sound copy still there lets the oldest ones go.
  signaler(taille(copie));
  if (!estFichier(copie)) throw new Error(`copie disparue : ${copie}`);
  const finale = verifierCopie(copie);
  if (finale.reponse !== "ok") {
    rmSync(copie, { force: true });
    throw echecDe("copie_endommagee", `copie endommagée (${finale.reponse})`);
  }
  for (const ancienne of (await listerCopies(sous))
    .filter((c) => c.fichier !== t.fichier)
    .slice(t.garder - 1)) {
    rmSync(join(sous, ancienne.fichier), { force: true });
  }
  return finale.patients;
}

export interface TravailRestauration {
  /** The chosen copy in the backup folder. */
  copie: string;
  /** Where it is copied on the workstation's disk, to be checked there. */
  vers: string;
  /** The mirror of radiographs in the backup folder, and the local store it completes. */
  radiosSauvegardees: string;
  radios: string;
  /** The key pair kept in the backup folder, and the data folder's pair folder where it waits for the next start. */
  certificatSauvegarde: string;
  certificat: string;
}

/**
 * Brings the chosen copy, the mirrored radiographs the store lacks and the key pair onto the
 * workstation's disk; the pair waits beside the current one.
 */
export function rapatrier(t: TravailRestauration, signaler: Signaler): void {
  if (!estFichier(t.copie)) throw new Error("absente");
  signaler(taille(t.copie));
  copyFileSync(t.copie, t.vers);
  versLeDisque(t.vers);
  copierNouveaux(t.radiosSauvegardees, t.radios, signaler, () => {});
  copierPaire(t.certificatSauvegarde, t.certificat, EN_ATTENTE, signaler);
}
