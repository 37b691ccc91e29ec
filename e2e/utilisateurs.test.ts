/*
 * Manages accounts through the browser, then checks each result on the page and, where sign-in or
 * sessions are at stake, by calling the server directly. The fixtures hand every test a doctor's
 * and a secretary's account, and the tests sign in through the form before acting. Expected texts
 * are looked up by language and key instead of being written out. Steps inside a test build on the
 * state left by the earlier ones, so their order matters. Page expectations retry until they hold,
 * whereas direct server calls run once and must come after the page has shown that a change is
 * finished.
 */
import { attendreDirection, expect, seConnecter, test, txt, txtErreur } from "./fixtures";

test("the doctor lists the accounts and creates one, keeping the role and language for the next", async ({
  page,
  comptes,
  serveur,
}) => {
  await page.goto("/#/utilisateurs");
  // The accounts address is requested before signing in, so the heading below also shows that
  // sign-in leads to the requested screen.
  await seConnecter(page, comptes.medecin);
  await expect(page.getByRole("heading", { name: txt("fr", "util.titre") })).toBeVisible();
  const lignes = page.locator("tbody tr");
  // Waiting for the exact count first means the positional checks below read a loaded list: the
  // doctor in row 0, the secretary in row 1.
  await expect(lignes).toHaveCount(2);
  await expect(lignes.nth(0)).toContainText(comptes.medecin.nom);
  await expect(lignes.nth(0)).toContainText(txt("fr", "role.medecin"));
  await expect(lignes.nth(1)).toContainText(comptes.secretaire.nom);

  const formulaire = page.locator("form");
  // This is the role button, not the account. It starts pressed, so choosing doctor below is a
  // real change from the default.
  const secretaire = formulaire.getByRole("button", { name: txt("fr", "role.secretaire") });
  await expect(secretaire).toHaveAttribute("aria-pressed", "true");
  await formulaire.getByRole("button", { name: txt("fr", "role.medecin") }).click();
  await formulaire.getByRole("button", { name: txt("fr", "langue.ar") }).click();
  await formulaire.getByLabel(txt("fr", "champ.nom")).fill("Dr Yacine Meziane");
  await formulaire.getByLabel(txt("fr", "champ.identifiant")).fill("yacine");
  await formulaire.getByLabel(txt("fr", "champ.motDePasse")).fill("remplacant-2026");
  await formulaire.getByRole("button", { name: txt("fr", "util.creer") }).click();

  await expect(page.getByRole("status")).toHaveText(txt("fr", "util.cree"));
  await expect(lignes).toHaveCount(3);
  await expect(page.getByRole("row", { name: /Dr Yacine Meziane/ })).toContainText(txt("fr", "langue.ar"));
  // The three text fields belong to one person and are emptied, while the role and language
  // checked next keep the values just used.
  await expect(formulaire.getByLabel(txt("fr", "champ.nom"))).toHaveValue("");
  await expect(formulaire.getByLabel(txt("fr", "champ.identifiant"))).toHaveValue("");
  await expect(formulaire.getByLabel(txt("fr", "champ.motDePasse"))).toHaveValue("");
  await expect(formulaire.getByRole("button", { name: txt("fr", "role.medecin") })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(formulaire.getByRole("button", { name: txt("fr", "langue.ar") })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // Signing in outside the page proves that the typed password works and that the role and
  // language were stored, not merely displayed.
  const r = await serveur.appeler<{ utilisateur: { role: string; langue: string } }>("POST", "/connexion", {
    identifiant: "yacine",
    motDePasse: "remplacant-2026",
  });
  expect(r.utilisateur).toMatchObject({ role: "medecin", langue: "ar" });

  // A taken identifier: its text, and the success note goes.
  await formulaire.getByLabel(txt("fr", "champ.nom")).fill("Autre Nadia");
  // Only the identifier collides here; the name and password are new, so the refusal can be traced
  // to that single field.
  await formulaire.getByLabel(txt("fr", "champ.identifiant")).fill(comptes.secretaire.identifiant);
  await formulaire.getByLabel(txt("fr", "champ.motDePasse")).fill("autre-2026-x");
  await formulaire.getByRole("button", { name: txt("fr", "util.creer") }).click();
  await expect(page.getByRole("alert")).toHaveText(txtErreur("fr", "identifiant_deja_pris"));
  await expect(page.getByRole("status")).toHaveCount(0);
  // Still the two initial accounts plus Yacine: the refused creation added no row.
  await expect(lignes).toHaveCount(3);
});

test("the doctor deactivates, reactivates and resets the secretary's password; the last doctor cannot step down", async ({
  page,
  comptes,
  serveur,
}) => {
  const { secretaire, medecin } = comptes;
  // Turns a refused sign-in into its message instead of a rejection, so the same helper serves
  // both outcomes: "ok" on success, a text containing "401" on refusal.
  const connexion = (motDePasse: string) =>
    serveur.appeler("POST", "/connexion", { identifiant: secretaire.identifiant, motDePasse }).then(
      () => "ok",
      (e: Error) => e.message,
    );
  await page.goto("/#/utilisateurs");
  await seConnecter(page, medecin);
  // A locator is resolved again at each use, so this one keeps following the secretary's row as
  // its content changes.
  const ligne = page.getByRole("row", { name: new RegExp(secretaire.nom) });
  await expect(ligne).toContainText(txt("fr", "util.actif"));
  await expect(page.getByRole("row", { name: new RegExp(medecin.nom) })).toContainText(
    txt("fr", "util.vous"),
  );

  // Deactivate: her row says so and she can no longer sign in.
  await ligne.getByRole("button", { name: txt("fr", "util.modifier") }).click();
  // The title carries the secretary's name, which proves the right account was opened. The same
  // locator serves the second opening below.
  const dialogue = page.getByRole("dialog", {
    name: txt("fr", "util.modifierTitre", { nom: secretaire.nom }),
  });
  await dialogue.getByLabel(txt("fr", "util.compteActif")).uncheck();
  await dialogue.getByRole("button", { name: txt("fr", "commun.enregistrer") }).click();
  await expect(dialogue).toHaveCount(0);
  await expect(page.getByRole("status")).toHaveText(txt("fr", "util.enregistre"));
  await expect(ligne).toContainText(txt("fr", "util.inactif"));
  // Asked only after the row reads inactive, because this call does not retry and could otherwise
  // overtake the save.
  expect(await connexion(secretaire.motDePasse)).toContain("401");

  // Reactivated, with a new password set by the doctor.
  await ligne.getByRole("button", { name: txt("fr", "util.modifier") }).click();
  await dialogue.getByLabel(txt("fr", "util.compteActif")).check();
  await dialogue.getByRole("button", { name: txt("fr", "commun.enregistrer") }).click();
  await expect(ligne).toContainText(txt("fr", "util.actif"));
  await ligne.getByRole("button", { name: txt("fr", "util.motDePasse") }).click();
  const mdp = page.getByRole("dialog", { name: txt("fr", "util.motDePasseTitre", { nom: secretaire.nom }) });
  await mdp.getByLabel(txt("fr", "mdp.nouveau")).fill("retrouve-2026");
  await mdp.getByRole("button", { name: txt("fr", "util.definir") }).click();
  // This text differs from the earlier save note, so a leftover note cannot satisfy the wait
  // before the sign-ins below.
  await expect(page.getByRole("status")).toHaveText(
    txt("fr", "util.motDePasseDefini", { nom: secretaire.nom }),
  );
  // The account is active again, so this refusal comes from the replaced password and not from the
  // deactivation.
  expect(await connexion(secretaire.motDePasse)).toContain("401");
  expect(await connexion("retrouve-2026")).toBe("ok");

  // The only doctor cannot demote themselves: the error stays in the dialog and nothing changes.
  await page
    .getByRole("row", { name: new RegExp(medecin.nom) })
    .getByRole("button", { name: txt("fr", "util.modifier") })
    .click();
  const soi = page.getByRole("dialog");
  await soi.getByRole("button", { name: txt("fr", "role.secretaire") }).click();
  await soi.getByRole("button", { name: txt("fr", "commun.enregistrer") }).click();
  await expect(soi.getByRole("alert")).toHaveText(txtErreur("fr", "dernier_medecin"));
  // The refused save left the dialog open, so it has to be closed by hand before reading the
  // unchanged row.
  await soi.getByRole("button", { name: txt("fr", "commun.annuler") }).click();
  await expect(page.getByRole("row", { name: new RegExp(medecin.nom) })).toContainText(
    txt("fr", "role.medecin"),
  );
});

test("every user changes their own password from the layout, in Arabic too", async ({
  page,
  comptes,
  serveur,
}) => {
  const { secretaire } = comptes;
  // The language is set before the browser signs in, so the page must take it from the account.
  // The token used here belongs to a separate, earlier session that is tested again at the end.
  await serveur.appeler("PUT", "/moi/langue", { langue: "ar" }, secretaire.jeton);
  await page.goto("/");
  await seConnecter(page, secretaire);
  await attendreDirection(page, "ar");
  await page.getByRole("button", { name: txt("ar", "mdp.menu") }).click();
  const dialogue = page.getByRole("dialog", { name: txt("ar", "mdp.changer") });
  await dialogue.getByLabel(txt("ar", "mdp.actuel")).fill("pas-le-bon-mdp");
  // A plain string would match anywhere in a label; the anchored expression takes only a label
  // beginning with this text and allows more words after it.
  await dialogue.getByLabel(new RegExp(`^${txt("ar", "mdp.nouveau")}`)).fill("nouveau-2026");
  // Deliberately different from the new password, 2027 against 2026, to bring up the mismatch text
  // before anything is submitted.
  await dialogue.getByLabel(txt("ar", "mdp.confirmation")).fill("nouveau-2027");
  await expect(dialogue).toContainText(txt("ar", "mdp.differents"));
  await dialogue.getByLabel(txt("ar", "mdp.confirmation")).fill("nouveau-2026");
  await dialogue.getByRole("button", { name: txt("ar", "mdp.valider") }).click();
  await expect(dialogue.getByRole("alert")).toHaveText(txtErreur("ar", "mot_de_passe_incorrect"));

  // Only the current password is typed again, so the new one and its confirmation must have
  // survived the refusal.
  await dialogue.getByLabel(txt("ar", "mdp.actuel")).fill(secretaire.motDePasse);
  await dialogue.getByRole("button", { name: txt("ar", "mdp.valider") }).click();
  await expect(dialogue.getByRole("status")).toHaveText(txt("ar", "mdp.change"));
  await dialogue
    .getByRole("button", { name: txt("ar", "commun.fermer") })
    .last()
    .click();
  await expect(dialogue).toHaveCount(0);
  // This window's session stays; the one opened before elsewhere has ended.
  await expect(page.getByTestId("nom-utilisateur")).toHaveText(secretaire.nom);
  // Uses the token obtained before the browser signed in; the password change must have ended that
  // session.
  const ancienne = await serveur.appeler("GET", "/moi", undefined, secretaire.jeton).then(
    () => "ok",
    (e: Error) => e.message,
  );
  expect(ancienne).toContain("401");
  const r = await serveur.appeler<{ jeton: string }>("POST", "/connexion", {
    identifiant: secretaire.identifiant,
    motDePasse: "nouveau-2026",
  });
  expect(r.jeton).toBeTruthy();
});

test("a doctor who steps down or deactivates their own account sees the window follow at once", async ({
  page,
  comptes,
  serveur,
}) => {
  const { medecin } = comptes;
  // A second doctor is needed: with only one, stepping down would be refused as in the test above.
  await serveur.appeler(
    "POST",
    "/utilisateurs",
    { nom: "Dr Karim Haddad", identifiant: "karim", motDePasse: "remplacant-2026", role: "medecin" },
    medecin.jeton,
  );
  const karim = { identifiant: "karim", motDePasse: "remplacant-2026" };
  await page.goto("/#/utilisateurs");
  await seConnecter(page, karim);
  const navigation = page.getByRole("navigation");
  // Seen first, so that its absence after the role change means something.
  await expect(navigation.getByRole("link", { name: txt("fr", "nav.utilisateurs") })).toBeVisible();

  const soi = page.getByRole("row", { name: /Dr Karim Haddad/ });
  await soi.getByRole("button", { name: txt("fr", "util.modifier") }).click();
  await page
    .getByRole("dialog")
    .getByRole("button", { name: txt("fr", "role.secretaire") })
    .click();
  await page
    .getByRole("dialog")
    .getByRole("button", { name: txt("fr", "commun.enregistrer") })
    .click();
  await expect(page.getByText(txt("fr", "role.secretaire"), { exact: true }).last()).toBeVisible();
  await expect(navigation.getByRole("link", { name: txt("fr", "nav.utilisateurs") })).toHaveCount(0);

  // Back to doctor through the other doctor, then deactivating oneself signs out.
  const liste = await serveur.appeler<{ id: number; identifiant: string }[]>(
    "GET",
    "/utilisateurs",
    undefined,
    medecin.jeton,
  );
  // The account was created above, so the search must find it; the update address needs its
  // numeric id.
  const id = liste.find((u) => u.identifiant === "karim")!.id;
  await serveur.appeler("PUT", `/utilisateurs/${id}`, { role: "medecin" }, medecin.jeton);
  // The role was changed outside this window, so the page is reloaded to pick it up. The next goto
  // may differ only by its fragment, which does not reload the document by itself.
  await page.reload();
  await page.goto("/#/utilisateurs");
  await soi.getByRole("button", { name: txt("fr", "util.modifier") }).click();
  await page.getByRole("dialog").getByLabel(txt("fr", "util.compteActif")).uncheck();
  await page
    .getByRole("dialog")
    .getByRole("button", { name: txt("fr", "commun.enregistrer") })
    .click();
  // The sign-in button is back without a reload: saving the deactivation ended the session in this
  // window.
  await expect(page.getByRole("button", { name: txt("fr", "connexion.entrer") })).toBeVisible();
});
