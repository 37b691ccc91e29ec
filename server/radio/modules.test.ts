/*
 * Checks how external radiology modules are loaded, refused, configured, started, run and stopped,
 * first through a test server's HTTP API and at the end on `GestionRadio` directly. Module sources
 * are kept here as strings and written to a temporary data folder before the server or manager
 * starts, so loading sees them as real files. A run then goes from saved settings to the module's
 * start, from an action to a delivery through the host, and from there to the database and the
 * journal that the assertions read. Data folder and database are new for each test, so none
 * depends on what another left behind.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ResultatConnexion } from "../../shared/types";
import { type Base, ecrireParametre, ouvrirBase } from "../base";
import { type Essai, serveurEssai } from "../essai";
import { GestionRadio } from "./gestion";

// A module that obeys the contract; each refused case below overrides one member.
const BASE = `{
  id: "capteur-essai", nom: "Capteur", version: "1.0.0", materiel: { fr: "Capteur X", ar: "مستشعر" },
  contrat: 1, demarrer() {}, arreter() {},
}`;

/**
 * A null source still creates the folder but puts no `module.mjs` in it, which is how the
 * missing-file case is built.
 */
function ecrireModule(donnees: string, dossier: string, source: string | null): void {
  mkdirSync(join(donnees, "modules", dossier), { recursive: true });
  if (source !== null) writeFileSync(join(donnees, "modules", dossier, "module.mjs"), source);
}

/**
 * The override is spread last, so its keys win over those of `BASE`. A member set to `undefined`
 * replaces the valid one and so counts as absent: `{ arreter: undefined }` gives a module without
 * a stop function.
 */
const enSurcharge = (surcharge: string) => `export default { ...${BASE}, ...${surcharge} };`;

/**
 * Each row holds the folder name, the module source and the exact reason expected. Every
 * overriding row breaks one rule only, so the reason can't come from another check. Blank texts
 * count as missing, and a contract given as the text "1" is reported as unspecified, while the
 * number 2 gets the version mismatch message. The last row is valid in itself and fails only
 * because a built-in module already has the id `dossier`.
 */
const REFUS: [string, string | null, string][] = [
  ["sans-fichier", null, "fichier module.mjs absent"],
  ["pas-objet", "export default 42;", "le fichier doit exporter par défaut un objet module"],
  ["sans-defaut", "export const module = {};", "le fichier doit exporter par défaut un objet module"],
  [
    "majuscule",
    enSurcharge(`{ id: "Capteur" }`),
    "identifiant manquant ou invalide (minuscules, chiffres et tirets seulement)",
  ],
  [
    "id-vide",
    enSurcharge(`{ id: " " }`),
    "identifiant manquant ou invalide (minuscules, chiffres et tirets seulement)",
  ],
  ["sans-nom", enSurcharge(`{ nom: "" }`), "nom manquant"],
  ["nom-incomplet", enSurcharge(`{ nom: { fr: "Capteur" } }`), "nom manquant"],
  ["sans-version", enSurcharge(`{ version: "  " }`), "version manquante"],
  ["sans-materiel", enSurcharge(`{ materiel: undefined }`), "matériel pris en charge non précisé"],
  ["contrat-texte", enSurcharge(`{ contrat: "1" }`), "version du contrat non précisée"],
  [
    "contrat-2",
    enSurcharge(`{ contrat: 2 }`),
    "écrit pour le contrat v2, ce logiciel fait tourner le contrat v1",
  ],
  ["sans-arreter", enSurcharge(`{ arreter: undefined }`), "fonctions demarrer et arreter obligatoires"],
  [
    "actions-sans-executer",
    enSurcharge(`{ actions: [{ id: "a", libelle: { fr: "A", ar: "A" } }] }`),
    "des actions sont annoncées sans fonction executer",
  ],
  ["id-pris", enSurcharge(`{ id: "dossier" }`), "identifiant déjà pris par un autre module"],
];

