// Example acquisition module, written the way a device maker would write one.
//
// The imagined device's software exports each radiograph into a folder, then writes beside it a
// description file of the same name ending in ".json", for example:
//   cliche-0042.tif
//   cliche-0042.tif.json         {"type": "retro", "dent": 36, "priseLe": "2026-12-23 10:15"}
//   cliche-0042.tif.apercu.png   (optional: a displayable preview of a TIFF or DICOM image)
// The description is written last, so its presence tells that the image is complete.
//
// Install: copy this folder into the "modules" folder of the data folder, restart the program,
// then turn the module on from the radiology screen and fill in the export folder.

import { readdir, readFile, stat } from "node:fs/promises";
import { join } from "node:path";

/** The running state: the host handed over at start and the folder to read. */
let hote = null;
let dossierExport = "";

async function existe(chemin) {
  try {
    await stat(chemin);
    return true;
  } catch {
    return false;
  }
}

/** Delivers every described image of the export folder; files already stored are skipped by the program. */
async function importer() {
  const h = hote;
  let nouvelles = 0;
  let doublons = 0;
  for (const nom of (await readdir(dossierExport)).sort()) {
    if (!nom.endsWith(".json")) continue;
    const chemin = join(dossierExport, nom.slice(0, -".json".length));
    if (!(await existe(chemin))) continue;
    let description;
    try {
      description = JSON.parse(await readFile(join(dossierExport, nom), "utf8"));
    } catch {
      h.journal(`description illisible : ${nom}`);
      continue;
    }
    let apercu;
    for (const candidat of [`${chemin}.apercu.png`, `${chemin}.apercu.jpg`]) {
      if (!apercu && (await existe(candidat))) apercu = candidat;
    }
    try {
      const resultat = await h.livrer({
        chemin,
        type: description.type,
        dent: description.dent,
        priseLe: description.priseLe,
        apercu,
      });
      if (resultat.doublon) doublons += 1;
      else nouvelles += 1;
    } catch (e) {
      // fichier_vide, format_inconnu, or the file could not be read: tell the doctor, go on.
      h.journal(`cliché refusé : ${nom.slice(0, -".json".length)} (${e instanceof Error ? e.message : e})`);
    }
  }
  h.journal(`import terminé : ${nouvelles} nouvelle(s), ${doublons} déjà présente(s)`);
}

export default {
  id: "exemple-export",
  nom: { fr: "Exemple : export de capteur", ar: "مثال: تصدير جهاز الاستشعار" },
  version: "1.0.0",
  materiel: {
    fr: "Capteur dont le logiciel exporte chaque image avec sa description",
    ar: "جهاز استشعار يصدّر برنامجه كل صورة مع وصفها",
  },
  contrat: 1,
  reglages: [
    {
      cle: "export",
      libelle: { fr: "Dossier d'export du capteur", ar: "مجلد تصدير جهاز الاستشعار" },
      aide: {
        fr: "Chemin complet du dossier où le logiciel du capteur exporte ses images.",
        ar: "المسار الكامل للمجلد الذي يصدّر فيه برنامج الجهاز صوره.",
      },
    },
  ],
  actions: [
    { id: "importer", libelle: { fr: "Importer les clichés exportés", ar: "استيراد الصور المصدّرة" } },
  ],

  async demarrer(h, valeurs) {
    const dossier = (valeurs.export ?? "").trim();
    if (dossier === "") throw new Error("dossier d'export non indiqué");
    if (!(await existe(dossier))) throw new Error(`dossier d'export introuvable : ${dossier}`);
    hote = h;
    dossierExport = dossier;
    h.journal(`prêt à importer depuis ${dossier}`);
  },

  arreter() {
    hote = null;
  },

  async executer(action) {
    // The program calls this only while the module runs, and only with a declared action.
    if (action === "importer") await importer();
  },
};
