// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ServeurEssai } from "../../server/serveur-essai";
import {
  appeler,
  appelerApi,
  ErreurApi,
  envoyerOctets,
  stockageJeton,
  telecharger,
  telechargerApi,
  televerser,
} from "./api";

// Echoes what an octet-stream upload delivered to a route.
const serveur = new ServeurEssai({
  apiSeule: true,
  // Adds the echo route to the test server. The bytes are returned as an array of numbers so that
  // the JSON answer can be compared value by value.
  completer: (s) =>
    s.post("/api/essai/octets", { config: { octets: "corps" } }, async (req) => ({
      type: req.headers["content-type"],
      octets: [...(req.body as Buffer)],
    })),
});
/**
 * Kept from before the first stub, so that versServeur forwards to the real network call and not
 * to itself.
 */
const fetchReel = globalThis.fetch;
const MOT_DE_PASSE = "motdepasse-solide";

// The page's relative /api paths go to the real server listening on loop-back, as in the window.
function versServeur(adresse: string) {
  // Only the origin is added: the path and the init object pass through unchanged, so the server
  // receives what the client built.
  vi.stubGlobal("fetch", (url: string, init?: RequestInit) => fetchReel(new URL(url, adresse), init));
}

beforeAll(() => serveur.demarrer());
// Puts the global fetch back first, then stops the server that beforeAll started.
afterAll(async () => {
  vi.unstubAllGlobals();
  await serveur.fermer();
});
// Needed after each test that replaced fetch: the unreachable address and the recording stub of
// envoiDe would otherwise leak into later tests. Accounts on the server persist across the whole
// file.
beforeEach(() => {
  sessionStorage.clear();
  versServeur(serveur.url);
});

