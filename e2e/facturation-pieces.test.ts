/*
 * Follows quotes and fee notes from the editor to the printed sheet and the patient's account.
 * Donnees prepares patients, tariffs and plans through the API, ouvrir opens a screen with a
 * token, and results are read back from the page, the API or the PDF that pdfDe produces. The
 * first test is one long chain: plan, quote, print, fee note, cancellation, each step relying on
 * the one before. The others take the status buttons, the editor's refusals, the Arabic layout and
 * page breaks one at a time.
 */
import type { Page } from "@playwright/test";
import { isolerLtr } from "../interface/format/affichage";
import { ageEnAnnees } from "../shared/dents";
import { type ComptePatient, type Devis, da, type Facture } from "../shared/facturation";
import { Donnees, ouvrir, pdfDe, plat } from "./facturation-donnees";
import { expect, test, txt, txtErreur } from "./fixtures";

const lignes = (page: Page) => page.getByTestId("ligne-piece");
/**
 * Labels match by substring unless exact is set, so one label contained in another would find two
 * fields. The index counts lines from 0, and the labels are French, which is why the Arabic test
 * looks up its own.
 */
const champ = (page: Page, i: number, cle: "fa.designation" | "fa.dent" | "fa.qte" | "fa.prix") =>
  lignes(page).nth(i).getByLabel(txt("fr", cle), { exact: true });

