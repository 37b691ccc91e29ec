/*
 * Pins which fault a route reports when a request carries more than one. A single setup creates a
 * patient, an appointment, a stock article and a laboratory order, and the table of cases shares
 * their ids. Each case expects one error code, that of the check that comes first, and an
 * unchanged database. Since no case may write anything, the cases do not depend on one another's
 * order.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { essaiDuFichier, instantane } from "./essai";

const e = essaiDuFichier("medecin");
/**
 * These ids are set once by `beforeAll`, so they are undefined while the table of cases is being
 * built.
 */
let patient: number;
let rdv: number;
let article: number;
let travail: number;

beforeAll(async () => {
  // The contract's patient carries every field of the form; the server fills those left out.
  patient = (await e.appeler<{ id: number }>("POST", "/api/patients", { nom: "Haddad", prenom: "Nour" }))
    .corps.id;
  // Needs the patient's id, so it comes after the patient. The 30 minutes matter to the case that
  // moves this appointment to 9999-12-31 23:50: the start is a real date, but the appointment
  // would run until 00:20 in the year 10000, and that must be refused before the unknown type 99.
  rdv = (
    await e.route("POST /api/rendez-vous", {
      corps: { patientId: patient, debut: "2026-03-02 10:00", dureeMin: 30, typeId: 1 },
    })
  ).corps.id;
  article = (await e.route("POST /api/stock", { corps: { nom: "Gants" } })).corps.id;
  // A valid order, so that the case sending tooth 99 with an unknown status gets past the lookup
  // by id and reaches the field checks.
  travail = (
    await e.route("POST /api/laboratoire", {
      corps: { patientId: patient, laboratoire: "Labo Sud", description: "Couronne" },
    })
  ).corps.id;
});

// A body wrong in several ways is refused for the first fault in the route's own order, and the
// row named by the path is looked for before its body is read.
describe("the order in which a route checks its input", () => {
  // Each row holds a label, the method, the path, the body and the expected code. The path is a
  // function because the ids exist only once `beforeAll` has run. To pin a new order, give the
  // body at least two faults with different codes: with a single fault the case would pass
  // whichever check ran first. The fee note rows show the method: empty lines win over a bad day,
  // then with valid lines the bad day wins over quote 9999.
  const cas: [string, string, () => string, unknown, string][] = [
    [
      "a missing appointment before its body",
      "PUT",
      () => "/api/rendez-vous/9999",
      { debut: "x" },
      "introuvable",
    ],
    [
      "an appointment's day, then its length",
      "PUT",
      () => `/api/rendez-vous/${rdv}`,
      { debut: "x", dureeMin: 0 },
      "date_invalide",
    ],
    [
      "an appointment's type before its status",
      "PUT",
      () => `/api/rendez-vous/${rdv}`,
      { typeId: 99, statut: "x" },
      "type_invalide",
    ],
    [
      "a move past the last day before the type",
      "PUT",
      () => `/api/rendez-vous/${rdv}`,
      { debut: "9999-12-31 23:50", typeId: 99 },
      "date_invalide",
    ],
    [
      "a new appointment's length before its patient",
      "POST",
      () => "/api/rendez-vous",
      { patientId: 9999, debut: "2026-03-02 10:00", dureeMin: 0 },
      "duree_invalide",
    ],
    [
      "a tooth's patient before its number",
      "PUT",
      () => "/api/patients/9999/dents/99",
      { etat: "x" },
      "introuvable",
    ],
    [
      "a tooth's number before its state",
      "PUT",
      () => `/api/patients/${patient}/dents/99`,
      { etat: "x" },
      "dent_invalide",
    ],
    [
      "a tooth's state before its mobility",
      "PUT",
      () => `/api/patients/${patient}/dents/16`,
      { etat: "x", mobilite: 9 },
      "etat_invalide",
    ],
    [
      "a plan's patient before its act",
      "POST",
      () => "/api/patients/9999/plan",
      { acte: "x" },
      "introuvable",
    ],
    [
      "a visit's patient before its note",
      "POST",
      () => "/api/patients/9999/seances",
      { note: "" },
      "introuvable",
    ],
    [
      "a quote's patient before its lines",
      "POST",
      () => "/api/patients/9999/devis",
      { lignes: [] },
      "introuvable",
    ],
    [
      "a fee note's lines before its day and its quote",
      "POST",
      () => `/api/patients/${patient}/factures`,
      { lignes: [], date: "x", devisId: 9999 },
      "piece_vide",
    ],
    [
      "a fee note's day before its quote",
      "POST",
      () => `/api/patients/${patient}/factures`,
      { lignes: [{ libelle: "x", quantite: 1, prixUnitaire: 10 }], date: "x", devisId: 9999 },
      "date_invalide",
    ],
    [
      "a payment's amount before its mode",
      "POST",
      () => `/api/patients/${patient}/paiements`,
      { montant: 0, mode: "x" },
      "montant_invalide",
    ],
    [
      "an article before its delivery",
      "POST",
      () => "/api/stock/9999/entree",
      { quantite: 0 },
      "introuvable",
    ],
    [
      "a delivery's expiry before its cost",
      "POST",
      () => `/api/stock/${article}/entree`,
      { quantite: 1, peremption: "x", cout: -1 },
      "date_invalide",
    ],
    [
      "a delivery's cost before its day",
      "POST",
      () => `/api/stock/${article}/entree`,
      { quantite: 1, cout: -1, date: "y" },
      "montant_invalide",
    ],
    [
      "a laboratory order's patient before its fields",
      "POST",
      () => "/api/laboratoire",
      { patientId: 9999, laboratoire: "" },
      "patient_requis",
    ],
    [
      "a laboratory order's fields before its status",
      "PUT",
      () => `/api/laboratoire/${travail}`,
      { statut: "x", dent: 99 },
      "dent_invalide",
    ],
    [
      "a quote's status before the quote",
      "PUT",
      () => "/api/devis/9999/statut",
      { statut: "x" },
      "statut_invalide",
    ],
    [
      "a backup's time before its copies and its folder",
      "PUT",
      () => "/api/sauvegarde",
      { actif: true, dossier: "", heure: "x", garder: 1 },
      "heure_invalide",
    ],
    [
      "an expense's category before its label and amount",
      "POST",
      () => "/api/depenses",
      { categorie: "x", libelle: "", montant: 0 },
      "categorie_invalide",
    ],
  ];

  it.each(cas)("%s", async (_cas, methode, chemin, corps, code) => {
    // Taken inside the test, after the setup rows are written, so that only this request can make
    // a difference.
    const avant = instantane(e.db);
    const r = await e.appeler(methode, chemin(), corps);
    // `toEqual` on the whole body also proves that the faults are not gathered: the answer carries
    // one code and nothing else.
    expect(r.corps).toEqual({ erreur: code });
    // `toBe` compares by identity, which works for two snapshots only if `instantane` returns a
    // primitive value and not a fresh object.
    expect(instantane(e.db)).toBe(avant);
  });
});
