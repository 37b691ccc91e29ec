/*
 * Exercises the stock routes over HTTP and checks both the answers and the rows left in the
 * database. Two helpers build the starting state by calling the routes themselves, one creating an
 * article and one receiving a lot, and both insist on a 200 so that a broken setup fails where it
 * happens. Refusals are proved by taking a snapshot of the stock, expense and journal tables
 * before the call and comparing it afterwards. Fixed cases cover levels, expiry, withdrawal order
 * and inventory, then random bodies check the same rules on an article whose stock carries over
 * from one run to the next.
 */
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { ajouterJours, aujourdhui, depuisJour, versJour } from "../../shared/dates";
import type { Article, DetailArticle } from "../../shared/gestion";
import { essaiDuFichier, instantane } from "../essai";

/**
 * Read once at load, so the expected dates below count from one and the same day. They are
 * compared with the day the server itself takes as today.
 */
const auj = aujourdhui();
/**
 * A negative count gives a past day: -10 is used below for a lot that has already expired.
 */
const dansJours = (n: number) => versJour(ajouterJours(depuisJour(auj), n));

const essai = essaiDuFichier("medecin");
const { appeler } = essai;

/**
 * The given fields are spread after the default name, so a test may replace the name as well as
 * add fields.
 */
async function nouvelArticle(corps: Record<string, unknown> = {}): Promise<Article> {
  const r = await appeler("POST", "/api/stock", { nom: "Article", ...corps });
  expect(r.statut).toBe(200);
  return r.corps;
}

/**
 * Returns the article's detail after the receipt (lots, movements, totals), so a caller can check
 * the effect without a second read.
 */
async function entree(id: number, corps: Record<string, unknown>): Promise<DetailArticle> {
  const r = await appeler("POST", `/api/stock/${id}/entree`, corps);
  expect(r.statut).toBe(200);
  return r.corps;
}

/** Every row the stock routes may write, to prove that a refusal changed nothing. */
const etat = () =>
  instantane(essai.db, ["articles", "stock_lots", "stock_mouvements", "depenses", "journal"]);

