/*
 * Exercises the medication list through the browser: search, paging, favourites, rights by role
 * and the loading of a new nomenclature. Tests that use ouvrir reach the list through the sign-in
 * form, then read its rows through the lazy locator lignes. Where the screen alone is not enough,
 * the server is asked directly with the doctor's token, or given a favourite before the page
 * opens. Routes set in the browser delay or refuse a call, and are put in place after the first
 * display so that the opening requests stay untouched.
 */
import type { Page } from "@playwright/test";
import type { Medicament, ResultatRecherche } from "../shared/types";
import {
  attendreDirection,
  expect,
  ouvrirEn,
  seConnecter,
  suivreAppels,
  test,
  txt,
  txtErreur,
} from "./fixtures";

// A generated nomenclature: MARQUE 1 … MARQUE 120, all PARACETAMOL 500 MG.
test.use({ optionsServeur: { medicaments: 120 } });

/**
 * The address is opened before signing in, so this also relies on the sign-in leading back to the
 * requested screen. The heading is looked up in French, which the account must therefore still
 * have as its language.
 */
async function ouvrir(page: Page, compte: { identifiant: string; motDePasse: string }) {
  await page.goto("/#/medicaments");
  await seConnecter(page, compte);
  await expect(page.getByRole("heading", { name: txt("fr", "nav.medicaments") })).toBeVisible();
}

/**
 * A locator is resolved again at each use, so the same call sees the rows of the moment after a
 * search or a new page of results.
 */
const lignes = (page: Page) => page.locator("tbody tr");

