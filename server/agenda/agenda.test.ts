/*
 * Drives the appointment, type and waiting-list routes over one server and one database that are
 * opened once and shared by the whole run. Rows made by one test stay for the next, so the tests
 * keep apart by booking on different dates, or pass `forcer` where they reuse a slot. Requests go
 * through the helpers below, and the stored row is read directly where the answer alone would not
 * prove enough. A property test also compares the JSON text that SQLite writes with JSON.stringify
 * of the same rows.
 */
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ResultatConnexion } from "../../shared/types";
import { type Essai, serveurEssai } from "../essai";
import { ajouterMinutes, lireRendezVous } from "./agenda";

let e: Essai;
let medecin: ResultatConnexion;
let secretaire: ResultatConnexion;
let patient: number;
let autre: number;

// The accounts come before the patients, because creating a patient needs the doctor's token. Both
// ids are used by nearly every later test.
beforeAll(async () => {
  e = await serveurEssai();
  ({ medecin, secretaire } = await e.comptes());
  const creer = async (nom: string) =>
    (
      await e.appeler("POST", "/api/patients", {
        jeton: medecin.jeton,
        corps: { nom, prenom: "Test", telephone: "0550 12 34 56", alerte: "Pénicilline" },
      })
    ).corps.id as number;
  patient = await creer("Belkacem");
  autre = await creer("Mansouri");
});
afterAll(() => e.fermer());

/**
 * The defaults come before `...corps`, so a caller can replace any of them, even with null or a
 * wrong type, which the refusal tests rely on. `debut` has no default and must be given.
 */
const creer = (corps: Record<string, unknown>) =>
  e.appeler("POST", "/api/rendez-vous", {
    jeton: secretaire.jeton,
    corps: { patientId: patient, typeId: 1, dureeMin: 30, ...corps },
  });
/**
 * Sends the given fields alone, with no defaults, so a test controls exactly which ones are
 * absent.
 */
const modifier = (id: number, corps: Record<string, unknown>) =>
  e.appeler("PUT", `/api/rendez-vous/${id}`, { jeton: secretaire.jeton, corps });
/**
 * The row as stored, to check columns the answers leave out and to prove that a refused request
 * wrote nothing.
 */
const ligne = (id: number) => e.db.prepare("SELECT * FROM rendez_vous WHERE id = ?").get(id);

describe("ajouterMinutes", () => {
  // The ends cross midnight, a year and a leap day. On 2026-03-29 clocks in much of Europe jump
  // from 02:00 to 03:00, yet 01:30 + 60 must give 02:30, as the sum is done in UTC. Year 0050
  // guards against the Date constructors that read 50 as 1950, and against losing the leading
  // zeros.
  it.each([
    ["2026-03-10 23:30", 60, "2026-03-11 00:30"],
    ["2026-12-31 22:00", 480, "2027-01-01 06:00"],
    ["2024-02-28 23:55", 10, "2024-02-29 00:05"],
    ["2026-03-29 01:30", 60, "2026-03-29 02:30"],
    ["0050-01-01 10:00", 5, "0050-01-01 10:05"],
  ])("%s + %i min = %s", (debut, minutes, fin) => expect(ajouterMinutes(debut, minutes)).toBe(fin));
});

