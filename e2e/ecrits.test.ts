/*
 * Drives the prescription and document screens in a browser and checks the results on the page, in
 * the generated PDF and through the server's own API. Tests start from `preparer`, which sets up
 * the practice and a patient using the doctor's token, then open a hash route and sign in. Where a
 * save would open the print dialog, `compterImpressions` has to run before the first navigation,
 * because it only affects pages loaded afterwards. Selectors take their wording from `txt`, so the
 * same steps can run in French or Arabic.
 */
import type { Page } from "@playwright/test";
import type { ServeurEssai } from "../server/serveur-essai";
import { ajouterJours, aujourdhui, versJour } from "../shared/dates";
import type { DocumentEcrit, ModeleOrdonnance, Ordonnance } from "../shared/ecrits";
import type { Patient } from "../shared/types";
import { CABINET_ESSAI } from "./feuilles/pieces";
import { attendreDirection, type Compte, expect, ouvrirEn, seConnecter, test, txt } from "./fixtures";
import { lirePdf } from "./pdf";

/**
 * Text extracted from a PDF can break in the middle of a phrase. Reducing each run of whitespace
 * to one space lets a whole sentence be searched for, wherever the sheet wrapped it.
 */
const plat = (texte: string) => texte.replace(/\s+/g, " ");

/**
 * Saves the practice, then creates the patient and returns it with its id. The overrides are
 * spread last, so `{ dateNaissance: "" }` blanks the birth date and keeps the other defaults. The
 * default penicillin allergy matters: tests that prescribe amoxicillin or AUGMENTIN have to tick
 * the acknowledgement before saving.
 */
async function preparer(serveur: ServeurEssai, medecin: Compte, patient: Record<string, string> = {}) {
  await serveur.appeler("PUT", "/cabinet", CABINET_ESSAI, medecin.jeton);
  return serveur.appeler<Patient>(
    "POST",
    "/patients",
    {
      nom: "HADDAD",
      prenom: "Karim",
      sexe: "M",
      dateNaissance: "1983-01-15",
      alerte: "Sous anticoagulants",
      allergies: "Pénicilline",
      traitements: "Kardégic 75 mg",
      ...patient,
    },
    medecin.jeton,
  );
}

/** Counts the print dialogs the page asks for, instead of opening them. */
async function compterImpressions(page: Page) {
  // An init script runs before the page's own scripts at each document load, so even a print
  // requested early is counted. A full reload resets the counter to 0, while a change of hash
  // route keeps it.
  await page.addInitScript(() => {
    const w = window as unknown as { impressions: number };
    w.impressions = 0;
    window.print = () => {
      w.impressions++;
    };
  });
  // Hands back a reader rather than a number: each call fetches the current count from the page,
  // so it can be given to `expect.poll`.
  return () => page.evaluate(() => (window as unknown as { impressions: number }).impressions);
}

/**
 * Blank fields to spread first into a line sent to the API, so that a test spells out only the
 * values it cares about.
 */
const LIGNE = { forme: "", dci: "", posologie: "", duree: "", quantite: "" };

