import { ANNEE_MAX, ANNEE_MIN } from "../../shared/gestion";
import { entier, nombre } from "../lecture";
import type { Routes } from "../ligne-route";
import { insererDepense, listerDepenses, supprimerDepense } from "./depenses";
import { saisieDepenseDe } from "./saisies";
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
    lire: ({ query }) => {
      const { annee, mois } = periode(query);
      return {
        annee: entier(annee, ANNEE_MIN, ANNEE_MAX, "date_invalide"),
        mois: entier(mois, 1, 12, "date_invalide"),
      };
    },
    traiter: ({ db, ctx, saisie }) =>
      tableauDeBord(db, saisie.annee, saisie.mois, ctx.radio.compterAClasser()),
  },
  "GET /api/depenses": {
    acces: "medecin",
    lire: ({ query }) => periode(query),
    traiter: ({ db, saisie }) => listerDepenses(db, saisie.annee, saisie.mois),
  },
  "POST /api/depenses": {
    acces: "medecin",
    lire: ({ corps }) => saisieDepenseDe(corps),
    traiter: ({ db, saisie, utilisateur }) => {
      insererDepense(db, saisie, utilisateur.id);
      return { ok: true };
    },
  },
  "DELETE /api/depenses/:id": {
    acces: "medecin",
    traiter: ({ db, id }) => {
      supprimerDepense(db, id);
      return { ok: true };
    },
    journal: ({ id }) => ({ action: "suppression_depense", detail: String(id) }),
  },
} satisfies Routes;
