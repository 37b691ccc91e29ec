/*
 * Checks the dashboard in a real browser: its figures, chart, expense form and alerts. Each test
 * records invoices, payments, expenses or stock through the API as the doctor, opens the page, and
 * compares what it shows with fixed amounts or with the server's own answer. Amounts are chosen so
 * that the expected result can be worked out by hand, which requires a practice without any other
 * entry. Dates are relative to today, because the page opens on the current month.
 */
import type { Page } from "@playwright/test";
import type { ServeurEssai } from "../server/serveur-essai";
import { ajouterMois, aujourdhui, deuxChiffres } from "../shared/dates";
import { da } from "../shared/facturation";
import type { TableauDeBord } from "../shared/gestion";
import type { Patient } from "../shared/types";
import { type Compte, expect, ouvrirEn, test, txt } from "./fixtures";

/**
 * Both are cut from a date written year-month-day: "2031-04-09" would give 2031 and "2031-04".
 * `MOIS` thus has the form that a month field takes as its value.
 */
const ANNEE = Number(aujourdhui().slice(0, 4));
const MOIS = aujourdhui().slice(0, 7);

/**
 * Finds a card by its heading, matched whole, so that a title contained in a longer one does not
 * bring back two cards.
 */
function carte(page: Page, titre: string) {
  return page.locator("section", { has: page.getByRole("heading", { name: titre, exact: true }) });
}

/**
 * The scale's labels are told from the month labels by their anchor: "end" here, "middle" for the
 * months. The texts are read at once without waiting, so callers poll.
 */
function etiquettesAxe(page: Page) {
  return page.locator('svg[role="img"] text[text-anchor="end"]').allTextContents();
}

/**
 * Bills and pays the same amount, so receipts rise by `montant` while the unpaid total stays as it
 * was.
 */
async function encaisser(serveur: ServeurEssai, compte: Compte, patientId: number, montant: number) {
  await serveur.appeler(
    "POST",
    `/patients/${patientId}/factures`,
    { lignes: [{ libelle: "Prothèse", quantite: 1, prixUnitaire: montant }] },
    compte.jeton,
  );
  await serveur.appeler(
    "POST",
    `/patients/${patientId}/paiements`,
    { montant, mode: "especes" },
    compte.jeton,
  );
}

