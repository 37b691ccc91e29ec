/*
 * Exercises patient recalls through the server's routes: creation and change, the call list, the
 * effects of appointments and acts done, and the reminders of a day. The tests share one context
 * `e`, so they create their own patients and pick their own rows out of shared lists. Typed calls
 * go through `e.route`, while `e.appeler` sends input that is meant to be refused. Refusals are
 * checked twice over where it matters: by their code, and by comparing snapshots of the tables
 * before and after. The last block compares the JSON that SQLite writes for the call list with
 * JSON.stringify, on generated data.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { aujourdhui } from "../../shared/dates";
import { ajouterMoisTexte, estMois, prochainJourOuvre } from "../../shared/rappels";
import { essaiDuFichier, instantane } from "../essai";
import { ligneRappelDe, SQL_LISTE_APPELS } from "./rappels";

/**
 * Calls are made as the secretary unless `e.medecin` is passed; her name is the "Samira" expected
 * as a recall's creator.
 */
const e = essaiDuFichier("secretaire");

/**
 * Creates the patient through the API and gives back the id. The telephone has a default because
 * only the list and reminder tests look at it.
 */
async function nouveauPatient(nom: string, telephone = "0550 11 22 33") {
  return (await e.appeler<{ id: number }>("POST", "/api/patients", { nom, prenom: "Test", telephone })).corps
    .id;
}

/**
 * The whole answer for a patient: the recalls, the call attempts and the flag not to call.
 */
const rappels = (id: number) => e.route("GET /api/patients/:id/rappels", { params: { id } });
/**
 * The details logged for an action, oldest first, across all patients. Callers therefore look for
 * their own entry rather than compare the whole list, except where a single entry is the point.
 */
const journal = (action: string) =>
  e.db.prepare("SELECT detail FROM journal WHERE action = ? ORDER BY id").pluck().all(action) as string[];

// Months are handled as "YYYY-MM" text, so these cases cover the turn of the year in both
// directions. 2026-12-31 is also a Thursday: skipping the closed Friday lands on Saturday 2
// January of the next year.
describe("month arithmetic and the next working day", () => {
  // The last case has no four-digit answer, hence null. The callers rely on it: a suggestion is
  // then dropped, and a booking takes "9999-12" as its limit.
  it.each([
    ["2026-11", 2, "2027-01"],
    ["2027-01", -1, "2026-12"],
    ["2026-06", 6, "2026-12"],
    ["9999-12", 1, null],
  ])("%s + %i months = %s", (mois, n, attendu) => expect(ajouterMoisTexte(mois, n)).toBe(attendu));

  // Refused in turn for a month above 12, a month zero, a missing digit, a year zero, a number
  // instead of text, and a full date.
  it.each(["2026-13", "2026-00", "2026-1", "0000-05", 202605, "2026-05-01"])("%s is not a month", (v) =>
    expect(estMois(v)).toBe(false),
  );

  // 2027-01-07 is a Thursday: the next day is the closed Friday.
  it.each([
    ["2027-01-07", "2027-01-09"],
    ["2027-01-06", "2027-01-07"],
    ["2026-12-31", "2027-01-02"],
  ])("after %s comes %s", (jour, attendu) => expect(prochainJourOuvre(jour)).toBe(attendu));
});

