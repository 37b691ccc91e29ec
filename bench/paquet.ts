// The installed program: launch of the Linux package's server on the large practice, its idle memory,
// the size of each package. Needs `npm run paquet` first.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fichierDeb, fichierSetup } from "../outils/paquet";
import { ouvrirBase } from "../server/base";
import { semerCabinet } from "./cabinet";
import { info, ligne } from "./outils";

/**
 * Unpacks the Linux package into a temporary folder, seeds a large database there, then alternates
 * two timings on that same file: a bare open-and-check, and a full server launch. Medians of both
 * are compared at the end. Each server must have exited before the next step, since every launch
 * reuses one port and one data folder.
 */
const PATIENTS = 100_000;
const ESSAIS = 7;
/**
 * Sorts a copy, so the caller's list keeps its order. With 7 runs the index is 3, the fourth
 * smallest value; one slow run therefore does not shift the result.
 */
const mediane = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

/** Milliseconds from the spawn to the line the server prints once listening, and the process. */
function lancer(
  node: string,
  programme: string,
  donnees: string,
  port: number,
): Promise<{ ms: number; enfant: ChildProcess }> {
  // Taken before the spawn, so that process creation and runtime start-up count.
  const debut = performance.now();
  const enfant = spawn(
    node,
    [join(programme, "app", "lanceur.js"), `--port=${port}`, `--donnees=${donnees}`],
    {
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  // The first outcome wins: an exit before the line rejects, while an exit after it, such as the
  // one arreter causes, changes nothing.
  return new Promise((ok, echec) => {
    enfant.stdout.on("data", (d: Buffer) => {
      if (d.toString().includes("Serveur Kalvenor Dental")) ok({ ms: performance.now() - debut, enfant });
    });
    enfant.once("exit", (code) => echec(new Error(`serveur arrêté (code ${code})`)));
  });
}

function arreter(enfant: ChildProcess): Promise<void> {
  return new Promise((ok) => {
    // Listening before the signal is sent ensures the exit is not missed.
    enfant.once("exit", () => ok());
    enfant.kill("SIGTERM");
  });
}

/**
 * The same runtime opening the database and running the start-up check as the server does (on a
 * read-only connection of its own), one after the other, nothing else.
 */
function ouvrirEtControler(node: string, base: string): number {
  // With `-e`, argv[1] is the first argument after the script, here the database path. A failed
  // check exits with 1, which makes execFileSync throw.
  const script = `const { DatabaseSync } = require("node:sqlite");
const db = new DatabaseSync(process.argv[1], { timeout: 5000 });
db.exec("PRAGMA journal_mode = WAL");
const controle = new DatabaseSync(process.argv[1], { readOnly: true, timeout: 5000 });
if (controle.prepare("PRAGMA quick_check").get().quick_check !== "ok") process.exit(1);
controle.close();
db.close();`;
  const debut = performance.now();
  execFileSync(node, ["-e", script, base], { stdio: "ignore" });
  return performance.now() - debut;
}

async function executer(): Promise<void> {
  const deb = fichierDeb();
  if (!existsSync(deb)) {
    console.log("paquets absents de paquets/ : lancez d'abord « npm run paquet » (banc non mesuré)");
    return;
  }
  for (const f of [deb, fichierSetup()]) {
    // The target stands in as the baseline: 90 Mio against 120 prints a ratio of 0.75.
    if (existsSync(f))
      ligne(`taille de ${f.split("/").pop()}`, statSync(f).size / 1024 / 1024, "Mio", "but", 120, "≤ 1");
  }
  const dossier = mkdtempSync(join(tmpdir(), "kalvenor-banc-paquet-"));
  try {
    // Extracts the files without installing the package.
    execFileSync("dpkg-deb", ["-x", deb, join(dossier, "racine")]);
    const programme = join(dossier, "racine", "opt", "kalvenor-dental");
    const node = join(programme, "node");
    const donnees = join(dossier, "donnees");
    const base = join(donnees, "kalvenor-dental.db");
    const db = ouvrirBase(base);
    semerCabinet(db, { patients: PATIENTS, rendezVous: 500_000 });
    db.close();
    info("taille de la base du grand cabinet", statSync(base).size / 1024 / 1024, "Mio");

    // Between 4700 and 4749: process 12345 gives 4745.
    const port = 4700 + (process.pid % 50);
    // A first start migrates nothing but warms the file cache, as a practice's daily start finds it.
    await arreter((await lancer(node, programme, donnees, port)).enfant);
    const lancements: number[] = [];
    const controles: number[] = [];
    let memoire = 0;
    for (let i = 0; i < ESSAIS; i++) {
      // Alternating the two timings spreads any slow spell of the machine over both.
      controles.push(ouvrirEtControler(node, base));
      const { ms, enfant } = await lancer(node, programme, donnees, port);
      lancements.push(ms);
      if (i === ESSAIS - 1) {
        // Only the last server is left to settle before its memory is read, while its /proc entry
        // still exists.
        await new Promise((r) => setTimeout(r, 2000));
        const statut = readFileSync(`/proc/${enfant.pid}/status`, "utf8");
        // VmRSS is in kB, so 153600 becomes 150 Mio; no match gives 0.
        memoire = Number(/VmRSS:\s+(\d+)/.exec(statut)?.[1] ?? 0) / 1024;
      }
      await arreter(enfant);
    }
    const lancement = mediane(lancements);
    ligne(
      "lancement du programme installé jusqu'à l'écoute, grand cabinet (médiane)",
      lancement,
      "ms",
      "but",
      1500,
      "≤ 1",
    );
    ligne(
      "lancement du programme installé jusqu'à l'écoute, grand cabinet (médiane)",
      lancement,
      "ms",
      "même runtime : ouverture de la base et contrôle de démarrage seuls",
      mediane(controles),
      "≤ 1.2",
    );
    info("mémoire résidente du serveur au repos, grand cabinet", memoire, "Mio");
  } finally {
    rmSync(dossier, { recursive: true, force: true });
  }
}

export const banc = { nom: "paquet", executer };
