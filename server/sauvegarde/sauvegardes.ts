// Daily self-checked backup of the database and the radiograph store, and restore at the next start.
import {
  closeSync,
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
import { dirname, join } from "node:path";
import Database from "better-sqlite3";
import { deuxChiffres, estMoment, versJour, versMoment } from "../../shared/dates";
import type {
  EntreeSauvegarde,
  EtatSauvegarde,
  ReglagesSauvegarde,
  Tentative,
} from "../../shared/sauvegarde";
import { type Base, ecrireParametre, journaliser, lireParametre, parConnexion, transaction } from "../base";
import { ErreurMetier, introuvable } from "../erreurs";
import { brut, type Corps, entier, oui, texte } from "../lecture";

export const PERIODE_MS = 60_000;
export const DELAI_APRES_ECHEC_MS = 30 * 60_000;
export const RETARD_MS = 48 * 60 * 60_000;
export const SOUS_DOSSIER = "Kalvenor Dental";
/** Only files whose whole name matches are backups: day, then hour, minute and second. */
export const MODELE_FICHIER = /^kalvenor-dental_(\d{4}-\d{2}-\d{2})_(\d{2})(\d{2})(\d{2})\.db$/;

const CLE_REGLAGES = "sauvegarde";
const CLE_DERNIERE = "sauvegarde.derniere";
const CLE_REUSSIE = "sauvegarde.reussie";
const EN_ATTENTE = ".restauration";
const AVANT = ".avant-restauration-";
/** Suffix of a file being copied: renamed into place only once complete. */
const PARTIEL = ".partiel";

const DEFAUTS: ReglagesSauvegarde = { actif: false, dossier: "", heure: "13:00", garder: 30 };

const requetes = parConnexion((db) => ({
  // The target path is a bound value, never pasted into the statement.
  copier: db.prepare<[string]>("VACUUM INTO ?"),
}));

/** Day and time of `d` as used in file names: YYYY-MM-DD_HHMMSS. */
function horodatage(d: Date): string {
  return `${versJour(d)}_${deuxChiffres(d.getHours())}${deuxChiffres(d.getMinutes())}${deuxChiffres(d.getSeconds())}`;
}

/** A minute-precision moment read as local time (NaN when it is not one). */
function instantDuMoment(m: string): number {
  if (!estMoment(m)) return Number.NaN;
  const [j, h] = m.split(" ");
  const [annee, mois, jour] = j.split("-").map(Number);
  const [heure, minute] = h.split(":").map(Number);
  return new Date(annee, mois - 1, jour, heure, minute).getTime();
}

/** The backup settings of a body, checked in order. */
export function lireReglages(corps: Corps): ReglagesSauvegarde {
  const dossier = texte(corps.dossier);
  const heure = brut(corps.heure);
  if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(heure)) throw new ErreurMetier("heure_invalide");
  const garder = entier(corps.garder, 3, 365, "nombre_invalide");
  const actif = oui(corps.actif);
  if (actif && !dossier) throw new ErreurMetier("dossier_requis");
  return { actif, dossier, heure, garder };
}

/** The once-a-day rule: whether a backup is due at `maintenant`, given the moment of the last success. */
export function doitSauvegarder(reglages: ReglagesSauvegarde, reussie: string, maintenant: Date): boolean {
  if (!reglages.actif || !reglages.dossier) return false;
  const jourReussi = reussie.slice(0, 10);
  if (jourReussi === versJour(maintenant)) return false;
  const hier = versJour(new Date(maintenant.getFullYear(), maintenant.getMonth(), maintenant.getDate() - 1));
  // Catch-up after the workstation was off: at once, whatever the hour.
  if (jourReussi < hier) return true;
  return versMoment(maintenant).slice(11) >= reglages.heure;
}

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

