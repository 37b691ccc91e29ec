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

test("the appointment dialog saving an older copy does not undo a move made meanwhile", async ({
  page,
  serveur,
  comptes,
}) => {
  const { id: patientId } = await serveur.appeler<{ id: number }>(
    "POST",
    "/patients",
    { nom: "BENALI", prenom: "Amel" },
    comptes.medecin.jeton,
  );
  const rdv = await serveur.appeler<{ id: number }>(
    "POST",
    "/rendez-vous",
    { patientId, debut: "2026-04-27 09:00", dureeMin: 30, typeId: 1 },
    comptes.medecin.jeton,
  );
  await page.clock.setFixedTime(new Date(2026, 3, 29, 10, 0));
  await ouvrirEn(page, serveur, comptes.secretaire, "/agenda");
  await page.locator(`[data-testid=bloc-rdv][data-rdv="${rdv.id}"]`).click();
  const dialogue = page.getByRole("dialog");
  await dialogue.getByRole("textbox", { name: txt("fr", "commun.note") }).fill("apporter la radio");
  // The doctor moves it to 11:00 from his workstation while the dialog is open.
  await serveur.appeler(
    "PUT",
    `/rendez-vous/${rdv.id}`,
    { debut: "2026-04-27 11:00" },
    comptes.medecin.jeton,
  );
  await dialogue.getByRole("button", { name: txt("fr", "commun.enregistrer"), exact: true }).click();
  await expect(dialogue.getByText(txtErreur("fr", "modifie_ailleurs"))).toBeVisible();
  const comparaison = dialogue.getByRole("region", { name: txt("fr", "conflit.titre") });
  await expect(comparaison).toContainText("2026-04-27 11:00");
  await expect(comparaison).toContainText("apporter la radio");
  await expect(dialogue.getByRole("textbox", { name: txt("fr", "commun.note") })).toHaveValue(
    "apporter la radio",
  );
  const lu = await serveur.appeler<{ id: number; debut: string; note: string }[]>(
    "GET",
    "/rendez-vous?du=2026-04-27&au=2026-04-27",
    undefined,
    comptes.medecin.jeton,
  );
  expect(lu.map((r) => [r.debut, r.note])).toEqual([["2026-04-27 11:00", ""]]);
  await comparaison.getByRole("button", { name: txt("fr", "conflit.reprendre") }).click();
  await expect(dialogue.getByLabel(txt("fr", "rdv.heure"))).toHaveValue("11:00");
});
