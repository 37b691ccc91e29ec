/*
 * Checks the recall page's two lists, in French and in Arabic: the patients to call this month,
 * and the reminders for the next working day's appointments. Each test sets up its patients,
 * recalls and appointments through the server with the secretary's token, then works in the
 * browser. What the screen shows is compared with the downloaded workbook, the CSV or the printed
 * PDF, and with what the server stored. The steps of a test build on each other: the booking, for
 * example, relies on the row order checked before it.
 */
import { readFileSync } from "node:fs";
import type { Download, Page } from "@playwright/test";
import ExcelJS from "exceljs";
import type { ServeurEssai } from "../server/serveur-essai";
import { ajouterJours, aujourdhui, debutSemaine, depuisJour } from "../shared/dates";
import {
  ajouterMoisTexte,
  type LigneRappel,
  moisDe,
  prochainJourOuvre,
  type RappelsPatient,
} from "../shared/rappels";
import type { Patient, RendezVous } from "../shared/types";
import { type Comptes, expect, ouvrirEn, test, txt } from "./fixtures";
import { lirePdf } from "./pdf";

const moisCourant = moisDe(aujourdhui());

/**
 * Creates a patient through the server and gives back the id alone, which the recalls and
 * appointments are then attached to. Without a second telephone an empty text is sent.
 */
async function patient(
  serveur: ServeurEssai,
  comptes: Comptes,
  nom: string,
  telephone: string,
  telephone2 = "",
) {
  return (
    await serveur.appeler<Patient>(
      "POST",
      "/patients",
      { nom, prenom: "Test", telephone, telephone2 },
      comptes.secretaire.jeton,
    )
  ).id;
}

async function rappel(serveur: ServeurEssai, comptes: Comptes, id: number, motif: string, echeance: string) {
  return serveur.appeler<RappelsPatient>(
    "POST",
    `/patients/${id}/rappels`,
    { motif, echeance },
    comptes.secretaire.jeton,
  );
}

/** The cells of the first sheet of a downloaded workbook, row by row, as texts. */
async function lireXlsx(telechargement: Download): Promise<string[][]> {
  const classeur = new ExcelJS.Workbook();
  await classeur.xlsx.readFile(await telechargement.path());
  const lignes: string[][] = [];
  // ExcelJS skips empty rows here, so an index in the result counts filled rows, not sheet rows.
  classeur.worksheets[0].eachRow((rangee) => {
    const cellules: string[] = [];
    // Cells are numbered from 1, and cellCount stops at the last cell that has a value. A row
    // whose last columns are empty therefore comes out shorter than the heading row, and callers
    // must allow for it.
    for (let c = 1; c <= rangee.cellCount; c++) cellules.push(String(rangee.getCell(c).value ?? ""));
    lignes.push(cellules);
  });
  return lignes;
}

async function telecharger(page: Page, bouton: string): Promise<Download> {
  // The wait starts before the click: a download that began at once would otherwise be missed. The
  // promise is awaited after the click.
  const attente = page.waitForEvent("download");
  await page.getByRole("button", { name: bouton }).click();
  return attente;
}

/** The table's body cells as the screen shows them. */
async function cellulesEcran(page: Page, legende: string): Promise<string[][]> {
  // all() takes the rows present at that moment and does not wait for more, so callers first wait
  // for the expected row count.
  const rangees = await page.getByRole("table", { name: legende }).locator("tbody tr").all();
  // innerText keeps the line breaks seen on screen, which the comparison with the workbook relies
  // on for cells of several lines.
  return Promise.all(rangees.map(async (r) => (await r.locator("td").allInnerTexts()).map((c) => c.trim())));
}

