// The daily flows by keyboard alone, in both languages: where the focus is at each step, and how
// many Tab presses each flow takes (printed, so that a change that lengthens a flow shows).
import type { Locator, Page } from "@playwright/test";
import { radioFactice } from "../server/radio/png";
import type { Langue } from "../shared/types";
import { Donnees, ouvrir } from "./facturation-donnees";
import { expect, test, txt } from "./fixtures";

// Wednesday 29 April 2026, 10:00: a working day with free slots ahead.
const AUJOURDHUI = new Date(2026, 3, 29, 10, 0);

/**
 * The locator is resolved again at each use, so it follows the focus from one element to the next.
 */
const actif = (page: Page) => page.locator(":focus");

/** Presses Tab (or Shift+Tab) until `cible` has the focus; returns how many presses it took. */
async function tabulerVers(page: Page, cible: Locator, arriere = false, max = 80): Promise<number> {
  // Waiting first keeps presses from being spent on a screen that has not drawn its target yet,
  // which would falsify the count.
  await expect(cible).toBeVisible();
  // The target is tested after each press, so reaching it on the third Tab returns 3. At least one
  // press is made, even when the target already has the focus.
  for (let n = 1; n <= max; n++) {
    await page.keyboard.press(arriere ? "Shift+Tab" : "Tab");
    // The element itself must be the active one; focus on something inside it does not count.
    if (await cible.evaluate((e) => e === document.activeElement)) return n;
  }
  // The limit turns an unreachable target into a failed test instead of an endless loop.
  throw new Error(`not reached in ${max} presses`);
}

/** The focused element is the screen's heading, with this text. */
async function titreFocalise(page: Page, texte: string | RegExp) {
  // These expectations retry, which leaves the screen time to load and move the focus. `tagName`
  // is in capitals in an HTML document.
  await expect(actif(page)).toHaveText(texte);
  await expect(actif(page)).toHaveJSProperty("tagName", "H1");
}

/**
 * Has to run before `ouvrir`, so that the page loads with the fixed date and the account's
 * language already in place. Fixing the time stops only the date; timers keep running. The patient
 * is returned because callers build addresses from its id.
 */
async function preparer(page: Page, donnees: Donnees, langue: Langue) {
  await page.clock.setFixedTime(AUJOURDHUI);
  await donnees.langue(langue);
  await donnees.cabinet();
  return donnees.patient({ nom: "MEZIANE", prenom: "Leila", telephone: "0550 12 34 56" });
}

