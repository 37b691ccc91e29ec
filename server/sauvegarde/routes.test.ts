/*
 * Drives the backup and restore routes as the doctor, against a real test server with its own
 * folder, and checks answers, journal, files and database rows. Before a test, a server starts on
 * a database that already holds the accounts, and an empty backup folder is made. Requests go
 * through small helpers, while the journal and the patients are read straight from the database. A
 * restore is only prepared by its route, so those tests close the server and start a second one on
 * the same database and data folder to see the result.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, test, vi } from "vitest";
import { comptesDuFichier, type Essai, MOT_DE_PASSE, serveurEssai } from "../essai";
import { SOUS_DOSSIER } from "./fichiers";

let e: Essai;
let jeton: string;
let cle: string;

// Every test reads the journal, the backups and the settings from nothing: a fresh server each time,
// on a database that holds the accounts already.
const modele = comptesDuFichier();

beforeEach(async () => {
  e = await serveurEssai({}, modele.fichier);
  jeton = modele.medecin.jeton;
  cle = join(e.dossier, "cle");
  // The folder must exist beforehand: a backup creates its sub-folder but reports a missing backup
  // folder as a failure.
  mkdirSync(cle);
});

afterEach(async () => {
  await e.fermer();
});

/**
 * A function, since `e` is replaced before each test.
 */
const base = () => join(e.dossier, "kalvenor-dental.db");
const sauvegarde = (methode: string, corps?: unknown, chemin = "/api/sauvegarde") =>
  e.appeler(methode, chemin, { jeton, corps });
const restaurer = (fichier: unknown) => sauvegarde("POST", { fichier }, "/api/sauvegarde/restauration");
/**
 * Valid settings with `corps` spread last, so one field can be spoiled at a time. An explicit
 * undefined also replaces the default, which is how the cases without an hour or a number are
 * made.
 */
const regler = (corps: Record<string, unknown> = {}) =>
  sauvegarde("PUT", { actif: true, dossier: cle, heure: "13:00", garder: 30, ...corps });
/**
 * `u` is null for entries the server writes on its own behalf, and the user's id for a user's
 * request.
 */
const journal = (action: string) =>
  e.db.prepare("SELECT utilisateur_id AS u, detail FROM journal WHERE action = ? ORDER BY id").all(action);
const patients = () => e.db.prepare("SELECT nom FROM patients ORDER BY id").pluck().all();
const patient = (nom: string) => e.db.prepare("INSERT INTO patients (nom, prenom) VALUES (?, 'X')").run(nom);

describe("settings", () => {
  it("starts from the defaults with nothing recorded", async () => {
    const r = await sauvegarde("GET");
    expect(r.statut).toBe(200);
    expect(r.corps).toEqual({
      reglages: { actif: false, dossier: "", heure: "13:00", garder: 30 },
      derniere: null,
      derniereReussie: "",
      enRetard: false,
      sauvegardes: [],
      restaurationEnAttente: false,
    });
  });

  it("stores the settings read defensively and journals the doctor", async () => {
    // Only a real boolean switches the backup on, so the text "true" gives false. The folder is
    // trimmed, and the text "12" becomes the number 12.
    const r = await sauvegarde("PUT", { actif: "true", dossier: `  ${cle}  `, heure: "07:30", garder: "12" });
    expect(r.statut).toBe(200);
    expect(r.corps.reglages).toEqual({ actif: false, dossier: cle, heure: "07:30", garder: 12 });
    expect((await regler()).corps.reglages.actif).toBe(true);
    const u = e.db.prepare("SELECT id FROM utilisateurs WHERE identifiant = 'amel'").pluck().get();
    // Two accepted PUTs give two entries, both with an empty detail: the folder's path is not
    // journalled.
    expect(journal("reglage_sauvegarde")).toEqual([
      { u, detail: "" },
      { u, detail: "" },
    ]);
  });

  it("accepts an inactive backup with no folder", async () => {
    // 365 is accepted here and 366 refused below. The missing folder is stored as an empty text,
    // since only an active backup requires one.
    const r = await sauvegarde("PUT", { actif: false, heure: "23:59", garder: 365 });
    expect(r.corps.reglages).toEqual({ actif: false, dossier: "", heure: "23:59", garder: 365 });
  });

  test.each([
    ["hour 24:00", { heure: "24:00" }, "heure_invalide"],
    ["a one-digit hour", { heure: "7:30" }, "heure_invalide"],
    ["minutes 60", { heure: "12:60" }, "heure_invalide"],
    ["an hour that is not a text", { heure: 1300 }, "heure_invalide"],
    ["an hour with spaces", { heure: " 13:00" }, "heure_invalide"],
    ["no hour", { heure: undefined }, "heure_invalide"],
    ["2 copies kept", { garder: 2 }, "nombre_invalide"],
    ["366 copies kept", { garder: 366 }, "nombre_invalide"],
    ["a fraction", { garder: 3.5 }, "nombre_invalide"],
    ["a word", { garder: "trente" }, "nombre_invalide"],
    ["no number", { garder: undefined }, "nombre_invalide"],
    ["active without a folder", { dossier: "" }, "dossier_requis"],
    ["active with a blank folder", { dossier: "   " }, "dossier_requis"],
    ["active with a folder that is not a text", { dossier: 12 }, "dossier_requis"],
    ["a bad hour is reported before a bad number", { heure: "25:00", garder: 0 }, "heure_invalide"],
  ])("refuses %s and changes nothing", async (_cas, corps, code) => {
    // 10 differs from the helper's default of 30, so a refused request that still stored its other
    // fields would show in the comparison. This first call also accounts for the single journal
    // entry expected at the end.
    await regler({ garder: 10 });
    const avant = (await sauvegarde("GET")).corps;
    const r = await regler(corps);
    expect(r.statut).toBe(400);
    expect(r.corps).toEqual({ erreur: code });
    expect((await sauvegarde("GET")).corps).toEqual(avant);
    expect(journal("reglage_sauvegarde")).toHaveLength(1);
  });
});

