/*
 * Exercises the patient routes over a test server, as a doctor and as a secretary, and checks both
 * the answers and the rows left in the database. The groups cover who sees medical data,
 * validation, search, archiving, families and likely duplicates. One server and one database serve
 * the whole run, so patients made by one group remain visible to the next. That is why searches
 * use names of their own or filter their results, and why journal checks look at the latest entry
 * only.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ResultatConnexion } from "../../shared/types";
import { type Essai, serveurEssai } from "../essai";
import { normaliser } from "./patients";

/**
 * Set once by beforeAll, so they can be used inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let e: Essai;
let medecin: ResultatConnexion;
let secretaire: ResultatConnexion;

beforeAll(async () => {
  e = await serveurEssai();
  ({ medecin, secretaire } = await e.comptes());
});
afterAll(() => e.fermer());

/**
 * Creates as the doctor unless told otherwise, so that medical fields are kept. It insists on
 * status 200; tests of refused creations call the route directly.
 */
async function creer(corps: Record<string, unknown>, jeton = medecin.jeton) {
  const r = await e.appeler("POST", "/api/patients", { jeton, corps });
  expect(r.statut).toBe(200);
  return r.corps;
}

/**
 * Searches as the secretary by default. The query is put in the address as it is, so special
 * characters must already be encoded.
 */
const chercher = (requete: string, jeton = secretaire.jeton) =>
  e.appeler("GET", `/api/patients?${requete}`, { jeton }).then((r) => r.corps);

/**
 * Ordered by id, so at(-1) is the newest entry for that action.
 */
const journal = (action: string) =>
  e.db.prepare("SELECT utilisateur_id AS u, detail FROM journal WHERE action = ? ORDER BY id").all(action);

// The search form loses outer spaces, case, Latin accents and Arabic vowel marks; the tab inside
// the last name shows that inner whitespace is left alone.
describe("normaliser", () => {
  it.each([
    ["  Hélène Çelik  ", "helene celik"],
    ["ÉLODIE", "elodie"],
    ["مُحَمَّد", "محمد"],
    ["فَاطِمَة الزَّهْرَاء", "فاطمة الزهراء"],
    ["Noël\tBrahimi", "noel\tbrahimi"],
  ])("%j → %j", (texte, forme) => expect(normaliser(texte)).toBe(forme));
});