test("a quote from the treatment plan holds its pending acts at tariff prices and becomes a fee note", async ({
  page,
  serveur,
  comptes,
}) => {
  const d = new Donnees(serveur, comptes.medecin.jeton);
  await d.cabinet({ format: "A4" });
  await d.tarif("Couronne céramo-métallique", 38000);
  await d.tarif("Détartrage", 3000);
  await d.tarif("Obturation composite", 4500);
  // The printed age is worked out from this date at run time, so the expected text keeps up as the
  // years pass.
  const naissance = "1983-01-15";
  const p = await d.patient({
    nom: "HADDAD",
    prenom: "Karim",
    dateNaissance: naissance,
    numeroAssure: "55-1",
  });
  await d.plan(p.id, "couronne", 16);
  await d.plan(p.id, "detartrage");
  // The last entry of the plan returned is taken as the act just added, here the obturation on
  // tooth 24.
  const dossier = await d.plan(p.id, "obturation", 24);
  // A done act is no longer to be quoted.
  const fait = (dossier as { plan: { id: number }[] }).plan.at(-1)!.id;
  await serveur.appeler("PUT", `/plan/${fait}`, { statut: "fait" }, comptes.medecin.jeton);

  await ouvrir(page, comptes.medecin.jeton, `/patients/${p.id}/compte`);
  await page.getByRole("link", { name: txt("fr", "fa.devisDepuisPlan") }).click();
  await expect(page.getByText(txt("fr", "fa.nouveauDevis"))).toBeVisible();
  await expect(lignes(page)).toHaveCount(2);
  await expect(champ(page, 0, "fa.designation")).toHaveValue("Couronne céramo-métallique");
  await expect(champ(page, 0, "fa.dent")).toHaveValue("16");
  await expect(champ(page, 0, "fa.prix")).toHaveValue("38000");
  await expect(champ(page, 1, "fa.designation")).toHaveValue("Détartrage");
  // An act without a tooth leaves the field empty instead of showing 0.
  await expect(champ(page, 1, "fa.dent")).toHaveValue("");
  await expect(champ(page, 1, "fa.prix")).toHaveValue("3000");
  await expect(page.getByText(txt("fr", "fa.prixNul"))).toHaveCount(0);
  await page.getByLabel(txt("fr", "fa.remise")).fill("1000");
  await page.getByLabel(txt("fr", "commun.note")).fill("Valable trois mois.");
  await expect(page.getByTestId("net")).toHaveText(`${txt("fr", "fa.net")} : 40\u00a0000\u00a0DA`);
  // The preview follows what is typed.
  await expect(page.locator("main article")).toContainText("Total du devis40\u00a0000\u00a0DA");
  // Until it is saved, the quote has no number.
  await expect(page.locator("main article")).toContainText("DEVIS N° …");
  await page.getByRole("button", { name: txt("fr", "commun.enregistrer") }).click();

  // The address changes to a numeric id once the quote is stored. page.url() does not wait, so the
  // id must be read after this expectation.
  await expect(page).toHaveURL(new RegExp(`/patients/${p.id}/devis/\\d+$`));
  const devisId = Number(page.url().split("/").at(-1));
  const { numero } = await d.lire<Devis>(`/devis/${devisId}`);
  expect(numero).toMatch(/^\d{4}-0001$/);
  await expect(page.getByTestId("statut-devis")).toHaveText(txt("fr", "sd.propose"));
  const pdf = await pdfDe(page);
  expect(pdf.pages).toBe(1);
  expect(Math.abs(pdf.largeur - 210)).toBeLessThan(0.5);
  expect(Math.abs(pdf.hauteur - 297)).toBeLessThan(0.5);
  const texte = plat(pdf.textes[0]);
  // plat has turned runs of whitespace, no-break spaces included, into one space, so the texts are
  // written with plain spaces. The first row reads designation, tooth 16, quantity 1, unit price,
  // amount. The discount carries the minus sign U+2212, not a hyphen.
  for (const attendu of [
    `DEVIS N° ${numero}`,
    `Patient : HADDAD Karim (${ageEnAnnees(naissance)} ans)`,
    "Assuré(e) — n° 55-1",
    "Couronne céramo-métallique 16 1 38 000 DA 38 000 DA",
    // pdftotext may lift a lone designation out of its row: its cells are checked apart.
    "Détartrage",
    "1 3 000 DA 3 000 DA",
    "Total 41 000 DA",
    "Remise \u2212 1 000 DA",
    "Total du devis 40 000 DA",
    "Arrêté le présent devis à la somme de : quarante mille dinars.",
    "Valable trois mois.",
    "Bon pour accord, le patient :",
    "Signature et cachet",
  ]) {
    expect(texte).toContain(attendu);
  }
  expect(texte).not.toContain("Obturation");
  // Buttons and links of the screen must stay off the printed sheet.
  expect(texte).not.toContain(txt("fr", "fa.facturer"));

  // Back in the history: the account, not the editor.
  await page.goBack();
  // Holds if saving replaced the editor's entry in the history; had the quote been added after it,
  // Back would reopen the form for a new quote.
  await expect(page).toHaveURL(new RegExp(`/patients/${p.id}/compte$`));
  await page.goForward();

  await page.getByRole("link", { name: txt("fr", "fa.facturer") }).click();
  await expect(page.getByText(txt("fr", "fa.nouvelleFacture"))).toBeVisible();
  await expect(lignes(page)).toHaveCount(2);
  await expect(page.getByLabel(txt("fr", "fa.remise"))).toHaveValue("1000");
  await expect(page.getByLabel(txt("fr", "commun.note"))).toHaveValue("Valable trois mois.");
  // Until it is saved, the fee note has no number.
  await expect(page.locator("main article")).toContainText("NOTE D'HONORAIRES N° …");
  await page.getByRole("button", { name: txt("fr", "commun.enregistrer") }).click();
  await expect(page).toHaveURL(new RegExp(`/patients/${p.id}/factures/\\d+$`));

  const facture = await d.lire<Facture>(`/factures/${page.url().split("/").at(-1)}`);
  expect(facture).toMatchObject({ devisId, remise: 1000, total: 40000, note: "Valable trois mois." });
  // toEqual compares whole lines, so the empty tooth field has to be stored as null, not 0 or an
  // empty string.
  expect(facture.lignes).toEqual([
    { libelle: "Couronne céramo-métallique", dent: 16, quantite: 1, prixUnitaire: 38000 },
    { libelle: "Détartrage", dent: null, quantite: 1, prixUnitaire: 3000 },
  ]);
  await expect(page.locator("main article")).toContainText(`NOTE D'HONORAIRES N° ${facture.numero}`);

  await ouvrir(page, comptes.secretaire.jeton, `/patients/${p.id}/devis/${devisId}`);
  // Nobody pressed accept: saving the fee note is what moved the quote from proposed to accepted.
  await expect(page.getByTestId("statut-devis")).toHaveText(
    `${txt("fr", "sd.accepte")} · ${txt("fr", "fa.facture")}`,
  );
  for (const cle of ["fa.facturer", "fa.accepter", "fa.refuser"] as const) {
    await expect(page.getByRole("button", { name: txt("fr", cle) })).toHaveCount(0);
    await expect(page.getByRole("link", { name: txt("fr", cle) })).toHaveCount(0);
  }
  // Once its only fee note is cancelled, the quote can be invoiced again.
  await serveur.appeler(
    "PUT",
    `/factures/${facture.id}/annulation`,
    { annulee: true },
    comptes.medecin.jeton,
  );
  await page.reload();
  await expect(page.getByTestId("statut-devis")).toHaveText(txt("fr", "sd.accepte"));
  await expect(page.getByRole("link", { name: txt("fr", "fa.facturer") })).toBeVisible();
});

