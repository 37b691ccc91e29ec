/*
 * Drives fee notes, payments, quotes, the patient account and the cash register through their API
 * routes, then compares the answers with the rows and the journal in the database. One server and
 * one database serve every test here and nothing is emptied in between, so tests create their own
 * patients and use years or days of their own when an exact number or total matters. Small helpers
 * bill, pay and cancel with the token of the role that is allowed to do it. Refusals are checked
 * by taking a snapshot of the tables before the call and comparing it afterwards. The last cash
 * register test relies on debts left by earlier ones, so order matters there.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { aujourdhui, versJour } from "../../shared/dates";
import { transaction } from "../base";
import { type Essai, instantane, serveurEssai } from "../essai";

/**
 * Set once in `beforeAll` and shared by every test, like the two tokens below.
 */
let e: Essai;
let medecin: string;
let secretaire: string;

/**
 * `setDate` rolls over by itself: on the 1st of a month, day 0 becomes the last day of the month
 * before.
 */
const hier = () => {
  const d = new Date();
  d.setDate(d.getDate() - 1);
  return versJour(d);
};

/**
 * Writes straight to the table rather than through a route, so that a test can create an archived
 * patient in one step. `Number` is there because the driver types the row id as number or bigint.
 */
function nouveauPatient(nom: string, prenom = "Test", archive = 0, telephone = ""): number {
  return Number(
    e.db
      .prepare("INSERT INTO patients (nom, prenom, archive, telephone) VALUES (?, ?, ?, ?)")
      .run(nom, prenom, archive, telephone).lastInsertRowid,
  );
}

/**
 * `autres` is spread last, so it can add fields or replace `lignes`; when it does replace them,
 * `montant` is no longer used. The status is checked here, which means a refused note fails at
 * once and callers get the body alone.
 */
async function facturer(patientId: number, montant: number, autres: Record<string, unknown> = {}) {
  const r = await e.appeler("POST", `/api/patients/${patientId}/factures`, {
    jeton: secretaire,
    corps: { lignes: [{ libelle: "Soins", prixUnitaire: montant }], ...autres },
  });
  expect(r.statut).toBe(200);
  return r.corps;
}

/**
 * Unlike `facturer`, this returns the whole response without checking the status, because one test
 * expects a 404 from it. `montant` is `unknown` so that a text amount can be sent.
 */
async function payer(
  patientId: number,
  montant: unknown,
  mode = "especes",
  autres: Record<string, unknown> = {},
) {
  return e.appeler("POST", `/api/patients/${patientId}/paiements`, {
    jeton: secretaire,
    corps: { montant, mode, ...autres },
  });
}

/**
 * Uses the doctor's token by default, since the secretary gets a 403 on this route. The body goes
 * through untouched: fee notes read `annulee`, payments read `annule`, and an empty body
 * reinstates the piece.
 */
const annuler = (quoi: "factures" | "paiements", id: number, corps: unknown, jeton = medecin) =>
  e.appeler("PUT", `/api/${quoi}/${id}/annulation`, { jeton, corps });

/**
 * Reads only the newest row, so it has to be called right after the action under test, before
 * another journalled call.
 */
function derniereLigne() {
  return e.db.prepare("SELECT action, detail, utilisateur_id FROM journal ORDER BY id DESC LIMIT 1").get();
}

/**
 * The journal is part of the snapshot, so a refused request that still logged something would show
 * up. `plan_traitement` is not, which is why tests on plan acts check those rows separately.
 */
const etat = () => instantane(e.db, ["factures", "paiements", "devis", "journal"]);

// The journal assertions below expect user id 1 for the doctor and 2 for the secretary, so they
// depend on the accounts that `comptes` creates on this new server.
beforeAll(async () => {
  e = await serveurEssai();
  const c = await e.comptes();
  medecin = c.medecin.jeton;
  secretaire = c.secretaire.jeton;
});
afterAll(() => e.fermer());

