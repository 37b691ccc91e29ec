// The nomenclature converter from the command line. In a checkout it writes the drug file the
// program ships (data/medicaments.json, or --sortie=); in an installed program it loads the
// spreadsheet into the practice's catalogue, as the practice settings do.
import { homedir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { ouvrirBase } from "../server/base";
import { chargerNomenclature, etatNomenclature } from "../server/medicaments/medicaments";
import { estInstalle } from "../shell/configuration";
import { option } from "../shell/options";
import { dossierUtilisateur } from "../shell/systeme";
import { convertirNomenclature, ecrireNomenclature } from "./nomenclature";

const racine = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * Converts the spreadsheet first, then takes one of two paths according to estInstalle. A failure
 * in either path rejects and reaches the catch at the bottom.
 */
async function principal(argv: string[]): Promise<void> {
  const i = argv.indexOf("--version");
  const version = i >= 0 ? argv[i + 1] : option(argv, "version");
  // The file is the first argument that is neither a flag nor the value after a bare --version.
  // With ["--version", "Mars 2020", "f.xlsx"], i is 0, index 1 is skipped and f.xlsx is taken.
  // Without a bare --version, i is -1, and the i < 0 test keeps index 0 eligible.
  const fichier = argv.find((a, j) => !a.startsWith("--") && (i < 0 || j !== i + 1));
  if (!fichier) throw new Error('Usage : nomenclature <fichier.xlsx> [--version "Février 2026"]');
  const nomenclature = await convertirNomenclature(resolve(fichier), version);
  if (estInstalle(racine)) {
    const donnees =
      option(argv, "donnees") ||
      join(dossierUtilisateur(process.env, process.platform, homedir()), "donnees");
    const db = ouvrirBase(join(donnees, "kalvenor-dental.db"));
    // The database is closed even when the load throws.
    try {
      chargerNomenclature(db, nomenclature);
      const { total, version: chargee } = etatNomenclature(db);
      console.log(`${total} médicaments au catalogue de ${donnees} (version « ${chargee} »)`);
    } finally {
      db.close();
    }
    return;
  }
  // With ||, an empty option falls back to the default just like an absent one.
  const chemin = option(argv, "sortie") || join(racine, "data", "medicaments.json");
  ecrireNomenclature(chemin, nomenclature);
  console.log(
    `${nomenclature.lignes.length} médicaments écrits dans ${chemin} (version « ${nomenclature.version} »)`,
  );
}

// Prints the message without a stack trace and exits with 1, so a calling script sees the failure.
principal(process.argv.slice(2)).catch((e: Error) => {
  console.error(e.message);
  process.exit(1);
});
