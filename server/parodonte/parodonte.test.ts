/*
 * Exercises periodontal examinations through the API: opening one, recording its sites and teeth,
 * summing it up, closing it once its day has passed and copying it. Each test starts with a new
 * patient whose tooth 18 is absent and tooth 36 crowned, and with an examination opened after
 * those states are set. The server and its journal are shared by the whole file, so tests look at
 * the journal's last rows and filter by their own examination. Refusals are checked by comparing
 * database snapshots.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ajouterJours, aujourdhui, versJour } from "../../shared/dates";
import { essaiDuFichier, instantane } from "../essai";

const e = essaiDuFichier("medecin");
let patient: number;
let examen: number;

/**
 * `dent` and `corps` are loosely typed so that invalid values can be sent. The default id is
 * evaluated at each call, so it is the examination of the current test.
 */
const site = (dent: number | string, s: string, corps: unknown, id = examen) =>
  e.appeler("PUT", `/api/parodonte/${id}/sites/${dent}/${s}`, corps);
const lire = (id = examen) => e.appeler("GET", `/api/parodonte/${id}`).then((r) => r.corps);
/**
 * `pluck` returns the bare detail strings instead of row objects. They come oldest first, so
 * `at(-1)` is the latest.
 */
const journal = (action: string) =>
  e.db.prepare("SELECT detail FROM journal WHERE action = ? ORDER BY id").pluck().all(action);
/**
 * The nearest day that an examination must refuse.
 */
const demain = versJour(ajouterJours(new Date(), 1));

beforeEach(async () => {
  patient = (await e.appeler("POST", "/api/patients", { nom: "Saadi", prenom: "Lina" })).corps.id;
  await e.appeler("PUT", `/api/patients/${patient}/dents/18`, { etat: "absente" });
  // A crowned tooth is still in the mouth: it is the counterpart of 18, which must be left out.
  await e.appeler("PUT", `/api/patients/${patient}/dents/36`, { etat: "couronne" });
  // The empty body leaves the date to the server, which uses today.
  examen = (await e.appeler("POST", `/api/patients/${patient}/parodonte`, {})).corps.id;
});

