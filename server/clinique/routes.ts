import { journaliser } from "../base";
import { idDe } from "../lecture";
import type { Routes } from "../route";
import {
  ajouterAuPlan,
  ajouterSeance,
  avancerPlan,
  ecrireDentsDeLait,
  lireDossier,
  modifierDent,
  retirerDuPlan,
} from "./clinique";

export const routesClinique = {
  "GET /api/patients/:id/clinique": { acces: "medecin", traiter: ({ db, id }) => lireDossier(db, id) },
  "PUT /api/patients/:id/dents/:numero": {
    acces: "medecin",
    traiter: ({ db, id, params, corps, utilisateur }) => {
      const numero = idDe(params.numero);
      const dent = modifierDent(db, id, numero, corps);
      journaliser(db, utilisateur.id, "modification_dent", `${id}:${numero}`);
      return dent;
    },
  },
  "PUT /api/patients/:id/dents-de-lait": {
    acces: "medecin",
    traiter: ({ db, id, corps }) => {
      ecrireDentsDeLait(db, id, corps.numeros);
      return lireDossier(db, id);
    },
  },
  "POST /api/patients/:id/plan": {
    acces: "medecin",
    traiter: ({ db, id, corps }) => {
      ajouterAuPlan(db, id, corps);
      return lireDossier(db, id);
    },
  },
  "PUT /api/plan/:id": {
    acces: "medecin",
    traiter: ({ db, id, corps, utilisateur }) => {
      const patientId = avancerPlan(db, id, corps.statut);
      journaliser(db, utilisateur.id, "avancement_plan", `${id}:${String(corps.statut)}`);
      return lireDossier(db, patientId);
    },
  },
  "DELETE /api/plan/:id": {
    acces: "medecin",
    traiter: ({ db, id }) => lireDossier(db, retirerDuPlan(db, id)),
  },
  "POST /api/patients/:id/seances": {
    acces: "medecin",
    traiter: ({ db, id, corps, utilisateur }) => {
      ajouterSeance(db, id, corps.note, utilisateur.id);
      return lireDossier(db, id);
    },
  },
} satisfies Routes;
