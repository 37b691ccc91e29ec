/*
 * Checks the path of a drug spreadsheet from workbook to catalogue. Small workbooks are generated
 * in a temporary folder shared by the whole run, then go through the converter directly, through
 * the command line in a child process, and through the server's upload route. A last group loads
 * drug files and a spreadsheet one after the other into in-memory databases to see which edition
 * wins. The upload tests share one server and its catalogue, so they must run in the order
 * written.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import writeXlsxFile from "write-excel-file/node";
import { ouvrirBase } from "../server/base";
import { type Essai, serveurEssai } from "../server/essai";
import {
  chargerNomenclature,
  chargerNomenclatureDepuisFichier,
  etatNomenclature,
} from "../server/medicaments/medicaments";
import { convertirNomenclature, ecrireNomenclature, versionDuNom } from "./nomenclature";

let dossier: string;
beforeAll(() => {
  dossier = mkdtempSync(join(tmpdir(), "kalvenor-xlsx-"));
});
afterAll(() => rmSync(dossier, { recursive: true, force: true }));

/**
 * A null becomes an empty cell, while any other value is wrapped in the object form the writer
 * takes.
 */
const c = (value: string | number | null) => (value === null ? null : { value });
/**
 * A number with a display format, which is how the percentage strengths below reach the converter.
 */
const pc = (value: number, format: string) => ({ value, format });

/** A sheet laid out like the ministry's: title rows, then the header, then rows with gaps. */
async function classeur(nom: string, feuille: string, entete: string[]): Promise<string> {
  const chemin = join(dossier, nom);
  // Six drugs are numbered, but the third has no brand and must be dropped along with the blank
  // row: hence the 5 that the tests below expect. The stray spaces and the numeric 1000 exercise
  // trimming and conversion to text.
  const donnees = [
    [c("REPUBLIQUE ALGERIENNE DEMOCRATIQUE ET POPULAIRE")],
    [c(null)],
    entete.map(c),
    [c(1), c("P 12"), c(" AMOXICILLINE "), c("CLAMOXYL"), c("GELULE"), c("500 MG"), c("B/12"), c("Liste I")],
    [c(2), c("P 13"), c("PARACETAMOL"), c(" DOLIPRANE"), c("CP"), c(1000), c(null), c(null)],
    [c(null), c(null), c(null), c(null), c(null), c(null), c(null), c(null)],
    [c(3), c("P 14"), c("IBUPROFENE"), c(null), c("CP"), c("400 MG"), c("B/30"), c(null)],
    [c(4), c("P 15"), c("CHLORHEXIDINE"), c("ELUDRIL"), c("SOL"), c("0,1 %"), c("FL/200 ML"), c(null)],
    // Strengths typed as percentages are stored as fractions under a percent format.
    [c(5), c("P 16"), c("ACICLOVIR"), c("CLOVIRAX"), c("CREME"), pc(0.05, "0%"), c("T/10G"), c(null)],
    [c(6), c("P 17"), c("CHLORHEXIDINE"), c("HYSADRIL"), c("BAIN"), pc(0.0012, "0.00%"), c("FL"), c(null)],
  ];
  // The converter reads the first worksheet, so the drug sheet has to come before "retraits".
  await writeXlsxFile([
    { sheet: feuille, data: donnees },
    { sheet: "retraits", data: [[c("autre")]] },
  ]).toFile(chemin);
  return chemin;
}

/**
 * The double space in "NOM DE  MARQUE" is deliberate input: the converter collapses runs of spaces
 * before comparing headers. The columns it does not look for, such as LISTE, must not disturb the
 * positions of the others.
 */
const ENTETE = [
  "N°",
  "N°ENREGISTREMENT",
  "DENOMINATION COMMUNE INTERNATIONALE",
  "NOM DE  MARQUE",
  "FORME",
  "DOSAGE",
  "COND",
  "LISTE",
];

