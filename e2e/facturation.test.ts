/*
 * Follows fee notes and payments through the patient's account: `Donnees` prepares them on the
 * server, the browser drives the screens, and results are checked on the page, in the server's
 * answers and in the text of the printed PDF. The fixtures give each test its own server and
 * accounts, so a number such as the first receipt's 0001 is predictable. `Donnees` acts with the
 * token it was built with, whoever is signed in on the page. Amounts on the screen are compared
 * with no-break spaces, those of the PDF with plain ones, after `plat`.
 */
import { aujourdhui } from "../shared/dates";
import { type ComptePatient, da, MODES_PAIEMENT, type Paiement } from "../shared/facturation";
import { compterImpressions, Donnees, impressions, ouvrir, pdfDe, plat } from "./facturation-donnees";
import { expect, test, txt, txtErreur } from "./fixtures";

/**
 * Read once when the file loads; the receipt number expected below starts with these four
 * characters, as in "2026-0001".
 */
const annee = aujourdhui().slice(0, 4);

test("a payment through the dialog reaches the server, the account reloads and the receipt prints the balance of now", async ({
  page,
  serveur,
  comptes,
}) => {
  const d = new Donnees(serveur, comptes.secretaire.jeton);
  // The practice's details go through the doctor's token, while the rest of this test acts as the
  // secretary.
  await new Donnees(serveur, comptes.medecin.jeton).cabinet();
  const p = await d.patient({ nom: "HADDAD", prenom: "Karim", assurance: "cnas", numeroAssure: "778899" });
  await d.facture(p.id, [{ libelle: "Couronne zircone", dent: 16, prixUnitaire: 12500 }]);

  // Called before the page opens, so that a print started by the page cannot come before the
  // counting.
  await compterImpressions(page);
  await ouvrir(page, comptes.secretaire.jeton, `/patients/${p.id}`);
  await page.getByRole("link", { name: txt("fr", "fa.compte"), exact: true }).click();
  await expect(page.getByText(txt("fr", "fa.titreCompte"))).toBeVisible();
  // The third figure is the balance. The locator is resolved again at each use, so the same
  // constant shows the new balance after the payment.
  const reste = page.getByTestId("chiffre").nth(2);
  await expect(reste).toContainText(txt("fr", "fa.reste"));
  await expect(reste).toContainText("12\u00a0500\u00a0DA");
  await expect(reste.locator(".text-red-700")).toHaveText("12\u00a0500\u00a0DA");

  await page.getByRole("button", { name: txt("fr", "fa.encaisser") }).click();
  const dialogue = page.getByRole("dialog", { name: txt("fr", "fa.encaisser") });
  const montant = dialogue.getByLabel(txt("fr", "fa.montant"));
  // The dialog proposes the whole balance, 12500, as a bare number that can be typed over.
  await expect(montant).toHaveValue("12500");
  await expect(montant).toBeFocused();
  const modes = dialogue.getByRole("group", { name: txt("fr", "fa.mode") }).getByRole("button");
  await expect(modes).toHaveText(MODES_PAIEMENT.map((m) => txt("fr", `mode.${m}`)));
  await expect(modes.first()).toHaveAttribute("aria-pressed", "true");
  // The preselected mode has no reference field; choosing the cheque brings it up, so that click
  // must come before the fill.
  await expect(dialogue.getByLabel(txt("fr", "fa.reference"))).toHaveCount(0);
  await dialogue.getByRole("button", { name: txt("fr", "mode.cheque") }).click();
  await dialogue.getByLabel(txt("fr", "fa.reference")).fill("CH-40512");
  await montant.fill("5000");
  await dialogue.getByLabel(txt("fr", "commun.note")).fill("acompte");
  await dialogue.getByRole("button", { name: txt("fr", "fa.encaisser") }).click();

  // The closed dialog and the message show that the payment was accepted; the server is read
  // directly after them, without retrying.
  await expect(dialogue).toHaveCount(0);
  await expect(page.getByRole("status")).toContainText(
    `${txt("fr", "fa.paiementEnregistre")} 5\u00a0000\u00a0DA`,
  );
  // 12500 - 5000 = 7500, shown without reloading the page by hand.
  await expect(reste).toContainText("7\u00a0500\u00a0DA");
  const compte = await d.lire<ComptePatient>(`/patients/${p.id}/compte`);
  expect(compte.reste).toBe(7500);
  expect(compte.paiements[0]).toMatchObject({
    montant: 5000,
    mode: "cheque",
    reference: "CH-40512",
    note: "acompte",
    date: aujourdhui(),
  });

  // The receipt opens with the print dialog once, and forgets that it was asked; it waits for a
  // slow answer, whose balance is printed.
  await page.route("**/api/paiements/*", async (route) => {
    // This wait runs in the test's own process, so the page clock installed below does not hold it
    // back. A print started before the answer would lack the balance line.
    await new Promise((fin) => setTimeout(fin, 800));
    await route.continue();
  });
  // The page's timers on a clock the test can move forward.
  await page.clock.install();
  // Clicked after the clock is installed, so that the timers the receipt sets are on the clock the
  // test moves.
  await page.getByRole("link", { name: txt("fr", "fa.imprimerRecu") }).click();
  // The pattern is closed by `$`: nothing may remain in the address after the receipt's id, or a
  // reload could ask for the print again.
  await expect(page).toHaveURL(new RegExp(`/patients/${p.id}/recus/${compte.paiements[0].id}$`));
  // The poll waits for the first print; the count is taken again after five seconds of page time,
  // when a second one would have shown up.
  await expect.poll(async () => (await impressions(page)).length).toBe(1);
  // Whatever the page had planned for the coming seconds has run.
  await page.clock.runFor(5000);
  const imprimes = await impressions(page);
  expect(imprimes).toHaveLength(1);
  expect(imprimes[0]).toContain("Reste à payer après ce règlement : 7\u00a0500\u00a0DA");
  await page.unroute("**/api/paiements/*");

  // The balance printed is the one that payment left: a partial payment never reads as settled,
  // whatever was paid since.
  await d.paiement(p.id, 7500);
  // The account is now settled, 5000 + 7500 = 12500, yet this receipt must still say 7500.
  await page.reload();
  await expect(page.locator("main article")).toContainText(
    "Reste à payer après ce règlement : 7\u00a0500\u00a0DA",
  );
  await expect(page.locator("main article")).not.toContainText("soldé");
  // The print seen earlier is gone from the record after the reload, and showing the receipt again
  // has not started another.
  expect(await impressions(page)).toEqual([]);

  const pdf = await pdfDe(page);
  expect(pdf.pages).toBe(1);
  // A5 upright, in millimetres; the half millimetre leaves room for page sizes rounded to points.
  expect(Math.abs(pdf.largeur - 148)).toBeLessThan(0.5);
  expect(Math.abs(pdf.hauteur - 210)).toBeLessThan(0.5);
  const texte = plat(pdf.textes[0]);
  // These lines gather what was entered at different steps: the insurance from the patient, the
  // mode, reference and note from the dialog. The note "acompte" comes out in parentheses after
  // the purpose.
  for (const attendu of [
    `REÇU N° ${annee}-0001`,
    "Patient : HADDAD Karim",
    "Assuré(e) CNAS — n° 778899",
    "Reçu la somme de : 5 000 DA (cinq mille dinars)",
    "Mode de paiement : Chèque — réf. CH-40512",
    "En règlement de : soins dentaires (acompte)",
    "Reste à payer après ce règlement : 7 500 DA",
    "Signature et cachet",
  ]) {
    expect(texte).toContain(attendu);
  }
  // Labels of the screen's own buttons and sections must stay off the paper.
  for (const absent of [txt("fr", "ec.imprimer"), txt("fr", "fa.paiements"), "ANNULÉE"]) {
    expect(texte).not.toContain(absent);
  }
});