describe("backing up through the route", () => {
  it("answers the state with the new copy in the list", async () => {
    await regler();
    patient("Benali");
    const r = await sauvegarde("POST");
    expect(r.statut).toBe(200);
    // The count is read from the finished copy, so it also shows that the row inserted just before
    // reached it.
    expect(r.corps.derniere).toMatchObject({ ok: true, patients: 1 });
    expect(r.corps.derniereReussie).toBe(r.corps.derniere.date);
    expect(r.corps.sauvegardes).toEqual([
      { fichier: r.corps.derniere.fichier, date: expect.any(String), taille: expect.any(Number) },
    ]);
  });

  // Settings and messages are given as functions because `cle` has no value yet when the table is
  // built. A null message means the text comes from the system and is matched by its error code
  // instead.
  test.each([
    ["no folder set", () => ({ actif: false, dossier: "" }), () => "aucun dossier de sauvegarde indiqué"],
    [
      "the folder missing (disk unplugged)",
      () => ({ dossier: join(cle, "E") }),
      () => `dossier introuvable : ${join(cle, "E")}`,
    ],
    [
      "the folder being a file",
      () => {
        // The path exists but is not a folder. The message is the same as for a missing folder;
        // only the reason attached to the error differs.
        writeFileSync(join(cle, "fichier"), "");
        return { dossier: join(cle, "fichier") };
      },
      () => `dossier introuvable : ${join(cle, "fichier")}`,
    ],
    [
      "the folder not writable (its sub-folder cannot be made)",
      () => {
        // A plain file holding the sub-folder's name makes mkdir fail with EEXIST, and the error
        // is passed on because no folder stands there. Unlike removed permissions, this also stops
        // a process running as root.
        writeFileSync(join(cle, SOUS_DOSSIER), "");
        return {};
      },
      null,
    ],
  ])(
    "records a failure with %s, answers 200 and leaves the database untouched",
    async (_cas, preparer, message) => {
      patient("Benali");
      // The settings accept a folder that cannot be used: the failure appears only when the backup
      // runs.
      await regler(preparer());
      const r = await sauvegarde("POST");
      // A failed backup is a recorded result, not a failed request, so the caller must read
      // `derniere.ok` rather than the status.
      expect(r.statut).toBe(200);
      const derniere = r.corps.derniere;
      expect(derniere).toMatchObject({ ok: false, fichier: "", patients: 0, radiosCopiees: 0 });
      if (message) expect(derniere.message).toBe(message());
      else expect(derniere.message).toMatch(/EEXIST|ENOTDIR/);
      expect(r.corps.derniereReussie).toBe("");
      expect(r.corps.sauvegardes).toEqual([]);
      // The entry carries no user, although the doctor asked for this backup.
      expect(journal("sauvegarde_en_echec")).toEqual([{ u: null, detail: derniere.message }]);
      expect(patients()).toEqual(["Benali"]);
      // The missing folder must stay missing: creating it would put the backup on the
      // workstation's own disk.
      expect(existsSync(join(cle, "E"))).toBe(false);
      expect(readdirSync(e.dossier).filter((f) => f.includes(".restauration"))).toEqual([]);
    },
  );
});

