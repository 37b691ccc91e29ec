/*
 * Drives the tariff list on the practice screen as the doctor, and checks saved changes both in
 * the row and in what the server answers afterwards. Rows are found by designation or by position,
 * while `Donnees` reads the server directly with the doctor's token. The steps share one list and
 * build on each other: deactivating one tariff and adding another decides what the quote editor's
 * catalogue offers at the end, so their order matters.
 */
import type { Page } from "@playwright/test";
import { ACTES } from "../shared/dents";
import type { Tarif } from "../shared/facturation";
import { Donnees, ouvrir } from "./facturation-donnees";
import { expect, test, txt, txtErreur } from "./fixtures";

const rangees = (page: Page) => page.getByTestId("ligne-tarif");
/**
 * Compares the input's `value` attribute in full. The locator is resolved again at each use, so it
 * still finds the row after a save has redrawn it.
 */
const rangee = (page: Page, libelle: string) =>
  rangees(page).filter({ has: page.locator(`input[value="${libelle}"]`) });

test("the doctor prices, links, deactivates and adds tariffs, one row at a time", async ({
  page,
  serveur,
  comptes,
}) => {
  const d = new Donnees(serveur, comptes.medecin.jeton);
  await ouvrir(page, comptes.medecin.jeton, "/cabinet");
  const titres = page.getByRole("heading", { level: 2 });
  await expect(titres.filter({ hasText: txt("fr", "fa.tarifs") })).toBeVisible();
  // Reading all the texts at once does not wait, so the visibility check above has to come first.
  const ordre = await titres.allTextContents();
  expect(ordre.indexOf(txt("fr", "fa.tarifs"))).toBe(ordre.indexOf(txt("fr", "cab.poste")) + 1);
  await expect(page.getByText(txt("fr", "fa.tarifsAide"))).toBeVisible();
  // The later counts start from these 14 rows: 15 with the added one.
  await expect(rangees(page)).toHaveCount(14);
  const prixEnTete = `${txt("fr", "fa.prix")} (DA)`;

  const consultation = rangee(page, "Consultation");
  const enregistrer = consultation.getByRole("button", { name: txt("fr", "commun.enregistrer") });
  const prix = consultation.getByLabel(prixEnTete);
  await expect(prix).toHaveAttribute("data-prix-nul", "1");
  await expect(enregistrer).toBeDisabled();
  await prix.fill("1500.6");
  await expect(enregistrer).toBeEnabled();
  // Going back to 0 disables the button again: it follows the difference from the saved price, not
  // the fact that something was typed.
  await prix.fill("0");
  await expect(enregistrer).toBeDisabled();
  await prix.fill("1500.6");
  await enregistrer.click();
  // The price is kept in whole dinars, so 1500.6 is saved as 1501.
  await expect(consultation.getByLabel(prixEnTete)).toHaveValue("1501");
  await expect(consultation.getByLabel(prixEnTete)).not.toHaveAttribute("data-prix-nul");
  await expect(consultation.getByRole("button", { name: txt("fr", "commun.enregistrer") })).toBeDisabled();

  // The linked act offers every act but "autre".
  const blanchiment = rangee(page, "Blanchiment");
  const acte = blanchiment.getByLabel(txt("fr", "fa.acteLie"));
  await expect(acte.locator("option")).toHaveText([
    txt("fr", "fa.aucunActe"),
    ...ACTES.filter((a) => a !== "autre").map((a) => txt("fr", `acte.${a}`)),
  ]);
  await acte.selectOption({ label: txt("fr", "acte.facette") });
  await blanchiment.getByLabel(txt("fr", "fa.actif")).uncheck();
  await expect(blanchiment).toHaveClass(/opacity-60/);
  await blanchiment.getByRole("button", { name: txt("fr", "commun.enregistrer") }).click();
  // The direct reads below do not retry, so the row must settle first.
  await expect(
    rangee(page, "Blanchiment").getByRole("button", { name: txt("fr", "commun.enregistrer") }),
  ).toBeDisabled();
  const tous = await d.lire<Tarif[]>("/tarifs?tous=1");
  expect(tous.find((t) => t.libelle === "Blanchiment")).toMatchObject({ acte: "facette", actif: false });
  expect(tous.find((t) => t.libelle === "Consultation")).toMatchObject({ prix: 1501 });
  // Without `tous=1` the list leaves out inactive tariffs.
  expect((await d.lire<Tarif[]>("/tarifs")).some((t) => t.libelle === "Blanchiment")).toBe(false);
  await expect(rangee(page, "Blanchiment")).toHaveClass(/opacity-60/);

  const nouveau = page.getByRole("button", { name: txt("fr", "fa.nouveauTarif") });
  await nouveau.click();
  await expect(rangees(page)).toHaveCount(15);
  const derniere = rangees(page).last();
  await expect(derniere.getByLabel(txt("fr", "fa.designation"))).toBeFocused();
  await expect(derniere.getByLabel(prixEnTete)).toHaveValue("0");
  await expect(derniere.getByLabel(txt("fr", "fa.actif"))).toBeChecked();
  await derniere.getByRole("button", { name: txt("fr", "commun.enregistrer") }).click();
  await expect(page.getByRole("alert")).toHaveText(txtErreur("fr", "champs_requis"));
  // The refused row exists on the screen alone: 15 rows there, still 14 on the server.
  expect(await d.lire<Tarif[]>("/tarifs?tous=1")).toHaveLength(14);

  await derniere.getByLabel(txt("fr", "fa.designation")).fill("Pulpotomie");
  await derniere.getByLabel(prixEnTete).fill("4000");
  await derniere.getByRole("button", { name: txt("fr", "commun.enregistrer") }).click();
  await expect(page.getByRole("alert")).toHaveCount(0);
  // Still 15: the draft became the saved row instead of staying beside it.
  await expect(rangees(page)).toHaveCount(15);
  await expect(rangees(page).last().getByLabel(txt("fr", "fa.designation"))).toHaveValue("Pulpotomie");
  await expect(nouveau).toBeEnabled();
  expect((await d.lire<Tarif[]>("/tarifs?tous=1")).at(-1)).toMatchObject({
    libelle: "Pulpotomie",
    prix: 4000,
    acte: "",
    actif: true,
  });

  // The editor's catalogue offers the active tariffs only.
  const p = await d.patient({ nom: "SAIDI", prenom: "Lina" });
  await page.goto(`/#/patients/${p.id}/devis/nouveau`);
  const catalogue = page.getByLabel(txt("fr", "fa.catalogue"));
  // One entry that is no tariff, then 14 - 1 deactivated + 1 added = 14.
  await expect(catalogue.locator("option")).toHaveCount(1 + 14);
  await expect(catalogue.locator("option", { hasText: "Blanchiment" })).toHaveCount(0);
  await expect(catalogue.locator("option", { hasText: "Pulpotomie" })).toHaveCount(1);
});