for (const langue of ["fr", "ar"] as const) {
  test(`the month's figures are the server's and a loss is written with a minus sign in red (${langue})`, async ({
    page,
    serveur,
    comptes,
  }) => {
    const m = comptes.medecin;
    const patient = await serveur.appeler<Patient>(
      "POST",
      "/patients",
      { nom: "Bensalem", prenom: "Karim" },
      m.jeton,
    );
    // 180 000 received against 200 000 spent below makes a result of −20 000 for the month.
    await encaisser(serveur, m, patient.id, 180_000);
    await serveur.appeler(
      "POST",
      "/depenses",
      { categorie: "loyer", libelle: "Loyer", montant: 200_000 },
      m.jeton,
    );
    // An invoice left unpaid: 2 × 3000 = 6000, which must appear as owed without entering the
    // receipts or the result.
    await serveur.appeler(
      "POST",
      `/patients/${patient.id}/factures`,
      { lignes: [{ libelle: "Détartrage", quantite: 2, prixUnitaire: 3000 }] },
      m.jeton,
    );

    await ouvrirEn(page, serveur, m, "/tableau-de-bord", langue);
    await expect(page.getByRole("heading", { name: txt(langue, "nav.tableau") })).toBeVisible();
    const resultat = carte(page, txt(langue, "tb.resultatMois")).locator("p").first();
    // The card writes U+2212, the true minus sign, and non-breaking spaces, so the amount cannot
    // be split over two lines.
    await expect(resultat).toHaveText("\u2212\u00a020\u00a0000\u00a0DA");
    await expect(resultat).toHaveAttribute("data-ton", "mauvais");
    await expect(resultat).toHaveClass(/text-red-/);
    // Figures read left to right in both languages.
    await expect(resultat.locator("span")).toHaveAttribute("dir", "ltr");

    // `Number` drops the leading zero, "04" becoming 4, as the query and the chart's attributes
    // use plain month numbers.
    const [mois, annee] = [Number(MOIS.slice(5)), ANNEE];
    const d = await serveur.appeler<TableauDeBord>(
      "GET",
      `/tableau-de-bord?annee=${annee}&mois=${mois}`,
      undefined,
      m.jeton,
    );
    const attendus: [string, number][] = [
      [txt(langue, "tb.recettesJour"), d.recettes.jour],
      [txt(langue, "tb.recettesMois"), d.recettes.mois],
      [txt(langue, "tb.recettesAnnee", { annee }), d.recettes.annee],
      [txt(langue, "tb.depensesMois"), d.depenses.mois],
      [txt(langue, "fa.impayes"), d.impayes],
    ];
    for (const [titre, valeur] of attendus)
      await expect(carte(page, titre).locator("p").first()).toHaveText(da(valeur));
    // The loop above would also pass if page and server were wrong together; this ties the unpaid
    // total to the amount worked out by hand.
    expect(d.impayes).toBe(6000);
    await expect(carte(page, txt(langue, "fa.impayes")).locator("p").first()).toHaveClass(/text-red-/);
    await expect(carte(page, txt(langue, "tb.recettesMois")).locator("p").first()).toHaveClass(/text-slate-/);
    await expect(carte(page, txt(langue, "tb.depensesMois"))).toContainText(da(d.depenses.annee));

    const activite = carte(page, txt(langue, "tb.activite"));
    await expect(activite.getByRole("listitem").nth(0)).toContainText(String(d.patients.total));
    // No appointment exists in this test, so there is nothing to compute absences from and a dash
    // stands in place of a figure.
    await expect(activite.getByRole("listitem").nth(3)).toHaveText(`${txt(langue, "tb.absences")}—`);
    const actes = carte(page, txt(langue, "tb.actes", { annee }));
    // Most often billed first.
    await expect(actes.getByRole("listitem").first()).toContainText(`Détartrage × 2${da(6000)}`);
    // Prothèse brings in thirty times more but was billed once against twice, so the order follows
    // quantity and not amount.
    await expect(actes.getByRole("listitem").nth(1)).toContainText(`Prothèse × 1${da(180_000)}`);
    await expect(carte(page, txt(langue, "tb.depensesCategorie", { annee }))).toContainText(
      `${txt(langue, "dep.loyer")}${da(200_000)}`,
    );

    // Alerts only when there is something to see.
    await expect(page.getByRole("link", { name: new RegExp(txt(langue, "tb.aCommander")) })).toHaveCount(0);

    // The chart keeps January on the left, even right to left; the chosen month is bold.
    const graphique = page.locator('svg[role="img"]');
    await expect(graphique).toHaveAttribute(
      "aria-label",
      `${txt(langue, "tb.recettes")} / ${txt(langue, "tb.depenses")} ${annee}`,
    );
    const etiquettesMois = graphique.locator('text[text-anchor="middle"]');
    const janvier = await etiquettesMois.first().boundingBox();
    const decembre = await etiquettesMois.last().boundingBox();
    // Compared by position on screen, since the order of the elements would be the same even in a
    // mirrored chart.
    expect(janvier!.x).toBeLessThan(decembre!.x);
    // `nth` counts from 0 and months from 1.
    await expect(etiquettesMois.nth(mois - 1)).toHaveAttribute("font-weight", "700");
    // One column for receipts and one for expenses, as this month has both.
    await expect(graphique.locator(`path[data-mois="${mois}"]`)).toHaveCount(2);

    // Pointing at the month shows its figures beside the column.
    await graphique.locator(`[data-colonne="${mois}"]`).hover();
    const info = page.getByRole("tooltip");
    await expect(info).toContainText(da(180_000));
    await expect(info).toContainText(da(200_000));
    // To the right of a column of the first half-year, to the left of one of the second.
    for (const [m, aDroite] of [
      [3, true],
      [10, false],
    ] as const) {
      const colonne = graphique.locator(`[data-colonne="${m}"]`);
      await colonne.hover();
      // Both boxes are measured while the pointer rests on the column. For March the tooltip's
      // left edge must be at or past the column's right edge; for October its right edge must not
      // pass the column's left.
      const c = (await colonne.boundingBox())!;
      await expect(info).toContainText(String(annee));
      const b = (await info.boundingBox())!;
      if (aDroite) expect(b.x).toBeGreaterThanOrEqual(c.x + c.width);
      else expect(b.x + b.width).toBeLessThanOrEqual(c.x);
    }

    await page.getByRole("button", { name: txt(langue, "tb.voirTableau") }).click();
    const rangee = page.locator("tr[aria-current]");
    await expect(page.locator("tbody tr")).toHaveCount(12);
    // The table's row is expected with a plain hyphen, unlike the card above with its U+2212.
    await expect(rangee).toContainText(`-20\u00a0000\u00a0DA`);
    await page.getByRole("button", { name: txt(langue, "tb.voirGraphique") }).click();
    await expect(graphique).toBeVisible();
  });
}

