/*
 * Exercises the ways data leaves the practice: the accountant's workbook, the archive of the whole
 * practice, and one patient's file printed or zipped. Tests first put data in through the server's
 * API with the doctor's token, then drive the page and examine the result outside it, with
 * ExcelJS, the unzip command or lirePdf. The archive test goes one step further and loads the file
 * into a second, empty server. Patient exports are also checked in the journal table, read
 * straight from the server's database.
 */
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import ExcelJS from "exceljs";
import { radioFactice } from "../server/radio/png";
import { ServeurEssai } from "../server/serveur-essai";
import { aujourdhui } from "../shared/dates";
import { da } from "../shared/facturation";
import type { TableauDeBord } from "../shared/gestion";
import type { Patient } from "../shared/types";
import { expect, ouvrirEn, seConnecter, test, txt } from "./fixtures";
import { lirePdf } from "./pdf";

/**
 * Read once at load, so the dashboard query, the expected dates and the sheet row share one day.
 * From 2026-02-03 the slices give year 2026 and month 2, as Number drops the leading zero.
 */
const JOUR = aujourdhui();
const ANNEE = Number(JOUR.slice(0, 4));
const MOIS = Number(JOUR.slice(5, 7));

test("the doctor downloads the accountant's workbook from the dashboard, its summary equal to the dashboard", async ({
  page,
  serveur,
  comptes,
}) => {
  const m = comptes.medecin;
  const p = await serveur.appeler<Patient>(
    "POST",
    "/patients",
    { nom: "Bensalem", prenom: "Karim" },
    m.jeton,
  );
  await serveur.appeler("POST", `/patients/${p.id}/paiements`, { montant: 12_500, mode: "especes" }, m.jeton);
  await serveur.appeler(
    "POST",
    "/depenses",
    { categorie: "loyer", libelle: "Loyer", montant: 40_000 },
    m.jeton,
  );
  const tableau = await serveur.appeler<TableauDeBord>(
    "GET",
    `/tableau-de-bord?annee=${ANNEE}&mois=${MOIS}`,
    undefined,
    m.jeton,
  );

  await ouvrirEn(page, serveur, m, "/tableau-de-bord");
  await page.getByRole("button", { name: txt("fr", "exp.comptable") }).click();
  const dialogue = page.getByRole("dialog", { name: txt("fr", "exp.comptable") });
  await expect(dialogue.getByLabel(txt("fr", "exp.du"))).toHaveValue(`${ANNEE}-01-01`);
  // Listen before the click: a download that starts at once would otherwise be missed and the wait
  // would time out.
  const telechargement = page.waitForEvent("download");
  await dialogue.getByRole("button", { name: txt("fr", "exp.telecharger") }).click();
  const fichier = await telechargement;
  expect(fichier.suggestedFilename()).toBe(`comptable_${ANNEE}-01-01_${ANNEE}-12-31.xlsx`);

  const classeur = new ExcelJS.Workbook();
  await classeur.xlsx.readFile((await fichier.path())!);
  const synthese = classeur.getWorksheet(txt("fr", "exp.feuille.mois"))!;
  // Row 1 holds the headings, so February (MOIS 2) is on row 3. ExcelJS numbers row values from 1,
  // which makes indexes 2 and 5 the second and fifth columns, while the dashboard's arrays start
  // at 0 for January.
  const ligne = synthese.getRow(MOIS + 1).values as unknown[];
  expect([ligne[2], ligne[5]]).toEqual([
    tableau.parMois.recettes[MOIS - 1],
    tableau.parMois.depenses[MOIS - 1],
  ]);
  expect(ligne[2]).toBe(12_500);
  const paiements = classeur.getWorksheet(txt("fr", "exp.feuille.paiements"))!;
  expect(paiements.getRow(2).getCell(3).value).toBe("Bensalem Karim");
});

