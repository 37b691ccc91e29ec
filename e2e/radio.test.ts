/*
 * Drives the radiology screens in a browser against a running server, and checks both what is
 * displayed and what is stored. The usual path is to prepare patients and images through the API
 * with an account's token, open an address already signed in, act on the page, then read the list
 * back from the server. The language and the token must be in place before the page loads. The
 * pages learn of new images and of a stopped server by polling, so the waits on counts and alerts
 * are given enough time for the next poll.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { dicomEssai } from "../server/radio/images-essai";
import { radioFactice } from "../server/radio/png";
import type { ServeurEssai } from "../server/serveur-essai";
import type { Radio } from "../shared/radio";
import type { Langue } from "../shared/types";
import { type Compte, expect, test, txt, txtErreur } from "./fixtures";

// Little-endian TIFF header and a few bytes: recognised, stored, never shown.
const TIFF = new Uint8Array([0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00, 0x01, 0x02, 0x03, 0x04]);

/** Opens an address of the interface already signed in, in the given language. */
async function ouvrir(
  page: Page,
  serveur: ServeurEssai,
  compte: Compte,
  chemin: string,
  langue: Langue = "fr",
) {
  // The language is saved on the account before the page opens, so the texts looked up with `txt`
  // in the same language match from the first display.
  await serveur.appeler("PUT", "/moi/langue", { langue }, compte.jeton);
  // The init script runs before the page's own scripts whenever a document loads, so the token is
  // already in the session storage when the interface starts.
  await page.addInitScript((jeton) => sessionStorage.setItem("kalvenor.jeton", jeton), compte.jeton);
  await page.goto(`/#${chemin}`);
}

async function creerPatient(serveur: ServeurEssai, jeton: string, nom = "Haddad", prenom = "Yasmine") {
  return serveur.appeler<{ id: number }>("POST", "/patients", { nom, prenom }, jeton);
}

/**
 * The bytes go as the request body and the details as the query, for example
 * `patientId=4&dent=36`. The answer wraps the stored radiograph, which is unwrapped here.
 */
async function importer(serveur: ServeurEssai, jeton: string, octets: Uint8Array, query = "") {
  const r = await serveur.appeler<{ radio: Radio }>("POST", `/radios?${query}`, octets, jeton);
  return r.radio;
}

/**
 * Without a patient, the list is asked for with no filter. The value is tested for truth, so an id
 * of 0 would also ask for the unfiltered list.
 */
const radiosDe = (serveur: ServeurEssai, jeton: string, patientId?: number) =>
  serveur.appeler<Radio[]>("GET", patientId ? `/radios?patientId=${patientId}` : "/radios", undefined, jeton);