describe("the server's life", () => {
  it("starts the backup timer when ready and stops it when closing", async () => {
    // Set before the server starts, or its timer would be a real one. Only intervals are faked:
    // timeouts and the date stay real, so a copy is expected at whatever hour the test runs.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    try {
      const vivant = await serveurEssai({}, modele.fichier);
      const { medecin } = modele;
      const cleVivant = join(vivant.dossier, "cle");
      mkdirSync(cleVivant);
      await vivant.appeler("PUT", "/api/sauvegarde", {
        jeton: medecin.jeton,
        corps: { actif: true, dossier: cleVivant, heure: "13:00", garder: 30 },
      });
      vi.advanceTimersByTime(60_000);
      // The tick's file work runs in a child process: its copy appears shortly after.
      await vi.waitFor(
        () =>
          expect(readdirSync(join(cleVivant, SOUS_DOSSIER)).filter((f) => f.endsWith(".db"))).toHaveLength(1),
        { timeout: 20_000, interval: 50 },
      );
      await vivant.serveur.close();
      // Counts the faked timers still pending: an interval left running after the close would make
      // it 1.
      expect(vi.getTimerCount()).toBe(0);
      rmSync(vivant.dossier, { recursive: true, force: true });
    } finally {
      // In a finally, so that a failed expectation does not leave later tests with faked
      // intervals.
      vi.useRealTimers();
    }
  });
});

