// Folder watch: suits any device whose software saves its images into a folder. A file is
// delivered once its size has stayed the same over one period; files already there at start are
// never imported.
import { readdir, stat } from "node:fs/promises";
import { join } from "node:path";
import { VERSION_CONTRAT } from "../../../shared/radio";
import { type HoteModule, type ModuleAcquisition, messageDe } from "../module-acquisition";

const PERIODE_DOSSIER_MS = 1500;

/**
 * Entries must be lower case and keep their dot, because they are compared with the end of the
 * lower-cased name.
 */
const EXTENSIONS_SURVEILLEES = [".jpg", ".jpeg", ".png", ".bmp", ".gif", ".webp", ".tif", ".tiff", ".dcm"];

function estSurveille(nom: string): boolean {
  const minuscule = nom.toLowerCase();
  return EXTENSIONS_SURVEILLEES.some((e) => minuscule.endsWith(e));
}

/** Watched regular files of the folder and of all its sub-folders, at any depth. */
async function fichiersSurveilles(dossier: string, trouves: string[] = []): Promise<string[]> {
  // The recursion fills one shared array. A sub-folder that cannot be read makes the whole walk
  // reject.
  for (const entree of await readdir(dossier, { withFileTypes: true })) {
    const chemin = join(dossier, entree.name);
    // A symbolic link is neither a directory nor a file for these entries, so links are skipped
    // and cannot make the walk loop.
    if (entree.isDirectory()) await fichiersSurveilles(chemin, trouves);
    else if (entree.isFile() && estSurveille(entree.name)) trouves.push(chemin);
  }
  return trouves;
}

async function estUnDossier(chemin: string): Promise<boolean> {
  try {
    return (await stat(chemin)).isDirectory();
  } catch {
    return false;
  }
}

/** What repeats the sweep: calls `balayer` from time to time, never two at once, until stopped. */
export type Cadence = (balayer: () => Promise<void>) => () => void;

/** A sweep every `periode` milliseconds; a tick that finds the previous sweep still running is skipped. */
export function toutesLes(periode: number): Cadence {
  return (balayer) => {
    let balayageEnCours = false;
    const minuterie = setInterval(() => {
      if (balayageEnCours) return;
      balayageEnCours = true;
      void balayer().finally(() => {
        balayageEnCours = false;
      });
    }, periode);
    minuterie.unref();
    return () => clearInterval(minuterie);
  };
}

export function creerModuleDossier(cadence: Cadence = toutesLes(PERIODE_DOSSIER_MS)): ModuleAcquisition {
  let arret: (() => void) | null = null;

  return {
    id: "dossier",
    nom: { fr: "Dossier surveillé", ar: "مجلد مراقَب" },
    version: "1.0.0",
    materiel: {
      fr: "Tout appareil dont le logiciel enregistre ses images dans un dossier",
      ar: "كل جهاز يحفظ برنامجه الصور في مجلد",
    },
    contrat: VERSION_CONTRAT,
    reglages: [
      {
        cle: "dossier",
        libelle: { fr: "Dossier où l'appareil dépose ses images", ar: "المجلد الذي يضع فيه الجهاز الصور" },
        aide: {
          fr: "Chemin complet, par exemple C:\\Radios. Les images déjà présentes ne sont pas importées.",
          ar: "المسار الكامل، مثلا C:\\Radios. الصور الموجودة مسبقا لا تُستورد.",
        },
      },
    ],

    async demarrer(hote: HoteModule, valeurs: Record<string, string>) {
      const dossier = (valeurs.dossier ?? "").trim();
      if (dossier === "") throw new Error("aucun dossier indiqué");
      if (!(await estUnDossier(dossier))) throw new Error(`dossier introuvable : ${dossier}`);

      // Per start: what is already there counts as delivered.
      const livres = new Set(await fichiersSurveilles(dossier));
      const tailles = new Map<string, number>();

      async function balayer(): Promise<void> {
        try {
          for (const chemin of await fichiersSurveilles(dossier)) {
            if (livres.has(chemin)) continue;
            const taille = (await stat(chemin)).size;
            if (taille === 0 || taille !== tailles.get(chemin)) {
              tailles.set(chemin, taille);
              continue;
            }
            livres.add(chemin);
            tailles.delete(chemin);
            try {
              await hote.livrer({ chemin });
            } catch (e) {
              hote.journal(`fichier refusé : ${chemin} (${messageDe(e)})`);
            }
          }
        } catch (e) {
          hote.journal(`lecture du dossier impossible : ${messageDe(e)}`);
        }
      }

      arret = cadence(balayer);
      hote.journal(`surveillance de ${dossier}`);
    },

    arreter() {
      arret?.();
      arret = null;
    },
  };
}