describe("identity and medical halves", () => {
  // The secretary's own answer hides the medical part, so it cannot tell whether her values were
  // dropped or merely hidden. The second read, as the doctor, shows that nothing was stored.
  it("ignores a secretary's medical fields and never sends her the medical part", async () => {
    const p = await creer(
      { nom: "Kaci", prenom: "Lina", alerte: "Pénicilline", antecedents: "Diabète" },
      secretaire.jeton,
    );
    expect(p.alerte).toBe("");
    expect(p.medical).toBeNull();
    const lu = await e.appeler("GET", `/api/patients/${p.id}`, { jeton: medecin.jeton });
    expect(lu.corps.medical).toEqual({ antecedents: "", allergies: "", traitements: "" });
    expect(journal("creation_patient").at(-1)).toEqual({
      u: secretaire.utilisateur.id,
      detail: String(p.id),
    });
  });

  // The secretary sends an empty alert and another history on purpose: neither may replace what
  // the doctor entered, while the telephone must change.
  it("keeps the doctor's medical values when a secretary modifies the identity", async () => {
    const p = await creer({
      nom: "Saidi",
      prenom: "Omar",
      alerte: " Allergie à la pénicilline ",
      antecedents: "HTA",
      allergies: "Pénicilline",
      traitements: "Amlodipine",
    });
    // The text was sent with spaces around it and comes back trimmed.
    expect(p.alerte).toBe("Allergie à la pénicilline");
    expect(p.medical).toEqual({ antecedents: "HTA", allergies: "Pénicilline", traitements: "Amlodipine" });
    const r = await e.appeler("PUT", `/api/patients/${p.id}`, {
      jeton: secretaire.jeton,
      corps: { nom: "Saidi", prenom: "Omar", telephone: "0550 11 22 33", alerte: "", antecedents: "effacé" },
    });
    expect(r.statut).toBe(200);
    expect(r.corps).toMatchObject({
      telephone: "0550 11 22 33",
      alerte: "Allergie à la pénicilline",
      medical: null,
    });
    // Her answer has medical as null either way, so only the doctor's read can show that the
    // history survived.
    const lu = await e.appeler("GET", `/api/patients/${p.id}`, { jeton: medecin.jeton });
    expect(lu.corps.medical.antecedents).toBe("HTA");
    expect(journal("modification_patient").at(-1)).toEqual({
      u: secretaire.utilisateur.id,
      detail: String(p.id),
    });
  });

  // The lower-case m is not a known sex, and the number 12 is not turned into the text of an
  // address: each becomes an empty string.
  it("drops an unknown sex or insurer without error and keeps wrong types as empty", async () => {
    const p = await creer({ nom: "Amrani", prenom: "Sofia", sexe: "m", assurance: "mutuelle", adresse: 12 });
    expect([p.sexe, p.assurance, p.adresse]).toEqual(["", "", ""]);
    // The counterpart with known values, which are kept; it also fixes the state of a new file,
    // not archived and without family.
    const q = await creer({
      nom: "Amrani",
      prenom: "Yanis",
      sexe: "M",
      assurance: "casnos",
      numeroAssure: " 42 ",
    });
    expect([q.sexe, q.assurance, q.numeroAssure, q.archive, q.famille]).toEqual([
      "M",
      "casnos",
      "42",
      false,
      [],
    ]);
  });

  // A first name made of spaces counts as missing, and so does a name that is not text. The dates
  // fail for different reasons: 2023 is not a leap year, April has 30 days, and the month must
  // have two digits.
  it.each([
    [{ nom: "Seul", prenom: "  " }, "nom_prenom_requis"],
    [{ nom: 12, prenom: "Ali" }, "nom_prenom_requis"],
    [{ nom: "Haddad", prenom: "Rym", dateNaissance: "2023-02-29" }, "date_invalide"],
    [{ nom: "Haddad", prenom: "Rym", dateNaissance: "2024-04-31" }, "date_invalide"],
    [{ nom: "Haddad", prenom: "Rym", dateNaissance: "2024-1-05" }, "date_invalide"],
  ])("refuses %j with %s and creates nothing", async (corps, code) => {
    // Counting the rows before and after shows that a refusal leaves nothing behind, which the
    // status alone would not.
    const avant = e.db.prepare("SELECT COUNT(*) AS n FROM patients").get();
    const r = await e.appeler("POST", "/api/patients", { jeton: medecin.jeton, corps });
    expect([r.statut, r.corps]).toEqual([400, { erreur: code }]);
    expect(e.db.prepare("SELECT COUNT(*) AS n FROM patients").get()).toEqual(avant);
  });

  it("accepts 29 February in a leap year", async () => {
    expect((await creer({ nom: "Haddad", prenom: "Rym", dateNaissance: "2024-02-29" })).dateNaissance).toBe(
      "2024-02-29",
    );
  });

  // The order shows in the answer: with the first name missing, an unknown patient gives
  // nom_prenom_requis, and only a complete identity gets as far as the 404.
  it("checks the identity before looking the patient up", async () => {
    const sansNom = await e.appeler("PUT", "/api/patients/999999", {
      jeton: medecin.jeton,
      corps: { nom: "X" },
    });
    expect(sansNom.corps).toEqual({ erreur: "nom_prenom_requis" });
    const inconnu = await e.appeler("PUT", "/api/patients/999999", {
      jeton: medecin.jeton,
      corps: { nom: "X", prenom: "Y" },
    });
    expect([inconnu.statut, inconnu.corps]).toEqual([404, { erreur: "introuvable" }]);
    // An id that is not a number answers like an unknown one.
    for (const chemin of ["/api/patients/999999", "/api/patients/abc"]) {
      expect((await e.appeler("GET", chemin, { jeton: medecin.jeton })).statut).toBe(404);
    }
  });

  describe("on every route that carries a patient", () => {
    // Words found in no other field of these patients, so finding one anywhere in an answer means
    // that a medical text got out.
    const MEDICAL = { antecedents: "Cardiopathie", allergies: "Iode", traitements: "Warfarine" };
    let routes: [string, string, unknown?][];
    // The patient gets a relative, an appointment and a place on the waiting list, so that the
    // routes below have something about this patient to return. Without them a list could pass by
    // being empty.
    beforeAll(async () => {
      const p = await creer({ nom: "Rahmani", prenom: "Nadia", alerte: "Anticoagulée", ...MEDICAL });
      const proche = await creer({ nom: "Rahmani", prenom: "Ilyes", ...MEDICAL });
      await e.appeler("PUT", `/api/patients/${p.id}/famille`, {
        jeton: medecin.jeton,
        corps: { patientId: proche.id },
      });
      await e.appeler("POST", "/api/rendez-vous", {
        jeton: medecin.jeton,
        corps: { patientId: p.id, debut: "2031-06-02 09:00", dureeMin: 30, typeId: 1 },
      });
      await e.appeler("POST", "/api/liste-attente", { jeton: medecin.jeton, corps: { patientId: p.id } });
      // Carries the medical fields but no alert, so the secretary's PUT also tries to write what
      // she may not.
      const identite = { nom: "Rahmani", prenom: "Nadia", ...MEDICAL };
      // The patient's own page must stay first: the end of the test reads it again as routes[0].
      routes = [
        ["GET", `/api/patients/${p.id}`],
        ["GET", `/api/patients/${proche.id}`],
        ["GET", "/api/patients?q=rahmani"],
        ["PUT", `/api/patients/${p.id}`, identite],
        ["PUT", `/api/patients/${p.id}/famille`, { patientId: proche.id }],
        ["POST", "/api/patients", identite],
        ["GET", "/api/rendez-vous?du=2031-06-02&au=2031-06-02"],
        ["GET", `/api/patients/${p.id}/rendez-vous`],
        ["GET", "/api/liste-attente"],
      ];
    });

    it("sends the secretary the alert line but never a medical text", async () => {
      for (const [methode, chemin, corps] of routes) {
        const r = await e.appeler(methode, chemin, { jeton: secretaire.jeton, corps });
        expect(r.statut).toBe(200);
        // Searching the serialized answer catches a medical text at any depth, including inside a
        // family member or an appointment.
        const texte = JSON.stringify(r.corps);
        for (const v of Object.values(MEDICAL)) expect(texte, `${methode} ${chemin}`).not.toContain(v);
        // The secretary's POST makes a new file without an alert, so none is expected there, and
        // the waiting list is left out too. The relative has no alert either: on that page the
        // text has to come from the linked patient.
        if (!chemin.includes("liste-attente") && methode !== "POST") {
          expect(texte, `${methode} ${chemin}`).toContain("Anticoagulée");
        }
      }
      // After the secretary's PUT, the doctor must still find the alert and the three medical
      // texts.
      const lu = await e.appeler("GET", routes[0][1], { jeton: medecin.jeton });
      expect([lu.corps.alerte, lu.corps.medical]).toEqual(["Anticoagulée", MEDICAL]);
    });
  });
});