for (const langue of ["fr", "ar"] as const) {
  test(`[${langue}] a radiograph taken while the patient's page is open appears on it by itself, marked new on the reading side`, async ({
    page,
    serveur,
    comptes,
  }) => {
    const jeton = comptes.medecin.jeton;
    const p = await creerPatient(serveur, jeton);
    // The first radiograph carries tooth 36 so that its card has a number to locate when the
    // corners are compared at the end.
    await importer(serveur, jeton, radioFactice("retro"), `patientId=${p.id}&dent=36`);
    await serveur.appeler("PUT", "/radio/modules/simulateur", { actif: true }, jeton);

    // The wait is set up before the page opens, because the request may leave during loading and
    // would then be missed.
    const signale = page.waitForRequest(
      (r) => r.method() === "PUT" && r.url().endsWith("/api/radio/patient-ouvert"),
    );
    await ouvrir(page, serveur, comptes.medecin, `/patients/${p.id}/radios`, langue);
    const vignettes = page.getByTestId("vignette-radio");
    await expect(vignettes).toHaveCount(1);
    // The page must have announced its patient before the simulator runs. With no patient
    // announced, a new image waits to be classified instead of joining this page, as the next test
    // shows.
    await signale;
    await expect(page.getByText(txt(langue, "rx.nouveau"))).toHaveCount(0);

    await serveur.appeler("POST", "/radio/modules/simulateur/actions/retro", undefined, jeton);
    // Two polls of 4 s at most.
    await expect(vignettes).toHaveCount(2, { timeout: 8_500 });
    // The list is read newest first, and the module check on the next line confirms it: the older
    // image was imported by hand.
    const [nouvelle, ancienne] = await radiosDe(serveur, jeton, p.id);
    expect(nouvelle.module).toBe("simulateur");
    const marque = page.locator(`[data-radio="${nouvelle.id}"]`).getByText(txt(langue, "rx.nouveau"));
    await expect(marque).toBeVisible();
    await expect(vignettes.getByText(txt(langue, "rx.nouveau"))).toHaveCount(1);

    // The mark sits at the reading start, the tooth number at the other top corner.
    const carte = (await page.locator(`[data-radio="${nouvelle.id}"]`).boundingBox())!;
    // Offsets are taken from the card's left edge to the left edge of the text. On a card 200
    // pixels wide, the French mark must start before 100 and the Arabic one after 100. The tooth
    // number must do the opposite.
    const xMarque = (await marque.boundingBox())!.x - carte.x;
    expect(langue === "fr" ? xMarque < carte.width / 2 : xMarque > carte.width / 2).toBe(true);
    const autre = page.locator(`[data-radio="${ancienne.id}"]`);
    const xDent =
      (await autre.getByText("36", { exact: true }).boundingBox())!.x - (await autre.boundingBox())!.x;
    expect(langue === "fr" ? xDent > carte.width / 2 : xDent < carte.width / 2).toBe(true);
  });
}

test("the radiology screen runs a module's action, shows its log and files the new image to the patient chosen; an inactive module's actions are disabled", async ({
  page,
  serveur,
  comptes,
}) => {
  const p = await creerPatient(serveur, comptes.medecin.jeton, "Belkacem", "Omar");
  await ouvrir(page, serveur, comptes.medecin, "/radiologie");
  const carte = page.getByTestId("module-simulateur");
  const action = carte.getByRole("button", { name: "Simuler une rétro-alvéolaire" });
  await expect(action).toBeDisabled();
  await expect(page.getByText(txt("fr", "rx.aClasserVide"))).toBeVisible();
  await expect(page.getByText(txt("fr", "rx.journalVide"))).toBeVisible();

  // Ticking the box activates the module on the server, and the action button becomes usable as a
  // result. The click waits for that state.
  await carte.getByLabel(txt("fr", "rx.actif")).check();
  await expect(action).toBeEnabled();
  await action.click();
  // Nobody's page is open: the image waits to be classified.
  await expect(page.getByTestId("vignette-radio")).toHaveCount(1);
  const [radio] = await radiosDe(serveur, comptes.medecin.jeton);
  await expect(page.getByTestId("journal-modules")).toContainText(
    `[simulateur] cliché simulé (retro) → radio ${radio.id}`,
  );
  await expect(
    page.getByRole("navigation").getByRole("link", { name: txt("fr", "nav.radiologie") }),
  ).toHaveAttribute("aria-current", "page");

  await page.getByPlaceholder(txt("fr", "rx.classer")).fill("Belkacem");
  await page
    .getByTestId("resultats-patients")
    .getByRole("button", { name: /Belkacem Omar/ })
    .click();
  // The empty message comes back once the image has left the waiting list. Waiting for it first
  // means that the filing is done when the server's list is read.
  await expect(page.getByText(txt("fr", "rx.aClasserVide"))).toBeVisible();
  // Matching against an array also checks its length, so the patient has exactly this one
  // radiograph.
  expect(await radiosDe(serveur, comptes.medecin.jeton, p.id)).toMatchObject([
    { id: radio.id, patientId: p.id },
  ]);
});