describe("articles", () => {
  it("creates with defaults, replaces fully on PUT, and lists archived articles apart, by name ignoring case", async () => {
    // One body shows four readings at once: the name is trimmed, an unknown category falls back to
    // "autre", the text "3" becomes the number 3, and a quantity of 0 gives "rupture".
    const a = await nouvelArticle({ nom: "  zinc  ", categorie: "inconnue", unite: "boîte", seuil: "3" });
    expect(a).toEqual({
      id: a.id,
      nom: "zinc",
      categorie: "autre",
      unite: "boîte",
      seuil: 3,
      quantite: 0,
      prochainePeremption: "",
      archive: false,
      niveau: "rupture",
      peremption: "",
    });
    // A null threshold is read as 0, unlike an empty text, which the bad input cases below expect
    // to be refused.
    const b = await nouvelArticle({ nom: "Anesthésique", categorie: "anesthesie", seuil: null });
    expect(b.seuil).toBe(0);
    // The unit and the threshold are left out on purpose. They were "boîte" and 3, and must come
    // back as "" and 0: a PUT resets what it does not name instead of keeping the old value.
    const archive = await appeler("PUT", `/api/stock/${a.id}`, {
      nom: "Zinc",
      categorie: "hygiene",
      archive: true,
    });
    expect(archive.corps).toMatchObject({
      nom: "Zinc",
      categorie: "hygiene",
      unite: "",
      seuil: 0,
      archive: true,
    });

    const actifs = (await appeler("GET", "/api/stock", undefined, essai.secretaire)).corps as Article[];
    expect(actifs.map((x) => x.id)).toContain(b.id);
    expect(actifs.map((x) => x.id)).not.toContain(a.id);
    const archives = (await appeler("GET", "/api/stock?archives=1")).corps as Article[];
    // Exact equality, so this also requires that no other article in the database is archived at
    // this point.
    expect(archives.map((x) => x.id)).toEqual([a.id]);

    // A PUT without `archive` brings the article back.
    await appeler("PUT", `/api/stock/${a.id}`, { nom: "Zinc" });
    const noms = ((await appeler("GET", "/api/stock")).corps as Article[]).map((x) => x.nom);
    // The copy matters: sort works in place, so sorting `noms` itself would compare the array with
    // itself and pass whatever the order. With base sensitivity, case and accents do not count.
    expect(noms).toEqual([...noms].sort((x, y) => x.localeCompare(y, "fr", { sensitivity: "base" })));
    expect(noms).toContain("Zinc");
  });

  it("cuts the texts to their limits", async () => {
    const a = await nouvelArticle({ nom: "n".repeat(150), unite: "u".repeat(40) });
    // Texts that are too long are shortened, not refused: 150 characters become 120 for the name,
    // and 40 become 30 for the unit. The lot number and the note behave alike, 70 giving 60 and
    // 250 giving 200.
    expect([a.nom.length, a.unite.length]).toEqual([120, 30]);
    const d = await entree(a.id, { quantite: 1, numero: "x".repeat(70), note: "y".repeat(250) });
    expect(d.lots[0].numero).toHaveLength(60);
    expect(d.mouvements[0].note).toHaveLength(200);
  });

  it.each([
    ["GET", "/api/stock/999999"],
    ["GET", "/api/stock/abc"],
    ["PUT", "/api/stock/999999"],
    ["POST", "/api/stock/999999/entree"],
    ["POST", "/api/stock/999999/sortie"],
    ["POST", "/api/stock/999999/inventaire"],
  ])("%s %s on no article answers introuvable", async (methode, url) => {
    // The body holds both a name and a quantity, so it would suit the PUT and the three stock
    // movements: the unknown article is what gets refused. An identifier that is no number, "abc",
    // gets the same 404. The snapshots are compared with toBe, which needs them to be plain values
    // such as a text, not fresh objects.
    const avant = etat();
    const r = await appeler(methode, url, { nom: "X", quantite: 1 });
    expect(r).toMatchObject({ statut: 404, corps: { erreur: "introuvable" } });
    expect(etat()).toBe(avant);
  });
});

describe("derived level and expiry", () => {
  it.each([
    [0, 0, "rupture"],
    [5, 5, "bas"],
    [5, 6, ""],
  ])("threshold %i with quantity %i is %j", async (seuil, quantite, niveau) => {
    const a = await nouvelArticle({ seuil });
    // A receipt of 0 is refused, so the empty case reads the article as created. The threshold is
    // inclusive: 5 in stock for a threshold of 5 is "bas", 6 is not, and 0 for 0 is "rupture"
    // rather than "bas".
    const d =
      quantite > 0 ? await entree(a.id, { quantite }) : (await appeler("GET", `/api/stock/${a.id}`)).corps;
    expect(d.article.niveau).toBe(niveau);
  });

  it.each([
    [0, "bientot"],
    [-1, "perime"],
    [60, "bientot"],
    [61, ""],
  ])("a lot expiring %i days from today gives %j", async (jours, etatAttendu) => {
    const a = await nouvelArticle();
    // The cases sit on both edges: a lot expiring today is still "bientot" and one from yesterday
    // is "perime", while day 60 is the last that counts as soon.
    const d = await entree(a.id, { quantite: 2, peremption: dansJours(jours) });
    expect(d.article).toMatchObject({ prochainePeremption: dansJours(jours), peremption: etatAttendu });
  });

  it("an emptied lot no longer counts for expiry", async () => {
    const a = await nouvelArticle();
    await entree(a.id, { quantite: 2, peremption: dansJours(-10) });
    await entree(a.id, { quantite: 3 });
    // The expired lot has the earliest date, so it is drained first: the 2 units withdrawn are
    // exactly its own, leaving the 3 undated ones. An expired lot is therefore not skipped by a
    // withdrawal.
    const r = await appeler("POST", `/api/stock/${a.id}/sortie`, { quantite: 2 });
    expect(r.corps.article).toMatchObject({ quantite: 3, prochainePeremption: "", peremption: "" });
    expect(r.corps.lots).toHaveLength(1);
  });
});