describe("the nomenclature converter", () => {
  it("takes every row with an INN and a brand below the header, trimmed, in the file form the server loads", async () => {
    const chemin = await classeur("nomenclature.xlsx", "nomenclature décembre 2019", ENTETE);
    const n = await convertirNomenclature(chemin);
    // The file name holds no month or year, so this version can come from the sheet name alone.
    // For the percent cells, 0.05 under "0%" becomes "5%", and 0.0012 under "0.00%" becomes 0.12,
    // written "0,12%" with a comma.
    expect(n).toEqual({
      version: "Décembre 2019",
      source: "nomenclature.xlsx",
      colonnes: ["dci", "marque", "forme", "dosage", "conditionnement"],
      lignes: [
        ["AMOXICILLINE", "CLAMOXYL", "GELULE", "500 MG", "B/12"],
        ["PARACETAMOL", "DOLIPRANE", "CP", "1000", ""],
        ["CHLORHEXIDINE", "ELUDRIL", "SOL", "0,1 %", "FL/200 ML"],
        ["ACICLOVIR", "CLOVIRAX", "CREME", "5%", "T/10G"],
        ["CHLORHEXIDINE", "HYSADRIL", "BAIN", "0,12%", "FL"],
      ],
    });
    const sortie = join(dossier, "medicaments.json");
    // The version is replaced before writing, so the check on the database below shows that it
    // reads the edition from the file.
    ecrireNomenclature(sortie, { ...n, version: "Février 2026" });
    expect(JSON.parse(readFileSync(sortie, "utf8")).lignes).toEqual(n.lignes);
    const db = ouvrirBase(":memory:");
    chargerNomenclatureDepuisFichier(db, sortie);
    expect(etatNomenclature(db)).toEqual({ version: "Février 2026", total: 5 });
    db.close();
  });

  it("runs from the command line with --version and prints the number of rows", async () => {
    // Neither "feuille.xlsx" nor "Feuil1" gives a version, so the conversion succeeds here only
    // through --version.
    const chemin = await classeur("feuille.xlsx", "Feuil1", ENTETE);
    const sortie = join(dossier, "cli.json");
    // --version is passed as two arguments and --sortie as one, which covers both forms the
    // command parses. A non-zero exit would reject the promise and fail the test.
    const { stdout } = await promisify(execFile)(
      "npx",
      ["tsx", "outils/nomenclature-commande.ts", chemin, "--version", "Février 2026", `--sortie=${sortie}`],
      { cwd: join(import.meta.dirname, "..") },
    );
    expect(stdout).toMatch(/^5 médicaments écrits/);
    expect(JSON.parse(readFileSync(sortie, "utf8")).version).toBe("Février 2026");
  });

  it("fails with a clear message without the header, or without a version", async () => {
    // All five headers must stand in the same row, so removing COND alone is enough for a refusal.
    const sansEntete = await classeur(
      "sans.xlsx",
      "nomenclature mars 2020",
      ENTETE.filter((e) => e !== "COND"),
    );
    await expect(convertirNomenclature(sansEntete)).rejects.toThrow(/Aucune ligne d'en-tête .*COND/);
    // Here the headers are complete, and the conversion gets as far as looking for an edition,
    // which neither name supplies.
    const sansVersion = await classeur("version.xlsx", "Feuil1", ENTETE);
    await expect(convertirNomenclature(sansVersion)).rejects.toThrow(/--version/);
  });

  it.each([
    ["nomenclature décembre 2019", "Décembre 2019"],
    ["NOMENCLATURE AU 28 FEVRIER 2026", "Février 2026"],
    ["Nomenclature aout 2021", "Août 2021"],
    ["retraits", undefined],
  ])("derives the version of %j", (nom, version) => {
    expect(versionDuNom(nom)).toBe(version);
  });
});

describe("the spreadsheet loaded from the practice settings", () => {
  let e: Essai;
  let medecin: string;
  let secretaire: string;
  beforeAll(async () => {
    e = await serveurEssai();
    // Inside this callback c is the set of test accounts and hides the cell helper of the same
    // name.
    const c = await e.comptes();
    medecin = c.medecin.jeton;
    secretaire = c.secretaire.jeton;
  });
  afterAll(() => e.fermer());

  // The default token is evaluated at each call, so it picks up the value that beforeAll assigned
  // after this function was defined.
  const envoyer = (octets: Buffer, jeton = medecin, nom = "nomenclature.xlsx") =>
    e.appeler("POST", `/api/medicaments/nomenclature?nom=${encodeURIComponent(nom)}`, {
      jeton,
      corps: octets,
      entetes: { "content-type": "application/octet-stream" },
    });
  const etat = async () => (await e.appeler("GET", "/api/etat")).corps.nomenclature;

  it("fills the catalogue, and a later edition keeps the doctor's favourites", async () => {
    const decembre = readFileSync(await classeur("d.xlsx", "nomenclature décembre 2019", ENTETE));
    expect(await envoyer(decembre)).toMatchObject({
      statut: 200,
      corps: { version: "Décembre 2019", total: 5 },
    });
    const { lignes } = (await e.appeler("GET", "/api/medicaments?q=clamoxyl", { jeton: medecin })).corps;
    expect(
      (
        await e.appeler("PUT", `/api/medicaments/${lignes[0].id}/favori`, {
          jeton: medecin,
          corps: { favori: true },
        })
      ).statut,
    ).toBe(200);
    // Same rows under a later edition: the favourite set on CLAMOXYL has to survive the reload.
    const mars = readFileSync(await classeur("m.xlsx", "nomenclature mars 2020", ENTETE));
    expect((await envoyer(mars)).corps).toEqual({ version: "Mars 2020", total: 5 });
    const apres = (await e.appeler("GET", "/api/medicaments?favoris=1", { jeton: medecin })).corps.lignes;
    expect(apres.map((m: { marque: string }) => m.marque)).toEqual(["CLAMOXYL"]);
  });

  // The first case is a readable workbook with a valid edition in its sheet name, so its headers
  // are what get it refused. The PDF bytes are not a workbook at all.
  it.each([
    [
      "another workbook",
      async () => readFileSync(await classeur("autre.xlsx", "nomenclature mai 2021", ["NOM", "PRENOM"])),
    ],
    ["a PDF renamed .xlsx", async () => Buffer.from("%PDF-1.7\n1 0 obj << >> endobj\n%%EOF\n")],
    ["an empty file", async () => Buffer.alloc(0)],
  ])("refuses %s with nomenclature_invalide and changes nothing", async (_cas, fichier) => {
    // Taken before the upload, so the test compares against whatever the earlier ones left in the
    // catalogue.
    const avant = await etat();
    const r = await envoyer(await fichier());
    expect([r.statut, r.corps.erreur]).toEqual([400, "nomenclature_invalide"]);
    expect(await etat()).toEqual(avant);
  });

  // The workbook itself is valid, so the 403 is due to the account.
  it("is the doctor's alone", async () => {
    const r = await envoyer(
      readFileSync(await classeur("s.xlsx", "nomenclature juin 2021", ENTETE)),
      secretaire,
    );
    expect(r.statut).toBe(403);
    // Mars 2020 was left by the favourites test above, so this one fails when run alone.
    expect((await etat()).version).toBe("Mars 2020");
  });
});

describe("the program's drug file at start, after a spreadsheet was loaded", () => {
  // Writes a one-row drug file named after its edition, with the edition as the brand too.
  const fichier = (version: string) => {
    const chemin = join(dossier, `${version}.json`);
    ecrireNomenclature(chemin, {
      version,
      source: "x",
      colonnes: [],
      lignes: [["A", version, "CP", "1", "B"]],
    });
    return chemin;
  };
  // Counted in months as rangEdition does, Mars 2027 is 2027 * 12 + 2 = 24326. Janvier 2027 is
  // 24324 and must not replace it; Juin 2027 is 24329 and must.
  it.each([
    ["the same shipped edition as before", "Février 2026", "Mars 2027"],
    ["an earlier shipped edition never seen", "Janvier 2027", "Mars 2027"],
    ["a later shipped edition", "Juin 2027", "Juin 2027"],
  ])("%s leaves the catalogue at %s → %s", (_cas, livree, attendue) => {
    const db = ouvrirBase(":memory:");
    // Puts a shipped edition in place first, so that the first case really meets the same one
    // again.
    chargerNomenclatureDepuisFichier(db, fichier("Février 2026"));
    chargerNomenclature(db, {
      version: "Mars 2027",
      source: "tableur",
      colonnes: [],
      lignes: [["B", "C", "D", "E", "F"]],
    });
    chargerNomenclatureDepuisFichier(db, fichier(livree));
    expect(etatNomenclature(db).version).toBe(attendue);
    db.close();
  });
});
