/*
 * Exercises the dental chart page in a browser: the dentition shown on opening, face edits, the
 * plan, visit notes, the 3D jaw, the filing of radiographs and access by a secretary. Tests
 * typically create a patient over the API, act in the page, then check the screen and often the
 * record read back from the server. The 3D tests judge the canvas by its screenshots: pixels are
 * decoded, then classed by colour to measure how much is drawn and how far the gums are from the
 * edges. Camera moves must have come to rest before anything is measured or clicked.
 */
import type { Locator, Page, Request } from "@playwright/test";
import sharp from "sharp";
import type { ServeurEssai } from "../server/serveur-essai";
import { estEnHaut } from "../shared/dents";
import type { Radio } from "../shared/radio";
import type { Langue } from "../shared/types";
import {
  attendre3D,
  attendreDossier,
  creerPatient,
  editeur,
  face,
  jourIlYA,
  lireDossier,
  ouvrirDossier,
  rangeeFace,
  schema,
} from "./clinique";
import { ouvrir } from "./facturation-donnees";
import { attendreDirection, type Comptes, expect, seConnecter, test, txt, txtErreur } from "./fixtures";

// Opening the chart builds the 3D jaw on software rendering: slow on a busy machine.
test.describe.configure({ timeout: 60_000 });

test.describe("default dentition", () => {
  for (const [nom, ans, denture, nombre] of [
    ["9 years", 9, "cl.mixte", 24],
    ["5 years", 5, "cl.enfant", 20],
    ["no birth date", null, "cl.adulte", 32],
  ] as const) {
    test(`a patient of ${nom} opens in ${txt("fr", denture)} with ${nombre} teeth`, async ({
      page,
      serveur,
      comptes,
    }) => {
      // With no age the birth date is left out of the request altogether. jourIlYA goes back ten
      // days more than the whole years, so the patient of 9 has already had that birthday.
      const id = await creerPatient(serveur, comptes, ans === null ? {} : { dateNaissance: jourIlYA(ans) });
      await ouvrirDossier(page, comptes, id);
      await expect(page.getByRole("button", { name: txt("fr", denture), pressed: true })).toBeVisible();
      await expect(schema(page).locator("[data-dent]")).toHaveCount(nombre);
      // The count of 24 would not say which teeth are drawn. At 9 years the milk teeth 53 to 55
      // and their like in the other quadrants must stand beside permanent ones such as 16 and 11.
      if (ans === 9)
        for (const n of [53, 54, 55, 63, 64, 65, 73, 74, 75, 83, 84, 85, 16, 11])
          await expect(schema(page).locator(`[data-dent="${n}"]`)).toHaveCount(1);
    });
  }
});

for (const langue of ["fr", "ar"] as const)
  test(`in ${langue}, the adult chart is 656 units wide, drawn left to right, and shows a mobility of 2 as M2`, async ({
    page,
    serveur,
    comptes,
  }) => {
    const id = await creerPatient(serveur, comptes);
    // Stored before the chart is opened, so the mobility is part of what the page first loads.
    await serveur.appeler("PUT", `/patients/${id}/dents/46`, { mobilite: 2 }, comptes.medecin.jeton);
    await ouvrirDossier(page, comptes, id, langue, serveur);
    await attendreDirection(page, langue);
    await expect(page.getByText(txt(langue, "cl.titre"))).toBeVisible();
    await expect(schema(page)).toHaveAttribute("viewBox", "0 -18 656 154");
    // The number and the mobility mark share one text element, hence "46M2" with no space.
    await expect(schema(page).locator('[data-dent="46"] text')).toHaveText("46M2");
    // As seen facing the patient in both languages: 18 on the left, then 11, then 21.
    const x = async (n: number) => (await schema(page).locator(`[data-dent="${n}"]`).boundingBox())!.x;
    expect(await x(18)).toBeLessThan(await x(11));
    expect(await x(11)).toBeLessThan(await x(21));
    // The 3D view keeps its hover label at the bottom left, so it is laid out left to right too.
    await expect((await attendre3D(page)).locator("..")).toHaveAttribute("dir", "ltr");
  });