describe("a patient's recalls", () => {
  it("makes one recall per reason, journaled, and refuses bad input changing nothing", async () => {
    const p = await nouveauPatient("Hamidi");
    const r = await e.route("POST /api/patients/:id/rappels", {
      params: { id: p },
      corps: { motif: "detartrage", echeance: "2027-03", jour: 15, note: " six mois " },
    });
    expect(r.statut).toBe(200);
    expect(r.corps.nePasRelancer).toBe(false);
    // The array must hold exactly one recall, but `objectContaining` leaves the generated fields,
    // such as the id and the creation time, unchecked. The note comes back without its outer
    // spaces.
    expect(r.corps.rappels).toEqual([
      expect.objectContaining({
        patientId: p,
        motif: "detartrage",
        echeance: "2027-03",
        jour: 15,
        note: "six mois",
        etat: "a_appeler",
        tentatives: 0,
        creePar: "Samira",
      }),
    ]);
    expect(journal("creation_rappel")).toContain(`${p}:detartrage:2027-03`);

    // The journal is part of the snapshot, so a refusal that left a trace there would fail too.
    // One comparison after the loop covers all the refusals.
    const avant = instantane(e.db, ["rappels", "journal"]);
    // The first case asks for another month than the open recall, 2027-09 against 2027-03, and is
    // still refused: the rule is one open recall per reason, whatever its month. Day 31 fails
    // because April has 30 days.
    const refus: [Record<string, unknown>, string, number][] = [
      [{ motif: "detartrage", echeance: "2027-09" }, "rappel_existant", 409],
      [{ motif: "controle", echeance: "2027-13" }, "mois_invalide", 400],
      [{ motif: "controle", echeance: "mars" }, "mois_invalide", 400],
      [{ motif: "controle", echeance: "2027-04", jour: 31 }, "date_invalide", 400],
      [{ motif: "blanchiment", echeance: "2027-04" }, "motif_invalide", 400],
      [{ echeance: "2027-04" }, "motif_invalide", 400],
    ];
    for (const [corps, code, statut] of refus) {
      const rr = await e.appeler("POST", `/api/patients/${p}/rappels`, corps);
      // The body is given as the assertion's message, so a failure names the case of the loop it
      // came from.
      expect([rr.statut, rr.corps.erreur], JSON.stringify(corps)).toEqual([statut, code]);
    }
    // The body is valid here, so the 404 can only come from the unknown patient.
    expect(
      (await e.appeler("POST", "/api/patients/99999/rappels", { motif: "controle", echeance: "2027-01" }))
        .statut,
    ).toBe(404);
    expect(instantane(e.db, ["rappels", "journal"])).toBe(avant);
  });

  it("refuses a recall of an archived patient, and reopening one", async () => {
    const p = await nouveauPatient("Archive");
    const cree = await e.route("POST /api/patients/:id/rappels", {
      params: { id: p },
      corps: { motif: "controle", echeance: "2027-02" },
    });
    const id = cree.corps.rappels[0].id;
    // Cancelled first, because the patient is checked only when the state changes to an open one.
    // Sending "a_appeler" to a recall already in that state would not count as reopening. Both
    // steps also come before the archiving, since an archived patient can be given no recall.
    await e.route("PUT /api/rappels/:id", { params: { id }, corps: { etat: "annule" } });
    await e.route(
      "PUT /api/patients/:id/archive",
      { params: { id: p }, corps: { archive: true } },
      e.medecin,
    );
    // Taken after the archiving, so only the two refused requests lie between the snapshots.
    const avant = instantane(e.db, ["rappels"]);
    const r = await e.appeler("POST", `/api/patients/${p}/rappels`, {
      motif: "implant",
      echeance: "2027-02",
    });
    expect([r.statut, r.corps.erreur]).toEqual([409, "patient_archive"]);
    const rr = await e.appeler("PUT", `/api/rappels/${id}`, { etat: "a_appeler" });
    expect([rr.statut, rr.corps.erreur]).toEqual([409, "patient_archive"]);
    expect(instantane(e.db, ["rappels"])).toBe(avant);
  });

  it("keeps the reason's own words for another reason only, and changes only the fields given", async () => {
    const p = await nouveauPatient("Autre");
    const r = await e.route("POST /api/patients/:id/rappels", {
      params: { id: p },
      corps: { motif: "autre", precision: "Gouttière", echeance: "2027-05", jour: 3 },
    });
    const id = r.corps.rappels[0].id;
    expect(r.corps.rappels[0].precision).toBe("Gouttière");
    // Only the note is sent. The update binds the other fields as null and `coalesce` keeps their
    // stored values, which the next assertion checks.
    const m = await e.route("PUT /api/rappels/:id", { params: { id }, corps: { note: "appeler le soir" } });
    expect(m.corps).toMatchObject({
      echeance: "2027-05",
      jour: 3,
      note: "appeler le soir",
      precision: "Gouttière",
    });
    // An explicit null clears the day, whereas leaving `jour` out keeps it. Since null cannot mean
    // both in the update, the `avecJour` flag tells the two apart.
    const j = await e.route("PUT /api/rappels/:id", {
      params: { id },
      corps: { echeance: "2027-02", jour: null },
    });
    expect(j.corps).toMatchObject({ echeance: "2027-02", jour: null });
    // 30 does not exist in February: refused before anything changes.
    const f = await e.appeler("PUT", `/api/rappels/${id}`, { jour: 30 });
    // The day is sent alone, so it has to be judged against the stored month, 2027-02 since the
    // change above.
    expect(f.corps.erreur).toBe("date_invalide");
    // The state "pris" comes from booking an appointment; a request cannot set it.
    expect((await e.appeler("PUT", `/api/rappels/${id}`, { etat: "pris" })).corps.erreur).toBe(
      "etat_invalide",
    );
    expect((await e.appeler("PUT", "/api/rappels/99999", { note: "x" })).statut).toBe(404);
  });
});