test("a cash receipt for a patient who then owes nothing prints the words in parentheses and no reference", async ({
  page,
  serveur,
  comptes,
}) => {
  const d = new Donnees(serveur, comptes.medecin.jeton);
  await d.cabinet({ format: "A5" });
  const p = await d.patient({ nom: "SAIDI", prenom: "Lina" });
  await d.facture(p.id, [{ libelle: "Détartrage", prixUnitaire: 5000 }]);
  // Paid after the fee note of the same amount, so the balance this payment leaves is 5000 - 5000
  // = 0 and the receipt takes its settled wording.
  const paiement = await d.paiement(p.id, 5000);
  await ouvrir(page, comptes.medecin.jeton, `/patients/${p.id}/recus/${paiement.id}`);
  await expect(page.locator("main article")).toBeVisible();
  const texte = plat((await pdfDe(page)).textes[0]);
  expect(texte).toContain("Reçu la somme de : 5 000 DA (cinq mille dinars)");
  // One unbroken string, so it also proves that nothing stands between the mode, the purpose and
  // the settled sentence: no reference, no note in parentheses.
  expect(texte).toContain(
    "Mode de paiement : Espèces En règlement de : soins dentaires Compte soldé par ce règlement.",
  );
  expect(texte).not.toContain("réf.");
  expect(texte).not.toContain("Assuré(e)");
});

