import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const NOMS = ["chromium", "chromium-browser", "google-chrome"];

/** The system's Chromium: KALVENOR_CHROMIUM when set, else the first known name on PATH. */
export function trouverChromium(): string {
  const impose = process.env.KALVENOR_CHROMIUM;
  if (impose) return impose;
  for (const dossier of (process.env.PATH ?? "").split(delimiter)) {
    for (const nom of NOMS) {
      const chemin = join(dossier, nom);
      try {
        accessSync(chemin, constants.X_OK);
        return chemin;
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error(
    `Aucun Chromium trouvé (${NOMS.join(", ")}) : installez-le ou indiquez-le par KALVENOR_CHROMIUM.`,
  );
}