describe("creating", () => {
  it("returns the appointment with the patient's summary fields", async () => {
    // Loose input on purpose: the text "45" is read as 45 minutes, the note is trimmed, but the
    // text "true" does not count as urgent, since that flag needs a real boolean.
    const r = await creer({ debut: "2030-01-07 08:00", dureeMin: "45", note: "  douleur ", urgence: "true" });
    expect(r.statut).toBe(200);
    expect(r.corps).toEqual({
      id: r.corps.id,
      patientId: patient,
      patientNom: "Belkacem",
      patientPrenom: "Test",
      patientTelephone: "0550 12 34 56",
      patientAlerte: "Pénicilline",
      debut: "2030-01-07 08:00",
      fin: "2030-01-07 08:45",
      dureeMin: 45,
      typeId: 1,
      statut: "prevu",
      urgence: false,
      note: "douleur",
      arriveLe: "",
    });
    // The answer does not carry `cree_par`, so the booking user is checked on the row.
    expect(ligne(r.corps.id)).toMatchObject({ cree_par: secretaire.utilisateur.id });
  });

  it("sends the week's records as the same text, fields in their order, across day, month and year ends", async () => {
    const faits = [];
    // 2032 is a leap year, so 23:00 on 28 February plus 480 minutes ends on the 29th at 07:00;
    // 22:15 plus 135 minutes ends at 00:30 in the next year. The starts are in ascending order, as
    // the listing returns them, so `faits` can be compared without sorting.
    for (const [debut, dureeMin] of [
      ["2032-02-28 23:00", 480],
      ["2032-12-31 22:15", 135],
      ["2033-01-01 08:00", 5],
    ] as const) {
      // Urgent for the 2033 booking alone, so the text below must show both true and false.
      faits.push((await creer({ debut, dureeMin, urgence: debut.startsWith("2033"), forcer: true })).corps);
    }
    const r = await e.appeler("GET", "/api/rendez-vous?du=2032-02-28&au=2033-01-01", {
      jeton: secretaire.jeton,
    });
    // Spelled out by hand, with `dureeMin` last, so that a change in the field order of the SQL
    // json_object shows up here. The patient's fields hold nothing that JSON would escape.
    const champs = (f: Record<string, unknown>) =>
      `{"id":${f.id},"patientId":${patient},"patientNom":"Belkacem","patientPrenom":"Test",` +
      `"patientTelephone":"0550 12 34 56","patientAlerte":"Pénicilline","debut":"${f.debut}","fin":"${f.fin}",` +
      `"typeId":1,"statut":"prevu","urgence":${f.urgence},"note":"","arriveLe":"","dureeMin":${f.dureeMin}}`;
    expect(faits.map((f) => [f.fin, f.dureeMin])).toEqual([
      ["2032-02-29 07:00", 480],
      ["2033-01-01 00:30", 135],
      ["2033-01-01 08:05", 5],
    ]);
    expect(r.corps).toEqual(faits);
    // The raw body is needed here: toEqual ignores the order of keys, so the comparison above
    // would pass even if the fields moved.
    expect(
      (
        await e.serveur.inject({
          url: "/api/rendez-vous?du=2032-02-28&au=2033-01-01",
          headers: { authorization: `Bearer ${secretaire.jeton}` },
        })
      ).body,
    ).toBe(`[${faits.map(champs).join(",")}]`);
  });

  it("ends past midnight", async () => {
    const r = await creer({ debut: "2030-01-08 23:30", dureeMin: 60, urgence: true });
    expect([r.corps.fin, r.corps.dureeMin, r.corps.urgence]).toEqual(["2030-01-09 00:30", 60, true]);
  });

  // Besides malformed values, the table holds the edges: 4 and 481 lie just outside the accepted 5
  // to 480 minutes, and 9999-12-31 23:00 is a valid start whose end would fall in year 10000,
  // which ajouterMinutes refuses. An explicit null duration is an error, not a request for a
  // default.
  it.each([
    [{ debut: "2030-02-30 09:00" }, "date_invalide"],
    [{ debut: "2030-02-01 24:00" }, "date_invalide"],
    [{ debut: "9999-12-31 23:00", dureeMin: 480 }, "date_invalide"],
    [{ debut: "2030-02-01 9:00" }, "date_invalide"],
    [{ debut: 202002010900 }, "date_invalide"],
    [{ debut: "2030-02-01 09:00", dureeMin: 4 }, "duree_invalide"],
    [{ debut: "2030-02-01 09:00", dureeMin: 481 }, "duree_invalide"],
    [{ debut: "2030-02-01 09:00", dureeMin: 12.5 }, "duree_invalide"],
    [{ debut: "2030-02-01 09:00", dureeMin: "trente" }, "duree_invalide"],
    [{ debut: "2030-02-01 09:00", dureeMin: null }, "duree_invalide"],
    [{ debut: "2030-02-01 09:00", patientId: 999999 }, "patient_requis"],
    [{ debut: "2030-02-01 09:00", patientId: "abc" }, "patient_requis"],
    [{ debut: "2030-02-01 09:00", typeId: 99 }, "type_invalide"],
    [{ debut: "2030-02-01 09:00", typeId: 1.5 }, "type_invalide"],
  ])("refuses %j with %s and creates nothing", async (corps, code) => {
    // Counted before and after, so a row inserted ahead of the failing check would be noticed.
    const avant = e.db.prepare("SELECT COUNT(*) FROM rendez_vous").pluck().get();
    const r = await creer(corps);
    expect([r.statut, r.corps]).toEqual([400, { erreur: code }]);
    expect(e.db.prepare("SELECT COUNT(*) FROM rendez_vous").pluck().get()).toBe(avant);
  });

  // Both limits are inclusive. The two cases start at the same moment, hence `forcer`.
  it.each([5, 480])("accepts a duration of %i", async (dureeMin) => {
    expect((await creer({ debut: "2031-01-01 08:00", dureeMin, forcer: true })).corps.dureeMin).toBe(
      dureeMin,
    );
  });
});