describe("restore", () => {
  // Saves valid settings, makes one backup and returns the copy's file name, the value the restore
  // route expects.
  async function copieFaite(): Promise<string> {
    await regler();
    return (await sauvegarde("POST")).corps.derniere.fichier;
  }

  // Each wrong name points at a real, sound copy, so only the name check can refuse it.
  test.each([
    ["a path up", () => "../kalvenor-dental_2026-01-01_120000.db"],
    ["a path to the same folder", (reel: string) => `./${reel}`],
    ["a path through the sub-folder", (reel: string) => `../${SOUS_DOSSIER}/${reel}`],
    ["a backslash path", (reel: string) => `.\\${reel}`],
    ["a name of another pattern", () => "copie.db"],
    ["a name with a suffix", (reel: string) => `${reel}.bak`],
    ["a name of the pattern without its file", () => "kalvenor-dental_2020-01-01_120000.db"],
    ["a number", () => 42],
    ["nothing", () => undefined],
  ])("answers introuvable for %s and prepares nothing", async (_cas, nom) => {
    const reel = await copieFaite();
    const sous = join(cle, SOUS_DOSSIER);
    // Placed in the backup folder itself, one level above the copies, so the path going up leads
    // to an existing database.
    for (const f of ["kalvenor-dental_2026-01-01_120000.db", "copie.db"]) {
      writeFileSync(join(cle, f), readFileSync(join(sous, reel)));
    }
    writeFileSync(join(sous, `${reel}.bak`), readFileSync(join(sous, reel)));
    // On Linux and macOS a backslash is an ordinary character, so this creates a file with that
    // very name. On Windows the same path leads back to the real copy.
    writeFileSync(join(sous, `.\\${reel}`), readFileSync(join(sous, reel)));
    writeFileSync(join(sous, "copie.db"), readFileSync(join(sous, reel)));
    const r = await restaurer(nom(reel));
    expect(r.statut).toBe(404);
    expect(r.corps).toEqual({ erreur: "introuvable" });
    expect(readdirSync(e.dossier).filter((f) => f.includes(".restauration"))).toEqual([]);
    expect(journal("restauration_preparee")).toEqual([]);
    // A refused name leaves no trace of the request either, not just none of a preparation.
    expect(journal("demande_restauration")).toEqual([]);
  });

  test.each([
    [
      "bytes that are not a database",
      (copie: Buffer) => Buffer.from("pas une base".repeat(400)).subarray(0, copie.length),
    ],
    [
      "a copy with a damaged page",
      (copie: Buffer) => {
        const abimee = Buffer.from(copie);
        // Overwrites bytes 4112 to 12287. The first 4096 bytes, which hold the SQLite header, stay
        // intact, so the file still looks like a database and the damage has to be found further
        // in.
        abimee.fill(0xff, 4096 + 16, 4096 * 3);
        return abimee;
      },
    ],
    ["a cut copy", (copie: Buffer) => copie.subarray(0, 4096 + 100)],
  ])("refuses %s with sauvegarde_endommagee and leaves no pending file", async (_cas, abimer) => {
    // The names alone exceed 300 × 50 = 15,000 characters, so the copy is longer than the 12,288
    // bytes the damage reaches. On a shorter buffer, `fill` would throw a range error.
    for (let i = 0; i < 300; i++) patient(`Patient ${i} ${"x".repeat(50)}`);
    const fichier = await copieFaite();
    const chemin = join(cle, SOUS_DOSSIER, fichier);
    writeFileSync(chemin, abimer(readFileSync(chemin)));
    const r = await restaurer(fichier);
    // 409 tells a copy that exists but is unsound from an unknown name, which gets 404.
    expect(r.statut).toBe(409);
    expect(r.corps).toEqual({ erreur: "sauvegarde_endommagee" });
    expect(readdirSync(e.dossier).filter((f) => f.includes(".restauration"))).toEqual([]);
    expect((await sauvegarde("GET")).corps.restaurationEnAttente).toBe(false);
  });

  it("is impossible on an in-memory database", async () => {
    const memoire = await serveurEssai({ base: ":memory:" });
    const { medecin } = await memoire.comptes();
    const r = await memoire.appeler("POST", "/api/sauvegarde/restauration", {
      jeton: medecin.jeton,
      corps: { fichier: "kalvenor-dental_2026-01-01_120000.db" },
    });
    expect(r.statut).toBe(400);
    expect(r.corps).toEqual({ erreur: "restauration_impossible" });
    await memoire.fermer();
  });

  it("is prepared now, brings back missing radiographs at once and replaces the database at the next start", async () => {
    const store = join(e.dossier, "donnees", "radios");
    mkdirSync(join(store, "ab"), { recursive: true });
    writeFileSync(join(store, "ab", "ab01.png"), "image 1");
    patient("Avant la copie");
    const fichier = await copieFaite();
    patient("Après la copie");
    // From here the two sides differ: ab01.png exists only in the backup, ab02.png only in the
    // store. The restore must bring back the first without removing the second.
    rmSync(join(store, "ab", "ab01.png"));
    writeFileSync(join(store, "ab", "ab02.png"), "image 2");

    const r = await restaurer(fichier);
    expect(r.statut).toBe(200);
    expect(r.corps.restaurationEnAttente).toBe(true);
    expect(readFileSync(join(store, "ab", "ab01.png"), "utf8")).toBe("image 1");
    // The running server keeps its live database, including the patient added after the copy.
    expect(patients()).toEqual(["Avant la copie", "Après la copie"]);
    const u = e.db.prepare("SELECT id FROM utilisateurs WHERE identifiant = 'amel'").pluck().get();
    // One restore gives two entries: the preparation, with no user, and the request, with the
    // doctor's id.
    expect(journal("restauration_preparee")).toEqual([{ u: null, detail: fichier }]);
    expect(journal("demande_restauration")).toEqual([{ u, detail: fichier }]);

    // Closes the server but keeps its folder, because the next one must find the pending file
    // beside the same database.
    await e.serveur.close();
    const suivant = await serveurEssai({ base: base(), donnees: join(e.dossier, "donnees") });
    try {
      expect(suivant.db.prepare("SELECT nom FROM patients ORDER BY id").pluck().all()).toEqual([
        "Avant la copie",
      ]);
      // The replaced database is set aside under a dated name, so the patient added after the copy
      // is not lost with the switch.
      const gardees = readdirSync(e.dossier).filter((f) =>
        /^kalvenor-dental\.db\.avant-restauration-/.test(f),
      );
      expect(gardees).toEqual([
        expect.stringMatching(/^kalvenor-dental\.db\.avant-restauration-\d{4}-\d\d-\d\d_\d{6}$/),
      ]);
      expect(existsSync(`${base()}.restauration`)).toBe(false);
      expect(readFileSync(join(store, "ab", "ab02.png"), "utf8")).toBe("image 2");
    } finally {
      await suivant.fermer();
    }
  });

  it("on a new machine, brings back the practice's key pair with the database at the next start", async () => {
    // The code shown for pairing a workstation serves here as the visible sign of which key pair
    // the server uses.
    const cabinet = (await e.appeler("GET", "/api/poste", { jeton })).corps.code;
    const fichier = await copieFaite();
    // A second server with its own folder and key pair stands for the new machine. It shares only
    // the backup folder `cle` with the first.
    const neuve = await serveurEssai();
    const donnees = join(neuve.dossier, "donnees");
    const sien = readFileSync(join(donnees, "certificat", "certificat.pem"), "utf8");
    const medecin = (await neuve.comptes()).medecin.jeton;
    const appel = (methode: string, chemin: string, corps?: unknown) =>
      neuve.appeler(methode, chemin, { jeton: medecin, corps });
    await appel("PUT", "/api/sauvegarde", { actif: true, dossier: cle, heure: "13:00", garder: 30 });

    // Cancelled: the pair waiting beside the machine's own goes with the restore.
    await appel("POST", "/api/sauvegarde/restauration", { fichier });
    await appel("DELETE", "/api/sauvegarde/restauration");
    // The exact list matters: a waiting file left here would put the other pair in place at the
    // next start, without its database.
    expect(readdirSync(join(donnees, "certificat")).sort()).toEqual(["certificat.pem", "cle.pem"]);

    expect((await appel("POST", "/api/sauvegarde/restauration", { fichier })).statut).toBe(200);
    // Preparing again does not change the pair in use: the practice's code must not appear before
    // the restart.
    expect((await appel("GET", "/api/poste")).corps.code).not.toBe(cabinet);
    await neuve.serveur.close();
    const suivant = await serveurEssai({ base: join(neuve.dossier, "kalvenor-dental.db"), donnees });
    try {
      // Logs in anew, since the database now holds the practice's accounts instead of those made
      // on the new machine.
      const { jeton: j } = (
        await suivant.appeler("POST", "/api/connexion", {
          corps: { identifiant: "amel", motDePasse: MOT_DE_PASSE },
        })
      ).corps;
      expect((await suivant.appeler("GET", "/api/poste", { jeton: j })).corps.code).toBe(cabinet);
      // The machine's own pair is kept aside, not deleted.
      const gardes = readdirSync(join(donnees, "certificat")).filter((f) => f.includes("avant-restauration"));
      // One file for the key and one for the certificate.
      expect(gardes).toHaveLength(2);
      const ancien = gardes.find((f) => f.startsWith("certificat.pem"))!;
      expect(readFileSync(join(donnees, "certificat", ancien), "utf8")).toBe(sien);
    } finally {
      await suivant.fermer();
      await neuve.fermer();
    }
  });

  it("cancelled before the restart, leaves the database as it was", async () => {
    const fichier = await copieFaite();
    // Added after the copy, which holds no patient: a restore applied despite the cancellation
    // would leave the list empty.
    patient("Après la copie");
    await restaurer(fichier);
    const r = await sauvegarde("DELETE", undefined, "/api/sauvegarde/restauration");
    expect(r.statut).toBe(200);
    expect(r.corps.restaurationEnAttente).toBe(false);
    // Cancelling with nothing pending also succeeds, so the request can be repeated.
    expect((await sauvegarde("DELETE", undefined, "/api/sauvegarde/restauration")).statut).toBe(200);

    await e.serveur.close();
    const suivant = await serveurEssai({ base: base(), donnees: join(e.dossier, "donnees") });
    try {
      expect(suivant.db.prepare("SELECT nom FROM patients").pluck().all()).toEqual(["Après la copie"]);
      // Searched without a leading dot, so it catches both a pending copy and a database set aside
      // by a restore.
      expect(readdirSync(e.dossier).filter((f) => f.includes("restauration"))).toEqual([]);
    } finally {
      await suivant.fermer();
    }
  });
});