describe("numbering", () => {
  it("runs a separate series per table and per year of the piece's date", async () => {
    const p = nouveauPatient("Numero");
    // The year 2031 is used by this test alone; another piece dated in it would shift the exact
    // numbers expected below.
    const f1 = await facturer(p, 1000, { date: "2031-03-01" });
    const p1 = (await payer(p, 500, "especes", { date: "2031-03-01" })).corps;
    // Both get 0001: a payment does not use up a number of the fee note series, even in the same
    // year.
    expect([f1.numero, p1.numero]).toEqual(["2031-0001", "2031-0001"]);
    const f2 = await facturer(p, 1000, { date: "2032-01-05" });
    // Dated in the previous year although created later: the next number of that year's series.
    const f3 = await facturer(p, 1000, { date: "2031-12-31" });
    expect([f2.numero, f3.numero]).toEqual(["2032-0001", "2031-0002"]);
    // A cancelled note keeps its number. 2031-0002 stays taken, so the next note of that year is
    // 0003 and not 0002 again.
    await annuler("factures", f3.id, { annulee: true });
    expect((await facturer(p, 1000, { date: "2031-06-01" })).numero).toBe("2031-0003");
    // Three fee notes exist for 2031 by now, yet this is only the second payment of the year,
    // hence 0002.
    expect((await payer(p, 500, "cheque", { date: "2031-12-31" })).corps.numero).toBe("2031-0002");
  });

  it("goes past 4 digits: the 10000th of a year is YYYY-10000", async () => {
    const p = nouveauPatient("Dixmille");
    // The rows are inserted directly, with no lines and a zero total, because only their numbers
    // matter; 9999 calls to the route would be slow.
    const inserer = e.db.prepare(
      "INSERT INTO factures (numero, patient_id, date, lignes, total) VALUES (?, ?, '2033-01-01', '[]', 0)",
    );
    // A single transaction avoids one commit per row. The loop fills 2033-0001 to 2033-9999,
    // leaving 10000 as the next number.
    transaction(e.db, () => {
      for (let i = 1; i < 10000; i++) inserer.run(`2033-${String(i).padStart(4, "0")}`, p);
    });
    expect((await facturer(p, 1, { date: "2033-12-01" })).numero).toBe("2033-10000");
    // The second note past the limit matters most. Compared as text, "2033-10000" sorts before
    // "2033-9999", so a series that looked for the greatest text would find 9999 again and give
    // 10000 twice.
    expect((await facturer(p, 1, { date: "2033-12-01" })).numero).toBe("2033-10001");
  });
});

