import { isUtf8 } from "node:buffer";
import type { Readable } from "node:stream";
import type { FastifyReply, FastifyRequest } from "fastify";
import type {
  Acces,
  CleRoute,
  Contrat,
  Corps as CorpsDe,
  Methode,
  Query as QueryDe,
  Reponse,
} from "../shared/contrat";
import type { Utilisateur } from "../shared/types";
import type { Base } from "./base";
import type { Certificat } from "./certificat";
import type { ArchivesCabinet } from "./exports/cabinet";
import type { ActionDe } from "./journal";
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
  archives: ArchivesCabinet;
  /** The quick integrity check at start found the database damaged. */
  baseEndommagee: boolean;
  /** The key pair the port speaks HTTPS with. */
  certificat: Certificat;
  /** Makes a new pair and speaks with it from the next connection on. */
  renouvelerCertificat: () => void;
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

type AppelDe<K extends CleRoute> = Contrat[K]["acces"] extends "ouvert" ? AppelOuvert : Appel;

type EntreeLue<K extends CleRoute, E> = Contrat[K] extends { facultatif: true } ? E : Required<E>;

/**
 * A route's typed input: its body, else its query, as its reader gives it (every member filled,
 * except where the contract marks it `facultatif`); none for a route without input. A byte upload's reader adds the bytes.
 */
export type Saisie<K extends CleRoute> = [CorpsDe<K>] extends [never]
  ? [QueryDe<K>] extends [never]
    ? undefined
    : EntreeLue<K, QueryDe<K>> & (Contrat[K] extends { octets: "corps" } ? { octets: Buffer } : unknown)
  : EntreeLue<K, CorpsDe<K>>;

/** What the handler sees: the caller and the typed input, never the raw body or query. */
export type Traitement<K extends CleRoute> = Omit<AppelDe<K>, "corps" | "query"> & { saisie: Saisie<K> };

/** A journal line of route `K`, one of the actions listed for it; `par` is the caller unless given. */
export interface LigneJournal<K extends CleRoute = CleRoute> {
  action: ActionDe<K>;
  detail?: string;
  par?: number;
}

/**
 * An answer whose JSON text SQLite has already written (json_object, json_group_array), as UTF-8
 * bytes: the frame sends them as they stand, with the type of every JSON answer. `T` is the answer
 * the text stands for, so that the route's row stays typed by the contract; the text must be, byte
 * for byte, what JSON.stringify of that answer would give.
 */
export class TexteJson<T> {
  declare readonly pour?: T;
  readonly octets: Buffer;
  constructor(octets: Buffer) {
    // SQLite copies stored text as it stands. A lone surrogate of a JavaScript string is stored as
    // such (three bytes that are not UTF-8), and the driver reads it back as three U+FFFD: so does this.
    this.octets = isUtf8(octets) ? octets : Buffer.from(octets.toString("utf8"));
  }
}

/** A route that takes raw bytes says so in its row too, as the contract does: the frame reads them. */
type OctetsDe<K extends CleRoute> = Contrat[K] extends { octets: infer O extends "corps" | "fichier" }
  ? { octets: O }
  : { octets?: never };

/** What a handler answers: the contract's answer; bytes may also be a file read as it is sent. */
type Envoi<K extends CleRoute> = Contrat[K] extends { octets: "reponse" }
  ? Reponse<K> | Readable
  : Reponse<K>;

/**
 * A route's row: its access and its bytes flag as the contract says (a row that says otherwise does
 * not compile); the reader that turns the raw body and query into
 * the typed input (checking them in the route's order); the handler, whose answer is the contract's,
 * as a value or as its JSON text; and the journal line of a write, which the frame writes in the same
 * transaction as the handler (a write answers a value).
 */
export type RouteDe<K extends CleRoute> = { acces: Contrat[K]["acces"] } & OctetsDe<K> &
  (
    | {
        traiter: (a: Traitement<K>) => Envoi<K> | Promise<Envoi<K>>;
        journal?: (a: Traitement<K>, resultat: Envoi<K>) => LigneJournal<K>;
      }
    | { traiter: (a: Traitement<K>) => TexteJson<Reponse<K>>; journal?: never }
  ) &
  (Saisie<K> extends undefined ? { lire?: never } : { lire: (a: AppelDe<K>) => Saisie<K> });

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
  octets?: "corps" | "fichier";
  lire?: (a: Appel) => unknown;
  traiter: (a: Appel & { saisie: unknown }) => unknown;
  journal?: (a: Appel & { saisie: unknown }, resultat: unknown) => LigneJournal;
}