describe("external modules refused at load", () => {
  let donnees: string;
  let e: Essai;
  let medecin: ResultatConnexion;

  beforeEach(async () => {
    donnees = mkdtempSync(join(tmpdir(), "kalvenor-modules-"));
    for (const [dossier, source] of REFUS) ecrireModule(donnees, dossier, source);
    // Kept out of `REFUS` because the end of its message comes from the JavaScript parser, so the
    // test matches the prefix and at least one character after it.
    ecrireModule(donnees, "syntaxe", "export default {");
    writeFileSync(join(donnees, "modules", "note.txt"), "pas un dossier");
    // The folders must be on disk before this call, as nothing later in the test asks for another
    // load.
    e = await serveurEssai({ donnees });
    ({ medecin } = await e.comptes());
  });

  afterEach(async () => {
    await e.fermer();
    rmSync(donnees, { recursive: true, force: true });
  });

  it("refuses each folder with its reason while the built-in modules keep working", async () => {
    const etat = (await e.appeler("GET", "/api/radio/etat", { jeton: medecin.jeton })).corps;
    const refuses = new Map<string, string>(etat.refuses.map((r: any) => [r.dossier, r.raison]));
    // The second argument of `expect` names the folder in the failure message, since all rows
    // share this one assertion.
    for (const [dossier, , raison] of REFUS) expect(refuses.get(dossier), dossier).toBe(raison);
    expect(refuses.get("syntaxe")).toMatch(/^chargement impossible : ./);
    expect(refuses.size).toBe(REFUS.length + 1); // the plain file is skipped, not refused
    // An exact comparison, so no refused module may appear in the list, and the folder claiming
    // the id `dossier` must not replace the built-in one.
    expect(etat.modules.map((m: any) => [m.id, m.origine])).toEqual([
      ["simulateur", "integre"],
      ["dossier", "integre"],
    ]);
    expect(etat.dossierModules).toBe(join(donnees, "modules"));

    await e.appeler("PUT", "/api/radio/modules/simulateur", { jeton: medecin.jeton, corps: { actif: true } });
    const r = await e.appeler("POST", "/api/radio/modules/simulateur/actions/panoramique", {
      jeton: medecin.jeton,
    });
    expect(r.statut).toBe(200);
    expect(r.corps.aClasser).toBe(1);
    expect(r.corps.journal[0].message).toMatch(/^cliché simulé \(panoramique\) → radio \d+$/);
  });
});

// A valid external module: its start logs the values it received, its actions deliver through the host.
const CAPTEUR = `
import { writeFile } from "node:fs/promises";
import { join } from "node:path";

const TIFF = Buffer.from([0x49, 0x49, 0x2a, 0x00, 1, 2, 3, 4]);
let hote = null;
let n = 0;

export default {
  id: "capteur-essai",
  nom: "Capteur d'essai",
  version: "2.1.0",
  materiel: { fr: "Capteur X", ar: "مستشعر" },
  contrat: 1,
  reglages: [
    { cle: "source", libelle: { fr: "Source", ar: "مصدر" } },
    { cle: "port", libelle: { fr: "Port", ar: "منفذ" } },
  ],
  actions: [
    { id: "acquerir", libelle: { fr: "Acquérir", ar: "التقاط" } },
    { id: "panne", libelle: { fr: "Panne", ar: "عطل" } },
    { id: "vide", libelle: { fr: "Vide", ar: "فارغ" } },
  ],
  async demarrer(h, valeurs) {
    if (valeurs.source === "absent") throw new Error("capteur non branché");
    hote = h;
    h.journal("valeurs " + JSON.stringify(valeurs));
  },
  async arreter() {
    await writeFile(join(hote.dossierTravail, "arrete"), "");
    hote = null;
  },
  async executer(action) {
    if (action === "panne") throw new Error("câble coupé");
    n += 1;
    const chemin = join(hote.dossierTravail, "cliche-" + n + ".tif");
    if (action === "vide") {
      await writeFile(chemin, "");
      return hote.livrer({ chemin });
    }
    await writeFile(chemin, Buffer.concat([TIFF, Buffer.from([n])]));
    const apercu = join(hote.dossierTravail, "cliche-" + n + ".png");
    await writeFile(apercu, Buffer.from([0x89, 0x50, 0x4e, 0x47, n]));
    const r = await hote.livrer({ chemin, apercu, type: "bitewing", dent: 36, priseLe: "2026-03-04 09:15" });
    hote.journal("livré " + JSON.stringify(r));
  },
};
`;

