// Random bodies on the billing routes: every answer is a success that obeys the money rules, or a
// known refusal that changed nothing.
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { estJour } from "../../shared/dates";
import { estDentValide } from "../../shared/dents";
import {
  type LigneFacturation,
  MODES_PAIEMENT,
  STATUTS_DEVIS,
  totalLignes,
  totalPiece,
} from "../../shared/facturation";
import { type Essai, instantane, serveurEssai } from "../essai";

/**
 * These four are filled by `beforeAll`, after the generators below are built. A generator that
 * needs one of them must therefore be created inside a test, as `patientChemin()` and the
 * `devisId` field of the fee notes are.
 */
let e: Essai;
let medecin: string;
let patient: number;
let devisId: number;

/**
 * Values of the wrong type, shape or range for one field or another. 100000000 and 100000001 sit
 * on either side of the highest amount accepted, and some draws are valid for some fields, so a
 * body holding one may still succeed.
 */
const bizarre = fc.oneof(
  fc.integer({ min: -3, max: 120 }),
  fc.integer(),
  fc.double(),
  fc.constantFrom(
    0,
    1,
    99,
    100,
    100000000,
    100000001,
    -1,
    1.5,
    "2",
    "1500",
    "1500.5",
    " 7 ",
    "",
    "abc",
    "1e3",
  ),
  fc.constantFrom(null, true, false, [], {}, [1], { a: 1 }),
  fc.string({ maxLength: 4 }),
);
// Mostly sound values, so that successes are checked as often as refusals.
const sain = <T, U>(bon: fc.Arbitrary<T>, mauvais: fc.Arbitrary<U>) =>
  fc.oneof({ arbitrary: bon, weight: 12 }, { arbitrary: mauvais, weight: 1 });
/**
 * The label, tooth, quantity, price and the line itself are each drawn sound 12 times in 13, so at
 * least (12/13)^5, about two lines in three, are sound throughout. Only the label is required: a
 * missing quantity reads as 1, and a blank label drops the line before its other fields are read.
 */
const ligne = sain(
  fc.record(
    {
      libelle: sain(
        fc.constantFrom("Soin", "  Couronne ", "Détartrage"),
        fc.oneof(fc.constantFrom("", "   "), bizarre),
      ),
      dent: sain(
        fc.constantFrom(null, 11, 18, 28, 48, 55, 85, "36", ""),
        fc.oneof(fc.constantFrom(19, 50, 90), bizarre),
      ),
      quantite: sain(fc.oneof(fc.integer({ min: 1, max: 99 }), fc.constant("3")), bizarre),
      prixUnitaire: sain(fc.integer({ min: 0, max: 100000000 }), bizarre),
    },
    { requiredKeys: ["libelle"] },
  ),
  bizarre,
);
const lignes = sain(fc.array(ligne, { minLength: 1, maxLength: 4 }), bizarre);
/**
 * Not bounded by the lines drawn beside it: a discount of 1 on lines that sum to 0 is refused with
 * `remise_invalide`, though the number itself is valid.
 */
const remise = sain(fc.oneof(fc.constant(undefined), fc.integer({ min: 0, max: 5000 })), bizarre);
/**
 * The good days fall in three different years and include a leap day, so several number series
 * grow side by side. "2026-02-30" and "2026-13-01" have the right shape but name no real day.
 */
const date = sain(
  fc.constantFrom(undefined, "", "2026-02-28", "2025-12-31", "2024-02-29"),
  fc.oneof(fc.constantFrom("2026-02-30", "2026-13-01", "26-01-01"), bizarre),
);
const texteLibre = sain(fc.option(fc.string({ maxLength: 20 }), { nil: undefined }), bizarre);
/**
 * A function, because `patient` is still undefined when the module loads. Four draws in seven name
 * the real patient; the others are there to be refused.
 */
const patientChemin = () =>
  fc.constantFrom(String(patient), String(patient), String(patient), String(patient), "99999", "abc", "1.5");

const etat = () => instantane(e.db, ["factures", "paiements", "devis", "tarifs", "journal"]);

