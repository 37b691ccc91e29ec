/*
 * Exercises the stock page from the list to an article's dialog, and the secretary's access to it.
 * Articles and lots are mostly created through the server, then filtered, searched, received,
 * withdrawn and counted in the browser, with the server asked again where the stored result
 * matters. The filter test runs in French and Arabic, the others in French. Within a test the
 * quantities carry over from one step to the next, so changing one movement changes the figures
 * expected after it.
 */
import type { Page } from "@playwright/test";
import type { ServeurEssai } from "../server/serveur-essai";
import { ajouterJours, aujourdhui, depuisJour, versJour } from "../shared/dates";
import type { Article, DetailArticle } from "../shared/gestion";
import type { Langue } from "../shared/types";
import { type Compte, expect, ouvrirEn, test, txt, txtErreur } from "./fixtures";

/**
 * Gives expiry days relative to today, so that a lot meant to expire soon still does whenever the
 * test runs.
 */
const dansJours = (n: number) => versJour(ajouterJours(depuisJour(aujourdhui()), n));

/**
 * Creates an article, then receives its lots one at a time and in the order given, since each call
 * is awaited. Without lots the article exists with a quantity of zero. The account passed in needs
 * the right to change the stock.
 */
async function creerArticle(
  serveur: ServeurEssai,
  compte: Compte,
  article: { nom: string; seuil?: number; archive?: boolean },
  lots: { quantite: number; peremption?: string }[] = [],
): Promise<number> {
  const { id } = await serveur.appeler<Article>(
    "POST",
    "/stock",
    { categorie: "consommable", ...article },
    compte.jeton,
  );
  for (const lot of lots) await serveur.appeler("POST", `/stock/${id}/entree`, lot, compte.jeton);
  return id;
}

/**
 * The rows are looked up again at each use, so the same call follows the list after a filter or a
 * save.
 */
function lignes(page: Page) {
  return page.locator("tbody tr");
}

/**
 * Reads the names as they are at that instant, without waiting for the list to settle. After a
 * filter or a search it is therefore called through expect.poll, which repeats it until the names
 * match.
 */
async function nomsAffiches(page: Page): Promise<string[]> {
  return lignes(page).locator("td:first-child").allTextContents();
}

/**
 * The button's name can end with a count, so the label is matched at the start and the rest is
 * left open.
 */
function boutonFiltre(page: Page, langue: Langue, cle: "st.tous" | "st.aCommander" | "st.aPeremption") {
  return page.getByRole("button", { name: new RegExp(`^${txt(langue, cle)}`) });
}

