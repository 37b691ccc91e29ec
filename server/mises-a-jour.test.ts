/*
 * Exercises the PUT routes of an API against records created once and shared by all the tests. The
 * first group sends a partial body and compares a reading taken before with one taken after. The
 * second group reuses part of the same `cas` table to send stale versions and expects a 409
 * carrying the stored record. The tests write to the same patient, appointment and settings
 * without resetting them, so their order matters: later ones start from what earlier ones left.
 * Addresses and readings are functions because the table is built before `beforeAll` has filled
 * the ids.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { essaiDuFichier, instantane } from "./essai";
import { ROUTES } from "./index-routes";
import { pngGris } from "./radio/png";

const e = essaiDuFichier("medecin");

/**
 * Every field holds a non-empty text, so a field blanked or reset by a partial save differs from
 * the earlier reading and fails the comparison.
 */
const PATIENT = {
  nom: "Haddad",
  prenom: "Nour",
  sexe: "F",
  dateNaissance: "1990-05-04",
  telephone: "0550 11 22 33",
  telephone2: "021 44 55 66",
  adresse: "12 rue des Oliviers",
  profession: "Enseignante",
  contactUrgence: "Karim",
  remarque: "Vient le matin",
  assurance: "cnas",
  numeroAssure: "A-42",
  alerte: "Allergie pénicilline",
  antecedents: "Cardiopathie",
  allergies: "Pénicilline",
  traitements: "Warfarine",
};

let patient: number;
/**
 * Ids by record kind, filled by `beforeAll`. They may be read only inside a function that runs
 * during a test; read while the table is being built they would still be undefined.
 */
const ids: Record<string, number> = {};

// The steps depend on each other: the patient comes first because the appointment, lab work,
// radiograph, examination and recall all need its id, and the examination must exist before its
// sites and teeth can be written.
beforeAll(async () => {
  patient = (await e.appeler("POST", "/api/patients", PATIENT)).corps.id;
  ids.rdv = (
    await e.appeler("POST", "/api/rendez-vous", {
      patientId: patient,
      debut: "2030-03-02 10:00",
      dureeMin: 45,
      typeId: 3,
      urgence: true,
      note: "douleur",
    })
  ).corps.id;
  const tarifs = (
    await e.appeler("POST", "/api/tarifs", { libelle: "Inlay", prix: 9000, acte: "obturation", actif: false })
  ).corps;
  // Creating a price answers with a list, not the new row, so the id is taken from the last entry.
  ids.tarif = tarifs.at(-1).id;
  ids.article = (
    await e.appeler("POST", "/api/stock", {
      nom: "Gants",
      categorie: "hygiene",
      unite: "boîte",
      seuil: 4,
      archive: true,
    })
  ).corps.id;
  ids.travail = (
    await e.appeler("POST", "/api/laboratoire", {
      patientId: patient,
      laboratoire: "Labo Sud",
      description: "Couronne",
      dent: 16,
      retourPrevu: "2030-04-01",
      cout: 12000,
      note: "teinte A2",
    })
  ).corps.id;
  await e.appeler("PUT", "/api/cabinet", {
    format: "A4",
    nomMedecin: "Dr Amel Benali",
    titre: "Chirurgien-dentiste",
    numeroOrdre: "123",
    adresse: "1 place",
    ville: "Oran",
    telephone: "041",
    nomMedecinAr: "د. أمل",
    titreAr: "جراحة أسنان",
    adresseAr: "ساحة",
  });
  const modeles = (
    await e.appeler("POST", "/api/modeles-document", {
      type: "certificat",
      titre: "Attestation",
      contenu: "Texte",
      langue: "ar",
    })
  ).corps;
  // This creation also answers with a list. The template is found by its title here and by its id
  // afterwards, since one of the cases renames it to "Attestation 2".
  ids.modele = modeles.find((m: { titre: string }) => m.titre === "Attestation").id;
  await e.appeler("PUT", "/api/sauvegarde", {
    actif: true,
    dossier: "D:\\Sauvegardes",
    heure: "07:30",
    garder: 12,
  });
  // The secretary's account is not created here: it is looked up by role among the users already
  // present, and its language is then set to "ar" so that the later change to "fr" is a real one.
  ids.secretaire = (await e.appeler("GET", "/api/utilisateurs")).corps.find(
    (u: { role: string }) => u.role === "secretaire",
  ).id;
  await e.appeler("PUT", `/api/utilisateurs/${ids.secretaire}`, { langue: "ar" });
  await e.appeler("PUT", `/api/patients/${patient}/dents/16`, {
    etat: "couronne",
    canal: true,
    note: "sensible",
  });
  // One grey byte for each pixel: 4 × 4 gives the 16 bytes of the array, all set to 90.
  const png = pngGris(4, 4, new Uint8Array(16).fill(90));
  // The body is raw image bytes rather than JSON, so this call goes through `e.essai` with its own
  // token and content type, and the patient, type and tooth travel in the query string.
  ids.radio = (
    await e.essai.appeler("POST", `/api/radios?patientId=${patient}&type=retro&dent=16`, {
      jeton: e.medecin,
      corps: png,
      entetes: { "content-type": "application/octet-stream" },
    })
  ).corps.radio.id;
  await e.appeler("PUT", `/api/radios/${ids.radio}`, { note: "carie distale", mmParPixel: 0.05 });
  ids.examen = (await e.appeler("POST", `/api/patients/${patient}/parodonte`, {})).corps.id;
  await e.appeler("PUT", `/api/parodonte/${ids.examen}/sites/17/MV`, {
    profondeur: 5,
    marge: -2,
    plaque: true,
  });
  // Both fields are set so that the case sending only `mobilite: 2` has furcations V 2 and L 1 to
  // preserve.
  await e.appeler("PUT", `/api/parodonte/${ids.examen}/dents/36`, {
    mobilite: 1,
    furcations: { V: 2, L: 1 },
  });
  const rappels = await e.appeler("POST", `/api/patients/${patient}/rappels`, {
    motif: "detartrage",
    echeance: "2030-06",
    jour: 12,
    note: "le matin",
  });
  ids.rappel = rappels.corps.rappels[0].id;
  await e.appeler("PUT", "/api/rappels/reglages", {
    intervalles: { detartrage: 6, implant: 12 },
    automatique: true,
  });
});

