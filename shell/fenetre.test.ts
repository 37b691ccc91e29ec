// The real workstation window, under a virtual display of its own.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chercherSurChemin } from "./systeme";

const racine = resolve(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * This decides whether the window tests run at all: `describe.skipIf` skips the whole suite when
 * no Xvfb is found on the path.
 */
const xvfb = chercherSurChemin(["Xvfb"], process.env);

/**
 * Listening on port 0 makes the system choose a free port. The promise resolves in the close
 * callback, so the number is no longer held when a launched program binds it.
 */
function portLibre(): Promise<number> {
  return new Promise((fini) => {
    const s = createServer().listen(0, "127.0.0.1", () => {
      const { port } = s.address() as { port: number };
      s.close(() => fini(port));
    });
  });
}

/**
 * Polls every 100 ms until `lire` gives a truthy value, so false, 0, an empty string and undefined
 * all mean "not yet". The deadline is checked after a read, so there is at least one attempt. An
 * error thrown by `lire` ends the wait at once.
 */
async function attendre<T>(lire: () => T | Promise<T>, delaiMs = 15_000): Promise<NonNullable<T>> {
  const limite = Date.now() + delaiMs;
  for (;;) {
    const v = await lire();
    if (v) return v as NonNullable<T>;
    if (Date.now() > limite) throw new Error("délai dépassé");
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * `sortie` is a function because the text keeps growing while the process runs. `fin` gives null
 * when a signal killed the process, so a test that expects 0 after SIGTERM also proves that the
 * program handled the signal itself.
 */
interface Lancement {
  processus: ChildProcess;
  sortie: () => string;
  fin: Promise<number | null>;
}

// These tests depend on their order. The first leaves `premier` and `fenetreMedecin` open for the
// next three, and the doctor's folder keeps its saved role for the last one.
describe.skipIf(!xvfb)("the workstation window", () => {
  let ecran: ChildProcess;
  let affichage = "";
  const lances: ChildProcess[] = [];
  const navigateurs: Browser[] = [];
  const conf = mkdtempSync(join(tmpdir(), "kalvenor-xdg-"));
  const medecin = mkdtempSync(join(tmpdir(), "kalvenor-medecin-"));
  const secretaire = mkdtempSync(join(tmpdir(), "kalvenor-secretaire-"));
  let port = 0;
  let fenetreMedecin: Page;

  beforeAll(async () => {
    // Xvfb picks a free display number and writes it on descriptor 3.
    ecran = spawn(xvfb!, ["-displayfd", "3", "-screen", "0", "1600x1000x24", "-nolisten", "tcp"], {
      stdio: ["ignore", "ignore", "ignore", "pipe"],
    });
    // The number may arrive in pieces, so it is read up to the newline: "99\n" becomes ":99". If
    // Xvfb exits first, the setup fails with that reason instead of hanging; once the promise has
    // resolved, a later exit changes nothing.
    affichage = await new Promise<string>((fini, echec) => {
      let lu = "";
      ecran.stdio[3]!.on("data", (d) => {
        lu += d.toString();
        if (lu.includes("\n")) fini(`:${lu.trim()}`);
      });
      ecran.once("exit", () => echec(new Error("Xvfb s'est arrêté")));
    });
    port = await portLibre();
  });

  // A test that failed midway can leave programs running. Browsers already gone make `close`
  // reject, which is ignored here, and the display is stopped last because the windows need it.
  afterAll(async () => {
    for (const n of navigateurs) await n.close().catch(() => {});
    for (const p of lances) if (p.exitCode === null) p.kill("SIGKILL");
    ecran?.kill();
  });

  function lancer(dossier: string): Lancement {
    // The doctor's folder is launched several times. A port file from an earlier run would send
    // `fenetreDe` to a browser that no longer listens. `force` covers a fresh folder, where the
    // file does not exist.
    rmSync(join(dossier, "navigateur", "DevToolsActivePort"), { force: true });
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      DISPLAY: affichage,
      KALVENOR_DONNEES: dossier,
      KALVENOR_PORT: String(port),
      KALVENOR_DEBOGAGE: "1",
      // Whatever the checkout, start at login never reaches the real user's configuration.
      XDG_CONFIG_HOME: conf,
    };
    // The environment is copied from the test runner, so a value set in the developer's shell
    // would otherwise reach the program.
    delete env.KALVENOR_DEV_URL;
    const processus = spawn(process.execPath, ["--import", "tsx", join(racine, "shell", "poste.ts")], {
      cwd: racine,
      env,
      stdio: ["ignore", "pipe", "pipe"],
    });
    lances.push(processus);
    // Both output streams go into one string, so comparing it with "" shows that the program
    // printed neither messages nor errors.
    let sortie = "";
    processus.stdout!.on("data", (d) => {
      sortie += d;
    });
    processus.stderr!.on("data", (d) => {
      sortie += d;
    });
    // The listener is attached right after the spawn, so even an immediate exit is caught.
    const fin = new Promise<number | null>((fini) => processus.once("exit", (code) => fini(code)));
    return { processus, sortie: () => sortie, fin };
  }

  /** The shell's window, reached through the browser's debugging port. */
  async function fenetreDe(dossier: string): Promise<Page> {
    const fichier = join(dossier, "navigateur", "DevToolsActivePort");
    // The first line of the file is the debugging port. A missing file gives false and a file
    // still empty gives "", and both make `attendre` try again.
    const portDebogage = await attendre(
      () => existsSync(fichier) && readFileSync(fichier, "utf8").split("\n")[0],
    );
    const navigateur = await chromium.connectOverCDP(`http://127.0.0.1:${portDebogage}`);
    navigateurs.push(navigateur);
    // Just after the connection the lists of contexts and pages may still be empty, hence the two
    // waits.
    const contexte = await attendre(() => navigateur.contexts()[0]);
    // This client too would answer dialogs itself without a listener.
    contexte.on("dialog", () => {});
    return attendre(() => contexte.pages()[0]);
  }

  // The window is looked up once, and both returned functions then work on that same `windowId`
  // through one protocol session.
  async function bornes(page: Page) {
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = await cdp.send("Browser.getWindowForTarget");
    return {
      lire: async () => (await cdp.send("Browser.getWindowBounds", { windowId })).bounds,
      changer: (b: object) => cdp.send("Browser.setWindowBounds", { windowId, bounds: b }),
    };
  }

  // A refused connection gives 0 instead of throwing, so the same call can wait for the server to
  // come up and confirm that it is down.
  const etat = () =>
    fetch(`http://127.0.0.1:${port}/api/etat`).then(
      (r) => r.status,
      () => 0,
    );
  // SQLite keeps this log beside the database while it is open in write-ahead mode and removes it
  // when the last connection closes properly. The tests read its presence as "open" and its
  // absence as "closed cleanly".
  const wal = (dossier: string) => join(dossier, "donnees", "kalvenor-dental.db-wal");

  let premier: Lancement;

  it("shows the workstation page for a fresh data folder, at its size", async () => {
    premier = lancer(medecin);
    fenetreMedecin = await fenetreDe(medecin);
    const page = fenetreMedecin;
    // The pattern ends at the file name, so a page opened with an `erreur` parameter would not
    // match.
    await page.waitForURL(/\/shell\/poste\.html$/);
    await expect.poll(() => page.locator("h1").textContent()).toBe("Kalvenor Dental");
    expect(await page.title()).toBe("Kalvenor Dental");
    expect(await page.locator("#medecin").isVisible()).toBe(true);
    expect(await page.locator("#formulaire").isVisible()).toBe(false);
    // `Object.keys` lists enumerable properties only: the bridge object must be reachable, while
    // the underscored name must not show up in a listing of the window.
    expect(
      await page.evaluate(() => [
        typeof window.kalvenorPoste,
        Object.keys(window).includes("__kalvenorPoste"),
      ]),
    ).toEqual(["object", false]);

    // A confirmation stays open until the user answers it.
    const cdp = await page.context().newCDPSession(page);
    // Dialog events are sent only once the Page domain is enabled.
    await cdp.send("Page.enable");
    cdp.on("Page.javascriptDialogOpening", () => {
      setTimeout(() => cdp.send("Page.handleJavaScriptDialog", { accept: true }), 300);
    });
    // `confirm` blocks the page's script until it is answered. The timer lets this call return
    // first. Had something else dismissed the dialog during the 300 ms, `reponse` would be false.
    await cdp.send("Runtime.evaluate", {
      expression: "setTimeout(() => { window.reponse = confirm('?'); })",
    });
    await expect.poll(() => page.evaluate(() => (window as { reponse?: boolean }).reponse)).toBe(true);

    const fenetre = await bornes(page);
    expect(await fenetre.lire()).toMatchObject({ width: 1360, height: 860 });
    // The page gets the whole window: no bar of the browser's own above it (this display has no frames).
    expect(await page.evaluate(() => [innerWidth, innerHeight])).toEqual([1360, 860]);
    // Asking for 800 by 500 must end at 1024 by 680, the smallest size allowed in each direction.
    // The bounds are polled to leave time for the correction.
    await fenetre.changer({ width: 800, height: 500 });
    await expect
      .poll(async () => {
        const b = await fenetre.lire();
        return [b.width, b.height];
      })
      .toEqual([1024, 680]);
  }, 30_000);

  it("choosing the doctor starts the server and shows the loop-back address", async () => {
    const page = fenetreMedecin;
    await page.click("#medecin");
    await page.waitForURL(`http://127.0.0.1:${port}/`, { timeout: 15_000 });
    expect(await etat()).toBe(200);
    // Whatever the page there (the interface, or a bare answer without a built interface).
    await expect.poll(() => page.title()).toBe("Kalvenor Dental");
    // The page itself reaches the server started by the shell, over the fresh data folder.
    expect(
      await page.evaluate(() => fetch("/api/etat").then((r) => r.json() as Promise<{ initialise: boolean }>)),
    ).toMatchObject({ nom: "Kalvenor Dental", initialise: false });
    // These checks need a built interface, so they run only when the checkout contains one.
    if (existsSync(join(racine, "dist", "index.html"))) {
      // The built interface asks for the doctor's account on a practice without one.
      await page.locator("input[name=nom]").waitFor({ state: "visible", timeout: 10_000 });
      expect(await page.evaluate(() => document.querySelector("#racine")?.childElementCount)).toBeGreaterThan(
        0,
      );
    }
    // `choisir` saves the role before it starts the server, so the file is already there once the
    // local page shows.
    expect(JSON.parse(readFileSync(join(medecin, "poste.json"), "utf8"))).toEqual({ role: "medecin" });
    expect(existsSync(wal(medecin))).toBe(true);
  }, 20_000);

  // This launch uses the first one's folder, which is what makes them the same instance. `lancer`
  // deletes the port file there, but `fenetreMedecin` is already connected and no longer needs it.
  it("a second launch is answered by the first window and starts no second server", async () => {
    // It ends with 0 only once the first has answered, after bringing its window to the front.
    const second = lancer(medecin);
    expect(await second.fin).toBe(0);
    expect(second.sortie()).toBe("");
    // An exit code of null means the first process is still running.
    expect(premier.processus.exitCode).toBeNull();
    expect(fenetreMedecin.url()).toBe(`http://127.0.0.1:${port}/`);
    expect(await etat()).toBe(200);
  }, 20_000);

  it("closing the window closes the database and ends the program", async () => {
    await fenetreMedecin.close();
    expect(await premier.fin).toBe(0);
    // The output covers the first instance's whole life, from the fresh folder to the closed
    // window, so an error logged at any point would fail here.
    expect(premier.sortie()).toBe("");
    expect(existsSync(wal(medecin))).toBe(false);
    expect(await etat()).toBe(0);
    // The browser kept the window's preferences: it offers to save no password and to translate nothing.
    const preferences = JSON.parse(
      readFileSync(join(medecin, "navigateur", "Default", "Preferences"), "utf8"),
    );
    // The browser stores many other preferences in this file, so only these keys are compared.
    expect(preferences).toMatchObject({
      credentials_enable_service: false,
      profile: { password_manager_enabled: false },
      translate: { enabled: false },
    });
  }, 20_000);

  it("a secretary with an unreachable address gets the connexion page with the address", async () => {
    // `portLibre` has closed its listener, so the connection to this port is refused.
    const injoignable = await portLibre();
    const lancement = lancer(secretaire);
    const page = await fenetreDe(secretaire);
    await page.waitForURL(/\/shell\/poste\.html$/);
    await page.click("#secretaire");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("adresse");
    // An address made of spaces is refused before anything is saved, which is why poste.json must
    // still be missing below.
    await page.fill("#adresse", "   ");
    await page.click("button[type=submit]");
    await expect
      .poll(() => page.locator("#erreur-fr").textContent())
      .toBe("Adresse invalide. Exemple : 192.168.1.10");
    expect(await page.locator("#erreur").isVisible()).toBe(true);
    expect(existsSync(join(secretaire, "poste.json"))).toBe(false);
    await page.fill("#adresse", `127.0.0.1:${injoignable}`);
    await page.click("button[type=submit]");
    // The failed load itself is a navigation too: wait for the page that follows it.
    await expect.poll(() => page.url(), { timeout: 15_000 }).toMatch(/erreur=connexion/);
    await expect.poll(() => page.locator("#adresse").inputValue()).toBe(`127.0.0.1:${injoignable}`);
    expect(await page.locator("#formulaire").isVisible()).toBe(true);
    expect(await page.locator("#erreur-fr").textContent()).toBe(
      "Impossible de joindre le poste du médecin. Vérifiez qu'il est allumé, que Kalvenor Dental y est ouvert, et que l'adresse est correcte.",
    );
    expect(JSON.parse(readFileSync(join(secretaire, "poste.json"), "utf8"))).toEqual({
      role: "secretaire",
      serveur: `http://127.0.0.1:${injoignable}`,
    });
    lancement.processus.kill("SIGTERM");
    expect(await lancement.fin).toBe(0);
  }, 30_000);

  it("a termination signal on the doctor's workstation closes the database", async () => {
    // The folder already holds the doctor's role from the earlier tests, so the server starts
    // without a click.
    const lancement = lancer(medecin);
    // The 15 second wait ends before the test's 20 second limit, which leaves time to report what
    // the program printed.
    await attendre(async () => (await etat()) === 200).catch((e) => {
      throw new Error(`${e.message}: ${lancement.sortie()}`);
    });
    expect(existsSync(wal(medecin))).toBe(true);
    lancement.processus.kill("SIGTERM");
    expect(await lancement.fin).toBe(0);
    expect(existsSync(wal(medecin))).toBe(false);
    expect(await etat()).toBe(0);
  }, 20_000);
});

/**
 * This only informs the type checker, for the `typeof window.kalvenorPoste` evaluated in the page.
 * The `global` block is needed because a file with imports is a module.
 */
declare global {
  interface Window {
    kalvenorPoste?: unknown;
  }
}
