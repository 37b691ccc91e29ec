/*
 * Checks the periodontal chart from the keyboard to the database and on to paper. Examinations are
 * created through the API or the page, filled by keys or by ecrire, then compared in one shape, a
 * record keyed by tooth and site such as "16DV", whether read from the server or from the chart's
 * data attributes. That lets typed, stored and displayed values be matched whole. The other cases
 * cover the comparison with earlier examinations, a server that stops and returns, closed
 * examinations, the printed sheet and the secretary's lack of access.
 */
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

/**
 * Keeps the readings inside the entry chart, since the page also holds a printable sheet with a
 * chart of its own.
 */
const saisie = (page: Page) => page.locator("[data-saisie-paro]");
/**
 * Reads what the server holds, so a test can tell a stored value from one that is merely
 * displayed.
 */
const lireExamen = (serveur: ServeurEssai, comptes: Comptes, id: number) =>
  serveur.appeler<ExamenEtPrecedents>("GET", `/parodonte/${id}`, undefined, comptes.medecin.jeton);

/** Every site of the chart on screen, as its data attributes tell it. */
async function sitesAffiches(page: Page): Promise<Record<string, MesureSite>> {
  // evaluateAll does not wait for elements: callers must first make sure that the chart is on
  // screen, or they get an empty record.
  return saisie(page)
    .locator("[data-site]")
    .evaluateAll((gs) =>
      Object.fromEntries(
        gs.map((g) => {
          // An empty attribute means not measured and must stay null: Number("") would give 0,
          // which is a real depth. The three flags below count by their presence alone.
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

/**
 * Builds the same keys as sitesAffiches, tooth 16 and site DV giving "16DV", so that both records
 * can be compared directly.
 */
const sitesDe = (examen: ExamenParo) =>
  Object.fromEntries(
    examen.dents.flatMap((d) => Object.entries(d.sites).map(([s, m]) => [`${d.numero}${s}`, m])),
  );

/** The keys that type `v` in a field: "+" before two digits, "-" before a recession. */
function touches(v: number): string[] {
  // A single digit is a complete entry, so two digits must be announced: 7 gives "7", 15 gives
  // "+", "1", "5" and -10 gives "-", "+", "1", "0".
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

/**
 * The site is split by position, "16DV" into 16 and DV, which relies on tooth numbers having two
 * digits. Only the fields given in m are sent.
 */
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
  // Two teeth are taken out of the 32, one missing and one replaced by a bridge element. Both
  // count as absent in the chart, which leaves 30 teeth of six sites to enter.
  await serveur.appeler("PUT", `/patients/${id}/dents/18`, { etat: "absente" }, comptes.medecin.jeton);
  await serveur.appeler("PUT", `/patients/${id}/dents/36`, { etat: "bridge_inter" }, comptes.medecin.jeton);
  await ouvrirEn(page, serveur, comptes.medecin, `/patients/${id}/parodonte`);
  await expect(page.getByText(txt("fr", "paro.aucun"))).toBeVisible();
  // Focus and Enter stand in for a click, so that the whole entry is done without the mouse.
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
  // The entry order is worked out from the teeth the server gave this examination, so the loops
  // below press keys for the same sites as the cursor visits.
  const ordre = ordreSaisie((await lireExamen(serveur, comptes, examen)).examen.dents.map((d) => d.numero));
  expect(ordre).toHaveLength(30 * 6);
  // Starting from empty measures means that a site nobody typed, such as those of tooth 25, is
  // also checked for having stayed empty.
  const attendu: Record<string, MesureSite> = Object.fromEntries(
    ordre.map((p) => [`${p.dent}${p.site}`, mesureVide()]),
  );

  // Each pass types every site in order; tooth 25 is skipped with Enter and stays empty.
  for (const champ of ["profondeur", "marge"] as const) {
    for (let i = 0; i < ordre.length; i++) {
      const p = ordre[i];
      const cle = `${p.dent}${p.site}`;
      if (p.dent === 25) {
        // One Enter leaves a whole run of sites of tooth 25, so it is pressed only at the first of
        // them. A press at each site would move the cursor too far and shift what follows.
        if (ordre[i - 1]?.dent !== 25) await page.keyboard.press("Enter");
        continue;
      }
      if (champ === "profondeur") {
        // Flags go before the depth because the digit moves the cursor to the next site. The
        // periods 5, 7 and 11 vary the mix: i = 1 gets all three flags, i = 6 only bleeding, i = 8
        // only plaque.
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
      // Depths run from 0 to 15 and margins from -10 to 10, then start over: i = 15 gives depth 15
      // and margin 5, i = 16 gives depth 0 and margin 6. One digit, two digits and the minus sign
      // are thus all typed.
      const v = champ === "profondeur" ? i % 16 : (i % 21) - 10;
      for (const t of touches(v)) await page.keyboard.press(t);
      attendu[cle][champ] = v;
    }
    if (champ === "profondeur") {
      // The second pass needs both keys: without "m" it would overwrite the depths, and without
      // Home it would not start at the first site. That site is on tooth 17, since 18 is absent.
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

  // The last keys may still be on their way to the server, so the saved state is awaited before
  // its values are read.
  await expect(page.locator("[data-enregistrement]")).toHaveText(txt("fr", "paro.enregistre"), {
    timeout: 20_000,
  });
  expect(sitesDe((await lireExamen(serveur, comptes, examen)).examen)).toEqual(attendu);
  expect(await sitesAffiches(page)).toEqual(attendu);
  // Read again from the server.
  await page.reload();
  // The reading that follows does not wait by itself, so the chart must be back after the reload.
  await expect(saisie(page)).toBeVisible();
  expect(await sitesAffiches(page)).toEqual(attendu);
  await expect(saisie(page).locator('[data-dent-absente="18"]')).toHaveCount(1);
  await expect(saisie(page).locator('[data-dent-absente="36"]')).toHaveCount(1);
});

test("flags, dots and counts follow a hand-made case; earlier examinations show greyed with each site's change", async ({
  page,
  serveur,
  comptes,
}) => {
  const { id, examen } = await patientAvecExamen(serveur, comptes);
  // Created second but dated earlier: it must be treated as the previous examination by its date,
  // not by its order of creation.
  const ancien = (
    await serveur.appeler<ExamenParo>(
      "POST",
      `/patients/${id}/parodonte`,
      { date: "2024-05-06" },
      comptes.medecin.jeton,
    )
  ).id;
  for (const [site, m] of [
    ["16DV", { profondeur: 3, marge: 0 }],
    ["16V", { profondeur: 6, marge: 0 }],
    ["16MV", { profondeur: 3 }],
  ] as const)
    await ecrire(serveur, comptes, ancien, site, m);
  // Attachment loss is depth minus margin, a recession being negative: 16DV goes from 3 - 0 = 3 to
  // 5 - (-1) = 6, and 16V from 6 to 3. 16MV has no margin in either examination, so no change can
  // be told for it.
  for (const [site, m] of [
    ["16DV", { profondeur: 5, marge: -1, saignement: true }],
    ["16V", { profondeur: 3, marge: 0, saignement: true, plaque: true }],
    ["16MV", { profondeur: 4, suppuration: true }],
    ["11L", { plaque: true }],
  ] as const)
    await ecrire(serveur, comptes, examen.id, site, m);

  await ouvrirEn(page, serveur, comptes.medecin, `/patients/${id}/parodonte`);
  const site = (s: string) => saisie(page).locator(`[data-site="${s}"]`);
  // The pocket flag starts at 4 mm: the sites at 5 and 4 have it, while 16V at 3 does not,
  // although it bleeds.
  await expect(site("16DV")).toHaveAttribute("data-drapeau", "poche");
  await expect(site("16V")).toHaveAttribute("data-drapeau", "");
  await expect(site("16MV")).toHaveAttribute("data-drapeau", "poche");
  // A pocket is told by its pattern, not by its colour alone.
  await expect(site("16DV").locator("rect").first()).toHaveAttribute("fill", /^url\(#.+-poche\)$/);
  // The dot stands for bleeding: 16V has one dot despite its plaque as well, and 11L, with plaque
  // alone, has none.
  await expect(site("16DV").locator("circle")).toHaveCount(1);
  await expect(site("16V").locator("circle")).toHaveCount(1);
  await expect(site("11L").locator("circle")).toHaveCount(0);
  // Attachment loss 6 against 3 a year before: worse; 3 against 6: better.
  await expect(site("16DV").locator("[data-evolution]")).toHaveAttribute("data-evolution", "pire");
  await expect(site("16V").locator("[data-evolution]")).toHaveAttribute("data-evolution", "mieux");
  await expect(site("16MV").locator("[data-evolution]")).toHaveCount(0);
  await expect(saisie(page).locator('[data-dent-paro="16"] [data-ancienne="0"]')).toHaveCount(2);

  // 12 sites (teeth 16 and 11), two from 4 mm, none from 6, bleeding on 2, plaque on 2: 17 %.
  const bilan = page
    .locator("section")
    .filter({ has: page.getByRole("heading", { name: txt("fr", "paro.bilan") }) });
  await expect(bilan.locator("tbody tr")).toHaveCount(2);
  await expect(bilan.locator("tbody tr").first().locator("td")).toHaveText([
    /\d\d\/\d\d\/\d{4}/,
    "12",
    "2",
    "0",
    "17 %",
    "17 %",
  ]);
  // The earlier row counts tooth 16 only, hence 6 sites. Its single depth of 6 falls in both the
  // "from 4" and the "from 6" columns.
  await expect(bilan.locator("tbody tr").nth(1).locator("td")).toHaveText([
    "06/05/2024",
    "6",
    "1",
    "1",
    "0 %",
    "0 %",
  ]);

  // Hiding the earlier examinations acts on the chart and on the table of counts together.
  await page.getByRole("button", { name: txt("fr", "paro.aucunPrecedent") }).click();
  await expect(saisie(page).locator("[data-ancienne]")).toHaveCount(0);
  await expect(bilan.locator("tbody tr")).toHaveCount(1);
});

test("a lost connection keeps what was typed, says so, and sends it once the server is back", async ({
  page,
  serveur,
  comptes,
}) => {
  const { id, examen } = await patientAvecExamen(serveur, comptes);
  await ouvrirEn(page, serveur, comptes.medecin, `/patients/${id}/parodonte`);
  await expect(saisie(page)).toBeFocused();
  await page.keyboard.press("3");
  // The first value must be stored before the server stops, or it would join the unsent ones and
  // the count of 2 below would be wrong.
  await expect(page.locator("[data-enregistrement]")).toHaveText(txt("fr", "paro.enregistre"));
  await serveur.arreter();
  // After "3" the cursor is on 18V, which takes the 4. "S" then marks 18MV, which takes the 5.
  // Three keys make two waiting sites, as the message counts sites and not keystrokes.
  for (const t of ["4", "S", "5"]) await page.keyboard.press(t);
  await expect(page.getByText(txt("fr", "paro.horsLigne", { n: 2 }))).toBeVisible();
  await expect(saisie(page).locator('[data-site="18V"]')).toHaveAttribute("data-profondeur", "4");
  await expect(saisie(page).locator('[data-site="18MV"]')).toHaveAttribute("data-profondeur", "5");
  await serveur.demarrer();
  // Nothing is pressed after the restart: the page has to notice the server and send the waiting
  // values by itself.
  await expect(page.getByText(txt("fr", "paro.horsLigne", { n: 2 }))).toBeHidden({ timeout: 10_000 });
  const dent = (await lireExamen(serveur, comptes, examen.id)).examen.dents[0];
  expect([dent.sites.DV.profondeur, dent.sites.V.profondeur, dent.sites.MV]).toEqual([
    3,
    4,
    { ...mesureVide(), profondeur: 5, saignement: true },
  ]);
});

test("a closed examination is read only; its copy dated today takes its values", async ({
  page,
  serveur,
  comptes,
}) => {
  const { id, examen } = await patientAvecExamen(serveur, comptes, "2025-02-03");
  await ecrire(serveur, comptes, examen.id, "16MV", { profondeur: 7 });
  // The creation time is set back directly in the database, since an examination just created is
  // still open even with an old date, like the one of 2024 filled in the earlier test. The measure
  // is written before this change.
  serveur.db.prepare("UPDATE examens_paro SET cree_le = '2025-02-03 10:00:00' WHERE id = ?").run(examen.id);
  await ouvrirEn(page, serveur, comptes.medecin, `/patients/${id}/parodonte`);
  await expect(page.getByText(txt("fr", "paro.clos"))).toBeVisible();
  await saisie(page).focus();
  await page.keyboard.press("2");
  // The key would have gone to the first site, 18DV, which must remain empty.
  await expect(saisie(page).locator('[data-site="18DV"]')).toHaveAttribute("data-profondeur", "");
  await page.getByRole("button", { name: txt("fr", "paro.copier") }).click();
  await expect(page.getByText(txt("fr", "paro.clos"))).toBeHidden();
  await expect(saisie(page)).toBeFocused();
  await expect(saisie(page).locator('[data-site="16MV"]')).toHaveAttribute("data-profondeur", "7");
  // Copying adds an examination and leaves the closed one in the list.
  await expect(page.getByLabel(txt("fr", "paro.examen")).locator("option")).toHaveCount(2);
});

for (const langue of ["fr", "ar"] as const)
  test(`prints on A4 with the letterhead, both arches and the counts, in ${langue}`, async ({
    page,
    serveur,
    comptes,
  }) => {
    const { id, examen } = await patientAvecExamen(serveur, comptes);
    await ecrire(serveur, comptes, examen.id, "16DV", { profondeur: 6, saignement: true });
    // The practice's paper is set to A5 on purpose: the chart must still come out at 210 by 297
    // mm.
    await serveur.appeler(
      "PUT",
      "/cabinet",
      { nomMedecin: "Dr Salima Benali", format: "A5", ville: "Oran" },
      comptes.medecin.jeton,
    );
    await ouvrirEn(page, serveur, comptes.medecin, `/patients/${id}/parodonte`);
    // Only the sheet's language is chosen here; the screen stays in French, which is why the
    // buttons are looked up in French in both runs.
    await page
      .getByRole("group", { name: txt("fr", "paro.feuille") })
      .getByRole("button", { name: txt("fr", `langue.${langue}`) })
      .click();
    await expect(page.locator(".zone-impression article")).toHaveAttribute("lang", langue);
    await expect(page.locator(".zone-impression [data-schema-paro]")).toHaveCount(1);
    // Without preferCSSPageSize the PDF would take the default paper of the call instead of the
    // size asked for by the page's styles, and the measures below would say nothing about them.
    const pdf = lirePdf(await page.pdf({ preferCSSPageSize: true, printBackground: true }));
    expect(pdf.pages).toBe(1);
    expect(Math.abs(pdf.largeur - 210)).toBeLessThan(0.5);
    expect(Math.abs(pdf.hauteur - 297)).toBeLessThan(0.5);
    // Spaces and direction marks in the extracted text depend on how the PDF lays out its runs, so
    // they are removed and the expected texts are written without them. Table cells then run
    // together as well.
    const texte = pdf.textes[0].replace(/[\s\u200e\u200f\u202a-\u202e]/g, "");
    // Teeth 28 and 48 end the upper and the lower arch, so finding both shows that neither arch is
    // left out.
    for (const attendu of langue === "fr"
      ? [
          "DrSalimaBenali",
          "CHARTINGPARODONTAL",
          "Vestibulaire",
          "Palatin",
          "Lingual",
          "Sites≥4mm",
          "17%",
          "48",
          "28",
        ]
      : ["DrSalimaBenali", "مخططاللثة", "دهليزي", "حنكي", "لساني", "17%", "48", "28"])
      expect(texte).toContain(attendu);
    // The counts' row: the day, 6 sites, one from 4 mm, one from 6, bleeding 17 %, plaque 0 %.
    if (langue === "fr") expect(texte).toContain(`${aujourdhui().split("-").reverse().join("/")}61117%0%`);
  });

test("the secretary has no periodontal chart", async ({ page, serveur, comptes }) => {
  const { id } = await patientAvecExamen(serveur, comptes);
  await page.goto(`/#/patients/${id}/parodonte`);
  await seConnecter(page, comptes.secretaire);
  // The redirection to the home screen is awaited first, so that the chart's absence is checked on
  // the page the secretary ends up on.
  await expect(page).toHaveURL(/#\/$/);
  await expect(page.locator("[data-schema-paro]")).toHaveCount(0);
});
