// The save buttons of the long forms stay in sight while the form scrolls, at both window sizes.
import type { Page } from "@playwright/test";
import type { CleTexte } from "../interface/langues/textes";
import { Donnees, ouvrir } from "./facturation-donnees";
import { attendreDirection, expect, test, txt } from "./fixtures";

/** The button lies inside the window and is what a pointer at its centre touches. */
async function enVue(page: Page, nom: string, hauteur: number) {
  const bouton = page.getByRole("main").getByRole("button", { name: nom, exact: true }).first();
  await expect(bouton).toBeVisible();
  const b = (await bouton.boundingBox())!;
  expect(b.y).toBeGreaterThanOrEqual(0);
  expect(b.y + b.height).toBeLessThanOrEqual(hauteur);
  const touche = await bouton.evaluate(
    (el, [x, y]) => el.contains(document.elementFromPoint(x, y)),
    [b.x + b.width / 2, b.y + b.height / 2],
  );
  expect(touche).toBe(true);
}

for (const langue of ["fr", "ar"] as const)
  test(`in ${langue}, the save bar of every long form stays in sight as the form scrolls`, async ({
    page,
    serveur,
    comptes,
  }) => {
    test.setTimeout(90_000);
    const d = new Donnees(serveur, comptes.medecin.jeton);
    await d.langue(langue);
    const p = await d.patient({ nom: "HADDAD", prenom: "Karim" });
    for (const dent of [11, 12, 13, 14, 15, 16, 21, 22, 23, 24, 25, 26])
      await d.plan(p.id, "obturation", dent);
    const formulaires: [string, CleTexte][] = [
      ["/patients/nouveau", "commun.enregistrer"],
      [`/patients/${p.id}`, "commun.enregistrer"],
      [`/patients/${p.id}/devis/nouveau?plan=1`, "commun.enregistrer"],
      [`/patients/${p.id}/factures/nouvelle?plan=1`, "commun.enregistrer"],
      [`/patients/${p.id}/ordonnances/nouvelle`, "ec.enregistrerImprimer"],
      [`/patients/${p.id}/documents/nouveau`, "ec.enregistrerImprimer"],
      ["/cabinet", "commun.enregistrer"],
    ];
    let longs = 0;
    for (const [largeur, hauteur] of [
      [1024, 680],
      [1360, 860],
    ] as const) {
      await page.setViewportSize({ width: largeur, height: hauteur });
      for (const [chemin, cle] of formulaires) {
        await ouvrir(page, comptes.medecin.jeton, chemin);
        await attendreDirection(page, langue);
        await expect(page.locator("main h1").first()).toBeVisible();
        await expect(page.getByText(txt(langue, "commun.chargement"))).toHaveCount(0);
        await enVue(page, txt(langue, cle), hauteur);
        // Half-way down the form (the bar's parent), the bar is still at the window's foot.
        const depasse = await page
          .getByTestId("barre-enregistrement")
          .first()
          .evaluate((barre) => {
            const main = barre.closest("main")!;
            const forme = barre.parentElement!.getBoundingClientRect();
            const reste = forme.height - main.clientHeight;
            if (reste > 100) main.scrollBy(0, forme.top - main.getBoundingClientRect().top + reste / 2);
            return reste;
          });
        if (depasse <= 100) continue;
        longs++;
        await enVue(page, txt(langue, cle), hauteur);
      }
    }
    // At 1024 × 680 at least, every one of these forms is longer than the window.
    expect(longs).toBeGreaterThanOrEqual(formulaires.length);
  });
