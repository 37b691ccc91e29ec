// Every screen audited by axe-core in both languages and both roles, dialogs open where a screen
// has them: no violation of WCAG 2.0/2.1 A and AA is allowed. Best-practice findings are printed.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { radioFactice } from "../server/radio/png";
import { type Langue, type Role, STATUTS_RDV } from "../shared/types";
import { Donnees, ouvrir } from "./facturation-donnees";
import { type Compte, expect, suivreAppels, test, txt } from "./fixtures";

/**
 * A violation whose rule carries one of these tags fails the test; one tagged as best practice
 * alone is printed.
 */
const NORMES = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

/**
 * One broken rule on one screen, with the selectors of the elements that break it, so that a
 * failed comparison is readable by itself.
 */
interface Constat {
  ecran: string;
  regle: string;
  noeuds: string[];
}

/** Audits the page as it stands; returns the violations of the norms, and the best-practice ones apart. */
async function auditer(page: Page, ecran: string, pratiques: Constat[]): Promise<Constat[]> {
  const resultat = await new AxeBuilder({ page }).withTags([...NORMES, "best-practice"]).analyze();
  const constats: Constat[] = [];
  for (const v of resultat.violations) {
    // axe gives each node's target as a list of selectors; joined with a space, ["#cadre",
    // ".titre"] reads "#cadre .titre".
    const c = { ecran, regle: `${v.id}: ${v.help}`, noeuds: v.nodes.map((n) => n.target.join(" ")) };
    // The norms are tested first, so a rule tagged both "wcag2aa" and "best-practice" counts as a
    // violation.
    if (v.tags.some((tag) => NORMES.includes(tag))) constats.push(c);
    else pratiques.push(c);
  }
  return constats;
}

/**
 * `chemin` is the route after the "#" of the address. Without `medecinSeul` the screen is audited
 * in both roles.
 */
interface Ecran {
  chemin: string;
  medecinSeul?: boolean;
  /** Opens a dialog of the screen, to audit it open; Escape closes it. */
  dialogues?: ((page: Page, langue: Langue) => Promise<void>)[];
}

/**
 * Takes the label now and returns the click to run later on a page. The search stays inside
 * `main`, so a button of the frame with the same name is not hit, and `first` avoids Playwright's
 * error when several match.
 */
const bouton = (nom: string) => async (page: Page) => {
  await page.getByRole("main").getByRole("button", { name: nom, exact: true }).first().click();
};

async function preparer(
  donnees: Donnees,
  jetonMedecin: string,
  serveur: import("../server/serveur-essai").ServeurEssai,
) {
  await donnees.cabinet();
  const p = await donnees.patient({ nom: "MEZIANE", prenom: "Leila", telephone: "0550 12 34 56" });
  await donnees.tarif("Consultation", 2000);
  // The invoice is for 2000 and the payment below for 1500, so the patient's account has both
  // kinds of entry and is not settled.
  const facture = await donnees.facture(p.id, [
    { libelle: "Consultation", prixUnitaire: 2000, quantite: 1, dent: null },
  ]);
  const paiement = await donnees.paiement(p.id, 1500);
  // The radiograph gives the radios screen a thumbnail, without which its dialog could not be
  // opened.
  await serveur.appeler("POST", `/radios?type=retro&patientId=${p.id}`, radioFactice("retro"), jetonMedecin);
  // Today, one block per type of the practice, each in another status: every colour and every
  // faded state is on the week's grid.
  const d = new Date();
  // Built from the local date parts: `toISOString` gives the UTC day, which east of Greenwich is
  // still yesterday just after midnight.
  const jour = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  for (let typeId = 1; typeId <= 9; typeId++) {
    // One start per hour from 08:00: type 1 gives 480 minutes, 08:00, and type 9 gives 960, 16:00.
    // At 45 minutes each, the blocks do not overlap.
    const minutes = 8 * 60 + (typeId - 1) * 60;
    const debut = `${jour} ${String(Math.floor(minutes / 60)).padStart(2, "0")}:00`;
    const r = await serveur.appeler<{ id: number }>(
      "POST",
      "/rendez-vous",
      { patientId: p.id, debut, dureeMin: 45, typeId, forcer: true },
      jetonMedecin,
    );
    // The remainder goes back to the first status when there are more types than statuses.
    const statut = STATUTS_RDV[(typeId - 1) % STATUTS_RDV.length];
    // The update is skipped for "prevu", which counts on a booking starting in that status.
    if (statut !== "prevu") await serveur.appeler("PUT", `/rendez-vous/${r.id}`, { statut }, jetonMedecin);
  }
  return { patient: p.id, facture: facture.id, paiement: paiement.id };
}