describe("the call list", () => {
  it("lists a month's recalls and the overdue ones, with attempts, leaving out patients not to call", async () => {
    const a = await nouveauPatient("Zerrouki", "0661 00 00 01");
    const b = await nouveauPatient("Amrani", "0661 00 00 02");
    const c = await nouveauPatient("Silence");
    // Seen from June 2031, these are one recall due, one overdue since April, one not due until
    // July, which must stay out, and one for the patient who will be marked not to call.
    for (const [p, motif, echeance] of [
      [a, "controle", "2031-06"],
      [b, "detartrage", "2031-04"],
      [b, "implant", "2031-07"],
      [c, "controle", "2031-06"],
    ] as const) {
      await e.route("POST /api/patients/:id/rappels", { params: { id: p }, corps: { motif, echeance } });
    }
    // A visit done shows as the last visit.
    const rdv = await e.route("POST /api/rendez-vous", {
      corps: { patientId: a, debut: "2031-01-10 09:00", dureeMin: 30, typeId: 1, forcer: true },
    });
    // The last visit is taken from appointments with the status "termine" only, so booking it
    // would not be enough.
    await e.route("PUT /api/rendez-vous/:id", { params: { id: rdv.corps.id }, corps: { statut: "termine" } });
    // Marked after the recall was made: the recall stays stored, and it is the list that leaves
    // the patient out.
    await e.route("PUT /api/patients/:id/relance", { params: { id: c }, corps: { nePasRelancer: true } });

    const liste = await e.route("GET /api/rappels", { query: { mois: "2031-06" } });
    expect(liste.statut).toBe(200);
    // Recalls left to call by other tests, such as the one due in 2027-03, are overdue in 2031 and
    // would be listed too, so only this test's patients are kept.
    const miens = (l: { patientId: number }) => [a, b, c].includes(l.patientId);
    // Rows are ordered by due month before name. A recall is late when its month sorts before the
    // one asked for: "2031-04" < "2031-06".
    expect(liste.corps.filter(miens).map((l) => [l.patientNom, l.motif, l.enRetard])).toEqual([
      ["Amrani", "detartrage", true],
      ["Zerrouki", "controle", false],
    ]);
    // The January visit did not book the control due in June, later than the month after it.
    expect(liste.corps.filter(miens)[1]).toMatchObject({
      telephone: "0661 00 00 01",
      derniereVisite: "2031-01-10",
      etat: "a_appeler",
    });

    // The first row is the overdue scaling recall, the one called in the steps below.
    const id = liste.corps.filter(miens)[0].id;
    const essai = await e.route("POST /api/rappels/:id/appels", {
      params: { id },
      corps: { issue: "sans_reponse" },
    });
    // The answer is read again after the attempt is stored, so it must already show the new count
    // and outcome.
    expect(essai.corps).toMatchObject({ tentatives: 1, derniereIssue: "sans_reponse" });
    await e.route("POST /api/rappels/:id/appels", { params: { id }, corps: { issue: "message" } });
    const apres = await e.route("GET /api/rappels", { query: { mois: "2031-06", motif: "detartrage" } });
    expect(apres.corps.filter(miens)).toEqual([
      expect.objectContaining({ id, tentatives: 2, derniereIssue: "message" }),
    ]);
    // Attempts come newest first. Two made within the same recorded time are ordered by id, so the
    // order holds even when the test runs fast.
    expect((await rappels(b)).corps.appels.map((x) => x.issue)).toEqual(["message", "sans_reponse"]);
    expect(journal("appel_rappel")).toEqual(expect.arrayContaining([`${id}:sans_reponse`, `${id}:message`]));

    // A refusal closes it: it leaves the overdue list, and is called no more.
    await e.route("POST /api/rappels/:id/appels", { params: { id }, corps: { issue: "refus" } });
    // An earlier month's recall is listed only while its state is "a_appeler", so cancelling it is
    // enough to remove it.
    const restants = (await e.route("GET /api/rappels", { query: { mois: "2031-06" } })).corps.filter(miens);
    expect(restants.map((l) => l.patientNom)).toEqual(["Zerrouki"]);
    // An attempt is accepted only on a recall to call or booked, and this one is now cancelled.
    const encore = await e.appeler("POST", `/api/rappels/${id}/appels`, { issue: "message" });
    expect(encore.corps.erreur).toBe("etat_invalide");
    // In its own due month a recall is listed whatever its state, suggestions apart, so the
    // cancelled one can still be found. No filter on patients is needed: overdue rows are all to
    // call, and the state asked for excludes them.
    expect(
      (await e.route("GET /api/rappels", { query: { mois: "2031-04", etat: "annule" } })).corps.map(
        (l) => l.id,
      ),
    ).toEqual([id]);
  });

  // The empty query shows that the month is required. The other filters may be left out, but an
  // unknown value is refused rather than ignored.
  it.each([
    [{}, "mois_invalide"],
    [{ mois: "2031-6" }, "mois_invalide"],
    [{ mois: "2031-06", motif: "x" }, "motif_invalide"],
    [{ mois: "2031-06", etat: "x" }, "etat_invalide"],
  ])("refuses the filters %j with %s", async (query, code) => {
    const r = await e.appeler("GET", `/api/rappels?${new URLSearchParams(query as Record<string, string>)}`);
    expect([r.statut, r.corps.erreur]).toEqual([400, code]);
  });

  it("refuses an unknown outcome and changes nothing", async () => {
    const p = await nouveauPatient("Issue");
    const id = (
      await e.route("POST /api/patients/:id/rappels", {
        params: { id: p },
        corps: { motif: "controle", echeance: "2031-06" },
      })
    ).corps.rappels[0].id;
    // The attempts table is included because an attempt is a row of its own, stored beside the
    // recall.
    const avant = instantane(e.db, ["rappels", "appels_rappel", "journal"]);
    const r = await e.appeler("POST", `/api/rappels/${id}/appels`, { issue: "peut-etre" });
    expect([r.statut, r.corps.erreur]).toEqual([400, "issue_invalide"]);
    // A valid outcome this time, so that only the unknown recall can cause the refusal.
    expect((await e.appeler("POST", "/api/rappels/99999/appels", { issue: "message" })).statut).toBe(404);
    expect(instantane(e.db, ["rappels", "appels_rappel", "journal"])).toBe(avant);
  });
});

