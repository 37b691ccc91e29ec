import { networkInterfaces } from "node:os";
import { type EtatServeur, estLangue, estRole, type Langue, type Poste, type Role } from "../shared/types";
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

const langueOuFrancais = (v: unknown): Langue => (estLangue(v) ? v : "fr");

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
    lire: ({ corps }) => ({
      nom: brut(corps.nom),
      identifiant: brut(corps.identifiant),
      motDePasse: brut(corps.motDePasse),
      langue: langueOuFrancais(corps.langue),
    }),
    // The new account's line comes before its sign-in's, in the transaction that a refused sign-in
    // (an identifier locked by earlier guesses) rolls back whole.
    traiter: ({ db, saisie }) =>
      transaction(db, () => {
        if (compterUtilisateurs(db) > 0) throw new ErreurMetier("deja_initialise");
        const medecin = creerUtilisateur(db, { ...saisie, role: "medecin" });
        journaliser(db, medecin.id, "initialisation");
        return connecter(db, medecin.identifiant, saisie.motDePasse);
      }),
  },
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
    lire: ({ corps }) => {
      if (!estLangue(corps.langue)) throw new ErreurMetier("langue_invalide");
      return { langue: corps.langue };
    },
    traiter: ({ db, saisie, utilisateur }) => {
      changerLangue(db, utilisateur.id, saisie.langue);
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
    lire: ({ corps }) => ({
      nom: brut(corps.nom),
      identifiant: brut(corps.identifiant),
      motDePasse: brut(corps.motDePasse),
      role: corps.role === "medecin" ? "medecin" : "secretaire",
      langue: langueOuFrancais(corps.langue),
    }),
    traiter: ({ db, saisie }) => creerUtilisateur(db, saisie),
    journal: (_, cree) => ({ action: "creation_utilisateur", detail: cree.identifiant }),
  },
  "PUT /api/utilisateurs/:id": {
    acces: "medecin",
    // Only the fields present change; a present one must be valid.
    lire: ({ corps }) => {
      if (corps.role !== undefined && !estRole(corps.role)) throw new ErreurMetier("role_invalide");
      if (corps.langue !== undefined && !estLangue(corps.langue)) throw new ErreurMetier("langue_invalide");
      return {
        actif: corps.actif === undefined ? undefined : oui(corps.actif),
        role: corps.role as Role | undefined,
        langue: corps.langue as Langue | undefined,
      };
    },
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
  "GET /api/poste": {
    acces: "medecin",
    traiter: (): Poste => ({ adresses: adressesPoste(), port: PORT_PAR_DEFAUT }),
  },
} satisfies Routes;
