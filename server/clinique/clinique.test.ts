/*
 * Drives the clinical routes over one test server and one database, both shared by the whole run,
 * and checks replies against the stored rows. Each test works on a patient of its own, created
 * just before it, so its teeth, plan and notes start empty. The journal and the tables as a whole
 * still carry what earlier tests wrote, so a query not narrowed to the patient must allow for
 * that. Most calls go through small helpers that send the doctor's token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { dentSaine } from "../../shared/dents";
import type { ResultatConnexion } from "../../shared/types";
import { type Essai, serveurEssai } from "../essai";
import { avancerPlan } from "./clinique";

let e: Essai;
let medecin: ResultatConnexion;
let secretaire: ResultatConnexion;
let patient: number;

beforeAll(async () => {
  e = await serveurEssai();
  ({ medecin, secretaire } = await e.comptes());
});
afterAll(() => e.fermer());
beforeEach(async () => {
  const r = await e.appeler("POST", "/api/patients", {
    jeton: medecin.jeton,
    corps: { nom: "Dent", prenom: "Test" },
  });
  patient = r.corps.id;
});

const appeler = (methode: string, chemin: string, corps?: unknown) =>
  e.appeler(methode, chemin, { jeton: medecin.jeton, corps });
/**
 * The default `id` is evaluated at each call, so it follows the patient of the current test.
 */
const dent = (numero: number, corps: unknown, id = patient) =>
  appeler("PUT", `/api/patients/${id}/dents/${numero}`, corps);
/**
 * Resolves to the body alone; a test that needs the status must go through `appeler`.
 */
const dossier = () =>
  e.route("GET /api/patients/:id/clinique", { params: { id: patient } }, medecin.jeton).then((r) => r.corps);
const lignes = () =>
  e.db.prepare("SELECT * FROM dents WHERE patient_id = ? ORDER BY numero").all(patient) as any[];

/**
 * Counts the entries of every patient, so only a comparison before and after a call means
 * something.
 */
const journalDents = () =>
  e.db.prepare("SELECT count(*) FROM journal WHERE action = 'modification_dent'").pluck().get();

/**
 * Holds no `etat`, so it can be spread after one in the expected values. The veneer stays off
 * because it would remove the V mark.
 */
const CHARGEE = {
  faces: { O: "carie", V: "carie" },
  facette: false,
  fracture: true,
  canal: true,
  mobilite: 2,
};

