import type { Page } from "@playwright/test";
import type { ServeurEssai } from "../server/serveur-essai";
import { aujourdhui } from "../shared/dates";
import {
  type ExamenEtPrecedents,
  type ExamenParo,
  type MesureSite,
  mesureVide,
  ordreSaisie,
} from "../shared/parodonte";
import { creerPatient } from "./clinique";
import { type Comptes, expect, ouvrirEn, seConnecter, test, txt } from "./fixtures";
import { lirePdf } from "./pdf";

const saisie = (page: Page) => page.locator("[data-saisie-paro]");
const lireExamen = (serveur: ServeurEssai, comptes: Comptes, id: number) =>
  serveur.appeler<ExamenEtPrecedents>("GET", `/parodonte/${id}`, undefined, comptes.medecin.jeton);

/** Every site of the chart on screen, as its data attributes tell it. */
async function sitesAffiches(page: Page): Promise<Record<string, MesureSite>> {
  return saisie(page)
    .locator("[data-site]")
    .evaluateAll((gs) =>
      Object.fromEntries(
        gs.map((g) => {
          const n = (a: string) => (g.getAttribute(a) === "" ? null : Number(g.getAttribute(a)));
          return [
            g.getAttribute("data-site"),
            {
              profondeur: n("data-profondeur"),
              marge: n("data-marge"),
              saignement: g.hasAttribute("data-saignement"),
              plaque: g.hasAttribute("data-plaque"),
              suppuration: g.hasAttribute("data-suppuration"),
            },
          ];
        }),
      ),
    );
}

const sitesDe = (examen: ExamenParo) =>
  Object.fromEntries(
    examen.dents.flatMap((d) => Object.entries(d.sites).map(([s, m]) => [`${d.numero}${s}`, m])),
  );

/** The keys that type `v` in a field: "+" before two digits, "-" before a recession. */
function touches(v: number): string[] {
  const a = Math.abs(v);
  return [...(v < 0 ? ["-"] : []), ...(a >= 10 ? ["+", ...String(a)] : [String(a)])];
}

async function patientAvecExamen(serveur: ServeurEssai, comptes: Comptes, jour = aujourdhui()) {
  const id = await creerPatient(serveur, comptes);
  const examen = await serveur.appeler<ExamenParo>(
    "POST",
    `/patients/${id}/parodonte`,
    { date: jour },
    comptes.medecin.jeton,
  );
  return { id, examen };
}

const ecrire = (
  serveur: ServeurEssai,
  comptes: Comptes,
  examen: number,
  site: string,
  m: Partial<MesureSite>,
) =>
  serveur.appeler(
    "PUT",
    `/parodonte/${examen}/sites/${site.slice(0, 2)}/${site.slice(2)}`,
    m,
    comptes.medecin.jeton,
  );

test("a whole mouth entered by keyboard alone is saved as typed and reads back site by site", async ({
  page,
  serveur,
  comptes,
}) => {
  test.setTimeout(120_000);
  const id = await creerPatient(serveur, comptes);
  await serveur.appeler("PUT", `/patients/${id}/dents/18`, { etat: "absente" }, comptes.medecin.jeton);
  await serveur.appeler("PUT", `/patients/${id}/dents/36`, { etat: "bridge_inter" }, comptes.medecin.jeton);
  await ouvrirEn(page, serveur, comptes.medecin, `/patients/${id}/parodonte`);
  await expect(page.getByText(txt("fr", "paro.aucun"))).toBeVisible();
  await page.getByRole("button", { name: txt("fr", "paro.nouvel") }).focus();
  await page.keyboard.press("Enter");
  // The new examination takes the keys at once.
  await expect(saisie(page)).toBeFocused();

  const jeton = comptes.medecin.jeton;
  const [{ id: examen }] = await serveur.appeler<{ id: number }[]>(
    "GET",
    `/patients/${id}/parodonte`,
    undefined,
    jeton,
  );
  const ordre = ordreSaisie((await lireExamen(serveur, comptes, examen)).examen.dents.map((d) => d.numero));
  expect(ordre).toHaveLength(30 * 6);
  const attendu: Record<string, MesureSite> = Object.fromEntries(
    ordre.map((p) => [`${p.dent}${p.site}`, mesureVide()]),
  );

  // Each pass types every site in order; tooth 25 is skipped with Enter and stays empty.
  for (const champ of ["profondeur", "marge"] as const) {
    for (let i = 0; i < ordre.length; i++) {
      const p = ordre[i];
      const cle = `${p.dent}${p.site}`;
      if (p.dent === 25) {
        if (ordre[i - 1]?.dent !== 25) await page.keyboard.press("Enter");
        continue;
      }
      if (champ === "profondeur") {
        for (const [touche, drapeau, pas] of [
          ["S", "saignement", 5],
          ["P", "plaque", 7],
          ["U", "suppuration", 11],
        ] as const)
          if (i % pas === 1) {
            await page.keyboard.press(touche);
            attendu[cle][drapeau] = true;
          }
      }
      const v = champ === "profondeur" ? i % 16 : (i % 21) - 10;
      for (const t of touches(v)) await page.keyboard.press(t);
      attendu[cle][champ] = v;
    }
    if (champ === "profondeur") {
      await page.keyboard.press("m");
      await page.keyboard.press("Home");
      await expect(page.locator("[data-position-paro]")).toHaveText(
        txt("fr", "paro.curseur", {
          dent: 17,
          site: txt("fr", "paro.site.DV"),
          champ: txt("fr", "paro.marge"),
        }),
      );
    }
  }

  await expect(page.locator("[data-enregistrement]")).toHaveText(txt("fr", "paro.enregistre"), {
    timeout: 20_000,
  });
  expect(sitesDe((await lireExamen(serveur, comptes, examen)).examen)).toEqual(attendu);
  expect(await sitesAffiches(page)).toEqual(attendu);
  // Read again from the server.
  await page.reload();
  await expect(saisie(page)).toBeVisible();
  expect(await sitesAffiches(page)).toEqual(attendu);
  await expect(saisie(page).locator('[data-dent-absente="18"]')).toHaveCount(1);
  await expect(saisie(page).locator('[data-dent-absente="36"]')).toHaveCount(1);
});