describe("fee notes", () => {
  it("stores the total, links and accepts the quote, and journals", async () => {
    const p = nouveauPatient("Devis");
    const d = await e.appeler("POST", `/api/patients/${p}/devis`, {
      jeton: secretaire,
      corps: { lignes: [{ libelle: "Couronne", dent: 16, prixUnitaire: 20000 }] },
    });
    // `lignes` in the third argument replaces the default line, so the 9000 plays no part. The
    // total is 20000 for one crown, plus 2 × 500 for the second line, less the discount of 3000,
    // which makes 18000. The price sent as the text "500" counts as a number and a missing
    // quantity counts as 1.
    const f = await facturer(p, 9000, {
      lignes: [
        { libelle: "Couronne", dent: 16, prixUnitaire: 20000 },
        { libelle: "Radio", quantite: 2, prixUnitaire: "500" },
      ],
      remise: 3000,
      devisId: d.corps.id,
      note: "  Assurance  ",
    });
    expect(f).toMatchObject({
      patientId: p,
      total: 18000,
      remise: 3000,
      devisId: d.corps.id,
      annulee: false,
    });
    // The spaces around the note are trimmed before it is stored.
    expect(f.note).toBe("Assurance");
    expect(f.date).toBe(aujourdhui());
    expect(derniereLigne()).toEqual({
      action: "note_honoraires",
      detail: `${f.numero} patient ${p} total 18000`,
      utilisateur_id: 2,
    });
    // Creating and reading must give the same object, so a client can use the answer to the POST
    // without fetching the note again.
    expect((await e.appeler("GET", `/api/factures/${f.id}`, { jeton: secretaire })).corps).toEqual(f);
    const devis = (await e.appeler("GET", `/api/devis/${d.corps.id}`, { jeton: secretaire })).corps;
    expect(devis).toMatchObject({ statut: "accepte", facture: true });

    // Cancelling leaves the status; the flag follows the fee notes still counted.
    await e.appeler("PUT", `/api/devis/${d.corps.id}/statut`, {
      jeton: secretaire,
      corps: { statut: "refuse" },
    });
    // Billing a quote marks it accepted whatever its status was, so the refusal set just above is
    // overwritten.
    const seconde = await facturer(p, 1000, { devisId: d.corps.id });
    // The first note is cancelled but the second still counts, so the quote must stay flagged as
    // billed.
    await annuler("factures", f.id, { annulee: true });
    const apres = (await e.appeler("GET", `/api/devis/${d.corps.id}`, { jeton: secretaire })).corps;
    expect(apres).toMatchObject({ statut: "accepte", facture: true });
    // No counted note is left for the quote now, and the flag drops.
    await annuler("factures", seconde.id, { annulee: true });
    expect((await e.appeler("GET", `/api/devis/${d.corps.id}`, { jeton: secretaire })).corps.facture).toBe(
      false,
    );
    // An empty body reinstates the first note, which is enough to raise the flag again although
    // the second stays cancelled.
    await annuler("factures", f.id, {});
    expect((await e.appeler("GET", `/api/devis/${d.corps.id}`, { jeton: secretaire })).corps.facture).toBe(
      true,
    );
  });

  // Each function receives the id of another patient's quote, then the id of the patient's own,
  // and returns the fields that spoil an otherwise valid body. The discount of 1001 is one more
  // than the single line of 1000. The last two rows contain two faults each and fix the order of
  // the checks: discount, then date, then quote.
  it.each([
    ["a quote of another patient", (autre: number) => ({ devisId: autre }), 404, "introuvable"],
    ["an unknown quote", () => ({ devisId: 99999 }), 404, "introuvable"],
    ["a quote id as text", (_: number, sien: number) => ({ devisId: String(sien) }), 404, "introuvable"],
    ["a fractional quote id", () => ({ devisId: 1.5 }), 404, "introuvable"],
    ["an impossible day", () => ({ date: "2026-04-31" }), 400, "date_invalide"],
    ["a discount above the lines", () => ({ remise: 1001 }), 400, "remise_invalide"],
    ["no line", () => ({ lignes: [] }), 400, "piece_vide"],
    ["a bad discount before a bad day", () => ({ remise: 1001, date: "2026-02-30" }), 400, "remise_invalide"],
    [
      "a bad day before an unknown quote",
      () => ({ date: "2026-02-30", devisId: 99999 }),
      400,
      "date_invalide",
    ],
  ])("refuses %s, takes no number and changes nothing", async (_, corps, statut, code) => {
    const p = nouveauPatient("Refus");
    const autre = nouveauPatient("Autre");
    const devisAutre = await e.appeler("POST", `/api/patients/${autre}/devis`, {
      jeton: secretaire,
      corps: { lignes: [{ libelle: "A", prixUnitaire: 10 }] },
    });
    // This quote does belong to the patient, so when its id is sent as text the refusal can only
    // come from the type.
    const devisSien = await e.appeler("POST", `/api/patients/${p}/devis`, {
      jeton: secretaire,
      corps: { lignes: [{ libelle: "A", prixUnitaire: 10 }] },
    });
    // Taken after both quotes are created, so that the only thing between the two snapshots is the
    // refused request.
    const avant = etat();
    const r = await e.appeler("POST", `/api/patients/${p}/factures`, {
      jeton: secretaire,
      corps: {
        lignes: [{ libelle: "Soins", prixUnitaire: 1000 }],
        date: "2034-01-01",
        ...corps(devisAutre.corps.id, devisSien.corps.id),
      },
    });
    expect(r).toMatchObject({ statut, corps: { erreur: code } });
    expect(etat()).toBe(avant);
    expect((await facturer(p, 1000, { date: "2034-01-01" })).numero).toMatch(/^2034-\d{4}$/);
    // `slice(5)` drops "2034-" and leaves the rank in the year. The note is created before the
    // count is read, so with no gap the two are equal: 2 after the first row of the table, 4 after
    // the second, as the notes of earlier rows stay in the database. A number lost to a refused
    // request would put the rank ahead of the count.
    expect(Number((await facturer(p, 1000, { date: "2034-01-01" })).numero.slice(5))).toBe(
      (e.db.prepare("SELECT COUNT(*) AS n FROM factures WHERE date LIKE '2034-%'").get() as any).n,
    );
  });

  it("refuses an unknown patient or fee note with 404", async () => {
    const r = await e.appeler("POST", "/api/patients/99999/factures", {
      jeton: secretaire,
      corps: { lignes: [{ libelle: "A" }] },
    });
    expect(r).toMatchObject({ statut: 404, corps: { erreur: "introuvable" } });
    expect((await e.appeler("GET", "/api/factures/99999", { jeton: secretaire })).statut).toBe(404);
    // The update matches no row here, and that must come back as a 404 rather than as a silent
    // success.
    expect((await annuler("factures", 99999, { annulee: true })).statut).toBe(404);
  });
});