test("the chart's scale: 1000 for nothing, then the next round step above the largest value", async ({
  page,
  serveur,
  comptes,
}) => {
  const m = comptes.medecin;
  // Years back from now, amount spent, and labels from the bottom up. The top is cut into four
  // equal steps: 47 000 goes up to 50 k, in steps of 12.5 k; 510 000 to 600 k, in steps of 150 k;
  // 7 000 000 to 8 M, in steps of 2 M.
  const cas: [number, number, string[]][] = [
    [1, 47_000, ["0", "12.5 k", "25 k", "37.5 k", "50 k"]],
    [2, 510_000, ["0", "150 k", "300 k", "450 k", "600 k"]],
    [3, 7_000_000, ["0", "2 M", "4 M", "6 M", "8 M"]],
  ];
  // One expense per year keeps each amount alone on its chart, so it is the largest value there.
  for (const [recul, montant] of cas)
    await serveur.appeler(
      "POST",
      "/depenses",
      { categorie: "equipement", libelle: "Fauteuil", montant, date: `${ANNEE - recul}-03-10` },
      m.jeton,
    );
  await ouvrirEn(page, serveur, m, "/tableau-de-bord");
  // The page opens on the current year, where nothing was recorded: the top is then 1000 and no
  // column is drawn.
  await expect.poll(() => etiquettesAxe(page)).toEqual(["0", "250", "500", "750", "1 k"]);
  await expect(page.locator('svg[role="img"] path[data-serie]')).toHaveCount(0);

  const choix = page.getByLabel(txt("fr", "ag.mois"));
  for (const [recul, , etiquettes] of cas) {
    await choix.fill(`${ANNEE - recul}-03`);
    await expect.poll(() => etiquettesAxe(page)).toEqual(etiquettes);
    // March is the one month with an expense, so exactly one column is expected.
    await expect(page.locator('svg[role="img"] path[data-serie="depenses"]')).toHaveCount(1);
  }
});

