import { journaliser } from "../base";
import { idDe, oui, ouiQuery } from "../lecture";
import type { Routes } from "../route";
import {
  archiverPatient,
  chercherPatients,
  creerPatient,
  lierFamille,
  lireIdentite,
  lireMedical,
  lirePatient,
  modifierPatient,
  retirerDeLaFamille,
} from "./patients";

// The medical half is read from, and sent to, the doctor only.
export const routesPatients = {
  "GET /api/patients": {
    acces: "connecte",
    traiter: ({ db, query }) =>
      chercherPatients(db, {
        q: query.q,
        archives: ouiQuery(query.archives),
        limite: query.limite,
        decalage: query.decalage,
      }),
  },
  "POST /api/patients": {
    acces: "connecte",
    traiter: ({ db, corps, utilisateur }) => {
      const medecin = utilisateur.role === "medecin";
      const identite = lireIdentite(corps);
      const id = creerPatient(db, identite, medecin ? lireMedical(corps) : undefined);
      journaliser(db, utilisateur.id, "creation_patient", String(id));
      return lirePatient(db, id, medecin);
    },
  },
  "GET /api/patients/:id": {
    acces: "connecte",
    traiter: ({ db, id, utilisateur }) => lirePatient(db, id, utilisateur.role === "medecin"),
  },
  "PUT /api/patients/:id": {
    acces: "connecte",
    traiter: ({ db, id, corps, utilisateur }) => {
      const medecin = utilisateur.role === "medecin";
      modifierPatient(db, id, lireIdentite(corps), medecin ? lireMedical(corps) : undefined);
      journaliser(db, utilisateur.id, "modification_patient", String(id));
      return lirePatient(db, id, medecin);
    },
  },
  "PUT /api/patients/:id/archive": {
    acces: "medecin",
    traiter: ({ db, id, corps, utilisateur }) => {
      const archive = oui(corps.archive);
      archiverPatient(db, id, archive);
      journaliser(db, utilisateur.id, archive ? "archivage_patient" : "desarchivage_patient", String(id));
      return { ok: true };
    },
  },
  "PUT /api/patients/:id/famille": {
    acces: "connecte",
    traiter: ({ db, id, corps, utilisateur }) => {
      if (corps.patientId === null) retirerDeLaFamille(db, id);
      else lierFamille(db, id, idDe(corps.patientId));
      return lirePatient(db, id, utilisateur.role === "medecin");
    },
  },
} satisfies Routes;
