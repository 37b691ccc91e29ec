/*
 * Kills a real server process in mid-work and checks what its database file still holds. The test
 * sends writes over HTTP and lists the records answered with 200; after SIGKILL it waits for the
 * process to be gone, reopens the file and looks for those records. A second case checks that a
 * process started in "pret" mode ends without being killed. Both cases share one temporary folder,
 * its large database and the list of children, which are cleared at the end.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Base, ouvrirBase, transaction } from "../base";
import { MOT_DE_PASSE } from "../essai";
import { SOUS_DOSSIER } from "./fichiers";

const SCRIPT = join(import.meta.dirname, "..", "essai-processus.ts");

let dossier: string;
let base: string;
let donnees: string;
let cle: string;
const enfants: ChildProcess[] = [];

/** Starts the server in a child process; resolves with the process and the first line it prints. */
function lancer(mode: "ecoute" | "pret"): Promise<{ enfant: ChildProcess; ligne: string }> {
  // Runs the script with the Node binary of the test itself and with no shell between, so a later
  // SIGKILL hits the server directly.
  const enfant = spawn(process.execPath, ["--import", "tsx", SCRIPT, base, donnees, mode], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  enfants.push(enfant);
  return new Promise((resoudre, rejeter) => {
    let sortie = "";
    // A line may arrive in several chunks, hence the buffer; once the promise is settled, further
    // chunks change nothing.
    enfant.stdout!.on("data", (d) => {
      sortie += d;
      if (sortie.includes("\n")) resoudre({ enfant, ligne: sortie.split("\n")[0] });
    });
    // Matters only before the first line: after that the promise is settled and a deliberate kill
    // rejects nothing.
    enfant.on("exit", (code) => rejeter(new Error(`server process ended early (${code})`)));
  });
}

function fin(enfant: ChildProcess): Promise<number | null> {
  return new Promise((resoudre) => {
    // An exit event already emitted would never come again, so the recorded state is looked at
    // first. A killed child has a signalCode and a null exitCode, and so gives null.
    if (enfant.exitCode !== null || enfant.signalCode !== null) resoudre(enfant.exitCode);
    else enfant.on("exit", (code) => resoudre(code));
  });
}

async function appeler(port: number, methode: string, chemin: string, corps: unknown, jeton = "") {
  const r = await fetch(`http://127.0.0.1:${port}${chemin}`, {
    method: methode,
    headers: { "content-type": "application/json", ...(jeton ? { authorization: `Bearer ${jeton}` } : {}) },
    body: JSON.stringify(corps),
  });
  if (r.status !== 200) throw new Error(`${methode} ${chemin}: ${r.status}`);
  return r.json();
}

/** Creates patients, four requests in flight, until the server dies; the acknowledged records. */
function flotDEcritures(
  port: number,
  jeton: string,
  nombre: number,
): { acquittes: string[]; fini: Promise<void> } {
  const acquittes: string[] = [];
  let suivant = 0;
  const ecrivain = async () => {
    while (suivant < nombre) {
      // No await stands between the test of `suivant` and its increment, so the four writers never
      // take the same number.
      const nom = `Essai ${jeton.slice(0, 8)} ${suivant++}`;
      try {
        const p = await appeler(port, "POST", "/api/patients", { nom, prenom: "Durable" }, jeton);
        // Added only once the 200 answer is read. A write in flight at the kill may be in the file
        // without being listed, which is why the tests look for missing records and not for extra
        // ones.
        acquittes.push(`${p.id} ${nom}`);
      } catch {
        // The first failed request ends this writer, so `fini` resolves after a kill instead of
        // rejecting.
        return;
      }
    }
  };
  return { acquittes, fini: Promise.all([1, 2, 3, 4].map(ecrivain)).then(() => undefined) };
}

/** Reopens the database after the kill: its integrity answer and the patients it holds. */
function relire() {
  const db = new Base(base);
  try {
    // The id and name are joined by a space, as in `acquittes`, so the two can be compared as
    // texts. `derniere` is undefined when the row does not exist.
    return {
      integrite: db.pragma("integrity_check", { simple: true }),
      patients: new Set(db.prepare("SELECT id || ' ' || nom FROM patients").pluck().all() as string[]),
      derniere: db.prepare("SELECT valeur FROM parametres WHERE cle = 'sauvegarde.derniere'").pluck().get(),
    };
  } finally {
    db.close();
  }
}

async function attendre(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((r) => setTimeout(r, 2));
}

beforeAll(() => {
  dossier = mkdtempSync(join(tmpdir(), "kalvenor-durabilite-"));
  base = join(dossier, "donnees", "kalvenor-dental.db");
  donnees = join(dossier, "donnees");
  cle = join(dossier, "cle");
  mkdirSync(cle);
  // A database large enough for its copy to take a while.
  const db = ouvrirBase(base);
  const ligne = db.prepare("INSERT INTO journal (utilisateur_id, action, detail) VALUES (NULL, 'essai', ?)");
  transaction(db, () => {
    // 280 characters of filler a row, about 34 million in all; a single transaction spares a
    // commit for each row.
    for (let i = 0; i < 120_000; i++) ligne.run(`${i} ${"détail ".repeat(40)}`);
  });
  db.close();
});

afterAll(() => {
  for (const e of enfants) e.kill("SIGKILL");
  rmSync(dossier, { recursive: true, force: true });
});

describe("a server killed outright", () => {
  it("keeps every acknowledged write, during a stream of writes and during a backup", async () => {
    const premier = await lancer("ecoute");
    let port = Number(premier.ligne);
    const { jeton } = await appeler(port, "POST", "/api/initialisation", {
      nom: "Dr Amel Benali",
      identifiant: "amel",
      motDePasse: MOT_DE_PASSE,
    });
    const flot = flotDEcritures(port, jeton, 5000);
    await attendre(() => flot.acquittes.length >= 300);
    premier.enfant.kill("SIGKILL");
    // Waiting for the writers freezes the list, and waiting for the exit ensures that the file is
    // not reopened beside a live server.
    await flot.fini;
    await fin(premier.enfant);
    let apres = relire();
    expect(apres.integrite).toBe("ok");
    expect(flot.acquittes.filter((p) => !apres.patients.has(p))).toEqual([]);

    const second = await lancer("ecoute");
    port = Number(second.ligne);
    const session = await appeler(port, "POST", "/api/connexion", {
      identifiant: "amel",
      motDePasse: MOT_DE_PASSE,
    });
    await appeler(
      port,
      "PUT",
      "/api/sauvegarde",
      { dossier: cle, heure: "13:00", garder: 30 },
      session.jeton,
    );
    const flot2 = flotDEcritures(port, session.jeton, 5000);
    await attendre(() => flot2.acquittes.length >= 100);
    // Not awaited, since the kill is meant to cut it short; the catch keeps that failure from
    // becoming an unhandled rejection.
    appeler(port, "POST", "/api/sauvegarde", {}, session.jeton).catch(() => undefined);
    const sous = join(cle, SOUS_DOSSIER);
    // readdirSync throws on a folder that does not exist yet, hence the existsSync before it.
    await attendre(() => existsSync(sous) && readdirSync(sous).some((f) => f.endsWith(".db")));
    second.enfant.kill("SIGKILL");
    await flot2.fini;
    await fin(second.enfant);
    apres = relire();
    expect(apres.integrite).toBe("ok");
    expect(apres.derniere).toBeUndefined(); // killed before the backup ended
    expect([...flot.acquittes, ...flot2.acquittes].filter((p) => !apres.patients.has(p))).toEqual([]);
    // Two server starts over a large file and a backup in a process of its own: slow on a busy machine.
  }, 90_000);

  it("lets the process end on its own once ready: the backup timer holds nothing", async () => {
    const { enfant, ligne } = await lancer("pret");
    expect(ligne).toBe("pret");
    // After five seconds the text wins the race and fails the comparison with 0, so a hanging
    // process is reported by name.
    const code = await Promise.race([
      fin(enfant),
      new Promise((r) => setTimeout(() => r("toujours vivant"), 5000)),
    ]);
    expect(code).toBe(0);
  });
});