test("a prescription written from the drug search is saved, shown, printed once and prints its sheet alone", async ({
  page,
  comptes,
  serveur,
}) => {
  const patient = await preparer(serveur, comptes.medecin);
  const impressions = await compterImpressions(page);
  // The route is requested before anyone is signed in; after sign-in the page must land on that
  // same patient's writings.
  await page.goto(`/#/patients/${patient.id}/ecrits`);
  await seConnecter(page, comptes.medecin);
  await expect(page.getByText(txt("fr", "ec.aucuneOrdonnance"))).toBeVisible();
  await expect(page.getByText(txt("fr", "ec.aucunDocument"))).toBeVisible();
  await page.getByRole("link", { name: txt("fr", "ec.nouvelleOrdonnance") }).click();

  await expect(page.getByTestId("alerte-patient")).toHaveText("Sous anticoagulants");
  const bandeau = page.getByRole("alert");
  await expect(bandeau).toContainText(`${txt("fr", "or.allergies")} : Pénicilline`);
  await expect(bandeau).toContainText(`${txt("fr", "or.traitements")} : Kardégic 75 mg`);
  await expect(page.getByText(txt("fr", "or.vide"))).toBeVisible();
  const enregistrer = page.getByRole("button", { name: txt("fr", "ec.enregistrerImprimer") });
  // With no line yet there is nothing to save, so the button stays disabled.
  await expect(enregistrer).toBeDisabled();

  const recherche = page.getByPlaceholder(txt("fr", "or.chercher"));
  await expect(recherche).toBeFocused();
  await recherche.fill("zzzz");
  await expect(page.getByText(txt("fr", "med.aucun"))).toBeVisible();
  await recherche.fill("amoxicilline");
  const propositions = page.locator("ul button").filter({ hasText: "AMOXICILLINE" });
  await expect(propositions.first()).toBeVisible();
  // The label is read before the click because picking empties the list. It then serves as the
  // expected value in the editor, on the sheet and in the list of writings, so no exact catalogue
  // wording is fixed here.
  const texte = (await propositions.first().locator("span span").first().innerText()).trim();
  await propositions.first().click();
  await expect(recherche).toHaveValue("");
  await expect(propositions).toHaveCount(0);
  const libelles = page.getByLabel(txt("fr", "or.libelle"), { exact: true });
  // Reads the label fields in screen order, which makes both the order and the number of lines
  // comparable in one go. `evaluateAll` doesn't wait for the page, hence the `expect.poll` around
  // its uses.
  const valeurs = () => libelles.evaluateAll((champs) => champs.map((c) => (c as HTMLInputElement).value));
  await expect.poll(valeurs).toEqual([texte]);
  await page.getByLabel(txt("fr", "or.posologie")).fill("1 gélule 3 fois par jour");
  await page.getByLabel(txt("fr", "or.duree")).fill("7 jours");

  // A free line, moved above the first, then back, then removed.
  await page.getByRole("button", { name: txt("fr", "or.ligneLibre") }).click();
  await libelles.nth(1).fill("BAIN DE BOUCHE");
  // The first line has nowhere to go up and, further down, the last has nowhere to go down. Each
  // line has its own pair of buttons, so `nth(1)` is the second line's.
  await expect(page.getByRole("button", { name: txt("fr", "or.monter") }).first()).toBeDisabled();
  await page
    .getByRole("button", { name: txt("fr", "or.monter") })
    .nth(1)
    .click();
  await expect.poll(valeurs).toEqual(["BAIN DE BOUCHE", texte]);
  await expect(page.getByRole("button", { name: txt("fr", "or.descendre") }).nth(1)).toBeDisabled();
  await page
    .getByRole("button", { name: txt("fr", "or.descendre") })
    .first()
    .click();
  await expect.poll(valeurs).toEqual([texte, "BAIN DE BOUCHE"]);
  await page
    .getByRole("button", { name: txt("fr", "pat.retirer") })
    .nth(1)
    .click();
  await expect.poll(valeurs).toEqual([texte]);

  // Saved as a template, then appended again from it.
  const enregistrerModele = page.getByRole("button", { name: txt("fr", "or.enregistrerModele") });
  // A template can't be saved without a name, even though the prescription already has a line.
  await expect(enregistrerModele).toBeDisabled();
  await page.getByLabel(txt("fr", "or.nomModele")).fill("Infection");
  await enregistrerModele.click();
  await expect(page.getByText(txt("fr", "or.modeleEnregistre"))).toBeVisible();
  await expect(page.getByLabel(txt("fr", "or.nomModele"))).toHaveValue("");
  const modeles = await serveur.appeler<ModeleOrdonnance[]>(
    "GET",
    "/modeles-ordonnance",
    undefined,
    comptes.medecin.jeton,
  );
  // The free line was removed before saving, so the template holds one line. Its duration shows
  // that the details are kept as well as the label.
  expect(modeles.map((m) => [m.nom, m.lignes.map((l) => l.duree)])).toEqual([["Infection", ["7 jours"]]]);
  await page
    .getByRole("combobox", { name: new RegExp(`^${txt("fr", "or.modele")}`) })
    .selectOption({ label: "Infection" });
  // Applying a template adds to the lines already there instead of replacing them: `[texte]`
  // becomes `[texte, texte]`.
  await expect.poll(valeurs).toEqual([texte, texte]);
  // The choice falls back to empty after use. A select reports only a changed value, so without
  // this the same template couldn't be applied twice in a row.
  await expect(page.getByRole("combobox", { name: new RegExp(`^${txt("fr", "or.modele")}`) })).toHaveValue(
    "",
  );
  // The duplicate has to go: the sheet and the list of writings are later checked for a single
  // drug.
  await page
    .getByRole("button", { name: txt("fr", "pat.retirer") })
    .nth(1)
    .click();
  await page.getByLabel(txt("fr", "or.note")).fill("Revenir dans 8 jours.");

  // Amoxicillin for a patient allergic to penicillin: printed once the doctor has acknowledged it.
  await expect(enregistrer).toBeDisabled();
  await page.getByLabel(txt("fr", "or.allergieAcquitter")).check();
  // The page's timers on a clock the test can move forward.
  await page.clock.install();
  // The clock was installed before this click so that timers started by saving and printing belong
  // to it, and `runFor` can fire them without a real wait.
  await enregistrer.click();
  await expect(page.getByText(txt("fr", "ec.pdf"))).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`#/patients/${patient.id}/ordonnances/\\d+$`));
  await expect.poll(impressions).toBe(1);
  // Whatever the page had planned for the coming seconds has run.
  await page.clock.runFor(5000);
  // The poll above stops as soon as the count reaches 1. This second reading, taken after five
  // simulated seconds, is what would reveal a repeated print.
  expect(await impressions()).toBe(1);

  // `preferCSSPageSize` makes the PDF follow the size declared by the sheet's styles; otherwise
  // the browser's default paper would be measured.
  const pdf = lirePdf(await page.pdf({ preferCSSPageSize: true }));
  expect(pdf.pages).toBe(1);
  // A5 portrait in millimetres. The half-millimetre margin absorbs rounding, since PDF sizes are
  // expressed in points.
  expect(Math.abs(pdf.largeur - 148)).toBeLessThan(0.5);
  expect(Math.abs(pdf.hauteur - 210)).toBeLessThan(0.5);
  const feuille = plat(pdf.textes[0]);
  // Dosage and duration were typed in two fields and must print as one phrase: "1 gélule 3 fois
  // par jour" and "7 jours" give "…, pendant 7 jours". The patient's line is compared only up to
  // its parenthesis, so what follows is left unchecked.
  for (const attendu of [
    CABINET_ESSAI.nomMedecin,
    "Patient : HADDAD Karim (",
    "ORDONNANCE",
    `1. ${texte}`,
    "1 gélule 3 fois par jour, pendant 7 jours",
    "Revenir dans 8 jours.",
    "Signature et cachet",
  ]) {
    expect(feuille).toContain(attendu);
  }
  // These texts belong to the screen, not the sheet; finding one in the PDF would mean that
  // controls or navigation are being printed.
  for (const ecran of ["ec.renouveler", "ec.pdf", "nav.accueil"] as const)
    expect(feuille).not.toContain(txt("fr", ecran));

  // The editor was replaced in the history: going back leads to the writings.
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`#/patients/${patient.id}/ecrits$`));
  // The link is found by the first word of the drug's label, so this also checks that the list
  // names the drug.
  const ligne = page.getByRole("link", { name: new RegExp(texte.split(" ")[0]) });
  await expect(ligne).toContainText(txt("fr", "ec.medicaments", { n: 1 }));
});