/**
 * Success is mapped to null and rejection to its reason, so the instance check fails both for a
 * call that succeeded and for an error of another class.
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
    // Sets up the shared server, so the check above that initialise is false has to run before
    // this call.
    const { jeton } = await appelerApi<{ jeton: string }>("POST", "/initialisation", {
      nom: "Dr Amel Benali",
      identifiant: "amel",
      motDePasse: MOT_DE_PASSE,
    });
    // The same request is made before and after the token is stored; only the second may succeed,
    // which shows that the stored token is what signs the call.
    expect((await echecDe(appelerApi("GET", "/moi"))).statut).toBe(401);
    stockageJeton.ecrire(jeton);
    expect(await appelerApi("GET", "/moi")).toMatchObject({ identifiant: "amel", role: "medecin" });
    // Fastify refuses an empty body announced as JSON: sign-out must not announce one.
    expect(await appelerApi("POST", "/deconnexion")).toEqual({ ok: true });
    // The test leaves the token in storage, so this refusal shows that the sign-out took effect on
    // the server.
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
    // The error's message is the code itself, so a log or a failed assertion shows which refusal
    // occurred.
    expect({ code: erreur.code, statut: erreur.statut, message: erreur.message }).toEqual({
      code,
      statut,
      message: code,
    });
  });

  it("gives serveur_injoignable with status 0 when nothing answers", async () => {
    // Holds for this test only; beforeEach aims fetch at the live server again.
    versServeur("http://127.0.0.1:9");
    for (const appel of [
      appelerApi("GET", "/etat"),
      telechargerApi("/etat"),
      envoyerOctets("/x", new Uint8Array([1])),
    ]) {
      const erreur = await echecDe(appel);
      // Status 0 separates "no answer at all" from a refusal by the server, which carries a real
      // HTTP status.
      expect([erreur.code, erreur.statut]).toEqual(["serveur_injoignable", 0]);
    }
  });
});

describe("telechargerApi and envoyerOctets", () => {
  it("downloads the raw bytes of an answer and reports failures like appelerApi", async () => {
    // The JSON route serves as a download here: its raw bytes must decode to the same document
    // that appelerApi would parse.
    const octets = await telechargerApi("/etat");
    expect(JSON.parse(new TextDecoder().decode(octets))).toMatchObject({ nom: "Kalvenor Dental" });
    const erreur = await echecDe(telechargerApi("/inexistant"));
    expect([erreur.code, erreur.statut]).toEqual(["erreur_interne", 404]);
  });

  it("posts raw bytes as application/octet-stream and returns the JSON answer", async () => {
    // 0, 137 and 255 would not survive a conversion to text and back, so equality shows that the
    // body travelled as bytes.
    expect(await envoyerOctets("/essai/octets", new Uint8Array([0, 137, 255]))).toEqual({
      type: "application/octet-stream",
      octets: [0, 137, 255],
    });
    const erreur = await echecDe(envoyerOctets("/inexistant", new Uint8Array([1, 2])));
    expect([erreur.code, erreur.statut]).toEqual(["erreur_interne", 404]);
  });
});

describe("typed calls from the route contract", () => {
  // What left the page: method, address, content type and body, for an answer of `{}`.
  async function envoiDe(appel: () => Promise<unknown>) {
    // Filled in by the stub during the call and returned afterwards, so it describes the last
    // request when a call makes several.
    let vu: { methode?: string; url: string; type?: string; corps?: unknown } = { url: "" };
    // Replaces the forwarding stub: nothing reaches the server, so these cases can name patients
    // or radios that do not exist.
    vi.stubGlobal("fetch", async (url: string, init: RequestInit = {}) => {
      const h = init.headers as Record<string, string>;
      const b = init.body;
      // Bytes become a plain array and a JSON text becomes its object, so that both can be written
      // as literals in the table. An absent body stays undefined.
      const corps = b instanceof Uint8Array ? Array.from(b as Uint8Array) : b && JSON.parse(String(b));
      // The type is read by its lower-case name from a plain object; a client passing a Headers
      // instance would yield undefined here.
      vu = { methode: init.method, url, type: h["content-type"], corps };
      // "{}" satisfies calls that parse JSON as well as those that read raw bytes.
      return new Response("{}", { status: 200 });
    });
    await appel();
    return vu;
  }

  // Each row gives a title, a call and the request it must produce. Path and query are encoded
  // differently: a space is %20 in a path ("dossier%20surveill%C3%A9") but + in a query
  // ("Ben+Ali"). A slash inside a parameter becomes %2F, so "a/b?c" stays one segment. In the
  // query, true becomes 1 and false disappears, yet the number 0 is kept as decalage=0, so
  // dropping values by plain truthiness would break that row.
  it.each([
    ["a route without input", () => appeler("GET /api/etat"), { methode: "GET", url: "/api/etat" }],
    [
      "path parameters filled in order",
      () =>
        appeler("PUT /api/patients/:id/dents/:numero", {
          params: { id: 3, numero: 16 },
          corps: { etat: "absente" },
        }),
      {
        methode: "PUT",
        url: "/api/patients/3/dents/16",
        type: "application/json",
        corps: { etat: "absente" },
      },
    ],
    [
      "path parameters encoded",
      () =>
        appeler("POST /api/radio/modules/:id/actions/:action", {
          params: { id: "dossier surveillé", action: "a/b?c" },
        }),
      { methode: "POST", url: "/api/radio/modules/dossier%20surveill%C3%A9/actions/a%2Fb%3Fc" },
    ],
    [
      "query from typed values: true as 1, numbers as text, texts encoded",
      () =>
        appeler("GET /api/patients", {
          query: { q: "Ben Ali & fils", archives: true, limite: 20, decalage: 0 },
        }),
      { methode: "GET", url: "/api/patients?q=Ben+Ali+%26+fils&archives=1&limite=20&decalage=0" },
    ],
    [
      "false and missing query values left out",
      () => appeler("GET /api/patients", { query: { q: undefined, archives: false } }),
      { methode: "GET", url: "/api/patients" },
    ],
    [
      "a body sent as JSON with its parameters",
      () =>
        appeler("POST /api/patients/:id/paiements", {
          params: { id: 9 },
          corps: { montant: 2500, mode: "especes", note: "« acompte »" },
        }),
      {
        methode: "POST",
        url: "/api/patients/9/paiements",
        type: "application/json",
        corps: { montant: 2500, mode: "especes", note: "« acompte »" },
      },
    ],
    [
      "a DELETE without body",
      () => appeler("DELETE /api/liste-attente/:id", { params: { id: 4 } }),
      { methode: "DELETE", url: "/api/liste-attente/4" },
    ],
    [
      "bytes downloaded with their query",
      () => telecharger("GET /api/radios/:id/fichier", { params: { id: 5 }, query: { original: true } }),
      { methode: "GET", url: "/api/radios/5/fichier?original=1" },
    ],
    [
      "bytes sent with their query",
      () =>
        televerser("POST /api/radios", new Uint8Array([1, 2]), {
          query: { patientId: 12, type: "retro", nom: "cliché 1.png" },
        }),
      {
        methode: "POST",
        url: "/api/radios?patientId=12&type=retro&nom=clich%C3%A9+1.png",
        type: "application/octet-stream",
        corps: [1, 2],
      },
    ],
  ])("%s", async (_cas, appel, attendu) => {
    // The row is spread last, so its values replace the undefined defaults. A row that names no
    // type or corps thereby requires that none was sent.
    expect(await envoiDe(appel)).toEqual({ type: undefined, corps: undefined, ...attendu });
  });

  it("returns the server's answer and fails with its code, as appelerApi", async () => {
    const amel = { identifiant: "amel", motDePasse: MOT_DE_PASSE };
    // The server is shared with the tests above, which may already have created this account.
    // Asking first lets this test run both alone and after them.
    if (!(await appeler("GET /api/etat")).initialise) {
      await appeler("POST /api/initialisation", { corps: { nom: "Dr Amel Benali", langue: "fr", ...amel } });
    }
    // Signs in anew because beforeEach emptied the session storage, and any token obtained by an
    // earlier test is out of reach here.
    const { jeton } = await appeler("POST /api/connexion", { corps: amel });
    stockageJeton.ecrire(jeton);
    const moi = await appeler("PUT /api/moi/langue", { corps: { langue: "ar" } });
    expect(moi.langue).toBe("ar");
    // Same 404 as an unknown address, but this route exists and sends its own code, so introuvable
    // arrives in place of the fallback erreur_interne.
    const erreur = await echecDe(appeler("GET /api/patients/:id", { params: { id: 999 } }));
    expect([erreur.code, erreur.statut]).toEqual(["introuvable", 404]);
  });
});
