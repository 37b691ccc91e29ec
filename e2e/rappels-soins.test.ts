/*
 * Runs one scenario in French and in Arabic: a scaling marked done in the chart makes the
 * patient's page suggest a recall, and one click accepts it. The act is planned through the server
 * and finished in the browser. The recall is then read back through the server, so the stored
 * record is checked as well as the screen.
 */
import { aujourdhui } from "../shared/dates";
import { ajouterMoisTexte, moisDe, type RappelsPatient } from "../shared/rappels";
import type { Langue } from "../shared/types";
import { creerPatient, ouvrirDossier } from "./clinique";
import { expect, test, txt } from "./fixtures";
import { trouverChromium } from "./navigateur";

// The chart's 3D view is not what these tests look at.
test.use({
  launchOptions: { executablePath: trouverChromium(), args: ["--disable-webgl", "--disable-3d-apis"] },
});

const moisCourant = moisDe(aujourdhui());

for (const langue of ["fr", "ar"] as const satisfies readonly Langue[]) {
  test(`a scaling done suggests its recall, accepted in one click (${langue})`, async ({
    page,
    serveur,
    comptes,
  }) => {
    const id = await creerPatient(serveur, comptes);
    await serveur.appeler(
      "POST",
      `/patients/${id}/plan`,
      { acte: "detartrage", dent: null },
      comptes.medecin.jeton,
    );
    await ouvrirDossier(page, comptes, id, langue, serveur);
    const ligne = page.locator("li").filter({ hasText: txt(langue, "acte.detartrage") });
    const statut = ligne.getByRole("button").first();
    // One click takes the act to under way and the next to done. Waiting for the text in between
    // keeps the second click from landing before the first has taken effect.
    await statut.click();
    await expect(statut).toHaveText(txt(langue, "ps.en_cours"));
    await statut.click();
    await expect(statut).toHaveText(txt(langue, "ps.fait"));

    await page.goto(`/#/patients/${id}`);
    const carte = page.getByTestId("rappels-patient");
    const suggestion = carte.locator("li").filter({ hasText: txt(langue, "motifRappel.detartrage") });
    await expect(suggestion).toContainText(txt(langue, "etatRappel.suggere"));
    await suggestion.getByRole("button", { name: txt(langue, "rap.accepter") }).click();
    await expect(suggestion).toContainText(txt(langue, "etatRappel.a_appeler"));
    await expect(suggestion.getByRole("button", { name: txt(langue, "rap.accepter") })).toHaveCount(0);
    const rappels = await serveur.appeler<RappelsPatient>(
      "GET",
      `/patients/${id}/rappels`,
      undefined,
      comptes.medecin.jeton,
    );
    // The array has a single element, so a second recall for this patient would fail the test. The
    // due month is six months after the current one: March gives September.
    expect(rappels.rappels).toEqual([
      expect.objectContaining({
        motif: "detartrage",
        etat: "a_appeler",
        echeance: ajouterMoisTexte(moisCourant, 6),
      }),
    ]);
  });
}