describe("fee notes from the plan", () => {
  // Inserts a plan act directly, so that it can start in any status, done included, and with or
  // without a tooth.
  const acte = (patientId: number, statut = "prevu", dent: number | null = 16) =>
    Number(
      e.db
        .prepare(
          "INSERT INTO plan_traitement (patient_id, dent, acte, statut) VALUES (?, ?, 'obturation', ?)",
        )
        .run(patientId, dent, statut).lastInsertRowid,
    );
  // Reads the three columns that billing an act changes: its status, the day it was done and the
  // note it is linked to.
  const etatActe = (id: number) =>
    e.db
      .prepare("SELECT statut, fait_le AS faitLe, facture_id AS facture FROM plan_traitement WHERE id = ?")
      .get(id);

  it("offers the pending acts with their ids, marks those billed done on the note's date, and cancelling gives them back", async () => {
    const p = nouveauPatient("PLAN");
    // One planned act, one under way with no tooth, and one already done without any fee note. The
    // first two are pending; the third must not be offered.
    const [a, b, fait] = [acte(p), acte(p, "en_cours", null), acte(p, "fait")];
    const lignes = await e.appeler("GET", `/api/patients/${p}/devis-depuis-plan`, { jeton: secretaire });
    expect(lignes.corps.map((l: { acteId: number }) => l.acteId)).toEqual([a, b]);
    // The same act is sent twice on purpose: a duplicate is accepted and the act ends up billed
    // once. Dating the note yesterday shows that the act takes the note's date and not today's.
    const f = await facturer(p, 3000, { date: hier(), actesPlan: [a, a] });
    expect(etatActe(a)).toEqual({ statut: "fait", faitLe: hier(), facture: f.id });
    expect(etatActe(b)).toMatchObject({ statut: "en_cours", facture: null });

    expect((await annuler("factures", f.id, { annulee: true })).statut).toBe(200);
    // The link to the note survives the cancellation. Reinstating finds the acts through it, so
    // clearing it here would leave nothing to mark as done again.
    expect(etatActe(a)).toEqual({ statut: "prevu", faitLe: "", facture: f.id });
    // This act was done without being billed, so it has no link to the note and cancelling leaves
    // it alone.
    expect(etatActe(fait)).toMatchObject({ statut: "fait", facture: null });
    expect((await annuler("factures", f.id, { annulee: false })).statut).toBe(200);
    expect(etatActe(a)).toEqual({ statut: "fait", faitLe: hier(), facture: f.id });
  });

  // Each function receives the patient's id, a pending act of another patient and an act already
  // done, and returns what is to be added after a valid act.
  it.each([
    ["an act already done", (_p: number, _autre: number, fait: number) => [fait]],
    ["another patient's act", (_p: number, autre: number) => [autre]],
    ["an unknown act", () => [99999]],
    ["not a list", () => "1"],
    ["a text id", (p: number) => [String(p)]],
  ])("refuses %s with acte_invalide and changes nothing", async (_, actes) => {
    const p = nouveauPatient("REFUS");
    const autre = acte(nouveauPatient("AUTRE"));
    const fait = acte(p, "fait");
    const pendant = acte(p);
    const avant = etat();
    // The valid act comes first in the list, so a route that billed acts as it checked them would
    // already have changed it when it reached the bad one.
    const r = await e.appeler("POST", `/api/patients/${p}/factures`, {
      jeton: secretaire,
      corps: {
        lignes: [{ libelle: "Soins", prixUnitaire: 100 }],
        actesPlan: [pendant, ...[actes(p, autre, fait)].flat()],
      },
    });
    expect(r).toMatchObject({ statut: 400, corps: { erreur: "acte_invalide" } });
    expect(etat()).toEqual(avant);
    // The plan is outside the snapshot, so the pending act is checked on its own.
    expect(etatActe(pendant)).toMatchObject({ statut: "prevu", facture: null });
  });
});

