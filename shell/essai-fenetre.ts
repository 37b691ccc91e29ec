// Test support: the real workstation program under a virtual display of its own, its window reached
// through the browser's debugging port.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import { chercherSurChemin } from "./systeme";

const racine = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const XVFB = chercherSurChemin(["Xvfb"], process.env);

export function portLibre(): Promise<number> {
  return new Promise((fini) => {
    const s = createServer().listen(0, "127.0.0.1", () => {
      const { port } = s.address() as { port: number };
      s.close(() => fini(port));
    });
  });
}

export async function attendre<T>(lire: () => T | Promise<T>, delaiMs = 15_000): Promise<NonNullable<T>> {
  const limite = Date.now() + delaiMs;
  for (;;) {
    const v = await lire();
    if (v) return v as NonNullable<T>;
    if (Date.now() > limite) throw new Error("délai dépassé");
    await new Promise((r) => setTimeout(r, 100));
  }
}

export interface Lancement {
  processus: ChildProcess;
  sortie: () => string;
  fin: Promise<number | null>;
}

/** A virtual display, the programs started on it and the browsers connected to their windows. */
export class Ecran {
  private xvfb: ChildProcess | null = null;
  private affichage = "";
  private readonly lances: ChildProcess[] = [];
  private readonly navigateurs: Browser[] = [];

  /** Xvfb picks a free display number and writes it on descriptor 3. */
  async ouvrir(): Promise<void> {
    const ecran = spawn(XVFB!, ["-displayfd", "3", "-screen", "0", "1600x1000x24", "-nolisten", "tcp"], {
      stdio: ["ignore", "ignore", "ignore", "pipe"],
    });
    this.xvfb = ecran;
    this.affichage = await new Promise<string>((fini, echec) => {
      let lu = "";
      ecran.stdio[3]!.on("data", (d) => {
        lu += d.toString();
        if (lu.includes("\n")) fini(`:${lu.trim()}`);
      });
      ecran.once("exit", () => echec(new Error("Xvfb s'est arrêté")));
    });
  }

  async fermer(): Promise<void> {
    for (const n of this.navigateurs) await n.close().catch(() => {});
    for (const p of this.lances) if (p.exitCode === null) p.kill("SIGKILL");
    this.xvfb?.kill();
  }

  /** The workstation program on the user data folder `dossier`, with its debugging port open. */
  lancer(dossier: string, env: NodeJS.ProcessEnv): Lancement {
    rmSync(join(dossier, "navigateur", "DevToolsActivePort"), { force: true });
    const tout: NodeJS.ProcessEnv = {
      ...process.env,
      DISPLAY: this.affichage,
      KALVENOR_DONNEES: dossier,
      KALVENOR_DEBOGAGE: "1",
      ...env,
    };
    delete tout.KALVENOR_DEV_URL;
    const processus = spawn(process.execPath, ["--import", "tsx", join(racine, "shell", "poste.ts")], {
      cwd: racine,
      env: tout,
      stdio: ["ignore", "pipe", "pipe"],
    });
    this.lances.push(processus);
    let sortie = "";
    processus.stdout!.on("data", (d) => {
      sortie += d;
    });
    processus.stderr!.on("data", (d) => {
      sortie += d;
    });
    const fin = new Promise<number | null>((fini) => processus.once("exit", (code) => fini(code)));
    return { processus, sortie: () => sortie, fin };
  }

  /**
   * The program's window, through the debugging port its browser writes in the profile. A browser
   * restarted by the program writes it again: remove the file first to wait for the new one.
   */
  async fenetreDe(dossier: string): Promise<Page> {
    const fichier = join(dossier, "navigateur", "DevToolsActivePort");
    const portDebogage = await attendre(
      () => existsSync(fichier) && readFileSync(fichier, "utf8").split("\n")[0],
    );
    const navigateur = await chromium.connectOverCDP(`http://127.0.0.1:${portDebogage}`);
    this.navigateurs.push(navigateur);
    const contexte = await attendre(() => navigateur.contexts()[0]);
    // This client too would answer dialogs itself without a listener.
    contexte.on("dialog", () => {});
    return attendre(() => contexte.pages()[0]);
  }
}

export function oublierFenetre(dossier: string): void {
  rmSync(join(dossier, "navigateur", "DevToolsActivePort"), { force: true });
}
