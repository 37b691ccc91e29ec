// Turns the Ministry of Health's nomenclature spreadsheet into the program's drug file:
//   npm run nomenclature -- <fichier.xlsx> [--version "Février 2026"]
// The practice settings load the same spreadsheet into the catalogue through the server.
import { readFileSync, writeFileSync } from "node:fs";
import { basename } from "node:path";
import type ExcelJS from "exceljs";
import type { Cell } from "exceljs";
import type { Nomenclature } from "../server/medicaments/medicaments";

/**
 * Paired by position with ENTETES: the values of each row are read in that order, so a change to
 * one list needs the same change in the other.
 */
const COLONNES = ["dci", "marque", "forme", "dosage", "conditionnement"];
/**
 * Written as `entete` returns them, in upper case with single spaces; any other spelling here
 * would never match.
 */
const ENTETES = ["DENOMINATION COMMUNE INTERNATIONALE", "NOM DE MARQUE", "FORME", "DOSAGE", "COND"];
const MOIS = [
  "Janvier",
  "Février",
  "Mars",
  "Avril",
  "Mai",
  "Juin",
  "Juillet",
  "Août",
  "Septembre",
  "Octobre",
  "Novembre",
  "Décembre",
];

/**
 * NFD splits a letter from its accent, so removing the marks turns "Février" into "fevrier".
 */
const sansAccents = (s: string) => s.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();

/** A cell's value as text, as the sheet shows it; a computed cell gives its last result. */
function texteValeur(v: unknown, format: string | undefined): string {
  if (v === null || v === undefined) return "";
  if (v instanceof Date) return v.toISOString().slice(0, 10);
  // A strength typed as 5 % is stored as 0.05 under a percent format: write it as published, "5%".
  if (typeof v === "number" && format?.includes("%")) {
    // Rounding to 12 significant digits removes binary noise: 0.07 * 100 gives 7.000000000000001,
    // which is written "7%". The comma is the decimal sign, so 0.0012 gives "0,12%".
    return `${String(Number((v * 100).toPrecision(12))).replace(".", ",")}%`;
  }
  if (typeof v !== "object") return String(v);
  if ("richText" in v) return (v as ExcelJS.CellRichTextValue).richText.map((m) => m.text).join("");
  // The result goes through the same function with the cell's format, so a computed 0.05 under a
  // percent format also gives "5%".
  if ("result" in v) return texteValeur((v as ExcelJS.CellFormulaValue).result, format);
  if ("text" in v) return texteValeur((v as ExcelJS.CellHyperlinkValue).text, format);
  // An object of another shape, such as an error value, counts as empty; in the INN or brand
  // column it makes the row drop out.
  return "";
}

const texteCellule = (c: Cell) => texteValeur(c.value, c.numFmt).trim();
const entete = (c: Cell) => texteCellule(c).toUpperCase().replace(/\s+/g, " ");

/** "nomenclature décembre 2019" gives "Décembre 2019"; nothing when the name holds no month and year. */
export function versionDuNom(nom: string): string | undefined {
  const mots = sansAccents(nom);
  const annee = mots.match(/\b(19|20)\d{2}\b/)?.[0];
  // Both sides lose their accents first, as \b treats an accented letter as a word boundary. The
  // search follows the calendar, so of two months in a name the earlier in the year wins.
  const mois = MOIS.find((m) => new RegExp(`\\b${sansAccents(m)}\\b`).test(mots));
  return annee && mois ? `${mois} ${annee}` : undefined;
}

/** The column numbers of the five headers when this row names them all. */
function positionsEntetes(rangee: ExcelJS.Row): number[] | undefined {
  const colonnes = new Map<string, number>();
  rangee.eachCell((c, n) => {
    // The first column wins when a header appears twice. The numbers start at 1, as `getCell`
    // expects.
    if (!colonnes.has(entete(c))) colonnes.set(entete(c), n);
  });
  // The positions come back in the order of ENTETES, whatever the order of the columns in the
  // sheet.
  return ENTETES.every((e) => colonnes.has(e)) ? ENTETES.map((e) => colonnes.get(e)!) : undefined;
}

/** A file that is not the ministry's spreadsheet: not an Excel workbook, or without its headers. */
export class NomenclatureRefusee extends Error {}

/** "Février 2026" as a number of months, to tell which of two editions is the later. */
export function rangEdition(version: string): number | undefined {
  const v = versionDuNom(version);
  return v ? Number(v.slice(-4)) * 12 + MOIS.indexOf(v.slice(0, -5)) : undefined;
}

export function convertirNomenclature(fichier: string, version?: string): Promise<Nomenclature> {
  return lireNomenclature(readFileSync(fichier), basename(fichier), version);
}

/** The spreadsheet's bytes as the program's drug list; `nom` is the file's name, its source. */
export async function lireNomenclature(octets: Buffer, nom: string, version?: string): Promise<Nomenclature> {
  // Loaded here, not with the module: the server reads editions at start without it.
  const { default: Excel } = await import("exceljs");
  const classeur = new Excel.Workbook();
  try {
    await classeur.xlsx.load(octets as unknown as ArrayBuffer);
  } catch {
    throw new NomenclatureRefusee(`${nom} n'est pas un classeur Excel (.xlsx)`);
  }
  const [feuille] = classeur.worksheets;
  const rangees: ExcelJS.Row[] = [];
  feuille?.eachRow((rangee) => {
    rangees.push(rangee);
  });
  const entetes = rangees.findIndex((r) => positionsEntetes(r) !== undefined);
  const positions = entetes < 0 ? undefined : positionsEntetes(rangees[entetes]);
  if (!feuille || !positions) {
    throw new NomenclatureRefusee(
      `Aucune ligne d'en-tête ${ENTETES.join(", ")} dans la première feuille de ${nom}`,
    );
  }
  const lignes = rangees
    .slice(entetes + 1)
    .map((rangee) => positions.map((p) => texteCellule(rangee.getCell(p))))
    .filter(([dci, marque]) => dci !== "" && marque !== "");
  const edition = version?.trim() || versionDuNom(feuille.name) || versionDuNom(nom);
  if (!edition) {
    throw new NomenclatureRefusee(
      `Version introuvable dans le nom de feuille « ${feuille.name} » : donnez --version`,
    );
  }
  if (lignes.length === 0) throw new NomenclatureRefusee(`Aucun médicament dans ${nom}`);
  return { version: edition, source: nom, colonnes: COLONNES, lignes };
}

/** One row per line, so that an edition's changes read well in a diff. */
export function ecrireNomenclature(chemin: string, n: Nomenclature): void {
  const tete = JSON.stringify({ version: n.version, source: n.source, colonnes: n.colonnes });
  const corps = n.lignes.map((l) => JSON.stringify(l)).join(",\n");
  // Cutting the closing brace off the head lets "lignes" follow as the last key of the same
  // object. An empty list still gives valid JSON.
  writeFileSync(chemin, `${tete.slice(0, -1)},"lignes":[\n${corps}\n]}\n`);
}
