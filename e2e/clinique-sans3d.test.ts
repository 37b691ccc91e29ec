/*
 * Starts Chromium with WebGL and the 3D interfaces turned off, then checks that the chart screen
 * announces it and that setting a face in the 2D chart still works, from the click to the new
 * colour.
 */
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