test("a module folder that breaks the contract is listed with its reason, and the built-in modules still work", async ({
  page,
  serveur,
  comptes,
}) => {
  // The folder has no `module.mjs`, which is the reason expected on the screen. It is created
  // before the restart so that the server finds it when it starts.
  mkdirSync(join(serveur.dossier, "donnees", "modules", "sans-entree"), { recursive: true });
  await serveur.arreter();
  await serveur.demarrer();
  // The token was issued before the restart and is used after it, so this also relies on the
  // session outliving a stop of the server.
  await page.addInitScript((jeton) => sessionStorage.setItem("kalvenor.jeton", jeton), comptes.medecin.jeton);
  await page.goto("/#/radiologie");
  // The reason stands beside the title and not inside it, so the search goes up to the title's
  // parent element.
  const refuses = page.getByText(txt("fr", "rx.refuses")).locator("..");
  await expect(refuses).toContainText("sans-entree — fichier module.mjs absent");
  await expect(
    page.getByText(`${txt("fr", "rx.dossierModules")} : ${join(serveur.dossier, "donnees", "modules")}`),
  ).toBeVisible();
  await expect(page.getByTestId("module-simulateur")).toBeVisible();
  await expect(page.getByTestId("module-dossier")).toBeVisible();
});

test("the folder watch, set through its card, imports a file copied into its folder", async ({
  page,
  serveur,
  comptes,
}) => {
  const dossier = mkdtempSync(join(tmpdir(), "kalvenor-capteur-"));
  try {
    await ouvrir(page, serveur, comptes.medecin, "/radiologie");
    const carte = page.getByTestId("module-dossier");
    // Started without a folder, it says why on its card.
    await carte.getByLabel(txt("fr", "rx.actif")).check();
    await expect(carte.getByRole("alert")).toHaveText("aucun dossier indiqué");

    await carte.getByLabel("Dossier où l'appareil dépose ses images").fill(dossier);
    await carte.getByRole("button", { name: txt("fr", "rx.enregistrerReglages") }).click();
    // The alert must be gone and the log must name the folder before a file is dropped, which
    // shows that the watch is running with the new setting.
    await expect(carte.getByRole("alert")).toHaveCount(0);
    await expect(page.getByTestId("journal-modules")).toContainText(`[dossier] surveillance de ${dossier}`);

    // `..` places the source in the system's temporary folder, outside the watched one. The image
    // is written there in full, then copied in, so that `cliche.png` is the one name the watch can
    // see.
    const source = join(dossier, "..", `source-${Date.now()}.png`);
    writeFileSync(source, radioFactice("retro"));
    copyFileSync(source, join(dossier, "cliche.png"));
    rmSync(source);
    // Two sweeps of 1.5 s, then the next poll of 4 s.
    await expect(page.getByTestId("vignette-radio")).toHaveCount(1, { timeout: 10_000 });
    // No patient's page is open, so the imported image is expected with a null patient and the
    // name of the copied file.
    const [radio] = await radiosDe(serveur, comptes.medecin.jeton);
    expect(radio).toMatchObject({ module: "dossier", nomOrigine: "cliche.png", patientId: null });
  } finally {
    rmSync(dossier, { recursive: true, force: true });
  }
});

