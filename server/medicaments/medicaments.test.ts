/*
 * These tests drive the drug catalogue at three levels: its functions on an in-memory base, its
 * routes through a test server, and the load done when the real server starts on files in a
 * folder. Every level feeds on the same sample edition, built with a small row helper. The
 * function tests get a new base each time and must load the edition before they search. The route
 * tests share one server and one base, so a mark set by one test is still there for the next. The
 * start test opens the same database file several times in a row, closing each running server
 * before the next one starts.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Base, ouvrirBase } from "../base";
import { type Essai, serveurEssai } from "../essai";
import { creerServeur } from "../serveur";
import { chargerNomenclature, chercherMedicaments, definirFavori, etatNomenclature } from "./medicaments";

/**
 * Strength comes before form in the parameters because most calls vary only the strength, but the
 * row returned follows the order the loader reads: INN, brand, form, strength, pack.
 * L("IBUPROFENE", "BRUFEN", "400 MG") gives ["IBUPROFENE", "BRUFEN", "COMPRIME", "400 MG",
 * "B/10"].
 */
const L = (dci: string, marque: string, dosage = "", forme = "COMPRIME", cond = "B/10") => [
  dci,
  marque,
  forme,
  dosage,
  cond,
];

/**
 * Ten rows, nine of them distinct, which is why the tests below expect a total of 9. The odd
 * values are deliberate test material: a lower-case brand for the ordering, and `%` and `_` in
 * strengths. Adding or renaming a row shifts the totals and the ordered lists expected further
 * down.
 */
const EDITION = {
  version: "Janvier 2026",
  lignes: [
    L("AMOXICILLINE", "CLAMOXYL", "500 MG"),
    L("AMOXICILLINE", "CLAMOXYL", "1 G"),
    L("AMOXICILLINE/ACIDE CLAVULANIQUE", "AUGMENTIN", "1 G/125 MG"),
    L("PARACETAMOL", "DOLIPRANE", "500 MG"),
    L("PARACETAMOL", "doliprane enfant", "100 MG"),
    L("IBUPROFENE", "BRUFEN", "400 MG"),
    L("CHLORHEXIDINE", "ELUDRIL", "0,1 %"),
    L("CHLORHEXIDINE", "PAROEX", "0_12"),
    L("METRONIDAZOLE", "FLAGYL", "500 MG"),
    L("AMOXICILLINE", "CLAMOXYL", "500 MG"), // listed twice: one row
  ],
};

let db: Base;
// Registered at the top level, so it runs before the hooks and tests of each block. Nothing a test
// loads, marks or renames in `db` reaches the next one.
beforeEach(() => {
  db = ouvrirBase(":memory:");
});
afterEach(() => db.close());

/**
 * Keeps the order of the result, so comparing with toEqual checks the sorting as well as the rows
 * found.
 */
const marques = (r: { lignes: { marque: string; dosage: string }[] }) =>
  r.lignes.map((l) => `${l.marque} ${l.dosage}`);
/**
 * Brand and strength are enough to single out a row of EDITION. The comparison is exact, case
 * included, and a pair that matches nothing makes the `.id` read throw, which fails the test at
 * once.
 */
const idDe = (marque: string, dosage: string) =>
  (
    db.prepare("SELECT id FROM medicaments WHERE marque = ? AND dosage = ?").get(marque, dosage) as {
      id: number;
    }
  ).id;

