import type { FastifyRequest } from "fastify";
import type { CleRoute } from "../shared/contrat";
import type { Role, Utilisateur } from "../shared/types";
import { utilisateurDuJeton } from "./comptes/comptes";
import { ErreurMetier } from "./erreurs";
import type { Contexte } from "./ligne-route";

declare module "fastify" {
  interface FastifyInstance {
    contexte: Contexte;
  }
}

/**
 * Writes that go on once the database is known to be damaged: signing in and out, so that the doctor
 * can reach the backups, and the backups themselves (a copy of what can still be read, a restore).
 */
export const ECRITURES_SUR_BASE_ENDOMMAGEE: readonly CleRoute[] = [
  "POST /api/connexion",
  "POST /api/deconnexion",
  "POST /api/sauvegarde",
  "POST /api/sauvegarde/restauration",
  "DELETE /api/sauvegarde/restauration",
];

/** Nothing more is written to a damaged database: every other write is refused with `base_endommagee`. */
export function refuserSurBaseEndommagee(ctx: Contexte, cle: CleRoute): void {
  if (ctx.baseEndommagee && !cle.startsWith("GET ") && !ECRITURES_SUR_BASE_ENDOMMAGEE.includes(cle)) {
    throw new ErreurMetier("base_endommagee");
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
