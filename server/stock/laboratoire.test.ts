/*
 * Exercises the laboratory order routes through `appeler` and checks both the answers and the rows
 * left in travaux_labo. One archived patient is inserted once and shared by all the tests, while
 * the orders are wiped before each one. The helpers `creer` and `modifier` insist on a 200 answer,
 * so refusals are tested by calling the route directly and comparing table snapshots taken before
 * and after. Fixed cases come first, then a property test sends random bodies and accepts only a
 * known error code with an unchanged table, or a valid stored order.
 */
import fc from "fast-check";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ajouterJours, aujourdhui, depuisJour, estJour, versJour } from "../../shared/dates";
import { estDentValide } from "../../shared/dents";
import { STATUTS_TRAVAIL, type Travail } from "../../shared/gestion";
import { essaiDuFichier, instantane } from "../essai";

const essai = essaiDuFichier("secretaire");
const { appeler } = essai;
let patientId: number;
const auj = aujourdhui();

// Runs once: beforeEach empties only the orders, so this id stays valid throughout. The patient is
// archived, so every accepted creation also shows that archiving doesn't block an order.
beforeAll(() => {
  patientId = Number(
    essai.db.prepare("INSERT INTO patients (nom, prenom, archive) VALUES ('Haddad', 'Nora', 1)").run()
      .lastInsertRowid,
  );
});
beforeEach(() => {
  essai.db.exec("DELETE FROM travaux_labo");
});

/**
 * `corps` is spread last, so a test can override any default, the patient included.
 */
async function creer(corps: Record<string, unknown> = {}): Promise<Travail> {
  const r = await appeler("POST", "/api/laboratoire", {
    patientId,
    laboratoire: "Labo Atlas",
    description: "Couronne zircone",
    ...corps,
  });
  expect(r.statut).toBe(200);
  return r.corps;
}

/**
 * Sends the given fields alone, with no defaults, which lets the tests tell an absent field from
 * an emptied one.
 */
const modifier = async (id: number, corps: Record<string, unknown>): Promise<Travail> => {
  const r = await appeler("PUT", `/api/laboratoire/${id}`, corps);
  expect(r.statut).toBe(200);
  return r.corps;
};

/**
 * Snapshots are compared with toBe, which needs an identical primitive value: two separate objects
 * with equal contents would not pass.
 */
const lignes = () => instantane(essai.db, ["travaux_labo"]);

