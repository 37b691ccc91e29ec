// Files that leave the practice: the accountant's sheets, the whole practice's archive. Pure rules used by
// the server that writes them and the screens that offer them.

/** The accountant's sheets, in the workbook's order (label keys `exp.feuille.<value>`). */
export const FEUILLES_COMPTABLE = ["paiements", "factures", "depenses", "mois"] as const;
export type FeuilleComptable = (typeof FEUILLES_COMPTABLE)[number];

export const FORMATS_COMPTABLE = ["xlsx", "csv"] as const;
export type FormatComptable = (typeof FORMATS_COMPTABLE)[number];

/** The number format of every amount in a workbook: whole dinars with grouped thousands. */
export const FORMAT_DA = '#,##0 "DA"';
export const FORMAT_DATE = "dd/mm/yyyy";

/**
 * A spreadsheet reads a cell beginning with one of these as a formula (a tab or carriage return
 * lets one slip past a trimmed check).
 */
const DEBUT_FORMULE = /^[=+\-@\t\r]/;

/** A text that a spreadsheet would run as a formula, kept as text by a leading apostrophe. */
export function neutraliserFormule(texte: string): string {
  return DEBUT_FORMULE.test(texte) ? `'${texte}` : texte;
}

export type ValeurCsv = string | number | boolean | null;

/** One CSV field: numbers as they are, texts neutralised, quoted when they hold `;`, `"` or a line break. */
export function champCsv(v: ValeurCsv): string {
  if (v === null) return "";
  if (typeof v === "number") return Number.isFinite(v) ? String(v) : "";
  if (typeof v === "boolean") return v ? "1" : "0";
  const t = neutraliserFormule(v);
  return /[;"\r\n]/.test(t) ? `"${t.replaceAll('"', '""')}"` : t;
}

/** A whole CSV text as spreadsheets in French expect it: UTF-8 byte order mark, semicolons, CRLF. */
export function texteCsv(entetes: readonly string[], lignes: readonly (readonly ValeurCsv[])[]): string {
  const sortie = [entetes.map(champCsv).join(";")];
  for (const l of lignes) sortie.push(l.map(champCsv).join(";"));
  return `\uFEFF${sortie.join("\r\n")}\r\n`;
}

/** What marks a whole-practice archive, in its manifest. */
export const FORMAT_ARCHIVE = "kalvenor-dental-cabinet";
export const MANIFESTE = "manifeste.json";

export interface Manifeste {
  format: typeof FORMAT_ARCHIVE;
  /** The database's schema version (its migration count) when the archive was made. */
  versionSchema: number;
  creeLe: string;
  /** Rows per table, each table being `tables/<name>.json`. */
  tables: Record<string, number>;
  /** Radiograph store files, each as `radios/<stored name>`. */
  fichiers: number;
}

/** Progress of the whole-practice archive being made, as the settings screen shows it. */
export interface EtatArchive {
  etat: "aucune" | "en_cours" | "prete" | "echec";
  /** From 0 to 1. */
  progression: number;
  /** Size in bytes of the finished archive. */
  octets: number;
  creeLe: string;
}
