// Random bodies on the routes of patients, their appointments and their teeth: never a 500, a refused
// body changes nothing, an accepted one leaves the records consistent.
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { aSaCouronne, aSaRacine, dentSaine, ETATS_DENT, FACES } from "../../shared/dents";
import type { ResultatConnexion } from "../../shared/types";
import { type Essai, instantane, serveurEssai } from "../essai";

/**
 * Set once and never reset between runs: each random body meets whatever the earlier ones left, so
 * the properties must hold from any state reached.
 */
let e: Essai;
let medecin: ResultatConnexion;
let secretaire: ResultatConnexion;
let ids: number[];

beforeAll(async () => {
  e = await serveurEssai();
  ({ medecin, secretaire } = await e.comptes());
  ids = [];
  // Three patients with known medical texts. The appointments created below use ids[0], the teeth
  // ids[1], and the plan and deciduous list ids[2].
  for (const nom of ["Amrani", "Bouzid", "Cherif"]) {
    const r = await e.appeler("POST", "/api/patients", {
      jeton: medecin.jeton,
      corps: { nom, prenom: "Essai", alerte: "Latex", antecedents: "Asthme" },
    });
    ids.push(r.corps.id);
  }
});
afterAll(() => e.fermer());

/**
 * The tables a refused body must leave untouched. The journal is among them, so a refusal may not
 * write a line either. A new table written by these routes has to be added here to be watched.
 */
const TABLES = ["patients", "rendez_vous", "liste_attente", "dents", "plan_traitement", "seances", "journal"];
const etat = () => instantane(e.db, TABLES);

/** Any JSON value, biased towards the edges that readers get wrong. */
const valeur: fc.Arbitrary<unknown> = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom("", " ", "1", "1.5", "-1", "1e400", "NaN", "true", "0x10", " 36 ", "2030-02-30 10:00"),
  fc.integer({ min: -5, max: 100 }),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.integer({ min: 0, max: 90 }), { maxLength: 3 }),
  fc.dictionary(
    fc.constantFrom("O", "M", "X", "constructor"),
    fc.constantFrom("carie", "obturation", 1, null),
  ),
);

/** Mostly a sound value, so that bodies often pass the first checks and reach the later ones. */
const champ = <T>(valides: fc.Arbitrary<T>) =>
  fc.oneof({ arbitrary: valides, weight: 3 }, { arbitrary: valeur, weight: 1 });

/**
 * Fields not named in requis are sometimes left out altogether, which tests a missing key as well
 * as a wrong value.
 */
function corps(champs: Record<string, fc.Arbitrary<unknown>>, requis: string[] = []) {
  return fc.record(champs, { requiredKeys: requis });
}

/**
 * A function because ids is filled in beforeAll: it has to be called inside a test, not while the
 * describe blocks are being collected. The range from -2 to 999999 mostly yields unknown patients.
 */
const identifiant = () =>
  fc.oneof(fc.constantFrom(...ids), fc.integer({ min: -2, max: 999999 }), fc.string());
/**
 * Generates the name of the role, not its token, since the tokens do not exist yet when this line
 * runs. essayer makes the translation.
 */
const jeton = fc.constantFrom("medecin", "secretaire");

/**
 * Sends one body and checks what holds for all of them: no 500, and for any status but 200 an
 * error code in text and unchanged tables. It returns the answer so that the caller can add the
 * checks for an accepted body.
 */
async function essayer(
  qui: "medecin" | "secretaire",
  methode: string,
  chemin: string,
  c: unknown,
): Promise<{ statut: number; corps: any }> {
  // Has to be taken before the call; it is compared only when the answer is a refusal.
  const avant = etat();
  const r = await e.appeler(methode, chemin, {
    jeton: qui === "medecin" ? medecin.jeton : secretaire.jeton,
    corps: c,
  });
  expect(r.statut).not.toBe(500);
  if (r.statut !== 200) {
    expect(typeof r.corps.erreur).toBe("string");
    expect(etat()).toEqual(avant);
  }
  return r;
}

const EXECUTIONS = { numRuns: 150 };