/** Forces a written file to the disk (a backup disk may be unplugged right after). */
function versLeDisque(chemin: string): void {
  const fd = openSync(chemin, "r+");
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Opens a database copy read-only on its own connection: the integrity check's first answer and, when "ok", the patient count. */
function verifierCopie(chemin: string): { reponse: string; patients: number } {
  const copie = new Database(chemin, { readonly: true, fileMustExist: true });
  try {
    const reponse = String(copie.pragma("integrity_check", { simple: true }));
    if (reponse !== "ok") return { reponse, patients: 0 };
    const { n } = copie.prepare("SELECT count(*) AS n FROM patients").get() as { n: number };
    return { reponse, patients: n };
  } finally {
    copie.close();
  }
}

/** The names in a folder, or null when it does not exist. */
function nomsDans(dossier: string): string[] | null {
  try {
    return readdirSync(dossier);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw e;
  }
}

/**
 * Copies every file of `source` (recursively) whose relative path does not exist under `cible`.
 * Existing files are never overwritten nor compared: a stored radiograph never changes. Each file is
 * written under a temporary name and renamed, so an interrupted copy never passes for a complete one.
 * `copie` is called after each file, so a copy that fails halfway still counts what it copied.
 */
function copierNouveaux(source: string, cible: string, copie: () => void): void {
  let entrees: Dirent[];
  try {
    entrees = readdirSync(source, { withFileTypes: true });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "ENOENT") return;
    throw e;
  }
  const presents = nomsDans(cible);
  const deja = new Set(presents ?? []);
  let cibleExiste = presents !== null;
  for (const entree of entrees) {
    const de = join(source, entree.name);
    const vers = join(cible, entree.name);
    if (entree.isDirectory()) {
      copierNouveaux(de, vers, copie);
    } else if (entree.isFile() && !deja.has(entree.name) && !entree.name.endsWith(PARTIEL)) {
      if (!cibleExiste) {
        mkdirSync(cible, { recursive: true });
        cibleExiste = true;
      }
      copyFileSync(de, vers + PARTIEL);
      renameSync(vers + PARTIEL, vers);
      copie();
    }
  }
}

/**
 * Applies a restore prepared during the previous run, before anything opens the database file.
 * The replaced database is kept beside it, with its write-ahead log (which may hold its last
 * committed writes); nothing of it remains under the live names.
 */
export function appliquerRestaurationEnAttente(base: string): boolean {
  if (base === ":memory:") return false;
  const attente = base + EN_ATTENTE;
  if (!existsSync(attente)) return false;
  const avant = `${base}${AVANT}${horodatage(new Date())}`;
  if (existsSync(base)) renameSync(base, avant);
  if (existsSync(`${base}-wal`)) renameSync(`${base}-wal`, `${avant}-wal`);
  rmSync(`${base}-shm`, { force: true });
  renameSync(attente, base);
  return true;
}