describe("payments", () => {
  // Amounts must be whole, above zero and no more than a ceiling that 100000001 exceeds. The mode
  // is case-sensitive, and a day needs its leading zeros as well as a real date. The last two rows
  // carry several faults and fix the order of the checks: amount, then mode, then date.
  it.each([
    [{ montant: 0, mode: "especes" }, "montant_invalide"],
    [{ montant: -5, mode: "especes" }, "montant_invalide"],
    [{ montant: 1.5, mode: "especes" }, "montant_invalide"],
    [{ montant: 100000001, mode: "especes" }, "montant_invalide"],
    [{ montant: "mille", mode: "especes" }, "montant_invalide"],
    [{ mode: "especes" }, "montant_invalide"],
    [{ montant: 100, mode: "Especes" }, "mode_invalide"],
    [{ montant: 100 }, "mode_invalide"],
    [{ montant: 100, mode: "especes", date: "2026-02-30" }, "date_invalide"],
    [{ montant: 100, mode: "especes", date: "2026-2-3" }, "date_invalide"],
    [{ montant: 0, mode: "x", date: "x" }, "montant_invalide"],
    [{ montant: 100, mode: "x", date: "x" }, "mode_invalide"],
  ])("refuses %j with %s and changes nothing", async (corps, code) => {
    const p = nouveauPatient("Paie");
    const avant = etat();
    const r = await e.appeler("POST", `/api/patients/${p}/paiements`, { jeton: secretaire, corps });
    expect(r).toMatchObject({ statut: 400, corps: { erreur: code } });
    expect(etat()).toBe(avant);
  });

  it("records a numeric text amount, cuts reference and note, and journals", async () => {
    const p = nouveauPatient("Benali", "Yasmine");
    // The text "5000" is stored as the number 5000. The reference and the note are both longer
    // than allowed, and they are cut to 100 and 500 characters instead of being refused.
    const r = await payer(p, "5000", "ccp", { reference: "R".repeat(150), note: "N".repeat(600) });
    expect(r.corps).toMatchObject({
      patientId: p,
      patientNom: "Benali Yasmine",
      montant: 5000,
      mode: "ccp",
      date: aujourdhui(),
      annule: false,
    });
    expect([r.corps.reference.length, r.corps.note.length]).toEqual([100, 500]);
    expect(derniereLigne()).toEqual({
      action: "encaissement",
      detail: `${r.corps.numero} patient ${p} montant 5000 ccp`,
      utilisateur_id: 2,
    });
    // Reading one payment gives the receipt, which is the payment plus `resteApres`. Only its type
    // matters here; the figures are worked out in the receipts tests.
    expect((await e.appeler("GET", `/api/paiements/${r.corps.id}`, { jeton: secretaire })).corps).toEqual({
      ...r.corps,
      resteApres: expect.any(Number),
    });
    expect((await e.appeler("GET", "/api/paiements/99999", { jeton: secretaire })).statut).toBe(404);
    expect((await payer(99999, 100)).statut).toBe(404);
  });

  it("cancels on exactly true only, journals every change, and is the doctor's", async () => {
    const p = nouveauPatient("Annule");
    const r = (await payer(p, 700)).corps;
    // The same payment goes through all four steps. Cancelling it twice is accepted and journalled
    // twice, while the text "true" and the number 1 are not `true` and therefore reinstate it.
    for (const [corps, annule, action] of [
      [{ annule: true }, true, "annulation_paiement"],
      [{ annule: true }, true, "annulation_paiement"],
      [{ annule: "true" }, false, "retablissement_paiement"],
      [{ annule: 1 }, false, "retablissement_paiement"],
    ] as const) {
      const a = await annuler("paiements", r.id, corps);
      // Only the flag may differ from the payment as created; its number, amount and date stay.
      expect(a.corps).toEqual({ ...r, annule });
      expect(derniereLigne()).toEqual({ action, detail: `${r.numero} montant 700`, utilisateur_id: 1 });
    }
    const f = await facturer(p, 100);
    await annuler("factures", f.id, { annulee: true });
    expect(derniereLigne()).toMatchObject({ action: "annulation_note_honoraires", detail: f.numero });
    // Fee notes follow the same rule: a text such as "oui" reinstates.
    await annuler("factures", f.id, { annulee: "oui" });
    expect(derniereLigne()).toMatchObject({ action: "retablissement_note_honoraires", detail: f.numero });
    const avant = etat();
    for (const [quoi, id] of [
      ["factures", f.id],
      ["paiements", r.id],
    ] as const) {
      // The body holds both field names, so it would be valid for either kind of piece and the 403
      // can only come from the secretary's role.
      const refuse = await annuler(quoi, id, { annule: true, annulee: true }, secretaire);
      expect(refuse).toMatchObject({ statut: 403, corps: { erreur: "acces_refuse" } });
    }
    expect(etat()).toBe(avant);
    expect((await annuler("paiements", 99999, { annule: true })).statut).toBe(404);
  });
});