describe("receipts, withdrawals and inventory", () => {
  it("withdraws from the earliest expiry first and leaves lots without expiry for last", async () => {
    const a = await nouvelArticle();
    // Received out of expiry order, the later date first, so that the order of receipt cannot pass
    // for the order of expiry.
    await entree(a.id, { quantite: 5, peremption: dansJours(730) });
    await entree(a.id, { quantite: 2, peremption: dansJours(365) });
    const avant = await entree(a.id, { quantite: 10 });
    expect(avant.lots.map((l) => l.quantite)).toEqual([2, 5, 10]);
    // The 4 units take the whole lot of 2 expiring first, then 2 of the 5 in the next one, which
    // leaves 3. The undated lot keeps its 10, and 17 - 4 gives the total of 13.
    const r = await appeler("POST", `/api/stock/${a.id}/sortie`, { quantite: 4, note: "  fauteuil " });
    const d = r.corps as DetailArticle;
    expect(d.lots.map((l) => [l.peremption, l.quantite])).toEqual([
      [dansJours(730), 3],
      ["", 10],
    ]);
    expect(d.article.quantite).toBe(13);
    expect(d.mouvements[0]).toMatchObject({ variation: -4, note: "fauteuil", date: auj });
    // The emptied lot stays in the table.
    const lignes = essai.db
      .prepare("SELECT quantite FROM stock_lots WHERE article_id = ? ORDER BY id")
      .pluck()
      .all(a.id);
    // Rows in order of creation: the second lot is kept at 0, although the detail above no longer
    // lists it.
    expect(lignes).toEqual([3, 0, 10]);
  });

  it("empties two lots of the same expiry in the order they were received", async () => {
    const a = await nouvelArticle();
    const jour = dansJours(100);
    await entree(a.id, { quantite: 3, peremption: jour, numero: "A" });
    await entree(a.id, { quantite: 3, peremption: jour, numero: "B" });
    await entree(a.id, { quantite: 3, numero: "C" });
    await entree(a.id, { quantite: 3, numero: "D" });
    // The first withdrawal of 4 empties A and takes 1 from B, leaving B2. The second takes those
    // 2, then 2 from C, leaving C1, with D untouched: undated lots also go in order of receipt.
    const d = (await appeler("POST", `/api/stock/${a.id}/sortie`, { quantite: 4 })).corps as DetailArticle;
    expect(d.lots.map((l) => `${l.numero}${l.quantite}`)).toEqual(["B2", "C3", "D3"]);
    const d2 = (await appeler("POST", `/api/stock/${a.id}/sortie`, { quantite: 4 })).corps as DetailArticle;
    expect(d2.lots.map((l) => `${l.numero}${l.quantite}`)).toEqual(["C1", "D3"]);
  });

  it("withdraws exactly the stock, then refuses one more unit without changing anything", async () => {
    const a = await nouvelArticle({ seuil: 2 });
    await entree(a.id, { quantite: 4, peremption: dansJours(20) });
    await entree(a.id, { quantite: 3 });
    const r = await appeler("POST", `/api/stock/${a.id}/sortie`, { quantite: 7 });
    // The threshold is 2, yet an empty stock reads "rupture" and not "bas".
    expect(r.corps.article).toMatchObject({ quantite: 0, niveau: "rupture" });
    // The 7 units come from two lots (4 and 3) but make a single movement.
    expect(r.corps.mouvements[0]).toMatchObject({ variation: -7, genre: "sortie", note: "" });
    await entree(a.id, { quantite: 2 });
    const avant = etat();
    // Asking for 3 with 2 in stock must not take the 2 that are there: the whole withdrawal is
    // refused, and the journal, part of the snapshot, gains no line either.
    const refus = await appeler("POST", `/api/stock/${a.id}/sortie`, { quantite: 3 }, essai.secretaire);
    expect(refus).toMatchObject({ statut: 409, corps: { erreur: "stock_insuffisant" } });
    expect(etat()).toBe(avant);
  });

  it("records a past receipt day on the lot and today on the movement; a cost becomes an expense", async () => {
    const a = await nouvelArticle({ nom: "Gants nitrile" });
    // Counted beforehand because the table may already hold expenses; the check at the end is
    // relative to this number.
    const avant = essai.db.prepare("SELECT COUNT(*) FROM depenses").pluck().get();
    const d = await entree(a.id, { quantite: "3", cout: 450, date: "2025-11-03" });
    expect(d.lots[0]).toMatchObject({ quantite: 3, recuLe: "2025-11-03", peremption: "", numero: "" });
    expect(d.mouvements[0]).toMatchObject({ variation: 3, date: auj, genre: "entree", note: "" });
    const depense = essai.db
      .prepare("SELECT date, categorie, libelle, montant, par FROM depenses ORDER BY id DESC LIMIT 1")
      .get();
    // The cost is that of the whole receipt: 450 for 3 units is stored as 450, not multiplied. The
    // expense bears the day of receipt, not today's.
    expect(depense).toEqual({
      date: "2025-11-03",
      categorie: "consommables",
      libelle: "Achat : Gants nitrile × 3",
      montant: 450,
      par: 1,
    });
    // Zero, empty, null and absent all mean no cost. The four receipts succeed without adding an
    // expense, so the count stays at one more than before.
    for (const cout of [0, "", null, undefined]) await entree(a.id, { quantite: 1, cout });
    expect(essai.db.prepare("SELECT COUNT(*) FROM depenses").pluck().get()).toBe((avant as number) + 1);
  });

  it("a receipt whose expense cannot be stored leaves no lot and no movement", async () => {
    const a = await nouvelArticle();
    // A temporary trigger exists only for the connection that created it, so this works because
    // the server writes through `essai.db` too. ABORT undoes just the failing statement: the lot
    // and the movement disappear only if the receipt as a whole runs in a transaction that is
    // rolled back.
    essai.db.exec(
      "CREATE TEMP TRIGGER refus BEFORE INSERT ON depenses BEGIN SELECT RAISE(ABORT, 'refus'); END",
    );
    // The server reports the unexpected failure on its console: kept off the test's output, but checked.
    const console = vi.spyOn(globalThis.console, "error").mockImplementation(() => {});
    try {
      const avant = etat();
      const r = await appeler("POST", `/api/stock/${a.id}/entree`, { quantite: 2, cout: 100 });
      expect(r.statut).toBe(500);
      expect(etat()).toBe(avant);
      expect(console).toHaveBeenCalledOnce();
    } finally {
      // Must run even when an expectation fails: a trigger left in place would make later receipts
      // with a cost fail, and a silenced console would hide later errors.
      console.mockRestore();
      essai.db.exec("DROP TRIGGER refus");
    }
  });

  it("an inventory corrects down through the withdrawal order and up with a lot without expiry", async () => {
    const a = await nouvelArticle();
    await entree(a.id, { quantite: 4 });
    await entree(a.id, { quantite: 6, peremption: dansJours(30), date: "2025-01-01" });
    // Counting 7 where 10 are recorded removes 3, taken like a withdrawal from the dated lot (6 to
    // 3), although the undated lot was entered first.
    const bas = (await appeler("POST", `/api/stock/${a.id}/inventaire`, { quantite: 7 }))
      .corps as DetailArticle;
    expect(bas.lots.map((l) => [l.peremption, l.quantite])).toEqual([
      [dansJours(30), 3],
      ["", 4],
    ]);
    expect(bas.mouvements[0]).toMatchObject({ variation: -3, genre: "inventaire", note: "" });

    const haut = (await appeler("POST", `/api/stock/${a.id}/inventaire`, { quantite: 12 }))
      .corps as DetailArticle;
    expect(haut.article.quantite).toBe(12);
    // Going from 7 to 12 adds a separate lot of 5 instead of topping up an existing one. It comes
    // last, behind the older undated lot, and is received today.
    expect(haut.lots.at(-1)).toMatchObject({ quantite: 5, peremption: "", numero: "", recuLe: auj });
    expect(haut.mouvements[0]).toMatchObject({ variation: 5, genre: "inventaire", note: "", date: auj });

    const mouvements = haut.mouvements.length;
    const egal = (await appeler("POST", `/api/stock/${a.id}/inventaire`, { quantite: 12 }))
      .corps as DetailArticle;
    // A count that matches the stock adds no movement, but it is still journaled: hence 12 appears
    // twice in the lines expected below.
    expect(egal.mouvements).toHaveLength(mouvements);
    const journal = essai.db
      .prepare("SELECT utilisateur_id, detail FROM journal WHERE action = 'inventaire' ORDER BY id")
      .all();
    expect(journal.slice(-3)).toEqual(
      [7, 12, 12].map((q) => ({ utilisateur_id: 1, detail: `article ${a.id} → ${q}` })),
    );
  });

  it("lists only the last 40 movements, newest first", async () => {
    const a = await nouvelArticle();
    // Distinct quantities make every movement recognisable by its variation. Of the 42, the list
    // must run from 42 down to 3, leaving out the two oldest.
    for (let i = 1; i <= 42; i++) await entree(a.id, { quantite: i });
    const d = (await appeler("GET", `/api/stock/${a.id}`)).corps as DetailArticle;
    expect(d.mouvements.map((m) => m.variation)).toEqual(Array.from({ length: 40 }, (_, i) => 42 - i));
  });
});

