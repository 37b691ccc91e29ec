import type { FastifyRequest } from "fastify";
import type { Role, Utilisateur } from "../shared/types";
import { utilisateurDuJeton } from "./comptes/comptes";
import { ErreurMetier } from "./erreurs";
import type { Contexte } from "./ligne-route";

declare module "fastify" {
  interface FastifyInstance {
    contexte: Contexte;
  }
}

/** The text after "Bearer " in the Authorization header; empty for any other form. */
export function jetonDe(requete: FastifyRequest): string {
  const entete = requete.headers.authorization;
  return typeof entete === "string" && entete.startsWith("Bearer ") ? entete.slice(7) : "";
}

/** The route guard: the caller's user record, or `non_connecte` (401) / `acces_refuse` (403). */
export function exiger(requete: FastifyRequest, role?: Role): Utilisateur {
  const utilisateur = utilisateurDuJeton(requete.server.contexte.db, jetonDe(requete));
  if (!utilisateur) throw new ErreurMetier("non_connecte");
  if (role && utilisateur.role !== role) throw new ErreurMetier("acces_refuse");
  return utilisateur;
}
