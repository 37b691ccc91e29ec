/*
 * Maps the recall endpoints, and the patient ones that touch recalls, to the functions of
 * ./rappels. In a row, `lire` turns the raw request into the typed `saisie` that `traiter`
 * receives, and `journal` builds an action and a detail from the same call and, for a change, from
 * its second argument `r`.
 */
import { aujourdhui } from "../../shared/dates";
import { moisDe, prochainJourOuvre } from "../../shared/rappels";
import { jourOptionnel, oui } from "../lecture";
import type { Routes } from "../ligne-route";
import { apresPatient } from "../patients/patients";
import {
  compterRappels,
  creerRappel,
  ecrireReglages,
  lireRappel,
  lireReglages,
  listeAppels,
  listeDemain,
  marquerRelance,
  modifierRappel,
  noterAppel,
  rappelsDuPatient,
} from "./rappels";
import {
  saisieFiltreDe,
  saisieIssueDe,
  saisieModificationRappelDe,
  saisieRappelDe,
  saisieReglagesDe,
} from "./saisies";

/**
 * `satisfies` checks the rows against `Routes` while keeping their own inferred types.
 */
export const routesRappels = {
  "GET /api/rappels": {
    acces: "connecte",
    lire: ({ query }) => saisieFiltreDe(query),
    traiter: ({ db, saisie }) => listeAppels(db, saisie),
  },
  "GET /api/rappels/compte": {
    acces: "connecte",
    // This `moisDe` is the shared one applied to today's day, not the private validator of the
    // same name in saisies.ts.
    traiter: ({ db }) => compterRappels(db, moisDe(aujourdhui())),
  },
  "GET /api/rappels/demain": {
    acces: "connecte",
    lire: ({ query }) => ({ jour: jourOptionnel(query.jour) }),
    // `||` makes an empty text fall back to the derived day just as null does.
    traiter: ({ db, saisie }) => listeDemain(db, saisie.jour || prochainJourOuvre(aujourdhui())),
  },
  "GET /api/patients/:id/rappels": {
    acces: "connecte",
    traiter: ({ db, id }) => rappelsDuPatient(db, id),
  },
  "POST /api/patients/:id/rappels": {
    acces: "connecte",
    lire: apresPatient(saisieRappelDe),
    traiter: ({ db, id, saisie, utilisateur }) => {
      creerRappel(db, id, saisie, utilisateur.id);
      return rappelsDuPatient(db, id);
    },
    journal: ({ id, saisie }) => ({
      action: "creation_rappel",
      detail: `${id}:${saisie.motif}:${saisie.echeance}`,
    }),
  },
  "PUT /api/rappels/:id": {
    acces: "connecte",
    // The stored due month is needed when a change sends a day alone: 31 against a recall due in
    // April is refused with date_invalide.
    lire: ({ db, id, corps }) => saisieModificationRappelDe(corps, lireRappel(db, id).echeance),
    traiter: ({ db, id, saisie, utilisateur }) => modifierRappel(db, id, saisie, utilisateur.id),
    // Taken from `r` because `saisie` lacks the fields the change left out.
    journal: ({ id }, r) => ({ action: "modification_rappel", detail: `${id}:${r.etat}:${r.echeance}` }),
  },
  "POST /api/rappels/:id/appels": {
    acces: "connecte",
    lire: ({ db, id, corps }) => {
      lireRappel(db, id);
      return saisieIssueDe(corps);
    },
    traiter: ({ db, id, saisie, utilisateur }) => noterAppel(db, id, saisie.issue, utilisateur.id),
    journal: ({ id, saisie }) => ({ action: "appel_rappel", detail: `${id}:${saisie.issue}` }),
  },
  "PUT /api/patients/:id/relance": {
    acces: "connecte",
    lire: apresPatient((corps) => ({ nePasRelancer: oui(corps.nePasRelancer) })),
    traiter: ({ db, id, saisie }) => {
      marquerRelance(db, id, saisie.nePasRelancer);
      return rappelsDuPatient(db, id);
    },
    journal: ({ id, saisie }) => ({
      action: "relance_patient",
      detail: `${id}:${saisie.nePasRelancer ? "ne_pas_relancer" : "relancer"}`,
    }),
  },
  "GET /api/rappels/reglages": { acces: "medecin", traiter: ({ db }) => lireReglages(db) },
  "PUT /api/rappels/reglages": {
    acces: "medecin",
    // A member left out keeps its stored value.
    lire: ({ db, corps }) => saisieReglagesDe({ ...lireReglages(db), ...corps }),
    // The merge above is one level deep: a sent `intervalles` replaces the stored one whole.
    traiter: ({ db, saisie }) => ecrireReglages(db, saisie),
    journal: () => ({ action: "reglage_rappels" }),
  },
} satisfies Routes;