test("a face set in the editor reaches the server and repaints the chart; a refused save undoes it", async ({
  page,
  serveur,
  comptes,
}) => {
  const id = await creerPatient(serveur, comptes);
  await ouvrirDossier(page, comptes, id);
  await expect(page.getByText(txt("fr", "cl.aucuneDent"))).toBeVisible();
  await face(page, 16, "O").click();
  await rangeeFace(page, 16, "O")
    .getByRole("button", { name: txt("fr", "ef.carie") })
    .click();
  await expect(face(page, 16, "O")).toHaveAttribute("fill", "#b91c1c");
  // The chart can be repainted before the save has reached the server, so the record is polled
  // instead of being read once.
  await expect
    .poll(async () => (await lireDossier(serveur, comptes, id)).dents)
    .toEqual([expect.objectContaining({ numero: 16, faces: { O: "carie" } })]);

  // Installed only after the first save has been seen on the server. From here on the browser gets
  // a 400 for each tooth request, and the server never sees it.
  await page.route("**/api/patients/*/dents/*", (r) =>
    r.fulfill({
      status: 400,
      contentType: "application/json",
      body: JSON.stringify({ erreur: "etat_invalide" }),
    }),
  );
  await rangeeFace(page, 16, "M")
    .getByRole("button", { name: txt("fr", "ef.obturation") })
    .click();
  await expect(page.getByText(txtErreur("fr", "etat_invalide"))).toBeVisible();
  // Undoing must take back the refused face alone: M returns to white while O keeps the caries
  // saved earlier.
  await expect(face(page, 16, "M")).toHaveAttribute("fill", "#ffffff");
  await expect(face(page, 16, "O")).toHaveAttribute("fill", "#b91c1c");
});

test("after treatment, two pending acts on 46 show it crowned and the editor is read-only", async ({
  page,
  serveur,
  comptes,
}) => {
  const id = await creerPatient(serveur, comptes);
  const j = comptes.medecin.jeton;
  await serveur.appeler("PUT", `/patients/${id}/dents/46`, { faces: { O: "carie" } }, j);
  // Two pending acts on one tooth, the crown added last. The projected view has to show the crown
  // on all five faces, covering both the filling and the caries on O.
  await serveur.appeler("POST", `/patients/${id}/plan`, { acte: "obturation", dent: 46 }, j);
  await serveur.appeler("POST", `/patients/${id}/plan`, { acte: "couronne", dent: 46 }, j);
  await ouvrirDossier(page, comptes, id);
  await expect(face(page, 46, "O")).toHaveAttribute("fill", "#b91c1c");
  await page.getByRole("button", { name: txt("fr", "cl.apres") }).click();
  for (const f of ["O", "M", "D", "V", "L"])
    await expect(face(page, 46, f)).toHaveAttribute("fill", "#d4a72c");
  await face(page, 46, "O").click();
  const carte = editeur(page, 46);
  await expect(carte.getByText(txt("fr", "cl.apresInfo"))).toBeVisible();
  await expect(carte.getByRole("button", { name: txt("fr", "etat.absente") })).toBeDisabled();
  // The face rows are gone altogether in the projected view, whereas the state buttons stay but
  // are disabled.
  await expect(carte.locator("li[data-face]")).toHaveCount(0);
  await page.getByRole("button", { name: txt("fr", "cl.actuel") }).click();
  await expect(face(page, 46, "O")).toHaveAttribute("fill", "#b91c1c");
  // Looking at the projected view must write nothing: the tooth is still stored as present, with
  // both acts only planned.
  expect((await lireDossier(serveur, comptes, id)).dents[0].etat).toBe("presente");
});

