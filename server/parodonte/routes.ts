/*
 * Maps the periodontal requests to the functions that read and write the charts, all with the
 * doctor's access. Where a request has a body, lire checks it and yields saisie, which traiter
 * then uses. The result of traiter is handed to journal, so a creation or a copy can log the
 * number it has just been given. The two reads have no journal entry.
 */
import type { SiteParo } from "../../shared/parodonte";
import { idDe } from "../lecture";
import type { Routes } from "../ligne-route";
import { apresPatient, exigerPatient } from "../patients/patients";
import {
  copierExamen,
  creerExamen,
  exigerPlace,
  lireExamenEtPrecedents,
  listeExamens,
  modifierDentParo,
  modifierSite,
} from "./parodonte";
import { saisieDentParoDe, saisieJourExamenDe, saisieSiteDe } from "./saisies";

// What the path names is checked before the body.
export const routesParodonte = {
  "GET /api/patients/:id/parodonte": {
    acces: "medecin",
    traiter: ({ db, id }) => {
      exigerPatient(db, id);
      return listeExamens(db, id);
    },
  },
  "POST /api/patients/:id/parodonte": {
    acces: "medecin",
    lire: apresPatient(saisieJourExamenDe),
    traiter: ({ db, id, saisie, utilisateur }) => creerExamen(db, id, saisie.date, utilisateur.id),
    // Here id is the patient: examination 40 created for patient 12 is logged as 12:40.
    journal: ({ id }, examen) => ({ action: "creation_examen_paro", detail: `${id}:${examen.id}` }),
  },
  "GET /api/parodonte/:id": {
    acces: "medecin",
    traiter: ({ db, id }) => lireExamenEtPrecedents(db, id),
  },
  "POST /api/parodonte/:id/copie": {
    acces: "medecin",
    traiter: ({ db, id, utilisateur }) => copierExamen(db, id, utilisateur.id),
    // Here id is the source examination, followed by its copy.
    journal: ({ id }, examen) => ({ action: "copie_examen_paro", detail: `${id}:${examen.id}` }),
  },
  "PUT /api/parodonte/:id/sites/:dent/:site": {
    acces: "medecin",
    // exigerPlace refuses an unknown site, which is what makes the cast to SiteParo in traiter
    // hold.
    lire: ({ db, id, params, corps }) => {
      exigerPlace(db, id, idDe(params.dent), params.site);
      return saisieSiteDe(corps);
    },
    traiter: ({ db, id, params, saisie }) =>
      modifierSite(db, id, idDe(params.dent), params.site as SiteParo, saisie),
    journal: ({ id, params }) => ({
      action: "modification_paro",
      detail: `${id}:${idDe(params.dent)}:${params.site}`,
    }),
  },
  "PUT /api/parodonte/:id/dents/:dent": {
    acces: "medecin",
    lire: ({ db, id, params, corps }) => {
      exigerPlace(db, id, idDe(params.dent));
      // The tooth number goes along because the furcations allowed depend on the tooth.
      return saisieDentParoDe(corps, idDe(params.dent));
    },
    traiter: ({ db, id, params, saisie }) => modifierDentParo(db, id, idDe(params.dent), saisie),
    journal: ({ id, params }) => ({ action: "modification_paro", detail: `${id}:${idDe(params.dent)}` }),
  },
} satisfies Routes;