test("the whole practice leaves by the settings' archive and a new installation starts from it", async ({
  page,
  serveur,
  comptes,
}) => {
  const m = comptes.medecin;
  await serveur.appeler("POST", "/patients", { nom: "Haddad", prenom: "Nour" }, m.jeton);
  await ouvrirEn(page, serveur, m, "/cabinet");
  const carte = page.locator("section", {
    has: page.getByRole("heading", { name: txt("fr", "exp.cabinet") }),
  });
  await carte.getByRole("button", { name: txt("fr", "exp.preparer") }).click();
  const telecharger = carte.getByRole("button", { name: txt("fr", "exp.telechargerArchive") });
  await expect(telecharger).toBeVisible();
  const telechargement = page.waitForEvent("download");
  await telecharger.click();
  const archive = (await (await telechargement).path())!;
  expect(readFileSync(archive).subarray(0, 2).toString("latin1")).toBe("PK");

  // No fixture owns this second server, so the finally block closes it even when an expectation
  // fails.
  const neuf = new ServeurEssai();
  await neuf.demarrer();
  try {
    await page.goto(`${neuf.url}/`);
    await expect(page.getByRole("heading", { name: txt("fr", "init.titre") })).toBeVisible();
    // A file that is not an archive is refused with its text, and the first start stays.
    await page.getByLabel(txt("fr", "exp.choisirArchive")).setInputFiles({
      name: "autre.zip",
      mimeType: "application/zip",
      buffer: Buffer.from("pas une archive"),
    });
    await expect(page.getByRole("alert")).toHaveText(txt("fr", "erreur.archive_invalide"));
    await expect(page.getByRole("heading", { name: txt("fr", "init.titre") })).toBeVisible();

    await page.getByLabel(txt("fr", "exp.choisirArchive")).setInputFiles(archive);
    await expect(page.getByText(txt("fr", "exp.repriseFaite", { patients: 1, radios: 0 }))).toBeVisible();
    await expect(page.getByRole("heading", { name: txt("fr", "connexion.titre") })).toBeVisible();
    // No account was created on the new server, so this sign-in succeeds if the archive carried
    // the doctor's account and its credentials over.
    await seConnecter(page, m);
    await expect(
      page.getByRole("heading", { name: txt("fr", "accueil.bonjour", { nom: m.nom }) }),
    ).toBeVisible();
  } finally {
    await neuf.fermer();
  }
});

/**
 * Text read from a PDF can differ in spacing and in invisible direction marks, so both sides of a
 * comparison go through this. It drops whitespace, no-break spaces included, and the marks U+200E,
 * U+200F and U+202A to U+202E: 20 000 DA becomes 20000DA.
 */
const compact = (texte: string) => texte.replace(/[\s\u200e\u200f\u202a-\u202e]/g, "");

for (const langue of ["fr", "ar"] as const) {
  test(`the doctor prints a patient's whole file in the chosen language (${langue}), journaled`, async ({
    page,
    serveur,
    comptes,
  }) => {
    const j = comptes.medecin.jeton;
    const p = await serveur.appeler<Patient>(
      "POST",
      "/patients",
      { nom: "Haddad", prenom: "Nour", telephone: "0550 12 34 56", allergies: "Pénicilline" },
      j,
    );
    await serveur.appeler("POST", `/patients/${p.id}/plan`, { acte: "couronne", dent: 36 }, j);
    await serveur.appeler("POST", `/patients/${p.id}/seances`, { note: "Empreinte prise" }, j);
    // The date is fixed so that the printed 03/02/2026 can be expected whatever the day of the
    // run.
    await serveur.appeler(
      "POST",
      `/patients/${p.id}/ordonnances`,
      { lignes: [{ libelle: "Amoxicilline 1 g", posologie: "1 cp matin et soir" }], date: "2026-02-03" },
      j,
    );
    await serveur.appeler(
      "POST",
      `/patients/${p.id}/factures`,
      { lignes: [{ libelle: "Couronne", quantite: 1, prixUnitaire: 30_000 }] },
      j,
    );
    // 30,000 billed less 10,000 paid leaves the 20,000 looked for in the printed text.
    await serveur.appeler("POST", `/patients/${p.id}/paiements`, { montant: 10_000, mode: "especes" }, j);
    await serveur.appeler(
      "POST",
      `/radios?patientId=${p.id}&type=panoramique`,
      radioFactice("panoramique"),
      j,
    );

    // Must be installed before the page opens, since init scripts run at page load. The print
    // dialog is replaced by a mark on the body that the test can wait for.
    await page.addInitScript(() => {
      window.print = () => document.body.setAttribute("data-imprime", "1");
    });
    await ouvrirEn(page, serveur, comptes.medecin, `/patients/${p.id}`);
    await page.getByRole("link", { name: txt("fr", "exp.dossier") }).click();
    // The interface stays in French in both runs, so labels are looked up in French; the chosen
    // language applies to the printed file and the journal detail.
    await page
      .getByRole("group", { name: txt("fr", "exp.langueDossier") })
      .getByRole("button", { name: txt("fr", langue === "fr" ? "langue.fr" : "langue.ar") })
      .click();
    await page.getByLabel(txt("fr", "exp.apercus")).check();
    await expect(page.locator(".zone-impression img")).toHaveCount(1);
    await page.getByRole("button", { name: txt("fr", "exp.imprimerDossier") }).click();
    await expect(page.locator("body")).toHaveAttribute("data-imprime", "1");
    // This query runs once and does not retry, so it has to come after the print mark: the entry
    // is expected to be in place by the time printing is asked for.
    const ligne = serveur.db.prepare("SELECT action, detail FROM journal ORDER BY id DESC LIMIT 1").get();
    expect(ligne).toEqual({ action: "export_patient", detail: `${p.id} dossier (${langue})` });

    await page.evaluate(() => document.fonts.ready);
    const pdf = lirePdf(await page.pdf({ preferCSSPageSize: true, printBackground: true }));
    const tout = compact(pdf.textes.join(" "));
    for (const attendu of [
      txt(langue, "exp.dossierTitre"),
      "Haddad",
      "Pénicilline",
      txt(langue, "acte.couronne"),
      "Empreinte",
      "03/02/2026",
      txt(langue, "type.panoramique"),
      da(20_000),
    ])
      expect(tout).toContain(compact(attendu));
  });
}

