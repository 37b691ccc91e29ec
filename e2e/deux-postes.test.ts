import type { Page } from "@playwright/test";
import { expect, ouvrirEn, test, txt, txtErreur } from "./fixtures";

// Two workstations on one server: the secretary's window and the doctor's, each its own browser context.

const champ = (page: Page, cle: "pat.telephone" | "pat.allergies") =>
  page.getByRole("textbox", { name: txt("fr", cle), exact: true });

test("a file saved from an older copy is refused; the typing stays beside the record saved elsewhere", async ({
  browser,
  page,
  serveur,
  comptes,
}) => {
  const { id } = await serveur.appeler<{ id: number }>(
    "POST",
    "/patients",
    { nom: "HADDAD", prenom: "Nour", telephone: "0550 11 22 33", allergies: "Iode" },
    comptes.medecin.jeton,
  );
  // The doctor opens the file first.
  await ouvrirEn(page, serveur, comptes.medecin, `/patients/${id}`);
  await expect(champ(page, "pat.telephone")).toHaveValue("0550 11 22 33");

  // Meanwhile the secretary, at her own workstation, changes the telephone.
  const autre = await browser.newContext({ baseURL: serveur.url, viewport: { width: 1360, height: 860 } });
  const secretaire = await autre.newPage();
  await ouvrirEn(secretaire, serveur, comptes.secretaire, `/patients/${id}`);
  await champ(secretaire, "pat.telephone").fill("0661 00 00 01");
  await secretaire.getByRole("button", { name: txt("fr", "commun.enregistrer") }).click();
  await expect(secretaire.getByText(txt("fr", "commun.enregistre"))).toBeVisible();
  await autre.close();

  // The doctor, on the copy he opened, types the allergies and saves: refused, nothing lost.
  await champ(page, "pat.allergies").fill("Iode, latex");
  await page.getByRole("button", { name: txt("fr", "commun.enregistrer") }).click();
  await expect(page.getByText(txtErreur("fr", "modifie_ailleurs"))).toBeVisible();
  await expect(champ(page, "pat.allergies")).toHaveValue("Iode, latex");
  const comparaison = page.getByRole("region", { name: txt("fr", "conflit.titre") });
  const ligne = (cle: "pat.telephone" | "pat.allergies") =>
    comparaison.getByRole("row", { name: txt("fr", cle), exact: false });
  await expect(ligne("pat.telephone")).toContainText("0661 00 00 01");
  await expect(ligne("pat.telephone")).toContainText("0550 11 22 33");
  await expect(ligne("pat.allergies")).toContainText("Iode, latex");
  await page.screenshot({ path: "test-results/deux-postes-conflit.png" });
  let fiche = await serveur.appeler<{ telephone: string; medical: { allergies: string } }>(
    "GET",
    `/patients/${id}`,
    undefined,
    comptes.medecin.jeton,
  );
  expect([fiche.telephone, fiche.medical.allergies]).toEqual(["0661 00 00 01", "Iode"]);

  // He takes the telephone saved elsewhere into his typing and saves again: it goes through.
  await champ(page, "pat.telephone").fill("0661 00 00 01");
  await page.getByRole("button", { name: txt("fr", "commun.enregistrer") }).click();
  await expect(page.getByText(txt("fr", "commun.enregistre"))).toBeVisible();
  await expect(comparaison).toHaveCount(0);
  fiche = await serveur.appeler("GET", `/patients/${id}`, undefined, comptes.medecin.jeton);
  expect([fiche.telephone, fiche.medical.allergies]).toEqual(["0661 00 00 01", "Iode, latex"]);
});

test("the saved record can be taken back, dropping the typing", async ({ page, serveur, comptes }) => {
  const { id } = await serveur.appeler<{ id: number; version: number }>(
    "POST",
    "/patients",
    { nom: "KACI", prenom: "Amel", profession: "Enseignante" },
    comptes.medecin.jeton,
  );
  await ouvrirEn(page, serveur, comptes.secretaire, `/patients/${id}`, "ar");
  const profession = page.getByRole("textbox", { name: txt("ar", "pat.profession"), exact: true });
  await profession.fill("Directrice");
  await serveur.appeler("PUT", `/patients/${id}`, { profession: "Retraitée" }, comptes.medecin.jeton);
  await page.getByRole("button", { name: txt("ar", "commun.enregistrer") }).click();
  const comparaison = page.getByRole("region", { name: txt("ar", "conflit.titre") });
  await expect(comparaison).toContainText("Retraitée");
  await expect(comparaison).toContainText("Directrice");
  await page.screenshot({ path: "test-results/deux-postes-conflit-ar.png" });
  await comparaison.getByRole("button", { name: txt("ar", "conflit.reprendre") }).click();
  await expect(profession).toHaveValue("Retraitée");
  await expect(comparaison).toHaveCount(0);
});
