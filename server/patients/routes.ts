/*
 * Ties patient requests to the functions that search, write and link files. `lire` turns the raw
 * query or body into `saisie`, `traiter` runs the work with it, and `journal`, where given,
 * describes the write. Creation, edits and family links answer with the file read back through
 * `lirePatient`, whose `medical` part depends on the caller's role.
 */
import { idDe, oui } from "../lecture";
import type { Routes } from "../ligne-route";
import {
  archiverPatient,
  chercherPatients,
  creerPatient,
  doublonsProbables,
  lierFamille,
  lirePatient,
  modifierPatient,
  retirerDeLaFamille,
} from "./patients";
import { saisieFicheDe, saisieFiltreDe, saisieIdentiteCompareeDe } from "./saisies";

// The medical half is read from, and sent to, the doctor only.
export const routesPatients = {
  "GET /api/patients": {
    acces: "connecte",
    lire: ({ query }) => saisieFiltreDe(query),
    traiter: ({ db, saisie }) => chercherPatients(db, saisie),
  },
  "GET /api/patients/doublons": {
    acces: "connecte",
    lire: ({ query }) => saisieIdentiteCompareeDe(query),
    traiter: ({ db, saisie }) => doublonsProbables(db, saisie),
  },
  "POST /api/patients": {
    acces: "connecte",
    // Without the doctor's role the medical texts in the body are ignored, and `creerPatient`
    // stores them as empty strings.
    lire: ({ corps, utilisateur }) => saisieFicheDe(corps, utilisateur.role === "medecin"),
    traiter: ({ db, saisie, utilisateur }) =>
      lirePatient(db, creerPatient(db, saisie), utilisateur.role === "medecin"),
    // The new id exists only once the row is inserted, so it is taken from the result.
    journal: (_, patient) => ({ action: "creation_patient", detail: String(patient.id) }),
  },
  "GET /api/patients/:id": {
    acces: "connecte",
    traiter: ({ db, id, utilisateur }) => lirePatient(db, id, utilisateur.role === "medecin"),
  },
  "PUT /api/patients/:id": {
    acces: "connecte",
    lire: ({ corps, utilisateur }) => saisieFicheDe(corps, utilisateur.role === "medecin"),
    traiter: ({ db, id, saisie, utilisateur }) => {
      modifierPatient(db, id, saisie);
      return lirePatient(db, id, utilisateur.role === "medecin");
    },
    journal: ({ id }) => ({ action: "modification_patient", detail: String(id) }),
  },
  "PUT /api/patients/:id/archive": {
    acces: "medecin",
    lire: ({ corps }) => ({ archive: oui(corps.archive) }),
    traiter: ({ db, id, saisie }) => {
      archiverPatient(db, id, saisie.archive);
      return { ok: true };
    },
    journal: ({ id, saisie }) => ({
      action: saisie.archive ? "archivage_patient" : "desarchivage_patient",
      detail: String(id),
    }),
  },
  "PUT /api/patients/:id/famille": {
    acces: "connecte",
    // Only an explicit null asks to leave the family; an absent `patientId` goes through `idDe`,
    // so a forgotten field is not read as a departure.
    lire: ({ corps }) => ({ patientId: corps.patientId === null ? null : idDe(corps.patientId) }),
    traiter: ({ db, id, saisie, utilisateur }) => {
      if (saisie.patientId === null) retirerDeLaFamille(db, id);
      else lierFamille(db, id, saisie.patientId);
      return lirePatient(db, id, utilisateur.role === "medecin");
    },
  },
} satisfies Routes;
