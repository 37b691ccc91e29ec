/*
 * Checks the cash register page against payments and fee notes entered through the API, once as
 * the secretary, once as the doctor and once in Arabic. Donnees writes the data with an account's
 * token, then ouvrir opens the page signed in with that token, so the data must be in place first.
 * Expected totals are worked out by hand, while the unpaid list is compared with what the server
 * returns.
 */
import { isolerLtr } from "../interface/format/affichage";
import { ajouterJours, aujourdhui, versJour } from "../shared/dates";
import { type Caisse, da } from "../shared/facturation";
import { Donnees, ouvrir } from "./facturation-donnees";
import { expect, suivreAppels, test, txt } from "./fixtures";

/**
 * Computed at each call from the current date: on 1 March 2026 it gives 28 February.
 */
const hier = () => versJour(ajouterJours(new Date(), -1));

test("the cash register: chips in the order of the modes, the day's payments, the unpaid list of the server", async ({
  page,
  serveur,
  comptes,
}) => {
  const d = new Donnees(serveur, comptes.secretaire.jeton);
  const karim = await d.patient({ nom: "HADDAD", prenom: "Karim", telephone: "0550 12 34 56" });
  const lina = await d.patient({ nom: "SAIDI", prenom: "Lina", telephone: "0661 22 33 44" });
  await d.facture(karim.id, [{ libelle: "Couronne", prixUnitaire: 40000 }]);
  await d.facture(lina.id, [{ libelle: "Détartrage", prixUnitaire: 3000 }]);
  // Entered in an order unlike that of the modes.
  await d.paiement(karim.id, 9000, "carte");
  await d.paiement(lina.id, 1000, "especes");
  await d.paiement(karim.id, 6000, "cheque", { reference: "CH-77" });
  await d.paiement(lina.id, 500, "especes");
  // Paid yesterday, so it stays out of today's total of 9,000 + 1,000 + 6,000 + 500 = 16,500.
  await d.paiement(karim.id, 20000, "ccp", { date: hier() });

  await ouvrir(page, comptes.secretaire.jeton, "/caisse");
  await expect(page.getByRole("heading", { name: txt("fr", "nav.caisse"), exact: true })).toBeVisible();
  await expect(page.getByTestId("total-caisse")).toHaveText(da(16500));
  // The array fixes the number and order of the chips: the two cash payments merge into 1,500, and
  // ccp, used only yesterday, gets none.
  await expect(page.getByTestId("puce-mode")).toHaveText([
    `${txt("fr", "mode.especes")} : ${da(1500)}`,
    `${txt("fr", "mode.cheque")} : ${da(6000)}`,
    `${txt("fr", "mode.carte")} : ${da(9000)}`,
  ]);
  const paiements = page.getByRole("table", { name: txt("fr", "fa.caisseDuJour") }).locator("tbody tr");
  await expect(paiements).toHaveCount(4);
  // Rows run from the last payment entered to the first: Lina's 500, the cheque, her 1,000, then
  // the card.
  await expect(paiements.nth(0)).toContainText("SAIDI Lina");
  await expect(paiements.nth(1)).toContainText(`${txt("fr", "mode.cheque")} (CH-77)`);
  await expect(paiements.nth(3)).toContainText(da(9000));

  const serveurCaisse = await d.lire<Caisse>("/caisse");
  const impayes = page.getByRole("table", { name: txt("fr", "fa.impayes") }).locator("tbody tr");
  // The count comes first because the loop would not notice an extra row; matching by index then
  // holds the page to the server's order.
  await expect(impayes).toHaveCount(serveurCaisse.impayes.length);
  for (const [i, u] of serveurCaisse.impayes.entries()) {
    await expect(impayes.nth(i)).toContainText(u.nom);
    await expect(impayes.nth(i)).toContainText(u.telephone);
    await expect(impayes.nth(i).locator(".text-red-700")).toHaveText(da(u.reste));
  }
  await expect(page.getByTestId("total-impayes")).toHaveText(
    txt("fr", "fa.totalImpayes", { total: isolerLtr(da(serveurCaisse.totalImpayes)) }),
  );
  // The secretary looks at today only.
  await expect(page.getByLabel(txt("fr", "commun.date"))).toHaveCount(0);

  await impayes.nth(0).getByRole("link").click();
  await expect(page).toHaveURL(new RegExp(`/patients/${serveurCaisse.impayes[0].patientId}/compte$`));
});

test("the doctor looks at another day, never a day to come, and an empty day says so", async ({
  page,
  serveur,
  comptes,
}) => {
  const d = new Donnees(serveur, comptes.medecin.jeton);
  const p = await d.patient({ nom: "HADDAD", prenom: "Karim" });
  await d.paiement(p.id, 20000, "ccp", { date: hier() });
  await ouvrir(page, comptes.medecin.jeton, "/caisse");
  await expect(page.getByText(txt("fr", "fa.aucunEncaissement"))).toBeVisible();
  await expect(page.getByText(txt("fr", "fa.aucunImpaye"))).toBeVisible();
  await expect(page.getByTestId("total-impayes")).toHaveCount(0);

  const date = page.getByLabel(txt("fr", "commun.date"));
  await expect(date).toHaveValue(aujourdhui());
  await expect(date).toHaveAttribute("max", aujourdhui());
  await date.fill(hier());
  await expect(page.getByTestId("total-caisse")).toHaveText(da(20000));
  await expect(page.getByTestId("puce-mode")).toHaveText([`${txt("fr", "mode.ccp")} : ${da(20000)}`]);

  // A cleared field or a day to come leaves the day shown.
  const auRepos = suivreAppels(page);
  // The max attribute does not stop fill from setting tomorrow, so the page itself must refuse it.
  // The total already reads 20,000, hence the wait on auRepos: checked at once, it would pass
  // before the page had reacted.
  for (const jour of ["", versJour(ajouterJours(new Date(), 1))]) {
    await date.fill(jour);
    await auRepos();
    await expect(page.getByTestId("total-caisse")).toHaveText(da(20000));
  }
});

test("the cash register in Arabic runs right to left with its amounts left to right", async ({
  page,
  serveur,
  comptes,
}) => {
  const d = new Donnees(serveur, comptes.secretaire.jeton);
  await d.langue("ar");
  const p = await d.patient({ nom: "HADDAD", prenom: "Karim" });
  await d.paiement(p.id, 12500, "baridimob");
  await ouvrir(page, comptes.secretaire.jeton, "/caisse");
  await expect(page.getByRole("heading", { name: txt("ar", "nav.caisse"), exact: true })).toBeVisible();
  await expect(page.getByTestId("total-caisse").locator("bdi")).toHaveAttribute("dir", "ltr");
  await expect(page.getByTestId("total-caisse")).toHaveText(da(12500));
  await expect(page.getByTestId("puce-mode")).toHaveText([`${txt("ar", "mode.baridimob")} : ${da(12500)}`]);
  const titre = await page.getByRole("heading", { name: txt("ar", "nav.caisse"), exact: true }).boundingBox();
  // x is measured from the left, so x + width is the right edge. The heading may end up to 40
  // pixels short of the total's: with the total ending at 1200, it must end beyond 1160.
  const total = await page.getByTestId("total-caisse").boundingBox();
  // Both sit at the reading start, on the right.
  expect(titre!.x + titre!.width).toBeGreaterThan(total!.x + total!.width - 40);
});
