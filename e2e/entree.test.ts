/*
 * Covers the ways into the application: creating the first account, signing in and out, being
 * locked out after repeated failures, and returning with an outdated token. The server's state
 * decides which form appears, so tests without the `comptes` fixture begin on the first-start
 * form, and the one that requests it gets the sign-in form. Anything that must be in place before
 * the page's own code runs, such as listeners or stored values, is set up ahead of `goto`.
 */
import { attendreDirection, expect, seConnecter, test, txt, txtErreur } from "./fixtures";

test("a new installation starts on the first-start form, then sign-out, sign-in and the lock", async ({
  page,
}) => {
  // Listening starts before the first navigation so that no early request escapes the list. It
  // keeps growing through the test and is read again after the refused password.
  const demandes: string[] = [];
  page.on("request", (r) => demandes.push(new URL(r.url()).pathname));
  await page.goto("/");
  await attendreDirection(page, "fr");
  await expect(page.getByRole("heading", { name: txt("fr", "init.titre") })).toBeVisible();
  // Without a stored token nobody asks who is signed in.
  expect(demandes).toContain("/api/etat");
  expect(demandes).not.toContain("/api/moi");
  await expect(page.getByText(txt("fr", "init.texte"))).toBeVisible();

  await page.getByLabel(txt("fr", "champ.nom")).fill("Dr Karim Haddad");
  await page.getByLabel(txt("fr", "champ.identifiant")).fill("karim");
  // Found by its `name` attribute, which tells the password apart from its confirmation.
  await page.locator('input[name="motDePasse"]').fill("sourire-2026");
  // The password is typed twice; a mismatch is refused on the field and creates nothing.
  const confirmation = page.locator('input[name="confirmation"]');
  // The last two digits are swapped, the kind of slip the second field is there to catch.
  await confirmation.fill("sourire-2062");
  await page.getByRole("button", { name: txt("fr", "init.creer") }).click();
  await expect(page.getByText(txt("fr", "mdp.differents"))).toBeVisible();
  // The mismatch is caught in the page: the request that would create the account is never sent.
  expect(demandes).not.toContain("/api/initialisation");
  await confirmation.fill("sourire-2026");
  // The message goes away as soon as the field is corrected, before the form is sent again.
  await expect(page.getByText(txt("fr", "mdp.differents"))).toHaveCount(0);
  await page.getByRole("button", { name: txt("fr", "init.creer") }).click();
  await expect(
    page.getByRole("heading", { name: txt("fr", "accueil.bonjour", { nom: "Dr Karim Haddad" }) }),
  ).toBeVisible();

  await page.getByRole("button", { name: txt("fr", "connexion.sortir") }).click();
  await expect(page.getByRole("heading", { name: txt("fr", "connexion.titre") })).toBeVisible();
  await seConnecter(page, { identifiant: "karim", motDePasse: "sourire-2026" });
  await expect(
    page.getByRole("heading", { name: txt("fr", "accueil.bonjour", { nom: "Dr Karim Haddad" }) }),
  ).toBeVisible();

  await page.getByRole("button", { name: txt("fr", "connexion.sortir") }).click();
  const alerte = page.getByRole("alert");
  // Five wrong passwords get the ordinary refusal and the sixth attempt gets the lock message. The
  // successful sign-in just before doesn't use up any of the five.
  for (let essai = 1; essai <= 5; essai++) {
    await seConnecter(page, { identifiant: "karim", motDePasse: `faux-${essai}` });
    await expect(alerte).toHaveText(txtErreur("fr", "identifiants_invalides"));
    // The fields keep what was typed.
    await expect(page.getByLabel(txt("fr", "champ.identifiant"))).toHaveValue("karim");
  }
  await seConnecter(page, { identifiant: "karim", motDePasse: "faux-6" });
  await expect(alerte).toHaveText(txtErreur("fr", "trop_d_essais"));
});

test("the first start follows the workstation's Arabic choice and gives the doctor that language", async ({
  page,
  serveur,
}) => {
  await page.addInitScript(() => {
    // The script runs again at each page load, so it writes the language only when none is stored;
    // otherwise it would undo a later choice.
    if (!localStorage.getItem("kalvenor.langue")) localStorage.setItem("kalvenor.langue", "ar");
  });
  await page.goto("/");
  await attendreDirection(page, "ar");
  await expect(page.getByRole("heading", { name: txt("ar", "init.titre") })).toBeVisible();
  await page.getByLabel(txt("ar", "champ.nom")).fill("د. كريم حداد");
  await page.getByLabel(txt("ar", "champ.identifiant")).fill("karim");
  await page.locator('input[name="motDePasse"]').fill("sourire-2026");
  await page.locator('input[name="confirmation"]').fill("sourire-2026");
  await page.getByRole("button", { name: txt("ar", "init.creer") }).click();
  await expect(
    page.getByRole("heading", { name: txt("ar", "accueil.bonjour", { nom: "د. كريم حداد" }) }),
  ).toBeVisible();
  // Signing in through the API reads the language recorded on the account itself, independently of
  // what this browser has stored.
  const r = await serveur.appeler<{ utilisateur: { langue: string; role: string } }>("POST", "/connexion", {
    identifiant: "karim",
    motDePasse: "sourire-2026",
  });
  expect(r.utilisateur).toMatchObject({ langue: "ar", role: "medecin" });
});

test("a second first start after the account exists shows deja_initialise", async ({ page, serveur }) => {
  await page.goto("/");
  // The form must be on screen before the other account is created. In the opposite order the page
  // would open on sign-in and the conflict would never arise.
  await expect(page.getByRole("heading", { name: txt("fr", "init.titre") })).toBeVisible();
  // Another workstation creates the doctor meanwhile.
  await serveur.appeler("POST", "/initialisation", {
    nom: "Dr A",
    identifiant: "a",
    motDePasse: "premier-2026",
  });
  await page.getByLabel(txt("fr", "champ.nom")).fill("Dr B");
  await page.getByLabel(txt("fr", "champ.identifiant")).fill("b");
  await page.locator('input[name="motDePasse"]').fill("second-2026");
  await page.locator('input[name="confirmation"]').fill("second-2026");
  await page.getByRole("button", { name: txt("fr", "init.creer") }).click();
  await expect(page.getByRole("alert")).toHaveText(txtErreur("fr", "deja_initialise"));
});

test("a stored token the server no longer knows leads quietly to the sign-in form", async ({
  page,
  comptes,
}) => {
  // Playwright sets up a fixture only when the test names it. The accounts are needed to get past
  // the first start, although their values aren't used.
  void comptes;
  await page.addInitScript(() => sessionStorage.setItem("kalvenor.jeton", "inconnu"));
  const moi: number[] = [];
  page.on("response", (r) => {
    if (r.url().endsWith("/api/moi")) moi.push(r.status());
  });
  await page.goto("/");
  await expect(page.getByRole("heading", { name: txt("fr", "connexion.titre") })).toBeVisible();
  await expect(page.getByRole("alert")).toHaveCount(0);
  // Exactly one call: the refused token is tried once and not sent again.
  expect(moi).toEqual([401]);
  // The token is also erased, so reloading wouldn't present it to the server again.
  expect(await page.evaluate(() => sessionStorage.getItem("kalvenor.jeton"))).toBeNull();
});
