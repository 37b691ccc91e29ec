import { networkInterfaces } from "node:os";
import type { EtatServeur, Poste } from "../shared/types";
import { estErreurDeFichier, journaliser, transaction } from "./base";
import { codeEmpreinte } from "./certificat";
import { compterUtilisateurs, connecter, creerUtilisateur } from "./comptes/comptes";
import { ErreurMetier } from "./erreurs";
import { brut, langueOuFrancais } from "./lecture";
import type { Contexte, Routes } from "./ligne-route";
import { etatNomenclature } from "./medicaments/medicaments";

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

function poste(ctx: Contexte): Poste {
  return { adresses: adressesPoste(), port: PORT_PAR_DEFAUT, code: codeEmpreinte(ctx.certificat.empreinte) };
}

export const routesNoyau = {
  "GET /api/etat": {
    acces: "ouvert",
    // Answers whatever state the file is in, so that the warning reaches the screen: a damaged page
    // under the accounts never offers the first-start form.
    traiter: ({ ctx, db }): EtatServeur => {
      const lu = <T>(lire: () => T, sinon: T): T => {
        try {
          return lire();
        } catch (e) {
          if (!estErreurDeFichier(e)) throw e;
          ctx.baseEndommagee = true;
          return sinon;
        }
      };
      const initialise = lu(() => compterUtilisateurs(db) > 0, true);
      const nomenclature = lu(() => etatNomenclature(db), { version: "", total: 0 });
      return { nom: NOM, version: VERSION, initialise, nomenclature, baseEndommagee: ctx.baseEndommagee };
    },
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
    traiter: ({ db, req, saisie }) =>
      transaction(db, () => {
        if (compterUtilisateurs(db) > 0) throw new ErreurMetier("deja_initialise");
        const medecin = creerUtilisateur(db, { ...saisie, role: "medecin" });
        journaliser(db, medecin.id, "initialisation");
        return connecter(db, medecin.identifiant, saisie.motDePasse, req.ip);
      }),
  },
  "GET /api/poste": { acces: "medecin", traiter: ({ ctx }) => poste(ctx) },
  // The paired secretaries then refuse this server until they pair again with the new code.
  "POST /api/poste/certificat": {
    acces: "medecin",
    traiter: ({ ctx }) => {
      ctx.renouvelerCertificat();
      return poste(ctx);
    },
    journal: () => ({ action: "renouvellement_certificat" }),
  },
} satisfies Routes;
