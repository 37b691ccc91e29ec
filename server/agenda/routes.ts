import { idDe, texte } from "../lecture";
import type { Route } from "../route";
import {
  ajouterAttente,
  creerRendezVous,
  listerAttente,
  listerRendezVous,
  listerTypes,
  modifierRendezVous,
  rendezVousDuPatient,
  retirerAttente,
} from "./agenda";

export const routesAgenda: Route[] = [
  { methode: "GET", chemin: "/api/types-rdv", acces: "connecte", traiter: ({ db }) => listerTypes(db) },
  {
    methode: "GET",
    chemin: "/api/rendez-vous",
    acces: "connecte",
    traiter: ({ db, query }) => listerRendezVous(db, query.du, query.au),
  },
  {
    methode: "POST",
    chemin: "/api/rendez-vous",
    acces: "connecte",
    traiter: ({ db, corps, utilisateur }) => creerRendezVous(db, corps, utilisateur.id),
  },
  {
    methode: "PUT",
    chemin: "/api/rendez-vous/:id",
    acces: "connecte",
    traiter: ({ db, id, corps }) => modifierRendezVous(db, id, corps),
  },
  {
    methode: "GET",
    chemin: "/api/patients/:id/rendez-vous",
    acces: "connecte",
    traiter: ({ db, id }) => rendezVousDuPatient(db, id),
  },
  { methode: "GET", chemin: "/api/liste-attente", acces: "connecte", traiter: ({ db }) => listerAttente(db) },
  {
    methode: "POST",
    chemin: "/api/liste-attente",
    acces: "connecte",
    traiter: ({ db, corps }) => {
      ajouterAttente(db, idDe(corps.patientId), texte(corps.note));
      return listerAttente(db);
    },
  },
  {
    methode: "DELETE",
    chemin: "/api/liste-attente/:id",
    acces: "connecte",
    traiter: ({ db, id }) => {
      retirerAttente(db, id);
      return listerAttente(db);
    },
  },
];