describe("closed by the next visit", () => {
  it("books the recall with the appointment, keeps it when done and suggests the next one", async () => {
    const p = await nouveauPatient("Visite");
    const id = (
      await e.route("POST /api/patients/:id/rappels", {
        params: { id: p },
        corps: { motif: "detartrage", echeance: "2032-03" },
      })
    ).corps.rappels[0].id;
    // Booked in February for a recall due in March: the limit is the month after the appointment,
    // 2032-02 + 1 = 2032-03, and it is inclusive.
    const rdv = (
      await e.route("POST /api/rendez-vous", {
        corps: { patientId: p, debut: "2032-02-20 10:00", dureeMin: 30, typeId: 1, forcer: true },
      })
    ).corps;
    let liste = (await rappels(p)).corps.rappels;
    expect(liste).toEqual([expect.objectContaining({ id, etat: "pris", rendezVousId: rdv.id })]);

    // Missed: back to the list to call, without its link.
    await e.route("PUT /api/rendez-vous/:id", { params: { id: rdv.id }, corps: { statut: "absent" } });
    expect((await rappels(p)).corps.rappels[0]).toMatchObject({ etat: "a_appeler", rendezVousId: null });

    // A new appointment is needed because the missed one gave up its recall. This one falls in the
    // due month itself.
    const second = (
      await e.route("POST /api/rendez-vous", {
        corps: { patientId: p, debut: "2032-03-05 10:00", dureeMin: 30, typeId: 1, forcer: true },
      })
    ).corps;
    // The linked recall is closed as "fait" before the next is suggested. While still booked it
    // would count as the open recall of that reason, and no suggestion would be added. The
    // interval runs from the visit: 2032-03 + 6 = 2032-09.
    await e.route("PUT /api/rendez-vous/:id", { params: { id: second.id }, corps: { statut: "termine" } });
    liste = (await rappels(p)).corps.rappels;
    // The scaling interval is 6 months by default: the next one waits as a suggestion.
    expect(liste.map((r) => [r.motif, r.etat, r.echeance])).toEqual([
      ["detartrage", "suggere", "2032-09"],
      ["detartrage", "fait", "2032-03"],
    ]);
  });

  it("leaves a recall due later than the month after the booking to call", async () => {
    // The January booking reaches only to 2033-02, so the recall of September keeps its state and
    // gets no link.
    const p = await nouveauPatient("Loin");
    await e.route("POST /api/patients/:id/rappels", {
      params: { id: p },
      corps: { motif: "controle", echeance: "2033-09" },
    });
    await e.route("POST /api/rendez-vous", {
      corps: { patientId: p, debut: "2033-01-10 10:00", dureeMin: 30, typeId: 1, forcer: true },
    });
    expect((await rappels(p)).corps.rappels[0].etat).toBe("a_appeler");
  });
});