describe("tooth edits", () => {
  // Each row gives the new state, what else the body sends, and the tooth expected. A crown or a
  // bridge pillar keeps the root canal and the mobility of 2 but loses the fracture; an implant or
  // a bridge's middle tooth loses all three; a tooth to extract or an impacted one keeps the whole
  // load.
  it.each([
    [
      "couronne",
      {},
      { etat: "couronne", faces: {}, facette: false, fracture: false, canal: true, mobilite: 2 },
    ],
    [
      "implant",
      {},
      { etat: "implant", faces: {}, facette: false, fracture: false, canal: false, mobilite: 0 },
    ],
    ["absente", { note: " manque " }, { ...dentSaine(36), etat: "absente", note: "manque" }],
    ["bridge_inter", {}, { etat: "bridge_inter", faces: {}, fracture: false, canal: false, mobilite: 0 }],
    ["bridge_pilier", {}, { etat: "bridge_pilier", faces: {}, fracture: false, canal: true, mobilite: 2 }],
    ["a_extraire", {}, { etat: "a_extraire", ...CHARGEE }],
    ["incluse", {}, { etat: "incluse", ...CHARGEE }],
  ])("setting a loaded tooth to %s clears what it gives no meaning to", async (etat, extra, attendu) => {
    await dent(36, CHARGEE);
    // Sends the state without the loaded fields, so whatever disappears was cleared by the server
    // and not by the body.
    const r = await dent(36, { etat, ...extra });
    expect(r.statut).toBe(200);
    expect(r.corps).toMatchObject({ numero: 36, ...attendu });
  });

  it("does not bring back what a state change cleared", async () => {
    await dent(36, { ...CHARGEE, facette: true });
    await dent(36, { etat: "couronne" });
    // Going back to `presente` shows that the crown erased the fracture for good instead of hiding
    // it, while the canal and mobility it allows are still there.
    const r = await dent(36, { etat: "presente" });
    expect(r.corps).toMatchObject({ faces: {}, facette: false, fracture: false, canal: true, mobilite: 2 });
  });

  it("removes the vestibular mark under a veneer, and keeps the fields absent from the body", async () => {
    await dent(11, { faces: { V: "carie", M: "obturation" }, note: "sensible" });
    // The body names neither `faces` nor `note`: V goes because of the veneer alone, and the
    // filling on M and the note stay.
    const r = await dent(11, { facette: true });
    expect(r.corps).toEqual({
      ...dentSaine(11),
      facette: true,
      faces: { M: "obturation" },
      note: "sensible",
    });
  });

  it("rebuilds faces in their order, dropping unknown faces and values", async () => {
    const r = await dent(46, { faces: { X: "carie", M: "fissure", L: "obturation", O: "carie" } });
    expect(r.corps.faces).toEqual({ O: "carie", L: "obturation" });
    // toEqual ignores the order of keys, so only the stored text proves that O comes before L
    // although the body sent L first.
    expect(lignes()[0].faces).toBe('{"O":"carie","L":"obturation"}');
    expect((await dent(46, { faces: null })).corps.faces).toEqual({});
  });

  it("reads flags as exactly true and mobility as a whole number", async () => {
    // The string "true" and the number 1 both count as false, while the string "3" is converted to
    // 3.
    const r = await dent(21, { canal: "true", fracture: 1, mobilite: "3" });
    expect(r.corps).toMatchObject({ canal: false, fracture: false, mobilite: 3 });
    // The rule of the state also applies to values sent in the same body: an implant's mobility of
    // 2 becomes 0.
    expect((await dent(21, { etat: "implant", mobilite: 2 })).corps.mobilite).toBe(0);
  });

  it("deletes the row of a tooth made healthy again", async () => {
    await dent(36, { faces: { O: "carie" }, note: "x" });
    expect((await dossier()).dents.map((d: any) => d.numero)).toEqual([36]);
    // A healthy tooth is stored as no row at all, so the table and the reply must both come back
    // empty.
    await dent(36, { faces: {}, note: "" });
    expect(lignes()).toEqual([]);
    expect((await dossier()).dents).toEqual([]);
  });

  it("lists stored teeth by number and journals the write", async () => {
    await dent(85, { mobilite: 1 });
    await dent(12, { etat: "absente" });
    expect((await dossier()).dents.map((d: any) => d.numero)).toEqual([12, 85]);
    const ligne = e.db
      .prepare(
        "SELECT utilisateur_id, detail FROM journal WHERE action = 'modification_dent' ORDER BY id DESC",
      )
      .get();
    // The newest entry is for tooth 12, written last, although the list puts it first by number.
    expect(ligne).toEqual({ utilisateur_id: medecin.utilisateur.id, detail: `${patient}:12` });
  });

  // The row with both fields wrong fixes the order of checks: state before mobility. 19 and 56 lie
  // just past the last teeth of their quadrants, 18 and 55.
  it.each([
    [36, { etat: "cassee" }, 400, "etat_invalide"],
    [36, { etat: null }, 400, "etat_invalide"],
    [36, { mobilite: 4 }, 400, "mobilite_invalide"],
    [36, { mobilite: 1.5 }, 400, "mobilite_invalide"],
    [36, { mobilite: null }, 400, "mobilite_invalide"],
    [36, { etat: "x", mobilite: 9 }, 400, "etat_invalide"],
    [19, {}, 400, "dent_invalide"],
    [56, {}, 400, "dent_invalide"],
    ["abc", {}, 400, "dent_invalide"],
    [36.5, {}, 400, "dent_invalide"],
  ])("tooth %s with %j: %s %s and nothing changes", async (numero, corps, statut, code) => {
    await dent(36, { faces: { O: "carie" } });
    const avant = [lignes(), journalDents()];
    // The valid note travels with the bad value, so a write made before the checks end would show
    // up in the row or in the journal.
    const r = await appeler("PUT", `/api/patients/${patient}/dents/${numero}`, { note: "changée", ...corps });
    expect([r.statut, r.corps]).toEqual([statut, { erreur: code }]);
    expect([lignes(), journalDents()]).toEqual(avant);
  });

  it("answers an unknown patient with introuvable before the tooth number", async () => {
    // Tooth 19 is invalid too, so the 404 can only come from the patient being checked first.
    const r = await dent(19, {}, 999999);
    expect([r.statut, r.corps]).toEqual([404, { erreur: "introuvable" }]);
  });
});