test("the plan form: a tooth act waits for a tooth, other and scaling go to the whole mouth, done acts change the tooth", async ({
  page,
  serveur,
  comptes,
}) => {
  const id = await creerPatient(serveur, comptes);
  await ouvrirDossier(page, comptes, id);
  const plan = page
    .locator("section")
    .filter({ has: page.getByRole("heading", { name: txt("fr", "cl.plan") }) });
  const liste = plan.getByRole("combobox");
  const ajouter = plan.getByRole("button", { name: txt("fr", "cl.planAjouter") });
  const corps: unknown[] = [];
  // Listens before the first act is added and keeps the body of each plan request in order, so
  // that the tooth sent can be checked as well as the text shown.
  page.on("request", (r: Request) => {
    if (r.method() === "POST" && r.url().endsWith(`/patients/${id}/plan`)) corps.push(r.postDataJSON());
  });

  // No tooth is selected yet, so a crown cannot be added and the form says that a tooth must be
  // chosen.
  await liste.selectOption("couronne");
  await expect(ajouter).toBeDisabled();
  await expect(plan.getByText(txt("fr", "cl.planChoisirDent"))).toBeVisible();
  await expect(plan.getByText(txt("fr", "cl.planSansDent"))).toBeVisible();

  await liste.selectOption("autre");
  await expect(ajouter).toBeEnabled();
  await ajouter.click();
  await expect(plan.locator("li").getByText(txt("fr", "acte.autre"))).toBeVisible();

  // Tooth 36 stays selected from here on. Scaling must still be sent with a null tooth, while the
  // extraction that follows must carry 36.
  await face(page, 36, "O").click();
  await liste.selectOption("detartrage");
  await expect(plan.getByText(txt("fr", "cl.planSansDent"))).toBeVisible();
  await ajouter.click();
  await expect(plan.locator("li").getByText(txt("fr", "acte.detartrage"))).toBeVisible();

  await liste.selectOption("extraction");
  await expect(plan.getByText(`${txt("fr", "cl.planDent")} 36`)).toBeVisible();
  await plan.getByPlaceholder(txt("fr", "cl.planPrecision")).fill("sous anesthésie");
  await ajouter.click();
  await expect(
    plan.locator("li").getByText(`${txt("fr", "acte.extraction")} · sous anesthésie`),
  ).toBeVisible();
  // The detail is emptied after each addition, so the next act does not inherit it.
  await expect(plan.getByPlaceholder(txt("fr", "cl.planPrecision"))).toHaveValue("");
  expect(corps).toEqual([
    { acte: "autre", dent: null, precision: "" },
    { acte: "detartrage", dent: null, precision: "" },
    { acte: "extraction", dent: 36, precision: "sous anesthésie" },
  ]);

  const ligne = plan.locator("li").filter({ hasText: txt("fr", "acte.extraction") });
  // The button's text is the current status and its title the one a click leads to. A planned act
  // therefore has "en_cours" as its title, and two clicks bring it to done.
  const statut = ligne.getByRole("button").first();
  await expect(statut).toHaveAttribute("title", txt("fr", "ps.en_cours"));
  await statut.click();
  await expect(statut).toHaveText(txt("fr", "ps.en_cours"));
  await statut.click();
  await expect(statut).toHaveText(txt("fr", "ps.fait"));
  // Marking the extraction done changes the tooth itself: it is drawn faded and stored as absent,
  // without any edit in the tooth editor.
  await expect(schema(page).locator('[data-dent="36"] > g').first()).toHaveAttribute("opacity", "0.3");
  expect((await lireDossier(serveur, comptes, id)).dents).toEqual([
    expect.objectContaining({ numero: 36, etat: "absente" }),
  ]);

  await ligne.getByRole("button", { name: txt("fr", "pat.retirer") }).click();
  await expect(ligne).toHaveCount(0);
});

test("visit notes are added latest first with their line breaks", async ({ page, serveur, comptes }) => {
  const id = await creerPatient(serveur, comptes);
  await ouvrirDossier(page, comptes, id);
  const notes = page
    .locator("section")
    .filter({ has: page.getByRole("heading", { name: txt("fr", "cl.seances") }) });
  await expect(notes.getByText(txt("fr", "cl.seanceVide"))).toBeVisible();
  const bouton = notes.getByRole("button", { name: txt("fr", "cl.seanceAjouter") });
  const champ = notes.getByPlaceholder(txt("fr", "cl.seanceNouvelle"));
  // Spaces alone count as an empty note, so the button stays disabled.
  await champ.fill("   ");
  await expect(bouton).toBeDisabled();
  await champ.fill("Bilan initial.\nPanoramique demandée.");
  await bouton.click();
  // Wait for the field to be emptied before typing again; otherwise the clearing that follows the
  // first save could wipe the second note.
  await expect(champ).toHaveValue("");
  await champ.fill("Contrôle.");
  await bouton.click();
  await expect(notes.locator("li")).toHaveCount(2);
  await expect(notes.locator("li").first()).toContainText("Contrôle.");
  await expect(notes.locator("li").nth(1).locator("p").nth(1)).toHaveText(
    "Bilan initial.\nPanoramique demandée.",
  );
});