test("the drug search is used from the keyboard: down into the list, Enter picks, Escape closes", async ({
  page,
  comptes,
  serveur,
}) => {
  const patient = await preparer(serveur, comptes.medecin);
  await page.goto(`/#/patients/${patient.id}/ordonnances/nouvelle`);
  await seConnecter(page, comptes.medecin);
  const recherche = page.getByPlaceholder(txt("fr", "or.chercher"));
  await recherche.fill("ibuprofene");
  const propositions = page.locator("ul button");
  await expect(propositions.nth(1)).toBeVisible();
  // Read before the pick, as the list goes away with it. The second proposal is used so that a
  // pick that always took the first would fail.
  const seconde = (await propositions.nth(1).locator("span span").first().innerText()).trim();
  await recherche.press("ArrowDown");
  // Sent to the page rather than to `recherche`, because `press` on a locator focuses that element
  // first and would pull the focus back out of the list.
  await page.keyboard.press("ArrowDown");
  await expect(propositions.nth(1)).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.getByLabel(txt("fr", "or.libelle"), { exact: true })).toHaveValue(seconde);
  // Focus returns to the search after a pick, so the next drug can be typed straight away.
  await expect(recherche).toBeFocused();
  await recherche.fill("ibuprofene");
  await expect(propositions.first()).toBeVisible();
  await recherche.press("Escape");
  await expect(propositions).toHaveCount(0);
});

