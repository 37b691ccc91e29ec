// The radiology manager: the one way radiographs enter the store, stay there and are served, and
// the registry of acquisition modules that deliver them.

import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { basename, dirname, extname, join } from "node:path";
import { pathToFileURL } from "node:url";
import type { ModificationRadio } from "../../shared/contrat";
import { maintenant, versMoment } from "../../shared/dates";
import { estDentValide } from "../../shared/dents";
import {
  aFormeDeMoment,
  DUREE_PATIENT_ACTIF_MS,
  type EtatRadio,
  estTypeRadio,
  FORMATS,
  type FormatRadio,
  formatDe,
  LIGNES_JOURNAL,
  type LigneJournalModule,
  type ModuleRefuse,
  type OrigineModule,
  type Radio,
  type TypeRadio,
  VERSION_CONTRAT,
  versLibelle,
} from "../../shared/radio";
import {
  type Base,
  ecrireParametre,
  journaliser,
  lireParametreObjet,
  parConnexion,
  transaction,
} from "../base";
import { ErreurMetier, introuvable, ouIntrouvable } from "../erreurs";
import { estObjet, sansSurcharges } from "../lecture";
import { patientExiste } from "../patients/patients";

import type { Apercu, FormatADecoder } from "./apercu";
import { FabriqueApercus } from "./apercus";
import { contientUneImage } from "./dicom";
import {
  actionsDe,
  type HoteModule,
  type ImageLivree,
  type ModuleAcquisition,
  messageDe,
  type ResultatLivraison,
  refusModule,
  reglagesDe,
} from "./module-acquisition";
import { type Cadence, creerModuleDossier } from "./modules/dossier";
import { creerSimulateur } from "./modules/simulateur";

/** The file, inside each sub-folder of the modules folder, whose default export is the module object. */
export const FICHIER_MODULE = "module.mjs";

export interface NouvelleRadio {
  octets: Buffer;
  nomOrigine: string;
  module: string;
  patientId: number | null;
  priseLe?: unknown;
  type?: unknown;
  dent?: unknown;
  apercu?: Buffer;
  /** A hand import: the importing user's journal line goes with the record, duplicate or not. */
  importePar?: number;
}

/** New settings of a module: each only when given. */
export interface ReglageModule {
  actif?: boolean;
  valeurs?: Record<string, string>;
}

export interface EntreeModule {
  module: ModuleAcquisition;
  origine: OrigineModule;
  actif: boolean;
  valeurs: Record<string, string>;
  enMarche: boolean;
  erreur: string;
}

export interface OptionsRadio {
  /** What repeats the built-in folder watch's sweep (every 1.5 s by default). */
  cadenceDossier?: Cadence;
  /** How long a preview may take before its decoder is stopped. */
  delaiApercu?: number;
}

interface LigneRadio {
  id: number;
  patient_id: number | null;
  nom: string | null;
  prenom: string | null;
  dent: number | null;
  type: TypeRadio;
  prise_le: string;
  fichier: string;
  apercu: string;
  nom_origine: string;
  format: string;
  module: string;
  mm_par_pixel: number | null;
  aspect_pixel: number;
  images: number;
  note: string;
}

const CHAMPS = `r.id, r.patient_id, p.nom, p.prenom, r.dent, r.type, r.prise_le, r.fichier, r.apercu,
  r.nom_origine, r.format, r.module, r.mm_par_pixel, r.aspect_pixel, r.images, r.note
  FROM radios r LEFT JOIN patients p ON p.id = r.patient_id`;