/** The backup manager: one per server, over the open database, its file path and the data folder. */
export class Sauvegardes {
  private minuterie: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Base,
    private readonly base: string,
    private readonly donnees: string,
  ) {}

  private lireObjet(cle: string): Record<string, unknown> | null {
    try {
      const v = JSON.parse(lireParametre(this.db, cle) ?? "null");
      return v !== null && typeof v === "object" && !Array.isArray(v) ? v : null;
    } catch {
      return null;
    }
  }

  /** The stored settings, each missing or malformed field replaced by its default. */
  reglages(): ReglagesSauvegarde {
    const s = this.lireObjet(CLE_REGLAGES) ?? {};
    return {
      actif: typeof s.actif === "boolean" ? s.actif : DEFAUTS.actif,
      dossier: typeof s.dossier === "string" ? s.dossier : DEFAUTS.dossier,
      heure: typeof s.heure === "string" ? s.heure : DEFAUTS.heure,
      garder: Number.isInteger(s.garder) ? (s.garder as number) : DEFAUTS.garder,
    };
  }

  derniere(): Tentative | null {
    return this.lireObjet(CLE_DERNIERE) as Tentative | null;
  }

  regler(reglages: ReglagesSauvegarde): ReglagesSauvegarde {
    ecrireParametre(this.db, CLE_REGLAGES, JSON.stringify(reglages));
    return reglages;
  }

  private sousDossier(dossier: string): string {
    return join(dossier, SOUS_DOSSIER);
  }

  /** The database copies in the backup folder, newest first; empty when the folder cannot be read. */
  lister(): EntreeSauvegarde[] {
    const { dossier } = this.reglages();
    if (!dossier) return [];
    const sous = this.sousDossier(dossier);
    try {
      return readdirSync(sous, { withFileTypes: true })
        .filter((e) => e.isFile() && MODELE_FICHIER.test(e.name))
        .map((e) => {
          const [, jour, h, m] = MODELE_FICHIER.exec(e.name)!;
          return { fichier: e.name, date: `${jour} ${h}:${m}`, taille: statSync(join(sous, e.name)).size };
        })
        .sort((a, b) => (a.fichier < b.fichier ? 1 : a.fichier > b.fichier ? -1 : 0));
    } catch {
      return [];
    }
  }

  etat(): EtatSauvegarde {
    const reglages = this.reglages();
    const derniereReussie = lireParametre(this.db, CLE_REUSSIE) ?? "";
    const depuis = Date.now() - instantDuMoment(derniereReussie);
    return {
      reglages,
      derniere: this.derniere(),
      derniereReussie,
      enRetard: reglages.actif && !(depuis <= RETARD_MS),
      sauvegardes: this.lister(),
      restaurationEnAttente: this.base !== ":memory:" && existsSync(this.base + EN_ATTENTE),
    };
  }

  /** Backs up now. Never fails its caller: every failure ends in the attempt record and the journal. */
  sauvegarder(): Tentative {
    const debut = new Date();
    const tentative: Tentative = {
      date: versMoment(debut),
      ok: false,
      message: "",
      fichier: "",
      patients: 0,
      radiosCopiees: 0,
    };
    try {
      this.copier(debut, tentative);
      tentative.ok = true;
    } catch (e) {
      tentative.message = e instanceof Error ? e.message : String(e);
    }
    transaction(this.db, () => {
      if (tentative.ok) ecrireParametre(this.db, CLE_REUSSIE, tentative.date);
      ecrireParametre(this.db, CLE_DERNIERE, JSON.stringify(tentative));
      if (tentative.ok) journaliser(this.db, null, "sauvegarde", tentative.fichier);
      else journaliser(this.db, null, "sauvegarde_en_echec", tentative.message);
    });
    return tentative;
  }

  private copier(debut: Date, tentative: Tentative): void {
    const { dossier, garder } = this.reglages();
    if (!dossier) throw new Error("aucun dossier de sauvegarde indiqué");
    // Never created: an unplugged disk must not be recreated on the workstation's own disk.
    if (!estDossier(dossier)) throw new Error(`dossier introuvable : ${dossier}`);
    const sous = this.sousDossier(dossier);
    mkdirSync(sous, { recursive: true });
    tentative.fichier = `kalvenor-dental_${horodatage(debut)}.db`;
    const copie = join(sous, tentative.fichier);
    rmSync(copie, { force: true });
    requetes(this.db).copier.run(copie);
    versLeDisque(copie);
    const { reponse, patients } = verifierCopie(copie);
    if (reponse !== "ok") throw new Error(`copie endommagée (${reponse})`);
    tentative.patients = patients;
    copierNouveaux(join(this.donnees, "radios"), join(sous, "radios"), () => tentative.radiosCopiees++);
    for (const ancienne of this.lister().slice(garder)) rmSync(join(sous, ancienne.fichier), { force: true });
  }

  /** Checks the chosen copy and sets it aside to replace the database at the next start. */
  preparerRestauration(fichier: string): void {
    if (this.base === ":memory:") throw new ErreurMetier("restauration_impossible");
    const { dossier } = this.reglages();
    if (!MODELE_FICHIER.test(fichier) || !dossier) introuvable();
    const sous = this.sousDossier(dossier);
    const chemin = join(sous, fichier);
    if (!estFichier(chemin)) introuvable();
    // The check runs on the very bytes that will be applied, copied under a temporary name.
    mkdirSync(dirname(this.base), { recursive: true });
    const partiel = this.base + EN_ATTENTE + PARTIEL;
    copyFileSync(chemin, partiel);
    let saine = false;
    try {
      saine = verifierCopie(partiel).reponse === "ok";
    } catch {
      saine = false;
    }
    if (!saine) {
      rmSync(partiel, { force: true });
      throw new ErreurMetier("sauvegarde_endommagee");
    }
    versLeDisque(partiel);
    renameSync(partiel, this.base + EN_ATTENTE);
    copierNouveaux(join(sous, "radios"), join(this.donnees, "radios"), () => {});
    journaliser(this.db, null, "restauration_preparee", fichier);
  }

  annulerRestauration(): void {
    if (this.base !== ":memory:") rmSync(this.base + EN_ATTENTE, { force: true });
  }

  /** Starts the once-a-minute decision; the timer never keeps the process alive. */
  demarrer(): void {
    if (this.minuterie) return;
    this.minuterie = setInterval(() => this.tic(), PERIODE_MS);
    this.minuterie.unref();
  }

  arreter(): void {
    clearInterval(this.minuterie);
    this.minuterie = undefined;
  }

  private tic(): void {
    try {
      const derniere = this.derniere();
      if (
        derniere &&
        !derniere.ok &&
        Date.now() - instantDuMoment(String(derniere.date)) < DELAI_APRES_ECHEC_MS
      ) {
        return;
      }
      if (doitSauvegarder(this.reglages(), lireParametre(this.db, CLE_REUSSIE) ?? "", new Date())) {
        this.sauvegarder();
      }
    } catch (e) {
      // A timer must not bring the server down; the next tick tries again.
      console.error(e);
    }
  }
}