describe("deciduous list", () => {
  const lait = (numeros: unknown) => appeler("PUT", `/api/patients/${patient}/dents-de-lait`, { numeros });

  it("stores a list sorted without repeats, an empty list as empty, null as the age rule", async () => {
    expect((await lait([55, 55, 54])).corps.dentsDeLait).toEqual([54, 55]);
    expect((await lait([])).corps.dentsDeLait).toEqual([]);
    // "[]" says that no milk tooth is left, which must stay distinct from null, where age decides.
    expect(e.db.prepare("SELECT dents_de_lait FROM patients WHERE id = ?").pluck().get(patient)).toBe("[]");
    expect((await lait(null)).corps.dentsDeLait).toBeNull();
  });

  // One bad number refuses the whole list, as in [55, 19], and a missing value isn't taken for
  // null.
  it.each([[[16]], [[55, 19]], [["55"]], [[55.5]], ["55"], [undefined], [{ 0: 55 }]])(
    "refuses %j and keeps the recorded list",
    async (numeros) => {
      // Records a list first, so that a refusal can be told from a list being emptied.
      await lait([53]);
      const r = await lait(numeros);
      expect([r.statut, r.corps]).toEqual([400, { erreur: "dent_invalide" }]);
      expect((await dossier()).dentsDeLait).toEqual([53]);
    },
  );
});

describe("treatment plan", () => {
  const ajouter = (corps: unknown) => appeler("POST", `/api/patients/${patient}/plan`, corps);
  const avancer = (id: number, statut: unknown) => appeler("PUT", `/api/plan/${id}`, { statut });

  // The last row has neither a known act nor a tooth and is refused for the act.
  it.each([
    [{ acte: "couronne" }, "dent_requise"],
    [{ acte: "couronne", dent: null }, "dent_requise"],
    [{ acte: "pont", dent: 36 }, "acte_invalide"],
    [{ acte: "canal", dent: 19 }, "dent_invalide"],
    [{ acte: "canal", dent: "abc" }, "dent_invalide"],
    [{ acte: "x" }, "acte_invalide"],
  ])("refuses %j with %s", async (corps, code) => {
    const r = await ajouter(corps);
    expect([r.statut, r.corps]).toEqual([400, { erreur: code }]);
    expect((await dossier()).plan).toEqual([]);
  });

  it("accepts whole-mouth acts and any act on a tooth, in order of entry", async () => {
    await ajouter({ acte: "autre", precision: " contrôle " });
    await ajouter({ acte: "detartrage", dent: 16 });
    // The tooth sent as "36" is stored as the number 36, and a `precision` that isn't text becomes
    // empty.
    const r = await ajouter({ acte: "canal", dent: "36", precision: 3 });
    expect(r.corps.plan.map((a: any) => [a.acte, a.dent, a.precision, a.statut, a.faitLe])).toEqual([
      ["autre", null, "contrôle", "prevu", ""],
      ["detartrage", 16, "", "prevu", ""],
      ["canal", 36, "", "prevu", ""],
    ]);
  });

  it("applies the act when done, keeps the tooth when going back, stamps anew when done again", async () => {
    await dent(36, { faces: { O: "carie" }, mobilite: 1 });
    const id = (await ajouter({ acte: "extraction", dent: 36 })).corps.plan[0].id;
    const fait = await avancer(id, "fait");
    expect(fait.corps.plan[0]).toMatchObject({ statut: "fait" });
    expect(fait.corps.plan[0].faitLe).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // Exact equality: the extraction also clears the decay and the mobility of 1 set above.
    expect(fait.corps.dents).toEqual([{ ...dentSaine(36), etat: "absente" }]);
    const journal = e.db.prepare(
      "SELECT utilisateur_id, detail FROM journal WHERE action = 'avancement_plan' ORDER BY id DESC",
    );
    expect(journal.get()).toEqual({ utilisateur_id: medecin.utilisateur.id, detail: `${id}:fait` });

    // Times stop at the minute, so two stamps made during the test could be equal. Backdating the
    // row makes a kept stamp and a new one impossible to confuse.
    e.db.prepare("UPDATE plan_traitement SET fait_le = '2020-01-01 10:00' WHERE id = ?").run(id);
    expect((await avancer(id, "fait")).corps.plan[0].faitLe).toBe("2020-01-01 10:00");
    const retour = await avancer(id, "prevu");
    // Going back empties the date but doesn't undo the act on the tooth.
    expect([retour.corps.plan[0].faitLe, retour.corps.dents[0].etat]).toEqual(["", "absente"]);
    expect((await avancer(id, "fait")).corps.plan[0].faitLe).not.toBe("2020-01-01 10:00");
  });

  it("applies the act only when it becomes done, not when marked done again", async () => {
    const id = (await ajouter({ acte: "canal", dent: 46 })).corps.plan[0].id;
    await avancer(id, "fait");
    // Undoes the canal by hand, so that applying the act a second time would be visible.
    await dent(46, { canal: false, note: "reprise" });
    const encore = await avancer(id, "fait");
    expect(encore.corps.dents).toEqual([{ ...dentSaine(46), note: "reprise" }]);
    // Leaving `fait` makes the next `fait` a real change of status, so the canal is set again
    // while the note stays.
    await avancer(id, "en_cours");
    const refait = await avancer(id, "fait");
    expect(refait.corps.dents).toEqual([{ ...dentSaine(46), canal: true, note: "reprise" }]);
  });

  it("writes a done act that makes the tooth healthy as no row", async () => {
    await dent(24, { faces: { O: "carie" } });
    const id = (await ajouter({ acte: "couronne", dent: 24 })).corps.plan[0].id;
    await avancer(id, "en_cours");
    // An act in progress leaves the tooth as it was; the decay goes only once the act is done.
    expect((await dossier()).dents[0].faces).toEqual({ O: "carie" });
    await avancer(id, "fait");
    await dent(24, { etat: "presente" });
    expect(lignes()).toEqual([]);
  });

  it("rolls the status back when the tooth write fails", () => {
    const id = Number(
      e.db
        .prepare("INSERT INTO plan_traitement (patient_id, dent, acte) VALUES (?, 36, 'canal')")
        .run(patient).lastInsertRowid,
    );
    // Makes the tooth write fail after the plan row exists. Calling avancerPlan directly lets the
    // test see the error itself, and the unchanged status and empty date then show that neither
    // outlives the failure.
    e.db.exec(`CREATE TEMP TRIGGER refus BEFORE INSERT ON dents BEGIN SELECT RAISE(ABORT, 'refus'); END`);
    try {
      expect(() => avancerPlan(e.db, id, "fait")).toThrow("refus");
    } finally {
      // The trigger would block tooth inserts in the later tests, which use the same connection,
      // so it is dropped even when the expectation fails.
      e.db.exec("DROP TRIGGER refus");
    }
    expect(e.db.prepare("SELECT statut, fait_le FROM plan_traitement WHERE id = ?").get(id)).toEqual({
      statut: "prevu",
      fait_le: "",
    });
  });

  it("refuses an unknown status or act, and removes an act whatever its status", async () => {
    const id = (await ajouter({ acte: "obturation", dent: 16 })).corps.plan[0].id;
    expect((await avancer(id, "termine")).corps).toEqual({ erreur: "statut_invalide" });
    expect((await avancer(999999, "fait")).statut).toBe(404);
    await avancer(id, "fait");
    const r = await appeler("DELETE", `/api/plan/${id}`);
    expect([r.statut, r.corps.plan]).toEqual([200, []]);
    // Deleting the same act twice gives 404, which also shows that the first call really removed
    // it.
    expect((await appeler("DELETE", `/api/plan/${id}`)).statut).toBe(404);
  });
});