// Every test gets its own folder, so the module is imported from a new path and its counter `n`
// starts at 0 again. That is why the first acquisition can be expected as `cliche-1.tif`.
describe("a valid external module", () => {
  let donnees: string;
  let e: Essai;
  let medecin: ResultatConnexion;

  beforeEach(async () => {
    donnees = mkdtempSync(join(tmpdir(), "kalvenor-modules-"));
    ecrireModule(donnees, "capteur", CAPTEUR);
    e = await serveurEssai({ donnees });
    ({ medecin } = await e.comptes());
  });

  afterEach(async () => {
    await e.fermer();
    rmSync(donnees, { recursive: true, force: true });
  });

  // Sends the body as given, so a test can leave out `actif` or `valeurs`, or give them a wrong
  // type.
  const regler = (corps: unknown) =>
    e.appeler("PUT", "/api/radio/modules/capteur-essai", { jeton: medecin.jeton, corps });
  const action = (id: string, module = "capteur-essai") =>
    e.appeler("POST", `/api/radio/modules/${module}/actions/${id}`, { jeton: medecin.jeton });

  it("is registered after the built-in ones and keeps only declared text values", async () => {
    // Two of the three values must be dropped for different reasons: `port` is declared but holds
    // a number, `autre` is a text but isn't declared.
    const r = await regler({ actif: true, valeurs: { source: "USB", port: 4, autre: "x" } });
    expect(r.statut).toBe(200);
    const m = r.corps.modules[2];
    expect(m).toMatchObject({
      id: "capteur-essai",
      nom: { fr: "Capteur d'essai", ar: "Capteur d'essai" },
      origine: "externe",
      actif: true,
      erreur: "",
      valeurs: { source: "USB" },
    });
    // This line is logged by the module's own `demarrer`, so it shows that the filtered values
    // reach the module and not just the response.
    expect(r.corps.journal[0]).toMatchObject({
      module: "capteur-essai",
      message: 'valeurs {"source":"USB"}',
    });
    const enregistre = e.db
      .prepare("SELECT valeur FROM parametres WHERE cle = ?")
      .get("radio.module.capteur-essai");
    expect(JSON.parse((enregistre as any).valeur)).toEqual({ actif: true, valeurs: { source: "USB" } });
    // The audit entry holds the module's id as its detail, without the values that were saved.
    const journal = e.db
      .prepare("SELECT utilisateur_id, detail FROM journal WHERE action = ?")
      .all("reglage_module_radio");
    expect(journal).toEqual([{ utilisateur_id: medecin.utilisateur.id, detail: "capteur-essai" }]);
  });

  it("delivers through its host with preview, type, tooth and moment, and to the open patient", async () => {
    const patient = Number(
      e.db.prepare("INSERT INTO patients (nom, prenom) VALUES ('Haddad', 'Nour')").run().lastInsertRowid,
    );
    await regler({ actif: true, valeurs: { source: "USB" } });
    // The module passes no patient to `livrer`, so the link can only come from the patient opened
    // here, and this must happen before the action.
    await e.appeler("PUT", "/api/radio/patient-ouvert", {
      jeton: medecin.jeton,
      corps: { patientId: patient },
    });
    const r = await action("acquerir");
    expect(r.statut).toBe(200);
    const [radio] = (await e.appeler("GET", `/api/radios?patientId=${patient}`, { jeton: medecin.jeton }))
      .corps;
    expect(radio).toMatchObject({
      patientId: patient,
      patientNom: "Haddad Nour",
      type: "bitewing",
      dent: 36,
      priseLe: "2026-03-04 09:15",
      nomOrigine: "cliche-1.tif",
      format: "tiff",
      affichable: true,
      module: "capteur-essai",
    });
    // Compared as text, so the order of the keys in the delivery result matters too.
    expect(r.corps.journal[0].message).toBe(
      `livré {"radioId":${radio.id},"doublon":false,"patientId":${patient}}`,
    );
  });

  it("answers action failures with their codes", async () => {
    // Must run before `regler`: the module is loaded but not started yet, hence the refusal.
    expect((await action("acquerir")).corps).toEqual({ erreur: "module_arrete" });
    await regler({ actif: true, valeurs: { source: "USB" } });
    const panne = await action("panne");
    expect([panne.statut, panne.corps]).toEqual([502, { erreur: "module_en_erreur" }]);
    const etat = (await e.appeler("GET", "/api/radio/etat", { jeton: medecin.jeton })).corps;
    // The caller gets only a general code, and the module's own error text goes to the journal.
    // Its newest line comes first, ahead of the one logged at start.
    expect(etat.journal[0].message).toBe("action « panne » en erreur : câble coupé");
    // A business error of a delivery passes through unchanged.
    const vide = await action("vide");
    expect([vide.statut, vide.corps]).toEqual([400, { erreur: "fichier_vide" }]);
    // `demarrer` exists on the module but isn't among its declared actions, so it can't be reached
    // by name. The last row targets a known module that was never turned on, which gives 409 and
    // not 404.
    for (const [module, id, statut, code] of [
      ["capteur-essai", "inconnue", 404, "introuvable"],
      ["capteur-essai", "demarrer", 404, "introuvable"],
      ["inconnu", "acquerir", 404, "introuvable"],
      ["dossier", "retro", 409, "module_arrete"],
    ] as const) {
      const r = await action(id, module);
      expect([r.statut, r.corps], `${module}/${id}`).toEqual([statut, { erreur: code }]);
    }
    expect(e.db.prepare("SELECT count(*) AS n FROM radios").get()).toEqual({ n: 0 });
  });

  it("keeps a start failure in its entry; saving again restarts it", async () => {
    const r = await regler({ actif: true, valeurs: { source: "absent" } });
    expect(r.corps.modules[2]).toMatchObject({ actif: true, erreur: "capteur non branché" });
    expect(r.corps.journal[0].message).toBe("démarrage impossible : capteur non branché");
    // `actif` is still true at this point: it records the saved choice, not whether the module is
    // running.
    expect((await action("acquerir")).statut).toBe(409);
    // No `actif` in this body, so the flag saved earlier is kept and is enough for the new start.
    const repris = await regler({ valeurs: { source: "USB" } });
    expect(repris.corps.modules[2].erreur).toBe("");
    expect((await action("acquerir")).statut).toBe(200);
  });

  it("refuses an unknown module and changes nothing on bad bodies", async () => {
    const inconnu = await e.appeler("PUT", "/api/radio/modules/inconnu", {
      jeton: medecin.jeton,
      corps: { actif: true },
    });
    expect([inconnu.statut, inconnu.corps]).toEqual([404, { erreur: "introuvable" }]);
    await regler({ actif: true, valeurs: { source: "USB" } });
    // Wrong types are ignored: the flag and the values stay as they were.
    const r = await regler({ actif: "oui", valeurs: ["USB"] });
    expect(r.corps.modules[2]).toMatchObject({ actif: true, valeurs: { source: "USB" } });
  });

  it("is started again at the next server start with its saved settings, and stopped at close", async () => {
    await regler({ actif: true, valeurs: { source: "USB" } });
    // Closing must wait for the module's `arreter`, which writes the file `arrete` looked for
    // next.
    await e.serveur.close();
    expect(existsSync(join(donnees, "radios-travail", "capteur-essai", "arrete"))).toBe(true);
    // Same data folder and same database file as the first server, so both the module and its
    // settings are found again.
    const suivant = await serveurEssai({ donnees, base: join(e.dossier, "kalvenor-dental.db") });
    try {
      const etat = suivant.radio.etat();
      expect(etat.modules[2]).toMatchObject({ actif: true, valeurs: { source: "USB" }, erreur: "" });
      // Exactly one line, so the first server's journal isn't carried over.
      expect(etat.journal.map((l) => l.message)).toEqual(['valeurs {"source":"USB"}']);
    } finally {
      // `afterEach` knows only `e`, so this second server has to be closed here even when an
      // assertion fails.
      await suivant.fermer();
    }
  });
});

