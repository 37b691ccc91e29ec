// What the frame answers to requests that are not the interface's own: other host names, plain HTTP
// from the network, malformed bodies; the headers that keep the interface's pages to their own
// origin; and the listener that speaks HTTPS on the port, and plain HTTP to the doctor's own window.

import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer, type Server } from "node:https";
import { isIP, type Socket } from "node:net";
import { hostname } from "node:os";
import type { FastifyReply, FastifyRequest } from "fastify";
import { ar } from "../interface/langues/ar";
import { fr } from "../interface/langues/fr";
import type { CodeErreur } from "../shared/erreurs";
import type { Certificat } from "./certificat";

export const DELAI_REQUETE_MS = 5 * 60_000;
/** How long an idle kept-alive connection stays open (the framework's own default). */
const GARDER_OUVERTE_MS = 72_000;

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

/** Every TLS connection opens with a handshake record, whose first byte is this. */
const ENREGISTREMENT_POIGNEE = 0x16;
/** A connection that says nothing for this long is closed before anything reads it. */
const DELAI_PREMIER_OCTET_MS = 10_000;
/** The loop-back address of the doctor's own window, the only one plain HTTP is served on. */
const BOUCLE = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);
/** Plain-HTTP connections from anywhere else: they get the page that asks to pair again, never data. */
const EN_CLAIR_DU_RESEAU = new WeakSet<object>();

/**
 * The HTTPS server of the port, with `gestionnaire` behind it. The first byte of each connection
 * says which protocol it speaks: a TLS handshake goes to TLS; anything else is read as plain HTTP by
 * the same server, and marked when it did not come to the loop-back address.
 */
export function creerEcoute(
  paire: Certificat,
  gestionnaire: (req: IncomingMessage, rep: ServerResponse) => void,
): Server {
  const serveur = createServer(
    {
      key: paire.cle,
      cert: paire.certificat,
      // The cheapest of the strong suites first: on a local network the difference is all CPU.
      ciphers: "TLS_AES_128_GCM_SHA256:TLS_CHACHA20_POLY1305_SHA256:TLS_AES_256_GCM_SHA384",
      honorCipherOrder: true,
      minVersion: "TLSv1.3",
    },
    gestionnaire,
  );
  // Long enough for an 80 MiB import over a slow local network, short enough not to be held open.
  serveur.requestTimeout = DELAI_REQUETE_MS;
  serveur.keepAliveTimeout = GARDER_OUVERTE_MS;
  const versTls = serveur.listeners("connection")[0] as (socket: Socket) => void;
  serveur.removeAllListeners("connection");
  serveur.on("connection", (socket: Socket) => {
    const abandon = () => socket.destroy();
    socket.on("error", abandon);
    socket.setTimeout(DELAI_PREMIER_OCTET_MS, abandon);
    socket.once("data", (premier: Buffer) => {
      socket.pause();
      socket.unshift(premier);
      socket.setTimeout(0);
      socket.removeListener("error", abandon);
      if (premier[0] === ENREGISTREMENT_POIGNEE) return versTls.call(serveur, socket);
      if (!BOUCLE.has(socket.localAddress ?? "")) EN_CLAIR_DU_RESEAU.add(socket);
      // The HTTP server's own reading of a connection, which TLS hands it once decrypted.
      serveur.emit("secureConnection", socket);
      socket.resume();
    });
  });
  return serveur;
}

/** The page a plain-HTTP request from the network gets, in both languages. */
const PAGE_APPAIRAGE = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>Kalvenor Dental</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:4rem auto;padding:0 1rem;color:#0f172a;line-height:1.5}</style>
</head><body>
<h1>${fr["appairage.titre"]}</h1><p>${fr["appairage.texte"]}</p>
<div lang="ar" dir="rtl"><h1>${ar["appairage.titre"]}</h1><p>${ar["appairage.texte"]}</p></div>
</body></html>
`;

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
 * refused, and plain HTTP from the network gets the page that asks to pair again. One synchronous hook, and no hook at sending: each would be one more step per request.
 */
export function accueillir(noms: ReadonlySet<string>) {
  return (req: FastifyRequest, reponse: FastifyReply, suite: () => void): void => {
    reponse.headers(ENTETES_SECURITE);
    if (EN_CLAIR_DU_RESEAU.has(req.raw.socket)) {
      reponse.status(403).type("text/html; charset=utf-8").send(PAGE_APPAIRAGE);
      return;
    }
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
