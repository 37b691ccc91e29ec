/*
 * Binds the management requests to their handlers. Where a route has `lire`, its result reaches
 * `traiter` as `saisie`. The day's route asks for `connecte`, the others for `medecin`.
 */
import type { Routes } from "../ligne-route";
import { insererDepense, listerDepenses, supprimerDepense } from "./depenses";
import { journee } from "./journee";
import { saisieDepenseDe, saisieMoisDe, saisiePeriodeDe } from "./saisies";
import { tableauDeBord } from "./tableau";

export const routesPilotage = {
  "GET /api/tableau-de-bord": {
    acces: "medecin",
    lire: ({ query }) => saisieMoisDe(query),
    traiter: ({ db, ctx, saisie }) =>
      tableauDeBord(db, saisie.annee, saisie.mois, ctx.radio.compterAClasser()),
  },
  "GET /api/journee": { acces: "connecte", traiter: ({ db }) => journee(db) },
  "GET /api/depenses": {
    acces: "medecin",
    // Unlike the dashboard's reader, this one sets no bounds: month 13 gives an empty list, not
    // `date_invalide`.
    lire: ({ query }) => saisiePeriodeDe(query),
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
    // The deleted row can no longer be read, so the journal keeps its id.
    journal: ({ id }) => ({ action: "suppression_depense", detail: String(id) }),
  },
} satisfies Routes;