describe("chargerNomenclature", () => {
  it("loads an edition once; the same version is not loaded again even with other rows", () => {
    expect(chargerNomenclature(db, EDITION)).toBe(true);
    // Ten rows went in and nine are counted: the repeated CLAMOXYL 500 MG meets the unique key and
    // only reactivates the row already there.
    expect(etatNomenclature(db)).toEqual({ version: "Janvier 2026", total: 9 });
    const id = idDe("CLAMOXYL", "500 MG");
    definirFavori(db, id, true);
    // The version text alone decides. The call returns false before anything is deactivated, so
    // the X/Y row is never inserted and the nine rows stay active.
    expect(chargerNomenclature(db, { version: "Janvier 2026", lignes: [L("X", "Y")] })).toBe(false);
    expect(etatNomenclature(db).total).toBe(9);
    expect(idDe("CLAMOXYL", "500 MG")).toBe(id);
  });

  it("deactivates what a new edition drops and reactivates the same id and mark when it returns", () => {
    chargerNomenclature(db, EDITION);
    const id = idDe("FLAGYL", "500 MG");
    definirFavori(db, id, true);
    // Index 1 of a row is the brand. Without FLAGYL nine rows remain, one of them the duplicate,
    // hence the total of 8.
    chargerNomenclature(db, {
      version: "Février 2026",
      lignes: EDITION.lignes.filter((l) => l[1] !== "FLAGYL"),
    });
    expect(etatNomenclature(db)).toEqual({ version: "Février 2026", total: 8 });
    expect(chercherMedicaments(db, { q: "flagyl" }).total).toBe(0);
    // The mark is still stored, but a favourites search also demands an active row, so a dropped
    // drug disappears from that list too.
    expect(chercherMedicaments(db, { favoris: true }).total).toBe(0);
    // Read straight from the table because the search cannot show it: the row is kept, inactive,
    // with its mark. This is what lets the same id come back with a later edition.
    expect(db.prepare("SELECT actif, favori FROM medicaments WHERE id = ?").get(id)).toEqual({
      actif: 0,
      favori: 1,
    });

    // The rows are those of the first edition under a new version name. Loading them as "Février
    // 2026" would be skipped, since that is the stored version.
    chargerNomenclature(db, { version: "Mars 2026", lignes: EDITION.lignes });
    expect(chercherMedicaments(db, { favoris: true }).lignes).toMatchObject([
      { id, marque: "FLAGYL", favori: true },
    ]);
    // A presentation whose texts change is a new row: the mark does not follow it.
    chargerNomenclature(db, {
      version: "Avril 2026",
      lignes: [L("METRONIDAZOLE", "FLAGYL", "500 MG", "COMPRIME", "B/20")],
    });
    // The pack went from B/10 to B/20, and the pack is part of the unique key, so this is an
    // insert with the default mark of 0. The old row stays in the table, inactive and still
    // marked.
    expect(chercherMedicaments(db, { q: "flagyl" }).lignes).toMatchObject([{ favori: false }]);
  });

  // In each case the bad row is the second one. By the time it is met, the old rows have been
  // deactivated and the A/B row inserted, so the test shows that work already done is undone, not
  // merely that bad input is refused.
  it.each([
    ["a row with a missing field", [L("A", "B"), ["A", "B", "C", "D"]]],
    ["a row with a null field", [L("A", "B"), ["A", null, "C", "D", "E"]]],
    ["a row that is not a list", [L("A", "B"), "A;B;C;D;E"]],
  ])("rolls back everything on %s", (_, lignes) => {
    chargerNomenclature(db, EDITION);
    expect(() => chargerNomenclature(db, { version: "Février 2026", lignes: lignes as string[][] })).toThrow(
      /ligne 2/,
    );
    // Without the rollback the total would be 1, the A/B row alone. The old version name must
    // survive as well, or a corrected file could be taken for one already loaded.
    expect(etatNomenclature(db)).toEqual({ version: "Janvier 2026", total: 9 });
  });
});

