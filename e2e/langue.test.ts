/*
 * Checks that choosing Arabic turns the page right to left, and where that choice is kept: before
 * sign-in, for a signed-in user, and when saving it fails. Labels are looked up in the language
 * the page shows at that moment, so the order of clicks and direction checks matters.
 */
import { attendreDirection, expect, seConnecter, test, txt } from "./fixtures";

test("Arabic chosen on the sign-in form turns the page at once and stays after a reload", async ({
  page,
  comptes,
}) => {
  await page.goto("/");
  await attendreDirection(page, "fr");
  await page.getByRole("button", { name: txt("fr", "langue.ar") }).click();
  await attendreDirection(page, "ar");
  await expect(page.getByRole("heading", { name: txt("ar", "connexion.titre") })).toBeVisible();
  await expect(page.getByRole("button", { name: txt("ar", "langue.ar") })).toHaveAttribute(
    "aria-pressed",
    "true",
  );

  // Nobody is signed in yet, so the choice has to survive the reload without an account.
  await page.reload();
  await attendreDirection(page, "ar");
  await expect(page.getByRole("heading", { name: txt("ar", "connexion.titre") })).toBeVisible();

  // The doctor's stored language (French) wins after sign-in.
  await page.getByLabel(txt("ar", "champ.identifiant")).fill(comptes.medecin.identifiant);
  await page.getByLabel(txt("ar", "champ.motDePasse")).fill(comptes.medecin.motDePasse);
  await page.getByRole("button", { name: txt("ar", "connexion.entrer") }).click();
  await expect(
    page.getByRole("heading", { name: txt("fr", "accueil.bonjour", { nom: comptes.medecin.nom }) }),
  ).toBeVisible();
  await attendreDirection(page, "fr");
});

test("changing the language in the layout mirrors the whole page and is kept for the user", async ({
  page,
  comptes,
  serveur,
}) => {
  await page.goto("/");
  await seConnecter(page, comptes.medecin);
  await expect(
    page.getByRole("heading", { name: txt("fr", "accueil.bonjour", { nom: comptes.medecin.nom }) }),
  ).toBeVisible();
  const colonne = page.locator("aside");
  const ecran = page.locator("main");
  // `boundingBox` measures once without retrying, so the greeting is awaited first. In French the
  // side column lies left of the main area.
  expect((await colonne.boundingBox())!.x).toBeLessThan((await ecran.boundingBox())!.x);

  await page.getByRole("button", { name: txt("fr", "langue.ar") }).click();
  await attendreDirection(page, "ar");
  await expect(
    page.getByRole("heading", { name: txt("ar", "accueil.bonjour", { nom: comptes.medecin.nom }) }),
  ).toBeVisible();
  await expect(page.getByRole("link", { name: txt("ar", "nav.accueil") })).toBeVisible();
  // The side column moves to the reading start, on the right.
  expect((await colonne.boundingBox())!.x).toBeGreaterThan((await ecran.boundingBox())!.x);

  // The page turns without proving that the server has saved the choice. Polling until `/moi`
  // answers "ar" keeps the reload below from overtaking the save.
  await expect
    .poll(
      async () =>
        (await serveur.appeler<{ langue: string }>("GET", "/moi", undefined, comptes.medecin.jeton)).langue,
    )
    .toBe("ar");
  // No second sign-in follows: the session and the language both outlast the reload.
  await page.reload();
  await attendreDirection(page, "ar");
  await expect(
    page.getByRole("heading", { name: txt("ar", "accueil.bonjour", { nom: comptes.medecin.nom }) }),
  ).toBeVisible();
});

test("the direction changes at once even when the server refuses to store the language", async ({
  page,
  comptes,
}) => {
  // Only the saving of the language is intercepted; sign-in and other calls reach the server.
  await page.route("**/api/moi/langue", (route) => route.fulfill({ status: 500, body: "{}" }));
  await page.goto("/");
  await seConnecter(page, comptes.secretaire);
  await expect(
    page.getByRole("heading", { name: txt("fr", "accueil.bonjour", { nom: comptes.secretaire.nom }) }),
  ).toBeVisible();
  await page.getByRole("button", { name: txt("fr", "langue.ar") }).click();
  await attendreDirection(page, "ar");
  // The failed save is expected to stay silent and leave the page in Arabic.
  await expect(page.getByRole("alert")).toHaveCount(0);
});
