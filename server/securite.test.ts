// The port as the network sees it: 127.0.0.2 stands for the practice's network (it reaches this
// machine, but is not the loop-back address of the doctor's own window).
import { request as requeteHttp } from "node:http";
import { request as requeteHttps } from "node:https";
import type { TLSSocket } from "node:tls";
import { afterAll, beforeAll, describe, expect, it, test } from "vitest";
import { empreinteDuServeur } from "../shell/appairage";
import { codeEmpreinte } from "./certificat";
import { type Essai, serveurEssai } from "./essai";

let e: Essai;
let port = 0;
let medecin = "";
beforeAll(async () => {
  e = await serveurEssai();
  medecin = (await e.comptes()).medecin.jeton;
  await e.serveur.listen({ port: 0, host: "0.0.0.0" });
  port = (e.serveur.server.address() as { port: number }).port;
});
afterAll(() => e.fermer());

interface Reponse {
  statut: number;
  entetes: Record<string, unknown>;
  corps: string;
  empreinte?: string;
}

/** One request on a new connection; over HTTPS, the key the server presented comes back too. */
function appeler(
  adresse: string,
  o: { methode?: string; entetes?: Record<string, string>; corps?: unknown; depuis?: string } = {},
): Promise<Reponse> {
  const url = new URL(adresse);
  const requete = url.protocol === "https:" ? requeteHttps : requeteHttp;
  const corps = o.corps === undefined ? undefined : JSON.stringify(o.corps);
  return new Promise((fini, echec) => {
    // With no agent, connections are not reused. The renewal test depends on it, because a
    // kept-alive connection would go on showing the old key.
    const r = requete(
      url,
      {
        method: o.methode ?? "GET",
        // The certificate is judged below by its key, as the secretary's workstation judges it.
        rejectUnauthorized: false,
        agent: false,
        localAddress: o.depuis,
        headers: { ...o.entetes, ...(corps ? { "content-type": "application/json" } : {}) },
      },
      (rep) => {
        // A plain socket has no such method, so over HTTP the optional call gives undefined and
        // the answer carries no key.
        const x509 = (rep.socket as TLSSocket).getPeerX509Certificate?.();
        let texte = "";
        // Decoding on the stream keeps a character whole when its bytes fall in two chunks, as can
        // happen with the Arabic text of the pairing page.
        rep.setEncoding("utf8");
        rep.on("data", (d) => {
          texte += d;
        });
        rep.on("end", () =>
          fini({
            statut: rep.statusCode!,
            entetes: rep.headers,
            corps: texte,
            empreinte: x509
              ? x509.publicKey.export({ type: "spki", format: "der" }).toString("base64")
              : undefined,
          }),
        );
      },
    );
    // A refused connection or a failed handshake rejects the promise; an HTTP refusal such as 403
    // resolves it like another answer.
    r.on("error", echec);
    r.end(corps);
  });
}

const reseau = (chemin: string, schema = "https") => `${schema}://127.0.0.2:${port}${chemin}`;
const codePoste = async () =>
  JSON.parse((await appeler(reseau("/api/poste"), { entetes: { authorization: `Bearer ${medecin}` } })).corps)
    .code as string;

