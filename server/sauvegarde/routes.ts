import { journaliser, transaction } from "../base";
import { brut } from "../lecture";
import type { Routes } from "../route";

export const routesSauvegarde = {
  "GET /api/sauvegarde": { acces: "medecin", traiter: ({ ctx }) => ctx.sauvegardes.etat() },
  "PUT /api/sauvegarde": {
    acces: "medecin",
    traiter: ({ ctx, db, corps, utilisateur }) => {
      transaction(db, () => {
        ctx.sauvegardes.regler(corps);
        journaliser(db, utilisateur.id, "reglage_sauvegarde");
      });
      return ctx.sauvegardes.etat();
    },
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
    traiter: async ({ ctx, db, corps, utilisateur }) => {
      const fichier = brut(corps.fichier);
      await ctx.sauvegardes.preparerRestauration(fichier);
      journaliser(db, utilisateur.id, "demande_restauration", fichier);
      return ctx.sauvegardes.etat();
    },
  },
  "DELETE /api/sauvegarde/restauration": {
    acces: "medecin",
    traiter: ({ ctx }) => {
      ctx.sauvegardes.annulerRestauration();
      return ctx.sauvegardes.etat();
    },
  },
} satisfies Routes;