test("a hand import of three files stores two, names the duplicate, attaches the filter's tooth and gives back the TIFF as delivered", async ({
  page,
  serveur,
  comptes,
}) => {
  const jeton = comptes.medecin.jeton;
  const p = await creerPatient(serveur, jeton);
  // The same bytes are kept for two deliveries, first through the API without a name, then as
  // `deja.png`. The duplicate is therefore recognised although the names differ.
  const deja = radioFactice("retro");
  await importer(serveur, jeton, deja, `patientId=${p.id}`);
  // The existing radiograph has no tooth, so the filter on 36 hides it and the page reads as empty
  // although the patient has one image.
  await ouvrir(page, serveur, comptes.medecin, `/patients/${p.id}/radios?dent=36`);
  await expect(page.getByText(txt("fr", "rx.aucune"))).toBeVisible();

  await page.getByTestId("choix-fichiers").setInputFiles([
    { name: "deja.png", mimeType: "image/png", buffer: Buffer.from(deja) },
    { name: "nouvelle.png", mimeType: "image/png", buffer: radioFactice("panoramique") },
    { name: "capteur.tif", mimeType: "image/tiff", buffer: Buffer.from(TIFF) },
  ]);
  await expect(page.getByText(txt("fr", "rx.doublons", { n: 1 }))).toBeVisible();
  const vignettes = page.getByTestId("vignette-radio");
  await expect(vignettes).toHaveCount(2);
  const stockees = await radiosDe(serveur, jeton, p.id);
  // Sorting compares the pairs as text, and the one with an empty name comes first because its
  // text starts with a comma. That pair also shows that the duplicate left the stored radiograph
  // as it was, with no name and no tooth.
  expect(stockees.map((r) => [r.nomOrigine, r.dent]).sort()).toEqual([
    ["", null],
    ["capteur.tif", 36],
    ["nouvelle.png", 36],
  ]);

  const nonAffichable = txt("fr", "rx.nonAffichable", { format: "TIFF" });
  const tiff = page.locator(`[data-radio="${stockees.find((r) => r.format === "tiff")!.id}"]`);
  await expect(tiff.getByText(nonAffichable)).toBeVisible();
  await tiff.getByRole("button").first().click();
  const visionneuse = page.getByTestId("visionneuse");
  await expect(visionneuse.getByTestId("vue-radio").getByText(nonAffichable)).toBeVisible();
  // The download is awaited from before the click, since the event could otherwise fire with
  // nobody listening.
  const telechargement = page.waitForEvent("download");
  await visionneuse.getByRole("button", { name: txt("fr", "rx.original") }).click();
  const fichier = await telechargement;
  expect(fichier.suggestedFilename()).toBe("capteur.tif");
  // The file is read as a `Buffer` and rewrapped, so that both sides of the comparison have the
  // same type and just the bytes count.
  expect(new Uint8Array(readFileSync(await fichier.path()))).toEqual(TIFF);

  // Without the filter, every radiograph of the patient shows.
  await page.keyboard.press("Escape");
  await page
    .getByRole("button", { name: `${txt("fr", "rx.dent")} 36 · ${txt("fr", "rx.touteDent")}` })
    .click();
  await expect(vignettes).toHaveCount(3);
});

test("a poll that finds the server stopped says so on the patient's page until the server answers again", async ({
  page,
  serveur,
  comptes,
}) => {
  const p = await creerPatient(serveur, comptes.medecin.jeton);
  await importer(serveur, comptes.medecin.jeton, radioFactice("retro"), `patientId=${p.id}`);
  await ouvrir(page, serveur, comptes.medecin, `/patients/${p.id}/radios`);
  // The list must be on screen before the server stops, otherwise the later check that the image
  // stays would have nothing to keep.
  await expect(page.getByTestId("vignette-radio")).toHaveCount(1);
  await serveur.arreter();
  const alerte = page.getByRole("alert");
  // Six seconds leave room for one poll of 4 s to fail and for the alert to appear. The same
  // margin serves for its disappearance after the restart.
  await expect(alerte).toHaveText(txtErreur("fr", "serveur_injoignable"), { timeout: 6_000 });
  // What was on screen stays.
  await expect(page.getByTestId("vignette-radio")).toHaveCount(1);
  await serveur.demarrer();
  await expect(alerte).toHaveCount(0, { timeout: 6_000 });
});

