/*
 * Drives the built pages in a browser to check the frame around the screens: the entries each role
 * gets, where addresses lead, the start without a server, the icon and the folding side column.
 * Tests that need particular data or a language set it first through `serveur.appeler` with an
 * account's token, then act on the page. Labels come from `txt` by language and key, so the checks
 * follow the translations instead of fixed wording. Later steps in a test rely on the state left
 * by earlier ones, such as the signed-in session or the folded column.
 */
import { readFileSync } from "node:fs";
import { extname, join } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { radioFactice } from "../server/radio/png";
import { DIST } from "../server/serveur-essai";
import { ouvrir } from "./facturation-donnees";
import { attendreDirection, expect, seConnecter, test, txt, txtErreur } from "./fixtures";

/**
 * `as const` keeps each key as its literal type instead of widening it to `string`.
 */
const DOCTEUR_SEUL = ["nav.utilisateurs", "nav.cabinet", "nav.radiologie", "nav.tableau"] as const;

test("the secretary has no doctor-only entry, lands on / from a doctor-only address and never asks for addresses, backups or radiology", async ({
  page,
  comptes,
  serveur,
}) => {
  // Radiographs waiting to be classified and backups off: what would show on the doctor's side.
  for (let i = 0; i < 2; i++)
    await serveur.appeler("POST", "/radios?type=retro", radioFactice("retro"), comptes.medecin.jeton);
  const radio = await serveur.appeler<{ aClasser: number }>(
    "GET",
    "/radio/etat",
    undefined,
    comptes.medecin.jeton,
  );
  // Proves that both uploads are waiting before the secretary signs in; with nothing to classify,
  // the missing badge checked at the end would say nothing about her role.
  expect(radio.aClasser).toBe(2);
  const demandes: string[] = [];
  // Attached before the first navigation, so that requests made at start-up and during sign-in are
  // recorded too. Keeping only the path leaves query strings out of the comparisons.
  page.on("request", (r) => demandes.push(new URL(r.url()).pathname));
  await page.goto("/");
  await seConnecter(page, comptes.secretaire);
  const bonjour = page.getByRole("heading", {
    name: txt("fr", "accueil.bonjour", { nom: comptes.secretaire.nom }),
  });
  // The greeting is awaited before anything is checked as absent: a count of zero would pass at
  // once on a page that has not rendered yet.
  await expect(bonjour).toBeVisible();
  const navigation = page.getByRole("navigation");
  await expect(navigation.getByRole("link", { name: txt("fr", "nav.accueil") })).toBeVisible();
  for (const cle of DOCTEUR_SEUL)
    await expect(navigation.getByRole("link", { name: txt("fr", cle) })).toHaveCount(0);
  await expect(page.getByText(txt("fr", "role.secretaire"))).toBeVisible();
  await expect(page.getByRole("heading", { name: txt("fr", "accueil.poste") })).toHaveCount(0);

  // Only the part after `#` changes, so the browser moves within the loaded page and the session
  // stays open.
  await page.goto("/#/utilisateurs");
  await expect(bonjour).toBeVisible();
  await expect(page).toHaveURL(/#\/$/);
  await page.goto("/#/nulle-part/42");
  await expect(page).toHaveURL(/#\/$/);
  // Late requests must have been sent before `demandes` is read, because the two filters below
  // look at the array once and do not retry.
  await page.waitForLoadState("networkidle");
  await expect(page.getByTestId("avertissement-sauvegarde")).toHaveCount(0);
  await expect(page.getByTestId("badge-radios")).toHaveCount(0);
  expect(demandes.filter((d) => d.startsWith("/api/poste") || d.startsWith("/api/sauvegarde"))).toEqual([]);
  // The prefix covers `/api/radio/etat` as well as `/api/radios`.
  expect(demandes.filter((d) => d.startsWith("/api/radio"))).toEqual([]);
});

test("the doctor's navigation leads to the user accounts and marks the active entry", async ({
  page,
  comptes,
}) => {
  await page.goto("/#/utilisateurs");
  await seConnecter(page, comptes.medecin);
  // The address asked for before sign-in is the one shown after it.
  await expect(page.getByRole("heading", { name: txt("fr", "util.titre") })).toBeVisible();
  const navigation = page.getByRole("navigation");
  await expect(navigation.getByRole("link", { name: txt("fr", "nav.utilisateurs") })).toHaveAttribute(
    "aria-current",
    "page",
  );
  await navigation.getByRole("link", { name: txt("fr", "nav.accueil") }).click();
  await expect(page).toHaveURL(/#\/$/);
  await expect(navigation.getByRole("link", { name: txt("fr", "nav.accueil") })).toHaveAttribute(
    "aria-current",
    "page",
  );
  // A reload on a deep address stays inside the page.
  await page.goto("/#/utilisateurs");
  // Going to an address that differs only after `#` loads nothing anew, hence the explicit reload.
  // The fragment is not sent to the server, which is asked for `/` alone; the page itself must
  // find the screen again.
  await page.reload();
  await expect(page.getByRole("heading", { name: txt("fr", "util.titre") })).toBeVisible();
});

/**
 * Keyed with the leading dot because that is what `extname` returns: `assets/a.js` gives `.js`.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

test("with the server stopped the start shows the load error card, and its retry works once it is back", async ({
  page,
  serveur,
}) => {
  // The window still has the page (as from its cache) while nothing listens any more.
  await page.route(/^[^?#]*(\/|\/index\.html|\/assets\/.+)$/, (route) => {
    // `/` becomes `index.html`, and `/assets/a.js` loses its slash to become `assets/a.js` under
    // `DIST`. An address such as `/api/etat` fits none of the pattern's endings, so it goes on to
    // the stopped server and fails, which is the situation wanted here.
    const chemin = new URL(route.request().url()).pathname;
    const fichier = chemin === "/" ? "index.html" : chemin.slice(1);
    route.fulfill({ body: readFileSync(join(DIST, fichier)), contentType: TYPES[extname(fichier)] });
  });
  await serveur.arreter();
  await page.goto("/");
  await attendreDirection(page, "fr");
  const carte = page.getByRole("alert");
  await expect(carte).toContainText(txtErreur("fr", "serveur_injoignable"));

  // The server must be back before the click: the button is pressed once, and no reload follows to
  // hide a retry that does nothing.
  await serveur.demarrer();
  await carte.getByRole("button", { name: txt("fr", "commun.reessayer") }).click();
  await expect(page.getByRole("heading", { name: txt("fr", "init.titre") })).toBeVisible();
});

test("the browser's icon request finds the practice's icon", async ({ serveur }) => {
  const r = await fetch(`${serveur.url}/favicon.ico`);
  expect(r.status).toBe(200);
  expect(r.headers.get("content-type")).toMatch(/icon/);
  // The format stores its numbers low byte first, so after the two zeros `1, 0` reads as type 1,
  // the next `1, 0` as one image, and 32 is that image's width.
  const octets = Buffer.from(await r.arrayBuffer());
  // An icon directory holding one 32 × 32 image.
  expect([...octets.subarray(0, 7)]).toEqual([0, 0, 1, 0, 1, 0, 32]);
});

for (const langue of ["fr", "ar"] as const)
  test(`in ${langue} at 1024 × 680 the side column folds to its named icons, remembered, and its last entry is reachable`, async ({
    page,
    serveur,
    comptes,
  }, infos) => {
    await serveur.appeler("PUT", "/moi/langue", { langue }, comptes.medecin.jeton);
    await page.setViewportSize({ width: 1024, height: 680 });
    await ouvrir(page, comptes.medecin.jeton, "/patients");
    await attendreDirection(page, langue);
    const navigation = page.getByRole("navigation", { name: txt(langue, "nav.principale") });
    const entrees = navigation.getByRole("link");
    const derniere = navigation.getByRole("link", { name: txt(langue, "nav.utilisateurs") });
    // Waits for the full list before any position is measured, since `boundingBox` reads the
    // layout once.
    await expect(entrees).toHaveCount(12);
    /** The last entry, brought into view, is the element found at its centre. */
    const atteinte = async () => {
      await derniere.scrollIntoViewIfNeeded();
      const b = (await derniere.boundingBox())!;
      expect(b.y + b.height).toBeLessThanOrEqual(680);
      // `elementFromPoint` gives the topmost element, so anything lying over the entry would
      // return another address or none. The hit may be an icon or text inside the link, hence
      // `closest("a")`.
      const touchee = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest("a")?.getAttribute("href"),
        [b.x + b.width / 2, b.y + b.height / 2],
      );
      expect(touchee).toBe("#/utilisateurs");
    };
    await atteinte();

    // The button's name changes with its state, so the same button is found through `replier`
    // while unfolded and `deplier` while folded.
    const replier = page.getByRole("button", { name: txt(langue, "nav.replier") });
    await expect(replier).toHaveAttribute("aria-expanded", "true");
    await replier.click();
    const deplier = page.getByRole("button", { name: txt(langue, "nav.deplier") });
    await expect(deplier).toHaveAttribute("aria-expanded", "false");
    // In a 1024-wide window, a column at most 64 wide has x at 0 against the left edge and at 960
    // or more against the right one; 512, the middle, tells the two sides apart.
    const colonne = (await page.locator("aside").boundingBox())!;
    expect(colonne.width).toBeLessThanOrEqual(64);
    // On the reading-start side.
    expect(colonne.x < 512).toBe(langue === "fr");
    // Folded, every entry fits the window's height, each still named and with its tooltip.
    expect(await navigation.evaluate((n) => n.scrollHeight <= n.clientHeight)).toBe(true);
    await atteinte();
    // `textContent` also returns text that is hidden from view, so a folded entry can still be
    // compared with its tooltip.
    for (const e of await entrees.all()) {
      const nom = await e.textContent();
      expect(nom).not.toBe("");
      await expect(e).toHaveAttribute("title", nom!);
      expect((await e.boundingBox())!.width).toBeLessThanOrEqual(48);
    }
    for (const cle of ["mdp.menu", "connexion.sortir"] as const)
      await expect(page.getByRole("button", { name: txt(langue, cle) })).toHaveAttribute(
        "title",
        txt(langue, cle),
      );
    await page.screenshot({ path: infos.outputPath(`menu-replie-${langue}.png`) });
    const audit = await new AxeBuilder({ page })
      .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
      .analyze();
    // Comparing the rule ids with an empty list makes a failure print which rules were broken.
    expect(audit.violations.map((v) => v.id)).toEqual([]);

    // Remembered by the workstation across reloads.
    await page.reload();
    await expect(deplier).toBeVisible();
    await derniere.click();
    await expect(page).toHaveURL(/#\/utilisateurs$/);
    // By keyboard: the focus stays on the button, which now says what it will do next.
    await deplier.focus();
    // Enter renames the button. Finding the focus on `replier` shows that it was not lost in the
    // change, and the reload after it checks that the unfolded state is kept as well.
    await page.keyboard.press("Enter");
    await expect(replier).toBeFocused();
    await page.reload();
    await expect(replier).toBeVisible();
    await expect(navigation.getByText(txt(langue, "nav.utilisateurs"))).toBeVisible();
  });