test("deciduous or permanent: 14 of a mixed dentition gets 54 back", async ({ page, serveur, comptes }) => {
  // At 30 the mixed chart shows the permanent 14, whereas the patient of 9 above has 54 in that
  // place. This is what makes the way back to the milk tooth available.
  const id = await creerPatient(serveur, comptes, { dateNaissance: jourIlYA(30) });
  await ouvrirDossier(page, comptes, id);
  await page.getByRole("button", { name: txt("fr", "cl.mixte") }).click();
  await face(page, 14, "O").click();
  await editeur(page, 14)
    .getByRole("button", { name: txt("fr", "cl.revenirLait") })
    .click();
  // The selection follows the exchange: the open editor is now that of 54, with no further click
  // on the chart.
  await expect(editeur(page, 54)).toBeVisible();
  await expect(schema(page).locator('[data-dent="54"]')).toHaveCount(1);
  expect((await lireDossier(serveur, comptes, id)).dentsDeLait).toEqual([54]);
});

/**
 * Waits until the view has moved away from `depart` and come to rest: two pictures in a row alike
 * once the camera's glide is over.
 */
async function vueAuRepos(vue: Locator, depart: Buffer): Promise<void> {
  // Starts from the caller's picture, which must be taken before the action that moves the camera.
  // If the action leaves the view unchanged, the poll never succeeds and the test fails on its
  // timeout.
  let avant = depart;
  await expect
    .poll(async () => {
      const apres = await vue.screenshot();
      // Two equal pictures are not enough, since the camera may not have left yet. With pictures
      // A, B, C, C after a start at A, the first equals the start, B and C each differ from the
      // one before, and only the second C ends the wait.
      const arretee = !apres.equals(depart) && apres.equals(avant);
      avant = apres;
      return arretee;
    })
    .toBe(true);
}

/** The view's pixels as drawn, four bytes each (red, green, blue, alpha), row after row. */
async function pixels(vue: Locator) {
  // Adding an alpha channel fixes the layout at four bytes a pixel, which the steps of 4 in the
  // functions below rely on. The size comes from the picture itself, because it can differ from
  // the element's size in CSS pixels.
  const { data, info } = await sharp(await vue.screenshot())
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, largeur: info.width, hauteur: info.height };
}

/** Share of the drawing's pixels that are neither the background gradient nor near it. */
async function partDessinee(vue: Locator): Promise<number> {
  const { data } = await pixels(vue);
  let dessines = 0;
  for (let i = 0; i < data.length; i += 4) {
    // For example, a pink of (200, 140, 150) has red 50 above blue and counts. A near-white of
    // (240, 236, 232) is only 8 above, but passes the second test on brightness. A blue-grey of
    // (225, 232, 240) passes neither.
    const [r, v, b] = [data[i], data[i + 1], data[i + 2]];
    // The background is a light blue-grey; gums are pink, teeth warm white.
    if (r - b > 12 || (r > 235 && v > 230 && b > 215 && r >= b)) dessines++;
  }
  return dessines / (data.length / 4);
}

/** Pixels left between the gums (pink) and each edge of the view. */
async function margesGencives(vue: Locator) {
  const { data, largeur, hauteur } = await pixels(vue);
  // The starting values lie outside the picture, so the first pink pixel replaces all four. With
  // no pink at all the margins come out as the full height and width, which looks like a perfect
  // framing: callers must first wait until the jaw is drawn.
  let [haut, bas, debut, fin] = [hauteur, -1, largeur, -1];
  for (let y = 0; y < hauteur; y++)
    for (let x = 0; x < largeur; x++) {
      // Position of the pixel's red byte. In a picture 100 wide, x = 3 and y = 2 give (200 + 3) ×
      // 4 = 812.
      const i = (y * largeur + x) * 4;
      if (data[i] - data[i + 2] <= 12) continue;
      // Rows are read from top to bottom, so the current row is always the lowest so far. Columns
      // start again on each row and need both a minimum and a maximum.
      [haut, bas, debut, fin] = [Math.min(haut, y), y, Math.min(debut, x), Math.max(fin, x)];
    }
  // Rows and columns count from 0, hence the 1 taken off: in a height of 600 with the last pink
  // row at 589, 10 rows are left below.
  return { haut, bas: hauteur - 1 - bas, gauche: debut, droite: largeur - 1 - fin };
}

