/*
 * Maps the backup requests, each under `medecin` access, onto the manager in `ctx.sauvegardes`.
 * What `lire` takes from the body reaches `traiter` as `saisie`, and each handler answers with
 * `etat()` read after its change, so the caller sees the outcome at once.
 */
import { brut } from "../lecture";
import type { Routes } from "../ligne-route";
import { saisieReglagesDe } from "./saisies";

export const routesSauvegarde = {
  "GET /api/sauvegarde": { acces: "medecin", traiter: ({ ctx }) => ctx.sauvegardes.etat() },
  "PUT /api/sauvegarde": {
    acces: "medecin",
    lire: ({ corps }) => saisieReglagesDe(corps),
    traiter: ({ ctx, saisie }) => {
      ctx.sauvegardes.regler(saisie);
      return ctx.sauvegardes.etat();
    },
    journal: () => ({ action: "reglage_sauvegarde" }),
  },
  "POST /api/sauvegarde": {
    acces: "medecin",
    // A failed backup is reported in `derniere`, not as an error of the request.
    traiter: async ({ ctx }) => {
      await ctx.sauvegardes.sauvegarder();
      return ctx.sauvegardes.etat();
    },
  },
  "POST /api/sauvegarde/restauration": {
    acces: "medecin",
    lire: ({ corps }) => ({ fichier: brut(corps.fichier) }),
    traiter: async ({ ctx, saisie }) => {
      // Rejects when the copy is absent or damaged, so the state is returned only once the restore
      // is really pending.
      await ctx.sauvegardes.preparerRestauration(saisie.fichier);
      return ctx.sauvegardes.etat();
    },
    journal: ({ saisie }) => ({ action: "demande_restauration", detail: saisie.fichier }),
  },
  "DELETE /api/sauvegarde/restauration": {
    acces: "medecin",
    traiter: ({ ctx }) => {
      ctx.sauvegardes.annulerRestauration();
      return ctx.sauvegardes.etat();
    },
  },
} satisfies Routes;
