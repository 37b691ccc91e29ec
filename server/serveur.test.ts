/*
 * Runs the real server, mostly through injected requests, and checks what its routes answer and
 * what they leave in the database. Each group starts its own server in beforeAll or inside the
 * test and closes it at the end, so groups share no data, while tests within a group do. Refusals
 * are checked twice: by their status and code, and by a snapshot of the database taken before and
 * compared after. Real connections are opened where injection would hide the behaviour, such as a
 * body of undeclared length or a path that climbs out of its folder. The later groups cover the
 * interface's files, the Host check, the security headers and the creation of the server.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { hostname, tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type Essai, instantane, MOT_DE_PASSE, serveurEssai } from "./essai";
import { ROUTES } from "./index-routes";
import { cheminsParDefaut, creerServeur } from "./serveur";

/**
 * Fills each route parameter with 1, so a path like /x/:id becomes /x/1. The guard answers before
 * a record is looked up, so record 1 need not exist.
 */
const chemin = (c: string) => c.replace(/:[a-z]+/gi, "1");

describe("a new installation", () => {
  let e: Essai;
  beforeAll(async () => {
    e = await serveurEssai();
  });
  afterAll(() => e.fermer());

  it("reports its state, creates the first doctor once and signs them in", async () => {
    // The state is readable before an account exists, since the first screen needs it to choose
    // between first start and sign-in. No drug list is loaded here, hence the empty version and
    // the total of 0.
    expect((await e.appeler("GET", "/api/etat")).corps).toEqual({
      nom: "Kalvenor Dental",
      version: "0.10.0",
      initialise: false,
      nomenclature: { version: "", total: 0 },
      baseEndommagee: false,
    });
    // The name comes with spaces around it and is stored trimmed, while the identifier keeps its
    // capital as typed.
    const init = await e.appeler("POST", "/api/initialisation", {
      corps: { nom: " Dr Amel ", identifiant: "Amel", motDePasse: MOT_DE_PASSE, langue: "ar" },
    });
    expect(init.statut).toBe(200);
    expect(init.corps.utilisateur).toEqual({
      id: 1,
      nom: "Dr Amel",
      identifiant: "Amel",
      role: "medecin",
      langue: "ar",
      actif: true,
    });
    // The token returned by the initialisation opens a session directly, without a separate
    // sign-in.
    const moi = await e.appeler("GET", "/api/moi", { jeton: init.corps.jeton });
    expect(moi.corps.identifiant).toBe("Amel");
    // The first start writes two journal lines in this order: the account is created, then signed
    // in.
    expect(e.db.prepare("SELECT utilisateur_id, action FROM journal ORDER BY id").all()).toEqual([
      { utilisateur_id: 1, action: "initialisation" },
      { utilisateur_id: 1, action: "connexion" },
    ]);

    // The snapshot is a text of the database, so comparing two of them shows a change without
    // naming the tables.
    const avant = instantane(e.db);
    // The body is a valid account, so the 409 can come only from the account that already exists.
    const encore = await e.appeler("POST", "/api/initialisation", {
      corps: { nom: "Autre", identifiant: "autre", motDePasse: MOT_DE_PASSE },
    });
    expect([encore.statut, encore.corps]).toEqual([409, { erreur: "deja_initialise" }]);
    expect(instantane(e.db)).toBe(avant);
    expect((await e.appeler("GET", "/api/etat")).corps.initialise).toBe(true);
  });
});

describe("a first start on an identifier locked by earlier guesses", () => {
  it("refuses with trop_d_essais and leaves no account behind", async () => {
    const e = await serveurEssai();
    try {
      // Guesses are counted although no account has this name yet. They use "amel" and the
      // initialisation below uses "Amel", so the lock must ignore case.
      for (let i = 0; i < 5; i++) {
        await e.appeler("POST", "/api/connexion", { corps: { identifiant: "amel", motDePasse: "devine" } });
      }
      // Taken after the guesses, so that the comparison covers the initialisation alone.
      const avant = instantane(e.db);
      const init = await e.appeler("POST", "/api/initialisation", {
        corps: { nom: "Dr Amel", identifiant: "Amel", motDePasse: MOT_DE_PASSE },
      });
      expect([init.statut, init.corps]).toEqual([429, { erreur: "trop_d_essais" }]);
      // An initialisation both creates the account and signs it in. If the lock stopped just the
      // second half, an account would remain and the first start could not be tried again.
      expect(instantane(e.db)).toBe(avant);
      expect((await e.appeler("GET", "/api/etat")).corps.initialise).toBe(false);
    } finally {
      await e.fermer();
    }
  });
});