/** A site or a tooth of the periodontal examination made above. */
const paro = async (dent: number) =>
  (await e.appeler("GET", `/api/parodonte/${ids.examen}`)).corps.examen.dents.find(
    (d: { numero: number }) => d.numero === dent,
  );

/**
 * Called before and after a write, so it must fetch the record again each time and never hand back
 * a remembered copy.
 */
type Lire = () => Promise<Record<string, unknown>>;
/**
 * Finds one record by id in a list reply; `champ` names the property holding the list when the
 * reply is an object, such as "travaux". An unknown id gives undefined, and the tests then fail
 * when they read its fields.
 */
const trouver = async (url: string, id: number, champ?: string) => {
  const corps = (await e.appeler("GET", url)).corps;
  return (champ ? corps[champ] : corps).find((x: { id: number }) => x.id === id);
};

/**
 * Every update route: a body naming one field changes that field only; every field it leaves out
 * keeps its stored value. [route, address, body, reading of the record, caller]
 */
const cas: [string, () => string, Record<string, unknown>, Lire, ("medecin" | "secretaire")?][] = [
  [
    "PUT /api/patients/:id",
    () => `/api/patients/${patient}`,
    { telephone: "0660" },
    async () => (await e.appeler("GET", `/api/patients/${patient}`)).corps,
  ],
  [
    "PUT /api/patients/:id",
    () => `/api/patients/${patient}`,
    { profession: "Directrice", alerte: "" },
    async () => (await e.appeler("GET", `/api/patients/${patient}`)).corps,
    "secretaire",
  ],
  [
    "PUT /api/rendez-vous/:id",
    () => `/api/rendez-vous/${ids.rdv}`,
    { note: "contrôle" },
    () => trouver(`/api/patients/${patient}/rendez-vous`, ids.rdv),
  ],
  [
    "PUT /api/tarifs/:id",
    () => `/api/tarifs/${ids.tarif}`,
    { prix: 9500 },
    () => trouver("/api/tarifs?tous=1", ids.tarif),
  ],
  [
    "PUT /api/stock/:id",
    () => `/api/stock/${ids.article}`,
    { seuil: 6 },
    async () => (await e.appeler("GET", `/api/stock/${ids.article}`)).corps.article,
  ],
  [
    "PUT /api/laboratoire/:id",
    () => `/api/laboratoire/${ids.travail}`,
    { statut: "recu" },
    () => trouver("/api/laboratoire", ids.travail, "travaux"),
  ],
  [
    "PUT /api/cabinet",
    () => "/api/cabinet",
    { ville: "Alger" },
    async () => (await e.appeler("GET", "/api/cabinet")).corps,
  ],
  [
    "PUT /api/modeles-document/:id",
    () => `/api/modeles-document/${ids.modele}`,
    { titre: "Attestation 2" },
    () => trouver("/api/modeles-document", ids.modele),
  ],
  [
    "PUT /api/sauvegarde",
    () => "/api/sauvegarde",
    { garder: 20 },
    async () => (await e.appeler("GET", "/api/sauvegarde")).corps.reglages,
  ],
  [
    "PUT /api/utilisateurs/:id",
    () => `/api/utilisateurs/${ids.secretaire}`,
    { langue: "fr" },
    () => trouver("/api/utilisateurs", ids.secretaire),
  ],
  [
    "PUT /api/patients/:id/dents/:numero",
    () => `/api/patients/${patient}/dents/16`,
    { mobilite: 2 },
    async () =>
      (await e.appeler("GET", `/api/patients/${patient}/clinique`)).corps.dents.find(
        (d: { numero: number }) => d.numero === 16,
      ),
  ],
  [
    "PUT /api/radios/:id",
    () => `/api/radios/${ids.radio}`,
    { type: "bitewing" },
    () => trouver(`/api/radios?patientId=${patient}`, ids.radio),
  ],
  [
    "PUT /api/parodonte/:id/sites/:dent/:site",
    () => `/api/parodonte/${ids.examen}/sites/17/MV`,
    { saignement: true },
    async () => (await paro(17)).sites.MV,
  ],
  [
    "PUT /api/parodonte/:id/dents/:dent",
    () => `/api/parodonte/${ids.examen}/dents/36`,
    { mobilite: 2 },
    async () => {
      // Only these two fields are compared; anything else the tooth carries, such as its sites, is
      // left out of the reading.
      const { mobilite, furcations } = await paro(36);
      return { mobilite, furcations };
    },
  ],
  [
    "PUT /api/rappels/:id",
    () => `/api/rappels/${ids.rappel}`,
    { note: "l'après-midi" },
    () => trouver(`/api/patients/${patient}/rappels`, ids.rappel, "rappels"),
  ],
  [
    "PUT /api/rappels/reglages",
    () => "/api/rappels/reglages",
    { automatique: false },
    async () => (await e.appeler("GET", "/api/rappels/reglages")).corps,
  ],
];

