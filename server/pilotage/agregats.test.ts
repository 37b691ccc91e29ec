// The balances and fee-note lines that the database keeps, against the same figures computed from
// the pieces themselves, after random writes, cancellations and reinstatements; and the account and
// the unpaid list, which read those balances, against the pieces they list.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Base, ouvrirBase, transaction } from "../base";
import { caisse, comptePatient } from "../facturation/factures";

let dossier: string;
let db: Base;
// Every run shares this base. The four patients inserted into the new table take ids 1 to 4, the
// range the operations draw from and the last checks walk through.
beforeAll(() => {
  dossier = mkdtempSync(join(tmpdir(), "kalvenor-agregats-"));
  db = ouvrirBase(join(dossier, "k.db"));
  const p = db.prepare("INSERT INTO patients (nom, prenom) VALUES ('P', 'Q')");
  for (let i = 0; i < 4; i++) p.run();
});
afterAll(() => {
  db.close();
  rmSync(dossier, { recursive: true, force: true });
});

/**
 * A patient whose pieces cancel out may have a row at 0 or no row at all; zeros are dropped here
 * and in the recomputation so that both cases compare equal.
 */
const soldes = () =>
  db.prepare("SELECT patient_id, reste FROM soldes_patients WHERE reste <> 0 ORDER BY patient_id").all();
/**
 * Invoices count as positive and payments as negative, cancelled ones left out: 3000 invoiced and
 * 5000 paid give -2000, a credit.
 */
const soldesRecalcules = () =>
  db
    .prepare(
      `SELECT patient_id, SUM(m) AS reste FROM (
         SELECT patient_id, total AS m FROM factures WHERE annulee = 0
         UNION ALL SELECT patient_id, -montant FROM paiements WHERE annule = 0)
       GROUP BY patient_id HAVING SUM(m) <> 0 ORDER BY patient_id`,
    )
    .all();
/**
 * Ordering by rowid within an invoice also checks that its lines are kept in the order of its JSON
 * array.
 */
const lignes = () =>
  db
    .prepare(
      "SELECT facture_id, libelle, nombre, montant, date, annulee FROM lignes_factures ORDER BY facture_id, rowid",
    )
    .all();
/**
 * The amount is worked out from the JSON, so 2 at 1500 must be kept as 3000. Lines of a cancelled
 * invoice stay in the list with their flag, and an invoice with an empty array yields no row.
 */
const lignesRecalculees = () =>
  db
    .prepare(
      `SELECT f.id AS facture_id, json_extract(l.value, '$.libelle') AS libelle,
              json_extract(l.value, '$.quantite') AS nombre,
              json_extract(l.value, '$.quantite') * json_extract(l.value, '$.prixUnitaire') AS montant,
              f.date, f.annulee
       FROM factures f, json_each(f.lignes) l ORDER BY f.id, l.id`,
    )
    .all();

const ligne = fc.record({
  libelle: fc.constantFrom("Consultation", "Détartrage", "", "Couronne"),
  dent: fc.constant(null),
  quantite: fc.integer({ min: 1, max: 3 }),
  prixUnitaire: fc.integer({ min: 0, max: 20_000 }),
});
/**
 * Operations are drawn before any row exists, so those that change a piece carry a free `rang`,
 * which `appliquer` turns into an id when it runs.
 */
const operation = fc.oneof(
  fc.record({
    genre: fc.constant("facture" as const),
    patient: fc.integer({ min: 1, max: 4 }),
    lignes: fc.array(ligne, { maxLength: 3 }),
    annulee: fc.boolean(),
  }),
  fc.record({
    genre: fc.constant("paiement" as const),
    patient: fc.integer({ min: 1, max: 4 }),
    montant: fc.integer({ min: 1, max: 50_000 }),
    annule: fc.boolean(),
  }),
  fc.record({ genre: fc.constantFrom("bascule facture", "bascule paiement"), rang: fc.nat() }),
  fc.record({
    genre: fc.constant("autre jour" as const),
    rang: fc.nat(),
    jour: fc.integer({ min: 1, max: 28 }),
  }),
  fc.record({
    genre: fc.constant("autre patient" as const),
    rang: fc.nat(),
    patient: fc.integer({ min: 1, max: 4 }),
  }),
);