describe("an examination", () => {
  it("covers the teeth in the mouth, in chart order, and is journaled", async () => {
    const { examen: ex, precedents } = await lire();
    expect(ex).toMatchObject({ patientId: patient, date: aujourdhui(), par: "Dr Amel Benali", ouvert: true });
    // 32 permanent teeth less the absent 18.
    expect(ex.dents).toHaveLength(31);
    // The chart begins at 18, so with that tooth absent 17 comes first. A depth or margin not yet
    // measured is null, which keeps it apart from a measured 0, while the marks start at false.
    expect(ex.dents[0]).toEqual({
      numero: 17,
      mobilite: null,
      furcations: {},
      sites: expect.objectContaining({
        DV: { profondeur: null, marge: null, saignement: false, plaque: false, suppuration: false },
      }),
    });
    expect(ex.dents.map((d: { numero: number }) => d.numero)).toContain(36);
    expect(precedents).toEqual([]);
    expect(journal("creation_examen_paro").at(-1)).toBe(`${patient}:${examen}`);
  });

  it("keeps what each site is sent, field by field, and forgets a site cleared of everything", async () => {
    // Marks that are not sent start as false.
    expect((await site(16, "MV", { profondeur: 5, marge: -2, saignement: true })).corps).toEqual({
      profondeur: 5,
      marge: -2,
      saignement: true,
      plaque: false,
      suppuration: false,
    });
    // The margin is not sent and stays at -2, the depth goes from 5 to 12, and "oui" is not the
    // boolean true, so the bleeding recorded before is switched off.
    const r = await site(16, "MV", { plaque: true, saignement: "oui", profondeur: 12 });
    expect(r.corps).toMatchObject({ profondeur: 12, marge: -2, saignement: false, plaque: true });
    await e.appeler("PUT", `/api/parodonte/${examen}/dents/16`, { mobilite: 2, furcations: { V: 1, D: 2 } });
    // A null grade removes that furcation alone; V and the mobility, which are not sent, stay.
    const dent = (await e.appeler("PUT", `/api/parodonte/${examen}/dents/16`, { furcations: { D: null } }))
      .corps;
    // `toMatchObject` would accept a leftover D inside `furcations`. The `toEqual` on the tooth
    // read back below is what proves it gone.
    expect(dent).toMatchObject({ numero: 16, mobilite: 2, furcations: { V: 1 } });
    const seize = (await lire()).examen.dents.find((d: { numero: number }) => d.numero === 16);
    expect(seize.sites.MV).toEqual({
      profondeur: 12,
      marge: -2,
      saignement: false,
      plaque: true,
      suppuration: false,
    });
    expect(seize.furcations).toEqual({ V: 1 });
    // Four writes, four lines: the two on a site end with its code, the two on the tooth stop at
    // its number.
    expect(journal("modification_paro").slice(-4)).toEqual([
      `${examen}:16:MV`,
      `${examen}:16:MV`,
      `${examen}:16`,
      `${examen}:16`,
    ]);

    // Bleeding is already off and suppuration was never set, so clearing these three fields leaves
    // the site with nothing recorded.
    await site(16, "MV", { profondeur: null, marge: null, plaque: false });
    const lignes = () =>
      e.db.prepare("SELECT count(*) FROM sites_paro WHERE examen_id = ?").pluck().get(examen);
    // The row itself must be deleted, not kept with empty values. MV was the only site recorded,
    // so the examination is left with none.
    expect(lignes()).toBe(0);
  });

  it("is summed up in the patient's list, latest first", async () => {
    await site(16, "DV", { profondeur: 6, saignement: true });
    await site(16, "V", { profondeur: 4 });
    // Created after the other examination but dated before it, so the list can be in the right
    // order only if it sorts by date and not by id.
    const ancien = (await e.appeler("POST", `/api/patients/${patient}/parodonte`, { date: "2025-01-10" }))
      .corps.id;
    const liste = (await e.appeler("GET", `/api/patients/${patient}/parodonte`)).corps;
    expect(liste.map((x: { id: number }) => x.id)).toEqual([examen, ancien]);
    // Two sites were written, but all six of tooth 16 are counted. Depths 6 and 4 are both pockets
    // and only the 6 is a deep one. Bleeding is a rounded percentage: 1 site of 6 is 16.7, hence
    // 17.
    expect(liste[0].comptes).toEqual({ sites: 6, poches: 2, pochesProfondes: 1, saignement: 17, plaque: 0 });
  });

  // The last three rows separate two refusals: 19 is no tooth's number at all, while 18 and 55 are
  // real numbers that this examination does not cover.
  it.each([
    ["a depth of 16", 16, "MV", { profondeur: 16 }, "profondeur_invalide"],
    ["a negative depth", 16, "MV", { profondeur: -1 }, "profondeur_invalide"],
    ["a depth of 2.5", 16, "MV", { profondeur: 2.5 }, "profondeur_invalide"],
    ["a margin of 11", 16, "MV", { marge: 11 }, "marge_invalide"],
    ["a margin given as a word", 16, "MV", { marge: "bas" }, "marge_invalide"],
    ["a site that does not exist", 16, "XV", { profondeur: 3 }, "site_invalide"],
    ["a tooth number that does not exist", 19, "MV", { profondeur: 3 }, "dent_invalide"],
    ["a tooth absent from the model", 18, "MV", { profondeur: 3 }, "dent_absente"],
    ["a deciduous tooth", 55, "MV", { profondeur: 3 }, "dent_absente"],
  ])("refuses %s and changes nothing", async (_cas, dent, s, corps, code) => {
    // Gives the site a valid depth first, so that a refused request has something it could wrongly
    // overwrite.
    await site(16, "MV", { profondeur: 3 });
    const avant = instantane(e.db);
    const r = await site(dent, s, corps);
    expect([r.statut, r.corps]).toEqual([400, { erreur: code }]);
    expect(instantane(e.db)).toBe(avant);
  });

  // Which furcations exist depends on the tooth: 16 takes V and D in an earlier test, while 46 has
  // no M and premolar 15 has no V. The array row matters because `typeof` calls an array an object
  // too.
  it.each([
    ["a mobility of 4", 16, { mobilite: 4 }, "mobilite_invalide"],
    ["a furcation grade of 4", 16, { furcations: { V: 4 } }, "furcation_invalide"],
    ["a furcation a lower molar does not have", 46, { furcations: { M: 1 } }, "site_invalide"],
    ["a furcation on a premolar", 15, { furcations: { V: 1 } }, "site_invalide"],
    ["furcations that are not an object", 16, { furcations: [1] }, "furcation_invalide"],
  ])("refuses %s on a tooth", async (_cas, dent, corps, code) => {
    const avant = instantane(e.db);
    const r = await e.appeler("PUT", `/api/parodonte/${examen}/dents/${dent}`, corps);
    expect([r.statut, r.corps]).toEqual([400, { erreur: code }]);
    expect(instantane(e.db)).toBe(avant);
  });

  it("refuses an unknown examination or patient, and a day to come", async () => {
    // Site, tooth and depth are all valid, so the unknown examination is the only fault.
    expect((await site(16, "MV", { profondeur: 3 }, 99_999)).corps).toEqual({ erreur: "introuvable" });
    expect((await e.appeler("GET", "/api/parodonte/99999")).statut).toBe(404);
    expect((await e.appeler("POST", "/api/patients/99999/parodonte", {})).corps).toEqual({
      erreur: "introuvable",
    });
    const avant = instantane(e.db);
    const r = await e.appeler("POST", `/api/patients/${patient}/parodonte`, { date: demain });
    expect(r.corps).toEqual({ erreur: "date_invalide" });
    expect(instantane(e.db)).toBe(avant);
  });
});

