/*
 * Runs the dental chart in a Chromium started without WebGL or 3D APIs, so whatever is checked
 * here has to work from the flat chart and the forms alone. The first test sets one face through
 * the editor. The second, in French and in Arabic, seeds a treatment plan over the API, adds to it
 * in the page, turns part of it into a fee note and then cancels that note. Its steps build on one
 * another, with the plan's statuses read back from the server after each change.
 */
import { aujourdhui } from "../shared/dates";
import type { DossierClinique } from "../shared/dents";
import { creerPatient, face, ouvrirDossier, rangeeFace } from "./clinique";
import { expect, test, txt } from "./fixtures";
import { trouverChromium } from "./navigateur";

// A workstation that cannot draw in 3D.
test.use({
  launchOptions: { executablePath: trouverChromium(), args: ["--disable-webgl", "--disable-3d-apis"] },
});

test("the view says so and the 2D chart still edits", async ({ page, serveur, comptes }) => {
  const id = await creerPatient(serveur, comptes);
  await ouvrirDossier(page, comptes, id);
  await expect(page.getByText(txt("fr", "cl.sans3d"))).toBeVisible();
  await face(page, 21, "M").click();
  await rangeeFace(page, 21, "M")
    .getByRole("button", { name: txt("fr", "ef.obturation") })
    .click();
  await expect(face(page, 21, "M")).toHaveAttribute("fill", "#2563eb");
});

for (const langue of ["fr", "ar"] as const) {
  test(`${langue}: a second pending act asks first; a fee note from the plan marks its acts done, and its cancellation gives them back`, async ({
    page,
    serveur,
    comptes,
  }) => {
    const id = await creerPatient(serveur, comptes);
    // Seeded one after the other, so the plan's order is known: tooth 16 first, then scaling with
    // no tooth. The statuses below are compared by position.
    for (const [acte, dent] of [
      ["obturation", 16],
      ["detartrage", null],
    ] as const) {
      await serveur.appeler(
        "POST",
        `/patients/${id}/plan`,
        { acte, dent, precision: "" },
        comptes.medecin.jeton,
      );
    }
    await ouvrirDossier(page, comptes, id, langue, serveur);
    const plan = page
      .locator("section")
      .filter({ has: page.getByRole("heading", { name: txt(langue, "cl.plan") }) });
    const actes = plan.locator("li[data-acte]");
    await expect(actes).toHaveCount(2);
    // Scaling is already pending from the seeding, which is what raises the question. Refusing it
    // must leave two acts, accepting it makes three.
    await plan.getByRole("combobox").selectOption("detartrage");
    await plan.getByRole("button", { name: txt(langue, "cl.planAjouter") }).click();
    const question = page.getByRole("dialog");
    await expect(question).toContainText(
      txt(langue, "cl.planDouble", { acte: txt(langue, "acte.detartrage") }),
    );
    await question.getByRole("button", { name: txt(langue, "commun.annuler") }).click();
    await expect(question).toHaveCount(0);
    await expect(actes).toHaveCount(2);
    await plan.getByRole("button", { name: txt(langue, "cl.planAjouter") }).click();
    await question.getByRole("button", { name: txt(langue, "cl.planAjouter") }).click();
    await expect(actes).toHaveCount(3);

    await page.goto(`/#/patients/${id}/compte`);
    await page.getByRole("link", { name: txt(langue, "fa.factureDepuisPlan") }).click();
    const libelles = page.getByLabel(txt(langue, "fa.designation"));
    await expect(libelles).toHaveCount(3);
    // Dropping the last of the three lines leaves one pending act off the fee note, so the test
    // can tell billed acts from the others.
    await page
      .getByRole("button", { name: txt(langue, "pat.retirer") })
      .last()
      .click();
    await page.getByRole("button", { name: txt(langue, "commun.enregistrer") }).click();
    await expect(page).toHaveURL(new RegExp(`#/patients/${id}/factures/\\d+`));
    const statuts = async () =>
      (
        await serveur.appeler<DossierClinique>(
          "GET",
          `/patients/${id}/clinique`,
          undefined,
          comptes.medecin.jeton,
        )
      ).plan.map((a) => [a.statut, a.faitLe]);
    expect(await statuts()).toEqual([
      ["fait", aujourdhui()],
      ["fait", aujourdhui()],
      ["prevu", ""],
    ]);
    // Takes the last part of the address and cuts any query: "…/factures/12?x=1" gives "12?x=1",
    // then 12.
    const facture = Number(page.url().split("/").at(-1)?.split("?")[0]);
    await serveur.appeler("PUT", `/factures/${facture}/annulation`, { annulee: true }, comptes.medecin.jeton);
    await page.goto(`/#/patients/${id}/clinique`);
    // The locator is resolved afresh on each use, so it finds the rows of the newly shown chart.
    await expect(actes.first().getByRole("button").first()).toHaveText(txt(langue, "ps.prevu"));
    expect(await statuts()).toEqual([
      ["prevu", ""],
      ["prevu", ""],
      ["prevu", ""],
    ]);
  });
}
