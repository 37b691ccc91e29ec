// The one way the screens talk to the server: every path is under /api on the page's own origin,
// so the secretary's window reaches the doctor's server.
import {
  adresseRoute,
  CLE_JETON,
  type CleEnvoiOctets,
  type CleJson,
  type CleRoute,
  type CleTelechargement,
  decomposer,
  type Entree,
  type Reponse,
} from "../../shared/contrat";

/**
 * A failed call: `code` is the server's `erreur`, or a client code; `statut` 0 when nothing answered.
 * A save refused because the record changed elsewhere (`modifie_ailleurs`) carries it in `actuel`.
 */
export class ErreurApi extends Error {
  readonly code: string;
  readonly statut: number;
  readonly actuel: unknown;

  constructor(code: string, statut: number, actuel?: unknown) {
    super(code);
    this.name = "ErreurApi";
    this.code = code;
    this.statut = statut;
    this.actuel = actuel;
  }
}

/**
 * The record as it now stands when `e` refused a save made from an older copy, else undefined. `T` is
 * the record the screen saved (the server answers it as the route's reader of that record would).
 */
export function modifieAilleurs<T>(e: unknown): T | undefined {
  return e instanceof ErreurApi && e.code === "modifie_ailleurs" ? (e.actuel as T) : undefined;
}

/** The code a screen shows for any failure: a failure that is not a call's shows as internal. */
export function codeErreur(e: unknown): string {
  return e instanceof ErreurApi ? e.code : "erreur_interne";
}

/** The session token lives as long as the window: a reload keeps it, closing the program forgets it. */
export const stockageJeton = {
  lire(): string | null {
    return sessionStorage.getItem(CLE_JETON);
  },
  ecrire(jeton: string): void {
    sessionStorage.setItem(CLE_JETON, jeton);
  },
  effacer(): void {
    sessionStorage.removeItem(CLE_JETON);
  },
};

function entetes(typeContenu?: string): Record<string, string> {
  const h: Record<string, string> = {};
  const jeton = stockageJeton.lire();
  if (jeton) h.authorization = `Bearer ${jeton}`;
  if (typeContenu) h["content-type"] = typeContenu;
  return h;
}

// Writes sent so far: an answer read before one of them may no longer stand.
let ecritures = 0;

export const ecrituresEnvoyees = () => ecritures;

async function envoyer(chemin: string, init: RequestInit): Promise<Response> {
  if (init.method !== "GET") ecritures++;
  try {
    return await fetch(`/api${chemin}`, init);
  } catch {
    throw new ErreurApi("serveur_injoignable", 0);
  }
}

async function corpsJson(reponse: Response): Promise<unknown> {
  try {
    return await reponse.json();
  } catch {
    return {};
  }
}

// Whether the doctor's disk was found full: set by a write refused for that reason, cleared by the
// next write that goes through. The frame shows a banner meanwhile.
let disquePlein = false;
const suiviDisque = new Set<() => void>();

function noterDisque(plein: boolean): void {
  if (plein === disquePlein) return;
  disquePlein = plein;
  for (const avertir of suiviDisque) avertir();
}

/** Follows whether the doctor's disk is full, as the latest writes told; returns the unfollow. */
export function suivreDisquePlein(avertir: () => void): () => void {
  suiviDisque.add(avertir);
  return () => suiviDisque.delete(avertir);
}

export const disqueEstPlein = () => disquePlein;

function echec(reponse: Response, corps: unknown): ErreurApi {
  const { erreur: code, actuel } = (corps ?? {}) as { erreur?: unknown; actuel?: unknown };
  if (code === "disque_plein") noterDisque(true);
  return new ErreurApi(typeof code === "string" ? code : "erreur_interne", reponse.status, actuel);
}

async function reponseJson<T>(reponse: Response, ecriture = false): Promise<T> {
  const corps = await corpsJson(reponse);
  if (!reponse.ok) throw echec(reponse, corps);
  if (ecriture) noterDisque(false);
  return (corps ?? {}) as T;
}

export async function appelerApi<T = unknown>(methode: string, chemin: string, corps?: unknown): Promise<T> {
  const avecCorps = corps !== undefined;
  const reponse = await envoyer(chemin, {
    method: methode,
    headers: entetes(avecCorps ? "application/json" : undefined),
    body: avecCorps ? JSON.stringify(corps) : undefined,
  });
  return reponseJson<T>(reponse, methode !== "GET");
}

/** Raw bytes of a GET (a radiograph image). */
export async function telechargerApi(chemin: string): Promise<ArrayBuffer> {
  const reponse = await envoyer(chemin, { method: "GET", headers: entetes() });
  if (!reponse.ok) throw echec(reponse, await corpsJson(reponse));
  try {
    return await reponse.arrayBuffer();
  } catch {
    throw new ErreurApi("serveur_injoignable", 0);
  }
}

/** A POST of raw bytes (an image imported by hand). */
export async function envoyerOctets<T = unknown>(chemin: string, octets: BufferSource | Blob): Promise<T> {
  const reponse = await envoyer(chemin, {
    method: "POST",
    headers: entetes("application/octet-stream"),
    body: octets,
  });
  return reponseJson<T>(reponse);
}

// ——— Typed calls, from the route contract ———

export type ArgsEntree<K extends CleRoute> =
  Record<never, never> extends Entree<K> ? [entree?: Entree<K>] : [entree: Entree<K>];

/** Calls a JSON route of the contract and returns its typed answer. */
export function appeler<K extends CleJson>(route: K, ...[entree]: ArgsEntree<K>): Promise<Reponse<K>> {
  const corps = (entree as { corps?: unknown } | undefined)?.corps;
  return appelerApi<Reponse<K>>(decomposer(route).methode, adresseRoute(route, entree), corps);
}

/** The bytes a route answers (a radiograph image). */
export function telecharger<K extends CleTelechargement>(
  route: K,
  ...[entree]: ArgsEntree<K>
): Promise<ArrayBuffer> {
  return telechargerApi(adresseRoute(route, entree));
}

/** Sends raw bytes to a route that takes them (an image imported by hand). */
export function televerser<K extends CleEnvoiOctets>(
  route: K,
  octets: BufferSource | Blob,
  ...[entree]: ArgsEntree<K>
): Promise<Reponse<K>> {
  return envoyerOctets<Reponse<K>>(adresseRoute(route, entree), octets);
}
