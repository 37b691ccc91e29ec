import { journaliser } from "../base";
import type { Routes } from "../route";
import {
  creerDocument,
  creerOrdonnance,
  ecrireCabinet,
  ecritsDuPatient,
  enregistrerModeleDocument,
  enregistrerModeleOrdonnance,
  lireCabinet,
  lireDocument,
  lireOrdonnance,
  listerModelesDocument,
  listerModelesOrdonnance,
  supprimerDocument,
  supprimerModeleDocument,
  supprimerModeleOrdonnance,
  supprimerOrdonnance,
} from "./ecrits";

export const routesEcrits = {
  "GET /api/cabinet": { acces: "connecte", traiter: ({ db }) => lireCabinet(db) },
  "PUT /api/cabinet": {
    acces: "medecin",
    traiter: ({ db, corps, utilisateur }) => {
      const cabinet = ecrireCabinet(db, corps);
      journaliser(db, utilisateur.id, "reglage_cabinet");
      return cabinet;
    },
  },
  "GET /api/patients/:id/ecrits": { acces: "medecin", traiter: ({ db, id }) => ecritsDuPatient(db, id) },
  "POST /api/patients/:id/ordonnances": {
    acces: "medecin",
    traiter: ({ db, id, corps, utilisateur }) => {
      const o = creerOrdonnance(db, id, corps, utilisateur.id);
      journaliser(db, utilisateur.id, "ordonnance", `${o.id} patient ${o.patientId}`);
      return o;
    },
  },
  "GET /api/ordonnances/:id": { acces: "medecin", traiter: ({ db, id }) => lireOrdonnance(db, id) },
  "DELETE /api/ordonnances/:id": {
    acces: "medecin",
    traiter: ({ db, id, utilisateur }) => {
      supprimerOrdonnance(db, id);
      journaliser(db, utilisateur.id, "suppression_ordonnance", String(id));
      return { ok: true };
    },
  },
  "GET /api/modeles-ordonnance": { acces: "medecin", traiter: ({ db }) => listerModelesOrdonnance(db) },
  "POST /api/modeles-ordonnance": {
    acces: "medecin",
    traiter: ({ db, corps }) => {
      enregistrerModeleOrdonnance(db, corps);
      return listerModelesOrdonnance(db);
    },
  },
  "DELETE /api/modeles-ordonnance/:id": {
    acces: "medecin",
    traiter: ({ db, id }) => {
      supprimerModeleOrdonnance(db, id);
      return listerModelesOrdonnance(db);
    },
  },
  "POST /api/patients/:id/documents": {
    acces: "medecin",
    traiter: ({ db, id, corps, utilisateur }) => {
      const d = creerDocument(db, id, corps, utilisateur.id);
      journaliser(db, utilisateur.id, "document", `${d.id} patient ${d.patientId}`);
      return d;
    },
  },
  "GET /api/documents/:id": { acces: "medecin", traiter: ({ db, id }) => lireDocument(db, id) },
  "DELETE /api/documents/:id": {
    acces: "medecin",
    traiter: ({ db, id, utilisateur }) => {
      supprimerDocument(db, id);
      journaliser(db, utilisateur.id, "suppression_document", String(id));
      return { ok: true };
    },
  },
  "GET /api/modeles-document": { acces: "medecin", traiter: ({ db }) => listerModelesDocument(db) },
  "POST /api/modeles-document": {
    acces: "medecin",
    traiter: ({ db, corps }) => {
      enregistrerModeleDocument(db, null, corps);
      return listerModelesDocument(db);
    },
  },
  "PUT /api/modeles-document/:id": {
    acces: "medecin",
    traiter: ({ db, id, corps }) => {
      enregistrerModeleDocument(db, id, corps);
      return listerModelesDocument(db);
    },
  },
  "DELETE /api/modeles-document/:id": {
    acces: "medecin",
    traiter: ({ db, id }) => {
      supprimerModeleDocument(db, id);
      return listerModelesDocument(db);
    },
  },
} satisfies Routes;
