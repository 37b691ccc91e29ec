import { ANNEE_MAX, ANNEE_MIN } from "../../shared/gestion";
import { journaliser } from "../base";
import { entier, nombre } from "../lecture";
import type { Routes } from "../route";
import { ajouterDepense, listerDepenses, supprimerDepense } from "./depenses";
import { tableauDeBord } from "./tableau";

/** `annee` and `mois` of the query as numbers; missing, empty, zero or non-numeric takes the current one. */
function periode(query: Record<string, unknown>): { annee: number; mois: number } {
  const maintenant = new Date();
  return {
    annee: nombre(query.annee) || maintenant.getFullYear(),
    mois: nombre(query.mois) || maintenant.getMonth() + 1,
  };
}

export const routesPilotage = {
  "GET /api/tableau-de-bord": {
    acces: "medecin",
    traiter: ({ db, ctx, query }) => {
      const { annee, mois } = periode(query);
      return tableauDeBord(
        db,
        entier(annee, ANNEE_MIN, ANNEE_MAX, "date_invalide"),
        entier(mois, 1, 12, "date_invalide"),
        ctx.radio.compterAClasser(),
      );
    },
  },
  "GET /api/depenses": {
    acces: "medecin",
    traiter: ({ db, query }) => {
      const { annee, mois } = periode(query);
      return listerDepenses(db, annee, mois);
    },
  },
  "POST /api/depenses": {
    acces: "medecin",
    traiter: ({ db, corps, utilisateur }) => {
      ajouterDepense(db, corps, utilisateur.id);
      return { ok: true };
    },
  },
  "DELETE /api/depenses/:id": {
    acces: "medecin",
    traiter: ({ db, id, utilisateur }) => {
      supprimerDepense(db, id);
      journaliser(db, utilisateur.id, "suppression_depense", String(id));
      return { ok: true };
    },
  },
} satisfies Routes;