test.describe("the payment dialog", () => {
  // Each row becomes a test of its own: billed, paid, then the amount expected in the field. 8000
  // - 3000 proposes 5000; 3000 - 3000 = 0 and 3000 - 4000 = -1000 both leave the field empty
  // rather than proposing zero or a negative payment.
  for (const [cas, factures, paye, attendu] of [
    ["owes money: the balance", 8000, 3000, "5000"],
    ["even: empty", 3000, 3000, ""],
    ["in advance: empty", 3000, 4000, ""],
  ] as const) {
    test(`opens with the amount of a patient who ${cas}`, async ({ page, serveur, comptes }) => {
      const d = new Donnees(serveur, comptes.secretaire.jeton);
      const p = await d.patient({ nom: "MANSOURI", prenom: "Rym" });
      await d.facture(p.id, [{ libelle: "Soins", prixUnitaire: factures }]);
      await d.paiement(p.id, paye);
      await ouvrir(page, comptes.secretaire.jeton, `/patients/${p.id}/compte`);
      await page.getByRole("button", { name: txt("fr", "fa.encaisser") }).click();
      await expect(page.getByRole("dialog").getByLabel(txt("fr", "fa.montant"))).toHaveValue(attendu);
    });
  }

  test("shows each refusal inside itself, stays open and stores nothing", async ({
    page,
    serveur,
    comptes,
  }) => {
    const d = new Donnees(serveur, comptes.secretaire.jeton);
    const p = await d.patient({ nom: "MANSOURI", prenom: "Rym" });
    await d.facture(p.id, [{ libelle: "Soins", prixUnitaire: 4000 }]);
    await ouvrir(page, comptes.secretaire.jeton, `/patients/${p.id}/compte`);
    await page.getByRole("button", { name: txt("fr", "fa.encaisser") }).click();
    const dialogue = page.getByRole("dialog");
    const montant = dialogue.getByLabel(txt("fr", "fa.montant"));
    const encaisser = dialogue.getByRole("button", { name: txt("fr", "fa.encaisser") });

    // Zero, nothing and a fraction are refused alike: an amount is a whole number above zero. What
    // was typed stays in the field so that it can be corrected.
    for (const tape of ["0", "", "2.5"]) {
      await montant.fill(tape);
      await encaisser.click();
      await expect(dialogue.getByRole("alert")).toHaveText(txtErreur("fr", "montant_invalide"));
      await expect(montant).toHaveValue(tape);
    }

    // No button offers another mode: a tampered request is what can carry one.
    await page.route("**/api/patients/*/paiements", (route) =>
      route.continue({ postData: JSON.stringify({ ...route.request().postDataJSON(), mode: "troc" }) }),
    );
    // A valid amount, so that the mode replaced on the way is the one thing left to refuse.
    await montant.fill("1000");
    await encaisser.click();
    await expect(dialogue.getByRole("alert")).toHaveText(txtErreur("fr", "mode_invalide"));
    // Requests go through unchanged again; otherwise the altered mode would still be sent along
    // with the missing date below.
    await page.unroute("**/api/patients/*/paiements");

    await dialogue.getByLabel(txt("fr", "commun.date")).fill("");
    await encaisser.click();
    await expect(dialogue.getByRole("alert")).toHaveText(txtErreur("fr", "date_invalide"));
    // Read once after the whole series of refusals: none of them left a payment behind.
    expect((await d.lire<ComptePatient>(`/patients/${p.id}/compte`)).paiements).toEqual([]);

    // The dialog closes in three ways: the Escape key, a click on the backdrop and the cancel
    // button. It is reopened between them.
    await page.keyboard.press("Escape");
    await expect(dialogue).toHaveCount(0);
    await page.getByRole("button", { name: txt("fr", "fa.encaisser") }).click();
    // A point near the backdrop's corner, because a click at its centre would land on the dialog.
    await page.getByTestId("fond-dialogue").click({ position: { x: 5, y: 5 } });
    await expect(dialogue).toHaveCount(0);
    await page.getByRole("button", { name: txt("fr", "fa.encaisser") }).click();
    await dialogue.getByRole("button", { name: txt("fr", "commun.annuler"), exact: true }).click();
    await expect(dialogue).toHaveCount(0);
    // Closing without paying must not announce a recorded payment.
    await expect(page.getByRole("status")).toHaveCount(0);
  });
});