for (const langue of ["fr", "ar"] as const) {
  test(`the call list: overdue first, an attempt in one click, a booking, the exports (${langue})`, async ({
    page,
    serveur,
    comptes,
  }) => {
    const retard = await patient(serveur, comptes, "Boudiaf", "0550 10 20 30", "+213 661 00 00 00");
    const duMois = await patient(serveur, comptes, "Cherif", "0770 40 50 60");
    const jamais = await patient(serveur, comptes, "Silence", "0660 00 00 00");
    // Due last month, this is the one recall that counts as overdue. The two others are due in the
    // current month.
    await rappel(serveur, comptes, retard, "detartrage", ajouterMoisTexte(moisCourant, -1)!);
    await rappel(serveur, comptes, duMois, "controle", moisCourant);
    await rappel(serveur, comptes, jamais, "controle", moisCourant);
    // This patient has a recall due like the others but is marked as not to be contacted, which
    // must keep the name out of both the count and the list.
    await serveur.appeler(
      "PUT",
      `/patients/${jamais}/relance`,
      { nePasRelancer: true },
      comptes.secretaire.jeton,
    );
    // A visit done last year is the last visit the list shows.
    const visite = await serveur.appeler<RendezVous>(
      "POST",
      "/rendez-vous",
      { patientId: duMois, debut: "2025-06-10 10:00", dureeMin: 30, typeId: 1 },
      comptes.secretaire.jeton,
    );
    await serveur.appeler(
      "PUT",
      `/rendez-vous/${visite.id}`,
      { statut: "termine" },
      comptes.secretaire.jeton,
    );

    await ouvrirEn(page, serveur, comptes.secretaire, "/", langue);
    // Of the three recalls, the patient not to be contacted is left out, so 2 remain, 1 of them
    // overdue. Brackets in the translated text are escaped because the text becomes a regular
    // expression.
    await expect(page.getByTestId("compte-rappels")).toHaveText(
      new RegExp(txt(langue, "rap.accueil", { n: 2, r: 1 }).replace(/[()]/g, "\\$&")),
    );
    await page.getByTestId("compte-rappels").click();
    await expect(page.getByRole("heading", { name: txt(langue, "nav.rappels"), level: 1 })).toBeVisible();

    const table = page.getByRole("table", { name: txt(langue, "rap.liste") });
    const rangees = table.locator("tbody tr");
    await expect(rangees).toHaveCount(2);
    await expect(rangees.nth(0)).toContainText("Boudiaf Test");
    await expect(rangees.nth(0)).toContainText(txt(langue, "rap.enRetard"));
    await expect(rangees.nth(0)).toContainText("+213 661 00 00 00");
    await expect(rangees.nth(1)).toContainText("Cherif Test");
    // The second column is the last visit, filled here by the appointment set to done above.
    await expect(rangees.nth(1).locator("td").nth(1)).not.toBeEmpty();
    await expect(table).not.toContainText("Silence");

    // One choice records the attempt, and the row says so.
    const premiere = rangees.nth(0);
    await premiere.getByLabel(txt(langue, "rap.noterAppel")).selectOption("message");
    await expect(premiere).toContainText(txt(langue, "rap.tentativesN", { n: 1 }));
    await expect(premiere).toContainText(txt(langue, "issue.message"));
    // The choice goes back to empty once recorded, so the same result can be picked again for a
    // later attempt.
    await expect(premiere.getByLabel(txt(langue, "rap.noterAppel"))).toHaveValue("");

    // The exports hold what the screen shows.
    const ecran = await cellulesEcran(page, txt(langue, "rap.liste"));
    // The screen was read after the attempt was recorded, so the files must include that attempt
    // too.
    const xlsx = await lireXlsx(await telecharger(page, txt(langue, "rap.exporterXlsx")));
    expect(xlsx[0]).toEqual([
      txt(langue, "commun.patient"),
      txt(langue, "pat.telephone"),
      txt(langue, "pat.telephone2"),
      txt(langue, "rap.derniereVisite"),
      txt(langue, "rap.motif"),
      txt(langue, "rap.echeance"),
      txt(langue, "rap.tentatives"),
      txt(langue, "rap.dernierAppel"),
      txt(langue, "rap.etat"),
    ]);
    // The heading row and the two patients.
    expect(xlsx).toHaveLength(3);
    for (const [i, cellules] of ecran.entries()) {
      // Row i on screen is row i + 1 in the workbook, whose first row holds the headings. The
      // screen folds nine columns into six cells, so some cells are rebuilt from several values.
      const [nom, tel, tel2, visite, motif, echeance, tentatives, dernier, etat] = xlsx[i + 1];
      // An empty second telephone is dropped before joining, so Cherif's cell is the name and one
      // number on two lines, with no blank third line.
      expect(cellules[0]).toBe([nom, tel, tel2].filter(Boolean).join("\n"));
      expect(cellules[1]).toBe(visite);
      expect(cellules[2]).toBe(motif);
      // Only the beginning is compared, because the cell on screen may go on after the due month,
      // as with an overdue mark.
      expect(cellules[3].startsWith(echeance)).toBe(true);
      expect(cellules[4]).toBe(`${txt(langue, "rap.tentativesN", { n: tentatives })}\n${dernier}`);
      expect(cellules[5]).toBe(etat);
    }
    // The telephone that begins with "+" stays a text in both files.
    expect(xlsx[1][2]).toBe("+213 661 00 00 00");
    const csv = readFileSync(await (await telecharger(page, txt(langue, "rap.exporterCsv"))).path(), "utf8");
    // The byte order mark lets spreadsheet programs recognise UTF-8, which accents and Arabic
    // need. It is cut off below, or the first heading would not match.
    expect(csv.startsWith("\uFEFF")).toBe(true);
    // trimEnd removes the final line break; splitting with it in place would give a fourth, empty
    // line.
    const lignesCsv = csv.slice(1).trimEnd().split("\r\n");
    expect(lignesCsv).toHaveLength(3);
    expect(lignesCsv[0].split(";")).toEqual(xlsx[0]);
    // In the CSV an apostrophe precedes the "+", since a spreadsheet could otherwise read the
    // number as a formula. The workbook holds the number without it.
    expect(lignesCsv[1].split(";").slice(0, 3)).toEqual([
      "Boudiaf Test",
      "0550 10 20 30",
      "'+213 661 00 00 00",
    ]);

    // "Prendre rendez-vous" opens the dialog for the patient; the booking takes the recall.
    await rangees
      .nth(1)
      .getByRole("button", { name: txt(langue, "rap.prendreRdv") })
      .click();
    const dialogue = page.getByRole("dialog");
    await expect(dialogue).toContainText("Cherif Test");
    await dialogue.getByRole("button", { name: txt(langue, "commun.enregistrer") }).click();
    await expect(dialogue).toHaveCount(0);
    // A recall that is taken leaves the default list, so the overdue patient is the one row left.
    await expect(rangees).toHaveCount(1);
    const liste = await serveur.appeler<LigneRappel[]>(
      "GET",
      `/rappels?mois=${moisCourant}&etat=pris`,
      undefined,
      comptes.secretaire.jeton,
    );
    // No attempt was noted by hand for this patient: the booking itself counts as the first one,
    // with "pris" as its result.
    expect(liste).toEqual([
      expect.objectContaining({ patientId: duMois, etat: "pris", tentatives: 1, derniereIssue: "pris" }),
    ]);
    // The row count is 1 before and after this change of filter, so the state text checked below
    // is what shows that the list has switched.
    await page.getByLabel(txt(langue, "rap.etat")).selectOption("pris");
    await expect(rangees).toHaveCount(1);
    await expect(rangees.nth(0)).toContainText(txt(langue, "etatRappel.pris"));

    // The patient file shows the appointment that took the recall.
    const rdvs = await serveur.appeler<RendezVous[]>(
      "GET",
      `/patients/${duMois}/rendez-vous`,
      undefined,
      comptes.secretaire.jeton,
    );
    await rangees.nth(0).getByRole("link", { name: "Cherif Test" }).click();
    const carte = page.getByTestId("rappels-patient");
    // The patient has two appointments, last year's visit and the new booking, and the first one
    // returned is expected to be the booking. The slices turn "2025-06-10 10:00" into "10/06/2025
    // 10:00".
    await expect(carte.getByTestId("rdv-du-rappel")).toHaveText(
      `${rdvs[0].debut.slice(8, 10)}/${rdvs[0].debut.slice(5, 7)}/${rdvs[0].debut.slice(0, 4)} ${rdvs[0].debut.slice(11)}`,
    );
  });

  test(`tomorrow's reminders: confirmed on the list and on the agenda, printed on A4 (${langue})`, async ({
    page,
    serveur,
    comptes,
  }) => {
    // The page says tomorrow but means the next working day, which can be further off.
    const demain = prochainJourOuvre(aujourdhui());
    const a = await patient(serveur, comptes, "Hamdi", "0555 11 11 11", "0555 22 22 22");
    const b = await patient(serveur, comptes, "Larbi", "0555 33 33 33");
    const creer = (patientId: number, heure: string) =>
      serveur.appeler<RendezVous>(
        "POST",
        "/rendez-vous",
        { patientId, debut: `${demain} ${heure}`, dureeMin: 30, typeId: 1 },
        comptes.secretaire.jeton,
      );
    // The later appointment is created first, so the row order below shows sorting by time and not
    // by creation.
    const deuxieme = await creer(b, "11:00");
    await creer(a, "09:30");

    await ouvrirEn(page, serveur, comptes.secretaire, "/rappels", langue);
    await page.getByRole("button", { name: txt(langue, "rap.demain") }).click();
    const table = page.getByRole("table", { name: txt(langue, "rap.demain") });
    const rangees = table.locator("tbody tr");
    await expect(rangees).toHaveCount(2);
    await expect(rangees.nth(0)).toContainText("09:30–10:00");
    await expect(rangees.nth(0)).toContainText("0555 22 22 22");

    // The box follows the server: it shows checked once the appointment is confirmed.
    await rangees.nth(1).getByRole("checkbox").click();
    // The click does not wait for the save, so the server is asked repeatedly until the status has
    // changed. The box is checked after that.
    await expect
      .poll(
        async () =>
          (await serveur.appeler<RendezVous>(
            "GET",
            `/patients/${b}/rendez-vous`,
            undefined,
            comptes.secretaire.jeton,
          )) as unknown,
      )
      .toEqual([expect.objectContaining({ id: deuxieme.id, statut: "confirme" })]);
    await expect(rangees.nth(1).getByRole("checkbox")).toBeChecked();

    const ecran = await cellulesEcran(page, txt(langue, "rap.demain"));
    const xlsx = await lireXlsx(await telecharger(page, txt(langue, "rap.exporterXlsx")));
    // The first five columns match cell for cell. The sixth is a checkbox on screen and so has no
    // text to compare.
    expect(xlsx.slice(1).map((l) => l.slice(0, 5))).toEqual(ecran.map((c) => c.slice(0, 5)));
    // In order: the heading, Hamdi not confirmed, Larbi confirmed. Hamdi's row may end before the
    // sixth column, hence the fallback to an empty text.
    expect(xlsx.map((l) => l[5] ?? "")).toEqual([
      txt(langue, "rap.confirme"),
      "",
      txt(langue, "rap.confirme"),
    ]);

    // The page size set by the style sheet is used, so the checks below measure the application's
    // own print layout: A4, 210 by 297 mm, within half a millimetre.
    const pdf = lirePdf(await page.pdf({ preferCSSPageSize: true }));
    expect(pdf.pages).toBe(1);
    expect(Math.abs(pdf.largeur - 210)).toBeLessThan(0.5);
    expect(Math.abs(pdf.hauteur - 297)).toBeLessThan(0.5);
    // Text taken from a PDF can carry extra spaces and direction marks, above all in Arabic. All
    // are removed, which is why the expected texts below are written without spaces.
    const texte = pdf.textes[0].replace(/[\s\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, "");
    for (const attendu of [
      langue === "fr" ? "Rendez-vousdu" : "مواعيديوم",
      "HamdiTest",
      "0555111111/0555222222",
      "09:30–10:00",
      "LarbiTest",
    ]) {
      expect(texte).toContain(attendu);
    }

    // The agenda marks the confirmed appointment.
    await page.getByRole("link", { name: txt(langue, "nav.agenda") }).click();
    // The agenda opens on the current week. If that week starts on the 1st, a working day on the
    // 7th is already visible, while the 8th needs one step forward.
    const semaineSuivante = depuisJour(demain) >= ajouterJours(debutSemaine(depuisJour(aujourdhui())), 7);
    if (semaineSuivante) await page.getByRole("button", { name: txt(langue, "ag.suivant") }).click();
    await expect(page.locator(`[data-rdv="${deuxieme.id}"] [data-marque="confirme"]`)).toBeVisible();
    // One mark in all: Hamdi's appointment, in the same view, must not carry it.
    await expect(page.locator('[data-testid="bloc-rdv"] [data-marque="confirme"]')).toHaveCount(1);
  });
}