describe("receipts", () => {
  it("print the balance their payment left, whatever was billed or paid since; a partial one never reads as settled", async () => {
    const p = nouveauPatient("RECU");
    // Receipts compare creation times, and pieces created by a fast test can share the same one,
    // so the times are set by hand. The table name is put into the text because SQL parameters can
    // only stand for values.
    const moment = (table: string, id: number, quand: string) =>
      e.db.prepare(`UPDATE ${table} SET cree_le = ? WHERE id = ?`).run(quand, id);
    const f1 = await facturer(p, 5000);
    moment("factures", f1.id, "2026-03-01 09:00:00");
    const premier = (await payer(p, 2000)).corps;
    moment("paiements", premier.id, "2026-03-01 09:05:00");
    const f2 = await facturer(p, 1000);
    moment("factures", f2.id, "2026-03-02 10:00:00");
    const second = (await payer(p, 4000)).corps;
    moment("paiements", second.id, "2026-03-02 10:05:00");
    const annule = (await payer(p, 500)).corps;
    // This payment has the same creation time as the second one on purpose: the lower id then
    // counts as the earlier payment.
    moment("paiements", annule.id, "2026-03-02 10:05:00");
    await annuler("paiements", annule.id, { annule: true });
    const recu = async (id: number) =>
      (await e.appeler("GET", `/api/paiements/${id}`, { jeton: secretaire })).corps.resteApres;
    // The first receipt is 5000 − 2000 = 3000, since the second note came later. The second is
    // 6000 − 2000 − 4000 = 0. The third payment is cancelled, so its 500 is not deducted and it
    // also shows 0.
    expect([await recu(premier.id), await recu(second.id), await recu(annule.id)]).toEqual([3000, 0, 0]);
    // A fee note cancelled since no longer counts in what the first payment left.
    await annuler("factures", f1.id, { annulee: true });
    // With the note of 5000 gone, nothing was billed before the first payment: 0 − 2000 = −2000.
    expect(await recu(premier.id)).toBe(-2000);
  });
});