test("a quote's status buttons follow its status", async ({ page, serveur, comptes }) => {
  const d = new Donnees(serveur, comptes.secretaire.jeton);
  const p = await d.patient({ nom: "BELKACEM", prenom: "Yasmine" });
  const devis = await serveur.appeler<Devis>(
    "POST",
    `/patients/${p.id}/devis`,
    { lignes: [{ libelle: "Blanchiment", prixUnitaire: 20000 }] },
    comptes.secretaire.jeton,
  );
  await ouvrir(page, comptes.secretaire.jeton, `/patients/${p.id}/devis/${devis.id}`);
  const accepter = page.getByRole("button", { name: txt("fr", "fa.accepter") });
  const refuser = page.getByRole("button", { name: txt("fr", "fa.refuser"), exact: true });
  await expect(accepter).toBeVisible();
  await refuser.click();
  await expect(page.getByTestId("statut-devis")).toHaveText(txt("fr", "sd.refuse"));
  // A refused quote can still be accepted; once accepted, neither button is left.
  await expect(refuser).toHaveCount(0);
  await accepter.click();
  await expect(page.getByTestId("statut-devis")).toHaveText(txt("fr", "sd.accepte"));
  await expect(accepter).toHaveCount(0);
  await expect(refuser).toHaveCount(0);
  expect((await d.lire<Devis>(`/devis/${devis.id}`)).statut).toBe("accepte");

  await page.getByRole("link", { name: txt("fr", "commun.retour") }).click();
  const entree = page.getByRole("link", { name: /Blanchiment/ });
  await expect(entree).toContainText(devis.numero);
  await expect(entree).toContainText(txt("fr", "sd.accepte"));
  await expect(entree).toContainText("20\u00a0000\u00a0DA");
});