test("the balance reads as due in red, as an advance without sign, or as even", async ({
  page,
  serveur,
  comptes,
}) => {
  const d = new Donnees(serveur, comptes.secretaire.jeton);
  // Billed, paid, then the label, value and colour expected. 9000 - 1500 = 7500 is due, in red;
  // 1000 - 1500 = -500 reads as an advance of 500; 1500 - 1500 = 0 shows a word in place of an
  // amount.
  for (const [nom, facture, paye, libelle, valeur, rouge] of [
    ["DU", 9000, 1500, "fa.reste", da(7500), true],
    ["AVANCE", 1000, 1500, "fa.avance", da(500), false],
    ["SOLDE", 1500, 1500, "fa.reste", txt("fr", "fa.solde"), false],
  ] as const) {
    const p = await d.patient({ nom, prenom: "Test" });
    await d.facture(p.id, [{ libelle: "Soins", prixUnitaire: facture }]);
    await d.paiement(p.id, paye);
    await ouvrir(page, comptes.secretaire.jeton, `/patients/${p.id}/compte`);
    const chiffre = page.getByTestId("chiffre").nth(2);
    // The whole text is compared, label and value side by side, so a minus sign before the advance
    // would fail.
    await expect(chiffre).toHaveText(`${txt("fr", libelle)}${valeur}`);
    await expect(chiffre.locator(".text-red-700")).toHaveCount(rouge ? 1 : 0);
  }
});