describe("search", () => {
  let helene: any;
  let ids: number[];
  // The telephone mixes separators, and the names hold vowel marks, an underscore, a backslash and
  // a percent sign. Under_score and Underxscore form a pair: an underscore taken as a wildcard
  // would find both.
  beforeAll(async () => {
    helene = await creer({
      nom: "Zerrouki",
      prenom: "Hélène",
      telephone: "0661.23-45 67",
      telephone2: "021 50%7",
    });
    const autres = [
      await creer({ nom: "Zerrouki", prenom: "Karim", telephone: "0770 00 00 00" }),
      await creer({ nom: "بن عَلِي", prenom: "فَاطِمَة", telephone: "0555 98 76 54" }),
      await creer({ nom: "Under_score", prenom: "Back\\slash" }),
      await creer({ nom: "Underxscore", prenom: "Taux 50%" }),
    ];
    // Same order as the creations, so ids[2] is the patient with the Arabic name.
    ids = [helene.id, ...autres.map((p) => p.id)];
  });

  const noms = (r: any) => r.lignes.map((l: any) => `${l.nom} ${l.prenom}`);

  // Every word must match, in a name or a telephone: zerrouki alone finds two patients, and adding
  // 23456 leaves the one whose number holds those digits once its separators are gone. Searching
  // 50 also reaches Hélène through her second number, whereas 50% is taken literally and finds
  // only the first name that contains it.
  it.each([
    ["q=helene%200661", ["Zerrouki Hélène"]],
    ["q=HÉLÈNE", ["Zerrouki Hélène"]],
    ["q=zerrouki", ["Zerrouki Hélène", "Zerrouki Karim"]],
    ["q=zerrouki%2023456", ["Zerrouki Hélène"]],
    ["q=helene%200661%20introuvable", []],
    [`q=${encodeURIComponent("فاطمة")}`, ["بن عَلِي فَاطِمَة"]],
    [`q=${encodeURIComponent("عَلِي")}`, ["بن عَلِي فَاطِمَة"]],
    ["q=0555987654", ["بن عَلِي فَاطِمَة"]],
    ["q=0555.98.76.54", ["بن عَلِي فَاطِمَة"]],
    ["q=0555-98-76-54", ["بن عَلِي فَاطِمَة"]],
    ["q=0555%2098%2076%2054", ["بن عَلِي فَاطِمَة"]],
    ["q=50%25", ["Underxscore Taux 50%"]],
    ["q=50", ["Underxscore Taux 50%", "Zerrouki Hélène"]],
    ["q=under_score", ["Under_score Back\\slash"]],
    [`q=${encodeURIComponent("k\\s")}`, ["Under_score Back\\slash"]],
    ["q=%25", ["Underxscore Taux 50%"]],
    ["q=underxscore", ["Underxscore Taux 50%"]],
  ])("%s finds %j", async (requete, attendu) => {
    const r = await chercher(`${requete}&limite=200`);
    // Leaves out the patients of other groups: the number given to Saidi earlier also contains 50.
    // The order of the rest is still checked.
    expect(noms(r).filter((n: string) => /Zerrouki|بن|Under/.test(n))).toEqual(attendu);
  });

  // Checked with toContain because the same digits may also occur in someone's telephone. With an
  // x added, the word is no longer a file number.
  it("finds a file number by its id, and digits by the key as well", async () => {
    const r = await chercher(`q=${ids[2]}`);
    expect(r.lignes.map((l: any) => l.id)).toContain(ids[2]);
    expect((await chercher(`q=${ids[2]}x`)).lignes.map((l: any) => l.id)).not.toContain(ids[2]);
  });

  // The word absent matches nobody: in seventh place it is ignored and Hélène is found, in sixth
  // place it counts and nothing is.
  it("uses only the first six words", async () => {
    const six = "helene helene helene helene helene helene";
    expect(noms(await chercher(`q=${encodeURIComponent(`${six} absent`)}`))).toEqual(["Zerrouki Hélène"]);
    expect(
      noms(await chercher(`q=${encodeURIComponent("helene helene helene helene helene absent")}`)),
    ).toEqual([]);
  });

  // The exact set of keys is compared, so any field added to the summary fails here; both sides
  // are sorted because key order does not matter.
  it("sends summaries only, with the alert line", async () => {
    const [ligne] = (await chercher("q=helene")).lignes;
    expect(Object.keys(ligne).sort()).toEqual(
      ["alerte", "dateNaissance", "id", "nom", "prenom", "sexe", "telephone"].sort(),
    );
  });

  it("clamps limite and decalage; total ignores paging", async () => {
    // 205 rows are just over the largest page of 200. They bypass the route, so the recherche
    // column has to be given here.
    for (let i = 0; i < 205; i++) {
      e.db
        .prepare("INSERT INTO patients (nom, prenom, recherche) VALUES (?, ?, ?)")
        .run("Lot", `${i}`, "lot");
    }
    // Each case gives the lines returned, then the total. A limit of 500 is cut to 200, while 0
    // and abc fall back to 50; skipping 200 of the 205 leaves 5, although 10 were asked for.
    const cas: [string, number, number][] = [
      ["limite=500", 200, 205],
      ["limite=0", 50, 205],
      ["limite=abc&decalage=-5", 50, 205],
      ["limite=10&decalage=200", 5, 205],
    ];
    for (const [requete, lignes, total] of cas) {
      const r = await chercher(`q=lot&${requete}`);
      expect([r.lignes.length, r.total]).toEqual([lignes, total]);
    }
    // A negative offset starts at the beginning. First names sort as text, so 10 comes before 2.
    const tri = (await chercher("q=lot&limite=3&decalage=-1")).lignes.map((l: any) => l.prenom);
    expect(tri).toEqual(["0", "1", "10"]);
  });

  // The family name is written in three ways: a case-sensitive sort would put ALPHA first and give
  // c, A, b.
  it("orders by name then first name without regard to case", async () => {
    await creer({ nom: "alpha", prenom: "b" });
    await creer({ nom: "Alpha", prenom: "A" });
    await creer({ nom: "ALPHA", prenom: "c" });
    expect((await chercher("q=alpha")).lignes.map((l: any) => l.prenom)).toEqual(["A", "b", "c"]);
  });

  // Only the value 1 opens the archives: with archives=true the search stays on active files and
  // finds nothing.
  it("shows archived patients in the archives search only, and reads them by id", async () => {
    const p = await creer({ nom: "Archivé", prenom: "Ancien" });
    const archive = (valeur: unknown, jeton = medecin.jeton) =>
      e.appeler("PUT", `/api/patients/${p.id}/archive`, { jeton, corps: { archive: valeur } });
    expect((await archive(true, secretaire.jeton)).statut).toBe(403);
    expect((await archive(true)).corps).toEqual({ ok: true });
    expect((await chercher("q=ancien")).total).toBe(0);
    expect((await chercher("q=ancien&archives=1")).lignes.map((l: any) => l.id)).toEqual([p.id]);
    // Counts the whole archive, so it holds only while no earlier test leaves a patient archived.
    expect((await chercher("archives=1")).total).toBe(1);
    expect((await chercher("q=ancien&archives=true")).total).toBe(0);
    expect((await e.appeler("GET", `/api/patients/${p.id}`, { jeton: secretaire.jeton })).corps.archive).toBe(
      true,
    );
    // Only the boolean true archives. The text "true" therefore takes the patient out of the
    // archives, and the journal records that under its own action.
    await archive("true");
    expect((await chercher("q=ancien")).total).toBe(1);
    expect(journal("archivage_patient").at(-1)).toEqual({ u: medecin.utilisateur.id, detail: String(p.id) });
    expect(journal("desarchivage_patient").at(-1)).toEqual({
      u: medecin.utilisateur.id,
      detail: String(p.id),
    });
    const inconnu = await e.appeler("PUT", "/api/patients/999999/archive", {
      jeton: medecin.jeton,
      corps: {},
    });
    expect(inconnu.statut).toBe(404);
  });
});

