/*
 * Declares the account endpoints as a table keyed by method and path. Each entry names the access
 * it needs, `lire` where there is a body to turn into typed input, and `traiter`, which hands that
 * input to the account functions. Bodies thus pass through `lire` before `traiter` sees them as
 * `saisie`. `satisfies` checks the table against `Routes` while keeping its exact keys and types.
 */
import { jetonDe } from "../garde";
import { brut } from "../lecture";
import type { Routes } from "../ligne-route";
import {
  changerLangue,
  changerMotDePasse,
  connecter,
  creerUtilisateur,
  deconnecter,
  definirMotDePasse,
  listerUtilisateurs,
  modifierUtilisateur,
} from "./comptes";
import { saisieLangueDe, saisieModificationUtilisateurDe, saisieUtilisateurDe } from "./saisies";

// Sign-in, sign-out, the caller's own account, and the doctor's management of every account.
export const routesComptes = {
  "POST /api/connexion": {
    acces: "ouvert",
    lire: ({ corps }) => ({ identifiant: brut(corps.identifiant), motDePasse: brut(corps.motDePasse) }),
    traiter: ({ db, saisie }) => connecter(db, saisie.identifiant, saisie.motDePasse),
  },
  "POST /api/deconnexion": {
    acces: "ouvert",
    traiter: ({ db, req }) => {
      deconnecter(db, jetonDe(req));
      return { ok: true };
    },
  },
  "GET /api/moi": { acces: "connecte", traiter: ({ utilisateur }) => utilisateur },
  "PUT /api/moi/langue": {
    acces: "connecte",
    lire: ({ corps }) => saisieLangueDe(corps),
    traiter: ({ db, saisie, utilisateur }) => {
      changerLangue(db, utilisateur.id, saisie.langue);
      // `utilisateur` was loaded before the change, so the new language is laid over it for the
      // answer.
      return { ...utilisateur, langue: saisie.langue };
    },
  },
  "PUT /api/moi/mot-de-passe": {
    acces: "connecte",
    lire: ({ corps }) => ({ actuel: brut(corps.actuel), nouveau: brut(corps.nouveau) }),
    traiter: ({ db, req, saisie, utilisateur }) => {
      changerMotDePasse(db, utilisateur, saisie.actuel, saisie.nouveau, jetonDe(req));
      return { ok: true };
    },
  },
  "GET /api/utilisateurs": { acces: "medecin", traiter: ({ db }) => listerUtilisateurs(db) },
  "POST /api/utilisateurs": {
    acces: "medecin",
    lire: ({ corps }) => saisieUtilisateurDe(corps),
    traiter: ({ db, saisie }) => creerUtilisateur(db, saisie),
    // Built from what `traiter` returned, so the journal names the account as created, not as
    // typed in the body.
    journal: (_, cree) => ({ action: "creation_utilisateur", detail: cree.identifiant }),
  },
  "PUT /api/utilisateurs/:id": {
    acces: "medecin",
    lire: ({ corps }) => saisieModificationUtilisateurDe(corps),
    // `id` comes from the path and names the account to change; `utilisateur.id` is the doctor
    // making the request.
    traiter: ({ db, id, saisie, utilisateur }) => modifierUtilisateur(db, id, saisie, utilisateur.id),
  },
  "PUT /api/utilisateurs/:id/mot-de-passe": {
    acces: "medecin",
    lire: ({ corps }) => ({ motDePasse: brut(corps.motDePasse) }),
    traiter: ({ db, req, id, saisie, utilisateur }) => {
      definirMotDePasse(db, id, saisie.motDePasse, utilisateur, jetonDe(req));
      return { ok: true };
    },
  },
} satisfies Routes;
