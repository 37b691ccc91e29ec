// @vitest-environment jsdom
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { creerServeur } from "../../server/serveur";
import { appelerApi, ErreurApi, envoyerOctets, stockageJeton, telechargerApi } from "./api";

let serveur: FastifyInstance;
let dossier: string;
let base: string;
/**
 * Taken before any stub is installed. The stub in versServeur calls this reference; if it called
 * the global fetch instead, it would call itself without end.
 */
const fetchReel = globalThis.fetch;
const MOT_DE_PASSE = "motdepasse-solide";

// The page's relative /api paths go to the real server listening on loop-back, as in the window.
function versServeur(adresse: string) {
  vi.stubGlobal("fetch", (url: string, init?: RequestInit) => fetchReel(new URL(url, adresse), init));
}

beforeAll(async () => {
  dossier = mkdtempSync(join(tmpdir(), "kalvenor-api-"));
  // One server and one database serve the whole file, so an account created by one test is still
  // there for the next. The echo route below has to be added before listen, because Fastify
  // refuses new routes once it has started.
  ({ serveur } = await creerServeur({ base: join(dossier, "kalvenor-dental.db"), donnees: dossier }));
  // Echoes what an octet-stream upload delivered to a route.
  serveur.post("/api/essai/octets", async (req) => ({
    type: req.headers["content-type"],
    octets: [...(req.body as Buffer)],
  }));
  // Port 0 lets the system pick a free port, so the address can be read only after listen has
  // resolved.
  await serveur.listen({ host: "127.0.0.1", port: 0 });
  base = `http://127.0.0.1:${(serveur.server.address() as AddressInfo).port}`;
});
// The server closes before its folder is deleted, since the database file it was given lies
// inside.
afterAll(async () => {
  vi.unstubAllGlobals();
  await serveur.close();
  rmSync(dossier, { recursive: true, force: true });
});
// Undoes what a test may leave behind in the page: stored values and a fetch aimed at another
// address. The server's data is not reset.
beforeEach(() => {
  sessionStorage.clear();
  versServeur(base);
});

/**
 * Turns an expected rejection into a value. A promise that unexpectedly succeeds yields null,
 * which fails the instance check instead of letting the test pass unnoticed.
 */
async function echecDe(promesse: Promise<unknown>): Promise<ErreurApi> {
  const erreur = await promesse.then(
    () => null,
    (x: unknown) => x,
  );
  expect(erreur).toBeInstanceOf(ErreurApi);
  return erreur as ErreurApi;
}

describe("appelerApi", () => {
  it("returns the parsed answer, sends the stored token, and a body-less POST carries no JSON type", async () => {
    expect(await appelerApi("GET", "/etat")).toMatchObject({ nom: "Kalvenor Dental", initialise: false });
    const { jeton } = await appelerApi<{ jeton: string }>("POST", "/initialisation", {
      nom: "Dr Amel Benali",
      identifiant: "amel",
      motDePasse: MOT_DE_PASSE,
    });
    // Creating the account returned a token but did not store it, so this call still goes out
    // signed out.
    expect((await echecDe(appelerApi("GET", "/moi"))).statut).toBe(401);
    stockageJeton.ecrire(jeton);
    expect(await appelerApi("GET", "/moi")).toMatchObject({ identifiant: "amel", role: "medecin" });
    // Fastify refuses an empty body announced as JSON: sign-out must not announce one.
    expect(await appelerApi("POST", "/deconnexion")).toEqual({ ok: true });
    // The test has not removed the token from the page; the refusal comes from the session having
    // ended on the server.
    expect((await echecDe(appelerApi("GET", "/moi"))).code).toBe("non_connecte");
  });

  it.each([
    [
      "a business refusal gives its code and status",
      "POST",
      "/connexion",
      { identifiant: "x", motDePasse: "y" },
      "identifiants_invalides",
      401,
    ],
    [
      "a not-found answer without code gives erreur_interne with 404",
      "GET",
      "/inexistant",
      undefined,
      "erreur_interne",
      404,
    ],
    [
      "a guarded route without a session gives non_connecte",
      "PUT",
      "/moi/langue",
      { langue: "de" },
      "non_connecte",
      401,
    ],
  ])("%s", async (_cas, methode, chemin, corps, code, statut) => {
    const erreur = await echecDe(appelerApi(methode, chemin, corps));
    expect({ code: erreur.code, statut: erreur.statut, message: erreur.message }).toEqual({
      code,
      statut,
      message: code,
    });
  });

  it("gives serveur_injoignable with status 0 when nothing answers", async () => {
    // No answer means no HTTP status to report, hence the 0 expected from the JSON, download and
    // upload calls alike.
    versServeur("http://127.0.0.1:9");
    for (const appel of [
      appelerApi("GET", "/etat"),
      telechargerApi("/etat"),
      envoyerOctets("/x", new Uint8Array([1])),
    ]) {
      const erreur = await echecDe(appel);
      expect([erreur.code, erreur.statut]).toEqual(["serveur_injoignable", 0]);
    }
  });
});

describe("telechargerApi and envoyerOctets", () => {
  it("downloads the raw bytes of an answer and reports failures like appelerApi", async () => {
    const octets = await telechargerApi("/etat");
    expect(JSON.parse(new TextDecoder().decode(octets))).toMatchObject({ nom: "Kalvenor Dental" });
    const erreur = await echecDe(telechargerApi("/inexistant"));
    expect([erreur.code, erreur.statut]).toEqual(["erreur_interne", 404]);
  });

  it("posts raw bytes as application/octet-stream and returns the JSON answer", async () => {
    // The bytes 137 and 255 are not valid UTF-8 here, so any passage through text on the way would
    // change them and fail the comparison.
    expect(await envoyerOctets("/essai/octets", new Uint8Array([0, 137, 255]))).toEqual({
      type: "application/octet-stream",
      octets: [0, 137, 255],
    });
    const erreur = await echecDe(envoyerOctets("/inexistant", new Uint8Array([1, 2])));
    expect([erreur.code, erreur.statut]).toEqual(["erreur_interne", 404]);
  });
});