describe("families", () => {
  async function patients(n: number) {
    const liste: number[] = [];
    for (let i = 0; i < n; i++) liste.push((await creer({ nom: "Famille", prenom: `M${i}` })).id);
    return liste;
  }
  // A null patientId takes the patient out of the family. The types are loose so that the refusals
  // below can send malformed ids.
  const lier = (id: number | string, patientId: unknown, jeton = secretaire.jeton) =>
    e.appeler("PUT", `/api/patients/${id}/famille`, { jeton, corps: { patientId } });
  // Reads the column itself, since the tests need to compare family numbers and see when one is
  // null.
  const famille = (id: number) =>
    e.db.prepare("SELECT famille_id AS f FROM patients WHERE id = ?").pluck().get(id) as number | null;

  // Only a and b are linked at the end, yet b1 and b2 must follow, or they would be left in a
  // family that b has quit.
  it("merges B's whole family into A's", async () => {
    const [a, a1, b, b1, b2] = await patients(5);
    await lier(a, a1);
    await lier(b, b1);
    await lier(b, b2);
    const r = await lier(a, b);
    expect(r.statut).toBe(200);
    // Equal to a set of one value only if all five share a's family number.
    expect(new Set([a, a1, b, b1, b2].map(famille))).toEqual(new Set([famille(a)]));
    expect(r.corps.famille.map((m: any) => m.id).sort()).toEqual([a1, b, b1, b2].sort());
    expect(r.corps.medical).toBeNull();
  });

  // Linked as b, c, d but expected as d, c, b: no date first, then 1985, then 1990.
  it("lists the other members by birth date, undated first", async () => {
    const [a] = await patients(1);
    const b = (await creer({ nom: "Famille", prenom: "Aînée", dateNaissance: "1990-05-01" })).id;
    const c = (await creer({ nom: "Famille", prenom: "Cadet", dateNaissance: "1985-01-01" })).id;
    const d = (await creer({ nom: "Famille", prenom: "Sans date" })).id;
    for (const x of [b, c, d]) await lier(a, x);
    const r = await e.appeler("GET", `/api/patients/${a}`, { jeton: medecin.jeton });
    expect(r.corps.famille.map((m: any) => m.id)).toEqual([d, c, b]);
    expect(r.corps.medical).not.toBeNull();
  });

  // A family of one does not exist: when one of two leaves, the other loses the family number too,
  // while two remaining out of three keep it.
  it.each([
    [2, 0],
    [3, 2],
  ])("unlinking one of %i members leaves %i together", async (taille, restants) => {
    const membres = await patients(taille);
    for (const m of membres.slice(1)) await lier(membres[0], m);
    const r = await lier(membres[1], null);
    expect(r.corps.famille).toEqual([]);
    expect(membres.filter((m) => famille(m) !== null)).toHaveLength(restants);
  });

  // a starts the first family, leaves it, then starts another with d. If the second family took
  // the number that b and c still carry, they would find themselves in it.
  it("never pulls the remaining members into a family their numbering patient starts again", async () => {
    const [a, b, c, d] = await patients(4);
    await lier(a, b);
    await lier(a, c);
    await lier(a, null);
    await lier(a, d);
    expect(famille(b)).toBe(famille(c));
    expect(famille(b)).not.toBe(famille(a));
    expect(famille(a)).toBe(famille(d));
  });

  // Unlinking a patient without family answers just as a plain read does.
  it("leaves a patient without family unchanged and refuses bad links with nothing changed", async () => {
    const [a, b] = await patients(2);
    const avant = (await e.appeler("GET", `/api/patients/${a}`, { jeton: secretaire.jeton })).corps;
    expect((await lier(a, null)).corps).toEqual(avant);
    // The patient's own id is refused even as text, so it is converted before being compared. A
    // path id that is no number gives 404 whatever the body, even when both are abc and would look
    // like a link to oneself.
    const cas: [number | string, unknown, number, string][] = [
      [a, a, 400, "lien_invalide"],
      [a, String(a), 400, "lien_invalide"],
      [a, 999999, 404, "introuvable"],
      [a, undefined, 404, "introuvable"],
      [a, "abc", 404, "introuvable"],
      [a, 1.5, 404, "introuvable"],
      [999999, b, 404, "introuvable"],
      [999999, null, 404, "introuvable"],
      ["abc", undefined, 404, "introuvable"],
      ["abc", "abc", 404, "introuvable"],
      ["abc", null, 404, "introuvable"],
    ];
    for (const [id, autre, statut, code] of cas) {
      const r = await lier(id, autre);
      expect([r.statut, r.corps]).toEqual([statut, { erreur: code }]);
    }
    // Neither patient may have received a family number from the refused calls.
    expect([famille(a), famille(b)]).toEqual([null, null]);
  });
});

