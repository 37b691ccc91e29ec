/*
 * Drives the page in a real browser to check how the choice of language reaches the text, the
 * layout and the stored user setting. The first three tests switch to Arabic by the button, on the
 * sign-in form or once signed in, and wait for the page's direction before reading its texts. The
 * last one instead stores Arabic through the API before signing in, then looks at single elements
 * where Latin and Arabic text meet. Expected words come from txt with an explicit language, so one
 * key is looked up in French before a switch and in Arabic after it.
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
  // The button's own label is translated too, so after the switch it has to be found under its
  // Arabic name.
  await expect(page.getByRole("button", { name: txt("ar", "langue.ar") })).toHaveAttribute(
    "aria-pressed",
    "true",
  );

  // Nobody is signed in yet, so the language found after this reload cannot come from a user's
  // stored setting.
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
  // The French position is measured first: the opposite comparison after the switch then proves
  // that the column moved, not just where it ended up.
  expect((await colonne.boundingBox())!.x).toBeLessThan((await ecran.boundingBox())!.x);

  await page.getByRole("button", { name: txt("fr", "langue.ar") }).click();
  await attendreDirection(page, "ar");
  await expect(
    page.getByRole("heading", { name: txt("ar", "accueil.bonjour", { nom: comptes.medecin.nom }) }),
  ).toBeVisible();
  await expect(page.getByRole("link", { name: txt("ar", "nav.accueil") })).toBeVisible();
  // The side column moves to the reading start, on the right.
  expect((await colonne.boundingBox())!.x).toBeGreaterThan((await ecran.boundingBox())!.x);

  // The page turns before the server has necessarily stored the choice, so the stored value is
  // polled. Reloading earlier could read French back and fail for a reason of timing alone.
  await expect
    .poll(
      async () =>
        (await serveur.appeler<{ langue: string }>("GET", "/moi", undefined, comptes.medecin.jeton)).langue,
    )
    .toBe("ar");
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
  // The 500 is answered inside the browser, so the request never reaches the server. The route
  // must be in place before the click that sends it.
  await page.route("**/api/moi/langue", (route) => route.fulfill({ status: 500, body: "{}" }));
  await page.goto("/");
  await seConnecter(page, comptes.secretaire);
  await expect(
    page.getByRole("heading", { name: txt("fr", "accueil.bonjour", { nom: comptes.secretaire.nom }) }),
  ).toBeVisible();
  await page.getByRole("button", { name: txt("fr", "langue.ar") }).click();
  await attendreDirection(page, "ar");
  await expect(page.getByRole("alert")).toHaveCount(0);
});

test("an Arabic screen reads as Arabic: stock movements in its words, a Latin input in its own order, a French title cut at its end", async ({
  page,
  comptes,
  serveur,
}) => {
  const j = comptes.medecin.jeton;
  const article = await serveur.appeler<{ id: number }>(
    "POST",
    "/stock",
    { nom: "Gants", categorie: "autre", unite: "boîte", seuil: 0 },
    j,
  );
  await serveur.appeler("POST", `/stock/${article.id}/entree`, { quantite: 5 }, j);
  await serveur.appeler("POST", `/stock/${article.id}/sortie`, { quantite: 1, note: "Soins du matin" }, j);
  const patient = await serveur.appeler<{ id: number }>(
    "POST",
    "/patients",
    { nom: "HADDAD", prenom: "Amel" },
    j,
  );
  const titre = "Certificat de présence au cabinet dentaire pour la journée entière du patient";
  await serveur.appeler(
    "POST",
    `/patients/${patient.id}/documents`,
    { type: "certificat", titre, contenu: "x", langue: "fr" },
    j,
  );
  // Stored before the sign-in, so that the doctor's session opens in Arabic without a click on the
  // language button.
  await serveur.appeler("PUT", "/moi/langue", { langue: "ar" }, j);
  await page.setViewportSize({ width: 1024, height: 680 });
  await page.goto("/#/stock");
  await seConnecter(page, comptes.medecin);
  await attendreDirection(page, "ar");
  await page.locator("tbody tr").first().click();
  const mouvements = page.getByRole("region", { name: txt("ar", "st.mouvements") }).getByRole("listitem");
  // The newest movement comes first: the exit of 1 precedes the entry of 5. Only the kind is
  // translated; the note stays as it was typed.
  await expect(mouvements.first()).toContainText(`${txt("ar", "st.genre.sortie")} · Soins du matin`);
  await expect(mouvements.nth(1)).toContainText(txt("ar", "st.genre.entree"));
  await expect(page.getByRole("dialog")).not.toContainText("Entrée");

  // An empty box shows its Arabic hint right to left; a Latin name typed in it reads left to right.
  await page.goto("/#/patients");
  const recherche = page.getByRole("searchbox");
  // Reads the direction the browser finally applies, so it follows the content of the box when
  // called again after a fill.
  const sens = () => recherche.evaluate((e) => getComputedStyle(e).direction);
  expect(await sens()).toBe("rtl");
  await recherche.fill("Haddad");
  expect(await sens()).toBe("ltr");

  await page.goto(`/#/patients/${patient.id}`);
  const adresse = page.getByLabel(txt("ar", "pat.adresse"));
  await adresse.fill("3, cité des Oliviers, Bab Ezzouar");
  // The :dir() selector tests the direction the element has by its HTML, including one worked out
  // from the typed text, whatever the CSS direction property says.
  expect(await adresse.evaluate((e) => e.matches(":dir(ltr)"))).toBe(true);
  await adresse.fill("حي الزيتون");
  expect(await adresse.evaluate((e) => e.matches(":dir(rtl)"))).toBe(true);

  await page.goto(`/#/patients/${patient.id}/ecrits`);
  const ligne = page.getByText(titre);
  await expect(ligne).toBeVisible();
  // Cut: the end of the title is what is hidden, its first word stays at its box's left edge.
  const [coupe, debut] = await ligne.evaluate((e) => {
    // The range covers the title's first character alone. A scrollWidth above clientWidth proves
    // that something is cut, and a gap under 2 px between that character and the box's left edge
    // proves that the cut is not at the start.
    const r = document.createRange();
    r.setStart(e.firstChild!, 0);
    r.setEnd(e.firstChild!, 1);
    return [
      e.scrollWidth > e.clientWidth,
      Math.abs(r.getBoundingClientRect().left - e.getBoundingClientRect().left),
    ];
  });
  expect(coupe).toBe(true);
  expect(debut).toBeLessThan(2);
});