describe("work orders", () => {
  it("creates an order sent today, never late without a return day, for an archived patient too", async () => {
    // Tooth and cost are sent as strings and must come back as numbers; the surrounding spaces
    // must be trimmed.
    const t = await creer({ dent: "16", cout: "12000", note: "  teinte A2 ", laboratoire: "  Labo Atlas " });
    expect(t).toEqual({
      id: t.id,
      patientId,
      patientNom: "Haddad Nora",
      laboratoire: "Labo Atlas",
      description: "Couronne zircone",
      dent: 16,
      envoyeLe: auj,
      retourPrevu: "",
      recuLe: "",
      cout: 12000,
      statut: "envoye",
      note: "teinte A2",
      enRetard: false,
      version: 1,
    });
    // Overlong texts are cut, not refused: 130 characters become 120, 310 become 300 and 600
    // become 500.
    const long = await creer({
      laboratoire: "l".repeat(130),
      description: "d".repeat(310),
      note: "n".repeat(600),
    });
    expect([long.laboratoire.length, long.description.length, long.note.length]).toEqual([120, 300, 500]);
  });

  it("is late only while at the laboratory and expected back before today", async () => {
    // Expected back yesterday, the nearest day that counts as late; the next order, due today, is
    // not late yet.
    const t = await creer({ retourPrevu: versJour(ajouterJours(depuisJour(auj), -1)) });
    expect(t.enRetard).toBe(true);
    expect((await creer({ retourPrevu: auj })).enRetard).toBe(false);
    // The expected day is still in the past here, so only the change of status can end the
    // lateness.
    expect((await modifier(t.id, { statut: "recu" })).enRetard).toBe(false);
  });

  it("sets, keeps, clears and sets again the reception day as the status moves", async () => {
    const t = await creer({ envoyeLe: "2026-01-05" });
    expect((await modifier(t.id, { statut: "recu" })).recuLe).toBe(auj);
    // A reception day already set is kept on the way to fitted.
    essai.db.prepare("UPDATE travaux_labo SET recu_le = '2026-01-20' WHERE id = ?").run(t.id);
    // The day written by SQL differs from today, so a reception day stamped again on this change
    // would show.
    expect((await modifier(t.id, { statut: "pose" })).recuLe).toBe("2026-01-20");
    expect((await modifier(t.id, { statut: "recu" })).recuLe).toBe("2026-01-20");
    // Going back to the laboratory erases the day, which is why the next reception gets today and
    // not 2026-01-20.
    expect((await modifier(t.id, { statut: "envoye" })).recuLe).toBe("");
    expect((await modifier(t.id, { statut: "recu" })).recuLe).toBe(auj);
    const direct = await creer();
    // Skipping the received status still records a reception day.
    expect(await modifier(direct.id, { statut: "pose" })).toMatchObject({ statut: "pose", recuLe: auj });
  });

  it("a modification keeps every field absent from the body", async () => {
    const t = await creer({
      dent: 36,
      envoyeLe: "2026-02-01",
      retourPrevu: "2026-02-10",
      cout: 9000,
      note: "n",
    });
    const apres = await modifier(t.id, { statut: "recu" });
    // enRetard is spelled out because the copied value depends on the day of the run: once
    // 2026-02-10 has passed, the order was late before its reception.
    expect(apres).toEqual({ ...t, statut: "recu", recuLe: auj, enRetard: false, version: t.version + 1 });
    // A field present but empty is reset, unlike an absent one: the sending day returns to today,
    // the cost to 0, and a note that isn't text becomes empty.
    const vide = await modifier(t.id, { dent: null, retourPrevu: "", envoyeLe: null, cout: null, note: 5 });
    expect(vide).toMatchObject({ dent: null, retourPrevu: "", envoyeLe: auj, cout: 0, note: "" });
  });

  it("lists at the laboratory first, dated returns first, then the newest, and the known laboratories", async () => {
    const pose = await creer({ laboratoire: "atlas" });
    await modifier(pose.id, { statut: "pose" });
    const recu = await creer({ laboratoire: "Zénith" });
    await modifier(recu.id, { statut: "recu" });
    const sansDate1 = await creer({ laboratoire: "Atlas" });
    const sansDate2 = await creer({ laboratoire: "Atlas" });
    const le5 = await creer({ retourPrevu: "2026-05-05", laboratoire: "Beta" });
    const le3 = await creer({ retourPrevu: "2026-05-03", laboratoire: "Beta" });
    const r = await appeler("GET", "/api/laboratoire", undefined, essai.medecin);
    // Among the orders still out, 3 May precedes 5 May, then the undated ones follow with the
    // newest first. The received and the fitted orders close the list.
    expect((r.corps.travaux as Travail[]).map((t) => t.id)).toEqual([
      le3.id,
      le5.id,
      sansDate2.id,
      sansDate1.id,
      recu.id,
      pose.id,
    ]);
    const connus = r.corps.laboratoires as string[];
    // Six orders carry four distinct names: repeats are merged, but "Atlas" and "atlas" both
    // remain.
    expect(connus).toHaveLength(4);
    // These two differ only by case and their relative order is not fixed, so they are sorted
    // before comparing.
    expect(connus.slice(0, 2).sort()).toEqual(["Atlas", "atlas"]);
    expect(connus.slice(2)).toEqual(["Beta", "Zénith"]);
  });

  it("returns at most 300 orders", async () => {
    // Rows are inserted directly, five more than the limit of 300.
    const inserer = essai.db.prepare(
      "INSERT INTO travaux_labo (patient_id, laboratoire, description, envoye_le) VALUES (?, 'L', 'D', ?)",
    );
    for (let i = 0; i < 305; i++) inserer.run(patientId, auj);
    expect((await appeler("GET", "/api/laboratoire")).corps.travaux).toHaveLength(300);
  });
});