describe("patient routes", () => {
  // No field is required, so bodies without a name come up too. 2001-02-29 does not exist and sits
  // among the mostly sound dates on purpose: a refusal is an acceptable outcome here.
  const identite = corps({
    nom: champ(fc.constantFrom("Benali", "بن علي")),
    prenom: champ(fc.constantFrom("Amel", "سارة")),
    sexe: champ(fc.constantFrom("M", "F")),
    dateNaissance: champ(fc.constantFrom("2000-02-29", "2001-02-29", "1990-12-31")),
    telephone: valeur,
    assurance: champ(fc.constantFrom("cnas", "casnos", "autre")),
    alerte: valeur,
    antecedents: valeur,
  });

  it("creates and modifies, keeping the medical half from the secretary", async () => {
    await fc.assert(
      fc.asyncProperty(jeton, fc.boolean(), identifiant(), identite, async (qui, creation, id, c) => {
        // Reads the columns from the table, because the secretary's answers hide the medical part
        // and could not show that it was overwritten.
        const medical = () => e.db.prepare("SELECT id, alerte, antecedents FROM patients ORDER BY id").all();
        const avant = medical();
        // The random id serves only for a modification. It may be any string, so it is encoded to
        // keep a slash or a question mark from changing the route.
        const r = creation
          ? await essayer(qui, "POST", "/api/patients", c)
          : await essayer(qui, "PUT", `/api/patients/${encodeURIComponent(String(id))}`, c);
        if (r.statut === 200) expect(r.corps.medical === null).toBe(qui === "secretaire");
        if (qui === "secretaire") {
          // After a secretary's creation the one allowed difference is a new row with both texts
          // empty, whatever her body held. Ordered by id, it comes last. After a modification or a
          // refusal nothing may differ.
          const nouveau =
            creation && r.statut === 200 ? [{ id: r.corps.id, alerte: "", antecedents: "" }] : [];
          expect(medical()).toEqual([...avant, ...nouveau]);
        }
      }),
      EXECUTIONS,
    );
  });

  it("searches with any query", async () => {
    const requete = fc.record(
      { q: valeur, archives: valeur, limite: valeur, decalage: valeur },
      { requiredKeys: [] },
    );
    await fc.assert(
      fc.asyncProperty(requete, async (q) => {
        // Strings go as they are, other values as their JSON text: null becomes "null" and [1,2]
        // becomes "[1,2]".
        const texte = Object.entries(q)
          .map(([k, v]) => `${k}=${encodeURIComponent(typeof v === "string" ? v : JSON.stringify(v))}`)
          .join("&");
        const r = await essayer("secretaire", "GET", `/api/patients?${texte}`, undefined);
        // Stricter than essayer: a search has no refusal, so even a senseless limit must give 200
        // and at most 200 rows.
        expect(r.statut).toBe(200);
        expect(r.corps.lignes.length).toBeLessThanOrEqual(200);
      }),
      EXECUTIONS,
    );
  });

  it("links and unlinks families", async () => {
    // The second patient is at times null, which unlinks, so families are both formed and broken
    // up over the runs.
    await fc.assert(
      fc.asyncProperty(identifiant(), champ(identifiant()), async (id, autre) => {
        await essayer("secretaire", "PUT", `/api/patients/${encodeURIComponent(String(id))}/famille`, {
          patientId: autre,
        });
        // No family of one.
        const seuls = e.db
          .prepare(
            "SELECT famille_id FROM patients WHERE famille_id IS NOT NULL GROUP BY famille_id HAVING COUNT(*) < 2",
          )
          .all();
        // Checked after refusals as well. A patient who leaves or moves may strand one member,
        // whose number must then be cleared.
        expect(seuls).toEqual([]);
      }),
      EXECUTIONS,
    );
  });
});

describe("appointment routes", () => {
  // Starts are packed into three days so that collisions are frequent. For example [2, 7, "15"]
  // gives "2030-01-02 07:15"; the padded hour keeps text order equal to time order. Durations run
  // past both accepted limits on purpose.
  const champsRdv = {
    patientId: champ(fc.constantFrom(...[1, 2, 3])),
    debut: champ(
      fc
        .tuple(
          fc.integer({ min: 1, max: 3 }),
          fc.integer({ min: 7, max: 23 }),
          fc.constantFrom("00", "15", "30"),
        )
        .map(([j, h, m]) => `2030-01-0${j} ${String(h).padStart(2, "0")}:${m}`),
    ),
    dureeMin: champ(fc.integer({ min: 1, max: 500 })),
    typeId: champ(fc.integer({ min: 0, max: 10 })),
    statut: champ(fc.constantFrom("prevu", "confirme", "en_attente", "annule", "absent")),
    urgence: valeur,
    note: valeur,
    forcer: fc.oneof({ arbitrary: fc.constant(false), weight: 3 }, { arbitrary: valeur, weight: 1 }),
  };
  // The three fields without which no creation could succeed are always present here, though their
  // values may be wrong. A change may leave out any field.
  const creation = corps(champsRdv, ["debut", "dureeMin", "typeId"]);
  const changement = corps(champsRdv);

  it("never lets two active appointments overlap without forcing", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          creation.map((c) => [true, c] as const),
          changement.map((c) => [false, c] as const),
        ),
        async ([creation, c]) => {
          // pluck returns bare ids instead of row objects. While the table is empty, the fallback
          // id 1 makes the change aim at an appointment that does not exist.
          const existants = e.db.prepare("SELECT id FROM rendez_vous").pluck().all() as number[];
          const id = existants.length ? existants[existants.length - 1] : 1;
          // patientId comes after the spread and so replaces the random one; creations then fail
          // for their times or type, not for the patient.
          const r = creation
            ? await essayer("secretaire", "POST", "/api/rendez-vous", { ...c, patientId: ids[0] })
            : await essayer("secretaire", "PUT", `/api/rendez-vous/${id}`, c);
          if (r.statut !== 200) return;
          // Durations from 1 to 500 are sent, yet an accepted one is always stored between 5 and
          // 480.
          expect(r.corps.dureeMin).toBeGreaterThanOrEqual(5);
          expect(r.corps.dureeMin).toBeLessThanOrEqual(480);
          expect(r.corps.fin > r.corps.debut).toBe(true);
          // Overlaps are allowed when forced or when the appointment is cancelled or missed. Only
          // the boolean true counts as forcing; a truthy value such as "1" must still be held to
          // the rule.
          if (c.forcer === true || ["annule", "absent"].includes(r.corps.statut)) return;
          // Two appointments overlap when each starts before the other ends. The comparisons are
          // strict, so 09:00–09:30 and 09:30–10:00 do not collide. The appointment itself is
          // excluded by its id.
          const chevauche = e.db
            .prepare(
              `SELECT COUNT(*) FROM rendez_vous WHERE id <> ? AND debut < ? AND fin > ?
             AND statut NOT IN ('annule', 'absent')`,
            )
            .pluck()
            .get(r.corps.id, r.corps.fin, r.corps.debut);
          // A change of status alone may keep a double booking made by force earlier.
          if (creation) expect(chevauche).toBe(0);
        },
      ),
      EXECUTIONS,
    );
  });

  it("reads any waiting-list body", async () => {
    await fc.assert(
      fc.asyncProperty(corps({ patientId: champ(identifiant()), note: valeur }), async (c) => {
        // Nothing to add here: the checks inside essayer are the whole test.
        await essayer("secretaire", "POST", "/api/liste-attente", c);
      }),
      { numRuns: 60 },
    );
  });
});

