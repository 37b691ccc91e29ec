/*
 * Builds small workbooks on disk, runs the converter on them and compares what comes out: the rows
 * kept, the text given to numbers and percentages, the version and the two error messages. One
 * case writes the result as JSON and loads it into an in-memory database with the server's own
 * loader, so writer and loader are held to the same format. Another starts the command line in a
 * child process. The files share one temporary folder, made before the tests and removed after
 * them, so each test needs file names of its own.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import writeXlsxFile from "write-excel-file/node";
import { ouvrirBase } from "../server/base";
import { chargerNomenclatureDepuisFichier, etatNomenclature } from "../server/medicaments/medicaments";
import { convertirNomenclature, ecrireNomenclature, versionDuNom } from "./nomenclature";

let dossier: string;
beforeAll(() => {
  dossier = mkdtempSync(join(tmpdir(), "kalvenor-xlsx-"));
});
afterAll(() => rmSync(dossier, { recursive: true, force: true }));

/**
 * A null stays a bare null, which leaves a gap in the sheet instead of a cell with a value.
 */
const c = (value: string | number | null) => (value === null ? null : { value });
/**
 * The stored number and the shown text differ here: 0.05 under "0%" is displayed as 5%.
 */
const pc = (value: number, format: string) => ({ value, format });

/** A sheet laid out like the ministry's: title rows, then the header, then rows with gaps. */
async function classeur(nom: string, feuille: string, entete: string[]): Promise<string> {
  const chemin = join(dossier, nom);
  // Seven rows follow the header. The blank one and IBUPROFENE, which has no brand, must be
  // dropped, leaving the five that the tests expect.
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
  // The second sheet has no header row, so a conversion succeeds only when the first sheet is the
  // one read.
  await writeXlsxFile([
    { sheet: feuille, data: donnees },
    { sheet: "retraits", data: [[c("autre")]] },
  ]).toFile(chemin);
  return chemin;
}

/**
 * "NOM DE  MARQUE" holds two spaces and still matches, because the converter folds each run of
 * whitespace into one space.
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
    // The version is replaced before writing, so the state read from the database below must come
    // from the file's content, not from the sheet name.
    ecrireNomenclature(sortie, { ...n, version: "Février 2026" });
    expect(JSON.parse(readFileSync(sortie, "utf8")).lignes).toEqual(n.lignes);
    const db = ouvrirBase(":memory:");
    chargerNomenclatureDepuisFichier(db, sortie);
    expect(etatNomenclature(db)).toEqual({ version: "Février 2026", total: 5 });
    db.close();
  });

  it("runs from the command line with --version and prints the number of rows", async () => {
    const chemin = await classeur("feuille.xlsx", "Feuil1", ENTETE);
    const sortie = join(dossier, "cli.json");
    // The sheet is called "Feuil1", so the version can come only from the option. The script path
    // is relative, hence the working directory one level above this folder.
    const { stdout } = await promisify(execFile)(
      "npx",
      ["tsx", "outils/nomenclature.ts", chemin, "--version", "Février 2026", `--sortie=${sortie}`],
      { cwd: join(import.meta.dirname, "..") },
    );
    expect(stdout).toMatch(/^5 médicaments écrits/);
    expect(JSON.parse(readFileSync(sortie, "utf8")).version).toBe("Février 2026");
  });

  it("fails with a clear message without the header, or without a version", async () => {
    const sansEntete = await classeur(
      "sans.xlsx",
      "nomenclature mars 2020",
      ENTETE.filter((e) => e !== "COND"),
    );
    await expect(convertirNomenclature(sansEntete)).rejects.toThrow(/Aucune ligne d'en-tête .*COND/);
    // The headers are complete here, so the conversion gets past the header search and stops at
    // the version.
    const sansVersion = await classeur("version.xlsx", "Feuil1", ENTETE);
    await expect(convertirNomenclature(sansVersion)).rejects.toThrow(/--version/);
  });

  // Case and accents don't matter, and the 28 is not mistaken for a year, which needs four digits
  // starting with 19 or 20.
  it.each([
    ["nomenclature décembre 2019", "Décembre 2019"],
    ["NOMENCLATURE AU 28 FEVRIER 2026", "Février 2026"],
    ["Nomenclature aout 2021", "Août 2021"],
    ["retraits", undefined],
  ])("derives the version of %j", (nom, version) => {
    expect(versionDuNom(nom)).toBe(version);
  });
});