describe("bad input", () => {
  // Each fragment spoils an otherwise valid body. The third row has two faults and shows that the
  // patient is checked before the texts. The last cost is one above the accepted maximum of
  // 1,000,000,000.
  it.each([
    [{ patientId: 999999 }, "patient_requis"],
    [{ patientId: "abc" }, "patient_requis"],
    [{ patientId: null, laboratoire: "" }, "patient_requis"],
    [{ laboratoire: "  " }, "champs_requis"],
    [{ description: 7 }, "champs_requis"],
    [{ dent: 19 }, "dent_invalide"],
    [{ dent: 16.5 }, "dent_invalide"],
    [{ dent: "x" }, "dent_invalide"],
    [{ dent: true }, "dent_invalide"],
    [{ envoyeLe: "2026-02-30" }, "date_invalide"],
    [{ envoyeLe: "05/02/2026" }, "date_invalide"],
    [{ retourPrevu: "2026-00-10" }, "date_invalide"],
    [{ retourPrevu: 20260101 }, "date_invalide"],
    [{ cout: -1 }, "montant_invalide"],
    [{ cout: 1.5 }, "montant_invalide"],
    [{ cout: "" }, "montant_invalide"],
    [{ cout: 1_000_000_001 }, "montant_invalide"],
  ])("creation with %j answers %s and stores nothing", async (corps, code) => {
    const avant = lignes();
    const r = await appeler("POST", "/api/laboratoire", {
      patientId,
      laboratoire: "L",
      description: "D",
      ...corps,
    });
    expect(r).toMatchObject({ statut: 400, corps: { erreur: code } });
    expect(lignes()).toBe(avant);
  });

  // Absent fields are kept on modification, but a field that is sent must still be valid: an empty
  // description is refused, not ignored.
  it.each([
    [{ statut: "perdu" }, "statut_invalide"],
    [{ statut: null }, "statut_invalide"],
    [{ description: "" }, "champs_requis"],
    [{ dent: 99 }, "dent_invalide"],
    [{ envoyeLe: "2026-13-01" }, "date_invalide"],
    [{ cout: "douze" }, "montant_invalide"],
  ])("modification with %j answers %s and changes nothing", async (corps, code) => {
    // Created before the snapshot, so that the comparison isolates the effect of the refused PUT.
    const t = await creer();
    const avant = lignes();
    const r = await appeler("PUT", `/api/laboratoire/${t.id}`, corps);
    expect(r).toMatchObject({ statut: 400, corps: { erreur: code } });
    expect(lignes()).toBe(avant);
  });

  it("modifying an order that does not exist answers introuvable", async () => {
    // The body is valid, so the id alone causes the refusal; one that isn't a number gets the same
    // 404 as an unknown one.
    for (const id of ["999999", "abc"]) {
      const r = await appeler("PUT", `/api/laboratoire/${id}`, { statut: "recu" });
      expect(r).toMatchObject({ statut: 404, corps: { erreur: "introuvable" } });
    }
  });
});

