/*
 * Ties each method and path for the practice's settings, prescriptions, documents and their
 * templates to the access it asks for and the functions that serve it. Where a route takes a body,
 * `lire` turns it into the typed `saisie` that `traiter` then receives with `db` and the path's
 * `id`. `journal` builds a log entry from the request and from what `traiter` returned. Reading
 * the practice's settings asks for "connecte"; every other route asks for "medecin".
 */
import type { Routes } from "../ligne-route";
import { apresPatient } from "../patients/patients";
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
import {
  saisieCabinetDe,
  saisieDocumentDe,
  saisieModeleDocumentDe,
  saisieModeleOrdonnanceDe,
  saisieOrdonnanceDe,
} from "./saisies";

export const routesEcrits = {
  "GET /api/cabinet": { acces: "connecte", traiter: ({ db }) => lireCabinet(db) },
  "PUT /api/cabinet": {
    acces: "medecin",
    // The paper format is checked before the doctor's name, so a body wrong on both gets
    // `format_papier_invalide`.
    lire: ({ corps }) => saisieCabinetDe(corps),
    traiter: ({ db, saisie }) => ecrireCabinet(db, saisie),
    journal: () => ({ action: "reglage_cabinet" }),
  },
  "GET /api/patients/:id/ecrits": { acces: "medecin", traiter: ({ db, id }) => ecritsDuPatient(db, id) },
  "POST /api/patients/:id/ordonnances": {
    acces: "medecin",
    lire: apresPatient(saisieOrdonnanceDe),
    // The author's id comes from `utilisateur`: `saisie` holds just the day, lines and note, so an
    // author put in the body has no effect.
    traiter: ({ db, id, saisie, utilisateur }) => creerOrdonnance(db, id, saisie, utilisateur.id),
    // The new id exists only in the result: prescription 12 of patient 5 is logged as "12 patient
    // 5".
    journal: (_, o) => ({ action: "ordonnance", detail: `${o.id} patient ${o.patientId}` }),
  },
  "GET /api/ordonnances/:id": { acces: "medecin", traiter: ({ db, id }) => lireOrdonnance(db, id) },
  "DELETE /api/ordonnances/:id": {
    acces: "medecin",
    traiter: ({ db, id }) => {
      supprimerOrdonnance(db, id);
      // Reached only when the deletion did not throw.
      return { ok: true };
    },
    journal: ({ id }) => ({ action: "suppression_ordonnance", detail: String(id) }),
  },
  "GET /api/modeles-ordonnance": { acces: "medecin", traiter: ({ db }) => listerModelesOrdonnance(db) },
  "POST /api/modeles-ordonnance": {
    acces: "medecin",
    lire: ({ corps }) => saisieModeleOrdonnanceDe(corps),
    traiter: ({ db, saisie }) => {
      enregistrerModeleOrdonnance(db, saisie);
      // Read after the write, so the answer already reflects it.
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
    lire: apresPatient(saisieDocumentDe),
    traiter: ({ db, id, saisie, utilisateur }) => creerDocument(db, id, saisie, utilisateur.id),
    journal: (_, d) => ({ action: "document", detail: `${d.id} patient ${d.patientId}` }),
  },
  "GET /api/documents/:id": { acces: "medecin", traiter: ({ db, id }) => lireDocument(db, id) },
  "DELETE /api/documents/:id": {
    acces: "medecin",
    traiter: ({ db, id }) => {
      supprimerDocument(db, id);
      return { ok: true };
    },
    journal: ({ id }) => ({ action: "suppression_document", detail: String(id) }),
  },
  "GET /api/modeles-document": { acces: "medecin", traiter: ({ db }) => listerModelesDocument(db) },
  "POST /api/modeles-document": {
    acces: "medecin",
    lire: ({ corps }) => saisieModeleDocumentDe(corps),
    traiter: ({ db, saisie }) => {
      // Null takes the place of the id that the PUT route passes to this same function.
      enregistrerModeleDocument(db, null, saisie);
      return listerModelesDocument(db);
    },
  },
  "PUT /api/modeles-document/:id": {
    acces: "medecin",
    // Same reader as the POST: an empty title or content is refused here too, with
    // `champs_requis`.
    lire: ({ corps }) => saisieModeleDocumentDe(corps),
    traiter: ({ db, id, saisie }) => {
      enregistrerModeleDocument(db, id, saisie);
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
