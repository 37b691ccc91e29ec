// What the frame answers to requests that are not the interface's own: other host names, malformed
// bodies; and the headers that keep the interface's pages to their own origin.

import { isIP } from "node:net";
import { hostname } from "node:os";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { CodeErreur } from "../shared/erreurs";

export const DELAI_REQUETE_MS = 5 * 60_000;

/**
 * Own origin only. The 3D view and the radiograph viewer draw from blob and data images; inline
 * styles are set by the screens; the interface is never framed.
 */
const POLITIQUE = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

const ENTETES_SECURITE = {
  "content-security-policy": POLITIQUE,
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
  "x-frame-options": "DENY",
} as const;

/** The names by which this machine may be reached, in lower case: its host name, with and without ".local". */
export function nomsDuPoste(): Set<string> {
  const nom = hostname().toLowerCase();
  return new Set(["localhost", nom, `${nom}.local`]);
}

/** The host of a Host header without its port; an IPv6 literal keeps its brackets off. */
function hoteDe(entete: string): string {
  const h = entete.trim().toLowerCase();
  if (h.startsWith("[")) return h.slice(1, h.indexOf("]") < 0 ? undefined : h.indexOf("]"));
  const deuxPoints = h.lastIndexOf(":");
  return deuxPoints < 0 ? h : h.slice(0, deuxPoints);
}

/** An address, a loop-back name or one of this machine's names: never a name a web page chose (DNS rebinding). */
export function hoteAccepte(entete: string | undefined, noms: ReadonlySet<string>): boolean {
  if (!entete) return false;
  const hote = hoteDe(entete);
  return isIP(hote) !== 0 || noms.has(hote) || hote.endsWith(".localhost");
}

/**
 * The first hook of every request: the security headers go on the answer at once, so that every
 * answer carries them, refusals, errors and the interface's files included; then a foreign Host is
 * refused. One synchronous hook, and no hook at sending: each would be one more step per request.
 */
export function accueillir(noms: ReadonlySet<string>) {
  return (req: FastifyRequest, reponse: FastifyReply, suite: () => void): void => {
    reponse.headers(ENTETES_SECURITE);
    if (hoteAccepte(req.headers.host, noms)) suite();
    else reponse.status(403).send({ erreur: "hote_refuse" });
  };
}

/**
 * The code of a body the frame could not read: invalid or empty JSON, a content type it does not
 * read, a body over its limit. Null for any other failure.
 */
export function codeRequeteMalformee(erreur: { code?: string; statusCode?: number }): CodeErreur | null {
  if (!erreur.code?.startsWith("FST_") || !erreur.statusCode || erreur.statusCode >= 500) return null;
  if (erreur.statusCode === 413) return "corps_trop_grand";
  if (erreur.statusCode === 415) return "type_contenu_refuse";
  return erreur.statusCode === 400 ? "corps_invalide" : null;
}
