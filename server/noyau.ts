import { networkInterfaces } from "node:os";
import { type EtatServeur, estLangue, type Poste } from "../shared/types";
import { journaliser, transaction } from "./base";
import {
  changerLangue,
  compterUtilisateurs,
  connecter,
  creerUtilisateur,
  deconnecter,
  listerUtilisateurs,
} from "./comptes";
import { ErreurMetier } from "./erreurs";
import { jetonDe } from "./garde";
import { brut } from "./lecture";
import { etatNomenclature } from "./medicaments/medicaments";
import type { Route } from "./route";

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

export const routesNoyau: Route[] = [
  {
    methode: "GET",
    chemin: "/api/etat",
    acces: "ouvert",
    traiter: ({ ctx, db }): EtatServeur => ({
      nom: NOM,
      version: VERSION,
      initialise: compterUtilisateurs(db) > 0,
      nomenclature: etatNomenclature(db),
      baseEndommagee: ctx.baseEndommagee,
    }),
  },
  {
    methode: "POST",
    chemin: "/api/initialisation",
    acces: "ouvert",
    // One transaction: a refused sign-in (an identifier locked by earlier guesses) leaves no account.
    traiter: ({ db, corps }) =>
      transaction(db, () => {
        if (compterUtilisateurs(db) > 0) throw new ErreurMetier("deja_initialise", 409);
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
  {
    methode: "POST",
    chemin: "/api/connexion",
    acces: "ouvert",
    traiter: ({ db, corps }) => connecter(db, brut(corps.identifiant), brut(corps.motDePasse)),
  },
  {
    methode: "POST",
    chemin: "/api/deconnexion",
    acces: "ouvert",
    traiter: ({ db, req }) => {
      deconnecter(db, jetonDe(req));
      return { ok: true };
    },
  },
  { methode: "GET", chemin: "/api/moi", acces: "connecte", traiter: ({ utilisateur }) => utilisateur },
  {
    methode: "PUT",
    chemin: "/api/moi/langue",
    acces: "connecte",
    traiter: ({ db, corps, utilisateur }) => {
      if (!estLangue(corps.langue)) throw new ErreurMetier("langue_invalide");
      changerLangue(db, utilisateur.id, corps.langue);
      return { ...utilisateur, langue: corps.langue };
    },
  },
  {
    methode: "GET",
    chemin: "/api/utilisateurs",
    acces: "medecin",
    traiter: ({ db }) => listerUtilisateurs(db),
  },
  {
    methode: "POST",
    chemin: "/api/utilisateurs",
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
  {
    methode: "GET",
    chemin: "/api/poste",
    acces: "medecin",
    traiter: (): Poste => ({ adresses: adressesPoste(), port: PORT_PAR_DEFAUT }),
  },
];
