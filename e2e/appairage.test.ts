// The secretary's workstation paired with the doctor's over the network, in the real window. The
// doctor's server listens on every interface; 127.0.0.2 stands for its network address.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { cheminsParDefaut, demarrerServeur } from "../server/serveur";
import { RACINE } from "../server/serveur-essai";
import { lirePoste } from "../shell/configuration";
import { Ecran, oublierFenetre, portLibre, XVFB } from "../shell/essai-fenetre";
import { expect, seConnecter, test, txt } from "./fixtures";

const MOT_DE_PASSE = "motdepasse-solide";

const dossiers: string[] = [];
test.afterAll(() => {
  for (const d of dossiers) rmSync(d, { recursive: true, force: true });
});

/** A doctor's workstation of its own data folder: its own key. */
async function posteMedecin(port: number): Promise<FastifyInstance> {
  const donnees = mkdtempSync(join(tmpdir(), "kalvenor-medecin-"));
  dossiers.push(donnees);
  return demarrerServeur({ ...cheminsParDefaut(RACINE, donnees), port });
}

/** A call from the doctor's own machine, over the loop-back address. */
async function appeler<T = Record<string, unknown>>(
  port: number,
  chemin: string,
  corps?: unknown,
  jeton?: string,
) {
  const r = await fetch(`http://127.0.0.1:${port}/api${chemin}`, {
    method: corps === undefined ? "GET" : "POST",
    headers: {
      ...(corps === undefined ? {} : { "content-type": "application/json" }),
      ...(jeton ? { authorization: `Bearer ${jeton}` } : {}),
    },
    body: corps === undefined ? undefined : JSON.stringify(corps),
  });
  if (!r.ok) throw new Error(`${chemin} : ${r.status}`);
  return (await r.json()) as T;
}

test.skip(!XVFB, "Xvfb absent");

test("a paired secretary works end to end, and a server with another key at that address is refused", async () => {
  test.setTimeout(120_000);
  const ecran = new Ecran();
  const secretaire = mkdtempSync(join(tmpdir(), "kalvenor-secretaire-"));
  const port = await portLibre();
  let medecin: FastifyInstance | null = await posteMedecin(port);
  let imposteur: FastifyInstance | null = null;
  try {
    await ecran.ouvrir();
    const { jeton } = await appeler<{ jeton: string }>(port, "/initialisation", {
      nom: "Dr Amel Benali",
      identifiant: "amel",
      motDePasse: MOT_DE_PASSE,
      langue: "fr",
    });
    await appeler(
      port,
      "/utilisateurs",
      { nom: "Samira", identifiant: "samira", motDePasse: MOT_DE_PASSE },
      jeton,
    );
    await appeler(port, "/patients", { nom: "HADDAD", prenom: "Karim" }, jeton);
    const { code } = await appeler<{ code: string }>(port, "/poste", undefined, jeton);

    // Pairing: the address, then the code read from the doctor's server, confirmed.
    const lancement = ecran.lancer(secretaire, {});
    let page = await ecran.fenetreDe(secretaire);
    await page.waitForURL(/\/shell\/poste\.html$/);
    await page.click("#secretaire");
    await page.fill("#adresse", `127.0.0.2:${port}`);
    await page.click("button[type=submit]");
    await expect(page.locator("#verification")).toBeVisible();
    await expect(page.locator("#code")).toHaveText(code);
    oublierFenetre(secretaire);
    await page.click("#identique");
    const serveur = `https://127.0.0.2:${port}`;
    const empreinte = medecin.contexte.certificat.empreinte;
    await expect
      // Absent until the choice has reached the workstation.
      .poll(() => lirePoste(secretaire))
      .toEqual({
        role: "secretaire",
        serveur,
        empreinte,
      });

    // The window, started again to accept that key alone, shows the doctor's interface over HTTPS.
    page = await ecran.fenetreDe(secretaire);
    const adresses: string[] = [];
    page.on("request", (r) => adresses.push(r.url()));
    await page.waitForURL(`${serveur}/`, { timeout: 15_000 });
    await seConnecter(page, { identifiant: "samira", motDePasse: MOT_DE_PASSE });
    await page.getByRole("link", { name: txt("fr", "nav.patients") }).click();
    await expect(page.locator("tbody tr").first()).toContainText("HADDAD");
    expect(page.url().startsWith(`${serveur}/`)).toBe(true);
    expect(await page.evaluate(() => location.protocol)).toBe("https:");
    // The session's token travels in a header, never in an address.
    const jetonSecretaire = await page.evaluate(() => sessionStorage.getItem("kalvenor.jeton"));
    expect(jetonSecretaire).toBeTruthy();
    expect(adresses.some((a) => a.includes("/api/patients"))).toBe(true);
    expect(adresses.filter((a) => a.includes(jetonSecretaire!))).toEqual([]);
    lancement.processus.kill("SIGTERM");
    expect(await lancement.fin).toBe(0);
    // The restart of the browser on pairing went without a complaint.
    expect(lancement.sortie()).toBe("");

    // Another machine answers at the same address with a key of its own.
    await medecin.close();
    medecin = null;
    imposteur = await posteMedecin(port);
    let requetesImposteur = 0;
    imposteur.server.on("request", () => {
      requetesImposteur++;
    });
    const suivant = ecran.lancer(secretaire, {});
    page = await ecran.fenetreDe(secretaire);
    await expect
      .poll(() => page.url(), { timeout: 20_000 })
      .toMatch(/\/shell\/poste\.html\?erreur=certificat/);
    await expect(page.locator("#erreur-fr")).toContainText(
      "ne présente pas la clé confirmée lors de l'appairage",
    );
    await expect(page.locator("#erreur-ar")).toContainText("لا يقدّم المفتاح الذي تمّ تأكيده");
    await expect(page.locator("#adresse")).toHaveValue(`127.0.0.2:${port}`);
    // Pairing again shows the other key's code, which the doctor's screen would not show.
    await page.click("button[type=submit]");
    await expect(page.locator("#verification")).toBeVisible();
    await expect(page.locator("#code")).not.toHaveText(code);
    await page.click("#different");
    await expect(page.locator("#erreur-fr")).toContainText("Les codes ne correspondent pas");
    expect(JSON.parse(readFileSync(join(secretaire, "poste.json"), "utf8")).empreinte).toBe(empreinte);
    // The window refused it at the handshake: not one request reached it.
    expect(requetesImposteur).toBe(0);
    suivant.processus.kill("SIGTERM");
    expect(await suivant.fin).toBe(0);
  } finally {
    await medecin?.close();
    await imposteur?.close();
    await ecran.fermer();
    dossiers.push(secretaire);
  }
});