for (const langue of ["fr", "ar"] as const) {
  test(`filters count the loaded articles and the search ignores case (${langue})`, async ({
    page,
    serveur,
    comptes,
  }) => {
    const s = comptes.secretaire;
    // Five cases: none in stock; 3 against a threshold of 5; enough, but with a lot that expires
    // in 20 days; 4 against a threshold of 1, which needs nothing; and an archived article.
    await creerArticle(serveur, s, { nom: "Gants NITRILE", seuil: 10 });
    await creerArticle(serveur, s, { nom: "lidocaïne", seuil: 5 }, [{ quantite: 3 }]);
    await creerArticle(serveur, s, { nom: "Composite A2", seuil: 1 }, [
      { quantite: 8, peremption: dansJours(20) },
    ]);
    await creerArticle(serveur, s, { nom: "Limes K", seuil: 1 }, [{ quantite: 4 }]);
    await creerArticle(serveur, s, { nom: "Compresses", archive: true });

    await ouvrirEn(page, serveur, s, "/stock", langue);
    await expect(page.getByRole("heading", { name: txt(langue, "nav.stock") })).toBeVisible();
    // The archived article is left out of the default list.
    await expect(lignes(page)).toHaveCount(4);
    // The count follows the label directly. The two to order are the gloves, with 0 for a
    // threshold of 10, and the lidocaïne, with 3 for 5.
    await expect(boutonFiltre(page, langue, "st.aCommander")).toHaveText(`${txt(langue, "st.aCommander")}2`);
    await expect(boutonFiltre(page, langue, "st.aPeremption")).toHaveText(
      `${txt(langue, "st.aPeremption")}1`,
    );
    // The row's badges say why.
    await expect(page.getByRole("row", { name: /Gants NITRILE/ })).toContainText(txt(langue, "st.rupture"));
    await expect(page.getByRole("row", { name: /lidocaïne/ })).toContainText(txt(langue, "st.bas"));
    await expect(page.getByRole("row", { name: /Composite A2/ })).toContainText(txt(langue, "st.bientot"));

    await boutonFiltre(page, langue, "st.aCommander").click();
    await expect(boutonFiltre(page, langue, "st.aCommander")).toHaveAttribute("aria-pressed", "true");
    // An article that has run out and one that is merely low both belong to this filter.
    await expect.poll(() => nomsAffiches(page)).toEqual(["Gants NITRILE", "lidocaïne"]);
    await boutonFiltre(page, langue, "st.aPeremption").click();
    await expect.poll(() => nomsAffiches(page)).toEqual(["Composite A2"]);
    // Back to all articles, so that the searches below are not narrowed by the expiry filter.
    await boutonFiltre(page, langue, "st.tous").click();

    const recherche = page.getByPlaceholder(txt(langue, "st.recherche"));
    await recherche.fill("nitrile");
    await expect.poll(() => nomsAffiches(page)).toEqual(["Gants NITRILE"]);
    // Spaces around the typed text are ignored, as well as the case.
    await recherche.fill("  LIDO ");
    await expect.poll(() => nomsAffiches(page)).toEqual(["lidocaïne"]);
    // Only letter case is folded: the accent must be typed.
    await recherche.fill("lidocaine");
    await expect(page.getByText(txt(langue, "st.aucun"))).toBeVisible();
    await recherche.fill("");

    // Archived articles alone, and the counts follow them.
    await page.getByLabel(txt(langue, "st.archives")).check();
    await expect.poll(() => nomsAffiches(page)).toEqual(["Compresses"]);
    // The archived article has no lot, so its quantity is zero and it counts as one to order.
    await expect(boutonFiltre(page, langue, "st.aCommander")).toHaveText(`${txt(langue, "st.aCommander")}1`);
    // A count of zero is not written: the label stands alone.
    await expect(boutonFiltre(page, langue, "st.aPeremption")).toHaveText(txt(langue, "st.aPeremption"));
  });
}

test("a stock without articles invites to add the first one", async ({ page, serveur, comptes }) => {
  await ouvrirEn(page, serveur, comptes.secretaire, "/stock");
  await expect(page.getByText(txt("fr", "st.vide"))).toBeVisible();
});

