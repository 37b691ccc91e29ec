// The real workstation window, under a virtual display of its own.
import { existsSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { attendre, Ecran, type Lancement, portLibre, XVFB } from "./essai-fenetre";

/**
 * One folder above this file's own, used here to see whether a built interface exists under dist.
 */
const racine = resolve(dirname(fileURLToPath(import.meta.url)), "..");

// Skipped as a whole when Xvfb is not found. The tests depend on their order: the first opens the
// doctor's window, the second writes the role into its data folder and starts the server, the
// third needs both still running, the fourth ends them, and the last reopens the same folder.
describe.skipIf(!XVFB)("the workstation window", () => {
  const ecran = new Ecran();
  const conf = mkdtempSync(join(tmpdir(), "kalvenor-xdg-"));
  const medecin = mkdtempSync(join(tmpdir(), "kalvenor-medecin-"));
  const secretaire = mkdtempSync(join(tmpdir(), "kalvenor-secretaire-"));
  // Filled in beforeAll; `lancer` and `etat` read it when called, so neither can be used before
  // that.
  let port = 0;
  let fenetreMedecin: Page;

  // The display comes first: `Ecran.lancer` passes its number to each program it starts.
  beforeAll(async () => {
    await ecran.ouvrir();
    port = await portLibre();
  });

  afterAll(() => ecran.fermer());

  // Whatever the checkout, start at login never reaches the real user's configuration.
  const lancer = (dossier: string) =>
    ecran.lancer(dossier, { KALVENOR_PORT: String(port), XDG_CONFIG_HOME: conf });
  const fenetreDe = (dossier: string) => ecran.fenetreDe(dossier);

  // Reads and changes the window's outer size through the debugging protocol. `lire` asks the
  // browser again on each call, so it can be polled after a change.
  async function bornes(page: Page) {
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = await cdp.send("Browser.getWindowForTarget");
    return {
      lire: async () => (await cdp.send("Browser.getWindowBounds", { windowId })).bounds,
      changer: (b: object) => cdp.send("Browser.setWindowBounds", { windowId, bounds: b }),
    };
  }

  // The HTTP status, or 0 when the connection itself fails, so that a stopped server is a value to
  // compare and not an exception.
  const etat = () =>
    fetch(`http://127.0.0.1:${port}/api/etat`).then(
      (r) => r.status,
      () => 0,
    );
  // SQLite's write-ahead file: present while the database is in use, removed when the last
  // connection closes properly. Its absence after an exit therefore shows a proper close, not just
  // a dead process.
  const wal = (dossier: string) => join(dossier, "donnees", "kalvenor-dental.db-wal");

  let premier: Lancement;

  it("shows the workstation page for a fresh data folder, at its size", async () => {
    premier = lancer(medecin);
    fenetreMedecin = await fenetreDe(medecin);
    const page = fenetreMedecin;
    // The pattern ends at `.html`: the page was loaded without the `erreur` query the shell adds
    // after a failure.
    await page.waitForURL(/\/shell\/poste\.html$/);
    await expect.poll(() => page.locator("h1").textContent()).toBe("Kalvenor Dental");
    expect(await page.title()).toBe("Kalvenor Dental");
    expect(await page.locator("#medecin").isVisible()).toBe(true);
    expect(await page.locator("#formulaire").isVisible()).toBe(false);
    expect(
      await page.evaluate(() => [
        typeof window.kalvenorPoste,
        Object.keys(window).includes("__kalvenorPoste"),
      ]),
    ).toEqual(["object", false]);

    // A confirmation stays open until the user answers it.
    const cdp = await page.context().newCDPSession(page);
    // Without it the session receives no dialog events.
    await cdp.send("Page.enable");
    // The answer waits 300 ms. A dialog dismissed by something else in the meantime would make
    // confirm() return false, and the `true` expected below would never come.
    cdp.on("Page.javascriptDialogOpening", () => {
      setTimeout(() => cdp.send("Page.handleJavaScriptDialog", { accept: true }), 300);
    });
    // The timer lets this call return before confirm() blocks the page's script.
    await cdp.send("Runtime.evaluate", {
      expression: "setTimeout(() => { window.reponse = confirm('?'); })",
    });
    await expect.poll(() => page.evaluate(() => (window as { reponse?: boolean }).reponse)).toBe(true);

    const fenetre = await bornes(page);
    expect(await fenetre.lire()).toMatchObject({ width: 1360, height: 860 });
    // The page gets the whole window: no bar of the browser's own above it (this display has no frames).
    expect(await page.evaluate(() => [innerWidth, innerHeight])).toEqual([1360, 860]);
    // Smaller than the window allows: 800 × 500 is asked for and 1024 × 680 must result, polled
    // because the correction may come after the call returns.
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
    if (existsSync(join(racine, "dist", "index.html"))) {
      // The built interface asks for the doctor's account on a practice without one.
      await page.locator("input[name=nom]").waitFor({ state: "visible", timeout: 10_000 });
      expect(await page.evaluate(() => document.querySelector("#racine")?.childElementCount)).toBeGreaterThan(
        0,
      );
    }
    // An exact comparison: the doctor's file holds the role alone, with no address or key.
    expect(JSON.parse(readFileSync(join(medecin, "poste.json"), "utf8"))).toEqual({ role: "medecin" });
    expect(existsSync(wal(medecin))).toBe(true);
  }, 20_000);

  it("a second launch is answered by the first window and starts no second server", async () => {
    // It ends with 0 only once the first has answered, after bringing its window to the front.
    const second = lancer(medecin);
    // `fenetreDe` must not be called for this folder after this launch: `lancer` has removed the
    // port file, and the first browser, already running, does not write it again. The page
    // obtained earlier stays connected.
    expect(await second.fin).toBe(0);
    expect(second.sortie()).toBe("");
    expect(premier.processus.exitCode).toBeNull();
    expect(fenetreMedecin.url()).toBe(`http://127.0.0.1:${port}/`);
    expect(await etat()).toBe(200);
  }, 20_000);

  it("closing the window closes the database and ends the program", async () => {
    await fenetreMedecin.close();
    expect(await premier.fin).toBe(0);
    expect(premier.sortie()).toBe("");
    expect(existsSync(wal(medecin))).toBe(false);
    // 0 stands for a failed connection: nothing listens on the port any more.
    expect(await etat()).toBe(0);
    // The browser kept the window's preferences: it offers to save no password and to translate nothing.
    const preferences = JSON.parse(
      readFileSync(join(medecin, "navigateur", "Default", "Preferences"), "utf8"),
    );
    expect(preferences).toMatchObject({
      credentials_enable_service: false,
      profile: { password_manager_enabled: false },
      translate: { enabled: false },
    });
  }, 20_000);

  it("a secretary with an unreachable address gets the connexion message, and nothing is written", async () => {
    // `portLibre` closes its own listener before giving the number, so a connection there is
    // refused.
    const injoignable = await portLibre();
    const lancement = lancer(secretaire);
    const page = await fenetreDe(secretaire);
    await page.waitForURL(/\/shell\/poste\.html$/);
    await page.click("#secretaire");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("adresse");
    // Spaces alone give no address: `choisir` answers "adresse" before trying to reach any server.
    await page.fill("#adresse", "   ");
    await page.click("button[type=submit]");
    await expect
      .poll(() => page.locator("#erreur-fr").textContent())
      .toBe("Adresse invalide. Exemple : 192.168.1.10");
    expect(await page.locator("#erreur").isVisible()).toBe(true);
    expect(existsSync(join(secretaire, "poste.json"))).toBe(false);
    await page.fill("#adresse", `127.0.0.1:${injoignable}`);
    await page.click("button[type=submit]");
    // No certificate to read there: nothing to pair with, nothing written.
    await expect
      .poll(() => page.locator("#erreur-fr").textContent())
      .toBe(
        "Impossible de joindre le poste du médecin. Vérifiez qu'il est allumé, que Kalvenor Dental y est ouvert, et que l'adresse est correcte.",
      );
    expect(await page.locator("#formulaire").isVisible()).toBe(true);
    expect(await page.locator("#verification").isVisible()).toBe(false);
    expect(await page.locator("#adresse").inputValue()).toBe(`127.0.0.1:${injoignable}`);
    expect(existsSync(join(secretaire, "poste.json"))).toBe(false);
    lancement.processus.kill("SIGTERM");
    // `fin` gives null for a process killed by a signal, so 0 means the program caught SIGTERM and
    // ended by itself.
    expect(await lancement.fin).toBe(0);
  }, 30_000);

  it("a termination signal on the doctor's workstation closes the database", async () => {
    // The role saved by the earlier test is still in this folder, so the server starts without a
    // click.
    const lancement = lancer(medecin);
    // `attendre` gives up after 15 s, before the test's own 20 s limit, so a failed start is
    // reported with the program's output.
    await attendre(async () => (await etat()) === 200).catch((e) => {
      throw new Error(`${e.message}: ${lancement.sortie()}`);
    });
    // Checked while running, otherwise the absence expected after the exit would prove nothing.
    expect(existsSync(wal(medecin))).toBe(true);
    lancement.processus.kill("SIGTERM");
    expect(await lancement.fin).toBe(0);
    expect(existsSync(wal(medecin))).toBe(false);
    expect(await etat()).toBe(0);
  }, 20_000);
});

/**
 * Types the bridge object for the page functions above; `unknown` is enough, since only its
 * `typeof` is read.
 */
declare global {
  interface Window {
    kalvenorPoste?: unknown;
  }
}