/** The number continues its year's series: it equals the count of that year's pieces. */
function numeroContinu(table: string, numero: string, jour: string): void {
  const annee = jour.slice(0, 4);
  expect(numero).toMatch(new RegExp(`^${annee}-\\d{4,}$`));
  // Called after the insert, so the count includes the new piece: the third piece of 2025 must be
  // "2025-0003", whose digits read as 3.
  const { n } = e.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE numero LIKE ?`).get(`${annee}-%`) as {
    n: number;
  };
  expect(Number(numero.slice(5))).toBe(n);
}

/**
 * Looks at the answer alone, not at the body, since the server may have changed what was sent: "
 * Couronne " comes back trimmed, blank lines are dropped and a missing date is filled in.
 */
function verifierPiece(p: { lignes: LigneFacturation[]; remise: number; total: number; date: string }): void {
  expect(p.lignes.length).toBeGreaterThanOrEqual(1);
  expect(p.lignes.length).toBeLessThanOrEqual(60);
  for (const l of p.lignes) {
    expect(Object.keys(l).sort()).toEqual(["dent", "libelle", "prixUnitaire", "quantite"]);
    expect(l.libelle).toBe(l.libelle.trim());
    expect(l.libelle.length).toBeGreaterThan(0);
    expect(l.dent === null || estDentValide(l.dent)).toBe(true);
    expect(Number.isInteger(l.quantite) && l.quantite >= 1 && l.quantite <= 99).toBe(true);
    expect(Number.isInteger(l.prixUnitaire) && l.prixUnitaire >= 0 && l.prixUnitaire <= 100000000).toBe(true);
  }
  expect(Number.isInteger(p.remise) && p.remise >= 0 && p.remise <= totalLignes(p.lignes)).toBe(true);
  expect(p.total).toBe(totalPiece(p.lignes, p.remise));
  expect(estJour(p.date)).toBe(true);
}

/**
 * Shared by quotes and fee notes, which read their lines the same way. The reader stops at the
 * first fault, so a body with several may give any one of these; the tests therefore accept a list
 * rather than predict one code.
 */
const CODES_LIGNES = [
  "piece_vide",
  "piece_trop_longue",
  "quantite_invalide",
  "dent_invalide",
  "prix_invalide",
];

/**
 * Sends the request with the doctor's token, so that no refusal comes from the role. A 200 goes to
 * `siReussi`; anything else must be a 400 with one of `codes` or a 404 with `introuvable`, which
 * makes a 500 fail the property.
 */
async function essayer(
  methode: string,
  url: string,
  corps: unknown,
  codes: string[],
  siReussi: (corps: any) => void,
): Promise<void> {
  const avant = etat();
  const r = await e.appeler(methode, url, { jeton: medecin, corps });
  if (r.statut === 200) {
    siReussi(r.corps);
    return;
  }
  expect([400, 404]).toContain(r.statut);
  expect(r.statut === 404 ? ["introuvable"] : codes).toContain(r.corps.erreur);
  expect(etat()).toBe(avant);
}

// The order matters: the quote is created through its route, which needs the server, the token and
// the patient row.
beforeAll(async () => {
  e = await serveurEssai();
  medecin = (await e.comptes()).medecin.jeton;
  patient = Number(
    e.db.prepare("INSERT INTO patients (nom, prenom) VALUES ('Alea', 'Toire')").run().lastInsertRowid,
  );
  const d = await e.appeler("POST", `/api/patients/${patient}/devis`, {
    jeton: medecin,
    corps: { lignes: [{ libelle: "Base", prixUnitaire: 100 }] },
  });
  devisId = d.corps.id;
});
afterAll(() => e.fermer());

const OPTIONS = { numRuns: 150 };

// The tests share one database and nothing is reset between runs, so the checks compare with a
// state read around each request and not with fixed counts.
describe("random bodies on the billing routes", () => {
  it("POST /api/patients/:id/devis", async () => {
    await fc.assert(
      fc.asyncProperty(
        patientChemin(),
        fc.record({ lignes, remise, date, note: texteLibre }, { requiredKeys: [] }),
        (id, corps) =>
          essayer(
            "POST",
            `/api/patients/${id}/devis`,
            corps,
            [...CODES_LIGNES, "remise_invalide", "date_invalide"],
            (d) => {
              verifierPiece(d);
              expect(d).toMatchObject({ statut: "propose", facture: false, patientId: patient });
            },
          ),
      ),
      OPTIONS,
    );
  });

  it("POST /api/patients/:id/factures", async () => {
    await fc.assert(
      fc.asyncProperty(
        patientChemin(),
        fc.record(
          {
            lignes,
            remise,
            date,
            note: texteLibre,
            devisId: sain(fc.constantFrom(undefined, null, devisId), bizarre),
          },
          { requiredKeys: [] },
        ),
        (id, corps) => {
          // `essayer` keeps its own snapshot to itself, so the count has to be read here, before
          // the request, to show that one fee note adds exactly one line.
          const journal = (e.db.prepare("SELECT COUNT(*) AS n FROM journal").get() as { n: number }).n;
          return essayer(
            "POST",
            `/api/patients/${id}/factures`,
            corps,
            [...CODES_LIGNES, "remise_invalide", "date_invalide"],
            (f) => {
              verifierPiece(f);
              numeroContinu("factures", f.numero, f.date);
              if (f.devisId !== null) {
                expect(f.devisId).toBe(corps.devisId);
                // Billing a quote marks it as accepted, even if it was only proposed, and the
                // quote must belong to the patient in the path.
                expect(
                  e.db.prepare("SELECT patient_id, statut FROM devis WHERE id = ?").get(f.devisId),
                ).toEqual({
                  patient_id: patient,
                  statut: "accepte",
                });
              }
              expect(e.db.prepare("SELECT COUNT(*) AS n FROM journal").get()).toEqual({ n: journal + 1 });
            },
          );
        },
      ),
      OPTIONS,
    );
  });

  it("POST /api/patients/:id/paiements", async () => {
    await fc.assert(
      fc.asyncProperty(
        patientChemin(),
        fc.record(
          {
            montant: sain(
              fc.integer({ min: 1, max: 100000000 }),
              fc.oneof(fc.constantFrom(0, -1, 100000001), bizarre),
            ),
            mode: sain(fc.constantFrom(...MODES_PAIEMENT), bizarre),
            date,
            reference: texteLibre,
            note: texteLibre,
          },
          { requiredKeys: [] },
        ),
        (id, corps) =>
          essayer(
            "POST",
            `/api/patients/${id}/paiements`,
            corps,
            ["montant_invalide", "mode_invalide", "date_invalide"],
            (p) => {
              expect(Number.isInteger(p.montant) && p.montant >= 1 && p.montant <= 100000000).toBe(true);
              expect(MODES_PAIEMENT).toContain(p.mode);
              expect(p.mode).toBe(corps.mode);
              expect(estJour(p.date)).toBe(true);
              numeroContinu("paiements", p.numero, p.date);
            },
          ),
      ),
      OPTIONS,
    );
  });

  it("POST and PUT /api/tarifs", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(
          "POST /api/tarifs",
          "PUT /api/tarifs/1",
          "PUT /api/tarifs/99999",
          "PUT /api/tarifs/abc",
        ),
        fc.record(
          {
            libelle: sain(fc.constantFrom("Soin", " Pose "), fc.oneof(fc.constant("  "), bizarre)),
            prix: sain(
              fc.integer({ min: 0, max: 100000000 }),
              fc.oneof(fc.constantFrom(-1, 100000001), bizarre),
            ),
            acte: fc.oneof(fc.constantFrom("couronne", "autre", "bridge", "Couronne"), bizarre),
            actif: bizarre,
          },
          { requiredKeys: [] },
        ),
        async (route, corps) => {
          const [methode, url] = route.split(" ");
          // A change that leaves `actif` out keeps the stored one.
          const lus = (await e.appeler("GET", "/api/tarifs?tous=1", { jeton: medecin })).corps;
          const actifAvant = lus.find((t: any) => t.id === 1)?.actif;
          const actifAttendu = methode === "PUT" && !("actif" in corps) ? actifAvant : corps.actif !== false;
          return essayer(methode, url, corps, ["champs_requis", "prix_invalide"], (liste) => {
            for (const t of liste) {
              expect(Number.isInteger(t.prix) && t.prix >= 0 && t.prix <= 100000000).toBe(true);
              expect(t.libelle.length).toBeGreaterThan(0);
            }
            // A new tariff is listed last. A successful PUT can only concern id 1, the other two
            // ids being there to be refused.
            const ecrit = methode === "POST" ? liste.at(-1) : liste.find((t: any) => t.id === 1);
            expect(ecrit.actif).toBe(actifAttendu);
            // An unknown act is not refused but turned into "", so "Couronne" with its capital can
            // still give a success.
            expect(["couronne", "autre", ""]).toContain(ecrit.acte);
          });
        },
      ),
      OPTIONS,
    );
  });

  it("PUT /api/devis/:id/statut and the cancellations", async () => {
    // Created once, outside the property: the 150 runs switch the same two pieces back and forth,
    // and these first answers serve as the reference for the later ones.
    const facture = await e.appeler("POST", `/api/patients/${patient}/factures`, {
      jeton: medecin,
      corps: { lignes: [{ libelle: "A", prixUnitaire: 10 }] },
    });
    const paiement = await e.appeler("POST", `/api/patients/${patient}/paiements`, {
      jeton: medecin,
      corps: { montant: 10, mode: "especes" },
    });
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.constantFrom(...STATUTS_DEVIS), bizarre),
        bizarre,
        async (statut, drapeau) => {
          await essayer("PUT", `/api/devis/${devisId}/statut`, { statut }, ["statut_invalide"], (d) =>
            expect(d.statut).toBe(statut),
          );
          // Not sent through `essayer`, because no flag is refused: only `true` cancels, while 1,
          // "1500" or null leave the piece standing or restore it.
          const f = await e.appeler("PUT", `/api/factures/${facture.corps.id}/annulation`, {
            jeton: medecin,
            corps: { annulee: drapeau },
          });
          // Everything but the flag must stay as first answered, number and total included, so
          // restoring a piece gives it back unchanged.
          expect(f.corps).toEqual({ ...facture.corps, annulee: drapeau === true });
          const p = await e.appeler("PUT", `/api/paiements/${paiement.corps.id}/annulation`, {
            jeton: medecin,
            corps: { annule: drapeau },
          });
          expect(p.corps).toEqual({ ...paiement.corps, annule: drapeau === true });
        },
      ),
      OPTIONS,
    );
  });

  it("GET /api/caisse", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom("2026-02-28", "2026-02-30", "2026-1-1")),
        async (jour) => {
          // Random text can hold "&" or "#", which would cut the parameter short if left
          // unencoded.
          const r = await e.appeler("GET", `/api/caisse?jour=${encodeURIComponent(jour)}`, {
            jeton: medecin,
          });
          if (jour === "" || estJour(jour)) expect(r.statut).toBe(200);
          else expect(r).toMatchObject({ statut: 400, corps: { erreur: "date_invalide" } });
        },
      ),
      OPTIONS,
    );
  });
});