test("renewing starts from the old lines and note with today's date; deleting asks first", async ({
  page,
  comptes,
  serveur,
}) => {
  const patient = await preparer(serveur, comptes.medecin);
  // A date 30 days back keeps the old prescription distinct from the renewed one, which must carry
  // today's date.
  const moisDernier = versJour(ajouterJours(new Date(), -30));
  const ancienne = await serveur.appeler<Ordonnance>(
    "POST",
    `/patients/${patient.id}/ordonnances`,
    {
      date: moisDernier,
      lignes: [{ ...LIGNE, libelle: "AUGMENTIN 1 g", posologie: "1 comprimé matin et soir" }],
      note: "À jeun.",
    },
    comptes.medecin.jeton,
  );
  // The counter is ignored here; the call is made only so that saving doesn't open a real print
  // dialog.
  await compterImpressions(page);
  await page.goto(`/#/patients/${patient.id}/ordonnances/${ancienne.id}`);
  await seConnecter(page, comptes.medecin);
  await page.getByRole("link", { name: txt("fr", "ec.renouveler") }).click();
  await expect(page.getByLabel(txt("fr", "or.libelle"), { exact: true })).toHaveValue("AUGMENTIN 1 g");
  await expect(page.getByLabel(txt("fr", "or.posologie"))).toHaveValue("1 comprimé matin et soir");
  await expect(page.getByLabel(txt("fr", "or.note"))).toHaveValue("À jeun.");
  await expect(page.getByLabel(txt("fr", "commun.date"))).toHaveValue(aujourdhui());
  // The acknowledgement isn't carried over by renewing: the copied AUGMENTIN line has to be
  // confirmed again for this patient.
  await page.getByLabel(txt("fr", "or.allergieAcquitter")).check();
  await page.getByRole("button", { name: txt("fr", "ec.enregistrerImprimer") }).click();
  // Waiting for the saved prescription's page ensures that the record exists before the API is
  // asked for it.
  await expect(page.getByText(txt("fr", "ec.pdf"))).toBeVisible();
  const ecrits = await serveur.appeler<{ ordonnances: Ordonnance[] }>(
    "GET",
    `/patients/${patient.id}/ecrits`,
    undefined,
    comptes.medecin.jeton,
  );
  // Newest first, with the original left untouched: renewing adds a second prescription and
  // doesn't move the date of the first.
  expect(ecrits.ordonnances.map((o) => [o.date, o.note])).toEqual([
    [aujourdhui(), "À jeun."],
    [moisDernier, "À jeun."],
  ]);

  // Delete the renewed one: a refusal of the question keeps it.
  const supprimer = page.getByRole("button", { name: txt("fr", "ec.supprimer") });
  await supprimer.click();
  const question = page.getByRole("dialog");
  await expect(question).toContainText(txt("fr", "ec.confirmerSuppression"));
  await question.getByRole("button", { name: txt("fr", "commun.annuler") }).click();
  await expect(question).toHaveCount(0);
  await supprimer.click();
  // The dialog's confirm button has the same name as the page's delete button, so the search is
  // limited to the dialog.
  await question.getByRole("button", { name: txt("fr", "ec.supprimer") }).click();
  await expect(page).toHaveURL(new RegExp(`#/patients/${patient.id}/ecrits$`));
  await expect(page.getByRole("link", { name: /AUGMENTIN/ })).toHaveCount(1);
  // Index 0 is the renewed prescription, by the order checked above. The page shows one remaining
  // AUGMENTIN link, and the 404 confirms that the right one is gone from the server.
  await expect(
    serveur.appeler("GET", `/ordonnances/${ecrits.ordonnances[0].id}`, undefined, comptes.medecin.jeton),
  ).rejects.toThrow(/404/);
});