describe("chercherMedicaments", () => {
  // Runs after the file-level hook, so the edition goes into the base just opened for this test.
  beforeEach(() => {
    chargerNomenclature(db, EDITION);
  });

  // "AMOX" reaches AUGMENTIN through its INN and ignores case. "acide amox" shows that the words
  // may come in any order. "%" would match all nine rows if it were not escaped. Strengths sort as
  // text, so "1 G" comes before "500 MG".
  it.each([
    ["amox 500", []], // the strength is not searched
    ["clamoxyl", ["CLAMOXYL 1 G", "CLAMOXYL 500 MG"]],
    ["AMOX", ["AUGMENTIN 1 G/125 MG", "CLAMOXYL 1 G", "CLAMOXYL 500 MG"]],
    ["acide amox", ["AUGMENTIN 1 G/125 MG"]],
    ["%", []],
    ["_", []],
    ["a_x", []],
    ["  paroex   chlorhexidine ", ["PAROEX 0_12"]],
    ["dolip", ["DOLIPRANE 500 MG", "doliprane enfant 100 MG"]],
  ])("%j finds %j", (q, attendu) => {
    const r = chercherMedicaments(db, { q });
    expect(marques(r)).toEqual(attendu);
    // The total can equal the number of rows listed only because each case fits within the default
    // page of 50.
    expect(r.total).toBe(attendu.length);
  });

  it("matches words in the brand or the INN, each word on its own, the first six only", () => {
    // The brand is rewritten to hold "500", because the digits in the sample edition are all in
    // strengths, which are not searched. The strength is unchanged, so the row now reads "AMOX 500
    // 1 G/125 MG".
    db.prepare("UPDATE medicaments SET marque = 'AMOX 500' WHERE marque = 'AUGMENTIN'").run();
    expect(marques(chercherMedicaments(db, { q: "amox 500" }))).toEqual(["AMOX 500 1 G/125 MG"]);
    // "introuvable" stands seventh and eighth, past the limit, so it is dropped and the three
    // amoxicillin rows are found. In the next search it stands sixth, still counts, and empties
    // the result.
    const huit = "amox amox amox amox amox amox introuvable introuvable";
    expect(chercherMedicaments(db, { q: huit }).total).toBe(3);
    expect(chercherMedicaments(db, { q: "amox amox amox amox amox introuvable" }).total).toBe(0);
  });

  it("orders favourites, then brands beginning with the first word, then brand without case, then strength", () => {
    // By name alone PAROEX would come last of the nine, so finding it first can only be due to the
    // mark.
    definirFavori(db, idDe("PAROEX", "0_12"), true);
    expect(marques(chercherMedicaments(db, {})).slice(0, 5)).toEqual([
      "PAROEX 0_12",
      "AUGMENTIN 1 G/125 MG",
      "BRUFEN 400 MG",
      "CLAMOXYL 1 G",
      "CLAMOXYL 500 MG",
    ]);
    // All nine rows contain an "e" in the brand or the INN, so only the order is tested. ELUDRIL
    // passes AUGMENTIN because its brand begins with "e", yet the favourite stays ahead of both.
    expect(marques(chercherMedicaments(db, { q: "e" })).slice(0, 3)).toEqual([
      "PAROEX 0_12",
      "ELUDRIL 0,1 %",
      "AUGMENTIN 1 G/125 MG",
    ]);
    expect(marques(chercherMedicaments(db, { favoris: true }))).toEqual(["PAROEX 0_12"]);
  });

  // A limit of 0 or NaN still returns all nine rows, while -5 returns one. An offset of 8 leaves
  // just the last row, and a negative offset starts at the beginning.
  it.each([
    [{}, 9, 0],
    [{ limite: 0 }, 9, 0],
    [{ limite: Number.NaN }, 9, 0],
    [{ limite: 1000 }, 9, 0],
    [{ limite: -5 }, 1, 0],
    [{ limite: 2, decalage: 8 }, 1, 8],
    [{ decalage: -3 }, 9, 0],
  ])("pages %o as %i rows from %i", (page, n, depuis) => {
    const tous = marques(chercherMedicaments(db, {}));
    const r = chercherMedicaments(db, page);
    // The total counts every match and does not depend on the page asked for.
    expect(r.total).toBe(9);
    expect(marques(r)).toEqual(tous.slice(depuis, depuis + n));
  });

  it("caps a page at 200 rows and defaults to 50", () => {
    // Padding makes 260 distinct brands, M000 to M259. Loading them deactivates the nine rows of
    // EDITION, so the total is 260 and not 269.
    const lignes = Array.from({ length: 260 }, (_, i) => L("DCI", `M${String(i).padStart(3, "0")}`));
    chargerNomenclature(db, { version: "Grande", lignes });
    expect(chercherMedicaments(db, {}).lignes).toHaveLength(50);
    expect(chercherMedicaments(db, { limite: 1000 }).lignes).toHaveLength(200);
    expect(chercherMedicaments(db, { limite: 1000 }).total).toBe(260);
  });
});