describe("suggested from care", () => {
  it("suggests with the act's interval, accepted in one change; automatic when chosen", async () => {
    const p = await nouveauPatient("Soins");
    // Adds an act to the patient's plan and marks it done, both as the doctor. Being done is what
    // triggers a suggestion; planning the act is not enough.
    const acte = async (a: "detartrage" | "extraction" | "implant") => {
      const dent = a === "detartrage" ? null : 36;
      const d = await e.route(
        "POST /api/patients/:id/plan",
        { params: { id: p }, corps: { acte: a, dent } },
        e.medecin,
      );
      expect(d.statut, JSON.stringify(d.corps)).toBe(200);
      // The new act is taken to be the last of the plan returned.
      const id = d.corps.plan.at(-1)!.id;
      await e.route("PUT /api/plan/:id", { params: { id }, corps: { statut: "fait" } }, e.medecin);
    };
    await acte("detartrage");
    // No interval for an extraction until the doctor sets one.
    await acte("extraction");
    // Two acts were done but one recall is expected: without an interval for its kind, the
    // extraction suggests nothing.
    let liste = (await rappels(p)).corps.rappels;
    expect(liste.map((r) => [r.motif, r.etat])).toEqual([["detartrage", "suggere"]]);
    // A suggestion is stored without a creator, which is read back as an empty name. Accepting it
    // below records the user who did so.
    expect(liste[0].creePar).toBe("");

    const acc = await e.route("PUT /api/rappels/:id", {
      params: { id: liste[0].id },
      corps: { etat: "a_appeler" },
    });
    expect(acc.corps).toMatchObject({ etat: "a_appeler", creePar: "Samira" });

    // Sent as the doctor, so the refusal is about the interval of 0 and not about the role. The
    // next call leaves the doctor out and gets 403.
    const refus = await e.appeler("PUT", "/api/rappels/reglages", { intervalles: { implant: 0 } }, e.medecin);
    expect(refus.corps.erreur).toBe("intervalle_invalide");
    expect((await e.appeler("PUT", "/api/rappels/reglages", { intervalles: {} })).statut).toBe(403);
    const reglages = await e.route(
      "PUT /api/rappels/reglages",
      { corps: { intervalles: { implant: 12, extraction: 1, detartrage: 6 }, automatique: true } },
      e.medecin,
    );
    // The answer is what is read back after storing. `toEqual` ignores the order of the keys,
    // which differs from the body's.
    expect(reglages.corps).toEqual({
      intervalles: { detartrage: 6, extraction: 1, implant: 12 },
      automatique: true,
    });
    // The settings are read when an act is done, so the new interval and the automatic choice
    // apply from this act on: its recall skips the suggestion stage.
    await acte("implant");
    liste = (await rappels(p)).corps.rappels;
    expect(liste.find((r) => r.motif === "implant")).toMatchObject({ etat: "a_appeler" });
    // Exactly one entry: neither the invalid interval nor the secretary's attempt was journaled.
    expect(journal("reglage_rappels").length).toBe(1);
  });
});