for (const langue of ["fr", "ar"] as const) {
  test(`${langue}: a drug of a class the allergies name warns on its line until acknowledged; a drug line needs its dosage`, async ({
    page,
    comptes,
    serveur,
  }) => {
    // Capitals, an accent and a second allergy in the same free text: the penicillin class must
    // still be recognised.
    const patient = await preparer(serveur, comptes.medecin, { allergies: "PÉNICILLINE, aspirine" });
    await compterImpressions(page);
    await ouvrirEn(page, serveur, comptes.medecin, `/patients/${patient.id}/ordonnances/nouvelle`, langue);
    const recherche = page.getByPlaceholder(txt(langue, "or.chercher"));
    const lignes = page.getByTestId("ligne-ordonnance");
    // Types a search, then picks the first proposal containing `marque`. The filter makes the
    // click wait for a matching result, not one left from an earlier search.
    const choisir = async (texte: string, marque: string) => {
      await recherche.fill(texte);
      await page.locator("ul button").filter({ hasText: marque }).first().click();
    };
    const enregistrer = page.getByRole("button", { name: txt(langue, "ec.enregistrerImprimer") });

    // Paracetamol belongs to no class they name; a free line is never checked.
    await choisir("paracetamol", "DOLIPRANE");
    await page.getByRole("button", { name: txt(langue, "or.ligneLibre") }).click();
    await lignes.nth(1).getByLabel(txt(langue, "or.libelle"), { exact: true }).fill("Bain de bouche");
    await choisir("clamoxyl", "CLAMOXYL");
    // Lines keep the order in which they were added, and the indexes below rely on it: 0 is
    // DOLIPRANE, 1 the free line, 2 CLAMOXYL.
    await expect(lignes).toHaveCount(3);
    await expect(lignes.nth(0).getByRole("alert")).toHaveCount(0);
    await expect(lignes.nth(1).getByRole("alert")).toHaveCount(0);
    const avertissement = lignes.nth(2).getByRole("alert");
    await expect(avertissement).toContainText(
      txt(langue, "or.allergieLigne", { classes: txt(langue, "allergie.penicillines") }),
    );
    await expect(enregistrer).toBeDisabled();
    await expect(page.getByText(txt(langue, "or.allergiesAConfirmer"))).toBeVisible();
    await lignes.nth(2).getByLabel(txt(langue, "or.allergieAcquitter")).check();
    await expect(enregistrer).toBeEnabled();
    await expect(page.getByText(txt(langue, "or.allergiesAConfirmer"))).toHaveCount(0);

    // Both drugs lack their dosage: the refusal shows on each of them and keeps what was typed.
    await enregistrer.click();
    const requise = (i: number) => lignes.nth(i).getByText(txt(langue, "or.posologieRequise"));
    await expect(requise(0)).toBeVisible();
    await expect(requise(2)).toBeVisible();
    // Only lines picked from the drug search need a dosage; the free line is let through without
    // one.
    await expect(requise(1)).toHaveCount(0);
    await expect(lignes.nth(1).getByLabel(txt(langue, "or.libelle"), { exact: true })).toHaveValue(
      "Bain de bouche",
    );
    const ecrits = () =>
      serveur.appeler<{ ordonnances: Ordonnance[] }>(
        "GET",
        `/patients/${patient.id}/ecrits`,
        undefined,
        comptes.medecin.jeton,
      );
    // The refusal applies to the whole prescription: nothing is stored, not even the lines that
    // were complete.
    expect((await ecrits()).ordonnances).toEqual([]);
    for (const i of [0, 2]) {
      await lignes.nth(i).getByLabel(txt(langue, "or.posologie")).fill("1 comprimé 3 fois par jour");
    }
    await expect(requise(0)).toHaveCount(0);
    // The allergy was acknowledged before the refusal and isn't ticked again, so this second save
    // also shows that the acknowledgement was kept.
    await enregistrer.click();
    await expect(page).toHaveURL(new RegExp(`#/patients/${patient.id}/ordonnances/\\d+`));
    // One prescription, not two, after the two clicks. The free line is stored with its dosage
    // still empty, between the two drugs.
    expect((await ecrits()).ordonnances.map((o) => o.lignes.map((l) => l.posologie))).toEqual([
      ["1 comprimé 3 fois par jour", "", "1 comprimé 3 fois par jour"],
    ]);
  });
}