/**
 * The paths hold the ids made by `preparer`, so the list can be built only after it has run.
 */
function ecrans(ids: Awaited<ReturnType<typeof preparer>>): Ecran[] {
  const p = `/patients/${ids.patient}`;
  return [
    { chemin: "/" },
    {
      chemin: "/agenda",
      dialogues: [async (page, l) => bouton(txt(l, "ag.nouveau"))(page)],
    },
    { chemin: "/patients" },
    { chemin: "/patients/nouveau" },
    { chemin: p },
    { chemin: `${p}/compte`, dialogues: [async (page, l) => bouton(txt(l, "fa.encaisser"))(page)] },
    { chemin: `${p}/devis/nouveau` },
    { chemin: `${p}/factures/nouvelle` },
    { chemin: `${p}/factures/${ids.facture}` },
    { chemin: `${p}/recus/${ids.paiement}` },
    { chemin: "/caisse" },
    { chemin: "/stock", dialogues: [async (page, l) => bouton(txt(l, "st.nouvelArticle"))(page)] },
    { chemin: "/laboratoire" },
    { chemin: "/medicaments" },
    { chemin: "/tableau-de-bord", medecinSeul: true },
    { chemin: `${p}/clinique`, medecinSeul: true },
    { chemin: `${p}/parodonte`, medecinSeul: true },
    {
      chemin: `${p}/radios`,
      medecinSeul: true,
      dialogues: [async (page) => page.getByTestId("vignette-radio").getByRole("button").first().click()],
    },
    { chemin: "/radiologie", medecinSeul: true },
    { chemin: `${p}/ecrits`, medecinSeul: true },
    { chemin: `${p}/ordonnances/nouvelle`, medecinSeul: true },
    { chemin: `${p}/documents/nouveau`, medecinSeul: true },
    { chemin: "/cabinet", medecinSeul: true },
    {
      chemin: "/utilisateurs",
      medecinSeul: true,
      dialogues: [
        async (page, l) =>
          page
            .getByRole("button", { name: txt(l, "util.motDePasse") })
            .first()
            .click(),
      ],
    },
  ];
}