/** Routes whose body is one value, or a flag that is the whole change: nothing else to keep. */
const UNE_VALEUR = [
  "PUT /api/moi/langue",
  "PUT /api/moi/mot-de-passe",
  "PUT /api/utilisateurs/:id/mot-de-passe",
  "PUT /api/medicaments/:id/favori",
  "PUT /api/patients/:id/archive",
  "PUT /api/patients/:id/relance",
  "PUT /api/patients/:id/famille",
  "PUT /api/patients/:id/dents-de-lait",
  "PUT /api/plan/:id",
  // A module's settings are its `actif` and its `valeurs`, each kept when absent (radiology tests).
  "PUT /api/radio/modules/:id",
  "PUT /api/radio/patient-ouvert",
  "PUT /api/devis/:id/statut",
  "PUT /api/factures/:id/annulation",
  "PUT /api/paiements/:id/annulation",
];

describe("a field left out of a change", () => {
  it("is tried on every update route of the index", () => {
    // The patient route appears twice in `cas`, once for each caller, and the set keeps it once.
    const essayees = new Set([...cas.map(([cle]) => cle), ...UNE_VALEUR]);
    // A PUT route added to the index without an entry in either list fails here, and comparing
    // keys with an empty array makes the failure name it.
    expect(ROUTES.filter((r) => r.methode === "PUT" && !essayees.has(r.cle)).map((r) => r.cle)).toEqual([]);
  });

  // The fifth element of a case is optional, so a row without a caller runs as the doctor.
  it.each(cas)("keeps its stored value: %s", async (_cle, adresse, corps, lire, qui = "medecin") => {
    const avant = await lire();
    const r = await e.appeler("PUT", adresse(), corps, qui === "medecin" ? e.medecin : e.secretaire);
    expect(r.statut).toBe(200);
    const apres = await lire();
    // The secretary's alert is never taken; everything else she leaves out is kept as well.
    const attendu = qui === "secretaire" ? { profession: corps.profession } : corps;
    // For the secretary's case this holds only "profession". The blank `alerte` she sends
    // therefore counts as a field that must not move, and the comparison below fails if her empty
    // text replaces the stored alert.
    const change = Object.keys(attendu);
    // Drops the changed fields and three others that a write may move without being asked to.
    // `version` is one of them: it goes up by one with a save.
    const reste = (x: Record<string, unknown>) =>
      Object.fromEntries(
        Object.entries(x).filter(
          ([c]) => !change.includes(c) && !["version", "recuLe", "niveau"].includes(c),
        ),
      );
    expect(reste(apres)).toEqual(reste(avant));
    // A partial match, because the record holds more than the fields sent. Without it, a route
    // that ignored the body would pass the comparison above.
    expect(apres).toMatchObject(attendu);
  });

  it("is kept by the doctor's save of the identity alone: the medical half stays", async () => {
    // Strips the three medical fields and the alert, leaving the body of a form that shows only
    // the identity.
    const { antecedents: _a, allergies: _b, traitements: _c, alerte: _d, ...identite } = PATIENT;
    const r = await e.appeler("PUT", `/api/patients/${patient}`, { ...identite, telephone: "0770" });
    // The medical fields are sent flat in the body but come back grouped under `medical`. The
    // expected values are those of the initial creation, so this relies on no earlier case having
    // changed them.
    expect(r.corps.medical).toEqual({
      antecedents: "Cardiopathie",
      allergies: "Pénicilline",
      traitements: "Warfarine",
    });
    expect(r.corps.alerte).toBe("Allergie pénicilline");
    // An empty text is a value: it clears the field.
    const vide = await e.appeler("PUT", `/api/patients/${patient}`, { allergies: "" });
    expect(vide.corps.medical.allergies).toBe("");
    // Clearing one medical field leaves its neighbour alone: the merge works field by field, not
    // on the medical half as a block.
    expect(vide.corps.medical.antecedents).toBe("Cardiopathie");
  });
});