/** A new patient's chart opened in `langue` at each window size in turn; yields the size. */
async function* dossierAuxDeuxTailles(page: Page, serveur: ServeurEssai, comptes: Comptes, langue: Langue) {
  const id = await creerPatient(serveur, comptes);
  await serveur.appeler("PUT", "/moi/langue", { langue }, comptes.medecin.jeton);
  for (const [largeur, hauteur] of [
    [1024, 680],
    [1360, 860],
  ] as const) {
    // Set before the chart is opened, so that the page is laid out and the 3D view built at this
    // size instead of being resized afterwards.
    await page.setViewportSize({ width: largeur, height: hauteur });
    await ouvrir(page, comptes.medecin.jeton, `/patients/${id}/clinique`);
    await attendreDirection(page, langue);
    await attendreDossier(page);
    // The caller's loop body runs here. The window takes the next size only when the caller asks
    // for another turn, so each check sees one stable size.
    yield `${largeur} × ${hauteur}`;
  }
}

for (const langue of ["fr", "ar"] as const)
  test(`in ${langue}, every face of the flat chart takes a finger-sized pointer, and the teeth at both ends are reached`, async ({
    page,
    serveur,
    comptes,
  }) => {
    for await (const taille of dossierAuxDeuxTailles(page, serveur, comptes, langue)) {
      const faces = schema(page).locator("[data-face]");
      // 32 teeth of five faces each. Waiting for the full count matters because evaluateAll does
      // not wait: on a half-drawn chart it would measure only the faces already there.
      await expect(faces).toHaveCount(32 * 5);
      // Measured inside the page, in CSS pixels, with 24 as the least width and height. Each face
      // that is too small comes back as text such as "48O 20×30", so a failure names the tooth,
      // the face and its size.
      const petites = await faces.evaluateAll((fs) =>
        fs
          .map((f) => ({ f, r: f.getBoundingClientRect() }))
          .filter(({ r }) => r.width < 24 || r.height < 24)
          .map(
            ({ f, r }) =>
              `${f.closest("[data-dent]")?.getAttribute("data-dent")}${f.getAttribute("data-face")} ${r.width}×${r.height}`,
          ),
      );
      expect(petites, taille).toEqual([]);
      // The page itself never scrolls sideways: the chart does, within its card.
      expect(await page.locator("#contenu").evaluate((m) => m.scrollWidth <= m.clientWidth + 1)).toBe(true);
      // The last tooth of each quadrant, furthest from the middle. The click scrolls the chart if
      // needed, and the heading proves that the right tooth took it.
      for (const n of [18, 28, 38, 48]) {
        await face(page, n, "O").click();
        await expect(page.getByRole("heading", { name: new RegExp(`^${n} · `) })).toBeVisible();
      }
    }
  });