test("the editor prices typed designations, reads typed numbers and shows each refusal without storing", async ({
  page,
  serveur,
  comptes,
}) => {
  const d = new Donnees(serveur, comptes.medecin.jeton);
  await d.tarif("Extraction simple", 2500);
  await d.tarif("Implant", 0);
  const p = await d.patient({ nom: "SAIDI", prenom: "Lina" });
  await ouvrir(page, comptes.secretaire.jeton, `/patients/${p.id}/factures/nouvelle`);
  const enregistrer = page.getByRole("button", { name: txt("fr", "commun.enregistrer") });
  await expect(enregistrer).toBeDisabled();

  await page
    .getByLabel(txt("fr", "fa.catalogue"))
    .selectOption({ label: `Extraction simple — ${isolerLtr(da(2500))}` });
  // The list returns to its empty choice after adding a line, which lets the same act be picked
  // twice in a row.
  await expect(page.getByLabel(txt("fr", "fa.catalogue"))).toHaveValue("");
  await expect(champ(page, 0, "fa.prix")).toHaveValue("2500");
  await expect(champ(page, 0, "fa.qte")).toHaveValue("1");

  await page.getByRole("button", { name: txt("fr", "fa.ajouterLigne") }).click();
  await champ(page, 1, "fa.prix").fill("700");
  // 700 stands for a price typed by hand. It gives way when the text equals a tariff's
  // designation, letter case included: the first two texts leave it, the third sets 2,500, and
  // typing on past the match keeps 2,500.
  for (const [tape, prix] of [
    ["Extraction", "700"],
    ["extraction simple", "700"],
    ["Extraction simple", "2500"],
    ["Extraction simple + suture", "2500"],
  ] as const) {
    await champ(page, 1, "fa.designation").fill(tape);
    await expect(champ(page, 1, "fa.prix")).toHaveValue(prix);
  }
  await champ(page, 1, "fa.designation").fill("Implant");
  await expect(champ(page, 1, "fa.prix")).toHaveValue("0");
  await expect(page.getByText(txt("fr", "fa.prixNul"))).toBeVisible();
  await champ(page, 1, "fa.prix").fill("90000.4");
  await champ(page, 1, "fa.qte").fill("2.6");
  await expect(page.getByText(txt("fr", "fa.prixNul"))).toHaveCount(0);
  // Price and quantity are rounded before they are multiplied: 90000.4 and 2.6 give 90,000 × 3 =
  // 270,000, whereas the raw product would be about 234,001. The first line's 2,500 brings the net
  // to 272,500.
  await expect(lignes(page).nth(1)).toContainText("270\u00a0000\u00a0DA");
  await expect(page.getByTestId("net")).toContainText("272\u00a0500\u00a0DA");

  // Reads the account from the API, as an alert on the page alone would not prove that nothing was
  // stored.
  const rien = async () => {
    const compte = await d.lire<ComptePatient>(`/patients/${p.id}/compte`);
    expect(compte.factures).toEqual([]);
  };
  // One dinar more than the 272,500 of the lines: the net shown stops at 0 instead of going to -1,
  // and saving is refused.
  await page.getByLabel(txt("fr", "fa.remise")).fill("272501");
  await expect(page.getByTestId("net")).toContainText(`${txt("fr", "fa.net")} : 0\u00a0DA`);
  await enregistrer.click();
  await expect(page.getByRole("alert")).toHaveText(txtErreur("fr", "remise_invalide"));
  await rien();

  // The discount is put right before the tooth is spoilt, so the next alert has one cause. In
  // two-digit tooth numbering the second digit runs from 1 to 8, so there is no tooth 19.
  await page.getByLabel(txt("fr", "fa.remise")).fill("0");
  await champ(page, 0, "fa.dent").fill("19");
  await enregistrer.click();
  await expect(page.getByRole("alert")).toHaveText(txtErreur("fr", "dent_invalide"));
  await champ(page, 0, "fa.dent").fill("0");

  const date = page.getByLabel(txt("fr", "commun.date"));
  const jour = await date.inputValue();
  await date.fill("");
  await enregistrer.click();
  await expect(page.getByRole("alert")).toHaveText(txtErreur("fr", "date_invalide"));
  await date.fill(jour);

  await champ(page, 0, "fa.qte").fill("150");
  await enregistrer.click();
  await expect(page.getByRole("alert")).toHaveText(txtErreur("fr", "quantite_invalide"));
  await rien();

  // Lines without a designation are not lines: the piece is empty.
  for (const i of [0, 1]) await champ(page, i, "fa.designation").fill("  ");
  await enregistrer.click();
  await expect(page.getByRole("alert")).toHaveText(txtErreur("fr", "piece_vide"));
  await rien();
  // What was typed stays in place.
  await expect(champ(page, 1, "fa.prix")).toHaveValue("90000.4");

  // Index 0 twice: once the first line is gone, the second takes its place.
  await lignes(page)
    .nth(0)
    .getByRole("button", { name: txt("fr", "pat.retirer") })
    .click();
  await lignes(page)
    .nth(0)
    .getByRole("button", { name: txt("fr", "pat.retirer") })
    .click();
  await expect(lignes(page)).toHaveCount(0);
  // With no line at all saving is disabled, whereas lines left blank could be submitted and drew
  // the alert above.
  await expect(enregistrer).toBeDisabled();
});

