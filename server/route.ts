import type { FastifyReply, FastifyRequest } from "fastify";
import type { Acces, CleRoute, Contrat, Methode, Reponse } from "../shared/contrat";
import type { Utilisateur } from "../shared/types";
import type { Base } from "./base";
import type { Corps } from "./lecture";
import type { GestionRadio } from "./radio/gestion";
import type { Sauvegardes } from "./sauvegarde/sauvegardes";

export type { Acces, Methode };

/** What the server owns for its whole life, handed to every route. */
export interface Contexte {
  db: Base;
  donnees: string;
  sauvegardes: Sauvegardes;
  radio: GestionRadio;
  /** The quick integrity check at start found the database damaged. */
  baseEndommagee: boolean;
}

export interface AppelOuvert {
  ctx: Contexte;
  db: Base;
  req: FastifyRequest;
  rep: FastifyReply;
  /** The JSON body as an object (empty when there is none). */
  corps: Corps;
  /** Query parameters, as sent (texts, or lists of texts when repeated). */
  query: Record<string, unknown>;
  params: Record<string, string>;
  /** The path parameter `id` as a number, -1 when it is not one. */
  id: number;
}

export interface Appel extends AppelOuvert {
  utilisateur: Utilisateur;
}

/** A route's row: its access as the contract says, and a handler whose answer is the contract's. */
export interface RouteDe<K extends CleRoute> {
  acces: Contrat[K]["acces"];
  traiter: (
    a: Contrat[K]["acces"] extends "ouvert" ? AppelOuvert : Appel,
  ) => Reponse<K> | Promise<Reponse<K>>;
}

/** The index: exactly one row per route of the contract. */
export type TableRoutes = { [K in CleRoute]: RouteDe<K> };

/** One domain's share of the index. */
export type Routes = Partial<TableRoutes>;

/** A row as the frame registers it. */
export interface Route {
  cle: CleRoute;
  methode: Methode;
  chemin: string;
  acces: Acces;
  traiter: (a: Appel) => unknown;
}
