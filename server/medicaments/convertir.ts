// Turns the Ministry of Health's nomenclature spreadsheet into the program's drug file:
//   npm run nomenclature -- <fichier.xlsx> [--version "Février 2026"]
import { writeFileSync } from "node:fs";
import { basename, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import lireClasseur from "read-excel-file/node";
import type { Nomenclature } from "./medicaments";

/**
 * COLONNES and ENTETES correspond by position, so "COND" fills conditionnement: change both
 * together. The headings must stay in capitals with single spaces, the form that entete produces.
 */
const COLONNES = ["dci", "marque", "forme", "dosage", "conditionnement"];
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
 * NFD splits "é" into "e" and a combining mark, which is then removed: "Février" becomes
 * "fevrier".
 */
const sansAccents = (s: string) => s.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();

function texteCellule(v: unknown): string {
  if (v === null || v === undefined) return "";
  return (v instanceof Date ? v.toISOString().slice(0, 10) : String(v)).trim();
}

const entete = (v: unknown) => texteCellule(v).toUpperCase().replace(/\s+/g, " ");

/** "nomenclature décembre 2019" gives "Décembre 2019"; nothing when the name holds no month and year. */
export function versionDuNom(nom: string): string | undefined {
  // Accents go first because \b knows only ASCII letters as word characters. If several months
  // appear, the earliest in the calendar wins, not the first in the text.
  const mots = sansAccents(nom);
  const annee = mots.match(/\b(19|20)\d{2}\b/)?.[0];
  const mois = MOIS.find((m) => new RegExp(`\\b${sansAccents(m)}\\b`).test(mots));
  return annee && mois ? `${mois} ${annee}` : undefined;
}

export async function convertirNomenclature(fichier: string, version?: string): Promise<Nomenclature> {
  const [feuille] = await lireClasseur(fichier);
  // The header row may sit below title lines, so it is searched for; all five headings must be in
  // the same row.
  const rangee = feuille.data.findIndex((ligne) => {
    const cellules = ligne.map(entete);
    return ENTETES.every((e) => cellules.includes(e));
  });
  if (rangee < 0) {
    throw new Error(
      `Aucune ligne d'en-tête ${ENTETES.join(", ")} dans la première feuille de ${basename(fichier)}`,
    );
  }
  const cellules = feuille.data[rangee].map(entete);
  const positions = ENTETES.map((e) => cellules.indexOf(e));
  // Cells are reordered to follow COLONNES and other columns are dropped. Rows lacking a dci or a
  // marque, such as blank lines, are left out.
  const lignes = feuille.data
    .slice(rangee + 1)
    .map((ligne) => positions.map((p) => texteCellule(ligne[p])))
    .filter(([dci, marque]) => dci !== "" && marque !== "");
  // With ||, a blank version also falls back to the sheet's name.
  const edition = version?.trim() || versionDuNom(feuille.sheet);
  if (!edition)
    throw new Error(`Version introuvable dans le nom de feuille « ${feuille.sheet} » : donnez --version`);
  return { version: edition, source: basename(fichier), colonnes: COLONNES, lignes };
}

/** One row per line, so that an edition's changes read well in a diff. */
export function ecrireNomenclature(chemin: string, n: Nomenclature): void {
  const tete = JSON.stringify({ version: n.version, source: n.source, colonnes: n.colonnes });
  const corps = n.lignes.map((l) => JSON.stringify(l)).join(",\n");
  // Removes the closing brace of the head so that the rows can be appended inside the same JSON
  // object.
  writeFileSync(chemin, `${tete.slice(0, -1)},"lignes":[\n${corps}\n]}\n`);
}

async function principal(argv: string[]): Promise<void> {
  const i = argv.indexOf("--version");
  const version = i >= 0 ? argv[i + 1] : argv.find((a) => a.startsWith("--version="))?.slice(10);
  // The word after --version is its value, not the file. The test i < 0 matters: without the
  // option, i + 1 is 0 and the first argument would be skipped.
  const fichier = argv.find((a, j) => !a.startsWith("--") && (i < 0 || j !== i + 1));
  const sortie = argv.find((a) => a.startsWith("--sortie="))?.slice(9);
  if (!fichier) throw new Error('Usage : npm run nomenclature -- <fichier.xlsx> [--version "Février 2026"]');
  const nomenclature = await convertirNomenclature(resolve(fichier), version);
  const chemin =
    sortie ?? join(dirname(fileURLToPath(import.meta.url)), "..", "..", "data", "medicaments.json");
  ecrireNomenclature(chemin, nomenclature);
  console.log(
    `${nomenclature.lignes.length} médicaments écrits dans ${chemin} (version « ${nomenclature.version} »)`,
  );
}

// Converts only when run as a script; importing the module for its functions writes nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  principal(process.argv.slice(2)).catch((e: Error) => {
    console.error(e.message);
    process.exit(1);
  });
}