describe("core routes", () => {
  let e: Essai;
  let medecin: string;
  let secretaire: string;
  // The two accounts and their tokens are shared by the whole group. A test that signs out or
  // changes a language must allow for what the others expect of them.
  beforeAll(async () => {
    e = await serveurEssai();
    const c = await e.comptes();
    medecin = c.medecin.jeton;
    secretaire = c.secretaire.jeton;
  });
  afterAll(() => e.fermer());

  it.each([
    [{ nom: "B", identifiant: "b1", motDePasse: MOT_DE_PASSE }, "secretaire", "fr"],
    [
      { nom: "B", identifiant: "b2", motDePasse: MOT_DE_PASSE, role: "Medecin", langue: "en" },
      "secretaire",
      "fr",
    ],
    [
      { nom: "B", identifiant: "b3", motDePasse: MOT_DE_PASSE, role: "medecin", langue: "ar" },
      "medecin",
      "ar",
    ],
    [
      { nom: "B", identifiant: "b4", motDePasse: MOT_DE_PASSE, role: ["medecin"], langue: 1 },
      "secretaire",
      "fr",
    ],
  ])("creates an account from %o as %s in %s", async (corps, role, langue) => {
    // The role and language must match exactly. "Medecin" with a capital, the list ["medecin"] and
    // a missing role each give a secretary, so a malformed request never yields the wider rights;
    // "en", 1 and a missing language give fr.
    const r = await e.appeler("POST", "/api/utilisateurs", { jeton: medecin, corps });
    expect(r.statut).toBe(200);
    expect([r.corps.role, r.corps.langue, r.corps.actif]).toEqual([role, langue, true]);
    // The newest line is the one this case wrote, as earlier cases leave theirs in the journal.
    // Its detail is the identifier alone, so the password is not recorded there.
    const ligne = e.db
      .prepare("SELECT detail FROM journal WHERE action = 'creation_utilisateur' ORDER BY id DESC")
      .get();
    expect(ligne).toEqual({ detail: corps.identifiant });
  });

  it.each([
    [{ nom: "X", identifiant: "samira", motDePasse: MOT_DE_PASSE }, 409, "identifiant_deja_pris"],
    [{ nom: "X", identifiant: "court", motDePasse: "1234567" }, 400, "mot_de_passe_trop_court"],
    [{ nom: 42, identifiant: "n", motDePasse: MOT_DE_PASSE }, 400, "champs_requis"],
    [{ nom: "X", identifiant: "x".repeat(100_000), motDePasse: 12345678 }, 400, "mot_de_passe_trop_court"],
    [[1, 2, 3], 400, "champs_requis"],
  ])("refuses %j with %i %s and creates nothing", async (corps, statut, erreur) => {
    const avant = instantane(e.db);
    // "1234567" is one character short of eight. The number 12345678 has eight digits but is not a
    // string, so it counts as too short as well. A list as body has no fields at all and gets the
    // code for missing ones.
    const r = await e.appeler("POST", "/api/utilisateurs", { jeton: medecin, corps });
    expect([r.statut, r.corps]).toEqual([statut, { erreur }]);
    expect(instantane(e.db)).toBe(avant);
  });

  it("lists accounts for the doctor and keeps passwords inside", async () => {
    const r = await e.appeler("GET", "/api/utilisateurs", { jeton: medecin });
    expect(r.corps[0].role).toBe("medecin");
    // The pattern catches the field under both spellings, mot_de_passe and motDePasse, and the
    // hash by its scrypt prefix.
    expect(JSON.stringify(r.corps)).not.toMatch(/scrypt|mot_?de_?passe/i);
  });

  it("changes the caller's language only to fr or ar", async () => {
    // Starting from ar makes the refusals below telling: a bad value that silently fell back to fr
    // would show in the last check.
    const r = await e.appeler("PUT", "/api/moi/langue", { jeton: secretaire, corps: { langue: "ar" } });
    expect(r.corps).toMatchObject({ identifiant: "samira", langue: "ar" });
    expect((await e.appeler("GET", "/api/moi", { jeton: secretaire })).corps.langue).toBe("ar");
    // "AR" shows that case counts, and ["ar"] that a list is not turned into its text, which would
    // read as "ar".
    for (const langue of ["en", "AR", "", null, ["ar"]]) {
      const refus = await e.appeler("PUT", "/api/moi/langue", { jeton: secretaire, corps: { langue } });
      expect([refus.statut, refus.corps]).toEqual([400, { erreur: "langue_invalide" }]);
    }
    expect((await e.appeler("GET", "/api/moi", { jeton: secretaire })).corps.langue).toBe("ar");
  });

  it("answers the workstation's addresses with the default port", async () => {
    const r = await e.appeler("GET", "/api/poste", { jeton: medecin });
    expect(r.corps.port).toBe(4780);
    // On a machine without a network the list may be empty; the loop then checks nothing and the
    // test still passes.
    for (const a of r.corps.adresses) expect(a).toMatch(/^\d+\.\d+\.\d+\.\d+$/);
    // The loop-back address is useless to another workstation, so it must not be offered as one to
    // connect to.
    expect(r.corps.adresses).not.toContain("127.0.0.1");
    expect(r.corps.code).toMatch(/^\w{4}-\w{4}-\w{4}$/);
  });

  it("signs out with or without a session, always ok", async () => {
    // Signs in anew for a session of its own. Signing out with the shared doctor's token would
    // break the tests that follow.
    const { corps } = await e.appeler("POST", "/api/connexion", {
      corps: { identifiant: "amel", motDePasse: MOT_DE_PASSE },
    });
    expect((await e.appeler("POST", "/api/deconnexion", { jeton: corps.jeton })).corps).toEqual({ ok: true });
    expect((await e.appeler("GET", "/api/moi", { jeton: corps.jeton })).statut).toBe(401);
    // A missing token and an unknown one get the same answer as a real one, so a client can sign
    // out again after its session has ended.
    expect((await e.appeler("POST", "/api/deconnexion")).corps).toEqual({ ok: true });
    expect((await e.appeler("POST", "/api/deconnexion", { jeton: "inconnu" })).corps).toEqual({ ok: true });
  });

  it("answers the sign-in codes", async () => {
    const mauvais = await e.appeler("POST", "/api/connexion", {
      corps: { identifiant: "amel", motDePasse: "non" },
    });
    expect([mauvais.statut, mauvais.corps]).toEqual([401, { erreur: "identifiants_invalides" }]);
    // Values of the wrong type are answered like a wrong password, neither as a malformed request
    // nor as a server error.
    const types = await e.appeler("POST", "/api/connexion", { corps: { identifiant: 1, motDePasse: {} } });
    expect([types.statut, types.corps]).toEqual([401, { erreur: "identifiants_invalides" }]);
  });

  describe("the guard, for every route of the index", () => {
    // The cases come from the route index itself, so a route added there is covered without a
    // change here.
    const gardees = ROUTES.filter((r) => r.acces !== "ouvert");
    const ouvertes = ROUTES.filter((r) => r.acces === "ouvert").map((r) => `${r.methode} ${r.chemin}`);

    // The first start's two ways (a new account, another workstation's data) refuse once an account exists.
    it("leaves exactly the five routes open", () => {
      // The list is exact: opening another route without a session fails this test until it is
      // added here on purpose.
      expect(ouvertes.sort()).toEqual([
        "GET /api/etat",
        "POST /api/connexion",
        "POST /api/deconnexion",
        "POST /api/initialisation",
        "POST /api/reprise",
      ]);
    });

    it.each(gardees.map((r) => [r.methode, r.chemin]))("%s %s needs a session", async (methode, c) => {
      // No header, the bare token, and the scheme in lower case: the last two hold a valid token,
      // so it is the form "Bearer " with its capital that is required.
      const formes: Record<string, string>[] = [
        {},
        { authorization: medecin },
        { authorization: `bearer ${medecin}` },
      ];
      for (const entetes of formes) {
        // A GET is sent without a body and the other methods with an empty object, so the body
        // parser has something readable and the 401 comes from the guard.
        const r = await e.appeler(methode, chemin(c), { entetes, corps: methode === "GET" ? undefined : {} });
        expect([r.statut, r.corps]).toEqual([401, { erreur: "non_connecte" }]);
      }
    });

    it.each(gardees.filter((r) => r.acces === "medecin").map((r) => [r.methode, r.chemin]))(
      "%s %s is refused to the secretary and changes nothing",
      async (methode, c) => {
        const avant = instantane(e.db);
        // The body is a valid new account, so on the route that creates accounts nothing but the
        // role can cause the refusal. Were the guard to let it through, "intrus" would appear in
        // the snapshot.
        const r = await e.appeler(methode, chemin(c), {
          jeton: secretaire,
          corps:
            methode === "GET" ? undefined : { nom: "X", identifiant: "intrus", motDePasse: MOT_DE_PASSE },
        });
        expect([r.statut, r.corps]).toEqual([403, { erreur: "acces_refuse" }]);
        expect(instantane(e.db)).toBe(avant);
      },
    );
  });

  describe("bodies the frame cannot read", () => {
    it.each([
      ["malformed JSON", { "content-type": "application/json" }, '{"nom": ', 400, "corps_invalide"],
      ["an empty JSON body", { "content-type": "application/json" }, "", 400, "corps_invalide"],
      [
        "a content type without parser",
        { "content-type": "application/xml" },
        "<a/>",
        415,
        "type_contenu_refuse",
      ],
      ["a text body", { "content-type": "text/plain" }, "nom=X", 415, "type_contenu_refuse"],
      ["a body without content type", {}, "nom=X", 415, "type_contenu_refuse"],
      [
        "raw bytes to a route that reads JSON",
        { "content-type": "application/octet-stream" },
        "abc",
        415,
        "type_contenu_refuse",
      ],
      [
        "a JSON body over its limit",
        { "content-type": "application/json" },
        `{"nom":"${"x".repeat(1_100_000)}"}`,
        413,
        "corps_trop_grand",
      ],
    ])(
      "%s answers its client error, quietly, and changes nothing",
      async (_, entetes, payload, statut, code) => {
        const avant = instantane(e.db);
        // The local name hides the global console, hence globalThis. The spy watches console.error
        // because a client's bad request must not fill the server's error output.
        const console = vi.spyOn(globalThis.console, "error");
        // Injected directly so that the headers and the raw text go out exactly as written,
        // including a body with no content type.
        const r = await e.serveur.inject({
          method: "POST",
          url: "/api/utilisateurs",
          headers: { ...entetes, authorization: `Bearer ${medecin}` },
          payload,
        });
        expect([r.statusCode, r.json()]).toEqual([statut, { erreur: code }]);
        expect(console).not.toHaveBeenCalled();
        console.mockRestore();
        expect(instantane(e.db)).toBe(avant);
      },
    );

    it("refuses raw bytes to the open sign-in route before reading them", async () => {
      // No token is sent, as the route is open. The answer names the type and not the size, so 2
      // MiB from a caller without a session is refused before it is read.
      const r = await e.serveur.inject({
        method: "POST",
        url: "/api/connexion",
        headers: { "content-type": "application/octet-stream" },
        payload: Buffer.alloc(2 * 1024 * 1024),
      });
      expect([r.statusCode, r.json()]).toEqual([415, { erreur: "type_contenu_refuse" }]);
    });

    it("drops a __proto__ or constructor key instead of failing the request", async () => {
      // The JSON is written by hand because a __proto__ key in an object literal sets the
      // prototype, and JSON.stringify would then leave it out.
      const r = await e.serveur.inject({
        method: "POST",
        url: "/api/utilisateurs",
        headers: { "content-type": "application/json", authorization: `Bearer ${medecin}` },
        payload: `{"nom":"P","identifiant":"proto","motDePasse":"${MOT_DE_PASSE}","__proto__":{"role":"medecin"},"constructor":{"prototype":{"role":"medecin"}}}`,
      });
      // The request succeeds with the default role, so the "medecin" nested under either key was
      // not taken for the account's own.
      expect([r.statusCode, r.json().role]).toEqual([200, "secretaire"]);
    });

    it("takes raw bytes up to 80 MiB on the import route and answers 413 above", async () => {
      // One MiB over the limit. The doctor's token gets the request past the guard, so the size
      // decides.
      const r = await e.serveur.inject({
        method: "POST",
        url: "/api/radios",
        headers: { "content-type": "application/octet-stream", authorization: `Bearer ${medecin}` },
        payload: Buffer.alloc(81 * 1024 * 1024),
      });
      expect([r.statusCode, r.json()]).toEqual([413, { erreur: "corps_trop_grand" }]);
      // Bytes within the limit reach the route, which finds no image in them.
      const petit = await e.serveur.inject({
        method: "POST",
        url: "/api/radios",
        headers: { "content-type": "application/octet-stream", authorization: `Bearer ${medecin}` },
        payload: Buffer.alloc(1024, 7),
      });
      expect([petit.statusCode, petit.json()]).toEqual([400, { erreur: "format_inconnu" }]);
      // The server still answers after the oversized body.
      expect((await e.appeler("GET", "/api/etat")).statut).toBe(200);
    });

    it("applies the same limit to raw bytes sent without a declared length", async () => {
      // An injected buffer comes with its length declared, so a real connection is needed here.
      // The server keeps listening until the group closes it; injected requests go on working
      // beside it.
      await e.serveur.listen({ port: 0, host: "127.0.0.1" });
      const adresse = `http://127.0.0.1:${(e.serveur.server.address() as { port: number }).port}/api/radios`;
      const envoyer = (taille: number) => {
        let reste = taille;
        // Hands out pieces of at most 1 MiB and closes when nothing remains: 2048 bytes make one
        // piece, 81 MiB make 81. A stream has no known length, so fetch sends it in chunks.
        const flux = new ReadableStream<Uint8Array>({
          pull(c) {
            const n = Math.min(reste, 1024 * 1024);
            reste -= n;
            if (n > 0) c.enqueue(new Uint8Array(n).fill(7));
            else c.close();
          },
        });
        // Node's fetch requires duplex "half" when the body is a stream.
        return fetch(adresse, {
          method: "POST",
          headers: { "content-type": "application/octet-stream", authorization: `Bearer ${medecin}` },
          body: flux,
          duplex: "half",
        } as RequestInit).then(async (r) => [r.status, await r.json()]);
      };
      expect(await envoyer(2048)).toEqual([400, { erreur: "format_inconnu" }]);
      // With no length to refuse in advance, the limit has to be applied to the bytes as they
      // arrive.
      expect(await envoyer(81 * 1024 * 1024)).toEqual([413, { erreur: "corps_trop_grand" }]);
    });

    it("never crashes on random JSON bodies and refuses them without a trace", async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.oneof(
            fc.jsonValue(),
            fc.record({
              nom: fc.jsonValue(),
              identifiant: fc.jsonValue(),
              motDePasse: fc.oneof(fc.string({ maxLength: 7 }), fc.jsonValue()),
              langue: fc.jsonValue(),
            }),
          ),
          async (corps) => {
            // Taken anew for each generated body, so a change is tied to the body that caused it.
            const avant = instantane(e.db);
            // Each body goes to four routes with the doctor's valid token, so the refusals come
            // from the checks on the body or the state of the installation, not from a missing
            // session.
            for (const [methode, url] of [
              ["POST", "/api/utilisateurs"],
              ["PUT", "/api/moi/langue"],
              ["POST", "/api/connexion"],
              ["POST", "/api/initialisation"],
            ]) {
              const r = await e.serveur.inject({
                method: methode as "POST",
                url,
                headers: { "content-type": "application/json", authorization: `Bearer ${medecin}` },
                payload: JSON.stringify(corps),
              });
              expect(r.statusCode).toBeGreaterThanOrEqual(400);
              // A 500 would mean that a value of an unexpected type had reached code that threw on
              // it.
              expect(r.statusCode).toBeLessThan(500);
              // The answer holds its code and nothing else, so no internal message slips out
              // beside it.
              expect(Object.keys(r.json())).toEqual(["erreur"]);
            }
            // The expiry digits are removed on both sides, since a session's expiry may move while
            // it is used and is not a trace of the refused body.
            expect(instantane(e.db).replace(/"expire_le":\d+/g, "")).toBe(
              avant.replace(/"expire_le":\d+/g, ""),
            );
          },
        ),
        { numRuns: 60 },
      );
    });
  });
});

