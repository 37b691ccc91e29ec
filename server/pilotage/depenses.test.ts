/*
 * Drives the expense endpoints over HTTP, from entry to listing and deletion, and checks the
 * stored rows where a call must change nothing. One test environment serves the file, so the tests
 * that list expenses each work in a different month and the one about today filters on the day.
 * Requests go out as the doctor unless another token is given, as in the access test.
 */
import { describe, expect, it } from "vitest";
import { aujourdhui } from "../../shared/dates";
import type { Depense } from "../../shared/gestion";
import { essaiDuFichier, instantane } from "../essai";

const auj = aujourdhui();

const essai = essaiDuFichier("medecin");
const { appeler } = essai;

const lignes = () => instantane(essai.db, ["depenses"]);

/**
 * `corps` is spread last, so a test states only the fields it cares about; without a `date` the
 * server picks the day.
 */
async function ajouter(corps: Record<string, unknown>) {
  const r = await appeler("POST", "/api/depenses", {
    categorie: "loyer",
    libelle: "Loyer",
    montant: 1,
    ...corps,
  });
  expect(r).toMatchObject({ statut: 200, corps: { ok: true } });
}

describe("expenses", () => {
  it("lists a month's expenses latest day first, then highest id first", async () => {
    // The padded label and the amount sent as text must come back trimmed and as a number. Two
    // entries share 10 April to show the order by id, and the ones on 31 March and 1 May sit just
    // outside the month.
    await ajouter({ date: "2025-04-10", libelle: "  Loyer avril  ", montant: "60000" });
    await ajouter({ date: "2025-04-28", categorie: "charges", libelle: "Électricité", montant: 8000 });
    await ajouter({ date: "2025-04-10", categorie: "salaires", libelle: "Assistante", montant: 45000 });
    await ajouter({ date: "2025-05-01", libelle: "Loyer mai" });
    await ajouter({ date: "2025-03-31", libelle: "Loyer mars" });
    const r = await appeler("GET", "/api/depenses?annee=2025&mois=4");
    expect((r.corps as Depense[]).map((d) => [d.date, d.categorie, d.libelle, d.montant])).toEqual([
      ["2025-04-28", "charges", "Électricité", 8000],
      ["2025-04-10", "salaires", "Assistante", 45000],
      ["2025-04-10", "loyer", "Loyer avril", 60000],
    ]);
    // An impossible month gives an empty list here, whereas the dashboard refuses it.
    expect((await appeler("GET", "/api/depenses?annee=2025&mois=13")).corps).toEqual([]);
    expect((await appeler("GET", "/api/depenses?annee=2025&mois=4.5")).corps).toEqual([]);
  });

  it("takes today, and the current month when the period is missing, zero or not a number", async () => {
    await ajouter({ libelle: "Sans date" });
    await ajouter({ libelle: "Date vide", date: "" });
    // Both fall on the same day, so the one inserted last comes first.
    const attendu = ["Date vide", "Sans date"];
    for (const q of ["", "?annee=&mois=0", "?annee=abc&mois=x"]) {
      const r = await appeler("GET", `/api/depenses${q}`);
      expect((r.corps as Depense[]).filter((d) => d.date === auj).map((d) => d.libelle)).toEqual(attendu);
    }
  });

  // Each row replaces one field of an otherwise valid expense, so the code returned can only come
  // from that field. 2026 is not a leap year, hence no 29 February, and the last number is one
  // above the accepted maximum.
  it.each([
    [{ date: "2026-02-29" }, "date_invalide"],
    [{ date: "2026-1-15" }, "date_invalide"],
    [{ date: 20260115 }, "date_invalide"],
    [{ categorie: "laboratoire" }, "categorie_invalide"],
    [{ categorie: "" }, "categorie_invalide"],
    [{ categorie: ["loyer"] }, "categorie_invalide"],
    [{ libelle: "   " }, "champs_requis"],
    [{ libelle: 42 }, "champs_requis"],
    [{ montant: 0 }, "montant_invalide"],
    [{ montant: 12.5 }, "montant_invalide"],
    [{ montant: "12,5" }, "montant_invalide"],
    [{ montant: 1_000_000_001 }, "montant_invalide"],
    [{ montant: null }, "montant_invalide"],
  ])("refuses %j with %s and stores nothing", async (corps, code) => {
    const avant = lignes();
    const r = await appeler("POST", "/api/depenses", {
      categorie: "loyer",
      libelle: "L",
      montant: 10,
      ...corps,
    });
    expect(r).toMatchObject({ statut: 400, corps: { erreur: code } });
    expect(lignes()).toBe(avant);
  });

  it("accepts the largest amount and cuts the label", async () => {
    // An overlong label is shortened from 250 to 200 characters rather than refused, while the
    // amount sits exactly on its limit.
    await ajouter({ date: "2024-06-01", libelle: "x".repeat(250), montant: 1_000_000_000 });
    const [d] = (await appeler("GET", "/api/depenses?annee=2024&mois=6")).corps as Depense[];
    expect([d.libelle.length, d.montant]).toEqual([200, 1_000_000_000]);
  });

  it("deletes with a journal line, including an expense made by a stock receipt", async () => {
    const article = (await appeler("POST", "/api/stock", { nom: "Composite" })).corps;
    // `cout` is the price of the whole receipt, not of one unit: two units at 3000 make an expense
    // of 3000, dated on the day of the receipt.
    await appeler("POST", `/api/stock/${article.id}/entree`, { quantite: 2, cout: 3000, date: "2024-09-09" });
    const [d] = (await appeler("GET", "/api/depenses?annee=2024&mois=9")).corps as Depense[];
    expect(d).toMatchObject({ categorie: "consommables", libelle: "Achat : Composite × 2", montant: 3000 });
    expect((await appeler("DELETE", `/api/depenses/${d.id}`)).corps).toEqual({ ok: true });
    expect((await appeler("GET", "/api/depenses?annee=2024&mois=9")).corps).toEqual([]);
    const journal = essai.db.prepare(
      "SELECT utilisateur_id, detail FROM journal WHERE action = 'suppression_depense'",
    );
    // The journal line names the deleted expense by its id as text, and user 1 as the one who did
    // it.
    expect(journal.all()).toEqual([{ utilisateur_id: 1, detail: String(d.id) }]);
    const avant = lignes();
    // The id just deleted and one that is not a number get the same answer.
    for (const id of [d.id, "abc"]) {
      expect(await appeler("DELETE", `/api/depenses/${id}`)).toMatchObject({
        statut: 404,
        corps: { erreur: "introuvable" },
      });
    }
    expect(lignes()).toBe(avant);
  });

  it.each([
    ["GET", "/api/depenses"],
    ["POST", "/api/depenses"],
    ["DELETE", "/api/depenses/1"],
    ["GET", "/api/tableau-de-bord"],
  ])("%s %s is the doctor's", async (methode, url) => {
    const avant = lignes();
    // The body is a valid expense, so the 403 comes from the role and not from the reading of the
    // fields.
    const r = await appeler(
      methode,
      url,
      { categorie: "loyer", libelle: "L", montant: 10 },
      essai.secretaire,
    );
    expect(r.statut).toBe(403);
    expect(lignes()).toBe(avant);
  });
});