describe("likely duplicates of a new file", () => {
  let haddad: number;
  let kaci: number;
  beforeAll(async () => {
    haddad = (await creer({ nom: "Haddouche", prenom: "Nassima", dateNaissance: "1979-06-02" })).id;
    kaci = (
      await creer({ nom: "Ouali", prenom: "Rym", telephone: "0771.22.33.44", telephone2: "021 55 66 77" })
    ).id;
    // A near miss on both counts, one year off in the birth date and one digit off in the
    // telephone; no case below expects it.
    await creer({
      nom: "Haddouche",
      prenom: "Nassima",
      dateNaissance: "1980-06-02",
      telephone: "0771 22 33 45",
    });
  });
  // Asks as the secretary and keeps the ids in the order received, which the cases compare.
  const doublons = async (query: Record<string, string>) => {
    const r = await e.appeler("GET", `/api/patients/doublons?${new URLSearchParams(query)}`, {
      jeton: secretaire.jeton,
    });
    expect(r.statut).toBe(200);
    return (r.corps as { id: number }[]).map((p) => p.id);
  };

  // The expected ids are functions because this table is built during collection, before beforeAll
  // has created the patients; plain values would be undefined. Name with birth date is enough for
  // a match, and so is a telephone alone, which is how the case with both finds two files. An
  // unusable date or a short number is not an error: it simply matches nobody, even when the text
  // begins with a real birth date.
  it.each<[string, Record<string, string>, () => number[]]>([
    [
      "same name, any case, and birth date",
      { nom: "HADDOUCHE", prenom: "nassima", dateNaissance: "1979-06-02" },
      () => [haddad],
    ],
    [
      "same telephone written otherwise",
      { nom: "Autre", prenom: "X", telephone: "07 71 22 33 44" },
      () => [kaci],
    ],
    ["the second number of a file", { nom: "Autre", prenom: "X", telephone: "021556677" }, () => [kaci]],
    [
      "both at once, each once",
      { nom: "Haddouche", prenom: "Nassima", dateNaissance: "1979-06-02", telephone: "0771223344" },
      () => [haddad, kaci],
    ],
    [
      "same name, another birth date",
      { nom: "Haddouche", prenom: "Nassima", dateNaissance: "1990-01-01" },
      () => [],
    ],
    ["same name, no birth date", { nom: "Haddouche", prenom: "Nassima", dateNaissance: "" }, () => []],
    ["a number too short to tell", { nom: "Autre", prenom: "X", telephone: "0771" }, () => []],
    [
      "a birth date that is no day",
      { nom: "Haddouche", prenom: "Nassima", dateNaissance: "1979-06-02' OR 1=1" },
      () => [],
    ],
    ["nothing given", {}, () => []],
  ])("%s", async (_, query, attendu) => {
    expect(await doublons(query)).toEqual(attendu());
  });
});