describe("routes of the catalogue", () => {
  let e: Essai;
  let medecin: string;
  let secretaire: string;
  // One server for the whole block: the catalogue is loaded once, and changes made by the tests
  // add up in their order of execution.
  beforeAll(async () => {
    e = await serveurEssai();
    // The parentheses are required: a statement that starts with a brace would be parsed as a
    // block instead of an assignment to the variables declared above.
    ({
      medecin: { jeton: medecin },
      secretaire: { jeton: secretaire },
    } = await e.comptes());
    chargerNomenclature(e.db, EDITION);
  });
  afterAll(() => e.fermer());

  it("searches with the query's texts; favoris only when exactly 1", async () => {
    // Three rows match and one is returned, so `limite` took effect, and the unreadable `decalage`
    // did not push the page past the results.
    const r = await e.appeler("GET", "/api/medicaments?q=amox&limite=1&decalage=abc", { jeton: secretaire });
    expect(r.corps.total).toBe(3);
    expect(r.corps.lignes).toHaveLength(1);
    // The exact list of keys shows that the internal `actif` column does not leave the server.
    expect(Object.keys(r.corps.lignes[0]).sort()).toEqual(
      ["conditionnement", "dci", "dosage", "favori", "forme", "id", "marque"].sort(),
    );
    expect((await e.appeler("GET", "/api/medicaments?favoris=oui", { jeton: secretaire })).corps.total).toBe(
      9,
    );
    // Zero is expected because no test has set a mark on this server yet; the tests that do so
    // come later in the block.
    expect((await e.appeler("GET", "/api/medicaments?favoris=1", { jeton: secretaire })).corps.total).toBe(0);
    // A repeated parameter counts as no search text. Either letter alone would leave rows out, so
    // a total of 9 shows that neither was used.
    expect((await e.appeler("GET", "/api/medicaments?q=a&q=b", { jeton: secretaire })).corps.total).toBe(9);
  });

  // In the second case "clamoxyl" takes 8 characters and the spaces 199, so "500" begins after
  // position 200 and is cut off. Had it been kept, the result would be 0, since no brand or INN
  // contains it. The title prints the case's index rather than its huge text.
  it.each([
    ["a".repeat(100_000), 0],
    [`clamoxyl${" ".repeat(199)}500`, 2], // cut before the second word
    ["%".repeat(60_000), 0],
  ])("cuts a long search text instead of failing (%#)", async (q, total) => {
    const r = await e.appeler("GET", `/api/medicaments?q=${encodeURIComponent(q)}`, { jeton: secretaire });
    expect([r.statut, r.corps.total]).toEqual([200, total]);
  });

  // The order of the cases matters. The first sets the mark on row 1 and the second shows it being
  // cleared; the rest then check that the text "true", the number 1 and a missing value do not set
  // it again.
  it.each([
    [true, 1],
    [false, 0],
    ["true", 0],
    [1, 0],
    [undefined, 0],
  ])("sets the mark only for the JSON value true (%j → %i)", async (favori, attendu) => {
    const r = await e.appeler("PUT", "/api/medicaments/1/favori", { jeton: medecin, corps: { favori } });
    expect(r.corps).toEqual({ ok: true });
    expect(e.db.prepare("SELECT favori FROM medicaments WHERE id = 1").get()).toEqual({ favori: attendu });
  });

  // 999 is a well-formed id with no row, while the other two are not whole numbers. All three get
  // the same answer.
  it.each(["999", "abc", "1.5"])("answers 404 introuvable for the id %s", async (id) => {
    const r = await e.appeler("PUT", `/api/medicaments/${id}/favori`, {
      jeton: medecin,
      corps: { favori: true },
    });
    expect([r.statut, r.corps]).toEqual([404, { erreur: "introuvable" }]);
  });
});

describe("loading at start", () => {
  it("loads the configured file, and a malformed new edition stops the start leaving the catalogue intact", async () => {
    // This server is started only to obtain a folder and its paths. It is closed before the test
    // opens servers of its own there, and the recursive mkdir below succeeds whether or not the
    // folder still exists.
    const e = await serveurEssai();
    const fichier = join(e.dossier, "medicaments.json");
    const base = join(e.dossier, "cabinet.db");
    await e.fermer();
    const { mkdirSync } = await import("node:fs");
    mkdirSync(e.dossier, { recursive: true });

    writeFileSync(fichier, JSON.stringify(EDITION));
    const premier = await creerServeur({ base, nomenclature: fichier, donnees: e.dossier });
    expect((await premier.serveur.inject("/api/etat")).json().nomenclature).toEqual({
      version: "Janvier 2026",
      total: 9,
    });
    await premier.serveur.close();

    // The two contents fail at different stages: the first is valid JSON with a new version and a
    // row that is too short, so it fails inside the transaction; the second fails in JSON.parse,
    // before the base is touched.
    for (const contenu of ['{"version": "Février 2026", "lignes": [["A", "B"]]}', "{ pas du json"]) {
      writeFileSync(fichier, contenu);
      await expect(creerServeur({ base, nomenclature: fichier, donnees: e.dossier })).rejects.toThrow();
    }

    writeFileSync(fichier, JSON.stringify(EDITION));
    const repare = await creerServeur({ base, nomenclature: fichier, donnees: e.dossier });
    // The file carries the version already stored, so this start loads nothing. The nine rows are
    // those of the first load, which proves that the two failed starts changed neither the rows
    // nor the version.
    expect((await repare.serveur.inject("/api/etat")).json().nomenclature).toEqual({
      version: "Janvier 2026",
      total: 9,
    });
    await repare.serveur.close();
    const { rmSync } = await import("node:fs");
    rmSync(e.dossier, { recursive: true, force: true });
  });
});