test("the month picker stops at the current month, and an expense dated today joins the current month only", async ({
  page,
  serveur,
  comptes,
}) => {
  const m = comptes.medecin;
  await ouvrirEn(page, serveur, m, "/tableau-de-bord");
  const choix = page.getByLabel(txt("fr", "ag.mois"));
  await expect(choix).toHaveAttribute("max", MOIS);
  await expect(choix).toHaveValue(MOIS);
  // Moving by whole months lets the year change by itself: from January, the month before falls in
  // December of the previous year. `getMonth` counts from 0, hence the + 1 when the value is
  // written.
  const precedent = ajouterMois(new Date(), -1);
  const moisPasse = `${precedent.getFullYear()}-${deuxChiffres(precedent.getMonth() + 1)}`;
  const suivant = ajouterMois(new Date(), 1);
  // The line under the title serves as the witness of which month is shown, whatever its wording.
  const titreCourant = await page.locator("h1 + p").textContent();

  // A later month or an emptied picker changes nothing.
  await choix.fill(`${suivant.getFullYear()}-${deuxChiffres(suivant.getMonth() + 1)}`);
  await expect(page.locator("h1 + p")).toHaveText(titreCourant!);
  await choix.fill("");
  await expect(page.locator("h1 + p")).toHaveText(titreCourant!);

  await choix.fill(moisPasse);
  await expect(page.locator("h1 + p")).not.toHaveText(titreCourant!);
  const formulaire = page.getByRole("form", { name: txt("fr", "tb.ajouterDepense") });
  await expect(formulaire.getByLabel(txt("fr", "st.categorie"))).toHaveValue("loyer");
  // The form proposes today even while a past month is on screen. This is why the expense added
  // below must not appear in that month.
  await expect(formulaire.getByLabel(txt("fr", "commun.date"))).toHaveValue(aujourdhui());
  await formulaire.getByLabel(txt("fr", "st.categorie")).selectOption("charges");
  await formulaire.getByLabel(txt("fr", "fa.designation")).fill("Électricité");
  await formulaire.getByLabel(txt("fr", "fa.montant")).fill("6200");
  await formulaire.getByRole("button", { name: txt("fr", "tb.ajouterDepense") }).click();
  // Label and amount are emptied, category and day stay.
  await expect(formulaire.getByLabel(txt("fr", "fa.designation"))).toHaveValue("");
  await expect(formulaire.getByLabel(txt("fr", "fa.montant"))).toHaveValue("");
  await expect(formulaire.getByLabel(txt("fr", "st.categorie"))).toHaveValue("charges");
  // The past month still says it has no expense after the save, and the list is absent rather than
  // empty.
  await expect(page.getByText(txt("fr", "tb.aucuneDepense")).last()).toBeVisible();
  const liste = page.getByRole("list", { name: /^Dépenses de/ });
  await expect(liste).toHaveCount(0);

  await choix.fill(MOIS);
  // Back on the current month, the expense must be there without the page being opened again.
  await expect(liste.getByRole("listitem")).toHaveCount(1);
  await expect(liste.getByRole("listitem")).toContainText(`· Électricité${da(6200)}`);
  await expect(carte(page, txt("fr", "tb.depensesMois")).locator("p").first()).toHaveText(da(6200));

  // Deleting asks first; declining keeps the expense.
  const question = page.getByRole("dialog", { name: "Électricité" });
  await liste.getByRole("button", { name: txt("fr", "ec.supprimer") }).click();
  await expect(question).toContainText(txt("fr", "ec.confirmerSuppression"));
  await question.getByRole("button", { name: txt("fr", "commun.annuler") }).click();
  await expect(question).toHaveCount(0);
  await expect(liste.getByRole("listitem")).toHaveCount(1);
  await liste.getByRole("button", { name: txt("fr", "ec.supprimer") }).click();
  await question.getByRole("button", { name: txt("fr", "ec.supprimer") }).click();
  // Removing the only expense takes the whole list away and brings the month's total back to 0.
  await expect(liste).toHaveCount(0);
  await expect(carte(page, txt("fr", "tb.depensesMois")).locator("p").first()).toHaveText(da(0));
});

test("the pending alerts lead to their screens", async ({ page, serveur, comptes }) => {
  const m = comptes.medecin;
  // Created with a threshold of 5 and no quantity, the article must count as one to order.
  await serveur.appeler("POST", "/stock", { nom: "Gants", seuil: 5 }, m.jeton);
  const patient = await serveur.appeler<Patient>(
    "POST",
    "/patients",
    { nom: "Haddad", prenom: "Leïla" },
    m.jeton,
  );
  // The return date is long past, so the work counts as late on whatever day the test runs.
  await serveur.appeler(
    "POST",
    "/laboratoire",
    { patientId: patient.id, laboratoire: "Ziani", description: "Couronne", retourPrevu: "2020-01-01" },
    m.jeton,
  );
  await ouvrirEn(page, serveur, m, "/tableau-de-bord");
  // Matched by pattern because the link's name also holds the number of items.
  const aCommander = page.getByRole("link", { name: new RegExp(txt("fr", "tb.aCommander")) });
  await expect(aCommander).toContainText("1");
  // Nothing with an expiry date was recorded, so this alert must be absent. It is checked after
  // the first alert has appeared, when the page is known to be drawn.
  await expect(page.getByRole("link", { name: new RegExp(txt("fr", "tb.peremption")) })).toHaveCount(0);
  await page.getByRole("link", { name: new RegExp(txt("fr", "tb.laboEnRetard")) }).click();
  await expect(page.getByRole("heading", { name: txt("fr", "nav.laboratoire") })).toBeVisible();
  // The link found earlier is looked up again on the dashboard that comes back, so the same
  // locator still works.
  await page.goBack();
  await aCommander.click();
  await expect(page.getByRole("heading", { name: txt("fr", "nav.stock") })).toBeVisible();
});