test.describe("3D jaw", () => {
  test("draws a jaw, a click in the middle selects a front incisor, a drag selects nothing, and the arch views pick only the arch they show", async ({
    page,
    serveur,
    comptes,
  }) => {
    const id = await creerPatient(serveur, comptes);
    await ouvrirDossier(page, comptes, id);
    test.setTimeout(90_000);
    const vue = await attendre3D(page);
    // A visible canvas may still be blank. The test goes on only once more than a fifth of the
    // picture has the colours of gums or teeth.
    await expect.poll(() => partDessinee(vue)).toBeGreaterThan(0.2);

    // With the opening at 0, the middle of the view falls on the front teeth. Any of the four
    // central incisors is accepted below, since the point may touch either side and either arch.
    await page.getByRole("slider").fill("0");
    const boite = (await vue.boundingBox())!;
    const cx = boite.x + boite.width / 2;
    const cy = boite.y + boite.height / 2;
    // A drag of 6 pixels turns the jaw and selects nothing.
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    // Three steps of 2 pixels, so that the page receives movements between the press and the
    // release, as with a real drag.
    await page.mouse.move(cx + 6, cy, { steps: 3 });
    await page.mouse.up();
    // This must come before the first plain click: the "no tooth" message proves that the drag
    // selected nothing only while nothing has been selected yet.
    await expect(page.getByText(txt("fr", "cl.aucuneDent"))).toBeVisible();
    await page.mouse.click(cx, cy);
    await expect(page.getByRole("heading", { name: /^(11|21|31|41) · Incisive centrale/ })).toBeVisible();
    // The hover label names the tooth under the pointer.
    await page.mouse.move(cx, cy + 1);
    await expect(vue.locator("..").getByText(/^(11|21|31|41) · Incisive centrale/)).toBeVisible();

    // From below, the lower arch would stand between the camera and the upper teeth, and from above
    // the upper arch over the lower one: every tooth picked on a grid over the view is of the arch shown.
    for (const [cote, haut] of [
      ["cl.vueHaut", true],
      ["cl.vueBas", false],
    ] as const) {
      // Taken before the click, as vueAuRepos needs a picture from before the move. The grid of
      // clicks then waits for the camera to stop, or a point could hit a tooth on its way past.
      const depart = await vue.screenshot();
      await page.getByRole("button", { name: txt("fr", cote) }).click();
      await vueAuRepos(vue, depart);
      const titre = page.getByRole("heading", { name: /^\d\d · / });
      const choisies = new Set<number>();
      // The heading still names the tooth selected in the previous view. Starting from it keeps
      // that tooth from being counted as picked in this one.
      let avant = await titre.textContent();
      // Seven columns by five rows make 35 clicks, at eighths of the width and sixths of the
      // height, so none falls on the border of the view.
      for (let i = 1; i < 8; i++)
        for (let k = 1; k < 6; k++) {
          await page.mouse.click(boite.x + (boite.width * i) / 8, boite.y + (boite.height * k) / 6);
          // A click on no tooth leaves the previous selection.
          const apres = await titre.textContent();
          // Only a change of heading counts as a pick, and its first two characters are the tooth
          // number: "36 · …" gives 36.
          if (apres !== avant) choisies.add(Number(apres?.slice(0, 2)));
          avant = apres;
        }
      // Without a minimum number of teeth the loop below would pass on an empty set.
      expect(choisies.size).toBeGreaterThan(4);
      for (const n of choisies) expect(estEnHaut(n), `${n}`).toBe(haut);
    }
  });

  for (const langue of ["fr", "ar"] as const)
    test(`in ${langue}, the whole mouth stays inside the view at every opening and from each side, at both window sizes`, async ({
      page,
      serveur,
      comptes,
    }) => {
      test.setTimeout(90_000);
      for await (const taille of dossierAuxDeuxTailles(page, serveur, comptes, langue)) {
        const vue = await attendre3D(page);
        await expect.poll(() => partDessinee(vue)).toBeGreaterThan(0.2);
        // Poor framings are collected and compared once per window size, so that one failure lists
        // all of them with their margins.
        const cadrages: string[] = [];
        const cadrer = async (cas: string) => {
          const m = await margesGencives(vue);
          // Each of the four margins must be at least 8 pixels; the smallest decides.
          if (Math.min(m.haut, m.bas, m.gauche, m.droite) < 8) cadrages.push(`${cas} ${JSON.stringify(m)}`);
        };
        // Measured before the slider is touched, at the opening the chart starts with.
        await cadrer("ouverture 10");
        // Going from 10 to 40 and then to 0 changes the view each time. Setting the value already
        // shown would leave vueAuRepos waiting for a move that never comes.
        for (const ouverture of ["40", "0"]) {
          const depart = await vue.screenshot();
          await page.getByRole("slider").fill(ouverture);
          await vueAuRepos(vue, depart);
          await cadrer(`ouverture ${ouverture}`);
        }
        for (const cote of ["cl.vueHaut", "cl.vueBas"] as const) {
          const depart = await vue.screenshot();
          await page.getByRole("button", { name: txt(langue, cote) }).click();
          await vueAuRepos(vue, depart);
          await cadrer(cote);
        }
        expect(cadrages, taille).toEqual([]);
      }
    });

  test("isolating a tooth keeps its editor and brings it back to the whole mouth", async ({
    page,
    serveur,
    comptes,
  }) => {
    const id = await creerPatient(serveur, comptes);
    await ouvrirDossier(page, comptes, id);
    await face(page, 16, "V").click();
    const isoler = editeur(page, 16).getByRole("button", { name: txt("fr", "cl.isoler") });
    await isoler.click();
    // Once pressed, the button carries another name, so it has to be looked up again instead of
    // through the earlier locator.
    await expect(
      editeur(page, 16).getByRole("button", { name: txt("fr", "cl.toutVoir"), pressed: true }),
    ).toBeVisible();
    await expect(page.getByRole("slider")).toHaveCount(0);
    const vue = await attendre3D(page);
    // A single tooth covers far less of the view than a whole jaw, hence 0.03 here against 0.2
    // elsewhere.
    await expect.poll(() => partDessinee(vue)).toBeGreaterThan(0.03);
    await editeur(page, 16)
      .getByRole("button", { name: txt("fr", "cl.toutVoir") })
      .click();
    await expect(page.getByRole("slider")).toBeVisible();
  });
});

