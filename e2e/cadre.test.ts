import { readFileSync } from "node:fs";
import { extname, join } from "node:path";
import { radioFactice } from "../server/radio/png";
import { DIST } from "../server/serveur-essai";
import { attendreDirection, expect, seConnecter, test, txt, txtErreur } from "./fixtures";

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
  expect(radio.aClasser).toBe(2);
  const demandes: string[] = [];
  page.on("request", (r) => demandes.push(new URL(r.url()).pathname));
  await page.goto("/");
  await seConnecter(page, comptes.secretaire);
  const bonjour = page.getByRole("heading", {
    name: txt("fr", "accueil.bonjour", { nom: comptes.secretaire.nom }),
  });
  await expect(bonjour).toBeVisible();
  const navigation = page.getByRole("navigation");
  await expect(navigation.getByRole("link", { name: txt("fr", "nav.accueil") })).toBeVisible();
  for (const cle of DOCTEUR_SEUL)
    await expect(navigation.getByRole("link", { name: txt("fr", cle) })).toHaveCount(0);
  await expect(page.getByText(txt("fr", "role.secretaire"))).toBeVisible();
  await expect(page.getByRole("heading", { name: txt("fr", "accueil.poste") })).toHaveCount(0);

  await page.goto("/#/utilisateurs");
  await expect(bonjour).toBeVisible();
  await expect(page).toHaveURL(/#\/$/);
  await page.goto("/#/nulle-part/42");
  await expect(page).toHaveURL(/#\/$/);
  await page.waitForLoadState("networkidle");
  await expect(page.getByTestId("avertissement-sauvegarde")).toHaveCount(0);
  await expect(page.getByTestId("badge-radios")).toHaveCount(0);
  expect(demandes.filter((d) => d.startsWith("/api/poste") || d.startsWith("/api/sauvegarde"))).toEqual([]);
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
  await page.reload();
  await expect(page.getByRole("heading", { name: txt("fr", "util.titre") })).toBeVisible();
});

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
    const chemin = new URL(route.request().url()).pathname;
    const fichier = chemin === "/" ? "index.html" : chemin.slice(1);
    route.fulfill({ body: readFileSync(join(DIST, fichier)), contentType: TYPES[extname(fichier)] });
  });
  await serveur.arreter();
  await page.goto("/");
  await attendreDirection(page, "fr");
  const carte = page.getByRole("alert");
  await expect(carte).toContainText(txtErreur("fr", "serveur_injoignable"));

  await serveur.demarrer();
  await carte.getByRole("button", { name: txt("fr", "commun.reessayer") }).click();
  await expect(page.getByRole("heading", { name: txt("fr", "init.titre") })).toBeVisible();
});

test("the browser's icon request finds the practice's icon", async ({ serveur }) => {
  const r = await fetch(`${serveur.url}/favicon.ico`);
  expect(r.status).toBe(200);
  expect(r.headers.get("content-type")).toMatch(/icon/);
  const octets = Buffer.from(await r.arrayBuffer());
  // An icon directory holding one 32 × 32 image.
  expect([...octets.subarray(0, 7)]).toEqual([0, 0, 1, 0, 1, 0, 32]);
});
