import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { aujourdhui } from "../../shared/dates";
import { type Essai, instantane, serveurEssai } from "../essai";

/**
 * Assigned in `beforeAll`, so these can be read inside hooks and tests but not while the
 * `describe` bodies or the `it.each` tables are being built.
 */
let e: Essai;
let medecin: string;
let secretaire: string;
let patient: number;

/**
 * A valid billing line by default. `autres` is spread last and overrides it, so `l("A", {
 * quantite: 0 })` is wrong in exactly one member.
 */
const l = (libelle: string, autres: Record<string, unknown> = {}) => ({
  libelle,
  dent: null,
  quantite: 1,
  prixUnitaire: 1000,
  ...autres,
});

/**
 * Inserts straight into the table, so no patient route is involved. The driver types
 * `lastInsertRowid` as number or bigint, hence the conversion.
 */
function nouveauPatient(nom: string): number {
  return Number(
    e.db.prepare("INSERT INTO patients (nom, prenom) VALUES (?, 'Test')").run(nom).lastInsertRowid,
  );
}

function planifier(
  patientId: number,
  acte: string,
  dent: number | null,
  statut = "prevu",
  precision = "",
): number {
  return Number(
    e.db
      .prepare(
        "INSERT INTO plan_traitement (patient_id, dent, acte, precision, statut) VALUES (?, ?, ?, ?, ?)",
      )
      .run(patientId, dent, acte, precision, statut).lastInsertRowid,
  );
}

/**
 * A table name cannot be a bound parameter, so it goes into the SQL text: pass only fixed names.
 */
