import { expect, seConnecter, test, txt, txtErreur } from "./fixtures";

test("the doctor lists the accounts and creates one, keeping the role and language for the next", async ({
  page,
  comptes,
  serveur,
}) => {
  await page.goto("/#/utilisateurs");
  await seConnecter(page, comptes.medecin);
  await expect(page.getByRole("heading", { name: txt("fr", "util.titre") })).toBeVisible();
  const lignes = page.locator("tbody tr");
  await expect(lignes).toHaveCount(2);
  await expect(lignes.nth(0)).toContainText(comptes.medecin.nom);
  await expect(lignes.nth(0)).toContainText(txt("fr", "role.medecin"));
  await expect(lignes.nth(1)).toContainText(comptes.secretaire.nom);

  const formulaire = page.locator("form");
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
  const r = await serveur.appeler<{ utilisateur: { role: string; langue: string } }>("POST", "/connexion", {
    identifiant: "yacine",
    motDePasse: "remplacant-2026",
  });
  expect(r.utilisateur).toMatchObject({ role: "medecin", langue: "ar" });

  // A taken identifier: its text, and the success note goes.
  await formulaire.getByLabel(txt("fr", "champ.nom")).fill("Autre Nadia");
  await formulaire.getByLabel(txt("fr", "champ.identifiant")).fill(comptes.secretaire.identifiant);
  await formulaire.getByLabel(txt("fr", "champ.motDePasse")).fill("autre-2026-x");
  await formulaire.getByRole("button", { name: txt("fr", "util.creer") }).click();
  await expect(page.getByRole("alert")).toHaveText(txtErreur("fr", "identifiant_deja_pris"));
  await expect(page.getByRole("status")).toHaveCount(0);
  await expect(lignes).toHaveCount(3);
});