describe("bad input", () => {
  // Several values would slip through a bare Number(): true and [1] convert to 1, null and "" to
  // 0. The dates cover days that do not exist (30 February, 29 February 2025), a month of one
  // digit, and a number in place of a text.
  it.each([
    ["POST", "", { nom: "   " }, "champs_requis"],
    ["POST", "", { nom: 12 }, "champs_requis"],
    ["POST", "", { nom: "X", seuil: -1 }, "quantite_invalide"],
    ["POST", "", { nom: "X", seuil: 2.5 }, "quantite_invalide"],
    ["POST", "", { nom: "X", seuil: "" }, "quantite_invalide"],
    ["POST", "", { nom: "X", seuil: 1_000_000_001 }, "quantite_invalide"],
    ["PUT", "", { nom: "X", seuil: true }, "quantite_invalide"],
    ["POST", "/entree", { quantite: 0 }, "quantite_invalide"],
    ["POST", "/entree", { quantite: 2.5 }, "quantite_invalide"],
    ["POST", "/entree", { quantite: -1 }, "quantite_invalide"],
    ["POST", "/entree", { quantite: "abc" }, "quantite_invalide"],
    ["POST", "/entree", {}, "quantite_invalide"],
    ["POST", "/entree", { quantite: 1_000_000_001 }, "quantite_invalide"],
    ["POST", "/entree", { quantite: 1, cout: -5 }, "montant_invalide"],
    ["POST", "/entree", { quantite: 1, cout: 10.5 }, "montant_invalide"],
    ["POST", "/entree", { quantite: 1, cout: "cent" }, "montant_invalide"],
    ["POST", "/entree", { quantite: 1, cout: 1_000_000_001 }, "montant_invalide"],
    ["POST", "/entree", { quantite: 1, peremption: "2026-02-30" }, "date_invalide"],
    ["POST", "/entree", { quantite: 1, peremption: "2026-13-01" }, "date_invalide"],
    ["POST", "/entree", { quantite: 1, peremption: 20260101 }, "date_invalide"],
    ["POST", "/entree", { quantite: 1, date: "2026-2-01" }, "date_invalide"],
    ["POST", "/entree", { quantite: 1, date: "2025-02-29" }, "date_invalide"],
    ["POST", "/sortie", { quantite: 0 }, "quantite_invalide"],
    ["POST", "/sortie", { quantite: "1.5" }, "quantite_invalide"],
    ["POST", "/sortie", { quantite: [1] }, "quantite_invalide"],
    ["POST", "/inventaire", { quantite: -1 }, "quantite_invalide"],
    ["POST", "/inventaire", { quantite: null }, "quantite_invalide"],
    ["POST", "/inventaire", { quantite: 0.5 }, "quantite_invalide"],
  ])("%s …%s %j answers %s and changes nothing", async (methode, suffixe, corps, code) => {
    const a = await nouvelArticle();
    // With 5 in stock, the refused withdrawals cannot be put down to a shortage, which has its own
    // code and status.
    await entree(a.id, { quantite: 5 });
    const avant = etat();
    // An empty suffix stands for two routes: POST creates on the collection, PUT replaces the
    // article just made.
    const url = methode === "POST" && suffixe === "" ? "/api/stock" : `/api/stock/${a.id}${suffixe}`;
    const r = await appeler(methode, url, corps);
    expect(r).toMatchObject({ statut: 400, corps: { erreur: code } });
    expect(etat()).toBe(avant);
  });

  it("accepts numeric texts for whole numbers", async () => {
    const a = await nouvelArticle({ seuil: "4" });
    await entree(a.id, { quantite: "10", cout: "300" });
    // Spaces around the digits are accepted: " 3 " withdraws 3 from the 10 received as text,
    // leaving 7.
    const d = (await appeler("POST", `/api/stock/${a.id}/sortie`, { quantite: " 3 " }))
      .corps as DetailArticle;
    expect(d.article).toMatchObject({ seuil: 4, quantite: 7 });
  });
});