describe("random bodies", () => {
  // The ranges straddle the limits: costs on both sides of 1,000,000,000, and days such as
  // 2025-00-10, 2025-02-30 or 2025-13-32 that have the right shape but don't exist.
  const valeur = fc.oneof(
    fc.integer({ min: -2, max: 90 }),
    fc.integer({ min: 999_999_990, max: 1_000_000_010 }),
    fc.double(),
    fc.integer({ min: -2, max: 90 }).map(String),
    fc.string({ maxLength: 6 }),
    fc
      .tuple(
        fc.integer({ min: 2024, max: 2027 }),
        fc.integer({ min: 0, max: 13 }),
        fc.integer({ min: 0, max: 32 }),
      )
      .map(([a, m, j]) => `${a}-${String(m).padStart(2, "0")}-${String(j).padStart(2, "0")}`),
    fc.constantFrom(null, true, "", "Labo", "envoye", "recu", "pose"),
    fc.array(fc.integer({ min: 0, max: 3 }), { maxLength: 2 }),
  );
  // Each field is mostly a plausible value and sometimes anything, so that acceptances are exercised too.
  const plausibles: Record<string, fc.Arbitrary<unknown>> = {
    patientId: fc.constant(0),
    laboratoire: fc.constantFrom("Labo Atlas", "  atlas "),
    description: fc.constantFrom("Couronne", "Bridge 3 éléments"),
    dent: fc.constantFrom(null, "", 11, "36", 85),
    envoyeLe: fc.constantFrom(null, "", "2026-02-28", "2024-02-29"),
    retourPrevu: fc.constantFrom(null, "", "2026-03-15"),
    cout: fc.constantFrom(null, 0, 12000, "4500"),
    note: fc.string({ maxLength: 6 }),
    statut: fc.constantFrom(...STATUTS_TRAVAIL),
  };
  // Each field present is drawn from its plausible values five times out of six. With no required
  // key, any field may also be missing, which exercises defaults on POST and kept values on PUT.
  const corps = fc.record(
    Object.fromEntries(
      Object.entries(plausibles).map(([c, a]) => [
        c,
        fc.oneof({ arbitrary: a, weight: 5 }, { arbitrary: valeur, weight: 1 }),
      ]),
    ),
    { requiredKeys: [] },
  );
  // An error outside this list fails the property. "introuvable" is not in it because the PUT
  // targets an order that exists.
  const codes = [
    "patient_requis",
    "champs_requis",
    "dent_invalide",
    "date_invalide",
    "montant_invalide",
    "statut_invalide",
  ];

  /** What every stored order must satisfy, whatever body made it. */
  function valide(t: Travail) {
    // The product is 0 as soon as either text is empty.
    expect(t.laboratoire.length * t.description.length).toBeGreaterThan(0);
    expect(t.dent === null || estDentValide(t.dent)).toBe(true);
    expect(estJour(t.envoyeLe)).toBe(true);
    expect(t.retourPrevu === "" || estJour(t.retourPrevu)).toBe(true);
    expect(Number.isInteger(t.cout) && t.cout >= 0 && t.cout <= 1_000_000_000).toBe(true);
    expect(STATUTS_TRAVAIL).toContain(t.statut);
    // Compares two booleans: the reception day is empty exactly when the status is "envoye".
    expect(t.recuLe === "").toBe(t.statut === "envoye");
  }

  it.each(["POST", "PUT"])(
    "%s answers a known code and changes nothing, or stores a valid order",
    async (methode) => {
      // Created once per method, not per run: in the PUT case, each accepted body modifies the
      // order left by the previous ones.
      const t = await creer();
      let acceptes = 0;
      const url = methode === "POST" ? "/api/laboratoire" : `/api/laboratoire/${t.id}`;
      await fc.assert(
        // A plausible patient stands for the seeded one.
        fc.asyncProperty(corps, async (b) => {
          // The generators are built before beforeAll has set patientId, so 0 holds its place
          // until the request is sent.
          const corpsEnvoye = b.patientId === 0 ? { ...b, patientId } : b;
          const avant = lignes();
          const r = await appeler(methode, url, corpsEnvoye);
          if (r.statut !== 200) {
            expect(codes).toContain(r.corps.erreur);
            expect(lignes()).toBe(avant);
            return;
          }
          acceptes++;
          valide(r.corps);
          // The list returns at most 300 orders. The initial one plus at most 200 accepted
          // creations makes 201, so the order just stored can't be cut off.
          const liste = (await appeler("GET", "/api/laboratoire")).corps.travaux as Travail[];
          expect(liste.find((x) => x.id === r.corps.id)).toEqual(r.corps);
        }),
        { numRuns: 200 },
      );
      // Without this floor, the property would also pass if every body were refused and `valide`
      // never ran.
      expect(acceptes).toBeGreaterThan(10);
    },
  );
});