describe("over time", () => {
  // Moves an examination into the past directly in the database, as if days had gone by, without
  // faking the clock. The day and the creation time are changed together so that they agree.
  const vieillir = (id: number, jour: string) =>
    e.db
      .prepare("UPDATE examens_paro SET date = ?, cree_le = ? WHERE id = ?")
      .run(jour, `${jour} 09:00:00`, id);

  it("closes an examination after its day; its copy, dated today, takes its values for the teeth still there", async () => {
    await site(16, "MV", { profondeur: 5, marge: -1, saignement: true });
    // Tooth 17 gets values of its own, so its absence from the copy cannot be put down to having
    // nothing recorded.
    await site(17, "DV", { profondeur: 4 });
    await e.appeler("PUT", `/api/parodonte/${examen}/dents/17`, { mobilite: 1 });
    // Comes after the writes above, which would be refused once the examination is closed.
    vieillir(examen, "2025-06-02");
    const avant = instantane(e.db);
    const refus = await site(16, "MV", { profondeur: 2 });
    // 409 and not 400: the body is valid, and it is the state of the examination that forbids the
    // write.
    expect([refus.statut, refus.corps]).toEqual([409, { erreur: "examen_clos" }]);
    expect(instantane(e.db)).toBe(avant);

    // 17 left the mouth meanwhile: the copy does not cover it.
    await e.appeler("PUT", `/api/patients/${patient}/dents/17`, { etat: "absente" });
    const copie = (await e.appeler("POST", `/api/parodonte/${examen}/copie`)).corps;
    expect(copie).toMatchObject({ date: aujourdhui(), ouvert: true });
    expect(copie.dents.map((d: { numero: number }) => d.numero)).not.toContain(17);
    expect(copie.dents.find((d: { numero: number }) => d.numero === 16).sites.MV).toMatchObject({
      profondeur: 5,
      marge: -1,
      saignement: true,
    });
    // The detail gives the source first, then the copy.
    expect(journal("copie_examen_paro").at(-1)).toBe(`${examen}:${copie.id}`);
    // Writes 3 into the copy, then reads the source again: its 5 must remain, which proves that
    // the two do not share their values.
    await site(16, "MV", { profondeur: 3 }, copie.id);
    const { examen: ancien } = await lire();
    expect(ancien.ouvert).toBe(false);
    expect(ancien.dents.find((d: { numero: number }) => d.numero === 16).sites.MV.profondeur).toBe(5);
  });

  it("gives at most five earlier examinations, latest first", async () => {
    const jours = ["2020-01-01", "2021-01-01", "2022-01-01", "2023-01-01", "2024-01-01", "2025-01-01"];
    const ids: number[] = [];
    // Created one at a time, so that `ids` follows the order of `jours`, oldest first.
    for (const jour of jours)
      ids.push((await e.appeler("POST", `/api/patients/${patient}/parodonte`, { date: jour })).corps.id);
    const { precedents } = await lire();
    // Six examinations come before today's. `slice(1)` drops the one from 2020, the oldest, and
    // `reverse` puts the five others from 2025 down to 2021.
    expect(precedents.map((p: { id: number }) => p.id)).toEqual(ids.slice(1).reverse());
    // Nothing is dated before the 2020 examination, so the later ones must not appear as its
    // predecessors.
    expect((await lire(ids[0])).precedents).toEqual([]);
  });
});