test("cancelling a fee note asks first, strikes it through in the account, stamps its print, and is undone without asking", async ({
  page,
  serveur,
  comptes,
}) => {
  const d = new Donnees(serveur, comptes.medecin.jeton);
  await d.cabinet({ format: "A5" });
  const p = await d.patient({ nom: "HADDAD", prenom: "Karim" });
  const f = await d.facture(p.id, [{ libelle: "Extraction simple", prixUnitaire: 12500 }]);
  // Less than the 12500 billed, so that cancelling the fee note turns the account from a debt into
  // an advance.
  const paiement = await d.paiement(p.id, 2000);

  // The secretary can look at the pieces but neither cancel nor reinstate them.
  for (const vue of [`factures/${f.id}`, `recus/${paiement.id}`]) {
    await ouvrir(page, comptes.secretaire.jeton, `/patients/${p.id}/${vue}`);
    // Wait for the piece first: counting zero buttons would also succeed on a page that has not
    // loaded yet.
    await expect(page.locator("main article")).toBeVisible();
    await expect(page.getByRole("button", { name: txt("fr", "fa.annuler") })).toHaveCount(0);
    await expect(page.getByRole("button", { name: txt("fr", "fa.retablir") })).toHaveCount(0);
  }

  await ouvrir(page, comptes.medecin.jeton, `/patients/${p.id}/factures/${f.id}`);
  await page.getByRole("button", { name: txt("fr", "fa.annuler") }).click();
  // Resolved at each use, so this constant serves both for the question that is declined and for
  // the one that is accepted.
  const question = page.getByRole("dialog");
  await expect(question).toContainText(txt("fr", "fa.confirmerAnnulation"));
  // This button only closes the question; the one labelled `fa.annuler` carries out the
  // cancellation. `exact` keeps one label from matching the other as a part of it.
  await question.getByRole("button", { name: txt("fr", "commun.annuler"), exact: true }).click();
  expect((await d.lire<{ annulee: boolean }>(`/factures/${f.id}`)).annulee).toBe(false);

  await page.getByRole("button", { name: txt("fr", "fa.annuler") }).click();
  await question.getByRole("button", { name: txt("fr", "fa.annuler"), exact: true }).click();
  // The reinstate button replaces the cancel button once the change is made, so waiting for it
  // keeps the direct read below from coming too early.
  await expect(page.getByRole("button", { name: txt("fr", "fa.retablir") })).toBeVisible();
  expect((await d.lire<{ annulee: boolean }>(`/factures/${f.id}`)).annulee).toBe(true);

  const pdf = await pdfDe(page);
  expect(Math.abs(pdf.largeur - 148)).toBeLessThan(0.5);
  const texte = plat(pdf.textes[0]);
  // The stamp's letters come out of the PDF separated by spaces, hence this spelling.
  expect(texte).toContain("A N N U L É E");
  expect(texte).toContain(`NOTE D'HONORAIRES N° ${f.numero}`);
  // 12 500 without discount: no "Total" nor "Remise" row, only the amount due.
  expect(texte).toContain("Net à payer 12 500 DA");
  expect(texte).not.toMatch(/Total|Remise/);
  expect(texte).toContain(
    "Arrêtée la présente note d'honoraires à la somme de : douze mille cinq cents dinars.",
  );

  await page.getByRole("link", { name: txt("fr", "commun.retour") }).click();
  const entree = page.getByRole("link", { name: new RegExp(f.numero) });
  await expect(entree).toContainText(txt("fr", "fa.annulee"));
  await expect(entree.locator(".line-through").first()).toHaveText(f.numero);
  // With the fee note cancelled nothing is billed any more, so the 2000 already paid become an
  // advance.
  await expect(page.getByTestId("chiffre").nth(2)).toContainText(txt("fr", "fa.avance"));

  await entree.click();
  await page.getByRole("button", { name: txt("fr", "fa.retablir") }).click();
  await expect(page.getByRole("button", { name: txt("fr", "fa.annuler") })).toBeVisible();
  // Checked once the cancel button is back: the reinstatement went through without a question
  // waiting for an answer.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect((await d.lire<{ annulee: boolean }>(`/factures/${f.id}`)).annulee).toBe(false);
});