describe("saved settings read at registration", () => {
  let racine: string;
  let db: Base;
  let radio: GestionRadio;

  beforeEach(() => {
    racine = mkdtempSync(join(tmpdir(), "kalvenor-reglages-"));
    db = ouvrirBase(join(racine, "k.db"));
  });

  afterEach(async () => {
    await radio.arreter();
    db.close();
    rmSync(racine, { recursive: true, force: true });
  });

  // The columns after the name are the stored text, the flag expected for the simulator and the
  // values expected for the folder watch. Only a boolean true turns a module on: both "true" and 1
  // read as false. Damaged JSON gives the defaults and doesn't stop the loading.
  it.each([
    ["an exact true", '{"actif":true}', true, {}],
    [
      "a text true",
      '{"actif":"true","valeurs":{"dossier":"C:\\\\Radios"}}',
      false,
      { dossier: "C:\\Radios" },
    ],
    ["damaged JSON", "{actif", false, {}],
    ["values that are not an object", '{"actif":1,"valeurs":["C:\\\\Radios"]}', false, {}],
    [
      "undeclared keys and values that are not texts",
      '{"valeurs":{"dossier":"D:\\\\Capteur","ancien":"x","port":5}}',
      false,
      { dossier: "D:\\Capteur" },
    ],
  ])("%s", async (_cas, enregistre, actif, valeurs) => {
    // The folder watch declares one setting; the simulator none, so its stored values are all dropped.
    ecrireParametre(db, "radio.module.dossier", enregistre.replace('{"actif":true}', '{"actif":false}'));
    // Stored unaltered, unlike the entry above, where the first row's true becomes false so that
    // the folder watch isn't started.
    ecrireParametre(db, "radio.module.simulateur", enregistre);
    // Both settings have to be in the database before `charger`, which is when they are read.
    radio = new GestionRadio(db, join(racine, "donnees"));
    await radio.charger();
    const [simulateur, dossier] = radio.etat().modules;
    expect([simulateur.actif, simulateur.valeurs, dossier.valeurs]).toEqual([actif, {}, valeurs]);
  });
});