describe("the interface folder", () => {
  it("serves the index page and assets, and 404 elsewhere without an erreur field", async () => {
    // This server is started just for the path of a new temporary folder. It is closed first, and
    // the recursive mkdir then creates the whole path whether or not the folder is still there.
    const e0 = await serveurEssai();
    const dossier = join(e0.dossier, "dist");
    await e0.fermer();
    mkdirSync(join(dossier, "assets"), { recursive: true });
    writeFileSync(join(dossier, "index.html"), "<!doctype html><title>Kalvenor Dental</title>");
    writeFileSync(join(dossier, "assets", "app.js"), "console.log(1)");
    // The files are written before this call, so the folder is complete when the server is created
    // with it.
    const e = await serveurEssai({ interface: dossier });
    try {
      const index = await e.appeler("GET", "/");
      expect([index.statut, index.corps]).toEqual([200, "<!doctype html><title>Kalvenor Dental</title>"]);
      const asset = await e.appeler("GET", "/assets/app.js");
      expect([asset.statut, asset.corps]).toEqual([200, "console.log(1)"]);
      // The page is checked again at each load, so it can point to new assets; the assets may be
      // kept for a year, 31,536,000 seconds, without asking.
      expect([index.entetes["cache-control"], asset.entetes["cache-control"]]).toEqual([
        "no-cache",
        "public, max-age=31536000, immutable",
      ]);
      // An unknown page does not fall back to the index, and the last path aims above the folder
      // at a database name. None is an API refusal, so no `erreur` code is given.
      for (const url of ["/patients/3", "/api/inconnue", "/assets/../../kalvenor-dental.db"]) {
        const r = await e.appeler("GET", url);
        expect(r.statut).toBe(404);
        expect(JSON.stringify(r.corps)).not.toContain("erreur");
      }
    } finally {
      await e.fermer();
    }
  });

  it("sends the compressed copy the browser accepts, with the plain file's type and cache rule", async () => {
    const e0 = await serveurEssai();
    const dossier = join(e0.dossier, "dist");
    await e0.fermer();
    mkdirSync(join(dossier, "assets"), { recursive: true });
    const page = `<!doctype html><title>Kalvenor Dental</title>${"<p>x</p>".repeat(400)}`;
    const script = `console.log("${"a".repeat(4000)}");`;
    // Each file gets a .br and a .gz copy beside it under its full name, such as app.js.br. The
    // plain file stays for a browser that accepts neither.
    for (const [chemin, contenu] of [
      ["index.html", page],
      [join("assets", "app.js"), script],
    ]) {
      writeFileSync(join(dossier, chemin), contenu);
      writeFileSync(join(dossier, `${chemin}.br`), brotliCompressSync(contenu));
      writeFileSync(join(dossier, `${chemin}.gz`), gzipSync(contenu));
    }
    const e = await serveurEssai({ interface: dossier });
    try {
      for (const [url, contenu, type, cache] of [
        ["/", page, "text/html", "no-cache"],
        ["/assets/app.js", script, "javascript", "public, max-age=31536000, immutable"],
      ]) {
        // The first case lists br last and still gets it, so the order in the header does not
        // decide. "identity" must get the plain file with no encoding header.
        for (const [accepte, encodage, decoder] of [
          ["gzip, deflate, br", "br", brotliDecompressSync],
          ["gzip", "gzip", gunzipSync],
          ["identity", undefined, (b: Buffer) => b],
        ] as const) {
          // Injection leaves the bytes compressed, where fetch would unpack them and hide which
          // copy was sent.
          const r = await e.serveur.inject({ url, headers: { "accept-encoding": accepte } });
          expect([r.statusCode, r.headers["content-encoding"], r.headers["cache-control"]]).toEqual([
            200,
            encodage,
            cache,
          ]);
          // The type has to be that of the plain file: a script sent with the type of an archive
          // would not run, given the nosniff header.
          expect(r.headers["content-type"]).toContain(type);
          // Unpacking must give back the original text, which ties each encoding header to the
          // bytes really sent.
          expect(decoder(r.rawPayload).toString()).toBe(contenu);
        }
      }
    } finally {
      await e.fermer();
    }
  });

  it("answers a path going up with the standard 404 over a real connection, quietly", async () => {
    // Serves the source folder "interface", so the folder just above it is the program's root,
    // where these paths would lead if climbing were possible.
    const e = await serveurEssai({ interface: join(import.meta.dirname, "..", "interface") });
    const console = vi.spyOn(globalThis.console, "error");
    try {
      await e.serveur.listen({ port: 0, host: "127.0.0.1" });
      const port = (e.serveur.server.address() as { port: number }).port;
      // The same climb in several forms: bare, from below a subfolder, with the dots encoded, and
      // with the slashes encoded.
      for (const chemin of [
        "/../package.json",
        "/assets/../../package.json",
        "/%2e%2e/package.json",
        "/x/..%2f..%2fpackage.json",
      ]) {
        const reponse = await new Promise<string>((fini) => {
          // A bare socket sends the path as written. A client that parses the address first would
          // resolve the ".." itself, and the server would never see it.
          const s = connect(port, "127.0.0.1", () =>
            s.write(`GET ${chemin} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
          );
          let lu = "";
          s.on("data", (d) => {
            lu += d;
          });
          // "Connection: close" makes the server end the connection after its answer, which is
          // what settles this promise; a kept-alive connection would leave it waiting.
          s.on("end", () => fini(lu));
        });
        // The text before the first line break is the status line.
        expect(reponse.split("\r\n")[0]).toBe("HTTP/1.1 404 Not Found");
      }
      expect(console).not.toHaveBeenCalled();
    } finally {
      console.mockRestore();
      await e.fermer();
    }
  });

  // A missing folder must not stop the server from starting; it costs the page, not the API.
  it("keeps every /api/ route working when the folder is missing, and / answers 404", async () => {
    const e = await serveurEssai({ interface: "/nulle/part" });
    try {
      expect((await e.appeler("GET", "/")).statut).toBe(404);
      expect((await e.appeler("GET", "/api/etat")).statut).toBe(200);
    } finally {
      await e.fermer();
    }
  });
});

describe("what keeps the interface to its own origin", () => {
  let e: Essai;
  beforeAll(async () => {
    e = await serveurEssai();
  });
  afterAll(() => e.fermer());

  it.each([
    ["an address", "192.168.1.10:4780", 200],
    ["the loop-back address", "127.0.0.1", 200],
    ["an IPv6 address", "[::1]:4780", 200],
    ["the loop-back name", "localhost:4780", 200],
    ["this machine's name", `${hostname()}:4780`, 200],
    ["this machine's name in capitals, on the local network", `${hostname().toUpperCase()}.local`, 200],
    ["a name a web page chose", "cabinet.exemple.com:4780", 403],
    ["a name that ends like this machine's", `evil-${hostname()}`, 403],
  ])("%s as Host: %s answers %s", async (_cas, hote, statut) => {
    const r = await e.serveur.inject({ method: "GET", url: "/api/etat", headers: { host: hote } });
    expect(r.statusCode).toBe(statut);
    if (statut === 403) expect(r.json()).toEqual({ erreur: "hote_refuse" });
  });

  describe("its security headers, on every kind of answer", () => {
    // A second server, given an interface folder, because the one of the outer group is created
    // without one and the case of the interface file needs a page at /.
    let f: Essai;
    let jeton: string;
    beforeAll(async () => {
      const dossier = mkdtempSync(join(tmpdir(), "kalvenor-interface-"));
      writeFileSync(join(dossier, "index.html"), "<!doctype html><title>Kalvenor Dental</title>");
      f = await serveurEssai({ interface: dossier });
      // The secretary's token serves two ends: it opens the ordinary routes, and the route
      // reserved to the doctor refuses it, which gives the 403 of the guard.
      jeton = (await f.comptes()).secretaire.jeton;
    });
    afterAll(() => f.fermer());

    it.each([
      ["an answer", "GET", "/api/etat", {}, undefined, 200],
      [
        "an answer written by SQLite",
        "GET",
        "/api/rendez-vous?du=2030-01-01&au=2030-01-07",
        {},
        undefined,
        200,
      ],
      ["an interface file", "GET", "/", {}, undefined, 200],
      ["a refusal of the guard", "GET", "/api/utilisateurs", {}, undefined, 403],
      ["no session", "GET", "/api/moi", { authorization: "Bearer inconnu" }, undefined, 401],
      ["a foreign host", "GET", "/api/etat", { host: "cabinet.exemple.com" }, undefined, 403],
      ["an unreadable body", "PUT", "/api/moi/langue", { "content-type": "application/json" }, "{", 400],
      ["a body of another type", "PUT", "/api/moi/langue", { "content-type": "text/plain" }, "ar", 415],
      ["a checked input", "GET", "/api/rendez-vous?du=demain", {}, undefined, 400],
      ["no route", "GET", "/api/nulle-part", {}, undefined, 404],
      ["no file", "GET", "/assets/absent.js", {}, undefined, 404],
    ] as const)("%s: %s %s", async (_cas, method, url, entetes, payload, statut) => {
      // The headers of the case come last and so override: "Bearer inconnu" replaces the valid
      // token, while the other cases keep it.
      const r = await f.serveur.inject({
        method,
        url,
        payload,
        headers: { authorization: `Bearer ${jeton}`, ...entetes },
      });
      expect(r.statusCode).toBe(statut);
      // The policy is written out in full instead of imported, so a change to it has to be made
      // here too. Other headers may be present. Errors and missing files carry these because the
      // first hook sets them before anything can answer.
      expect(r.headers).toMatchObject({
        "content-security-policy":
          "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
          "font-src 'self' data:; connect-src 'self'; worker-src 'self' blob:; object-src 'none'; " +
          "base-uri 'none'; form-action 'self'; frame-ancestors 'none'",
        "x-content-type-options": "nosniff",
        "referrer-policy": "no-referrer",
        "x-frame-options": "DENY",
      });
    });
  });
});

describe("creation", () => {
  it("gives the default paths of a program folder and a data folder", () => {
    // The data folder holds the database, while the drug list and the built interface come from
    // the program folder. The paths are only computed, so neither folder has to exist.
    expect(cheminsParDefaut("/prog", "/donnees")).toEqual({
      base: join("/donnees", "kalvenor-dental.db"),
      donnees: "/donnees",
      nomenclature: join("/prog", "data", "medicaments.json"),
      interface: join("/prog", "dist"),
    });
  });

  it("fails when the database cannot be opened", async () => {
    const e = await serveurEssai();
    // A plain file stands where the database's folder should be, so that folder can be neither
    // created nor entered.
    const fichier = join(e.dossier, "un-fichier");
    writeFileSync(fichier, "");
    try {
      // The failure must reach the caller as a rejection. Either error code is accepted, since
      // which one comes depends on the system and on the step that fails.
      await expect(creerServeur({ base: join(fichier, "k.db") })).rejects.toThrow(/EEXIST|ENOTDIR/);
    } finally {
      await e.fermer();
    }
  });
});
