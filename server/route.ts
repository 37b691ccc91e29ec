import type { FastifyReply, FastifyRequest } from "fastify";
import type { Utilisateur } from "../shared/types";
import type { Base } from "./base";
import type { Corps } from "./lecture";
import type { GestionRadio } from "./radio/gestion";
import type { Sauvegardes } from "./sauvegarde/sauvegardes";

/** `ouvert`: no token; `connecte`: any signed-in user; `medecin`: the doctor only. */
export type Acces = "ouvert" | "connecte" | "medecin";
export type Methode = "GET" | "POST" | "PUT" | "DELETE";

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

export type Route =
  | { methode: Methode; chemin: string; acces: "ouvert"; traiter: (a: AppelOuvert) => unknown }
  | { methode: Methode; chemin: string; acces: "connecte" | "medecin"; traiter: (a: Appel) => unknown };