test("an import stops at the first file that is not an image and says why", async ({
  page,
  serveur,
  comptes,
}) => {
  const p = await creerPatient(serveur, comptes.medecin.jeton);
  await ouvrir(page, serveur, comptes.medecin, `/patients/${p.id}/radios`);
  await expect(page.getByText(txt("fr", "rx.aucune"))).toBeVisible();
  // The text is declared as `image/png`, so the declared type is not enough to get it accepted. It
  // comes first on purpose: had the import gone on after the refusal, `bonne.png` would be in the
  // list read below.
  await page.getByTestId("choix-fichiers").setInputFiles([
    { name: "notes.txt", mimeType: "image/png", buffer: Buffer.from("pas une image") },
    { name: "bonne.png", mimeType: "image/png", buffer: radioFactice("retro") },
  ]);
  await expect(page.getByRole("alert")).toHaveText(txtErreur("fr", "format_inconnu"));
  await expect(page.getByRole("button", { name: txt("fr", "rx.importer") })).toBeEnabled();
  expect(await radiosDe(serveur, comptes.medecin.jeton, p.id)).toEqual([]);
  await expect(page.getByText(txt("fr", "rx.aucune"))).toBeVisible();
});

for (const langue of ["fr", "ar"] as const) {
  test(`[${langue}] a measure reads in pixels, and after calibration in millimetres kept on the radiograph`, async ({
    page,
    serveur,
    comptes,
  }) => {
    const jeton = comptes.medecin.jeton;
    const p = await creerPatient(serveur, jeton);
    // 480 × 620 pixels.
    const radio = await importer(serveur, jeton, radioFactice("retro"), `patientId=${p.id}&type=retro`);
    await ouvrir(page, serveur, comptes.medecin, `/patients/${p.id}/radios`, langue);
    await page.getByTestId("vignette-radio").getByRole("button").first().click();
    const visionneuse = page.getByTestId("visionneuse");
    const vue = visionneuse.getByTestId("vue-radio");
    await expect(vue.getByTestId("image-radio")).toBeVisible();
    // The pane and its image are laid out left to right, never mirrored.
    await expect(vue).toHaveAttribute("dir", "ltr");
    // This is the identity matrix: no zoom, rotation or shift at opening. A mirrored image would
    // have -1 as its first number.
    expect(await vue.getByTestId("image-radio").evaluate((img) => getComputedStyle(img).transform)).toBe(
      "matrix(1, 0, 0, 1, 0, 0)",
    );
    await expect(visionneuse.getByText(txt(langue, "rx.mesureAide"))).toBeVisible();

    // Drags from 100 pixels left of the pane's centre to 100 right of it, and returns the length
    // expected in image pixels. The detour 50 pixels down must not count: summed along the path it
    // would give about 224 instead of 200. For a pane of 960 × 620 the fit is 0.96 × min(2, 1), so
    // the result is 200 / 0.96, about 208.3.
    const mesurer = async () => {
      await visionneuse.getByRole("button", { name: txt(langue, "rx.mesurer") }).click();
      const b = (await vue.boundingBox())!;
      const cx = b.x + b.width / 2;
      const cy = b.y + b.height / 2;
      await page.mouse.move(cx - 100, cy);
      await page.mouse.down();
      await page.mouse.move(cx, cy + 50, { steps: 3 });
      await page.mouse.move(cx + 100, cy, { steps: 3 });
      await page.mouse.up();
      // 200 screen pixels over the fit factor.
      return 200 / (0.96 * Math.min(b.width / 480, b.height / 620));
    };
    const attendu = await mesurer();
    const texte = await visionneuse.getByTestId("mesure").textContent();
    expect(texte).toMatch(langue === "fr" ? /^[\d,]+ px$/ : /^[\d,]+ بكسل$/);
    // The displayed number has a decimal comma in both languages, turned into a point before
    // parsing. A precision of 0 digits accepts a gap of less than half a pixel.
    expect(Number(texte!.split(" ")[0].replace(",", "."))).toBeCloseTo(attendu, 0);
    await expect(visionneuse.getByText(txt(langue, "rx.nonEtalonnee"))).toBeVisible();

    // Zero or a word sends nothing.
    const longueur = visionneuse.getByPlaceholder(txt(langue, "rx.longueurReelle"));
    const etalonner = visionneuse.getByRole("button", { name: txt(langue, "rx.etalonner") });
    // Requests are recorded from here on and counted after the valid entry. A single one in total
    // shows that neither refused entry was sent.
    const envois: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "PUT" && r.url().includes("/api/radios/")) envois.push(r.postData() ?? "");
    });
    for (const saisi of ["0", "dix"]) {
      await longueur.fill(saisi);
      await etalonner.click();
    }
    await longueur.fill("12,5");
    await etalonner.click();
    await expect(visionneuse.getByTestId("mesure")).toHaveText(txt(langue, "rx.mm", { n: "12,5" }));
    await expect(longueur).toHaveValue("");
    expect(envois).toHaveLength(1);
    const [enregistree] = await radiosDe(serveur, jeton, p.id);
    expect(enregistree.id).toBe(radio.id);
    // The stored scale is the real length divided by the measured one. With 208.3 pixels for 12.5
    // mm it is about 0.06 mm per pixel, and multiplying back must give 12.5 to within half a
    // millimetre.
    expect(enregistree.mmParPixel! * attendu).toBeCloseTo(12.5, 0);

    // Reopened, the radiograph still measures in millimetres.
    await page.keyboard.press("Escape");
    await expect(visionneuse).toHaveCount(0);
    await page.getByTestId("vignette-radio").getByRole("button").first().click();
    // The same gesture is repeated on the reopened image, so the reading matches only if the scale
    // was kept and the image is fitted as before.
    await mesurer();
    await expect(visionneuse.getByTestId("mesure")).toHaveText(txt(langue, "rx.mm", { n: "12,5" }));
  });
}