describe("a save from an older copy", () => {
  /** [route, address, reading of the record as its screen has it, a change] */
  const versionnes: [string, () => string, Lire, Record<string, unknown>][] = cas
    .filter(
      ([cle], i) =>
        i !== 1 &&
        // Field-level writes, each merged into what is stored: nothing is saved whole from a copy.
        ![
          "PUT /api/utilisateurs/:id",
          "PUT /api/patients/:id/dents/:numero",
          "PUT /api/radios/:id",
          "PUT /api/parodonte/:id/sites/:dent/:site",
          "PUT /api/parodonte/:id/dents/:dent",
          "PUT /api/rappels/:id",
          "PUT /api/rappels/reglages",
        ].includes(cle),
    )
    .map(([cle, adresse, corps, lire]) => [cle, adresse, lire, corps]);

  // Eight cases remain. The index test in the filter drops the secretary's patient case by its
  // position, second in `cas`, so a row inserted before it would shift which one is excluded. The
  // tuple is reordered here, with the reading before the body.
  it.each(versionnes)("is refused with the current record: %s", async (cle, adresse, lire, corps) => {
    const copie = await lire();
    const version = copie.version as number;
    // Checked first because the arithmetic below needs a number: a record served without a version
    // would otherwise fail less clearly.
    expect(Number.isInteger(version)).toBe(true);
    // Another workstation saves first, from the same copy: it goes through.
    const premier = await e.appeler("PUT", adresse(), { ...corps, version });
    expect(premier.statut).toBe(200);
    const actuel = await lire();
    // The version rises even when the body repeats stored values: the price is already 9500 from
    // the first group, yet saving 9500 again must still count as a save.
    expect(actuel.version).toBe(version + 1);
    // The second save, from the copy it opened before, changes nothing and is told what is there now.
    const avant = instantane(e.db);
    // With a copy at version 3, the first save moves the record to 4. This one still announces 3
    // and is refused with the record at 4, and the last save announces 4 and passes.
    const second = await e.appeler("PUT", adresse(), { ...copie, version });
    expect(second.statut).toBe(409);
    expect(second.corps.erreur).toBe("modifie_ailleurs");
    expect(second.corps.actuel).toMatchObject({ version: version + 1 });
    expect(second.corps.actuel).toMatchObject(corps);
    // The snapshot was taken after the first save, so only the refused request lies between the
    // two.
    expect(instantane(e.db)).toBe(avant);
    // Saved again from the record it was shown, it goes through.
    const reprise = await e.appeler("PUT", adresse(), { ...corps, version: version + 1 });
    // The key is paired with the status so that a failure shows which route refused.
    expect([cle, reprise.statut]).toEqual([cle, 200]);
  });

  it("keeps the secretary's telephone when the doctor saves the file he opened before", async () => {
    const copie = (await e.appeler("GET", `/api/patients/${patient}`)).corps;
    // A whole form, as a screen would send it: it carries the old telephone along with the one
    // real edit, the allergy. Accepted, it would put the old number back over the secretary's.
    const formulaire = { ...PATIENT, telephone: copie.telephone, version: copie.version, allergies: "Latex" };
    await e.appeler(
      "PUT",
      `/api/patients/${patient}`,
      { telephone: "0555 00 00 01", version: copie.version },
      e.secretaire,
    );
    const r = await e.appeler("PUT", `/api/patients/${patient}`, formulaire);
    expect([r.statut, r.corps.erreur, r.corps.actuel.telephone]).toEqual([
      409,
      "modifie_ailleurs",
      "0555 00 00 01",
    ]);
    // The secretary sees no medical half in a refusal either.
    const refus = await e.appeler(
      "PUT",
      `/api/patients/${patient}`,
      { version: copie.version },
      e.secretaire,
    );
    // Her own save has just made `copie.version` stale, so sending that version with no other
    // field is enough to be refused and to get the current record back.
    expect(refus.corps.actuel.medical).toBeNull();
    // Read again from the server, to confirm that neither refused save touched the number.
    expect((await e.appeler("GET", `/api/patients/${patient}`)).corps.telephone).toBe("0555 00 00 01");
  });

  it("tells the second of two status marks made at once", async () => {
    const rdv = (await trouver(`/api/patients/${patient}/rendez-vous`, ids.rdv)) as { version: number };
    // Both requests start from the same version without waiting for each other, so at most one can
    // match the stored version by the time it is written.
    const [absent, termine] = await Promise.all([
      e.appeler("PUT", `/api/rendez-vous/${ids.rdv}`, { statut: "absent", version: rdv.version }),
      e.appeler("PUT", `/api/rendez-vous/${ids.rdv}`, { statut: "termine", version: rdv.version }),
    ]);
    // The expected order is fixed: the request started first wins, and the other is told the
    // status that was stored.
    expect([absent.statut, termine.statut]).toEqual([200, 409]);
    expect(termine.corps.actuel.statut).toBe("absent");
  });

  // Each row gives a label, a body, the expected status and the expected error code, undefined
  // when the save succeeds. The last row passes although earlier tests have moved the version on,
  // because a body without a version is not checked against it.
  it.each([
    ["a version that is not a number", { version: "deux" }, 400, "version_invalide"],
    ["a negative version", { version: -1 }, 400, "version_invalide"],
    ["no version: merges as a partial change", { note: "sans version" }, 200, undefined],
  ])("reads %s", async (_cas, corps, statut, code) => {
    const r = await e.appeler("PUT", `/api/rendez-vous/${ids.rdv}`, corps);
    expect([r.statut, r.corps.erreur]).toEqual([statut, code]);
  });
});