describe("patient account", () => {
  it("counts only the pieces not cancelled, and counts them again once reinstated", async () => {
    const p = nouveauPatient("Compte");
    const f1 = await facturer(p, 10000, { date: "2026-01-10" });
    const f2 = await facturer(p, 5000, { date: "2026-02-10" });
    const r1 = (await payer(p, 3000, "especes", { date: "2026-02-10" })).corps;
    const r2 = (await payer(p, 2000, "cheque", { date: "2026-02-10" })).corps;
    await annuler("factures", f1.id, { annulee: true });
    await annuler("paiements", r2.id, { annule: true });
    const compte = (await e.appeler("GET", `/api/patients/${p}/compte`, { jeton: secretaire })).corps;
    // Only the second note (5000) and the first payment (3000) count, which leaves 2000.
    expect(compte).toMatchObject({ totalFacture: 5000, totalPaye: 3000, reste: 2000, devis: [] });
    // Cancelled notes stay in the list with their flag, newest date first.
    expect(compte.factures.map((f: any) => [f.id, f.annulee])).toEqual([
      [f2.id, false],
      [f1.id, true],
    ]);
    // Both payments have the same date, so the higher id comes first.
    expect(compte.paiements.map((x: any) => x.id)).toEqual([r2.id, r1.id]);
    await annuler("factures", f1.id, {});
    await annuler("paiements", r2.id, {});
    await payer(p, 20000);
    const apres = (await e.appeler("GET", `/api/patients/${p}/compte`, { jeton: secretaire })).corps;
    // Everything counts again: 15000 billed, and 3000 + 2000 + 20000 paid. The balance may go
    // below zero when a patient has paid too much.
    expect(apres).toMatchObject({ totalFacture: 15000, totalPaye: 25000, reste: -10000 });
    expect((await e.appeler("GET", "/api/patients/99999/compte", { jeton: secretaire })).statut).toBe(404);
  });
});

