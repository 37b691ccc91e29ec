/*
 * Binds the clinical record's HTTP endpoints to the functions of ./clinique, all reserved to the
 * "medecin" role. Where a route has a `lire`, it turns the body into the `saisie` that `traiter`
 * receives. A tooth change answers with that tooth alone; the other writes answer with the whole
 * record, read again after the write.
 */
import { idDe } from "../lecture";
import type { Routes } from "../ligne-route";
import { apresPatient } from "../patients/patients";
import {
  ajouterAuPlan,
  ajouterSeance,
  avancerPlan,
  ecrireDentsDeLait,
  exigerDent,
  lireDossier,
  modifierDent,
  retirerDuPlan,
} from "./clinique";
import {
  saisieActePlanDe,
  saisieDentDe,
  saisieDentsDeLaitDe,
  saisieNoteSeanceDe,
  saisieStatutPlanDe,
} from "./saisies";

// The patient named by the path is checked before the body.
export const routesClinique = {
  "GET /api/patients/:id/clinique": {
    acces: "medecin",
    traiter: ({ db, id }) => lireDossier(db, id),
  },
  "PUT /api/patients/:id/dents/:numero": {
    acces: "medecin",
    // Checks the tooth as well as the patient, so an invalid tooth number is reported ahead of any
    // fault in the body.
    lire: ({ db, id, params, corps }) => {
      exigerDent(db, id, idDe(params.numero));
      return saisieDentDe(corps);
    },
    traiter: ({ db, id, params, saisie }) => modifierDent(db, id, idDe(params.numero), saisie),
    // Patient 12 and tooth 36 give the detail "12:36".
    journal: ({ id, params }) => ({ action: "modification_dent", detail: `${id}:${idDe(params.numero)}` }),
  },
  "PUT /api/patients/:id/dents-de-lait": {
    acces: "medecin",
    lire: apresPatient((corps) => ({ numeros: saisieDentsDeLaitDe(corps.numeros) })),
    traiter: ({ db, id, saisie }) => {
      ecrireDentsDeLait(db, id, saisie.numeros);
      return lireDossier(db, id);
    },
  },
  "POST /api/patients/:id/plan": {
    acces: "medecin",
    lire: apresPatient(saisieActePlanDe),
    traiter: ({ db, id, saisie }) => {
      ajouterAuPlan(db, id, saisie);
      return lireDossier(db, id);
    },
  },
  "PUT /api/plan/:id": {
    acces: "medecin",
    lire: ({ corps }) => ({ statut: saisieStatutPlanDe(corps.statut) }),
    // Here `id` is the plan act's, not the patient's. The inner call runs first and returns the
    // patient id, so the record read next already contains the new status.
    traiter: ({ db, id, saisie }) => lireDossier(db, avancerPlan(db, id, saisie.statut)),
    journal: ({ id, saisie }) => ({ action: "avancement_plan", detail: `${id}:${saisie.statut}` }),
  },
  "DELETE /api/plan/:id": {
    acces: "medecin",
    // As above, the act's id goes in and its patient's id comes out, after the delete.
    traiter: ({ db, id }) => lireDossier(db, retirerDuPlan(db, id)),
  },
  "POST /api/patients/:id/seances": {
    acces: "medecin",
    lire: apresPatient((corps) => ({ note: saisieNoteSeanceDe(corps.note) })),
    traiter: ({ db, id, saisie, utilisateur }) => {
      ajouterSeance(db, id, saisie.note, utilisateur.id);
      return lireDossier(db, id);
    },
  },
} satisfies Routes;