describe("tomorrow's reminders", () => {
  it("lists the active appointments of the day with the telephones", async () => {
    const p = await nouveauPatient("Demain", "0770 12 12 12");
    const creer = async (debut: string) =>
      (
        await e.route("POST /api/rendez-vous", {
          corps: { patientId: p, debut, dureeMin: 30, typeId: 2, forcer: true },
        })
      ).corps.id;
    // The later appointment is created first, so an answer ordered by id instead of start time
    // would fail.
    const tard = await creer("2034-05-06 15:00");
    const tot = await creer("2034-05-06 09:00");
    const annule = await creer("2034-05-06 11:00");
    await e.route("PUT /api/rendez-vous/:id", { params: { id: annule }, corps: { statut: "annule" } });
    // Confirming keeps an appointment in the list; only cancelled and missed ones are left out.
    await e.route("PUT /api/rendez-vous/:id", { params: { id: tot }, corps: { statut: "confirme" } });
    const r = await e.route("GET /api/rappels/demain", { query: { jour: "2034-05-06" } });
    expect(r.corps.jour).toBe("2034-05-06");
    expect(r.corps.rendezVous.map((x) => [x.id, x.statut, x.telephone])).toEqual([
      [tot, "confirme", "0770 12 12 12"],
      [tard, "prevu", "0770 12 12 12"],
    ]);
    // The text has the shape of a date, but February has no 30th.
    expect((await e.appeler("GET", "/api/rappels/demain?jour=2034-02-30")).corps.erreur).toBe(
      "date_invalide",
    );
    const sans = await e.route("GET /api/rappels/demain", {});
    // Without a day the route takes the next working day, computed here because it depends on when
    // the test runs.
    expect(sans.corps.jour).toBe(prochainJourOuvre(aujourdhui()));
  });
});

