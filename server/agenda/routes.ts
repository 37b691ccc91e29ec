import { idDe, texte } from "../lecture";
import type { Routes } from "../route";
import {
  ajouterAttente,
  creerRendezVous,
  listerAttente,
  listerRendezVous,
  listerTypes,
  modifierRendezVous,
  rendezVousDuPatient,
  retirerAttente,
} from "./agenda";

export const routesAgenda = {
  "GET /api/types-rdv": { acces: "connecte", traiter: ({ db }) => listerTypes(db) },
  "GET /api/rendez-vous": {
    acces: "connecte",
    traiter: ({ db, query }) => listerRendezVous(db, query.du, query.au),
  },
  "POST /api/rendez-vous": {
    acces: "connecte",
    traiter: ({ db, corps, utilisateur }) => creerRendezVous(db, corps, utilisateur.id),
  },
  "PUT /api/rendez-vous/:id": {
    acces: "connecte",
    traiter: ({ db, id, corps }) => modifierRendezVous(db, id, corps),
  },
  "GET /api/patients/:id/rendez-vous": {
    acces: "connecte",
    traiter: ({ db, id }) => rendezVousDuPatient(db, id),
  },
  "GET /api/liste-attente": { acces: "connecte", traiter: ({ db }) => listerAttente(db) },
  "POST /api/liste-attente": {
    acces: "connecte",
    traiter: ({ db, corps }) => {
      ajouterAttente(db, idDe(corps.patientId), texte(corps.note));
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
