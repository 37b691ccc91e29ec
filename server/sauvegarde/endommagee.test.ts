/*
 * Runs test servers over deliberately damaged database files and checks which requests they still
 * answer. A sound server first creates the accounts and a patient, then closes, and its file
 * becomes the model. Each test damages its own copy, so the model stays intact, and reuses the
 * tokens and the patient id obtained from the sound server.
 */
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ResultatConnexion } from "../../shared/types";
import { ouvrirBase, transaction } from "../base";
import { abimer, baseRemplie, instantane, serveurEssai } from "../essai";

// A database found damaged is read as far as it can be, and never written to again.

let dossier: string;
let modele: string;
let comptes: { medecin: ResultatConnexion; secretaire: ResultatConnexion };
let patient: number;

beforeAll(async () => {
  dossier = mkdtempSync(join(tmpdir(), "kalvenor-endommagee-"));
  const e = await serveurEssai({ base: join(dossier, "saine.db") });
  comptes = await e.comptes();
  patient = (
    await e.appeler("POST", "/api/patients", {
      jeton: comptes.medecin.jeton,
      corps: { nom: "Haddad", prenom: "Nour" },
    })
  ).corps.id;
  // Closed before any copy is made: copyFileSync takes this one file, not a write-ahead log that
  // SQLite may keep beside it.
  await e.serveur.close();
  modele = join(dossier, "saine.db");
  baseRemplie(modele);
});
afterAll(() => rmSync(dossier, { recursive: true, force: true }));

/** A fresh server over a copy of the practice whose last pages are damaged, after `avant` runs on the file. */
async function surCopieAbimee(nom: string, avant?: (chemin: string) => void) {
  const base = join(dossier, `${nom}.db`);
  copyFileSync(modele, base);
  // `avant` comes before the damage because the rows it adds decide what lies in the last pages.
  avant?.(base);
  abimer(base);
  return serveurEssai({ base, donnees: join(dossier, `${nom}-donnees`) });
}

describe("once the start-up check has found damage", () => {
  it("refuses every write but the sign-in and the backups, changing nothing", async () => {
    const e = await surCopieAbimee("ecritures");
    try {
      const { medecin, secretaire } = comptes;
      expect((await e.appeler("GET", "/api/etat")).corps).toMatchObject({
        baseEndommagee: true,
        initialise: true,
      });
      // Taken before the refused requests and compared after them, so a write that slipped through
      // behind a 503 would show.
      const avant = instantane(e.db, ["patients", "rendez_vous", "utilisateurs"]);
      for (const [methode, url, corps, jeton] of [
        ["POST", "/api/patients", { nom: "Benali", prenom: "Amel" }, secretaire.jeton],
        ["PUT", `/api/patients/${patient}`, { telephone: "0550" }, medecin.jeton],
        [
          "POST",
          "/api/rendez-vous",
          { patientId: patient, debut: "2030-01-02 10:00", dureeMin: 30, typeId: 1 },
          secretaire.jeton,
        ],
        ["PUT", "/api/moi/langue", { langue: "ar" }, secretaire.jeton],
      ] as const) {
        const r = await e.appeler(methode, url, { jeton, corps });
        // The url stands on both sides so that a failure names the request concerned.
        expect([url, r.statut, r.corps]).toEqual([url, 503, { erreur: "base_endommagee" }]);
      }
      expect(instantane(e.db, ["patients", "rendez_vous", "utilisateurs"])).toBe(avant);
      // The doctor still signs in, and may copy what can be read.
      const connexion = await e.appeler("POST", "/api/connexion", {
        corps: { identifiant: "amel", motDePasse: "motdepasse-solide" },
      });
      expect(connexion.statut).toBe(200);
      const copie = await e.appeler("POST", "/api/sauvegarde", { jeton: connexion.corps.jeton });
      expect(copie.statut).toBe(200);
      // Without a token the guard still speaks first.
      expect((await e.appeler("POST", "/api/patients", { corps: {} })).statut).toBe(401);
    } finally {
      await e.fermer();
    }
  });
});

describe("GET /api/etat over damaged pages", () => {
  it("answers with the warning when the pages it reads are the damaged ones, and never offers the first start", async () => {
    // The accounts' table ends the file: the damage falls on it.
    const e = await surCopieAbimee("comptes", (chemin) => {
      const db = ouvrirBase(chemin);
      transaction(db, () => {
        const inserer = db.prepare(
          "INSERT INTO utilisateurs (nom, identifiant, role, mot_de_passe) VALUES (?, ?, 'secretaire', ?)",
        );
        // Each row holds some 400 characters, so 1500 of them add about 600,000 to the table. The
        // number `i` keeps every identifier different.
        for (let i = 0; i < 1500; i++)
          inserer.run(`Compte ${i} `.repeat(8), `compte${i}-${"i".repeat(150)}`, "x".repeat(168));
      });
      // Leaving write-ahead mode moves the log's content into the main file, so the damage is done
      // to a file that already holds the new rows.
      db.pragma("journal_mode = DELETE");
      db.close();
    });
    try {
      const r = await e.appeler("GET", "/api/etat");
      expect(r.statut).toBe(200);
      // `initialise` must be true even though the accounts may be unreadable: false would present
      // a practice in use as a new one.
      expect(r.corps).toMatchObject({ baseEndommagee: true, initialise: true });
      const init = await e.appeler("POST", "/api/initialisation", {
        corps: { nom: "Intrus", identifiant: "intrus", motDePasse: "motdepasse-solide" },
      });
      // The first-start request itself is refused too, so ignoring the state answer does not help
      // a caller create an account.
      expect(init.statut).toBe(503);
      // A read that meets the damaged pages says so in the practice's words, not as an internal error.
      const liste = await e.appeler("GET", "/api/utilisateurs", { jeton: comptes.medecin.jeton });
      expect([liste.statut, liste.corps]).toEqual([503, { erreur: "base_endommagee" }]);
    } finally {
      await e.fermer();
    }
  });
});