test("the editor in Arabic mirrors its form and keeps the sheet in French, left to right", async ({
  page,
  serveur,
  comptes,
}) => {
  const d = new Donnees(serveur, comptes.secretaire.jeton);
  await d.langue("ar");
  const p = await d.patient({ nom: "SAIDI", prenom: "Lina" });
  await ouvrir(page, comptes.secretaire.jeton, `/patients/${p.id}/devis/nouveau`);
  await expect(page.getByText(txt("ar", "fa.nouveauDevis"))).toBeVisible();
  await page.getByRole("button", { name: txt("ar", "fa.ajouterLigne") }).click();
  await lignes(page).nth(0).getByLabel(txt("ar", "fa.designation")).fill("Consultation");
  const feuille = page.locator("main article");
  await expect(feuille).toHaveAttribute("lang", "fr");
  await expect(feuille).toHaveAttribute("dir", "ltr");
  await expect(feuille).toContainText("DEVIS N° …");
  const designation = await lignes(page).nth(0).getByLabel(txt("ar", "fa.designation")).boundingBox();
  const retirer = await lignes(page)
    .nth(0)
    .getByRole("button", { name: txt("ar", "pat.retirer") })
    .boundingBox();
  // x is the left edge: in the mirrored row the designation stands to the right of the remove
  // button.
  expect(designation!.x).toBeGreaterThan(retirer!.x);
  await page.getByRole("button", { name: txt("ar", "commun.enregistrer") }).click();
  await expect(page).toHaveURL(new RegExp(`/patients/${p.id}/devis/\\d+$`));
  const { numero } = await d.lire<Devis>(`/devis/${page.url().split("/").at(-1)}`);
  await expect(feuille).toContainText(`DEVIS N° ${numero}`);
  // In the account's list the number reads left to right.
  await page.getByRole("link", { name: txt("ar", "commun.retour") }).click();
  const entree = page.getByRole("link", { name: /Consultation/ });
  await expect(entree.getByText(numero, { exact: true })).toHaveAttribute("dir", "ltr");
});

test("a fee note longer than a page never splits a row across two pages", async ({
  page,
  serveur,
  comptes,
}) => {
  const d = new Donnees(serveur, comptes.medecin.jeton);
  await d.cabinet({ format: "A5" });
  const p = await d.patient({ nom: "HADDAD", prenom: "Karim" });
  // Prices run from 1,001 to 1,040, so the last two digits of a price give the number of its line
  // and the pattern below can match them. Inside this test the name lignes hides the helper above.
  const lignes = Array.from({ length: 40 }, (_, i) => ({
    libelle: `Soin n° ${i + 1}`,
    prixUnitaire: 1001 + i,
  }));
  const f = await d.facture(p.id, lignes);
  await ouvrir(page, comptes.medecin.jeton, `/patients/${p.id}/factures/${f.id}`);
  await expect(page.locator("main article")).toBeVisible();
  const pdf = await pdfDe(page);
  expect(pdf.pages).toBeGreaterThan(1);
  const vus: number[] = [];
  for (const t of pdf.textes.map(plat)) {
    const soins = [...t.matchAll(/Soin n° (\d+)/g)].map((m) => Number(m[1]));
    // Each row prints its price twice (unit price and amount, quantity 1) on the page of its designation.
    const prix = [...t.matchAll(/\b1 0(\d\d) DA/g)].map((m) => Number(m[1]));
    expect(prix.sort((a, b) => a - b)).toEqual(soins.flatMap((n) => [n, n]).sort((a, b) => a - b));
    vus.push(...soins);
  }
  // Over all pages, each line from 1 to 40 appears exactly once, none lost or repeated at a page
  // break.
  expect(vus.sort((a, b) => a - b)).toEqual(lignes.map((_, i) => i + 1));
  // da puts no-break spaces in amounts, but plat has turned those of the PDF into plain ones.
  expect(plat(pdf.textes.at(-1)!)).toContain(`Net à payer ${da(f.total).replace(/\u00a0/g, " ")}`);
});
