/*
 * Maps each agenda request, keyed by HTTP verb and path, to a handler and, where input must be
 * read, to a reader whose result the handler receives as `saisie`. The handlers hold no rules of
 * their own: they hand the connection and the typed input to the agenda functions and return what
 * those return.
 */
import { idDe, texte } from "../lecture";
import type { Routes } from "../ligne-route";
import {
  ajouterAttente,
  creerRendezVous,
  listerAttente,
  listerRendezVous,
  listerTypes,
  MAX_NOTE_RDV,
  modifierRendezVous,
  rendezVousDuPatient,
  retirerAttente,
} from "./agenda";
import { saisieModificationRendezVousDe, saisiePeriodeDe, saisieRendezVousDe } from "./saisies";

export const routesAgenda = {
  "GET /api/types-rdv": { acces: "connecte", traiter: ({ db }) => listerTypes(db) },
  "GET /api/rendez-vous": {
    acces: "connecte",
    lire: ({ query }) => saisiePeriodeDe(query),
    traiter: ({ db, saisie }) => listerRendezVous(db, saisie.du, saisie.au),
  },
  "POST /api/rendez-vous": {
    acces: "connecte",
    lire: ({ corps }) => saisieRendezVousDe(corps),
    traiter: ({ db, saisie, utilisateur }) => creerRendezVous(db, saisie, utilisateur.id),
  },
  "PUT /api/rendez-vous/:id": {
    acces: "connecte",
    // This reader needs the database because a partial change is checked against the stored row: a
    // new start alone is combined with the duration already booked.
    lire: ({ db, id, corps }) => saisieModificationRendezVousDe(db, id, corps),
    traiter: ({ db, id, saisie }) => modifierRendezVous(db, id, saisie),
  },
  "GET /api/patients/:id/rendez-vous": {
    acces: "connecte",
    traiter: ({ db, id }) => rendezVousDuPatient(db, id),
  },
  "GET /api/liste-attente": { acces: "connecte", traiter: ({ db }) => listerAttente(db) },
  "POST /api/liste-attente": {
    acces: "connecte",
    lire: ({ corps }) => ({ patientId: idDe(corps.patientId), note: texte(corps.note, MAX_NOTE_RDV) }),
    // The reply is the whole list, so the write must come before the read.
    traiter: ({ db, saisie }) => {
      ajouterAttente(db, saisie.patientId, saisie.note);
      return listerAttente(db);
    },
  },
  "DELETE /api/liste-attente/:id": {
    acces: "connecte",
    traiter: ({ db, id }) => {
      retirerAttente(db, id);
      return listerAttente(db);
    },
  },
} satisfies Routes;