for (const langue of ["fr", "ar"] as const) {
  test(`[${langue}] a file of pixels twice as tall as wide shows its true aspect, measures millimetres down a column, and steps through its frames`, async ({
    page,
    serveur,
    comptes,
  }) => {
    const jeton = comptes.medecin.jeton;
    const p = await creerPatient(serveur, jeton);
    // 160 × 60 pixels of 0.1 mm by 0.2 mm: 16 mm wide, 12 mm tall; three frames of distinct levels.
    const image = { largeur: 160, hauteur: 60, bits: 8 as const, valeur: () => 0 };
    // The spacing gives the distance between rows first, then between columns, hence 0.2 vertical
    // and 0.1 horizontal in the stored radiograph, and a pixel aspect of 2.
    const octets = dicomEssai(image, {
      espacement: "0.2\\0.1",
      images: 3,
      // Each frame is shifted by 70 levels: the top left pixel is 0, 70, then 140. The modulo
      // keeps the sums within 8 bits.
      valeurImage: (x, y, k) => (x + y + 70 * k) % 256,
      fenetre: { centre: 128, largeur: 256 },
    });
    const radio = await importer(serveur, jeton, octets, `patientId=${p.id}`);
    expect(radio).toMatchObject({ images: 3, aspectPixel: 2, mmParPixel: 0.1, mmParPixelVertical: 0.2 });
    await ouvrir(page, serveur, comptes.medecin, `/patients/${p.id}/radios`, langue);
    await page.getByTestId("vignette-radio").getByRole("button").first().click();
    const visionneuse = page.getByTestId("visionneuse");
    const vue = visionneuse.getByTestId("vue-radio");
    const img = vue.getByTestId("image-radio");
    await expect(img).toBeVisible();
    const boite = (await img.boundingBox())!;
    // The 60 rows count double in height, so the ratio is 160 / 120, about 1.33. Drawn with square
    // pixels it would be about 2.67.
    expect(boite.width / boite.height).toBeCloseTo(160 / 120, 2);

    await visionneuse.getByRole("button", { name: txt(langue, "rx.mesurer") }).click();
    // Both ends share the same x, so the vertical scale alone decides the length. Using the
    // horizontal 0.1 mm by mistake would read 3 mm.
    const cx = boite.x + boite.width / 2;
    await page.mouse.move(cx, boite.y + boite.height * 0.25);
    await page.mouse.down();
    await page.mouse.move(cx, boite.y + boite.height * 0.75, { steps: 3 });
    await page.mouse.up();
    // Half the height: 30 rows of 0.2 mm.
    await expect(visionneuse.getByTestId("mesure")).toHaveText(txt(langue, "rx.mm", { n: "6" }));

    const curseur = visionneuse.getByRole("slider", { name: txt(langue, "rx.image") });
    // The slider counts from 1 and opens on the middle frame of the three.
    await expect(curseur).toHaveValue("2");
    const demandes: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/fichier")) demandes.push(new URL(r.url()).search);
    });
    const source = () => img.getAttribute("src");
    const avant = await source();
    // The second press up stays at 3, so the frames stop at the end and do not wrap round. The
    // addresses count from 0: positions 3, 2 and 1 ask for images 2, 1 and 0, and the press
    // without effect asks for nothing.
    for (const [touche, attendu] of [
      ["ArrowUp", "3"],
      ["ArrowUp", "3"],
      ["ArrowDown", "2"],
      ["ArrowDown", "1"],
    ] as const) {
      await page.keyboard.press(touche);
      await expect(curseur).toHaveValue(attendu);
    }
    // The image's source may change after the slider does, so it is polled until it differs from
    // that of the opening frame.
    await expect.poll(source).not.toBe(avant);
    expect(demandes).toEqual(["?image=2", "?image=1", "?image=0"]);
    // The measure stays across the frames.
    await expect(visionneuse.getByTestId("mesure")).toHaveText(txt(langue, "rx.mm", { n: "6" }));
  });
}