function compter(table: string): number {
  return (e.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}

// Accounts must exist before any call, because their tokens are what the tests sign requests with.
beforeAll(async () => {
  e = await serveurEssai();
  const c = await e.comptes();
  medecin = c.medecin.jeton;
  secretaire = c.secretaire.jeton;
  patient = nouveauPatient("Haddad");
});
// Closes the server and then removes its temporary folder, database included.
afterAll(() => e.fermer());

describe("tariffs", () => {
  it("lists the 14 seed tariffs at price 0, linked to their acts", async () => {
    const r = await e.appeler("GET", "/api/tarifs", { jeton: secretaire });
    expect(r.corps).toHaveLength(14);
    expect(r.corps[1]).toEqual({
      id: 2,
      libelle: "Détartrage",
      prix: 0,
      acte: "detartrage",
      actif: true,
      version: 1,
    });
  });

  it("creates last, keeps only known acts, deactivates only on exactly false", async () => {
    // Three readings in one body: the numeric text "45000" becomes a number, "bridge" is not a
    // known act and is stored as "", and the text "false" is not the boolean false, so the tariff
    // stays active.
    const r = await e.appeler("POST", "/api/tarifs", {
      jeton: medecin,
      corps: { libelle: " Bridge 3 éléments ", prix: "45000", acte: "bridge", actif: "false" },
    });
    expect(r.corps.at(-1)).toMatchObject({
      libelle: "Bridge 3 éléments",
      prix: 45000,
      acte: "",
      actif: true,
    });
    const inactif = await e.appeler("POST", "/api/tarifs", {
      jeton: medecin,
      corps: { libelle: "Ancien", acte: "couronne", actif: false },
    });
    expect(inactif.corps.at(-1)).toMatchObject({
      libelle: "Ancien",
      prix: 0,
      acte: "couronne",
      actif: false,
    });
    // New tariffs take the highest position plus one: 15 for the first, 16 for the second. The
    // newest id comes first here, hence 16 before 15.
    const ordres = e.db.prepare("SELECT ordre FROM tarifs ORDER BY id DESC LIMIT 2").all();
    expect(ordres).toEqual([{ ordre: 16 }, { ordre: 15 }]);
  });

  // The difference of one is the inactive "Ancien" created by the previous test. A secretary's
  // `tous=1` has no effect, and for the doctor only the exact value "1" counts, not "true".
  it("shows inactive tariffs to the doctor only when asked", async () => {
    const actifs = (await e.appeler("GET", "/api/tarifs", { jeton: medecin })).corps;
    const tous = (await e.appeler("GET", "/api/tarifs?tous=1", { jeton: medecin })).corps;
    const secr = (await e.appeler("GET", "/api/tarifs?tous=1", { jeton: secretaire })).corps;
    expect(tous.length).toBe(actifs.length + 1);
    expect(secr).toEqual(actifs);
    expect((await e.appeler("GET", "/api/tarifs?tous=true", { jeton: medecin })).corps).toEqual(actifs);
  });

  it.each([
    [{ prix: 100 }, "champs_requis"],
    [{ libelle: "   ", prix: 100 }, "champs_requis"],
    [{ libelle: "X", prix: 1500.5 }, "prix_invalide"],
    [{ libelle: "X", prix: -1 }, "prix_invalide"],
    [{ libelle: "X", prix: 100000001 }, "prix_invalide"],
    [{ libelle: "X", prix: "12 000" }, "prix_invalide"],
    [{ libelle: "X", prix: null }, "prix_invalide"],
    [{ libelle: "X", prix: true }, "prix_invalide"],
  ])("refuses %j with %s, changing nothing", async (corps, code) => {
    const avant = instantane(e.db, ["tarifs"]);
    expect((await e.appeler("POST", "/api/tarifs", { jeton: medecin, corps })).corps).toEqual({
      erreur: code,
    });
    // A change without a label keeps the stored one.
    if ("libelle" in corps) {
      expect((await e.appeler("PUT", "/api/tarifs/1", { jeton: medecin, corps })).corps).toEqual({
        erreur: code,
      });
    }
    expect(instantane(e.db, ["tarifs"])).toBe(avant);
  });

  it("updates without moving it and journals; an unknown id is 404; the secretary is refused", async () => {
    const r = await e.appeler("PUT", "/api/tarifs/1", {
      jeton: medecin,
      corps: { libelle: "Consultation", prix: 2000, acte: "autre" },
    });
    expect(r.corps[0]).toEqual({
      id: 1,
      libelle: "Consultation",
      prix: 2000,
      acte: "autre",
      actif: true,
      version: 2,
    });
    expect(e.db.prepare("SELECT action, detail FROM journal ORDER BY id DESC LIMIT 1").get()).toEqual({
      action: "modification_tarif",
      detail: "1",
    });
    const absent = await e.appeler("PUT", "/api/tarifs/999", { jeton: medecin, corps: { libelle: "X" } });
    expect(absent).toMatchObject({ statut: 404, corps: { erreur: "introuvable" } });
    for (const [methode, chemin] of [
      ["POST", "/api/tarifs"],
      ["PUT", "/api/tarifs/1"],
    ]) {
      const refuse = await e.appeler(methode, chemin, { jeton: secretaire, corps: { libelle: "X" } });
      expect(refuse).toMatchObject({ statut: 403, corps: { erreur: "acces_refuse" } });
    }
    await e.appeler("PUT", "/api/tarifs/1", {
      jeton: medecin,
      corps: { libelle: "Consultation", prix: 2000 },
    });
  });
});

describe("billing lines of a quote", () => {
  const devis = (corps: unknown) =>
    e.appeler("POST", `/api/patients/${patient}/devis`, { jeton: secretaire, corps });

  // Cases with several errors pin the order of the checks: in a line, quantity, then tooth, then
  // price; in the piece, lines, then date, then discount. Blank or non-object lines are skipped,
  // so a list made only of them counts as empty. The discount of 1001 is one above the single
  // line's 1000.
  it.each([
    [{}, "piece_vide"],
    [{ lignes: { libelle: "A" } }, "piece_vide"],
    [{ lignes: [{ libelle: " " }, "Consultation", null, 3] }, "piece_vide"],
    [{ lignes: [l("A", { quantite: 0 })] }, "quantite_invalide"],
    [{ lignes: [l("A", { quantite: 100 })] }, "quantite_invalide"],
    [{ lignes: [l("A", { quantite: 1.5 })] }, "quantite_invalide"],
    [{ lignes: [l("A", { quantite: "deux" })] }, "quantite_invalide"],
    [{ lignes: [l("A", { dent: 19 })] }, "dent_invalide"],
    [{ lignes: [l("A", { dent: 56 })] }, "dent_invalide"],
    [{ lignes: [l("A", { dent: 11.5 })] }, "dent_invalide"],
    [{ lignes: [l("A", { dent: true })] }, "dent_invalide"],
    [{ lignes: [l("A", { prixUnitaire: 1500.5 })] }, "prix_invalide"],
    [{ lignes: [l("A", { prixUnitaire: -1 })] }, "prix_invalide"],
    [{ lignes: [l("A", { prixUnitaire: 100000001 })] }, "prix_invalide"],
    [{ lignes: [l("A", { quantite: 0, dent: 19, prixUnitaire: -1 })] }, "quantite_invalide"],
    [{ lignes: [l("A", { dent: 19, prixUnitaire: -1 })] }, "dent_invalide"],
    [{ lignes: Array.from({ length: 61 }, (_, i) => l(`A${i}`)) }, "piece_trop_longue"],
    [{ lignes: [l("A", { quantite: 0 })], date: "2026-02-30" }, "quantite_invalide"],
    [{ lignes: [l("A")], date: "2026-02-30", remise: -1 }, "date_invalide"],
    [{ lignes: [l("A")], date: "30/01/2026" }, "date_invalide"],
    [{ lignes: [l("A")], remise: 1001 }, "remise_invalide"],
    [{ lignes: [l("A")], remise: 0.5 }, "remise_invalide"],
    [{ lignes: [l("A")], remise: -1 }, "remise_invalide"],
    [{ lignes: [l("A")], remise: "x" }, "remise_invalide"],
  ])("refuses %j with %s and stores nothing", async (corps, code) => {
    // The count is compared with its value just before the call, because earlier tests may have
    // stored quotes.
    const avant = compter("devis");
    expect((await devis(corps)).corps).toEqual({ erreur: code });
    expect(compter("devis")).toBe(avant);
  });

  it("reads numeric texts, counts a missing quantity as 1 and keeps exactly the 4 members", async () => {
    // The total is 2 × 1500 + 0 + 0 − 500 = 2500. The extra member `remarque` is dropped, an empty
    // tooth becomes null, and the note is trimmed before being cut from 1200 to 1000 characters.
    const r = await devis({
      lignes: [
        { libelle: " Couronne ", dent: "16", quantite: "2", prixUnitaire: "1500", remarque: "x" },
        { libelle: "Consultation", dent: "" },
        { libelle: "Détartrage", quantite: null, prixUnitaire: 0 },
      ],
      remise: "500",
      note: ` ${"n".repeat(1200)}`,
    });
    expect(r.statut).toBe(200);
    expect(r.corps).toMatchObject({
      patientId: patient,
      date: aujourdhui(),
      remise: 500,
      statut: "propose",
      total: 2500,
      facture: false,
    });
    expect(r.corps.lignes).toEqual([
      { libelle: "Couronne", dent: 16, quantite: 2, prixUnitaire: 1500 },
      { libelle: "Consultation", dent: null, quantite: 1, prixUnitaire: 0 },
      { libelle: "Détartrage", dent: null, quantite: 1, prixUnitaire: 0 },
    ]);
    expect(r.corps.note).toBe("n".repeat(1000));
    // Reading the quote back must give the same object as creating it, which shows that the answer
    // reflects the stored row.
    expect((await e.appeler("GET", `/api/devis/${r.corps.id}`, { jeton: secretaire })).corps).toEqual(
      r.corps,
    );
  });

  it("cuts a line's designation to 200 characters and a tariff's to 150", async () => {
    // The leading space shows that trimming comes before cutting: the other way round, the result
    // would hold one "é" fewer.
    const long = ` ${"é".repeat(100000)} `;
    const r = await devis({ lignes: [l(long)] });
    expect(r.corps.lignes[0].libelle).toBe("é".repeat(200));
    const t = await e.appeler("POST", "/api/tarifs", { jeton: medecin, corps: { libelle: long } });
    expect(t.corps.at(-1).libelle).toBe("é".repeat(150));
  });

  it("accepts 61 lines of which one is blank as 60, and a discount equal to the lines", async () => {
    // The line at index 30 is blank and skipped before the limit of 60 is applied. The rest add up
    // to 60 × 100 = 6000, so a discount of 6000 is the largest allowed and brings the total to 0.
    // The date is a real leap day.
    const lignes = Array.from({ length: 61 }, (_, i) => l(i === 30 ? "  " : `A${i}`, { prixUnitaire: 100 }));
    const r = await devis({ lignes, remise: 6000, date: "2024-02-29" });
    expect(r.corps.lignes).toHaveLength(60);
    expect(r.corps).toMatchObject({ total: 0, remise: 6000, date: "2024-02-29" });
  });

  it("refuses an unknown patient with 404", async () => {
    // The lines are valid, so the 404 can only be about the patient.
    const r = await e.appeler("POST", "/api/patients/9999/devis", {
      jeton: secretaire,
      corps: { lignes: [l("A")] },
    });
    expect(r).toMatchObject({ statut: 404, corps: { erreur: "introuvable" } });
    expect((await e.appeler("GET", "/api/devis/9999", { jeton: secretaire })).statut).toBe(404);
  });
});

describe("quote lines from the treatment plan", () => {
  it("prices each act still to do with the first active tariff of that act", async () => {
    const p = nouveauPatient("Plan");
    e.db.prepare("UPDATE tarifs SET prix = 30000 WHERE libelle = 'Couronne céramo-métallique'").run();
    e.db.prepare("UPDATE tarifs SET prix = 3000 WHERE acte = 'obturation'").run();
    e.db.prepare("UPDATE tarifs SET acte = 'autre' WHERE libelle = 'Consultation'").run();
    // Listed after the seed crown: never chosen while that one is active.
    await e.appeler("POST", "/api/tarifs", {
      jeton: medecin,
      corps: { libelle: "Couronne zircone", prix: 50000, acte: "couronne" },
    });
    const a = planifier(p, "couronne", 16);
    planifier(p, "obturation", 36, "fait");
    const b = planifier(p, "obturation", 46, "en_cours");
    const c = planifier(p, "autre", 21, "prevu", "Gouttière");
    const d = planifier(p, "autre", null);
    const f = planifier(p, "canal", 11);
    e.db.prepare("UPDATE tarifs SET actif = 0 WHERE acte = 'canal'").run();
    const r = await e.appeler("GET", `/api/patients/${p}/devis-depuis-plan`, { jeton: secretaire });
    expect(r.corps).toEqual([
      { libelle: "Couronne céramo-métallique", dent: 16, quantite: 1, prixUnitaire: 30000, acteId: a },
      { libelle: "Obturation composite", dent: 46, quantite: 1, prixUnitaire: 3000, acteId: b },
      { libelle: "Gouttière", dent: 21, quantite: 1, prixUnitaire: 2000, acteId: c },
      { libelle: "Consultation", dent: null, quantite: 1, prixUnitaire: 2000, acteId: d },
      { libelle: "Traitement canalaire", dent: 11, quantite: 1, prixUnitaire: 0, acteId: f },
    ]);
    expect(compter("devis")).toBeGreaterThan(0);
  });

  it("falls back to the act's own label at price 0 when no active tariff prices it", async () => {
    const p = nouveauPatient("SansTarif");
    const a = planifier(p, "couronne", 26);
    const b = planifier(p, "autre", null);
    e.db.prepare("UPDATE tarifs SET actif = 0 WHERE acte IN ('couronne', 'autre')").run();
    const r = await e.appeler("GET", `/api/patients/${p}/devis-depuis-plan`, { jeton: secretaire });
    expect(r.corps).toEqual([
      { libelle: "Couronne", dent: 26, quantite: 1, prixUnitaire: 0, acteId: a },
      { libelle: "Acte", dent: null, quantite: 1, prixUnitaire: 0, acteId: b },
    ]);
    const vide = await e.appeler("GET", `/api/patients/${nouveauPatient("Vide")}/devis-depuis-plan`, {
      jeton: secretaire,
    });
    expect(vide.corps).toEqual([]);
    expect(
      (await e.appeler("GET", "/api/patients/9999/devis-depuis-plan", { jeton: secretaire })).statut,
    ).toBe(404);
  });
});

describe("quote numbers", () => {
  const devis = (corps: unknown) =>
    e.appeler("POST", `/api/patients/${patient}/devis`, { jeton: secretaire, corps });

  it("runs a gapless series per year of the quote's date, apart from the fee notes", async () => {
    const numero = async (date: string) => (await devis({ lignes: [l("A")], date })).corps.numero;
    expect([await numero("2041-05-01"), await numero("2041-01-09")]).toEqual(["2041-0001", "2041-0002"]);
    expect(await numero("2042-01-01")).toBe("2042-0001");
    // Refused: it takes no number.
    expect((await devis({ lignes: [l("A")], date: "2041-06-01", remise: -1 })).statut).toBe(400);
    expect(await numero("2041-12-31")).toBe("2041-0003");
    const f = await e.appeler("POST", `/api/patients/${patient}/factures`, {
      jeton: secretaire,
      corps: { lignes: [l("A")], date: "2041-07-01" },
    });
    expect(f.corps.numero).toBe("2041-0001");
    const lu = await e.appeler("GET", `/api/patients/${patient}/compte`, { jeton: secretaire });
    expect(lu.corps.devis.map((d: { numero: string }) => d.numero)).toContain("2041-0003");
  });
});

describe("quote status", () => {
  it("moves freely between statuses, invoiced or not", async () => {
    const d = (
      await e.appeler("POST", `/api/patients/${patient}/devis`, {
        jeton: secretaire,
        corps: { lignes: [l("A")] },
      })
    ).corps;
    const statut = (s: unknown) =>
      e.appeler("PUT", `/api/devis/${d.id}/statut`, { jeton: secretaire, corps: { statut: s } });
    expect((await statut("refuse")).corps.statut).toBe("refuse");
    expect((await statut("propose")).corps.statut).toBe("propose");
    // The match is exact: a capital letter, an empty text, null and a number are all refused.
    for (const mauvais of ["Accepte", "", null, 1]) {
      expect((await statut(mauvais)).corps).toEqual({ erreur: "statut_invalide" });
    }
    expect((await statut("propose")).corps.statut).toBe("propose");
    // Creating an invoice that names the quote also moves the quote to "accepte", with no call to
    // the status route.
    const f = await e.appeler("POST", `/api/patients/${patient}/factures`, {
      jeton: secretaire,
      corps: { lignes: [l("A")], devisId: d.id },
    });
    expect(f.statut).toBe(200);
    expect((await e.appeler("GET", `/api/devis/${d.id}`, { jeton: secretaire })).corps).toMatchObject({
      statut: "accepte",
      facture: true,
    });
    // Refusing an invoiced quote does not undo `facture`, which depends on the invoice and not on
    // the status.
    expect((await statut("refuse")).corps).toMatchObject({ statut: "refuse", facture: true });
    const absent = await e.appeler("PUT", "/api/devis/9999/statut", {
      jeton: secretaire,
      corps: { statut: "refuse" },
    });
    expect(absent).toMatchObject({ statut: 404, corps: { erreur: "introuvable" } });
  });
});
