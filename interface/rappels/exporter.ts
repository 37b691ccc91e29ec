// The lists of this screen as files for a spreadsheet or a messaging service: XLSX through the
// workbook library, loaded only when a file is asked for, and CSV as the practice's other exports write it.
import { texteCsv } from "../../shared/exports";
import { enregistrerFichier } from "../client/fichiers";

/** A list as a table: the header row, then one row per line, as the screen shows them. */
export interface Tableur {
  entetes: string[];
  lignes: (string | number)[][];
}

export type FormatExport = "xlsx" | "csv";

export async function exporter(t: Tableur, format: FormatExport, nom: string, droiteAGauche: boolean) {
  if (format === "csv") {
    enregistrerFichier(
      new TextEncoder().encode(texteCsv(t.entetes, t.lignes)).buffer as ArrayBuffer,
      `${nom}.csv`,
    );
    return;
  }
  const { default: ecrireXlsx } = await import("write-excel-file/browser");
  // Every text goes as a text cell: a value beginning with "=" is never read as a formula.
  const cellule = (v: string | number) =>
    typeof v === "number" ? { value: v, type: Number } : { value: v, type: String };
  const donnees = [
    t.entetes.map((v) => ({ value: v, type: String, fontWeight: "bold" as const })),
    ...t.lignes.map((l) => l.map(cellule)),
  ];
  const fichier = await ecrireXlsx(donnees, { rightToLeft: droiteAGauche }).toBlob();
  enregistrerFichier(await fichier.arrayBuffer(), `${nom}.xlsx`);
}
