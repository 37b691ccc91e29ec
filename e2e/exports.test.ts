import { readFileSync } from "node:fs";
import ExcelJS from "exceljs";
import { ServeurEssai } from "../server/serveur-essai";
import { aujourdhui } from "../shared/dates";
import type { TableauDeBord } from "../shared/gestion";
import type { Patient } from "../shared/types";
import { expect, ouvrirEn, seConnecter, test, txt } from "./fixtures";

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
  const telechargement = page.waitForEvent("download");
  await dialogue.getByRole("button", { name: txt("fr", "exp.telecharger") }).click();
  const fichier = await telechargement;
  expect(fichier.suggestedFilename()).toBe(`comptable_${ANNEE}-01-01_${ANNEE}-12-31.xlsx`);

  const classeur = new ExcelJS.Workbook();
  await classeur.xlsx.readFile((await fichier.path())!);
  const synthese = classeur.getWorksheet(txt("fr", "exp.feuille.mois"))!;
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
    await seConnecter(page, m);
    await expect(
      page.getByRole("heading", { name: txt("fr", "accueil.bonjour", { nom: m.nom }) }),
    ).toBeVisible();
  } finally {
    await neuf.fermer();
  }
});
