import { aujourdhui } from "../../shared/dates";
import { journaliser } from "../base";
import { ErreurMetier } from "../erreurs";
import { oui, ouiQuery } from "../lecture";
import type { Routes } from "../route";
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
  jourDeCaisse,
  lireFacture,
  lirePaiement,
} from "./factures";

export const routesFacturation = {
  "GET /api/tarifs": {
    acces: "connecte",
    traiter: ({ db, query, utilisateur }) =>
      listerTarifs(db, utilisateur.role === "medecin" && ouiQuery(query.tous)),
  },
  "POST /api/tarifs": {
    acces: "medecin",
    traiter: ({ db, corps }) => {
      enregistrerTarif(db, null, corps);
      return listerTarifs(db, true);
    },
  },
  "PUT /api/tarifs/:id": {
    acces: "medecin",
    traiter: ({ db, id, corps, utilisateur }) => {
      enregistrerTarif(db, id, corps);
      journaliser(db, utilisateur.id, "modification_tarif", String(id));
      return listerTarifs(db, true);
    },
  },
  "GET /api/patients/:id/devis-depuis-plan": {
    acces: "connecte",
    traiter: ({ db, id }) => lignesDepuisPlan(db, id),
  },
  "POST /api/patients/:id/devis": {
    acces: "connecte",
    traiter: ({ db, id, corps, utilisateur }) => creerDevis(db, id, corps, utilisateur.id),
  },
  "GET /api/devis/:id": { acces: "connecte", traiter: ({ db, id }) => lireDevis(db, id) },
  "PUT /api/devis/:id/statut": {
    acces: "connecte",
    traiter: ({ db, id, corps }) => changerStatutDevis(db, id, corps.statut),
  },
  "POST /api/patients/:id/factures": {
    acces: "connecte",
    traiter: ({ db, id, corps, utilisateur }) => {
      const f = creerFacture(db, id, corps, utilisateur.id);
      journaliser(
        db,
        utilisateur.id,
        "note_honoraires",
        `${f.numero} patient ${f.patientId} total ${f.total}`,
      );
      return f;
    },
  },
  "GET /api/factures/:id": { acces: "connecte", traiter: ({ db, id }) => lireFacture(db, id) },
  "PUT /api/factures/:id/annulation": {
    acces: "medecin",
    traiter: ({ db, id, corps, utilisateur }) => {
      const f = annulerFacture(db, id, oui(corps.annulee));
      const action = f.annulee ? "annulation_note_honoraires" : "retablissement_note_honoraires";
      journaliser(db, utilisateur.id, action, f.numero);
      return f;
    },
  },
  "POST /api/patients/:id/paiements": {
    acces: "connecte",
    traiter: ({ db, id, corps, utilisateur }) => {
      const p = encaisser(db, id, corps, utilisateur.id);
      journaliser(
        db,
        utilisateur.id,
        "encaissement",
        `${p.numero} patient ${p.patientId} montant ${p.montant} ${p.mode}`,
      );
      return p;
    },
  },
  "GET /api/paiements/:id": { acces: "connecte", traiter: ({ db, id }) => lirePaiement(db, id) },
  "PUT /api/paiements/:id/annulation": {
    acces: "medecin",
    traiter: ({ db, id, corps, utilisateur }) => {
      const p = annulerPaiement(db, id, oui(corps.annule));
      const action = p.annule ? "annulation_paiement" : "retablissement_paiement";
      journaliser(db, utilisateur.id, action, `${p.numero} montant ${p.montant}`);
      return p;
    },
  },
  "GET /api/patients/:id/compte": { acces: "connecte", traiter: ({ db, id }) => comptePatient(db, id) },
  "GET /api/caisse": {
    acces: "connecte",
    traiter: ({ db, query, utilisateur }) => {
      const jour = jourDeCaisse(query.jour);
      // Another day than today is the doctor's.
      if (utilisateur.role !== "medecin" && jour !== aujourdhui()) throw new ErreurMetier("acces_refuse");
      return caisse(db, jour);
    },
  },
} satisfies Routes;
