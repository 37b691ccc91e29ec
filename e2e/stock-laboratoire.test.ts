/*
 * Follows laboratory work orders through the page and checks the stored result through the server.
 * The first test, run in French and Arabic, takes an order from received to fitted and back,
 * beside a late one. The second, in French, fills in the form for a new order: choosing a patient,
 * saving, opening it again empty, and being refused for a malformed tooth number. Dates are
 * counted from today, so late and on-time cases stay so whenever the tests run.
 */
import { ajouterJours, aujourdhui, depuisJour, versJour } from "../shared/dates";
import type { Travail } from "../shared/gestion";
import type { Patient } from "../shared/types";
import { expect, ouvrirEn, test, txt } from "./fixtures";

/**
 * The day n days from today as text, the form the server takes. A negative n goes back: -1 is
 * yesterday.
 */
const dansJours = (n: number) => versJour(ajouterJours(depuisJour(aujourdhui()), n));

for (const langue of ["fr", "ar"] as const) {
  test(`a work order moves through its steps and a fitted one leaves the list unless asked for (${langue})`, async ({
    page,
    serveur,
    comptes,
  }) => {
    const j = comptes.secretaire.jeton;
    const patient = await serveur.appeler<Patient>(
      "POST",
      "/patients",
      { nom: "Bensalem", prenom: "Karim" },
      j,
    );
    const commun = { patientId: patient.id, laboratoire: "Labo El Amel", envoyeLe: dansJours(-10) };
    const recu = await serveur.appeler<Travail>(
      "POST",
      "/laboratoire",
      { ...commun, description: "Bridge 3 éléments", dent: 14, cout: 36000 },
      j,
    );
    // A new order starts as sent, so a second call is needed to have one already received.
    await serveur.appeler("PUT", `/laboratoire/${recu.id}`, { statut: "recu" }, j);
    // Still sent and expected back yesterday: this is what makes the order late. The other one has
    // no expected return date.
    await serveur.appeler(
      "POST",
      "/laboratoire",
      { ...commun, description: "Couronne zircone", retourPrevu: dansJours(-1) },
      j,
    );

    await ouvrirEn(page, serveur, comptes.secretaire, "/laboratoire", langue);
    const enRetard = page.getByRole("row", { name: /Couronne zircone/ });
    await expect(enRetard).toContainText(txt(langue, "lab.enRetard"));
    await expect(enRetard).toContainText(txt(langue, "lab.envoye"));
    await expect(enRetard.getByRole("button", { name: `→ ${txt(langue, "lab.recu")}` })).toBeVisible();
    // Sent is the first step, so there is nothing to go back to.
    await expect(enRetard.getByRole("button", { name: txt(langue, "lab.revenir") })).toHaveCount(0);
    await expect(enRetard).toHaveClass(/bg-red/);
    // No cost: the cell stays blank.
    await expect(enRetard.locator("td").nth(5)).toHaveText("");

    const ligne = page.getByRole("row", { name: /Bridge 3 éléments/ });
    await expect(ligne).toContainText(txt(langue, "lab.recu"));
    // The amount is written with no-break spaces, between the thousands and before "DA", so 36000
    // reads as 36 000 DA.
    await expect(ligne).toContainText("36\u00a0000\u00a0DA");
    await expect(ligne.locator("td").nth(1)).toContainText("14");
    await expect(ligne).not.toHaveClass(/bg-red/);
    const poser = ligne.getByRole("button", { name: `→ ${txt(langue, "lab.pose")}` });
    await expect(poser).toBeVisible();
    await expect(ligne.getByRole("button", { name: txt(langue, "lab.revenir") })).toBeVisible();

    await poser.click();
    await expect(ligne).toHaveCount(0);
    // The plain request still returns the fitted order, so the row is hidden from the list and not
    // deleted.
    const apres = await serveur.appeler<{ travaux: Travail[] }>("GET", "/laboratoire", undefined, j);
    expect(apres.travaux.find((w) => w.id === recu.id)).toMatchObject({ statut: "pose", dent: 14 });

    await page.getByLabel(txt(langue, "lab.avecPoses")).check();
    await expect(ligne).toContainText(txt(langue, "lab.pose"));
    // Fitted is the last step: no button with an arrow is left, only the one that goes back.
    await expect(ligne.getByRole("button", { name: /→/ })).toHaveCount(0);
    // Going back moves one step, from fitted to received, so the button that leads to fitted is
    // offered again.
    await ligne.getByRole("button", { name: txt(langue, "lab.revenir") }).click();
    await expect(ligne.getByRole("button", { name: `→ ${txt(langue, "lab.pose")}` })).toBeVisible();
    await page.getByLabel(txt(langue, "lab.avecPoses")).uncheck();
    // With the box cleared the row stays, because the order is no longer fitted.
    await expect(ligne).toBeVisible();

    // The patient's name leads to the patient file.
    await expect(ligne.getByRole("link", { name: "Bensalem Karim" })).toHaveAttribute(
      "href",
      `#/patients/${patient.id}`,
    );
  });
}

