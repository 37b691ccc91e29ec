// What the chart's browser tests share: a patient, the chart opened by the doctor, its parts.
import type { Page } from "@playwright/test";
import type { ServeurEssai } from "../server/serveur-essai";
import { type DossierClinique, nomDeDent } from "../shared/dents";
import type { Langue } from "../shared/types";
import { type Comptes, expect, seConnecter } from "./fixtures";

export async function creerPatient(
  serveur: ServeurEssai,
  comptes: Comptes,
  champs: { dateNaissance?: string; alerte?: string } = {},
): Promise<number> {
  const p = await serveur.appeler<{ id: number }>(
    "POST",
    "/patients",
    { nom: "Haddad", prenom: "Karim", sexe: "M", ...champs },
    comptes.medecin.jeton,
  );
  return p.id;
}

export const jourIlYA = (ans: number) => {
  const d = new Date();
  d.setFullYear(d.getFullYear() - ans, d.getMonth(), d.getDate() - 10);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

export async function ouvrirDossier(
  page: Page,
  comptes: Comptes,
  id: number,
  langue: Langue = "fr",
  serveur?: ServeurEssai,
) {
  if (serveur) await serveur.appeler("PUT", "/moi/langue", { langue }, comptes.medecin.jeton);
  await page.goto("/");
  await seConnecter(page, comptes.medecin);
  await expect(page.getByRole("navigation")).toBeVisible();
  await page.goto(`/#/patients/${id}/clinique`);
  await attendreDossier(page);
}

/** The chart shown; the first build of the 3D jaw holds the page for a while on software rendering. */
export async function attendreDossier(page: Page) {
  await expect(schema(page)).toBeVisible({ timeout: 15_000 });
  await expect(
    page.locator('[data-vue-3d="indisponible"], [data-vue-3d="active"] canvas').first(),
  ).toBeVisible({
    timeout: 25_000,
  });
}

export const schema = (page: Page) => page.locator("[data-schema-dentaire]");
export const face = (page: Page, numero: number, f: string) =>
  page.locator(`[data-dent="${numero}"] [data-face="${f}"]`);
export const editeur = (page: Page, numero: number) =>
  page
    .locator("section")
    .filter({ has: page.getByRole("heading", { name: `${numero} · ${nomDeDent(numero, "fr")}` }) });
export const rangeeFace = (page: Page, numero: number, f: string) =>
  editeur(page, numero).locator(`li[data-face="${f}"]`);

export const lireDossier = (serveur: ServeurEssai, comptes: Comptes, id: number) =>
  serveur.appeler<DossierClinique>("GET", `/patients/${id}/clinique`, undefined, comptes.medecin.jeton);

/** The 3D view once drawn: the first build runs on software rendering here, slow on a busy machine. */
export async function attendre3D(page: Page) {
  const vue = page.locator('[data-vue-3d="active"]');
  await expect(vue.locator("canvas")).toBeVisible({ timeout: 25_000 });
  return vue;
}