test("a cancelled receipt prints the stamp and no balance line; reinstated, the balance it left", async ({
  page,
  serveur,
  comptes,
}) => {
  const d = new Donnees(serveur, comptes.medecin.jeton);
  const p = await d.patient({ nom: "HADDAD", prenom: "Karim" });
  await d.facture(p.id, [{ libelle: "Détartrage", quantite: 1, prixUnitaire: 5000 }]);
  // Leaves 5000 - 3000 = 2000 to pay, the amount expected once the receipt is reinstated.
  const paiement = await d.paiement(p.id, 3000);
  await ouvrir(page, comptes.medecin.jeton, `/patients/${p.id}/recus/${paiement.id}`);
  await page.getByRole("button", { name: txt("fr", "fa.annuler") }).click();
  await page
    .getByRole("dialog")
    .getByRole("button", { name: txt("fr", "fa.annuler") })
    .click();
  await expect(page.getByRole("button", { name: txt("fr", "fa.retablir") })).toBeVisible();
  expect((await d.lire<Paiement>(`/paiements/${paiement.id}`)).annule).toBe(true);
  const texte = plat((await pdfDe(page)).textes[0]);
  expect(texte).toContain("A N N U L É E");
  // Covers the three wordings the balance line can take: an amount due, a settled account, an
  // advance.
  expect(texte).not.toMatch(/Reste à payer|soldé|Avance sur/);

  // Reinstated, it prints again the balance it left.
  await page.reload();
  await page.getByRole("button", { name: txt("fr", "fa.retablir") }).click();
  await expect(page.getByRole("button", { name: txt("fr", "fa.annuler") })).toBeVisible();
  const retabli = plat((await pdfDe(page)).textes[0]);
  expect(retabli).not.toContain("A N N U L É E");
  // `da` writes no-break spaces, so its result goes through `plat` as the PDF text did before the
  // two are compared.
  expect(retabli).toContain(`Reste à payer après ce règlement : ${plat(da(2000))}`);
});

test("the account in Arabic runs right to left and keeps amounts and numbers left to right", async ({
  page,
  serveur,
  comptes,
}) => {
  const d = new Donnees(serveur, comptes.secretaire.jeton);
  // Set before the page opens, so that the account is shown in Arabic from the start.
  await d.langue("ar");
  const p = await d.patient({ nom: "HADDAD", prenom: "Karim" });
  const f = await d.facture(p.id, [{ libelle: "Soins", prixUnitaire: 12500 }]);
  await ouvrir(page, comptes.secretaire.jeton, `/patients/${p.id}/compte`);
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.getByText(txt("ar", "fa.titreCompte"))).toBeVisible();
  const reste = page.getByTestId("chiffre").nth(2);
  await expect(reste).toContainText(txt("ar", "fa.reste"));
  // Inside a right-to-left line, this isolated left-to-right element keeps the digit groups and
  // the currency in their order.
  await expect(reste.locator("bdi")).toHaveAttribute("dir", "ltr");
  await expect(reste.locator("bdi")).toHaveText("12\u00a0500\u00a0DA");
  await expect(
    page
      .getByRole("link", { name: new RegExp(f.numero) })
      .locator('[dir="ltr"]')
      .first(),
  ).toHaveText(f.numero);
  // The figures sit from the reading start: the first one is on the right.
  const [premier, dernier] = await Promise.all(
    [0, 2].map((i) => page.getByTestId("chiffre").nth(i).boundingBox()),
  );
  // `x` is measured from the left edge of the page, so the figure on the right has the greater
  // one.
  expect(premier!.x).toBeGreaterThan(dernier!.x);
});

test("a piece opened under another patient's address is not shown with that patient's name", async ({
  page,
  serveur,
  comptes,
}) => {
  const d = new Donnees(serveur, comptes.secretaire.jeton);
  const karim = await d.patient({ nom: "HADDAD", prenom: "Karim" });
  const lina = await d.patient({ nom: "SAIDI", prenom: "Lina" });
  const f = await d.facture(lina.id, [{ libelle: "Soins", prixUnitaire: 1000 }]);
  // The address names Karim while the fee note is Lina's; both exist, so the mismatch is the sole
  // reason to refuse.
  await ouvrir(page, comptes.secretaire.jeton, `/patients/${karim.id}/factures/${f.id}`);
  // The message is the one for a piece that cannot be found, and no sheet at all is drawn, so the
  // note cannot appear under Karim's name.
  await expect(page.getByRole("alert")).toHaveText(txtErreur("fr", "introuvable"));
  await expect(page.locator("article")).toHaveCount(0);
});