test("the viewer edits a radiograph's details on the server and deletes only after its question", async ({
  page,
  serveur,
  comptes,
}) => {
  const jeton = comptes.medecin.jeton;
  const p = await creerPatient(serveur, jeton);
  const a = await importer(serveur, jeton, radioFactice("retro"), `patientId=${p.id}`);
  const b = await importer(serveur, jeton, radioFactice("retro"), `patientId=${p.id}`);
  await ouvrir(page, serveur, comptes.medecin, `/patients/${p.id}/radios`);
  await page.locator(`[data-radio="${a.id}"]`).getByRole("button").first().click();
  const visionneuse = page.getByTestId("visionneuse");

  await visionneuse.getByLabel(txt("fr", "rx.type")).selectOption("panoramique");
  await visionneuse.getByLabel(txt("fr", "rx.dent"), { exact: true }).fill("21");
  await visionneuse.getByLabel(txt("fr", "rx.note")).fill("Contrôle à 6 mois");
  await visionneuse.getByRole("button", { name: txt("fr", "commun.enregistrer") }).click();
  // The heading takes the new type once the save has gone through, so waiting for it comes before
  // reading the server.
  await expect(visionneuse.getByRole("heading", { name: txt("fr", "type.panoramique") })).toBeVisible();
  const modifiee = (await radiosDe(serveur, jeton, p.id)).find((r) => r.id === a.id)!;
  expect(modifiee).toMatchObject({ type: "panoramique", dent: 21, note: "Contrôle à 6 mois" });

  // A wrong tooth is refused in the side panel and changes nothing.
  await visionneuse.getByLabel(txt("fr", "rx.dent"), { exact: true }).fill("99");
  await visionneuse.getByRole("button", { name: txt("fr", "commun.enregistrer") }).click();
  await expect(visionneuse.getByRole("alert")).toHaveText("Numéro de dent invalide.");
  expect((await radiosDe(serveur, jeton, p.id)).find((r) => r.id === a.id)!.dent).toBe(21);

  // Cancelled, the question deletes nothing.
  await visionneuse.getByRole("button", { name: txt("fr", "rx.supprimer") }).click();
  const question = page.getByRole("dialog", { name: txt("fr", "rx.supprimer") });
  await expect(question).toContainText(txt("fr", "rx.confirmerSuppression"));
  await question.getByRole("button", { name: txt("fr", "commun.annuler") }).click();
  await expect(question).toHaveCount(0);
  await expect(visionneuse).toBeVisible();
  expect(await radiosDe(serveur, jeton, p.id)).toHaveLength(2);

  // Confirmed, it deletes and moves on to the other one; deleting the last closes the viewer.
  for (const reste of [1, 0]) {
    // The viewer's button and the question's button have the same name, so the second click is
    // looked up inside the question. The list goes from two to one, then to none.
    await visionneuse.getByRole("button", { name: txt("fr", "rx.supprimer") }).click();
    await question.getByRole("button", { name: txt("fr", "rx.supprimer") }).click();
    await expect(page.getByTestId("vignette-radio")).toHaveCount(reste);
    expect(await radiosDe(serveur, jeton, p.id)).toHaveLength(reste);
  }
  await expect(visionneuse).toHaveCount(0);
  expect(b.id).not.toBe(a.id);
});