type Operation = typeof operation extends fc.Arbitrary<infer T> ? T : never;

/**
 * Never reset between runs, so a number is not used twice even though the tables are emptied each
 * time.
 */
let numero = 0;
function appliquer(op: Operation): void {
  // Wraps the rank around the rows present: rank 7 among 3 ids gives index 1, the second one. An
  // empty table gives undefined, which matches no row, so the operation changes nothing.
  const un = (table: string, rang: number) => {
    const ids = db.prepare(`SELECT id FROM ${table} ORDER BY id`).pluck().all() as number[];
    return ids.length ? ids[rang % ids.length] : undefined;
  };
  if (op.genre === "facture") {
    // The stored total must agree with the lines, since balances are recomputed from `total` and
    // fee-note lines from the JSON. No lines give 0.
    const total = op.lignes.reduce((s, l) => s + l.quantite * l.prixUnitaire, 0);
    db.prepare(
      "INSERT INTO factures (numero, patient_id, date, lignes, total, annulee) VALUES (?, ?, '2026-03-01', ?, ?, ?)",
    ).run(`F${numero++}`, op.patient, JSON.stringify(op.lignes), total, op.annulee ? 1 : 0);
  } else if (op.genre === "paiement") {
    db.prepare(
      "INSERT INTO paiements (numero, patient_id, date, montant, mode, annule) VALUES (?, ?, '2026-03-01', ?, 'especes', ?)",
    ).run(`P${numero++}`, op.patient, op.montant, op.annule ? 1 : 0);
  } else if (op.genre === "bascule facture") {
    // `1 - annulee` turns 0 into 1 and 1 into 0, so the same operation cancels a piece or
    // reinstates it.
    db.prepare("UPDATE factures SET annulee = 1 - annulee WHERE id = ?").run(un("factures", op.rang));
  } else if (op.genre === "bascule paiement") {
    db.prepare("UPDATE paiements SET annule = 1 - annule WHERE id = ?").run(un("paiements", op.rang));
  } else if (op.genre === "autre jour") {
    // The day is padded to keep the date form, 5 becoming 2026-03-05; the copy of the date in
    // `lignes_factures` has to follow.
    db.prepare("UPDATE factures SET date = ? WHERE id = ?").run(
      `2026-03-${String(op.jour).padStart(2, "0")}`,
      un("factures", op.rang),
    );
  } else if (op.genre === "autre patient") {
    // Moving a payment touches two balances: the former patient owes its amount again and the new
    // one owes that much less.
    db.prepare("UPDATE paiements SET patient_id = ? WHERE id = ?").run(op.patient, un("paiements", op.rang));
  }
}

describe("the figures the database keeps for the balances and the dashboard", () => {
  it("equal the ones computed from the pieces after any run of writes", () => {
    fc.assert(
      fc.property(fc.array(operation, { maxLength: 30 }), (operations) => {
        // The deletes go through the same upkeep as the other writes: a balance or line left over
        // from the previous run would show up in the comparisons below.
        transaction(db, () => {
          db.prepare("DELETE FROM factures").run();
          db.prepare("DELETE FROM paiements").run();
          for (const op of operations) appliquer(op);
        });
        expect(soldes()).toEqual(soldesRecalcules());
        expect(lignes()).toEqual(lignesRecalculees());
        for (const patient of [1, 2, 3, 4]) {
          const c = comptePatient(db, patient);
          expect(c.reste).toBe(c.totalFacture - c.totalPaye);
        }
        // The expected debts ignore the day passed here, although invoices may have been moved as
        // late as 28 March.
        const { impayes, totalImpayes } = caisse(db, "2026-03-01");
        // A patient in credit is not a debtor, so negative balances must be missing from the list
        // and must not lower the total.
        const dus = (soldesRecalcules() as { patient_id: number; reste: number }[]).filter(
          (s) => s.reste > 0,
        );
        // Sorted by patient on this side because the order in which `caisse` lists debtors is not
        // what is being checked.
        expect(impayes.map((i) => [i.patientId, i.reste]).sort((a, b) => a[0] - b[0])).toEqual(
          dus.map((s) => [s.patient_id, s.reste]),
        );
        expect(totalImpayes).toBe(dus.reduce((t, s) => t + s.reste, 0));
      }),
      { numRuns: 150 },
    );
  });
});
