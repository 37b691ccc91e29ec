import { networkInterfaces } from "node:os";
import { type EtatServeur, estLangue, estRole, type Poste } from "../shared/types";
import { journaliser, transaction } from "./base";
import {
  changerLangue,
  changerMotDePasse,
  compterUtilisateurs,
  connecter,
  creerUtilisateur,
  deconnecter,
  definirMotDePasse,
  listerUtilisateurs,
  modifierUtilisateur,
} from "./comptes";
import { ErreurMetier } from "./erreurs";
import { jetonDe } from "./garde";
import { brut, oui } from "./lecture";
import { etatNomenclature } from "./medicaments/medicaments";
import type { Routes } from "./route";

export const NOM = "Kalvenor Dental";
export const VERSION = "0.10.0";
export const PORT_PAR_DEFAUT = 4780;

/** The machine's IPv4 addresses that are not loop-back, in the order the system lists them. */
export function adressesPoste(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((i) => i !== undefined && (i.family === "IPv4" || (i.family as unknown) === 4) && !i.internal)
    .map((i) => i!.address);
}

export const routesNoyau = {
  "GET /api/etat": {
    acces: "ouvert",
    traiter: ({ ctx, db }): EtatServeur => ({
      nom: NOM,
      version: VERSION,
      initialise: compterUtilisateurs(db) > 0,
      nomenclature: etatNomenclature(db),
      baseEndommagee: ctx.baseEndommagee,
    }),
  },
  "POST /api/initialisation": {
    acces: "ouvert",
    // One transaction: a refused sign-in (an identifier locked by earlier guesses) leaves no account.
    traiter: ({ db, corps }) =>
      transaction(db, () => {
        if (compterUtilisateurs(db) > 0) throw new ErreurMetier("deja_initialise");
        const medecin = creerUtilisateur(db, {
          nom: brut(corps.nom),
          identifiant: brut(corps.identifiant),
          motDePasse: brut(corps.motDePasse),
          role: "medecin",
          langue: estLangue(corps.langue) ? corps.langue : "fr",
        });
        journaliser(db, medecin.id, "initialisation");
        return connecter(db, medecin.identifiant, brut(corps.motDePasse));
      }),
  },
  "POST /api/connexion": {
    acces: "ouvert",
    traiter: ({ db, corps }) => connecter(db, brut(corps.identifiant), brut(corps.motDePasse)),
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
    traiter: ({ db, corps, utilisateur }) => {
      if (!estLangue(corps.langue)) throw new ErreurMetier("langue_invalide");
      changerLangue(db, utilisateur.id, corps.langue);
      return { ...utilisateur, langue: corps.langue };
    },
  },
  "PUT /api/moi/mot-de-passe": {
    acces: "connecte",
    traiter: ({ db, req, corps, utilisateur }) => {
      changerMotDePasse(db, utilisateur, brut(corps.actuel), brut(corps.nouveau), jetonDe(req));
      return { ok: true };
    },
  },
  "GET /api/utilisateurs": { acces: "medecin", traiter: ({ db }) => listerUtilisateurs(db) },
  "POST /api/utilisateurs": {
    acces: "medecin",
    traiter: ({ db, corps, utilisateur }) => {
      const cree = creerUtilisateur(db, {
        nom: brut(corps.nom),
        identifiant: brut(corps.identifiant),
        motDePasse: brut(corps.motDePasse),
        role: corps.role === "medecin" ? "medecin" : "secretaire",
        langue: estLangue(corps.langue) ? corps.langue : "fr",
      });
      journaliser(db, utilisateur.id, "creation_utilisateur", cree.identifiant);
      return cree;
    },
  },
  "PUT /api/utilisateurs/:id": {
    acces: "medecin",
    traiter: ({ db, id, corps, utilisateur }) => {
      // Only the fields present change; a present one must be valid.
      if (corps.role !== undefined && !estRole(corps.role)) throw new ErreurMetier("role_invalide");
      if (corps.langue !== undefined && !estLangue(corps.langue)) throw new ErreurMetier("langue_invalide");
      return modifierUtilisateur(
        db,
        id,
        {
          actif: corps.actif === undefined ? undefined : oui(corps.actif),
          role: corps.role,
          langue: corps.langue,
        },
        utilisateur.id,
      );
    },
  },
  "PUT /api/utilisateurs/:id/mot-de-passe": {
    acces: "medecin",
    traiter: ({ db, req, id, corps, utilisateur }) => {
      definirMotDePasse(db, id, brut(corps.motDePasse), utilisateur, jetonDe(req));
      return { ok: true };
    },
  },
  "GET /api/poste": {
    acces: "medecin",
    traiter: (): Poste => ({ adresses: adressesPoste(), port: PORT_PAR_DEFAUT }),
  },
} satisfies Routes;