test("a document from a template gets its placeholders filled once, in the template's language and direction", async ({
  page,
  comptes,
  serveur,
}) => {
  // Without a birth date the template has a placeholder it can't fill, which is what the dotted
  // gap checked below is about.
  const patient = await preparer(serveur, comptes.medecin, { dateNaissance: "" });
  // Must come after `preparer`, which has just saved the practice with its usual format; this
  // second save replaces it.
  await serveur.appeler("PUT", "/cabinet", { ...CABINET_ESSAI, format: "A4" }, comptes.medecin.jeton);
  await compterImpressions(page);
  await page.goto(`/#/patients/${patient.id}/documents/nouveau`);
  await seConnecter(page, comptes.medecin);
  const modele = page.getByLabel(txt("fr", "doc.modele"));
  const texte = page.getByLabel(txt("fr", "doc.contenu"));
  const date = page.getByLabel(txt("fr", "commun.date"));
  // The date is set before the template is chosen because the placeholders are filled at that
  // moment, from the values then on the form.
  await date.fill("2026-03-05");
  await modele.selectOption({ label: `${txt("fr", "tdoc.certificat")} — Certificat médical` });
  // The list keeps showing what the text was started from.
  await expect(modele.locator("option:checked")).toHaveText(
    `${txt("fr", "tdoc.certificat")} — Certificat médical`,
  );
  await expect(page.getByLabel(txt("fr", "doc.titre"))).toHaveValue("Certificat médical");
  await expect(texte).toHaveValue(/HADDAD Karim/);
  await expect(texte).toHaveValue(/05\/03\/2026/);
  await expect(texte).toHaveValue(/……/);
  await expect(texte).not.toHaveValue(/\{patient\}|\{date\}|\{naissance\}/);
  // A later date leaves the text as filled; a blank document changes nothing.
  await date.fill("2026-03-06");
  await expect(texte).toHaveValue(/05\/03\/2026/);
  await modele.selectOption({ label: txt("fr", "doc.sansModele") });
  await expect(texte).toHaveValue(/HADDAD Karim/);

  // The option joins the type, in the interface's language, with the template's own name. Choosing
  // it switches the document to Arabic while the screen around it stays French, which is why the
  // labels are still looked up in "fr".
  await modele.selectOption({ label: `${txt("fr", "tdoc.consentement")} — موافقة مستنيرة` });
  await expect(page.getByLabel(txt("fr", "doc.langue"))).toHaveValue("ar");
  await expect(texte).toHaveAttribute("dir", "rtl");
  await expect(texte).toHaveValue(new RegExp(CABINET_ESSAI.nomMedecinAr));
  await page.getByRole("button", { name: txt("fr", "ec.enregistrerImprimer") }).click();
  await expect(page.getByText(txt("fr", "ec.pdf"))).toBeVisible();

  const pdf = lirePdf(await page.pdf({ preferCSSPageSize: true }));
  expect(Math.abs(pdf.largeur - 210)).toBeLessThan(0.5);
  expect(Math.abs(pdf.hauteur - 297)).toBeLessThan(0.5);
  // Right-to-left text can come out of a PDF with stray spaces and invisible direction marks.
  // Removing both lets words be matched, which is why the signature phrase below is written
  // without its space.
  const compact = pdf.textes.join("").replace(/[\s\u200e\u200f\u202a-\u202e]/g, "");
  // The date expected is the 6th, not the 5th: this template was chosen after the date field had
  // been changed, so it was filled with the new value.
  for (const attendu of ["المريض", "في", "06/03/2026", "الإمضاءوالختم"]) expect(compact).toContain(attendu);
  const documents = await serveur.appeler<{ documents: DocumentEcrit[] }>(
    "GET",
    `/patients/${patient.id}/ecrits`,
    undefined,
    comptes.medecin.jeton,
  );
  expect(documents.documents.map((d) => [d.langue, d.type, d.date])).toEqual([
    ["ar", "consentement", "2026-03-06"],
  ]);
});