describe("the text of the appointments, written by SQLite", () => {
  // Any stored value: the characters JSON escapes or that JavaScript and SQLite could treat apart
  // (quotes, backslash, controls, DEL, line and paragraph separators, a lone surrogate, non-ASCII).
  const texte = fc
    .array(
      fc.oneof(
        fc.constantFrom(...'"\\/\u0000\b\t\n\f\r\u001f\u007f\u2028\u2029\ud800éمü😀'),
        fc.string({ unit: "binary", maxLength: 4 }),
      ),
      { maxLength: 8 },
    )
    .map((morceaux) => morceaux.join(""));
  // Zero-padded to the stored form, from "00:00" to "23:59".
  const heure = fc
    .tuple(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 }))
    .map(([h, m]) => `${String(h).padStart(2, "0")}:${String(m).padStart(2, "0")}`);
  // A day no other test books: the period route returns every patient's appointments, so a foreign
  // row here would break the comparison.
  const JOUR = "2090-03-15";
  // Ids start at a million to stay clear of rows inserted without an id, and stop where a
  // JavaScript number is still exact. `urgence` goes beyond 0 and 1 because just the value 1 may
  // come out as true. `fin` may also precede `debut`: from 08:30 to 08:00 the duration is -30, and
  // both sides must agree on it.
  const rendezVous = fc.record({
    id: fc.integer({ min: 1_000_000, max: Number.MAX_SAFE_INTEGER }),
    // Few starts, so that the id orders the ties.
    debut: fc.constantFrom("08:00", "08:30", "23:59").map((h) => `${JOUR} ${h}`),
    // An end that is not a moment has no duration.
    fin: fc.oneof(
      heure.map((h) => `${JOUR} ${h}`),
      heure.map((h) => `2090-03-16 ${h}`),
      texte,
    ),
    type_id: fc.integer({ min: 1, max: 9 }),
    statut: fc.constantFrom("prevu", "confirme", "en_attente", "en_cours", "termine", "absent", "annule"),
    urgence: fc.integer({ min: -1, max: 2 }),
    note: texte,
    arrive_le: texte,
  });
  const patientFc = fc.record({ nom: texte, prenom: texte, telephone: texte, alerte: texte });

  // What the answers have always been: JSON.stringify of records mapped from a plain SELECT.
  const attendu = (condition: string, ordre: string, valeur: number | string) =>
    (
      e.db
        .prepare(
          `SELECT r.*, p.nom, p.prenom, p.telephone, p.alerte, (unixepoch(r.fin) - unixepoch(r.debut)) / 60 AS duree
           FROM rendez_vous r JOIN patients p ON p.id = r.patient_id WHERE ${condition} ORDER BY ${ordre}`,
        )
        .all(valeur) as Record<string, unknown>[]
    ).map((l) => ({
      id: l.id,
      patientId: l.patient_id,
      patientNom: l.nom,
      patientPrenom: l.prenom,
      patientTelephone: l.telephone,
      patientAlerte: l.alerte,
      debut: l.debut,
      fin: l.fin,
      typeId: l.type_id,
      statut: l.statut,
      urgence: l.urgence === 1,
      note: l.note,
      arriveLe: l.arrive_le,
      dureeMin: l.duree,
    }));

  it("is byte for byte JSON.stringify of the records, for the period, the patient's list and one appointment", async () => {
    // Each run inserts one patient with zero to six appointments, compares the answers, then
    // removes them. The selector keeps ids distinct within a run, so the inserts do not collide.
    await fc.assert(
      fc.asyncProperty(
        patientFc,
        fc.uniqueArray(rendezVous, { selector: (r) => r.id, maxLength: 6 }),
        async (p, rdvs) => {
          // Written straight to the tables, because the routes trim and check their input and
          // would not let arbitrary text through unchanged.
          const patientId = Number(
            e.db
              .prepare("INSERT INTO patients (nom, prenom, telephone, alerte) VALUES (?, ?, ?, ?)")
              .run(p.nom, p.prenom, p.telephone, p.alerte).lastInsertRowid,
          );
          const inserer = e.db.prepare(
            `INSERT INTO rendez_vous (id, patient_id, debut, fin, type_id, statut, urgence, note, arrive_le)
             VALUES (@id, @patientId, @debut, @fin, @type_id, @statut, @urgence, @note, @arrive_le)`,
          );
          for (const r of rdvs) inserer.run({ ...r, patientId });
          try {
            // The expected lists are computed here, after the inserts. The period runs forward and
            // the patient's list backward, and in both the id settles equal starts in the same
            // direction as the date.
            for (const [url, liste] of [
              [
                `/api/rendez-vous?du=${JOUR}&au=${JOUR}`,
                attendu("r.debut LIKE ?", "r.debut, r.id", `${JOUR}%`),
              ],
              [
                `/api/patients/${patientId}/rendez-vous`,
                attendu("r.patient_id = ?", "r.debut DESC, r.id DESC", patientId),
              ],
            ] as const) {
              const r = await e.serveur.inject({
                url,
                headers: { authorization: `Bearer ${secretaire.jeton}` },
              });
              expect(r.headers["content-type"]).toBe("application/json; charset=utf-8");
              // Bytes are compared rather than decoded text, since decoding turns invalid UTF-8
              // into a replacement character and could hide a difference. With no appointments
              // both sides must be `[]`.
              expect(r.rawPayload.equals(Buffer.from(JSON.stringify(liste)))).toBe(true);
            }
            // lireRendezVous returns a parsed object; turning it back into text makes the order of
            // its keys count too.
            for (const un of attendu("r.patient_id = ?", "r.id", patientId)) {
              expect(JSON.stringify(lireRendezVous(e.db, un.id as number))).toBe(JSON.stringify(un));
            }
          } finally {
            // In `finally`, because fast-check runs the property again after a failure to shrink
            // it, and leftover rows would enter the next period list. Appointments go before the
            // patient they refer to.
            e.db.prepare("DELETE FROM rendez_vous WHERE patient_id = ?").run(patientId);
            e.db.prepare("DELETE FROM patients WHERE id = ?").run(patientId);
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe("one chair", () => {
  it("lets touching appointments be, refuses an overlap unless forced", async () => {
    // The three bookings cover 08:30 to 10:00 without a gap, and each shares just an end or a
    // start with its neighbour. The 09:15 one then overlaps two of them, whoever the patient is.
    expect((await creer({ debut: "2030-03-01 09:00" })).statut).toBe(200);
    expect((await creer({ debut: "2030-03-01 09:30", patientId: autre })).statut).toBe(200);
    expect((await creer({ debut: "2030-03-01 08:30" })).statut).toBe(200);
    const refuse = await creer({ debut: "2030-03-01 09:15" });
    expect([refuse.statut, refuse.corps]).toEqual([409, { erreur: "creneau_occupe" }]);
    // The text "true" does not force a booking; the boolean does.
    expect((await creer({ debut: "2030-03-01 09:15", forcer: "true" })).statut).toBe(409);
    expect((await creer({ debut: "2030-03-01 09:15", forcer: true })).statut).toBe(200);
  });

  it("sees an 8-hour appointment that started long before", async () => {
    // Ends at 16:00. For a start at 15:55 the slot query looks back 480 minutes, to 07:55, and so
    // still finds the 08:00 start; a shorter look-back would miss it.
    await creer({ debut: "2030-03-02 08:00", dureeMin: 480 });
    expect((await creer({ debut: "2030-03-02 15:55", dureeMin: 5 })).statut).toBe(409);
    expect((await creer({ debut: "2030-03-02 16:00", dureeMin: 5 })).statut).toBe(200);
  });

  it("frees the slot of a cancelled or absent appointment and checks it again on reactivation", async () => {
    const annule = (await creer({ debut: "2030-03-03 10:00" })).corps;
    const absent = (await creer({ debut: "2030-03-03 11:00" })).corps;
    await modifier(annule.id, { statut: "annule" });
    await modifier(absent.id, { statut: "absent" });
    // The freed slots are taken by the other patient, so bringing either appointment back must now
    // collide.
    expect((await creer({ debut: "2030-03-03 10:00", patientId: autre })).statut).toBe(200);
    expect((await creer({ debut: "2030-03-03 11:00", patientId: autre })).statut).toBe(200);
    for (const [id, statut] of [
      [annule.id, "prevu"],
      [absent.id, "en_attente"],
    ] as const) {
      const r = await modifier(id, { statut });
      expect([r.statut, r.corps]).toEqual([409, { erreur: "creneau_occupe" }]);
      // The check runs before the write: had the refused change to `en_attente` been stored,
      // `arrive_le` would hold a time.
      expect(ligne(id)).toMatchObject({ statut: id === annule.id ? "annule" : "absent", arrive_le: "" });
    }
    // From one inactive status to another there is nothing to check. The next line moves the
    // appointment onto the booking of 11:00 to 11:30, which also passes because it stays
    // cancelled.
    expect((await modifier(annule.id, { statut: "absent" })).statut).toBe(200);
    expect((await modifier(annule.id, { debut: "2030-03-03 11:10", statut: "annule" })).statut).toBe(200);
    expect((await modifier(annule.id, { statut: "confirme", forcer: true })).corps.statut).toBe("confirme");
  });

  it("changes the status between active statuses without the check, even double-booked", async () => {
    const a = (await creer({ debut: "2030-03-04 10:00" })).corps;
    await creer({ debut: "2030-03-04 10:00", patientId: autre, forcer: true });
    // Neither the times nor the activity change, so the slot check is skipped. Without that rule,
    // a forced double booking could no longer move through the day's statuses.
    for (const statut of ["confirme", "en_attente", "en_cours", "termine"]) {
      expect((await modifier(a.id, { statut })).statut).toBe(200);
    }
    expect((await modifier(a.id, { note: "rappel" })).statut).toBe(200);
    // A new duration changes the end from 10:30 to 10:45, which counts as a move, so the double
    // booking is now refused.
    expect((await modifier(a.id, { dureeMin: 45 })).statut).toBe(409);
  });

  it("moves an appointment keeping its duration, leaving itself out of the check", async () => {
    const a = (await creer({ debut: "2030-03-05 10:00", dureeMin: 40 })).corps;
    // The new slot, 10:20 to 11:00, overlaps the old one, 10:00 to 10:40. It passes because the
    // query excludes the appointment's own id.
    const r = await modifier(a.id, { debut: "2030-03-05 10:20" });
    expect([r.statut, r.corps.fin, r.corps.dureeMin]).toEqual([200, "2030-03-05 11:00", 40]);
    await creer({ debut: "2030-03-05 11:30", patientId: autre });
    // 10:20 plus 80 minutes ends at 11:40, past the 11:30 start of the other booking.
    expect((await modifier(a.id, { dureeMin: 80 })).statut).toBe(409);
    expect(ligne(a.id)).toMatchObject({ debut: "2030-03-05 10:20", fin: "2030-03-05 11:00" });
  });
});

describe("changing", () => {
  it("stamps the first arrival only and never clears it", async () => {
    const a = (await creer({ debut: "2030-04-01 10:00" })).corps;
    const arrive = (await modifier(a.id, { statut: "en_attente" })).corps.arriveLe;
    expect(arrive).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // The stamp has no seconds, so a second stamp within the same minute would look identical. A
    // fixed past value makes any rewrite visible.
    e.db.prepare("UPDATE rendez_vous SET arrive_le = '2030-04-01 09:55' WHERE id = ?").run(a.id);
    for (const statut of ["en_cours", "en_attente", "prevu"]) {
      expect((await modifier(a.id, { statut })).corps.arriveLe).toBe("2030-04-01 09:55");
    }
  });

  it("with only a note keeps urgency, type, times and status", async () => {
    // Type 3 and urgent differ from the creation defaults, so a field reset instead of kept would
    // show.
    const a = (await creer({ debut: "2030-04-02 10:00", typeId: 3, urgence: true })).corps;
    await modifier(a.id, { statut: "confirme" });
    const r = await modifier(a.id, { note: " nouvelle " });
    expect(r.corps).toEqual({ ...a, statut: "confirme", note: "nouvelle" });
    // The two wrong types are treated differently: a note that is not text is ignored and the old
    // one stays, while a present `urgence` other than true is read as false.
    expect((await modifier(a.id, { note: 12, urgence: "oui" })).corps).toMatchObject({
      note: "nouvelle",
      urgence: false,
    });
  });

  it.each([
    [{ statut: "fini" }, 400, "statut_invalide"],
    [{ statut: null }, 400, "statut_invalide"],
    [{ typeId: 0 }, 400, "type_invalide"],
    [{ debut: "2030-04-31 10:00" }, 400, "date_invalide"],
    [{ dureeMin: 481 }, 400, "duree_invalide"],
    [{ debut: "2030-04-03 10:00", statut: "x" }, 400, "statut_invalide"],
  ])("refuses %j with %s and changes nothing", async (corps, statut, code) => {
    // Every case books the same slot again, hence `forcer`.
    const a = (await creer({ debut: "2030-04-03 10:00", forcer: true })).corps;
    const avant = ligne(a.id);
    // The valid note travels with the bad field, so a partial write would alter the row. All
    // fields must pass before anything is stored.
    const r = await modifier(a.id, { note: "changée", ...corps });
    expect([r.statut, r.corps]).toEqual([statut, { erreur: code }]);
    expect(ligne(a.id)).toEqual(avant);
  });

  it("answers an unknown appointment with introuvable", async () => {
    // An id that is not a number gets the same 404 as one that matches no row.
    for (const id of ["999999", "abc"]) {
      const r = await e.appeler("PUT", `/api/rendez-vous/${id}`, { jeton: medecin.jeton, corps: {} });
      expect([r.statut, r.corps]).toEqual([404, { erreur: "introuvable" }]);
    }
  });
});

describe("listings", () => {
  it("lists a period with every status, by start, from du 00:00 to au 23:59", async () => {
    // Given out of order to prove the sorting, with the first and last minute of the period and
    // the first minute after it.
    const debuts = ["2032-05-01 00:00", "2032-05-31 23:59", "2032-05-10 12:00", "2032-06-01 00:00"];
    const ids = [];
    for (const debut of debuts) ids.push((await creer({ debut, dureeMin: 5, forcer: true })).corps.id);
    await modifier(ids[2], { statut: "annule" });
    const r = await e.appeler("GET", "/api/rendez-vous?du=2032-05-01&au=2032-05-31", {
      jeton: secretaire.jeton,
    });
    expect(r.corps.map((a: any) => [a.debut, a.statut])).toEqual([
      ["2032-05-01 00:00", "prevu"],
      ["2032-05-10 12:00", "annule"],
      ["2032-05-31 23:59", "prevu"],
    ]);
    // The bounds are checked for their form, not as real days, and compared as text: "2032-06-01
    // 00:00" sorts before "2032-06-99 23:59", so the fourth booking now appears.
    const formeSeule = await e.appeler("GET", "/api/rendez-vous?du=2032-05-01&au=2032-06-99", {
      jeton: secretaire.jeton,
    });
    expect(formeSeule.corps).toHaveLength(4);
  });

  // Both bounds are required, in zero-padded form; a missing one does not leave the period open.
  it.each(["du=2032-05-01", "au=2032-05-01", "du=2032-5-01&au=2032-05-02", "du[]=1&au=2032-05-02", ""])(
    "refuses the period %j with date_invalide",
    async (requete) => {
      const r = await e.appeler("GET", `/api/rendez-vous?${requete}`, { jeton: secretaire.jeton });
      expect([r.statut, r.corps]).toEqual([400, { erreur: "date_invalide" }]);
    },
  );

  it("lists a patient's appointments latest first, an unknown patient's as empty", async () => {
    const r = await e.appeler("GET", `/api/patients/${autre}/rendez-vous`, { jeton: secretaire.jeton });
    const debuts = r.corps.map((a: any) => a.debut);
    // Relies on the bookings the "one chair" tests made for this patient, so this test fails when
    // run alone.
    expect(debuts.length).toBeGreaterThan(2);
    // Sorting the text sorts the moments, because every part is zero-padded and runs from year to
    // minute.
    expect(debuts).toEqual([...debuts].sort().reverse());
    expect(r.corps.every((a: any) => a.patientId === autre)).toBe(true);
    expect(
      (await e.appeler("GET", "/api/patients/999999/rendez-vous", { jeton: medecin.jeton })).corps,
    ).toEqual([]);
  });

  it("lists the nine seeded types by display order", async () => {
    const r = await e.route("GET /api/types-rdv", {}, secretaire.jeton);
    expect(r.corps).toHaveLength(9);
    expect(r.corps[0]).toEqual({
      id: 1,
      nomFr: "Consultation",
      nomAr: "فحص",
      dureeMin: 20,
      couleur: "#0f766e",
    });
  });
});

describe("waiting list", () => {
  it("adds the same patient twice, removes by id, and ignores an unknown id", async () => {
    const ajouter = (corps: unknown) =>
      e.appeler("POST", "/api/liste-attente", { jeton: secretaire.jeton, corps });
    await ajouter({ patientId: patient, note: " matin " });
    // A patient id sent as text is accepted, and a note that is not text becomes empty. Entries
    // added at the same instant keep their order through the id.
    const r = await ajouter({ patientId: String(patient), note: 5 });
    expect(r.corps.map((l: any) => [l.patientId, l.note, l.patientNom])).toEqual([
      [patient, "matin", "Belkacem"],
      [patient, "", "Belkacem"],
    ]);
    for (const corps of [{ patientId: 999999 }, {}, { patientId: null }]) {
      expect((await ajouter(corps)).corps).toEqual({ erreur: "patient_requis" });
    }
    const id = r.corps[0].id;
    // The second pass deletes an id already gone: the answer is again 200 with the same remaining
    // entry, so repeating a removal does no harm.
    for (let i = 0; i < 2; i++) {
      const retire = await e.route("DELETE /api/liste-attente/:id", { params: { id } }, secretaire.jeton);
      expect([retire.statut, retire.corps.map((l) => l.id)]).toEqual([200, [r.corps[1].id]]);
    }
    expect((await e.route("GET /api/liste-attente", {}, medecin.jeton)).corps).toHaveLength(1);
  });
});