test("the viewer moves with the arrow keys except while typing, compares two radiographs and closes on Escape", async ({
  page,
  serveur,
  comptes,
}) => {
  const jeton = comptes.medecin.jeton;
  const p = await creerPatient(serveur, jeton);
  for (let i = 0; i < 3; i++) await importer(serveur, jeton, radioFactice("retro"), `patientId=${p.id}`);
  await ouvrir(page, serveur, comptes.medecin, `/patients/${p.id}/radios`);
  await page.getByTestId("vignette-radio").first().getByRole("button").first().click();
  const visionneuse = page.getByTestId("visionneuse");
  const position = visionneuse.getByTestId("position");
  await expect(position).toHaveText("1 / 3");
  await page.keyboard.press("ArrowRight");
  await expect(position).toHaveText("2 / 3");
  // From 2, two presses to the left go to 1 and then wrap round to 3.
  await page.keyboard.press("ArrowLeft");
  await page.keyboard.press("ArrowLeft");
  await expect(position).toHaveText("3 / 3");
  // Filling the note leaves the focus in it, so the next arrow belongs to the text and the
  // position stays at 3.
  await visionneuse.getByLabel(txt("fr", "rx.note")).fill("abc");
  await page.keyboard.press("ArrowLeft");
  await expect(position).toHaveText("3 / 3");

  const vues = visionneuse.getByTestId("vue-radio");
  // Index 1 passes over the list's first entry. Choosing the empty value further down ends the
  // comparison.
  await visionneuse.getByLabel(txt("fr", "rx.comparer")).selectOption({ index: 1 });
  await expect(vues).toHaveCount(2);
  // A press makes a pane active; the toolbar then acts on that pane only.
  await vues.nth(1).click();
  await expect(vues.nth(1)).toHaveAttribute("data-active", "true");
  await visionneuse.getByRole("button", { name: txt("fr", "rx.inverser") }).click();
  await expect(vues.nth(1).getByTestId("image-radio")).toHaveCSS("filter", /invert\(1\)/);
  await expect(vues.nth(0).getByTestId("image-radio")).not.toHaveCSS("filter", /invert/);
  await visionneuse.getByLabel(txt("fr", "rx.comparer")).selectOption("");
  await expect(vues).toHaveCount(1);

  // The click takes the focus away from the comparison list, so that Escape is pressed on the
  // viewer and not on the list.
  await visionneuse.getByTestId("vue-radio").click();
  await page.keyboard.press("Escape");
  await expect(visionneuse).toHaveCount(0);
});

test("a secretary typing either radiology address lands on the home page", async ({
  page,
  serveur,
  comptes,
}) => {
  // The patient really exists, so the second address leads home because of the account and not
  // because of an unknown patient.
  const p = await creerPatient(serveur, comptes.medecin.jeton);
  // On the second pass just the part after `#` changes, so the document is not reloaded and the
  // running interface has to redirect by itself.
  for (const chemin of ["/radiologie", `/patients/${p.id}/radios`]) {
    await ouvrir(page, serveur, comptes.secretaire, chemin);
    await expect(
      page.getByRole("heading", { name: txt("fr", "accueil.bonjour", { nom: comptes.secretaire.nom }) }),
    ).toBeVisible();
    await expect(page).toHaveURL(/#\/$/);
  }
});