test("a new article's dialog becomes the article's dialog once saved, and the list follows", async ({
  page,
  serveur,
  comptes,
}) => {
  await ouvrirEn(page, serveur, comptes.secretaire, "/stock");
  await page.getByRole("button", { name: txt("fr", "st.nouvelArticle") }).click();
  const dialogue = page.getByRole("dialog");
  await expect(dialogue.getByRole("heading", { name: txt("fr", "st.nouvelArticle") })).toBeVisible();
  await expect(dialogue.getByLabel(txt("fr", "st.article"))).toBeFocused();
  await expect(dialogue.getByLabel(txt("fr", "st.categorie"))).toHaveValue("consommable");
  // Movements are recorded against an article's id, which does not exist before the first save.
  // The forms for them, and the archive box, are therefore absent here.
  await expect(dialogue.getByRole("form", { name: txt("fr", "st.entree") })).toHaveCount(0);
  await expect(dialogue.getByLabel(txt("fr", "st.archiver"))).toHaveCount(0);

  await dialogue.getByLabel(txt("fr", "st.article")).fill("Hypochlorite 2,5 %");
  await dialogue.getByLabel(txt("fr", "st.categorie")).selectOption("endodontie");
  await dialogue.getByLabel(txt("fr", "st.unite")).fill("flacon");
  // A typed threshold is rounded to a whole number.
  await dialogue.getByLabel(txt("fr", "st.seuil")).fill("2.6");
  await dialogue.getByRole("button", { name: txt("fr", "commun.enregistrer") }).click();

  // The same dialog stays open and its heading changes to the article's name, which shows that the
  // save went through before the forms are looked for.
  await expect(dialogue.getByRole("heading", { name: "Hypochlorite 2,5 %" })).toBeVisible();
  for (const cle of ["st.entree", "st.sortie", "st.inventaire"] as const)
    await expect(dialogue.getByRole("form", { name: txt("fr", cle) })).toBeVisible();
  await expect(dialogue.getByLabel(txt("fr", "st.archiver"))).not.toBeChecked();
  await expect(dialogue.getByText(txt("fr", "st.aucunLot"))).toBeVisible();
  await expect(dialogue.getByTestId("quantite-stock")).toHaveText("0");
  // With nothing received yet, the new article is at once shown as out of stock.
  await expect(dialogue.getByText(txt("fr", "st.rupture"))).toBeVisible();
  // The list behind the dialog is refreshed while the dialog is still open.
  await expect(lignes(page)).toHaveCount(1);
  await expect(lignes(page).first()).toContainText("Hypochlorite 2,5 %");
  const [article] = await serveur.appeler<Article[]>("GET", "/stock", undefined, comptes.secretaire.jeton);
  // The typed 2.6 is stored as 3, so rounding goes to the nearest whole number and does not cut
  // off the decimals.
  expect(article).toMatchObject({
    nom: "Hypochlorite 2,5 %",
    categorie: "endodontie",
    unite: "flacon",
    seuil: 3,
  });

  // Archiving it moves it to the archived list.
  await dialogue.getByLabel(txt("fr", "st.archiver")).check();
  await dialogue.getByRole("button", { name: txt("fr", "commun.enregistrer") }).click();
  // The active list is now empty and shows its invitation again, although the article still
  // exists.
  await expect(page.getByText(txt("fr", "st.vide"))).toBeVisible();
  // Escape closes the dialog, which would otherwise cover the archive box used next.
  await page.keyboard.press("Escape");
  await expect(dialogue).toHaveCount(0);
  await page.getByLabel(txt("fr", "st.archives")).check();
  await expect(lignes(page)).toHaveCount(1);
});