const requetes = parConnexion((db) => ({
  lire: db.prepare<[number], LigneRadio>(`SELECT ${CHAMPS} WHERE r.id = ?`),
  parEmpreinte: db.prepare<[string], LigneRadio>(`SELECT ${CHAMPS} WHERE r.empreinte = ?`),
  duPatient: db.prepare<[number], LigneRadio>(
    `SELECT ${CHAMPS} WHERE r.patient_id = ? ORDER BY r.prise_le DESC, r.id DESC`,
  ),
  aClasser: db.prepare<[], LigneRadio>(
    `SELECT ${CHAMPS} WHERE r.patient_id IS NULL ORDER BY r.prise_le DESC, r.id DESC`,
  ),
  compterAClasser: db.prepare<[], { n: number }>("SELECT count(*) AS n FROM radios WHERE patient_id IS NULL"),
  inserer: db.prepare<
    [number | null, number | null, string, string, string, string, string, string, string, string]
  >(
    `INSERT INTO radios (patient_id, dent, type, prise_le, fichier, apercu, nom_origine, format, empreinte, module)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  modifier: db.prepare<[number | null, number | null, string, string, number | null, string, number]>(
    "UPDATE radios SET patient_id = ?, dent = ?, type = ?, prise_le = ?, mm_par_pixel = ?, note = ? WHERE id = ?",
  ),
  completer: db.prepare<[string, number | null, number, number, number]>(
    `UPDATE radios SET apercu = ?, mm_par_pixel = coalesce(mm_par_pixel, ?), aspect_pixel = ?, images = ?
     WHERE id = ?`,
  ),
  aRelire: db.prepare<[], { id: number }>("SELECT radio_id AS id FROM radios_a_relire ORDER BY radio_id"),
  relue: db.prepare<[number]>("DELETE FROM radios_a_relire WHERE radio_id = ?"),
  refiler: db.prepare<[string, string, number]>("UPDATE radios SET format = ?, fichier = ? WHERE id = ?"),
  echelle: db.prepare<[number, number]>("UPDATE radios SET mm_par_pixel = ? WHERE id = ?"),
  supprimer: db.prepare<[number]>("DELETE FROM radios WHERE id = ?"),
  patientActif: db.prepare<[number], { id: number }>("SELECT id FROM patients WHERE id = ? AND archive = 0"),
}));

/** A file checked, before anything is written. */
interface Examen {
  format: FormatRadio;
  empreinte: string;
  /** Where it is stored, in the store: sub-folder, fingerprint, extension. */
  fichier: string;
  /** The record of the same file, already stored. */
  existante: LigneRadio | null;
  /** The format of the preview a module supplied, when displayable. */
  formatApercu: FormatRadio | null;
}

const AFFICHABLES = new Set(FORMATS.filter((f) => f.affichable).map((f) => f.nom));
const A_DECODER = new Set<string>(["tiff", "dicom"] satisfies FormatADecoder[]);

function enRadio(l: LigneRadio): Radio {
  return {
    id: l.id,
    patientId: l.patient_id,
    patientNom: l.patient_id === null || l.nom === null ? "" : `${l.nom} ${l.prenom}`,
    dent: l.dent,
    type: l.type,
    priseLe: l.prise_le,
    nomOrigine: l.nom_origine,
    format: l.format,
    affichable: l.apercu !== "" || AFFICHABLES.has(l.format),
    module: l.module,
    mmParPixel: l.mm_par_pixel,
    mmParPixelVertical: l.mm_par_pixel === null ? null : l.mm_par_pixel * l.aspect_pixel,
    aspectPixel: l.aspect_pixel,
    images: l.images,
    note: l.note,
  };
}

/** The preview sits beside the delivered file: fingerprint, ".apercu.", its own extension. */
function cheminApercu(fichier: string, format: FormatRadio): string {
  return join(dirname(fichier), `${basename(fichier, extname(fichier))}.apercu.${format.extension}`);
}

/** The members of `v` whose value is a text and, when `cles` is given, whose key is declared. */
export function textes(v: Record<string, unknown>, cles?: Set<string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(v).filter(([cle, t]) => typeof t === "string" && (!cles || cles.has(cle))),
  ) as Record<string, string>;
}

/** The keys a module declares in its settings. */
function clesDeclarees(m: ModuleAcquisition): Set<string> {
  return new Set(reglagesDe(m).map((r) => r.cle));
}

/**
 * The settings of a module saved under "radio.module." + id; a missing or damaged value is empty.
 * Only declared keys are kept: a module is started with the values of its own settings, even when
 * an earlier version of it declared others.
 */
function reglagesEnregistres(
  db: Base,
  m: ModuleAcquisition,
): { actif: boolean; valeurs: Record<string, string> } {
  const e = lireParametreObjet(db, `radio.module.${m.id}`) ?? {};
  return { actif: e.actif === true, valeurs: textes(estObjet(e.valeurs) ? e.valeurs : {}, clesDeclarees(m)) };
}

export class GestionRadio {
  /** The content-addressed store: sub-folder of the fingerprint's first two characters, then the file. */
  readonly dossierRadios: string;
  readonly dossierModules: string;
  private readonly dossiersTravail: string;
  private readonly db: Base;
  private readonly cadenceDossier: Cadence | undefined;
  private readonly registre = new Map<string, EntreeModule>();
  private refuses: ModuleRefuse[] = [];
  private journalModules: LigneJournalModule[] = [];
  private patientOuvert: { id: number; vuLe: number } | null = null;
  /** Loading, settings and the final stop run one after the other, so a module is never started twice. */
  private fileModules: Promise<unknown> = Promise.resolve();
  private readonly apercus: FabriqueApercus;
  /** Previews being made; the stop waits for them so that none writes after the database closed. */
  private readonly apercusEnCours = new Set<Promise<unknown>>();
  /** The reading again of files stored by an earlier version; `arreter` ends it between two files. */
  private relecture: Promise<void> = Promise.resolve();
  private arretDemande = false;

  constructor(db: Base, donnees: string, options: OptionsRadio = {}) {
    this.db = db;
    this.dossierRadios = join(donnees, "radios");
    this.dossierModules = join(donnees, "modules");
    this.dossiersTravail = join(donnees, "radios-travail");
    this.cadenceDossier = options.cadenceDossier;
    this.apercus = new FabriqueApercus(options.delaiApercu);
    mkdirSync(this.dossierModules, { recursive: true });
  }

  // ——— Radiographs ———

  detecterFormat(octets: Uint8Array): FormatRadio {
    const format = formatDe(octets);
    if (!format) throw new ErreurMetier("format_inconnu");
    return format;
  }

  /**
   * A file checked and looked for among the stored ones by its fingerprint; nothing is written.
   * Refused files throw.
   */
  private examiner(n: NouvelleRadio): Examen {
    if (n.octets.length === 0) throw new ErreurMetier("fichier_vide");
    const format = this.detecterFormat(n.octets);
    // A report, a plan or a directory is a DICOM file but no radiograph.
    if (format.nom === "dicom" && contientUneImage(n.octets) === false)
      throw new ErreurMetier("dicom_sans_image");
    const empreinte = createHash("sha256").update(n.octets).digest("hex");
    const existante = requetes(this.db).parEmpreinte.get(empreinte) ?? null;
    // The preview is checked before anything is written, so a refused one leaves no stray file.
    let formatApercu: FormatRadio | null = null;
    if (!existante && n.apercu && n.apercu.length > 0 && !format.affichable) {
      const f = this.detecterFormat(n.apercu);
      if (f.affichable) formatApercu = f;
    }
    const fichier = join(empreinte.slice(0, 2), `${empreinte}.${format.extension}`);
    return { format, empreinte, fichier, existante, formatApercu };
  }

  /** Stores a new file with the preview a module supplied, and creates its record. */
  private stocker(n: NouvelleRadio, e: Examen): Radio {
    const q = requetes(this.db);
    const type = estTypeRadio(n.type) ? n.type : "autre";
    const dent = estDentValide(n.dent) ? n.dent : null;
    const priseLe = aFormeDeMoment(n.priseLe) ? n.priseLe : maintenant();
    mkdirSync(join(this.dossierRadios, dirname(e.fichier)), { recursive: true });
    // Flushed to disk before the record that points to it is committed.
    writeFileSync(join(this.dossierRadios, e.fichier), n.octets, { flush: true });
    let apercu = "";
    if (e.formatApercu && n.apercu) {
      apercu = cheminApercu(e.fichier, e.formatApercu);
      writeFileSync(join(this.dossierRadios, apercu), n.apercu, { flush: true });
    }

    const id = transaction(this.db, () => {
      const id = Number(
        q.inserer.run(
          n.patientId,
          dent,
          type,
          priseLe,
          e.fichier,
          apercu,
          sansSurcharges(n.nomOrigine).slice(0, 200),
          e.format.nom,
          e.empreinte,
          n.module,
        ).lastInsertRowid,
      );
      const destination = n.patientId === null ? " → à classer" : ` → patient ${n.patientId}`;
      journaliser(this.db, null, "reception_radio", `${id} via ${n.module}${destination}`);
      if (n.importePar !== undefined) journaliser(this.db, n.importePar, "import_radio", String(id));
      return id;
    });
    return this.lire(id);
  }

  /**
   * Stores a file and creates its record; a file already stored returns its record untouched. A
   * new TIFF or DICOM file then gets the preview that no module supplied and the DICOM pixel
   * spacing, decoded off the event thread while the file is written. A file that cannot be decoded
   * stays stored without preview, with a journal line: decoding never fails the delivery.
   */
  async enregistrerEtDecoder(n: NouvelleRadio): Promise<{ radio: Radio; doublon: boolean }> {
    const e = this.examiner(n);
    if (e.existante) {
      if (n.importePar !== undefined)
        journaliser(this.db, n.importePar, "import_radio", String(e.existante.id));
      return { radio: enRadio(e.existante), doublon: true };
    }
    // A module's own preview wins; a DICOM file is still read for its pixel spacing.
    const format = e.format.nom;
    const image = e.formatApercu === null;
    if (!A_DECODER.has(format) || (!image && format !== "dicom"))
      return { radio: this.stocker(n, e), doublon: false };
    const apercu = this.apercus.fabriquer({
      chemin: join(this.dossierRadios, e.fichier),
      octets: n.octets,
      format: format as FormatADecoder,
      image,
    });
    const radio = this.stocker(n, e);
    const travail = apercu.then((a) => this.completer(radio.id, a, image));
    this.apercusEnCours.add(travail);
    try {
      return { radio: (await travail) ?? radio, doublon: false };
    } finally {
      this.apercusEnCours.delete(travail);
    }
  }

  /** A file stored by an earlier version decoded again from the disk, and its record completed. */
  private async relireImage(id: number, format: FormatADecoder, image: boolean): Promise<void> {
    const chemin = join(this.dossierRadios, this.ligne(id).fichier);
    await this.completer(id, await this.apercus.fabriquer({ chemin, format, image }), image, true);
  }

  /**
   * The record completed with what the decoder made; null when it was deleted while its file was
   * being decoded. On a reading again, a scale that is the mean of unequal row and column spacings,
   * as an earlier version kept it, becomes the row's; a scale set by hand stays.
   */
  private completer(id: number, a: Apercu, image: boolean, relue = false): Radio | null {
    const { octets, mmParPixel, aspectPixel, images, erreur } = a;
    const q = requetes(this.db);
    const l = q.lire.get(id);
    if (!l) return null;
    let apercu = l.apercu;
    let echec = image ? erreur : "";
    // The worker's bytes are checked like a module's preview before they are kept.
    const formatApercu = octets ? formatDe(octets) : undefined;
    if (octets && formatApercu?.affichable) {
      try {
        const chemin = cheminApercu(l.fichier, formatApercu);
        writeFileSync(join(this.dossierRadios, chemin), octets, { flush: true });
        apercu = chemin;
      } catch (e) {
        // A full or failing disk costs the preview, never the radiograph already stored.
        echec = messageDe(e);
      }
    }
    const ancienne = l.mm_par_pixel;
    const moyenne = mmParPixel === null ? null : (mmParPixel * (1 + aspectPixel)) / 2;
    const moyenneAncienne =
      relue &&
      ancienne !== null &&
      moyenne !== null &&
      aspectPixel !== 1 &&
      Math.abs(ancienne - moyenne) < 1e-9;
    transaction(this.db, () => {
      if (moyenneAncienne && mmParPixel !== null) q.echelle.run(mmParPixel, id);
      q.completer.run(apercu, mmParPixel, aspectPixel, images, id);
      if (echec !== "") journaliser(this.db, null, "apercu_impossible", `${id} : ${echec}`.slice(0, 300));
    });
    return this.lire(id);
  }

  /**
   * The TIFF and DICOM files stored by an earlier version, read again once: a DICOM file taken for a
   * TIFF (a TIFF header in its preamble) is filed again under its true format and extension, the
   * bytes unchanged; then the preview it lacks, the pixel shape, the frame count and the scale.
   */
  private async relireAnciennes(): Promise<void> {
    const q = requetes(this.db);
    for (const { id } of q.aRelire.all()) {
      if (this.arretDemande) return;
      try {
        await this.relire(id);
        q.relue.run(id);
      } catch (e) {
        // Left in the queue: the next start tries again.
        console.error(`radiographie ${id} non relue :`, e);
      }
    }
  }

  private async relire(id: number): Promise<void> {
    const q = requetes(this.db);
    const l = q.lire.get(id);
    const chemin = l ? join(this.dossierRadios, l.fichier) : "";
    if (!l || !existsSync(chemin)) return;
    const octets = readFileSync(chemin);
    const format = formatDe(octets);
    if (format && format.nom !== l.format) {
      // Written under its new name before the record points to it; the old name goes after.
      const fichier = join(
        dirname(l.fichier),
        `${basename(l.fichier, extname(l.fichier))}.${format.extension}`,
      );
      writeFileSync(join(this.dossierRadios, fichier), octets, { flush: true });
      transaction(this.db, () => {
        q.refiler.run(format.nom, fichier, id);
        journaliser(this.db, null, "correction_format_radio", `${id} : ${l.format} → ${format.nom}`);
      });
      rmSync(chemin, { force: true });
    }
    const nom = format?.nom ?? l.format;
    if (nom === "dicom" || (nom === "tiff" && l.apercu === ""))
      await this.relireImage(id, nom, l.apercu === "");
  }

  /** A module's delivery: filed to the patient open at this instant, or to classify. */
  async recevoir(image: ImageLivree, moduleId: string): Promise<ResultatLivraison> {
    const octets = await readFile(image.chemin);
    const apercu =
      typeof image.apercu === "string" && image.apercu !== "" ? await readFile(image.apercu) : undefined;
    const priseLe =
      image.priseLe === undefined || image.priseLe === null
        ? versMoment((await stat(image.chemin)).mtime)
        : image.priseLe;
    const { radio, doublon } = await this.enregistrerEtDecoder({
      octets,
      nomOrigine: basename(image.chemin),
      module: moduleId,
      patientId: this.patientActif(),
      priseLe,
      type: image.type,
      dent: image.dent,
      apercu,
    });
    return { radioId: radio.id, doublon, patientId: radio.patientId };
  }

  private ligne(id: number): LigneRadio {
    const l = ouIntrouvable(requetes(this.db).lire.get(id));
    return l;
  }

  lire(id: number): Radio {
    return enRadio(this.ligne(id));
  }

  duPatient(patientId: number): Radio[] {
    return requetes(this.db).duPatient.all(patientId).map(enRadio);
  }

  aClasser(): Radio[] {
    return requetes(this.db).aClasser.all().map(enRadio);
  }

  /** The number of radiographs without patient, counted at each call. */
  compterAClasser(): number {
    return requetes(this.db).compterAClasser.get()!.n;
  }

  /** True when a patient with this id exists, archived ones included. */
  patientExiste(id: number): boolean {
    return patientExiste(this.db, id);
  }

  /** Partial edit: each field only when present; one update. */
  modifier(id: number, m: ModificationRadio): Radio {
    const l = this.ligne(id);
    requetes(this.db).modifier.run(
      m.patientId === undefined ? l.patient_id : m.patientId,
      m.dent === undefined ? l.dent : m.dent,
      m.type ?? l.type,
      m.priseLe ?? l.prise_le,
      m.mmParPixel === undefined ? l.mm_par_pixel : m.mmParPixel,
      m.note ?? l.note,
      id,
    );
    return this.lire(id);
  }

  /** Deletes the record, then its files; a file already gone is not an error. */
  supprimer(id: number, utilisateurId: number | null): void {
    const l = this.ligne(id);
    transaction(this.db, () => {
      requetes(this.db).supprimer.run(id);
      journaliser(this.db, utilisateurId, "suppression_radio", String(id));
    });
    rmSync(join(this.dossierRadios, l.fichier), { force: true });
    if (l.apercu !== "") rmSync(join(this.dossierRadios, l.apercu), { force: true });
  }

  /** The preview when there is one (unless `original`), else the delivered file. */
  /** The bytes served, their type, and the stored file's name, which its content's fingerprint makes unique. */
  fichier(id: number, original: boolean): { octets: Buffer; mime: string; nom: string } {
    const l = this.ligne(id);
    const nom = original || l.apercu === "" ? l.fichier : l.apercu;
    const octets = readFileSync(join(this.dossierRadios, nom));
    return { octets, mime: this.detecterFormat(octets).mime, nom };
  }

  /**
   * Frame `numero` (from 0) of a file of several, decoded when asked, as the viewer steps through
   * them; no frame of that number is `introuvable`, and a frame that cannot be decoded a failure.
   */
  async image(id: number, numero: number): Promise<{ octets: Buffer; mime: string; nom: string }> {
    const l = this.ligne(id);
    if (l.format !== "dicom" || !Number.isInteger(numero) || numero < 0 || numero >= l.images) introuvable();
    const { octets, erreur } = await this.apercus.fabriquer({
      chemin: join(this.dossierRadios, l.fichier),
      format: "dicom",
      image: true,
      numero,
    });
    if (!octets) throw new Error(`image ${numero} de la radiographie ${id} illisible : ${erreur}`);
    const image = Buffer.from(octets.buffer, octets.byteOffset, octets.length);
    return { octets: image, mime: this.detecterFormat(image).mime, nom: `${l.fichier}#${numero}` };
  }

  // ——— Open patient ———

  definirPatientOuvert(patientId: number | null): void {
    this.patientOuvert = patientId === null ? null : { id: patientId, vuLe: Date.now() };
  }

  /** The patient last reported within the validity, when it still exists and is not archived. */
  patientActif(): number | null {
    const o = this.patientOuvert;
    if (!o || Date.now() - o.vuLe > DUREE_PATIENT_ACTIF_MS) return null;
    return requetes(this.db).patientActif.get(o.id) ? o.id : null;
  }

  // ——— Modules ———

  private aLaSuite<T>(travail: () => Promise<T>): Promise<T> {
    const resultat = this.fileModules.then(travail);
    this.fileModules = resultat.catch(() => undefined);
    return resultat;
  }

  private noter(module: string, message: string): void {
    this.journalModules.unshift({ date: maintenant(), module, message });
    if (this.journalModules.length > LIGNES_JOURNAL) this.journalModules.length = LIGNES_JOURNAL;
  }

  private inscrire(module: ModuleAcquisition, origine: OrigineModule): void {
    const { actif, valeurs } = reglagesEnregistres(this.db, module);
    this.registre.set(module.id, { module, origine, actif, valeurs, enMarche: false, erreur: "" });
  }

  /** Registers the built-in modules, then the external ones, then starts the active ones in order. */
  charger(): Promise<void> {
    return this.aLaSuite(() => this.chargerTout());
  }

  private async chargerTout(): Promise<void> {
    this.inscrire(creerSimulateur(), "integre");
    this.inscrire(creerModuleDossier(this.cadenceDossier), "integre");
    this.refuses = [];
    for (const entree of readdirSync(this.dossierModules, { withFileTypes: true })) {
      if (!entree.isDirectory()) continue;
      const raison = await this.chargerExterne(entree.name);
      if (raison !== null) this.refuses.push({ dossier: entree.name, raison });
    }
    for (const entree of this.registre.values()) {
      if (entree.actif) await this.demarrer(entree);
    }
    // Behind the modules: a large store takes a while, and what a stop interrupts goes on at the next start.
    this.relecture = this.relireAnciennes();
  }

  /** Loads one sub-folder of the modules folder; the reason of its refusal, or null. */
  private async chargerExterne(dossier: string): Promise<string | null> {
    const fichier = join(this.dossierModules, dossier, FICHIER_MODULE);
    if (!existsSync(fichier)) return `fichier ${FICHIER_MODULE} absent`;
    let objet: unknown;
    try {
      objet = (await import(/* @vite-ignore */ pathToFileURL(fichier).href)).default;
    } catch (e) {
      return `chargement impossible : ${messageDe(e)}`;
    }
    const refus = refusModule(objet);
    if (refus !== null) return refus;
    const module = objet as ModuleAcquisition;
    if (this.registre.has(module.id)) return "identifiant déjà pris par un autre module";
    this.inscrire(module, "externe");
    return null;
  }

  private hote(id: string, dossierTravail: string): HoteModule {
    return {
      dossierTravail,
      journal: (message) => this.noter(id, String(message)),
      livrer: (image) => this.recevoir(image, id),
    };
  }

  /** Starts one module; a failure is kept in its entry and the log, never thrown. */
  async demarrer(entree: EntreeModule): Promise<void> {
    const id = entree.module.id;
    try {
      const dossierTravail = join(this.dossiersTravail, id);
      mkdirSync(dossierTravail, { recursive: true });
      await entree.module.demarrer(this.hote(id, dossierTravail), { ...entree.valeurs });
      entree.enMarche = true;
      entree.erreur = "";
    } catch (e) {
      entree.enMarche = false;
      entree.erreur = messageDe(e);
      this.noter(id, `démarrage impossible : ${entree.erreur}`);
    }
  }

  async stopper(entree: EntreeModule): Promise<void> {
    if (!entree.enMarche) return;
    entree.enMarche = false;
    try {
      await entree.module.arreter();
    } catch (e) {
      this.noter(entree.module.id, `arrêt en erreur : ${messageDe(e)}`);
    }
  }

  /** Stops every running module, each after the previous one, then the preview worker. */
  arreter(): Promise<void> {
    this.arretDemande = true;
    return this.aLaSuite(async () => {
      await this.relecture;
      for (const entree of this.registre.values()) await this.stopper(entree);
      await Promise.allSettled([...this.apercusEnCours]);
      await this.apercus.fermer();
    });
  }

  private entree(id: string): EntreeModule {
    const entree = ouIntrouvable(this.registre.get(id));
    return entree;
  }

  /** New active flag and settings values: saved, then the module restarts if active. */
  async regler(id: string, reglage: ReglageModule, utilisateurId: number | null): Promise<void> {
    const entree = this.entree(id);
    await this.aLaSuite(() => this.reglerEntree(entree, reglage, utilisateurId));
  }

  private async reglerEntree(
    entree: EntreeModule,
    reglage: ReglageModule,
    utilisateurId: number | null,
  ): Promise<void> {
    const id = entree.module.id;
    await this.stopper(entree);
    if (reglage.actif !== undefined) entree.actif = reglage.actif;
    if (reglage.valeurs !== undefined) entree.valeurs = textes(reglage.valeurs, clesDeclarees(entree.module));
    entree.erreur = "";
    transaction(this.db, () => {
      ecrireParametre(
        this.db,
        `radio.module.${id}`,
        JSON.stringify({ actif: entree.actif, valeurs: entree.valeurs }),
      );
      journaliser(this.db, utilisateurId, "reglage_module_radio", id);
    });
    if (entree.actif) await this.demarrer(entree);
  }

  /** Runs a declared action of a running module; business errors pass through unchanged. */
  async executer(id: string, action: string): Promise<void> {
    const entree = this.entree(id);
    if (!entree.enMarche) throw new ErreurMetier("module_arrete");
    const { module } = entree;
    if (!actionsDe(module).some((a) => a.id === action) || typeof module.executer !== "function") {
      introuvable();
    }
    try {
      await module.executer(action);
    } catch (e) {
      if (e instanceof ErreurMetier) throw e;
      this.noter(id, `action « ${action} » en erreur : ${messageDe(e)}`);
      throw new ErreurMetier("module_en_erreur");
    }
  }

  etat(): EtatRadio {
    return {
      contrat: VERSION_CONTRAT,
      modules: [...this.registre.values()].map(({ module, origine, actif, valeurs, erreur }) => ({
        id: module.id,
        nom: versLibelle(module.nom),
        version: module.version,
        materiel: versLibelle(module.materiel),
        origine,
        actif,
        erreur,
        reglages: reglagesDe(module),
        valeurs: { ...valeurs },
        actions: actionsDe(module),
      })),
      refuses: [...this.refuses],
      dossierModules: this.dossierModules,
      aClasser: this.compterAClasser(),
      journal: [...this.journalModules],
    };
  }
}
