import { networkInterfaces } from "node:os";
import type { EtatServeur, Poste } from "../shared/types";
import { journaliser, transaction } from "./base";
import { codeEmpreinte } from "./certificat";
import { compterUtilisateurs, connecter, creerUtilisateur } from "./comptes/comptes";
import { langueOuFrancais } from "./comptes/saisies";
import { ErreurMetier } from "./erreurs";
import { brut } from "./lecture";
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