test("receipts make lots, a withdrawal takes the earliest expiry first and never more than the stock", async ({
  page,
  serveur,
  comptes,
}) => {
  const s = comptes.secretaire;
  const id = await creerArticle(serveur, s, { nom: "Lidocaïne 2 %", seuil: 2 });
  await ouvrirEn(page, serveur, s, "/stock");
  await lignes(page).first().click();
  const dialogue = page.getByRole("dialog");
  await expect(dialogue.getByRole("heading", { name: "Lidocaïne 2 %" })).toBeVisible();

  const reception = dialogue.getByRole("form", { name: txt("fr", "st.entree") });
  // Fills in and sends one receipt but does not wait for the result. The callers wait for the new
  // quantity before they go on, or the next receipt could mix with this one.
  const recevoir = async (quantite: string, peremption: string, numero: string) => {
    await reception.getByLabel(txt("fr", "st.quantite")).fill(quantite);
    await reception.getByLabel(txt("fr", "st.peremption")).fill(peremption);
    await reception.getByLabel(txt("fr", "st.numeroLot")).fill(numero);
    await reception.getByRole("button", { name: txt("fr", "st.recevoir") }).click();
  };
  const deuxAns = dansJours(730);
  const unAn = dansJours(365);
  // The lot that expires last is received first, so order of arrival and order of expiry differ
  // and the checks below can tell them apart.
  await recevoir("5", deuxAns, "L-DEUX");
  await expect(dialogue.getByTestId("quantite-stock")).toHaveText("5");
  // The form is emptied after each receipt.
  await expect(reception.getByLabel(txt("fr", "st.quantite"))).toHaveValue("");
  await recevoir("2", unAn, "L-UN");
  await expect(dialogue.getByTestId("quantite-stock")).toHaveText("7");
  const lots = dialogue.getByRole("region", { name: txt("fr", "st.lots") }).getByRole("listitem");
  await expect(lots).toHaveCount(2);
  // The second receipt is listed first because it expires a year earlier.
  await expect(lots.first()).toContainText("L-UN");

  const sortie = dialogue.getByRole("form", { name: txt("fr", "st.sortie") });
  const quantiteSortie = sortie.getByLabel(txt("fr", "st.quantite"));
  await quantiteSortie.fill("99");
  // The field itself brings 99 down to the 7 in stock.
  await expect(quantiteSortie).toHaveValue("7");
  await quantiteSortie.fill("4");
  await sortie.getByLabel(txt("fr", "commun.note")).fill("Soins du matin");
  await sortie.getByRole("button", { name: txt("fr", "st.sortir") }).click();
  // 7 less 4 leaves 3: the 2 of L-UN go first, then 2 of the 5 in L-DEUX.
  await expect(dialogue.getByTestId("quantite-stock")).toHaveText("3");
  await expect(quantiteSortie).toHaveValue("");

  const detail = await serveur.appeler<DetailArticle>("GET", `/stock/${id}`, undefined, s.jeton);
  // The emptied lot is no longer returned, and the remaining one keeps its number and expiry.
  expect(detail.lots.map((l) => [l.numero, l.quantite, l.peremption])).toEqual([["L-DEUX", 3, deuxAns]]);
  const mouvements = dialogue.getByRole("region", { name: txt("fr", "st.mouvements") }).getByRole("listitem");
  // Two receipts and one withdrawal. The withdrawal is a single movement although it drew on two
  // lots, and the newest movement comes first.
  await expect(mouvements).toHaveCount(3);
  await expect(mouvements.first()).toContainText("Soins du matin");
  await expect(mouvements.first()).toContainText("-4");
  await expect(mouvements.nth(1)).toContainText("+2");
  await expect(lignes(page).first().locator("td").nth(2)).toHaveText("3");

  // The stock changes behind the dialog: the server's refusal is shown and nothing moves.
  await serveur.appeler("POST", `/stock/${id}/sortie`, { quantite: 2 }, s.jeton);
  await quantiteSortie.fill("3");
  await sortie.getByRole("button", { name: txt("fr", "st.sortir") }).click();
  await expect(dialogue.getByRole("alert")).toHaveText(txtErreur("fr", "stock_insuffisant"));
  const apres = await serveur.appeler<DetailArticle>("GET", `/stock/${id}`, undefined, s.jeton);
  // The refusal is complete: the one unit left is not taken as part of the request.
  expect(apres.article.quantite).toBe(1);

  // The inventory brings the quantity to what was counted and clears the error.
  const inventaire = dialogue.getByRole("form", { name: txt("fr", "st.inventaire") });
  // The figure typed is the total counted, not a difference. From 1 to 10 the movement recorded is
  // +9.
  await inventaire.getByLabel(txt("fr", "st.compte")).fill("10");
  await inventaire.getByRole("button", { name: txt("fr", "st.corriger") }).click();
  await expect(dialogue.getByTestId("quantite-stock")).toHaveText("10");
  await expect(dialogue.getByRole("alert")).toHaveCount(0);
  await expect(mouvements.first()).toContainText("+9");
});

test("the secretary reaches the stock and the laboratory but not the dashboard", async ({
  page,
  serveur,
  comptes,
}) => {
  // Starts from the home page and goes through the navigation links, so the test covers what the
  // secretary is offered as well as what opens.
  await ouvrirEn(page, serveur, comptes.secretaire, "/");
  const navigation = page.getByRole("navigation");
  await navigation.getByRole("link", { name: txt("fr", "nav.stock") }).click();
  await expect(page.getByRole("heading", { name: txt("fr", "nav.stock") })).toBeVisible();
  await navigation.getByRole("link", { name: txt("fr", "nav.laboratoire") }).click();
  await expect(page.getByRole("heading", { name: txt("fr", "nav.laboratoire") })).toBeVisible();
  await expect(navigation.getByRole("link", { name: txt("fr", "nav.tableau") })).toHaveCount(0);
  // Hiding the link is not enough: the address is also entered directly, and must lead back to the
  // home page without showing the dashboard.
  await page.goto("/#/tableau-de-bord");
  // The end of the pattern is anchored, so the address must stop right after "#/".
  await expect(page).toHaveURL(/#\/$/);
  await expect(page.getByRole("heading", { name: txt("fr", "nav.tableau") })).toHaveCount(0);
});