test("a radiograph taken while the chart is open is filed to this patient; after leaving, to the list to classify", async ({
  page,
  serveur,
  comptes,
}) => {
  const j = comptes.medecin.jeton;
  await serveur.appeler("PUT", "/radio/modules/simulateur", { actif: true }, j);
  const id = await creerPatient(serveur, comptes);
  // The wait is set up before the chart is opened, because the request leaves during the opening
  // and could be over before a later wait began.
  const signale = page.waitForRequest(
    (r) => r.url().endsWith("/api/radio/patient-ouvert") && r.method() === "PUT",
  );
  await ouvrirDossier(page, comptes, id);
  expect((await signale).postDataJSON()).toEqual({ patientId: id });
  // The request names no patient: the image can be filed only through the patient announced as
  // open just before.
  await serveur.appeler("POST", "/radio/modules/simulateur/actions/retro", undefined, j);
  await expect
    .poll(async () => (await serveur.appeler<Radio[]>("GET", `/radios?patientId=${id}`, undefined, j)).length)
    .toBe(1);
  await page.reload();
  await attendreDossier(page);
  await expect(page.getByRole("link", { name: `${txt("fr", "rx.titre")} 1` })).toBeVisible();

  // Also set up before the click that leaves the chart. The optional access covers requests to
  // this address that carry no body.
  const libere = page.waitForRequest(
    (r) => r.url().endsWith("/api/radio/patient-ouvert") && r.postDataJSON()?.patientId === null,
  );
  await page.getByRole("link", { name: txt("fr", "nav.accueil") }).click();
  // The second image must not be taken before the release has been sent, or it could still be
  // filed to the patient.
  await libere;
  await serveur.appeler("POST", "/radio/modules/simulateur/actions/retro", undefined, j);
  // Two images exist by now, yet the list asked for without a patient holds one: the image already
  // filed is not in it.
  await expect
    .poll(async () => (await serveur.appeler<Radio[]>("GET", "/radios", undefined, j)).length)
    .toBe(1);
});

test("a secretary typing the chart's address lands on the home screen", async ({
  page,
  serveur,
  comptes,
}) => {
  const id = await creerPatient(serveur, comptes);
  await page.goto("/");
  await seConnecter(page, comptes.secretaire);
  // Signing in must be complete before the address is typed; otherwise the test would be about a
  // visitor who is not signed in.
  await expect(page.getByRole("navigation")).toBeVisible();
  await page.goto(`/#/patients/${id}/clinique`);
  // The end of the pattern is anchored: the address must stop at "#/", so the chart's own address
  // does not match.
  await expect(page).toHaveURL(/#\/$/);
  await expect(schema(page)).toHaveCount(0);
});
