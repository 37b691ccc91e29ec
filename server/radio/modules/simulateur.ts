// Fake radiographs on demand, so the whole chain can be tried without a device; also the model
// for writing a real module.
import { rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { VERSION_CONTRAT } from "../../../shared/radio";
import type { HoteModule, ModuleAcquisition } from "../module-acquisition";
import { radioFactice } from "../png";

export function creerSimulateur(): ModuleAcquisition {
  let hote: HoteModule | null = null;
  // Never reset, not even by a stop. Together with the clock in the file name, it keeps two shots
  // of the same millisecond apart.
  let compteur = 0;
  return {
    id: "simulateur",
    nom: { fr: "Simulateur", ar: "محاكي" },
    version: "1.0.0",
    materiel: { fr: "Aucun : fausses radios pour les essais", ar: "لا يوجد: صور أشعة وهمية للتجربة" },
    contrat: VERSION_CONTRAT,
    actions: [
      { id: "retro", libelle: { fr: "Simuler une rétro-alvéolaire", ar: "محاكاة صورة ذروية" } },
      { id: "panoramique", libelle: { fr: "Simuler une panoramique", ar: "محاكاة صورة بانورامية" } },
    ],
    demarrer(h) {
      hote = h;
    },
    arreter() {
      hote = null;
    },
    async executer(action) {
      // A local copy, because `arreter` may set `hote` to null while the file is being written;
      // the shot under way then still finishes with the host it began with.
      const h = hote;
      if (!h) throw new Error("module arrêté");
      // Any id other than `panoramique`, even an unknown one, gives a periapical.
      const type = action === "panoramique" ? "panoramique" : "retro";
      compteur += 1;
      const chemin = join(h.dossierTravail, `simulation-${Date.now()}-${compteur}.png`);
      await writeFile(chemin, radioFactice(type));
      try {
        const resultat = await h.livrer({ chemin, type });
        h.journal(`cliché simulé (${type}) → radio ${resultat.radioId}`);
      } finally {
        // Runs whether the delivery succeeds or throws, so no simulated file stays in the working
        // folder; `force` accepts a file that is already gone.
        await rm(chemin, { force: true });
      }
    },
  };
}