test("the secretary is offered no export", async ({ page, serveur, comptes }) => {
  const p = await serveur.appeler<Patient>(
    "POST",
    "/patients",
    { nom: "Haddad", prenom: "Nour" },
    comptes.medecin.jeton,
  );
  await ouvrirEn(page, serveur, comptes.secretaire, `/patients/${p.id}`);
  // Waiting for a link the secretary does have shows that the page is drawn; a count of 0 would
  // pass just as well on a page still empty.
  await expect(page.getByRole("link", { name: txt("fr", "fa.compte") })).toBeVisible();
  await expect(page.getByRole("link", { name: txt("fr", "exp.dossier") })).toHaveCount(0);
  await page.goto(`/#/patients/${p.id}/dossier`);
  await expect(page.getByRole("button", { name: txt("fr", "exp.imprimerDossier") })).toHaveCount(0);
  await page.goto("/#/cabinet");
  await expect(page.getByRole("button", { name: txt("fr", "exp.preparer") })).toHaveCount(0);
});

test("the patient's ZIP holds the printed file as PDF and the original radiographs", async ({
  page,
  serveur,
  comptes,
}) => {
  const j = comptes.medecin.jeton;
  const p = await serveur.appeler<Patient>("POST", "/patients", { nom: "Saadi", prenom: "Lina" }, j);
  await serveur.appeler("POST", `/patients/${p.id}/plan`, { acte: "extraction", dent: 48 }, j);
  const image = radioFactice("retro");
  await serveur.appeler("POST", `/radios?patientId=${p.id}&type=retro`, image, j);
  // The interface opens in Arabic and no language is picked on the page, so the file and its
  // journal entry are expected to follow the interface.
  await ouvrirEn(page, serveur, comptes.medecin, `/patients/${p.id}/dossier`, "ar");
  const telechargement = page.waitForEvent("download");
  await page.getByRole("button", { name: txt("ar", "exp.dossierZip") }).click();
  const zip = (await (await telechargement).path())!;
  expect(execFileSync("unzip", ["-t", zip], { encoding: "utf8" })).toContain("No errors detected");
  // -Z1 prints one entry name per line; without trim the final newline would add an empty third
  // name.
  const noms = execFileSync("unzip", ["-Z1", zip], { encoding: "utf8" }).trim().split("\n");
  expect(noms).toHaveLength(2);
  expect(noms[0]).toBe("dossier.pdf");
  expect(noms[1]).toMatch(/^radios\/\d{4}-\d{2}-\d{2}_\d{4}_retro\.png$/);
  // With no encoding given, execFileSync returns raw bytes, so 0 means that the radiograph came
  // out byte for byte as sent.
  expect(Buffer.compare(execFileSync("unzip", ["-p", zip, noms[1]]), image)).toBe(0);
  const pdf = lirePdf(execFileSync("unzip", ["-p", zip, "dossier.pdf"]));
  const tout = compact(pdf.textes.join(" "));
  for (const attendu of [
    "Saadi",
    txt("ar", "exp.dossierTitre"),
    txt("ar", "acte.extraction"),
    txt("ar", "type.retro"),
  ])
    expect(tout).toContain(compact(attendu));
  const ligne = serveur.db.prepare("SELECT action, detail FROM journal ORDER BY id DESC LIMIT 1").get();
  expect(ligne).toEqual({ action: "export_patient", detail: `${p.id} zip (ar)` });
});
