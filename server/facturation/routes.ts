/*
 * Declares the billing endpoints as a table keyed by method and path. A row says who may call it;
 * where it has a `lire`, that turns the raw request into `saisie`, which `traiter` then hands with
 * the database to the quote and fee-note functions. `journal` words the audit line from the
 * route's id or from what `traiter` returned, so that it describes the piece as written. Price
 * changes and cancellations are kept for the doctor, while the price list and the cash register
 * narrow what other users get inside `traiter`.
 */
import { aujourdhui } from "../../shared/dates";
import { ErreurMetier } from "../erreurs";
import { oui, ouiQuery } from "../lecture";
import type { Routes } from "../ligne-route";
import { apresPatient } from "../patients/patients";
import {
  changerStatutDevis,
  creerDevis,
  enregistrerTarif,
  lignesDepuisPlan,
  lireDevis,
  listerTarifs,
} from "./devis";
import {
  annulerFacture,
  annulerPaiement,
  caisse,
  comptePatient,
  creerFacture,
  encaisser,
  lireFacture,
  lireRecu,
} from "./factures";
import {
  jourDeCaisse,
  saisieDevisDe,
  saisieFactureDe,
  saisiePaiementDe,
  saisieStatutDevisDe,
  saisieTarifDe,
} from "./saisies";

export const routesFacturation = {
  "GET /api/tarifs": {
    acces: "connecte",
    lire: ({ query }) => ({ tous: ouiQuery(query.tous) }),
    // Another user who asks for the whole list is not refused: `saisie.tous` is ignored and the
    // usual list is answered.
    traiter: ({ db, saisie, utilisateur }) => listerTarifs(db, utilisateur.role === "medecin" && saisie.tous),
  },
  "POST /api/tarifs": {
    acces: "medecin",
    lire: ({ corps }) => saisieTarifDe(corps),
    traiter: ({ db, saisie }) => {
      // A null id creates the tariff. The row has no `journal`, in line with its entry in
      // `ECRITURES_SANS_JOURNAL`.
      enregistrerTarif(db, null, saisie);
      return listerTarifs(db, true);
    },
  },
  "PUT /api/tarifs/:id": {
    acces: "medecin",
    lire: ({ corps }) => saisieTarifDe(corps),
    traiter: ({ db, id, saisie }) => {
      enregistrerTarif(db, id, saisie);
      return listerTarifs(db, true);
    },
    journal: ({ id }) => ({ action: "modification_tarif", detail: String(id) }),
  },
  "GET /api/patients/:id/devis-depuis-plan": {
    acces: "connecte",
    traiter: ({ db, id }) => lignesDepuisPlan(db, id),
  },
  "POST /api/patients/:id/devis": {
    acces: "connecte",
    lire: apresPatient(saisieDevisDe),
    traiter: ({ db, id, saisie, utilisateur }) => creerDevis(db, id, saisie, utilisateur.id),
  },
  "GET /api/devis/:id": { acces: "connecte", traiter: ({ db, id }) => lireDevis(db, id) },
  "PUT /api/devis/:id/statut": {
    acces: "connecte",
    lire: ({ corps }) => ({ statut: saisieStatutDevisDe(corps.statut) }),
    traiter: ({ db, id, saisie }) => changerStatutDevis(db, id, saisie.statut),
  },
  "POST /api/patients/:id/factures": {
    acces: "connecte",
    // Not wrapped in `apresPatient`: this reader checks the patient itself, and needs the database
    // again for the quote and the plan acts.
    lire: ({ db, id, corps }) => saisieFactureDe(db, id, corps),
    traiter: ({ db, id, saisie, utilisateur }) => creerFacture(db, id, saisie, utilisateur.id),
    journal: (_, f) => ({
      action: "note_honoraires",
      detail: `${f.numero} patient ${f.patientId} total ${f.total}`,
    }),
  },
  "GET /api/factures/:id": { acces: "connecte", traiter: ({ db, id }) => lireFacture(db, id) },
  "PUT /api/factures/:id/annulation": {
    acces: "medecin",
    lire: ({ corps }) => ({ annulee: oui(corps.annulee) }),
    traiter: ({ db, id, saisie }) => annulerFacture(db, id, saisie.annulee),
    // The flag is read from the result, so one route writes two different actions. Both must be
    // listed for it in `ACTIONS_JOURNAL`.
    journal: (_, f) => ({
      action: f.annulee ? "annulation_note_honoraires" : "retablissement_note_honoraires",
      detail: f.numero,
    }),
  },
  "POST /api/patients/:id/paiements": {
    acces: "connecte",
    lire: apresPatient(saisiePaiementDe),
    traiter: ({ db, id, saisie, utilisateur }) => encaisser(db, id, saisie, utilisateur.id),
    journal: (_, p) => ({
      action: "encaissement",
      detail: `${p.numero} patient ${p.patientId} montant ${p.montant} ${p.mode}`,
    }),
  },
  "GET /api/paiements/:id": { acces: "connecte", traiter: ({ db, id }) => lireRecu(db, id) },
  "PUT /api/paiements/:id/annulation": {
    acces: "medecin",
    lire: ({ corps }) => ({ annule: oui(corps.annule) }),
    traiter: ({ db, id, saisie }) => annulerPaiement(db, id, saisie.annule),
    journal: (_, p) => ({
      action: p.annule ? "annulation_paiement" : "retablissement_paiement",
      detail: `${p.numero} montant ${p.montant}`,
    }),
  },
  "GET /api/patients/:id/compte": { acces: "connecte", traiter: ({ db, id }) => comptePatient(db, id) },
  "GET /api/caisse": {
    acces: "connecte",
    // An absent day becomes today here, before `traiter` compares it for the role, so a user who
    // is not the doctor can call the route without a day.
    lire: ({ query }) => ({ jour: jourDeCaisse(query.jour) }),
    traiter: ({ db, saisie, utilisateur }) => {
      const { jour } = saisie;
      // Another day than today is the doctor's.
      if (utilisateur.role !== "medecin" && jour !== aujourdhui()) throw new ErreurMetier("acces_refuse");
      return caisse(db, jour);
    },
  },
} satisfies Routes;
