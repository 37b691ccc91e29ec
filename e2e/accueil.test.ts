import { adressesPoste } from "../server/noyau";
import { attendreDirection, expect, seConnecter, test, txt } from "./fixtures";

test.describe("with several thousand drugs", () => {
  test.use({ optionsServeur: { medicaments: 3412 } });

  test("the drug total keeps the French grouping in both languages", async ({ page, comptes }) => {
    const attendu = new Intl.NumberFormat("fr-DZ").format(3412);
    expect(attendu).not.toBe("3412");
    await page.goto("/");
    await seConnecter(page, comptes.secretaire);
    const carte = page.getByTestId("nomenclature");
    await expect(carte).toHaveText(
      txt("fr", "accueil.nomenclatureDetail", { total: attendu, version: "Essai 2026" }),
    );
    await page.getByRole("button", { name: txt("fr", "langue.ar") }).click();
    await attendreDirection(page, "ar");
    await expect(carte).toHaveText(
      txt("ar", "accueil.nomenclatureDetail", { total: attendu, version: "Essai 2026" }),
    );
  });
});

test("the doctor's home screen shows the workstation addresses as chips and the modules", async ({
  page,
  comptes,
}) => {
  await page.goto("/");
  await seConnecter(page, comptes.medecin);
  const poste = page.getByTestId("poste");
  await expect(poste.getByRole("heading", { name: txt("fr", "accueil.poste") })).toBeVisible();
  const adresses = adressesPoste();
  if (adresses.length === 0) {
    await expect(poste.getByText(txt("fr", "accueil.posteAucune"))).toBeVisible();
  } else {
    await expect(poste.getByText(txt("fr", "accueil.posteDetail"))).toBeVisible();
    await expect(poste.locator("code")).toHaveText(adresses);
  }
  for (const cle of ["nav.medicaments", "module.patients", "module.compte", "module.facturation"] as const) {
    await expect(page.getByText(txt("fr", cle), { exact: true })).toBeVisible();
  }
  await expect(page.getByText(txt("fr", "accueil.pret"), { exact: true })).toHaveCount(7);
});

test("the addresses arrive as separate chips written left to right", async ({ page, comptes }) => {
  // The machine's own interfaces cannot be chosen here: the answer is given as the route shapes it.
  await page.route("**/api/poste", (route) =>
    route.fulfill({ json: { adresses: ["192.168.1.20", "10.0.0.5"], port: 4780 } }),
  );
  await page.goto("/");
  await seConnecter(page, comptes.medecin);
  const puces = page.getByTestId("poste").locator("code");
  await expect(puces).toHaveText(["192.168.1.20", "10.0.0.5"]);
  await page.getByRole("button", { name: txt("fr", "langue.ar") }).click();
  await attendreDirection(page, "ar");
  for (const puce of await puces.all()) await expect(puce).toHaveAttribute("dir", "ltr");
  await expect(page.getByTestId("poste")).not.toContainText("4780");
});

test("the server state is read again every 10 minutes", async ({ page, comptes, serveur }) => {
  await page.clock.install();
  await page.goto("/");
  await seConnecter(page, comptes.secretaire);
  const carte = page.getByTestId("nomenclature");
  const total = serveur.db.prepare("SELECT COUNT(*) AS n FROM medicaments WHERE actif = 1").get() as {
    n: number;
  };
  await expect(carte).toContainText(`${total.n} `);
  serveur.db
    .prepare("UPDATE medicaments SET actif = 0 WHERE id IN (SELECT id FROM medicaments LIMIT 7)")
    .run();
  await page.clock.fastForward("09:30");
  await expect(carte).toContainText(`${total.n} `);
  await page.clock.fastForward("00:31");
  await expect(carte).toContainText(`${total.n - 7} `);
});

// The backup answer as the backup routes give it: only `reglages.actif` and `enRetard` matter here.
const CAS_SAUVEGARDE = [
  { cas: "automatic backup off", actif: false, enRetard: false, cle: "sv.inactive" },
  { cas: "backup late", actif: true, enRetard: true, cle: "sv.enRetard" },
  { cas: "backup healthy", actif: true, enRetard: false, cle: null },
] as const;

for (const { cas, actif, enRetard, cle } of CAS_SAUVEGARDE) {
  test(`backup warning on the doctor's home screen: ${cas}`, async ({ page, comptes }) => {
    await page.route("**/api/sauvegarde", (route) =>
      route.fulfill({
        json: {
          reglages: { actif, dossier: "D:\\Sauvegardes", heure: "13:00", garder: 30 },
          derniere: null,
          derniereReussie: "",
          enRetard,
          sauvegardes: [],
          restaurationEnAttente: false,
        },
      }),
    );
    await page.goto("/");
    await seConnecter(page, comptes.medecin);
    await expect(page.getByTestId("poste")).toBeVisible();
    const lien = page.getByTestId("avertissement-sauvegarde");
    if (!cle) {
      await page.waitForLoadState("networkidle");
      await expect(lien).toHaveCount(0);
      return;
    }
    await expect(lien).toHaveText(txt("fr", cle));
    await expect(lien).toHaveAttribute("href", "#/cabinet");
  });
}

test("a backup state that cannot be read leaves no warning", async ({ page, comptes }) => {
  await page.route("**/api/sauvegarde", (route) =>
    route.fulfill({ status: 500, json: { erreur: "erreur_interne" } }),
  );
  await page.goto("/");
  await seConnecter(page, comptes.medecin);
  await expect(page.getByTestId("poste")).toBeVisible();
  await page.waitForLoadState("networkidle");
  await expect(page.getByTestId("avertissement-sauvegarde")).toHaveCount(0);
  await expect(page.getByRole("alert")).toHaveCount(0);
});