describe("cash register", () => {
  it("applies the access rule of the day before reading it", async () => {
    // The secretary may read today only. For her, any other value, even one that is not a date,
    // gives 403 before its format is looked at; the doctor gets as far as the format check and its
    // 400.
    for (const [jeton, requete, statut] of [
      [secretaire, "", 200],
      [secretaire, `?jour=${aujourdhui()}`, 200],
      [secretaire, `?jour=${hier()}`, 403],
      [secretaire, "?jour=n'importe", 403],
      [medecin, `?jour=${hier()}`, 200],
      [medecin, "?jour=2026-1-05", 400],
      [medecin, "?jour=2026-02-30", 400],
    ] as const) {
      const r = await e.appeler("GET", `/api/caisse${requete}`, { jeton });
      expect(r.statut).toBe(statut);
      // "?jour=" is six characters long, so `slice(6)` leaves the day that was asked for. With no
      // parameter the register must answer for today.
      if (statut === 200)
        expect(r.corps.jour).toBe(requete ? requete.slice(6) || aujourdhui() : aujourdhui());
      if (statut === 400) expect(r.corps).toEqual({ erreur: "date_invalide" });
    }
  });

  it("sums the day's counted payments by mode", async () => {
    const p = nouveauPatient("Caisse");
    const jour = "2035-06-15";
    const ids = [];
    for (const [m, mode] of [
      [1000, "especes"],
      [1000, "especes"],
      [3000, "cheque"],
      [400, "carte"],
    ] as const) {
      ids.push((await payer(p, m, mode, { date: jour })).corps.id);
    }
    // A payment of the next day, which must appear neither in the list nor in the sums.
    await payer(p, 9999, "ccp", { date: "2035-06-16" });
    await annuler("paiements", ids[3], { annule: true });
    const r = (await e.appeler("GET", `/api/caisse?jour=${jour}`, { jeton: medecin })).corps;
    expect(r.paiements.map((x: any) => x.id)).toEqual([ids[2], ids[1], ids[0]]);
    expect(r.total).toBe(5000);
    // The only card payment is cancelled, so `carte` has no entry at all instead of a zero. Cash
    // adds up to 1000 + 1000.
    expect(r.parMode).toEqual({ especes: 2000, cheque: 3000 });
    await annuler("paiements", ids[3], {});
    const apres = (await e.appeler("GET", `/api/caisse?jour=${jour}`, { jeton: medecin })).corps;
    expect([apres.total, apres.parMode.carte]).toEqual([5400, 400]);
  });

  it("lists every patient who owes money, archived included, largest balance first", async () => {
    const avant = (await e.appeler("GET", "/api/caisse", { jeton: secretaire })).corps;
    // Patients of earlier tests may owe money already. Noting them first lets the exact comparison
    // below keep only those added here.
    const restes = new Map<number, number>(avant.impayes.map((i: any) => [i.patientId, i.reste]));
    const archive = nouveauPatient("Zeroual", "Amine", 1, "0550 12 34 56");
    await facturer(archive, 7000);
    // This patient's only note is cancelled, so nothing is owed and the patient must stay off the
    // list until the note is reinstated.
    const seuleAnnulee = nouveauPatient("Annulee");
    const annulee = await facturer(seuleAnnulee, 9000);
    await annuler("factures", annulee.id, { annulee: true });
    const egal1 = nouveauPatient("Bensalem", "Lina");
    const egal2 = nouveauPatient("Ait", "Omar");
    // Plain text order: a lower-case particle sorts after every capital.
    const egal3 = nouveauPatient("de Souza", "Lina");
    await facturer(egal3, 7000);
    await facturer(egal1, 7000);
    await facturer(egal2, 8000);
    // 8000 billed less 1000 paid makes 7000, the same balance as the three others, so their order
    // rests on the name alone.
    await payer(egal2, 1000);
    // Paid in full: a balance of exactly zero is not listed.
    const solde = nouveauPatient("Solde");
    await facturer(solde, 3000);
    await payer(solde, 3000);
    const r = (await e.appeler("GET", "/api/caisse", { jeton: secretaire })).corps;
    const nouveaux = r.impayes.filter((i: any) => !restes.has(i.patientId));
    expect(nouveaux).toEqual([
      { patientId: egal2, nom: "Ait Omar", telephone: "", reste: 7000 },
      { patientId: egal1, nom: "Bensalem Lina", telephone: "", reste: 7000 },
      { patientId: archive, nom: "Zeroual Amine", telephone: "0550 12 34 56", reste: 7000 },
      { patientId: egal3, nom: "de Souza Lina", telephone: "", reste: 7000 },
    ]);
    // Applies the same order to the whole list, older debts included. It sorts a copy because
    // `sort` works in place, and the list would otherwise be compared with itself.
    const tries = [...r.impayes].sort(
      (a: any, b: any) => b.reste - a.reste || (a.nom < b.nom ? -1 : a.nom > b.nom ? 1 : 0),
    );
    expect(r.impayes).toEqual(tries);
    expect(r.totalImpayes).toBe(r.impayes.reduce((s: number, i: any) => s + i.reste, 0));

    await annuler("factures", annulee.id, {});
    const retabli = (await e.appeler("GET", "/api/caisse", { jeton: secretaire })).corps;
    expect(retabli.impayes.find((i: any) => i.patientId === seuleAnnulee)).toEqual({
      patientId: seuleAnnulee,
      nom: "Annulee Test",
      telephone: "",
      reste: 9000,
    });
    // Reinstating the note must raise the total by exactly its amount.
    expect(retabli.totalImpayes).toBe(r.totalImpayes + 9000);
  });

  // The unpaid list and the account are read through different routes, so this catches one
  // drifting from the other. The day in the request is arbitrary, as the unpaid list covers all
  // dates.
  it("agrees with every patient's account", async () => {
    const r = (await e.appeler("GET", `/api/caisse?jour=2020-01-01`, { jeton: medecin })).corps;
    const ids = e.db.prepare("SELECT id FROM patients").pluck().all() as number[];
    const attendus = [];
    for (const id of ids) {
      const c = (await e.appeler("GET", `/api/patients/${id}/compte`, { jeton: medecin })).corps;
      // Zero and negative balances are left out, as they are in the unpaid list.
      if (c.reste > 0) attendus.push([id, c.reste]);
    }
    expect(r.impayes.map((i: any) => [i.patientId, i.reste]).sort((a: any, b: any) => a[0] - b[0])).toEqual(
      attendus,
    );
    // Makes sure the comparison is not between two nearly empty lists. The debts come from the
    // tests above, so this one cannot pass when run alone.
    expect(attendus.length).toBeGreaterThan(3);
  });
});