test("the doctor searches, pages with « Afficher plus », stars a drug and finds it under « Mes favoris »", async ({
  page,
  comptes,
  serveur,
}) => {
  await ouvrir(page, comptes.medecin);
  await expect(page.getByPlaceholder(txt("fr", "med.recherche"))).toBeFocused();
  // The total counts the matches, not the rows shown: 120 here while the table holds 50. Two more
  // pages bring 100, then 120, and the button goes once nothing is left to load.
  await expect(page.getByText(txt("fr", "med.resultats", { total: 120 }))).toBeVisible();
  await expect(lignes(page)).toHaveCount(50);
  const plus = page.getByRole("button", { name: txt("fr", "med.plus") });
  await plus.click();
  await expect(lignes(page)).toHaveCount(100);
  await plus.click();
  await expect(lignes(page)).toHaveCount(120);
  await expect(plus).toHaveCount(0);

  await page.getByPlaceholder(txt("fr", "med.recherche")).fill("marque 11");
  // Eleven names match: MARQUE 11 itself and MARQUE 110 to 119.
  await expect(page.getByText(txt("fr", "med.resultats", { total: 11 }))).toBeVisible();
  const ligne = lignes(page).filter({ hasText: /^MARQUE 117/ });
  await ligne.getByRole("button", { name: txt("fr", "med.ajouterFavori") }).click();
  await expect(ligne.getByRole("button", { name: txt("fr", "med.retirerFavori") })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // The star on screen is no proof that the server has stored it, so the favourites are polled
  // until the drug is among them.
  await expect
    .poll(async () => {
      const r = await serveur.appeler<ResultatRecherche<Medicament>>(
        "GET",
        "/medicaments?favoris=1",
        undefined,
        comptes.medecin.jeton,
      );
      return r.lignes.map((m) => m.marque);
    })
    .toEqual(["MARQUE 117"]);

  const favoris = page.getByRole("button", { name: txt("fr", "med.favorisSeuls") });
  await favoris.click();
  await expect(favoris).toHaveAttribute("aria-pressed", "true");
  // The search text is still "marque 11", so the filter and the search apply together; MARQUE 117
  // satisfies both.
  await expect(page.getByText(txt("fr", "med.resultats", { total: 1 }))).toBeVisible();
  await page.getByPlaceholder(txt("fr", "med.recherche")).fill("");
  // A list of one pattern also requires exactly one row, so clearing the search must not bring
  // back drugs without a star.
  await expect(lignes(page)).toHaveText([/MARQUE 117/]);
  await page.getByPlaceholder(txt("fr", "med.recherche")).fill("introuvable");
  // The favourites filter is still on, yet a search without match gives the general message, not
  // the one for a doctor who has no favourite.
  await expect(page.getByText(txt("fr", "med.aucun"))).toBeVisible();
});

test("with no favourite the favourites view explains the star; a search without match says so", async ({
  page,
  comptes,
}) => {
  await ouvrir(page, comptes.medecin);
  await page.getByRole("button", { name: txt("fr", "med.favorisSeuls") }).click();
  await expect(page.getByText(txt("fr", "med.aucunFavori"))).toBeVisible();
  // A second click turns the filter off, so the search that follows runs over the whole
  // nomenclature.
  await page.getByRole("button", { name: txt("fr", "med.favorisSeuls") }).click();
  await page.getByPlaceholder(txt("fr", "med.recherche")).fill("zzz");
  await expect(page.getByText(txt("fr", "med.aucun"))).toBeVisible();
});

test("typing quickly asks once, 200 ms after the last keystroke, and an older answer never wins", async ({
  page,
  comptes,
}) => {
  await ouvrir(page, comptes.medecin);
  // The opening list must have arrived before the route is set, or its request would be recorded
  // and delayed as if it were the first search.
  await expect(lignes(page)).toHaveCount(50);
  const demandes: string[] = [];
  let premiere = true;
  await page.route("**/api/medicaments?*", async (route) => {
    const q = new URL(route.request().url()).searchParams.get("q") ?? "";
    demandes.push(q);
    // The first search answers late, after the second one.
    if (premiere) {
      // Cleared before the wait, not after it: a second request arriving during the 600 ms must
      // pass straight through and overtake the first.
      premiere = false;
      await new Promise((r) => setTimeout(r, 600));
    }
    await route.continue();
  });
  const auRepos = suivreAppels(page);
  // Eight characters 30 ms apart take about 210 ms from the first to the last. A 200 ms delay that
  // did not start again at each key would run out before the end and send an incomplete text.
  await page.getByPlaceholder(txt("fr", "med.recherche")).pressSequentially("marque 2", { delay: 30 });
  // The first request must have left before the text changes, otherwise the typing delay would
  // merge both searches into one and there would be no older answer to arrive late.
  await expect.poll(() => demandes).toEqual(["marque 2"]);
  await page.getByPlaceholder(txt("fr", "med.recherche")).fill("marque 11");
  await expect(page.getByText(txt("fr", "med.resultats", { total: 11 }))).toBeVisible();
  // The late first answer has come and been painted.
  await auRepos();
  expect(demandes).toEqual(["marque 2", "marque 11"]);
  await expect(page.getByText(txt("fr", "med.resultats", { total: 11 }))).toBeVisible();
  // Names beginning with MARQUE 2 are also eleven (2 and 20 to 29), so the total cannot tell the
  // two answers apart; the first row does.
  await expect(lignes(page).first()).toContainText("MARQUE 11");
});

test("a refused star is put back as it was and the error shows", async ({ page, comptes }) => {
  await ouvrir(page, comptes.medecin);
  // The refusal is made up in the browser, with the error code whose translation the alert is
  // expected to show.
  await page.route("**/api/medicaments/*/favori", (route) =>
    route.fulfill({ status: 403, json: { erreur: "acces_refuse" } }),
  );
  const ligne = lignes(page).first();
  await ligne.getByRole("button", { name: txt("fr", "med.ajouterFavori") }).click();
  await expect(page.getByRole("alert")).toHaveText(txtErreur("fr", "acces_refuse"));
  await expect(ligne.getByRole("button", { name: txt("fr", "med.ajouterFavori") })).toHaveAttribute(
    "aria-pressed",
    "false",
  );
});

test("the secretary sees the doctor's stars but cannot change them, in both languages", async ({
  page,
  comptes,
  serveur,
}) => {
  // The limit of 1 returns whichever match the server puts first, so its id and name are read from
  // the answer instead of being assumed.
  const r = await serveur.appeler<ResultatRecherche<Medicament>>(
    "GET",
    "/medicaments?q=MARQUE%203&limite=1",
    undefined,
    comptes.medecin.jeton,
  );
  await serveur.appeler(
    "PUT",
    `/medicaments/${r.lignes[0].id}/favori`,
    { favori: true },
    comptes.medecin.jeton,
  );
  await ouvrir(page, comptes.secretaire);
  await expect(lignes(page)).toHaveCount(50);
  // The favourite comes first, with its star; no row has a star button.
  await expect(lignes(page).first()).toContainText(r.lignes[0].marque);
  // For the secretary the star is a plain image: one svg in the starred row, none in the next, and
  // no button around either.
  await expect(lignes(page).first().locator("svg")).toHaveCount(1);
  await expect(lignes(page).nth(1).locator("svg")).toHaveCount(0);
  await expect(page.locator("tbody button")).toHaveCount(0);

  await page.getByRole("button", { name: txt("fr", "langue.ar") }).click();
  await attendreDirection(page, "ar");
  await expect(page.getByRole("heading", { name: txt("ar", "nav.medicaments") })).toBeVisible();
  await expect(page.getByText(txt("ar", "med.resultats", { total: 120 }))).toBeVisible();
  // The nomenclature's table keeps its left-to-right order.
  await expect(page.locator("table").locator("xpath=ancestor::*[@dir][1]")).toHaveAttribute("dir", "ltr");
});

test("the doctor reads the allergy classes the prescription checks; the secretary has no such table", async ({
  page,
  serveur,
  comptes,
}) => {
  await ouvrir(page, comptes.secretaire);
  // Absence is checked once the rows are there; on a page still loading, the missing table would
  // prove nothing.
  await expect(lignes(page)).toHaveCount(50);
  await expect(page.getByTestId("table-allergies")).toHaveCount(0);
  await page.getByRole("button", { name: txt("fr", "connexion.sortir") }).click();
  await ouvrirEn(page, serveur, comptes.medecin, "/medicaments", "ar");
  const table = page.getByTestId("table-allergies");
  await table.getByText(txt("ar", "med.classesAllergie")).click();
  const classes = table.locator("tbody tr");
  await expect(classes).toHaveCount(9);
  await expect(classes.first()).toContainText(txt("ar", "allergie.penicillines"));
  await expect(classes.first()).toContainText("amoxicilline");
});

test("the doctor loads the ministry's spreadsheet from the settings; another file is refused and changes nothing", async ({
  page,
  comptes,
}) => {
  const { default: writeXlsxFile } = await import("write-excel-file/node");
  const c = (value: string) => ({ value });
  // The workbook is built in memory with one header row and two drugs, hence the total of 2
  // expected below. The file name carries no date, so the version "Mars 2027" has to come from the
  // sheet's name.
  const tableur = await writeXlsxFile([
    {
      sheet: "nomenclature mars 2027",
      data: [
        ["DENOMINATION COMMUNE INTERNATIONALE", "NOM DE MARQUE", "FORME", "DOSAGE", "COND"].map(c),
        ["AMOXICILLINE", "CLAMOXYL", "GELULE", "500 MG", "B/12"].map(c),
        ["PARACETAMOL", "DOLIPRANE", "CP", "1000 MG", "B/8"].map(c),
      ],
    },
  ]).toBuffer();
  await page.goto("/#/cabinet");
  await seConnecter(page, comptes.medecin);
  const choix = page.getByTestId("choix-nomenclature");
  // The name ends in .xlsx but the bytes are those of a PDF, so the extension alone must not be
  // enough to be accepted.
  await choix.setInputFiles({
    name: "rapport.xlsx",
    mimeType: "application/pdf",
    buffer: Buffer.from("%PDF-1.7\n%%EOF\n"),
  });
  await expect(page.getByText(txtErreur("fr", "nomenclature_invalide"))).toBeVisible();
  await choix.setInputFiles({
    name: "nomenclature.xlsx",
    mimeType: "application/octet-stream",
    buffer: tableur,
  });
  await expect(
    page.getByText(txt("fr", "cab.nomenclatureChargee", { version: "Mars 2027", total: 2 })),
  ).toBeVisible();
  // The successful load must also clear the message left by the refused file.
  await expect(page.getByText(txtErreur("fr", "nomenclature_invalide"))).toHaveCount(0);

  await page.goto("/#/");
  await expect(
    page.getByText(txt("fr", "accueil.nomenclatureDetail", { total: 2, version: "Mars 2027" })),
  ).toBeVisible();
});