describe("the call list's JSON", () => {
  // Text made to strain the escaping: quotes, backslashes, control characters, line separators, a
  // lone surrogate, accents, Arabic and an emoji, mixed with arbitrary short strings. Spreading
  // the literal gives one choice per code point.
  const texte = fc
    .array(
      fc.oneof(
        fc.constantFrom(...'"\\/\u0000\b\t\n\f\r\u001f\u007f\u2028\u2029\ud800éمü😀'),
        fc.string({ unit: "binary", maxLength: 4 }),
      ),
      { maxLength: 8 },
    )
    .map((morceaux) => morceaux.join(""));
  // Recalls left by other tests may be overdue by this month and appear in the answer. That does
  // no harm, since the expected list comes from the same statement and holds them as well.
  const MOIS = "2095-04";
  // The months are the one asked for and two earlier ones, and the states include some the list
  // must leave out. Days stop at 28 so that they exist in any month, and null covers a recall
  // without a day.
  const rappel = fc.record({
    motif: fc.constantFrom("controle", "detartrage", "suivi_traitement", "orthodontie", "implant", "autre"),
    precision: texte,
    echeance: fc.constantFrom("2095-04", "2095-03", "2094-12"),
    jour: fc.option(fc.integer({ min: 1, max: 28 }), { nil: null }),
    etat: fc.constantFrom("a_appeler", "pris", "fait", "annule", "suggere"),
    tentatives: fc.integer({ min: 0, max: 9 }),
    dernier_appel: texte,
    derniere_issue: fc.constantFrom("", "sans_reponse", "message", "pris", "refus", "faux_numero"),
  });

  // What the answer must be: JSON.stringify of the records mapped from the rows of its own statement.
  const attendu = () =>
    (e.db.prepare(SQL_LISTE_APPELS).raw().all({ mois: MOIS, motif: "", etat: "" }) as unknown[][]).map(
      ligneRappelDe,
    );

  // Comparing bytes rather than parsed values also catches a difference in escaping, in the order
  // of the fields or in how a number or boolean is written.
  it("is byte for byte JSON.stringify of its records, in their order", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.record({ nom: texte, prenom: texte, telephone: texte, telephone2: texte }),
        fc.uniqueArray(rappel, { selector: (r) => r.motif, maxLength: 6 }),
        async (p, liste) => {
          // Inserted directly, because the API's readers could trim or refuse such text, and some
          // states cannot be set by a request.
          const patientId = Number(
            e.db
              .prepare("INSERT INTO patients (nom, prenom, telephone, telephone2) VALUES (?, ?, ?, ?)")
              .run(p.nom, p.prenom, p.telephone, p.telephone2).lastInsertRowid,
          );
          const inserer = e.db.prepare(
            `INSERT INTO rappels (patient_id, motif, precision, echeance, jour, etat, tentatives, dernier_appel, derniere_issue)
             VALUES (@patientId, @motif, @precision, @echeance, @jour, @etat, @tentatives, @dernier_appel, @derniere_issue)`,
          );
          // The generated reasons are distinct, so the patient never has two recalls for the same
          // one.
          for (const r of liste) inserer.run({ ...r, patientId });
          try {
            // A raw request, since the comparison needs the payload's bytes before any parsing.
            const r = await e.serveur.inject({
              url: `/api/rappels?mois=${MOIS}`,
              headers: { authorization: `Bearer ${e.secretaire}` },
            });
            expect(r.headers["content-type"]).toBe("application/json; charset=utf-8");
            // The expected text is computed while the rows still exist, before `finally` deletes
            // them. It starts from the stored values, so whatever the database made of an odd
            // character is the same on both sides.
            expect(r.rawPayload.equals(Buffer.from(JSON.stringify(attendu())))).toBe(true);
          } finally {
            // Done even after a failure, because fast-check runs the property again to shrink a
            // failing case and the rows must not pile up. The recalls go first, as they refer to
            // the patient.
            e.db.prepare("DELETE FROM rappels WHERE patient_id = ?").run(patientId);
            e.db.prepare("DELETE FROM patients WHERE id = ?").run(patientId);
          }
        },
      ),
      { numRuns: 100 },
    );
  });
});
