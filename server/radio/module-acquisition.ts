// The acquisition module contract: what a module object must be, and what the manager hands it.
import {
  type DeclarationAction,
  type DeclarationReglage,
  type Libelle,
  VERSION_CONTRAT,
} from "../../shared/radio";

/** An image file handed to the manager by a module. */
export interface ImageLivree {
  chemin: string;
  priseLe?: string;
  type?: string;
  dent?: number;
  /** A displayable preview of a TIFF or DICOM image. */
  apercu?: string;
}

export interface ResultatLivraison {
  radioId: number;
  doublon: boolean;
  patientId: number | null;
}

/** Built afresh by the manager at each start of a module. */
export interface HoteModule {
  dossierTravail: string;
  journal(message: string): void;
  livrer(image: ImageLivree): Promise<ResultatLivraison>;
}

export interface ModuleAcquisition {
  id: string;
  nom: Libelle;
  version: string;
  materiel: Libelle;
  contrat: number;
  reglages?: DeclarationReglage[];
  actions?: DeclarationAction[];
  demarrer(hote: HoteModule, valeurs: Record<string, string>): unknown;
  arreter(): unknown;
  executer?(action: string): unknown;
}

const ID_MODULE = /^[a-z0-9-]+$/;

function nonVide(v: unknown): boolean {
  return typeof v === "string" && v.trim() !== "";
}

function estLibelle(v: unknown): boolean {
  if (nonVide(v)) return true;
  if (v === null || typeof v !== "object") return false;
  const l = v as Record<string, unknown>;
  return nonVide(l.fr) && nonVide(l.ar);
}

/** The reason why `objet` breaks the contract (the first rule it fails), or null when it obeys it. */
export function refusModule(objet: unknown): string | null {
  if (objet === null || typeof objet !== "object" || Array.isArray(objet)) {
    return "le fichier doit exporter par défaut un objet module";
  }
  const m = objet as Record<string, unknown>;
  if (!nonVide(m.id) || !ID_MODULE.test(m.id as string)) {
    return "identifiant manquant ou invalide (minuscules, chiffres et tirets seulement)";
  }
  if (!estLibelle(m.nom)) return "nom manquant";
  if (!nonVide(m.version)) return "version manquante";
  if (!estLibelle(m.materiel)) return "matériel pris en charge non précisé";
  if (typeof m.contrat !== "number") return "version du contrat non précisée";
  if (m.contrat !== VERSION_CONTRAT) {
    return `écrit pour le contrat v${m.contrat}, ce logiciel fait tourner le contrat v${VERSION_CONTRAT}`;
  }
  if (typeof m.demarrer !== "function" || typeof m.arreter !== "function") {
    return "fonctions demarrer et arreter obligatoires";
  }
  if (Array.isArray(m.actions) && m.actions.length > 0 && typeof m.executer !== "function") {
    return "des actions sont annoncées sans fonction executer";
  }
  return null;
}

/** The declarations of a module as a list, empty when it has none. */
export function reglagesDe(m: ModuleAcquisition): DeclarationReglage[] {
  return Array.isArray(m.reglages) ? m.reglages : [];
}

export function actionsDe(m: ModuleAcquisition): DeclarationAction[] {
  return Array.isArray(m.actions) ? m.actions : [];
}

/** The message of a failure thrown by a module, whatever it threw. */
export function messageDe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