describe("visit notes", () => {
  it("refuses a blank note and lists the later of two same-minute notes first", async () => {
    const seance = (note: unknown) => appeler("POST", `/api/patients/${patient}/seances`, { note });
    // Spaces alone, a number and a missing note are all refused with the same code.
    for (const note of ["   ", 12, undefined])
      expect((await seance(note)).corps).toEqual({ erreur: "note_requise" });
    await seance(" première ");
    const r = await seance("seconde");
    expect(r.corps.seances.map((s: any) => s.note)).toEqual(["seconde", "première"]);
    // Reads the notes of every patient, so it relies on no earlier test having stored one under
    // another user.
    expect(e.db.prepare("SELECT DISTINCT cree_par FROM seances").pluck().all()).toEqual([
      medecin.utilisateur.id,
    ]);
  });
});

describe("access", () => {
  it("keeps every clinical route from the secretary and unknown patients", async () => {
    const r = await e.appeler("GET", `/api/patients/${patient}/clinique`, { jeton: secretaire.jeton });
    expect([r.statut, r.corps]).toEqual([403, { erreur: "acces_refuse" }]);
    // Each body would be valid for a known patient, so only the patient can cause the refusal.
    for (const [methode, chemin, corps] of [
      ["GET", "/api/patients/999999/clinique", undefined],
      ["PUT", "/api/patients/999999/dents-de-lait", { numeros: null }],
      ["POST", "/api/patients/999999/plan", { acte: "autre" }],
      ["POST", "/api/patients/999999/seances", { note: "x" }],
    ] as const) {
      expect((await appeler(methode, chemin, corps)).corps).toEqual({ erreur: "introuvable" });
    }
  });
});