describe("random bodies", () => {
  // Months run from 0 to 13 and days from 0 to 32, so impossible dates just outside both ends turn
  // up among the valid ones.
  const jourAleatoire = fc
    .tuple(
      fc.integer({ min: 1999, max: 2030 }),
      fc.integer({ min: 0, max: 13 }),
      fc.integer({ min: 0, max: 32 }),
    )
    .map(([a, m, j]) => `${a}-${String(m).padStart(2, "0")}-${String(j).padStart(2, "0")}`);
  // Values for a field with no regard to its type: whole numbers near zero and around one billion,
  // decimals, NaN, numbers as text, dates, lists and objects.
  const valeur = fc.oneof(
    fc.integer({ min: -3, max: 12 }),
    fc.integer({ min: 999_999_990, max: 1_000_000_010 }),
    fc.double({ noNaN: false }),
    fc.integer({ min: -3, max: 12 }).map(String),
    fc.double({ min: -3, max: 12 }).map(String),
    fc.string({ maxLength: 8 }),
    jourAleatoire,
    fc.constantFrom(null, true, false, "", " ", "abc"),
    fc.array(fc.integer({ min: 0, max: 3 }), { maxLength: 2 }),
    fc.dictionary(fc.string({ maxLength: 3 }), fc.integer(), { maxKeys: 1 }),
  );
  // Each field is mostly a plausible value and sometimes anything, so that acceptances are exercised too.
  const plausibles: Record<string, fc.Arbitrary<unknown>> = {
    nom: fc.constantFrom("Gants", " Lidocaïne 2 % "),
    categorie: fc.constantFrom("anesthesie", "hygiene", "autre"),
    unite: fc.constantFrom("", "boîte"),
    seuil: fc.constantFrom(null, 0, 3, "4"),
    archive: fc.constantFrom(false, true),
    quantite: fc.constantFrom(1, 2, "3", 7, 0),
    peremption: fc.constantFrom(null, "", dansJours(10), "2024-02-29"),
    numero: fc.constantFrom("", "L-42"),
    cout: fc.constantFrom(null, "", 0, 450, "1200"),
    date: fc.constantFrom(undefined, "", "2025-12-31"),
    note: fc.string({ maxLength: 6 }),
  };
  // Weights of 5 and 1 give a plausible value about five times in six. With no required key, a
  // field may also be missing altogether.
  const corps = fc.record(
    Object.fromEntries(
      Object.entries(plausibles).map(([c, p]) => [
        c,
        fc.oneof({ arbitrary: p, weight: 5 }, { arbitrary: valeur, weight: 1 }),
      ]),
    ),
    { requiredKeys: [] },
  );
  // The third element lists the codes a refusal may carry. "introuvable" is absent because the
  // article exists, and only the withdrawal can run short of stock.
  const routes: [string, string, string[]][] = [
    ["POST", "", ["champs_requis", "quantite_invalide"]],
    ["PUT", "", ["champs_requis", "quantite_invalide"]],
    ["POST", "/entree", ["quantite_invalide", "montant_invalide", "date_invalide"]],
    ["POST", "/sortie", ["quantite_invalide", "stock_insuffisant"]],
    ["POST", "/inventaire", ["quantite_invalide"]],
  ];

  it.each(routes)(
    "%s …%s answers a known code and changes nothing, or applies the quantity it read",
    async (methode, suffixe, codes) => {
      // Created once for the whole property: its stock, 16 at first in a dated and an undated lot,
      // changes from one random body to the next. The checks below therefore compare with a
      // quantity read just before each call, not with a fixed number.
      const a = await nouvelArticle({ nom: "Aléatoire" });
      await entree(a.id, { quantite: 8, peremption: dansJours(5) });
      await entree(a.id, { quantite: 8 });
      const url = methode === "POST" && suffixe === "" ? "/api/stock" : `/api/stock/${a.id}${suffixe}`;
      let acceptes = 0;
      await fc.assert(
        fc.asyncProperty(corps, async (b) => {
          const avant = etat();
          const quantiteAvant = (await appeler("GET", `/api/stock/${a.id}`)).corps.article.quantite as number;
          const r = await appeler(methode, url, b);
          if (r.statut !== 200) {
            expect(codes).toContain(r.corps.erreur);
            expect(etat()).toBe(avant);
            return;
          }
          acceptes++;
          // The body as the server read it: JSON sends -0 as 0, and NaN or an infinity as null.
          const lu: Record<string, unknown> = JSON.parse(JSON.stringify(b));
          const apres = (await appeler("GET", `/api/stock/${a.id}`)).corps as DetailArticle;
          const lots = essai.db
            .prepare("SELECT SUM(quantite) FROM stock_lots WHERE article_id = ?")
            .pluck()
            .get(a.id);
          // The total shown must match the lots in the table, whichever route was called. SUM
          // gives null when there is no row, hence the fallback to 0.
          expect(apres.article.quantite).toBe(lots ?? 0);
          // Creating or replacing an article ignores the quantity, which may then be anything in
          // the body; 0 lets the whole number check below pass for those routes.
          const quantite = suffixe === "" ? 0 : Number(lu.quantite);
          expect(Number.isInteger(quantite)).toBe(true);
          if (suffixe === "/entree") expect(apres.article.quantite).toBe(quantiteAvant + quantite);
          if (suffixe === "/sortie") expect(apres.article.quantite).toBe(quantiteAvant - quantite);
          // An inventory sets the quantity instead of adding to it, so the earlier stock plays no
          // part here.
          if (suffixe === "/inventaire") expect(apres.article.quantite).toBe(quantite);
          if (suffixe === "")
            expect(r.corps.seuil).toBe(lu.seuil === undefined || lu.seuil === null ? 0 : Number(lu.seuil));
          // Keep stock available for the next withdrawals.
          if (apres.article.quantite < 5) await entree(a.id, { quantite: 20 });
        }),
        // -0 and NaN travel as 0 and null.
        { numRuns: 150, examples: [[{ nom: "Gants", quantite: -0, seuil: Number.NaN }]] },
      );
      // Without this, a route that refused everything would pass, since a refused body returns
      // before the checks on quantities.
      expect(acceptes).toBeGreaterThan(10);
    },
  );
});