describe("tooth routes", () => {
  const modification = corps({
    etat: champ(fc.constantFrom(...ETATS_DENT)),
    faces: champ(fc.dictionary(fc.constantFrom(...FACES), fc.constantFrom("carie", "obturation"))),
    canal: valeur,
    facette: champ(fc.constant(true)),
    fracture: champ(fc.constant(true)),
    mobilite: champ(fc.integer({ min: 0, max: 3 })),
    note: valeur,
  });
  // Mixes four listed numbers with the range 0 to 99 and free text, so many runs aim at teeth that
  // do not exist and must be refused.
  const numero = fc.oneof(fc.constantFrom(11, 36, 55, 85), fc.integer({ min: 0, max: 99 }), fc.string());

  it("writes only consistent teeth", async () => {
    await fc.assert(
      fc.asyncProperty(numero, modification, async (n, c) => {
        const r = await essayer(
          "medecin",
          "PUT",
          `/api/patients/${ids[1]}/dents/${encodeURIComponent(String(n))}`,
          c,
        );
        if (r.statut !== 200) return;
        const d = r.corps;
        // A state without a crown must come back with faces, facette and fracture cleared, even
        // when the same body sent them. The next line demands the same of canal and mobilite for a
        // state without a root.
        if (!aSaCouronne(d.etat)) expect([d.faces, d.facette, d.fracture]).toEqual([{}, false, false]);
        if (!aSaRacine(d.etat)) expect([d.canal, d.mobilite]).toEqual([false, 0]);
        // facette and an entry for face V exclude each other.
        if (d.facette) expect(d.faces.V).toBeUndefined();
        const dossier = await e.appeler("GET", `/api/patients/${ids[1]}/clinique`, { jeton: medecin.jeton });
        const stockee = dossier.corps.dents.find((x: any) => x.numero === d.numero);
        // A tooth may be absent from the record's list; it must then equal a healthy one, so the
        // answer to the PUT and a later read agree in both cases.
        expect(stockee ?? dentSaine(d.numero)).toEqual(d);
      }),
      EXECUTIONS,
    );
  });

  it("reads any plan and deciduous-list body", async () => {
    const plan = corps({
      acte: champ(fc.constantFrom("canal", "autre", "detartrage")),
      dent: valeur,
      precision: valeur,
    });
    await fc.assert(
      fc.asyncProperty(plan, valeur, valeur, async (c, numeros, statut) => {
        await essayer("medecin", "POST", `/api/patients/${ids[2]}/plan`, c);
        await essayer("medecin", "PUT", `/api/patients/${ids[2]}/dents-de-lait`, { numeros });
        // MAX over an empty table gives null, so until a plan entry has been accepted the status
        // change is tried on id 1.
        const acte = e.db.prepare("SELECT MAX(id) FROM plan_traitement").pluck().get() ?? 1;
        await essayer("medecin", "PUT", `/api/plan/${acte}`, { statut });
      }),
      { numRuns: 80 },
    );
  });
});
