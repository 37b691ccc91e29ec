import { journaliser } from "../base";
import type { Route } from "../route";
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

export const routesEcrits: Route[] = [
  { methode: "GET", chemin: "/api/cabinet", acces: "connecte", traiter: ({ db }) => lireCabinet(db) },
  {
    methode: "PUT",
    chemin: "/api/cabinet",
    acces: "medecin",
    traiter: ({ db, corps, utilisateur }) => {
      const cabinet = ecrireCabinet(db, corps);
      journaliser(db, utilisateur.id, "reglage_cabinet");
      return cabinet;
    },
  },
  {
    methode: "GET",
    chemin: "/api/patients/:id/ecrits",
    acces: "medecin",
    traiter: ({ db, id }) => ecritsDuPatient(db, id),
  },
  {
    methode: "POST",
    chemin: "/api/patients/:id/ordonnances",
    acces: "medecin",
    traiter: ({ db, id, corps, utilisateur }) => {
      const o = creerOrdonnance(db, id, corps, utilisateur.id);
      journaliser(db, utilisateur.id, "ordonnance", `${o.id} patient ${o.patientId}`);
      return o;
    },
  },
  {
    methode: "GET",
    chemin: "/api/ordonnances/:id",
    acces: "medecin",
    traiter: ({ db, id }) => lireOrdonnance(db, id),
  },
  {
    methode: "DELETE",
    chemin: "/api/ordonnances/:id",
    acces: "medecin",
    traiter: ({ db, id, utilisateur }) => {
      supprimerOrdonnance(db, id);
      journaliser(db, utilisateur.id, "suppression_ordonnance", String(id));
      return { ok: true };
    },
  },
  {
    methode: "GET",
    chemin: "/api/modeles-ordonnance",
    acces: "medecin",
    traiter: ({ db }) => listerModelesOrdonnance(db),
  },
  {
    methode: "POST",
    chemin: "/api/modeles-ordonnance",
    acces: "medecin",
    traiter: ({ db, corps }) => {
      enregistrerModeleOrdonnance(db, corps);
      return listerModelesOrdonnance(db);
    },
  },
  {
    methode: "DELETE",
    chemin: "/api/modeles-ordonnance/:id",
    acces: "medecin",
    traiter: ({ db, id }) => {
      supprimerModeleOrdonnance(db, id);
      return listerModelesOrdonnance(db);
    },
  },
  {
    methode: "POST",
    chemin: "/api/patients/:id/documents",
    acces: "medecin",
    traiter: ({ db, id, corps, utilisateur }) => {
      const d = creerDocument(db, id, corps, utilisateur.id);
      journaliser(db, utilisateur.id, "document", `${d.id} patient ${d.patientId}`);
      return d;
    },
  },
  {
    methode: "GET",
    chemin: "/api/documents/:id",
    acces: "medecin",
    traiter: ({ db, id }) => lireDocument(db, id),
  },
  {
    methode: "DELETE",
    chemin: "/api/documents/:id",
    acces: "medecin",
    traiter: ({ db, id, utilisateur }) => {
      supprimerDocument(db, id);
      journaliser(db, utilisateur.id, "suppression_document", String(id));
      return { ok: true };
    },
  },
  {
    methode: "GET",
    chemin: "/api/modeles-document",
    acces: "medecin",
    traiter: ({ db }) => listerModelesDocument(db),
  },
  {
    methode: "POST",
    chemin: "/api/modeles-document",
    acces: "medecin",
    traiter: ({ db, corps }) => {
      enregistrerModeleDocument(db, null, corps);
      return listerModelesDocument(db);
    },
  },
  {
    methode: "PUT",
    chemin: "/api/modeles-document/:id",
    acces: "medecin",
    traiter: ({ db, id, corps }) => {
      enregistrerModeleDocument(db, id, corps);
      return listerModelesDocument(db);
    },
  },
  {
    methode: "DELETE",
    chemin: "/api/modeles-document/:id",
    acces: "medecin",
    traiter: ({ db, id }) => {
      supprimerModeleDocument(db, id);
      return listerModelesDocument(db);
    },
  },
];