for (const langue of ["fr", "ar"] as const) {
  for (const role of ["medecin", "secretaire"] as Role[]) {
    test(`in ${langue}, as ${role}: every screen and its dialogs have no WCAG 2.1 A/AA violation`, async ({
      page,
      serveur,
      comptes,
    }) => {
      // One test walks through the whole list of screens and audits them in turn, hence four
      // minutes.
      test.setTimeout(240_000);
      const compte: Compte = comptes[role];
      const pratiques: Constat[] = [];
      const violations: Constat[] = [];
      // The account's language serves the signed-in screens; the sign-in page has no account yet
      // and takes its language from the browser's storage, set below.
      await serveur.appeler("PUT", "/moi/langue", { langue }, compte.jeton);

      // The sign-in page, then signed in.
      await page.goto("/");
      // Storage belongs to an origin, so the page is loaded first, then reloaded to start with the
      // stored language.
      await page.evaluate((l) => localStorage.setItem("kalvenor.langue", l), langue);
      await page.reload();
      await expect(page.getByRole("main")).toBeVisible();
      violations.push(...(await auditer(page, "connexion", pratiques)));

      // The data is made with the doctor's token in both roles; the role under test changes who
      // signs in and which screens are visited.
      const donnees = new Donnees(serveur, comptes.medecin.jeton);
      const ids = await preparer(donnees, comptes.medecin.jeton, serveur);
      // Set up before the application is opened, so that the loading of the first screen is
      // followed too.
      const auRepos = suivreAppels(page);
      await ouvrir(page, compte.jeton, "/");
      for (const e of ecrans(ids).filter((x) => role === "medecin" || !x.medecinSeul)) {
        // Changing the hash moves between screens without reloading the page.
        await page.evaluate((c) => {
          location.hash = `#${c}`;
        }, e.chemin);
        // The closing `$` refuses a longer path: "/patients" does not match "/patients/nouveau".
        await expect(page).toHaveURL(new RegExp(`#${e.chemin}$`));
        await expect(page.locator("main h1").first()).toBeVisible();
        // An audit taken while the loading text is still up would judge a half-drawn screen.
        await expect(page.getByText(txt(langue, "commun.chargement"))).toHaveCount(0, { timeout: 20_000 });
        await auRepos();
        violations.push(...(await auditer(page, e.chemin, pratiques)));
        for (const [i, ouvrirDialogue] of (e.dialogues ?? []).entries()) {
          await ouvrirDialogue(page, langue);
          const dialogue = page.getByRole("dialog");
          await expect(dialogue).toBeVisible();
          await auRepos();
          violations.push(...(await auditer(page, `${e.chemin} (dialogue ${i + 1})`, pratiques)));
          await page.keyboard.press("Escape");
          // The next dialog's button is under this one, and two open dialogs would make the
          // `dialog` locator ambiguous.
          await expect(dialogue).toHaveCount(0);
        }
      }
      // The frame's own dialog.
      await page.getByRole("button", { name: txt(langue, "mdp.menu") }).click();
      await expect(page.getByRole("dialog")).toBeVisible();
      violations.push(...(await auditer(page, "mdp.menu", pratiques)));

      if (pratiques.length > 0) {
        console.log(
          `best practice (${langue}, ${role}):\n${pratiques.map((c) => `  ${c.ecran} — ${c.regle} ${c.noeuds.slice(0, 3).join(", ")}`).join("\n")}`,
        );
      }
      // Compared once at the end, so a failure lists the violations of the whole walk instead of
      // stopping at the first screen.
      expect(violations).toEqual([]);
    });
  }
}

test("at 200 % zoom the week scrolls sideways with readable days, the file and the chart fit the width", async ({
  browser,
  serveur,
  comptes,
}, infos) => {
  // 200 %: half the CSS pixels of a 1360 × 860 window, each drawn twice as large.
  const contexte = await browser.newContext({ viewport: { width: 680, height: 430 }, deviceScaleFactor: 2 });
  const page = await contexte.newPage();
  const donnees = new Donnees(serveur, comptes.medecin.jeton);
  const ids = await preparer(donnees, comptes.medecin.jeton, serveur);
  const auRepos = suivreAppels(page);
  await ouvrir(page, comptes.medecin.jeton, "/agenda");
  // This wait also protects the width check below: `evaluateAll` does not wait, and with no column
  // the loop would pass without checking anything.
  await expect(page.getByTestId("colonne-jour")).toHaveCount(7);
  await auRepos();
  const grille = page.getByTestId("entetes-jours").locator("xpath=../..");
  // A content width above the visible width is what makes the grid scroll sideways.
  expect(await grille.evaluate((g) => g.scrollWidth > g.clientWidth)).toBe(true);
  for (const largeur of await page
    .getByTestId("colonne-jour")
    .evaluateAll((cs) => cs.map((c) => c.getBoundingClientRect().width)))
    expect(largeur).toBeGreaterThan(80);
  await page.screenshot({ path: infos.outputPath("semaine-200.png") });
  for (const [nom, chemin] of [
    ["fiche", `/patients/${ids.patient}`],
    ["clinique", `/patients/${ids.patient}/clinique`],
  ]) {
    await page.evaluate((c) => {
      location.hash = `#${c}`;
    }, chemin);
    await expect(page.locator("main h1").first()).toBeVisible();
    await expect(page.getByText(txt("fr", "commun.chargement"))).toHaveCount(0, { timeout: 20_000 });
    await auRepos();
    // Nothing wider than the content area: no sideways scroll of the page itself.
    expect(await page.locator("#contenu").evaluate((m) => m.scrollWidth <= m.clientWidth + 1)).toBe(true);
    await page.screenshot({ path: infos.outputPath(`${nom}-200.png`) });
    // The scrolling happens inside `#contenu`, not in the window, so it is moved there to capture
    // the lower part.
    await page.locator("#contenu").evaluate((m) => m.scrollBy(0, 400));
    await page.screenshot({ path: infos.outputPath(`${nom}-200-bas.png`) });
  }
  await contexte.close();
});