describe("from the network", () => {
  it("speaks HTTPS with the key whose code the doctor's home screen shows, and no HSTS", async () => {
    const r = await appeler(reseau("/api/etat"));
    expect(r.statut).toBe(200);
    expect(JSON.parse(r.corps)).toMatchObject({ nom: "Kalvenor Dental", initialise: true });
    expect(r.entetes).toMatchObject({ "x-content-type-options": "nosniff", "x-frame-options": "DENY" });
    expect(r.entetes["content-security-policy"]).toContain("default-src 'self'");
    expect(r.entetes).not.toHaveProperty("strict-transport-security");
    // The key is read over a separate connection by the pairing code itself, then compared with
    // the server's own, so both ends must compute the fingerprint alike.
    const empreinte = await empreinteDuServeur(`https://127.0.0.2:${port}`);
    expect(empreinte).toBe(e.serveur.contexte.certificat.empreinte);
    expect(await codePoste()).toBe(codeEmpreinte(empreinte!));
    // Three groups of four digits or capitals, without I, L, O and U.
    expect(await codePoste()).toMatch(/^[0-9A-HJKMNP-TV-Z]{4}-[0-9A-HJKMNP-TV-Z]{4}-[0-9A-HJKMNP-TV-Z]{4}$/);
  });

  it("still refuses a Host name a web page chose", async () => {
    // The request goes over HTTPS so that it passes the plain-HTTP check, which comes first, and
    // is refused for its Host alone.
    const r = await appeler(reseau("/api/etat"), { entetes: { host: "attaquant.example" } });
    expect([r.statut, JSON.parse(r.corps)]).toEqual([403, { erreur: "hote_refuse" }]);
  });

  test.each([
    ["the server state", "GET", "/api/etat", undefined],
    [
      "a sign-in with the right password",
      "POST",
      "/api/connexion",
      { identifiant: "amel", motDePasse: "motdepasse-solide" },
    ],
    ["the patient list with a valid token", "GET", "/api/patients", undefined],
    ["the interface's page", "GET", "/", undefined],
  ])(
    "over plain HTTP, answers %s with the page asking to pair again, in both languages",
    async (_cas, methode, chemin, corps) => {
      const connexions = () =>
        e.db.prepare("SELECT count(*) FROM journal WHERE action = 'connexion'").pluck().get();
      const avant = connexions();
      // A plain request begins with a letter, not the handshake byte 0x16, so the listener reads
      // it as HTTP and marks its socket. The valid token must make no difference.
      const r = await appeler(reseau(chemin, "http"), {
        methode,
        corps,
        entetes: { authorization: `Bearer ${medecin}` },
      });
      expect(r.statut).toBe(403);
      expect(r.entetes["content-type"]).toBe("text/html; charset=utf-8");
      expect(r.corps).toContain("Connexion non chiffrée refusée");
      expect(r.corps).toContain("رُفض اتصال غير مشفّر");
      // Words an API answer would hold: a token, the server's state, an error code.
      expect(r.corps).not.toMatch(/jeton|initialise|"erreur"/);
      // The right password was sent, yet no sign-in is recorded: the first hook answered without
      // passing the request on.
      expect(connexions()).toBe(avant);
    },
  );
});

it("answers the doctor's own window over plain HTTP on the loop-back address", async () => {
  const r = await appeler(`http://127.0.0.1:${port}/api/moi`, {
    entetes: { authorization: `Bearer ${medecin}` },
  });
  expect([r.statut, JSON.parse(r.corps).identifiant]).toEqual([200, "amel"]);
});

it("renews the pair: new connections get the new key, and the journal says so", async () => {
  const ancien = e.serveur.contexte.certificat.empreinte;
  const r = await appeler(reseau("/api/poste/certificat"), {
    methode: "POST",
    entetes: { authorization: `Bearer ${medecin}` },
  });
  expect(r.statut).toBe(200);
  // This opens a new handshake, so it shows the key served now, without a restart of the server.
  const nouveau = await empreinteDuServeur(`https://127.0.0.2:${port}`);
  expect(nouveau).not.toBe(ancien);
  expect(JSON.parse(r.corps).code).toBe(codeEmpreinte(nouveau!));
  expect(
    e.db.prepare("SELECT count(*) FROM journal WHERE action = 'renouvellement_certificat'").pluck().get(),
  ).toBe(1);
});

it("reads no certificate where nothing answers TLS", async () => {
  // A connection that fails gives null rather than a rejection.
  expect(await empreinteDuServeur("https://127.0.0.2:1", 1000)).toBeNull();
});

it("locks the address that guessed, as its socket shows it, whatever a header claims", async () => {
  const connexion = (depuis: string, motDePasse: string) =>
    appeler(`http://127.0.0.1:${port}/api/connexion`, {
      methode: "POST",
      depuis,
      // A guesser naming the doctor's address must neither lock him out nor escape the count.
      entetes: { "x-forwarded-for": "127.0.0.1", "x-real-ip": "127.0.0.1" },
      corps: { identifiant: "amel", motDePasse },
    }).then((r) => [r.statut, JSON.parse(r.corps).erreur]);
  // Five wrong passwords still get 401; the sixth try gets 429 even with the right one.
  for (let i = 0; i < 5; i++) {
    expect(await connexion("127.0.0.2", "mauvais-mot")).toEqual([401, "identifiants_invalides"]);
  }
  expect(await connexion("127.0.0.2", "motdepasse-solide")).toEqual([429, "trop_d_essais"]);
  // The same account signs in from another address, so the lock does not shut the doctor out.
  expect(await connexion("127.0.0.1", "motdepasse-solide")).toEqual([200, undefined]);
  // That success must not clear the count of the address that guessed.
  expect(await connexion("127.0.0.2", "motdepasse-solide")).toEqual([429, "trop_d_essais"]);
});
