/*
 * Runs the launcher as a real child process and judges it from outside, by its printed line, exit
 * code, error output, HTTP answer and the files in its data folder. Each such test makes its own
 * folder and port, and registers the child and the folder in shared arrays that are emptied after
 * the test. The option parsers are called directly, without a process.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { lirePort, option } from "./options";

const racine = join(import.meta.dirname, "..");

function portLibre(): Promise<number> {
  return new Promise((ok) => {
    const s = createServer().listen(0, "127.0.0.1", () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

/** Starts the launcher and resolves with its first printed line. */
function lancer(
  args: string[],
  env: Record<string, string> = {},
): { enfant: ChildProcess; ligne: Promise<string> } {
  // Both variables are blanked first, so the developer's own settings cannot leak in; a test's
  // `env` comes last and can set them again.
  const enfant = spawn(process.execPath, ["--import", "tsx", "shell/lanceur.ts", ...args], {
    cwd: racine,
    env: { ...process.env, KALVENOR_DONNEES: "", KALVENOR_PORT: "", ...env },
  });
  // Output is gathered until a newline, since a line may come in pieces. An exit before that
  // rejects, so a launcher that fails to start does not leave the test waiting.
  const ligne = new Promise<string>((ok, ko) => {
    let sortie = "";
    enfant.stdout!.on("data", (d) => {
      sortie += d;
      if (sortie.includes("\n")) ok(sortie.split("\n")[0]);
    });
    enfant.once("exit", (code) => ko(new Error(`sortie ${code}`)));
  });
  return { enfant, ligne };
}

const enfants: ChildProcess[] = [];
const dossiers: string[] = [];
// `splice(0)` empties each array while handing over its content, so nothing is cleaned twice.
// Processes are killed before their folders are deleted.
afterEach(() => {
  for (const e of enfants.splice(0)) e.kill("SIGKILL");
  for (const d of dossiers.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe("the stand-alone launcher", () => {
  it("starts on the given port and data folder, prints its line and closes the database on SIGTERM", async () => {
    const donnees = mkdtempSync(join(tmpdir(), "kalvenor-lanceur-"));
    dossiers.push(donnees);
    const port = await portLibre();
    // The environment names port 1 on purpose: the expected line proves that the option wins.
    const { enfant, ligne } = lancer([`--port=${port}`, `--donnees=${donnees}`], { KALVENOR_PORT: "1" });
    enfants.push(enfant);
    expect(await ligne).toBe(`Serveur Kalvenor Dental : http://127.0.0.1:${port} (données : ${donnees})`);
    const etat = await (await fetch(`http://127.0.0.1:${port}/api/etat`)).json();
    expect(etat.nomenclature.total).toBeGreaterThanOrEqual(60);
    expect(existsSync(join(donnees, "kalvenor-dental.db-wal"))).toBe(true);

    // The listener is attached before the signal is sent, so the exit cannot be missed.
    const fin = new Promise<number | null>((ok) => enfant.once("exit", ok));
    enfant.kill("SIGTERM");
    expect(await fin).toBe(0);
    // A clean close checkpoints the log away.
    expect(existsSync(join(donnees, "kalvenor-dental.db-wal"))).toBe(false);
  });

  it("takes the port and folder from the environment when the options are absent", async () => {
    const donnees = mkdtempSync(join(tmpdir(), "kalvenor-lanceur-"));
    dossiers.push(donnees);
    const port = await portLibre();
    // An empty `--port=` counts as absent, so the port comes from the environment.
    const { enfant, ligne } = lancer(["--port="], { KALVENOR_PORT: String(port), KALVENOR_DONNEES: donnees });
    enfants.push(enfant);
    expect(await ligne).toBe(`Serveur Kalvenor Dental : http://127.0.0.1:${port} (données : ${donnees})`);
  });
});

describe("the stand-alone launcher over a damaged database", () => {
  it("stops with a message naming the file, without a stack trace, and leaves the file as it was", async () => {
    const donnees = mkdtempSync(join(tmpdir(), "kalvenor-lanceur-"));
    dossiers.push(donnees);
    const base = join(donnees, "kalvenor-dental.db");
    // A database file of zero bytes must be reported as damaged, not filled as if it were new.
    writeFileSync(base, "");
    // `lancer` is not used here because its `ligne` rejects when the process exits before printing
    // a line.
    const enfant = spawn(
      process.execPath,
      ["--import", "tsx", "shell/lanceur.ts", `--port=${await portLibre()}`],
      {
        cwd: racine,
        env: { ...process.env, KALVENOR_DONNEES: donnees, KALVENOR_PORT: "" },
      },
    );
    enfants.push(enfant);
    let erreurs = "";
    enfant.stderr!.on("data", (d) => {
      erreurs += d;
    });
    const code = await new Promise<number | null>((ok) => enfant.once("exit", ok));
    expect(code).toBe(1);
    expect(erreurs).toContain(`La base de données ${base} est vide ou endommagée`);
    // Stack traces put each call on an indented line starting with "at".
    expect(erreurs).not.toMatch(/\n\s+at /);
    // The refused start must not leave a log or any other file behind.
    expect(readdirSync(donnees)).toEqual(["kalvenor-dental.db"]);
    expect(readFileSync(base, "utf8")).toBe("");
  });
});

describe("launcher options", () => {
  // Only a whole number in the port range is accepted; 70000 is above the highest port, 65535.
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["0", undefined],
    ["abc", undefined],
    ["4.5", undefined],
    ["70000", undefined],
    ["5000", 5000],
  ])("reads the port %j as %j", (v, attendu) => {
    expect(lirePort(v)).toBe(attendu);
  });

  it("takes everything after the first equals sign", () => {
    expect(option(["--donnees=C:\\a=b"], "donnees")).toBe("C:\\a=b");
    expect(option(["--port"], "port")).toBeUndefined();
  });
});