test("in Arabic the writings screen mirrors and keeps drug names left to right", async ({
  page,
  comptes,
  serveur,
}) => {
  const patient = await preparer(serveur, comptes.medecin);
  await serveur.appeler(
    "POST",
    `/patients/${patient.id}/ordonnances`,
    {
      lignes: [
        { ...LIGNE, libelle: "AMOXIL 1 g" },
        { ...LIGNE, libelle: "DOLIPRANE" },
      ],
    },
    comptes.medecin.jeton,
  );
  await page.goto(`/#/patients/${patient.id}/ecrits`);
  await seConnecter(page, comptes.medecin);
  // The interface is still French at this point, so the language button is looked up in French;
  // everything after the switch is looked up in Arabic.
  await page.getByRole("button", { name: txt("fr", "langue.ar") }).click();
  await attendreDirection(page, "ar");
  await expect(page.getByText(txt("ar", "ec.titre"))).toBeVisible();
  const medicaments = page.getByText("AMOXIL 1 g · DOLIPRANE");
  await expect(medicaments).toHaveAttribute("dir", "ltr");
  // Written left to right, yet set on the reading side, under the date.
  const ecart = await medicaments.evaluate((p) => {
    const r = document.createRange();
    r.selectNodeContents(p);
    return p.getBoundingClientRect().right - r.getBoundingClientRect().right;
  });
  expect(Math.abs(ecart)).toBeLessThan(2);
  await expect(page.getByText(txt("ar", "ec.medicaments", { n: 2 }))).toBeVisible();
  await expect(page.getByRole("link", { name: txt("ar", "ec.nouveauDocument") })).toBeVisible();
});

test("the secretary reaches no writing screen", async ({ page, comptes, serveur }) => {
  const patient = await preparer(serveur, comptes.medecin);
  for (const chemin of ["ecrits", "ordonnances/nouvelle", "documents/nouveau"]) {
    await page.goto(`/#/patients/${patient.id}/${chemin}`);
    // Only the first path meets the sign-in form; the session then carries over to the other two.
    if (chemin === "ecrits") await seConnecter(page, comptes.secretaire);
    // The closing `$` matters: without it, the refused address, which also contains `#/`, would
    // pass for the home page.
    await expect(page).toHaveURL(/#\/$/);
  }
});