test("a new order needs a patient; an empty cost is saved as 0 and the form starts afresh", async ({
  page,
  serveur,
  comptes,
}) => {
  const j = comptes.secretaire.jeton;
  const patient = await serveur.appeler<Patient>("POST", "/patients", { nom: "Haddad", prenom: "Leïla" }, j);
  // This earlier order is where the laboratory name offered by the form comes from.
  await serveur.appeler(
    "POST",
    "/laboratoire",
    { patientId: patient.id, laboratoire: "Prothèse Ziani", description: "Gouttière" },
    j,
  );
  await ouvrirEn(page, serveur, comptes.secretaire, "/laboratoire");
  // Waiting for the row makes sure the orders are loaded before the form is opened.
  await expect(page.getByRole("row", { name: /Gouttière/ })).toBeVisible();
  await page.getByRole("button", { name: txt("fr", "lab.nouveau") }).click();
  const formulaire = page.getByRole("form", { name: txt("fr", "lab.nouveau") });
  const enregistrer = formulaire.getByRole("button", { name: txt("fr", "commun.enregistrer") });
  const recherche = formulaire.getByPlaceholder(txt("fr", "commun.patientRecherche"));
  await expect(recherche).toBeFocused();
  await expect(formulaire.getByLabel(txt("fr", "lab.envoyeLe"))).toHaveValue(aujourdhui());

  await formulaire.getByLabel(txt("fr", "lab.laboratoire")).fill("Prothèse Ziani");
  await formulaire.getByLabel(txt("fr", "lab.travail")).fill("Couronne céramo-métallique");
  await formulaire.getByLabel(txt("fr", "fa.dent")).fill("36");
  // The laboratory, the work and the tooth are filled in, so the missing patient is what keeps the
  // button disabled.
  await expect(enregistrer).toBeDisabled();
  // The known laboratories are offered while typing.
  await expect(formulaire.locator("datalist option")).toHaveAttribute("value", "Prothèse Ziani");

  // The search finds the patient from part of the last name in lower case, and further down from
  // the first name.
  await recherche.fill("hadd");
  await page.getByRole("button", { name: /Haddad Leïla/ }).click();
  await expect(formulaire.getByTestId("patient-choisi")).toHaveText("Haddad Leïla");
  await formulaire.getByRole("button", { name: txt("fr", "commun.changer") }).click();
  // Asking to change drops the chosen patient at once, so the order cannot be saved until one is
  // chosen again.
  await expect(enregistrer).toBeDisabled();
  await formulaire.getByPlaceholder(txt("fr", "commun.patientRecherche")).fill("leïla");
  await page.getByRole("button", { name: /Haddad Leïla/ }).click();
  await expect(enregistrer).toBeEnabled();
  await enregistrer.click();

  await expect(formulaire).toHaveCount(0);
  const nouvelle = page.getByRole("row", { name: /Couronne céramo-métallique/ });
  await expect(nouvelle).toBeVisible();
  const { travaux } = await serveur.appeler<{ travaux: Travail[] }>("GET", "/laboratoire", undefined, j);
  // The cost and the return date were left untouched: the first is stored as 0, the second as an
  // empty text. The tooth, typed as text, comes back as the number 36.
  expect(travaux.find((w) => w.description === "Couronne céramo-métallique")).toMatchObject({
    patientId: patient.id,
    laboratoire: "Prothèse Ziani",
    dent: 36,
    cout: 0,
    envoyeLe: aujourdhui(),
    retourPrevu: "",
    statut: "envoye",
  });

  // The locators are looked up anew at each use, so those made for the first form also find this
  // one.
  await page.getByRole("button", { name: txt("fr", "lab.nouveau") }).click();
  await expect(formulaire.getByLabel(txt("fr", "lab.travail"))).toHaveValue("");
  await expect(formulaire.getByPlaceholder(txt("fr", "commun.patientRecherche"))).toBeVisible();
  await expect(enregistrer).toBeDisabled();

  // A tooth typed with one digit is refused before anything is sent.
  await formulaire.getByPlaceholder(txt("fr", "commun.patientRecherche")).fill("haddad");
  await page.getByRole("button", { name: /Haddad Leïla/ }).click();
  await formulaire.getByLabel(txt("fr", "lab.laboratoire")).fill("Prothèse Ziani");
  await formulaire.getByLabel(txt("fr", "lab.travail")).fill("Inlay-core");
  await formulaire.getByLabel(txt("fr", "fa.dent")).fill("4");
  // The button is enabled, since a patient is chosen, but the browser's own field check stops the
  // form from being sent.
  await enregistrer.click();
  await expect(formulaire).toBeVisible();
  const dent = formulaire.getByLabel(txt("fr", "fa.dent"));
  // This tells the pattern failure apart from other reasons a field can be invalid, such as being
  // empty.
  expect(await dent.evaluate((e: HTMLInputElement) => e.validity.patternMismatch)).toBe(true);
  const ensuite = await serveur.appeler<{ travaux: Travail[] }>("GET", "/laboratoire", undefined, j);
  // The order made at the start and the one saved from the form: the refused one added nothing.
  expect(ensuite.travaux).toHaveLength(2);
});