// Each flow is declared once per language, so the printed counts can be compared between the two.
for (const langue of ["fr", "ar"] as const) {
  test.describe(`by keyboard alone, in ${langue}`, () => {
    test("sign in lands on the screen's heading", async ({ page, serveur, comptes }) => {
      await serveur.appeler("PUT", "/moi/langue", { langue }, comptes.medecin.jeton);
      await page.goto("/");
      // The sign-in labels are looked up in French in both runs: the language was set on the
      // account, and the heading is expected in it only once signed in.
      const identifiant = page.getByLabel(txt("fr", "champ.identifiant"));
      // The name is typed without pressing Tab, so the field must already have the focus.
      await expect(identifiant).toBeFocused();
      await page.keyboard.type(comptes.medecin.identifiant);
      const tabs = await tabulerVers(page, page.getByLabel(txt("fr", "champ.motDePasse"), { exact: true }));
      await page.keyboard.type(comptes.medecin.motDePasse);
      await page.keyboard.press("Enter");
      await titreFocalise(page, txt(langue, "accueil.bonjour", { nom: comptes.medecin.nom }));
      console.log(`tabs ${langue} sign-in: ${tabs}`);
      // The pattern is not anchored, so the title may hold more than the greeting.
      await expect(page).toHaveTitle(
        new RegExp(`${txt(langue, "accueil.bonjour", { nom: comptes.medecin.nom })}`),
      );
    });

    test("book an appointment for an existing patient from the week", async ({ page, serveur, comptes }) => {
      const donnees = new Donnees(serveur, comptes.medecin.jeton);
      await preparer(page, donnees, langue);
      await ouvrir(page, comptes.medecin.jeton, "/agenda");
      // Counting starts from the heading; waiting for it keeps the number of presses the same from
      // run to run.
      await expect(actif(page)).toHaveJSProperty("tagName", "H1");
      const nouveau = page.getByRole("button", { name: txt(langue, "ag.nouveau"), exact: true });
      let tabs = await tabulerVers(page, nouveau);
      await page.keyboard.press("Enter");
      const dialogue = page.getByRole("dialog");
      const recherche = dialogue.getByRole("combobox", { name: txt(langue, "commun.patientRecherche") });
      await expect(recherche).toBeFocused();
      await page.keyboard.type("MEZ");
      // The search result must be there before ArrowDown, otherwise the key would act on a list
      // that is still empty.
      await expect(dialogue.getByTestId("resultats-patients").getByRole("option")).toHaveCount(1);
      await expect(dialogue.getByRole("status")).toHaveText(txt(langue, "commun.suggestions", { n: 1 }));
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("Enter");
      await expect(dialogue.getByTestId("patient-choisi")).toHaveText("MEZIANE Leila");
      // Choosing the patient moves the focus to the date, so the next count starts there. The date
      // and time are left as proposed, and the total adds the way to the opening button and the
      // way from the date to saving.
      await expect(dialogue.getByLabel(txt(langue, "commun.date"))).toBeFocused();
      tabs += await tabulerVers(
        page,
        dialogue.getByRole("button", { name: txt(langue, "commun.enregistrer"), exact: true }),
      );
      await page.keyboard.press("Enter");
      await expect(dialogue).toHaveCount(0);
      // The new block has the focus, named in full.
      await expect(actif(page)).toHaveAttribute("data-rdv", /\d+/);
      await expect(actif(page)).toHaveAttribute("aria-label", /MEZIANE Leila/);
      await expect(actif(page)).toHaveAttribute("aria-label", new RegExp(txt(langue, "statut.prevu")));
      console.log(`tabs ${langue} book-appointment: ${tabs}`);
    });

    test("create a patient", async ({ page, serveur, comptes }) => {
      const donnees = new Donnees(serveur, comptes.medecin.jeton);
      await preparer(page, donnees, langue);
      await ouvrir(page, comptes.medecin.jeton, "/patients");
      // The list's search takes the focus; the new patient's link is before it.
      await expect(page.getByRole("searchbox")).toBeFocused();
      // The third argument makes it press Shift+Tab; those backward presses count in the total
      // like the others.
      let tabs = await tabulerVers(page, page.getByRole("link", { name: txt(langue, "pat.nouveau") }), true);
      await page.keyboard.press("Enter");
      await expect(page.getByLabel(txt(langue, "pat.nom"), { exact: true })).toBeFocused();
      await page.keyboard.type("KACI");
      tabs += await tabulerVers(page, page.getByLabel(txt(langue, "pat.prenom"), { exact: true }));
      await page.keyboard.type("Nadia");
      tabs += await tabulerVers(page, page.getByRole("button", { name: txt(langue, "commun.enregistrer") }));
      await page.keyboard.press("Enter");
      // The address must end in a number, which shows that the patient was saved and its own page
      // opened.
      await expect(page).toHaveURL(/#\/patients\/\d+$/);
      await titreFocalise(page, "KACI Nadia");
      await expect(page).toHaveTitle(/KACI Nadia/);
      console.log(`tabs ${langue} create-patient: ${tabs}`);
    });

    test("record a payment", async ({ page, serveur, comptes }) => {
      const donnees = new Donnees(serveur, comptes.medecin.jeton);
      const p = await preparer(page, donnees, langue);
      await ouvrir(page, comptes.medecin.jeton, `/patients/${p.id}/compte`);
      await titreFocalise(page, "MEZIANE Leila");
      // The dialog's confirming button has the same name as this one, so the opener is looked up
      // in the main area and the other within the dialog.
      const encaisser = page.getByRole("main").getByRole("button", { name: txt(langue, "fa.encaisser") });
      const ouvrirTabs = await tabulerVers(page, encaisser);
      await page.keyboard.press("Enter");
      const dialogue = page.getByRole("dialog");
      await expect(dialogue.getByLabel(txt(langue, "fa.montant"))).toBeFocused();
      await page.keyboard.type("1500");
      // The payment modes are one Tab stop; the arrow towards the reading end moves to the next.
      const modes = dialogue.getByRole("group", { name: txt(langue, "fa.mode") }).getByRole("button");
      let tabs = await tabulerVers(page, modes.first());
      await page.keyboard.press(langue === "ar" ? "ArrowLeft" : "ArrowRight");
      // Checked before Space, which acts on whichever button has the focus; `aria-pressed` then
      // confirms that the second mode was taken.
      await expect(modes.nth(1)).toBeFocused();
      await page.keyboard.press("Space");
      await expect(modes.nth(1)).toHaveAttribute("aria-pressed", "true");
      tabs += await tabulerVers(page, dialogue.getByRole("button", { name: txt(langue, "fa.encaisser") }));
      await page.keyboard.press("Enter");
      await expect(dialogue).toHaveCount(0);
      // Closing the dialog must give the focus back to the button that opened it, or the keyboard
      // user would lose their place.
      await expect(encaisser).toBeFocused();
      console.log(`tabs ${langue} record-payment: ${tabs + ouvrirTabs}`);
    });

    test("chart a caries on 36 and plan a filling", async ({ page, serveur, comptes }) => {
      const donnees = new Donnees(serveur, comptes.medecin.jeton);
      const p = await preparer(page, donnees, langue);
      await ouvrir(page, comptes.medecin.jeton, `/patients/${p.id}/clinique`);
      await titreFocalise(page, "MEZIANE Leila");
      const schema = page.locator("[data-schema-dentaire]");
      // The chart is one Tab stop.
      await expect(schema.locator('[tabindex="0"]')).toHaveCount(1);
      let tabs = await tabulerVers(page, schema.locator('[tabindex="0"]'));
      // Down to the lower row, then along it to 36's occlusal face.
      let fleches = 0;
      // An element without a label counts as an empty string, so the test answers false instead of
      // failing on null.
      const sur = async (motif: RegExp) => motif.test((await actif(page).getAttribute("aria-label")) ?? "");
      // `occlusale("36")` matches a label starting with `36 · `, the face's name and another
      // separator, whatever state follows. With `4\\d` as the tooth, any number from 40 to 49
      // fits, which is how the lower row is recognised.
      const occlusale = (dent: string) => new RegExp(`^${dent} · ${txt(langue, "face.O")} · `);
      // The counter goes up before it is compared, so seven presses are allowed and the eighth
      // fails. It is not reset for the second loop, whose limit of 79 therefore includes the
      // presses down.
      while (!(await sur(occlusale("4\\d")))) {
        await page.keyboard.press("ArrowDown");
        expect(++fleches).toBeLessThan(8);
      }
      // The drawing stays left to right in both languages: 36 lies to the right of 48.
      while (!(await sur(occlusale("36")))) {
        await page.keyboard.press("ArrowRight");
        expect(++fleches).toBeLessThan(80);
      }
      await expect(page.locator("[data-anneau]")).toHaveCount(1);
      // The face must start out healthy, so that the caries read from the same face further down
      // can only come from this flow.
      await expect(actif(page)).toHaveAttribute(
        "aria-label",
        `36 · ${txt(langue, "face.O")} · ${txt(langue, "ef.saine")}`,
      );
      await page.keyboard.press("Enter");
      const editeur = page.locator("section").filter({ has: page.getByRole("heading", { name: /^36 · / }) });
      await expect(editeur).toBeVisible();
      // Both state buttons are looked up within the row of face O, so that a button of another
      // face cannot be taken for them.
      const carie = editeur
        .locator('li[data-face="O"]')
        .getByRole("button", { name: txt(langue, "ef.carie") });
      const saine = editeur
        .locator('li[data-face="O"]')
        .getByRole("button", { name: txt(langue, "ef.saine") });
      // The face's switch is one Tab stop: its chosen state, then the arrow to the next one.
      tabs += await tabulerVers(page, saine);
      // Unlike on the chart, the arrow here follows the reading direction: left in Arabic, right
      // in French.
      await page.keyboard.press(langue === "ar" ? "ArrowLeft" : "ArrowRight");
      await expect(carie).toBeFocused();
      await page.keyboard.press("Enter");
      await expect(carie).toHaveAttribute("aria-pressed", "true");
      // The choice is read back from the chart as well as from the switch, which shows that the
      // editor and the drawing agree.
      await expect(schema.locator('[data-dent="36"] [data-face="O"]')).toHaveAttribute(
        "aria-label",
        `36 · ${txt(langue, "face.O")} · ${txt(langue, "ef.carie")}`,
      );
      // The plan's act list, then its add button.
      const plan = page
        .locator("section")
        .filter({ has: page.getByRole("heading", { name: txt(langue, "cl.plan") }) });
      const liste = plan.getByRole("combobox");
      tabs += await tabulerVers(page, liste);
      // Typing the first three letters selects the act in the focused list. The letters depend on
      // the language, while the value expected next is the same code in both.
      await page.keyboard.type(txt(langue, "acte.obturation").slice(0, 3));
      await expect(liste).toHaveValue("obturation");
      tabs += await tabulerVers(page, plan.getByRole("button", { name: txt(langue, "cl.planAjouter") }));
      await page.keyboard.press("Enter");
      await expect(plan.locator("li").getByText(txt(langue, "acte.obturation"))).toBeVisible();
      // The browser drops the focus to the body when the focused element is removed or can no
      // longer hold it; the next Tab would then lose the user's place.
      await expect(actif(page)).not.toHaveJSProperty("tagName", "BODY");
      console.log(`tabs ${langue} chart-and-plan: ${tabs} (and ${fleches} arrows)`);
    });

    test("every dialog opens from the keyboard, closes with Escape and gives the focus back", async ({
      page,
      serveur,
      comptes,
    }) => {
      const donnees = new Donnees(serveur, comptes.medecin.jeton);
      const p = await preparer(page, donnees, langue);
      // Gives the patient's radiographs screen a thumbnail, whose button is one of the openers
      // below.
      await serveur.appeler(
        "POST",
        `/radios?type=retro&patientId=${p.id}`,
        radioFactice("retro"),
        comptes.medecin.jeton,
      );
      // Pairs an address with a function that finds the button opening its dialog. `/` comes last
      // because the page is first opened there: setting the hash to the address already shown
      // would cause no navigation.
      const dialogues: [string, (page: Page) => Locator][] = [
        ["/agenda", (pg) => pg.getByRole("button", { name: txt(langue, "ag.nouveau"), exact: true })],
        [
          `/patients/${p.id}/compte`,
          (pg) => pg.getByRole("main").getByRole("button", { name: txt(langue, "fa.encaisser") }),
        ],
        ["/stock", (pg) => pg.getByRole("button", { name: txt(langue, "st.nouvelArticle") })],
        ["/utilisateurs", (pg) => pg.getByRole("button", { name: txt(langue, "util.motDePasse") }).first()],
        [`/patients/${p.id}/radios`, (pg) => pg.getByTestId("vignette-radio").getByRole("button").first()],
        ["/", (pg) => pg.getByRole("button", { name: txt(langue, "mdp.menu") })],
      ];
      await ouvrir(page, comptes.medecin.jeton, "/");
      for (const [chemin, ouvreur] of dialogues) {
        // Changing the hash moves within the loaded page, so the session opened once above serves
        // every round.
        await page.evaluate((c) => {
          location.hash = `#${c}`;
        }, chemin);
        // A round ends with the focus on its opening button, so from the second one on, a focused
        // heading shows that the new screen has taken over.
        await expect(actif(page)).toHaveJSProperty("tagName", "H1");
        const bouton = ouvreur(page);
        // On `/` the wanted button is reached backwards from the heading; on the other screens it
        // is reached forwards.
        await tabulerVers(page, bouton, chemin === "/");
        await page.keyboard.press("Enter");
        const dialogue = page.getByRole("dialog");
        await expect(dialogue).toBeVisible();
        // The focus is inside, and the page behind is inert.
        await expect.poll(() => dialogue.evaluate((d) => d.contains(document.activeElement))).toBe(true);
        // The attribute may sit on the content element or on one that encloses it; exactly one of
        // them must carry it.
        await expect(page.locator("#contenu").locator("xpath=ancestor-or-self::*[@inert]")).toHaveCount(1);
        // Tab stays inside.
        for (let i = 0; i < 25; i++) await page.keyboard.press("Tab");
        // Read once, without polling: after 25 presses the focus must be inside at that moment,
        // not come back later.
        expect(await dialogue.evaluate((d) => d.contains(document.activeElement))).toBe(true);
        await page.keyboard.press("Escape");
        await expect(dialogue).toHaveCount(0);
        // The locator finds the button anew, so the check also holds if the screen was redrawn
        // while the dialog was open.
        await expect(bouton).toBeFocused();
      }
    });
  });
}
