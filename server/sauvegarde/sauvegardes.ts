// Daily self-checked backup of the database and the radiograph store, and restore at the next start.
import { type ChildProcess, fork } from "node:child_process";
import { existsSync, mkdirSync, renameSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { basename, dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Versionne } from "../../shared/contrat";
import { deuxChiffres, estMoment, versJour, versMoment } from "../../shared/dates";
import type {
  EntreeSauvegarde,
  EtatSauvegarde,
  ReglagesSauvegarde,
  Tentative,
} from "../../shared/sauvegarde";
import {
  type Base,
  controleRapide,
  ecrireParametre,
  journaliser,
  lireParametre,
  lireParametreObjet,
  transaction,
  versionParametre,
} from "../base";
import { annulerCertificatEnAttente, DOSSIER_CERTIFICAT } from "../certificat";
import { COMPILE } from "../compile";
import { ErreurMetier, exigerVersion, introuvable } from "../erreurs";
import {
  echecDe,
  listerCopies,
  MODELE_FICHIER,
  PARTIEL,
  raisonDe,
  SOUS_DOSSIER,
  verifierCopie,
} from "./fichiers";
import type { Compte, Message, Travail } from "./travail";

export const PERIODE_MS = 60_000;
export const DELAI_APRES_ECHEC_MS = 30 * 60_000;
export const RETARD_MS = 48 * 60 * 60_000;
/** Each step of file work may take this long, plus a second per mebibyte it handles (a slow USB key). */
export const DELAI_ETAPE_MS = 60_000;
const MS_PAR_OCTET = 1000 / (1024 * 1024);
/** Listing the copies of a folder that does not answer gives up after this and lists nothing. */
const DELAI_LISTE_MS = 5_000;

const CLE_REGLAGES = "sauvegarde";
const CLE_DERNIERE = "sauvegarde.derniere";
const CLE_REUSSIE = "sauvegarde.reussie";
const EN_ATTENTE = ".restauration";
const AVANT = ".avant-restauration-";

const TRAVAIL = join(import.meta.dirname, COMPILE ? "travail.js" : "travail.ts");
/** The child runs our TypeScript through the same loader as the server, found from here, not from the working folder. */
const CHARGEUR = COMPILE
  ? []
  : ["--import", pathToFileURL(createRequire(import.meta.url).resolve("tsx")).href];

export interface OptionsSauvegardes {
  /** The child process's script (a stand-in in tests). */
  travail?: string;
  /** The time limit of a step before its bytes are counted. */
  delaiEtapeMs?: number;
}

const DEFAUTS: ReglagesSauvegarde = { actif: false, dossier: "", heure: "13:00", garder: 30 };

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

/** What the start did with a restore prepared during the previous run. */
export type RestaurationAuDemarrage =
  | { etat: "aucune" }
  | { etat: "appliquee" }
  /** The prepared file no longer passed its check: it was set aside under `fichier`, the live database kept. */
  | { etat: "refusee"; fichier: string; raison: string };

/** The integrity check's answer for a database file, or the reason it cannot even be opened. */
function controlerFichier(chemin: string): string {
  try {
    return verifierCopie(chemin).reponse;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

/**
 * Applies a restore prepared during the previous run, before anything opens the database file.
 * The prepared file is checked again first: it may have been damaged since it was prepared, and a
 * bad one must not push the live database aside. The replaced database is kept beside it, with its
 * write-ahead log (which may hold its last committed writes); nothing of it remains under the live names.
 */
export function appliquerRestaurationEnAttente(base: string): RestaurationAuDemarrage {
  if (base === ":memory:") return { etat: "aucune" };
  const attente = base + EN_ATTENTE;
  if (!existsSync(attente)) return { etat: "aucune" };
  const maintenant = horodatage(new Date());
  const raison = controlerFichier(attente);
  if (raison !== "ok") {
    const refusee = `${attente}-refusee-${maintenant}`;
    renameSync(attente, refusee);
    return { etat: "refusee", fichier: refusee, raison };
  }
  const avant = `${base}${AVANT}${maintenant}`;
  if (existsSync(base)) renameSync(base, avant);
  if (existsSync(`${base}-wal`)) renameSync(`${base}-wal`, `${avant}-wal`);
  rmSync(`${base}-shm`, { force: true });
  renameSync(attente, base);
  return { etat: "appliquee" };
}

/** The quick integrity check of the start, on the database file ("ok" for a database in memory). */
export function controleAuDemarrage(base: string): Promise<string> {
  return base === ":memory:" ? Promise.resolve("ok") : controleRapide(base);
}

/**
 * Records, once the database is open, what the start found: a prepared restore refused, and the
 * quick integrity check's answer. Returns whether the database is damaged, so that the home screen
 * warns the doctor; a damaged database still starts, so that its data can be read and a backup restored.
 */
export function controlerAuDemarrage(
  db: Base,
  restauration: RestaurationAuDemarrage,
  controle: string,
): boolean {
  try {
    if (restauration.etat === "refusee") {
      journaliser(
        db,
        null,
        "restauration_refusee",
        `${basename(restauration.fichier)} : ${restauration.raison}`,
      );
    }
    if (controle !== "ok") journaliser(db, null, "base_endommagee", controle);
  } catch (e) {
    // A damaged file may refuse the journal line too; the start goes on and the warning still shows.
    console.error(e);
  }
  return controle !== "ok";
}

/** The backup manager: one per server, over the open database, its file path and the data folder. */
export class Sauvegardes {
  private minuterie: NodeJS.Timeout | undefined;
  private enCours: Promise<Tentative> | null = null;
  /** The listing under way, shared by every caller, so that a hung folder holds one listing only. */
  private listage: { dossier: string; copies: Promise<EntreeSauvegarde[]> } | null = null;
  private readonly enfants = new Set<ChildProcess>();

  constructor(
    private readonly db: Base,
    private readonly base: string,
    private readonly donnees: string,
    private readonly options: OptionsSauvegardes = {},
  ) {}

  /** The stored settings, each missing or malformed field replaced by its default, and their version. */
  reglages(): ReglagesSauvegarde & { version: number } {
    const s = lireParametreObjet(this.db, CLE_REGLAGES) ?? {};
    return {
      actif: typeof s.actif === "boolean" ? s.actif : DEFAUTS.actif,
      dossier: typeof s.dossier === "string" ? s.dossier : DEFAUTS.dossier,
      heure: typeof s.heure === "string" ? s.heure : DEFAUTS.heure,
      garder: Number.isInteger(s.garder) ? (s.garder as number) : DEFAUTS.garder,
      version: versionParametre(this.db, CLE_REGLAGES),
    };
  }

  derniere(): Tentative | null {
    return lireParametreObjet(this.db, CLE_DERNIERE) as Tentative | null;
  }

  /** Saves the settings, unless they changed since the copy the save started from. */
  regler({ version, ...reglages }: ReglagesSauvegarde & Versionne): ReglagesSauvegarde {
    const actuels = this.reglages();
    exigerVersion(version, actuels.version, () => actuels);
    ecrireParametre(this.db, CLE_REGLAGES, JSON.stringify(reglages));
    return reglages;
  }

  private sousDossier(dossier: string): string {
    return join(dossier, SOUS_DOSSIER);
  }

  /**
   * The database copies in the backup folder, newest first; empty when the folder cannot be read or
   * does not answer in time. Callers that come while a listing is under way share it.
   */
  async lister(): Promise<EntreeSauvegarde[]> {
    const { dossier } = this.reglages();
    if (!dossier) return [];
    if (this.listage?.dossier !== dossier) {
      const listage = {
        dossier,
        copies: listerCopies(this.sousDossier(dossier))
          .catch(() => [])
          .finally(() => {
            if (this.listage === listage) this.listage = null;
          }),
      };
      this.listage = listage;
    }
    let minuterie: NodeJS.Timeout | undefined;
    const abandon = new Promise<EntreeSauvegarde[]>((fini) => {
      minuterie = setTimeout(() => fini([]), DELAI_LISTE_MS);
    });
    try {
      return await Promise.race([this.listage.copies, abandon]);
    } finally {
      clearTimeout(minuterie);
    }
  }

  async etat(): Promise<EtatSauvegarde> {
    const sauvegardes = await this.lister();
    const reglages = this.reglages();
    const derniereReussie = lireParametre(this.db, CLE_REUSSIE) ?? "";
    const depuis = Date.now() - instantDuMoment(derniereReussie);
    return {
      reglages,
      derniere: this.derniere(),
      derniereReussie,
      enRetard: reglages.actif && !(depuis <= RETARD_MS),
      sauvegardes,
      restaurationEnAttente: this.base !== ":memory:" && existsSync(this.base + EN_ATTENTE),
    };
  }

  /**
   * Backs up now, or joins the backup already running. Never fails its caller: every failure, a
   * folder that stopped answering included, ends in the attempt record and the journal.
   */
  sauvegarder(): Promise<Tentative> {
    if (!this.enCours) {
      this.enCours = this.tenter().finally(() => {
        this.enCours = null;
      });
    }
    return this.enCours;
  }

  private async tenter(): Promise<Tentative> {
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
      const { dossier, garder } = this.reglages();
      if (!dossier) throw echecDe("aucun_dossier", "aucun dossier de sauvegarde indiqué");
      const fichier = `kalvenor-dental_${horodatage(debut)}.db`;
      tentative.patients = await this.executer(
        {
          genre: "sauvegarde",
          base: this.base,
          radios: join(this.donnees, "radios"),
          certificat: join(this.donnees, DOSSIER_CERTIFICAT),
          dossier,
          fichier,
          garder,
        },
        (m) => {
          if (m.type === "copie") tentative.fichier = fichier;
          else tentative.radiosCopiees = m.radiosCopiees;
        },
      );
      tentative.ok = true;
    } catch (e) {
      tentative.message = e instanceof Error ? e.message : String(e);
      tentative.raison = raisonDe(e);
    }
    transaction(this.db, () => {
      if (tentative.ok) ecrireParametre(this.db, CLE_REUSSIE, tentative.date);
      ecrireParametre(this.db, CLE_DERNIERE, JSON.stringify(tentative));
      if (tentative.ok) journaliser(this.db, null, "sauvegarde", tentative.fichier);
      else journaliser(this.db, null, "sauvegarde_en_echec", tentative.message);
    });
    return tentative;
  }

  /**
   * Runs one job of file work in a child process. Each step announces its bytes and gets its own time
   * limit; past it the child is killed and the job fails, whatever the file system is doing.
   */
  private executer(
    travail: Travail,
    suivre: (m: Compte | { type: "copie" }) => void = () => {},
  ): Promise<number> {
    const enfant = fork(this.options.travail ?? TRAVAIL, [], {
      execArgv: CHARGEUR,
      stdio: ["ignore", "inherit", "inherit", "ipc"],
    });
    this.enfants.add(enfant);
    const delaiBase = this.options.delaiEtapeMs ?? DELAI_ETAPE_MS;
    return new Promise<number>((reussir, echouer) => {
      let minuterie: NodeJS.Timeout | undefined;
      let fini = false;
      const finir = (erreur: Error | null, patients = 0) => {
        if (fini) return;
        fini = true;
        clearTimeout(minuterie);
        this.enfants.delete(enfant);
        if (enfant.exitCode === null && enfant.signalCode === null) enfant.kill("SIGKILL");
        if (erreur) echouer(erreur);
        else reussir(patients);
      };
      const armer = (octets: number) => {
        clearTimeout(minuterie);
        minuterie = setTimeout(
          () => finir(echecDe("delai_depasse", "le dossier de sauvegarde ne répond plus (délai dépassé)")),
          delaiBase + octets * MS_PAR_OCTET,
        );
      };
      armer(0);
      enfant.on("message", (m: Message) => {
        if (m.type === "etape") {
          suivre(m);
          armer(m.octets);
        } else if (m.type === "copie") suivre(m);
        else if (m.type === "fin") finir(null, m.patients);
        else finir(echecDe(m.raison, m.message));
      });
      enfant.on("error", (e) => finir(e));
      enfant.on("exit", (code, signal) =>
        finir(new Error(`travail de sauvegarde interrompu (${signal ?? code})`)),
      );
      enfant.send(travail);
    });
  }

  /** Checks the chosen copy and sets it aside to replace the database at the next start. */
  async preparerRestauration(fichier: string): Promise<void> {
    if (this.base === ":memory:") throw new ErreurMetier("restauration_impossible");
    const { dossier } = this.reglages();
    if (!MODELE_FICHIER.test(fichier) || !dossier) introuvable();
    const sous = this.sousDossier(dossier);
    // The check runs on the very bytes that will be applied, copied under a temporary name.
    mkdirSync(dirname(this.base), { recursive: true });
    const partiel = this.base + EN_ATTENTE + PARTIEL;
    annulerCertificatEnAttente(this.donnees);
    try {
      await this.executer({
        genre: "restauration",
        copie: join(sous, fichier),
        vers: partiel,
        radiosSauvegardees: join(sous, "radios"),
        radios: join(this.donnees, "radios"),
        certificatSauvegarde: join(sous, DOSSIER_CERTIFICAT),
        certificat: join(this.donnees, DOSSIER_CERTIFICAT),
      });
    } catch (e) {
      rmSync(partiel, { force: true });
      annulerCertificatEnAttente(this.donnees);
      if ((e as Error).message === "absente") introuvable();
      throw e;
    }
    if (controlerFichier(partiel) !== "ok") {
      rmSync(partiel, { force: true });
      annulerCertificatEnAttente(this.donnees);
      throw new ErreurMetier("sauvegarde_endommagee");
    }
    renameSync(partiel, this.base + EN_ATTENTE);
    journaliser(this.db, null, "restauration_preparee", fichier);
  }

  annulerRestauration(): void {
    if (this.base !== ":memory:") rmSync(this.base + EN_ATTENTE, { force: true });
    annulerCertificatEnAttente(this.donnees);
  }

  /** Starts the once-a-minute decision; the timer never keeps the process alive. */
  demarrer(): void {
    if (this.minuterie) return;
    this.minuterie = setInterval(() => this.tic(), PERIODE_MS);
    this.minuterie.unref();
  }

  /**
   * Stops the timer and any file work still running, whose attempt is then recorded as failed before
   * the database closes.
   */
  async arreter(): Promise<void> {
    clearInterval(this.minuterie);
    this.minuterie = undefined;
    for (const enfant of this.enfants) enfant.kill("SIGKILL");
    await this.enCours;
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
        void this.sauvegarder();
      }
    } catch (e) {
      // A timer must not bring the server down; the next tick tries again.
      console.error(e);
    }
  }
}
