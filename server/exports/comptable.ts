// The accountant's export: payments, fee notes, expenses and the monthly summary of a period, as one
// workbook or as a ZIP of CSV files. The summary adds up exactly as the dashboard does.
import { zipSync } from "fflate";
import { type CleTexte, texte } from "../../interface/langues/textes";
import { ajouterJours, depuisJour, deuxChiffres, versJour } from "../../shared/dates";
import {
  FEUILLES_COMPTABLE,
  type FeuilleComptable,
  FORMAT_DA,
  FORMAT_DATE,
  type FormatComptable,
  texteCsv,
  type ValeurCsv,
} from "../../shared/exports";
import type { Langue } from "../../shared/types";
import { type Base, parConnexion } from "../base";

/** Both days included. */
export interface PeriodeComptable {
  du: string;
  au: string;
}

type Bornes = [string, string];

interface LignePaiement {
  numero: string;
  date: string;
  patient: string;
  mode: string;
  reference: string;
  montant: number;
  annule: number;
}

interface LigneFacture {
  numero: string;
  date: string;
  patient: string;
  brut: number;
  remise: number;
  total: number;
  annulee: number;
}

interface LigneDepense {
  date: string;
  categorie: string;
  libelle: string;
  montant: number;
}

interface LigneMois {
  mois: string;
  recettes: number;
  depenses: number;
  laboratoire: number;
}

const requetes = parConnexion((db) => ({
  paiements: db.prepare<Bornes, LignePaiement>(
    `SELECT r.numero, r.date, p.nom || ' ' || p.prenom AS patient, r.mode, r.reference, r.montant, r.annule
     FROM paiements r JOIN patients p ON p.id = r.patient_id
     WHERE r.date >= ? AND r.date < ? ORDER BY r.date, r.id`,
  ),
  // The gross total is the sum of the note's lines, as the trigger keeps them.
  factures: db.prepare<Bornes, LigneFacture>(
    `SELECT f.numero, f.date, p.nom || ' ' || p.prenom AS patient,
       COALESCE((SELECT SUM(l.montant) FROM lignes_factures l WHERE l.facture_id = f.id), 0) AS brut,
       f.remise, f.total, f.annulee
     FROM factures f JOIN patients p ON p.id = f.patient_id
     WHERE f.date >= ? AND f.date < ? ORDER BY f.date, f.id`,
  ),
  depenses: db.prepare<Bornes, LigneDepense>(
    `SELECT date, categorie, libelle, montant FROM depenses
     WHERE date >= ? AND date < ? ORDER BY date, id`,
  ),
  // The dashboard's sums: payments not cancelled, entered expenses, laboratory costs by sending day.
  mois: db.prepare<[...Bornes, ...Bornes, ...Bornes], LigneMois>(
    `SELECT mois, SUM(recettes) AS recettes, SUM(depenses) AS depenses, SUM(laboratoire) AS laboratoire FROM (
       SELECT substr(date, 1, 7) AS mois, montant AS recettes, 0 AS depenses, 0 AS laboratoire
         FROM paiements WHERE annule = 0 AND date >= ? AND date < ?
       UNION ALL SELECT substr(date, 1, 7), 0, montant, 0 FROM depenses WHERE date >= ? AND date < ?
       UNION ALL SELECT substr(envoye_le, 1, 7), 0, 0, cout FROM travaux_labo WHERE envoye_le >= ? AND envoye_le < ?
     ) GROUP BY mois ORDER BY mois`,
  ),
}));

/** One cell's kind: a text, an amount in dinars, a day, a month, or a whole number. */
type Genre = "texte" | "montant" | "jour" | "mois";
interface Colonne {
  cle: CleTexte;
  genre: Genre;
  largeur: number;
}

export interface Feuille {
  colonnes: Colonne[];
  lignes: (string | number)[][];
}

/** Every month "YYYY-MM" the period touches, in order: a month without figures still has its row. */
function moisDe(periode: PeriodeComptable): string[] {
  const dernier = periode.au.slice(0, 7);
  const liste: string[] = [];
  let a = Number(periode.du.slice(0, 4));
  let m = Number(periode.du.slice(5, 7));
  for (let cle = periode.du.slice(0, 7); cle <= dernier; cle = `${a}-${deuxChiffres(m)}`) {
    liste.push(cle);
    if (++m > 12) {
      m = 1;
      a++;
    }
  }
  return liste;
}

/** The rows of every sheet, values as stored (days as "YYYY-MM-DD", months as "YYYY-MM"). */
export function feuillesComptables(db: Base, periode: PeriodeComptable, langue: Langue) {
  const r = requetes(db);
  // The day after the last one: a stored moment of the last day still counts.
  const bornes: Bornes = [periode.du, versJour(ajouterJours(depuisJour(periode.au), 1))];
  const oui = texte(langue, "exp.oui");
  const non = texte(langue, "exp.non");
  const parMois = new Map(r.mois.all(...bornes, ...bornes, ...bornes).map((m) => [m.mois, m]));
  const feuilles: Record<FeuilleComptable, Feuille> = {
    paiements: {
      colonnes: [
        { cle: "exp.col.numero", genre: "texte", largeur: 14 },
        { cle: "commun.date", genre: "jour", largeur: 12 },
        { cle: "commun.patient", genre: "texte", largeur: 30 },
        { cle: "exp.col.mode", genre: "texte", largeur: 18 },
        { cle: "exp.col.reference", genre: "texte", largeur: 18 },
        { cle: "exp.col.montant", genre: "montant", largeur: 14 },
        { cle: "exp.col.annule", genre: "texte", largeur: 10 },
      ],
      lignes: r.paiements
        .all(...bornes)
        .map((p) => [
          p.numero,
          p.date,
          p.patient,
          texte(langue, `mode.${p.mode}` as CleTexte),
          p.reference,
          p.montant,
          p.annule ? oui : non,
        ]),
    },
    factures: {
      colonnes: [
        { cle: "exp.col.numero", genre: "texte", largeur: 14 },
        { cle: "commun.date", genre: "jour", largeur: 12 },
        { cle: "commun.patient", genre: "texte", largeur: 30 },
        { cle: "exp.col.total", genre: "montant", largeur: 14 },
        { cle: "exp.col.remise", genre: "montant", largeur: 14 },
        { cle: "exp.col.net", genre: "montant", largeur: 14 },
        { cle: "exp.col.annule", genre: "texte", largeur: 10 },
      ],
      lignes: r.factures
        .all(...bornes)
        .map((f) => [f.numero, f.date, f.patient, f.brut, f.remise, f.total, f.annulee ? oui : non]),
    },
    depenses: {
      colonnes: [
        { cle: "commun.date", genre: "jour", largeur: 12 },
        { cle: "exp.col.categorie", genre: "texte", largeur: 30 },
        { cle: "exp.col.libelle", genre: "texte", largeur: 40 },
        { cle: "exp.col.montant", genre: "montant", largeur: 14 },
      ],
      lignes: r.depenses
        .all(...bornes)
        .map((d) => [d.date, texte(langue, `dep.${d.categorie}` as CleTexte), d.libelle, d.montant]),
    },
    mois: {
      colonnes: [
        { cle: "exp.col.mois", genre: "mois", largeur: 12 },
        { cle: "tb.recettes", genre: "montant", largeur: 14 },
        { cle: "exp.col.depensesSaisies", genre: "montant", largeur: 16 },
        { cle: "dep.laboratoire", genre: "montant", largeur: 16 },
        { cle: "tb.depenses", genre: "montant", largeur: 14 },
        { cle: "tb.resultat", genre: "montant", largeur: 14 },
      ],
      lignes: moisDe(periode).map((cle) => {
        const m = parMois.get(cle) ?? { recettes: 0, depenses: 0, laboratoire: 0 };
        const depenses = m.depenses + m.laboratoire;
        return [cle, m.recettes, m.depenses, m.laboratoire, depenses, m.recettes - depenses];
      }),
    },
  };
  return feuilles;
}

/** A day "YYYY-MM-DD" (or month "YYYY-MM") as the date a workbook stores: midnight UTC of that day. */
function dateCellule(jour: string): Date {
  return new Date(
    Date.UTC(Number(jour.slice(0, 4)), Number(jour.slice(5, 7)) - 1, Number(jour.slice(8, 10)) || 1),
  );
}

const FORMATS: Record<Genre, string | undefined> = {
  texte: "@",
  montant: FORMAT_DA,
  jour: FORMAT_DATE,
  mois: "mm/yyyy",
};

/** The workbook: one sheet per part, amounts as numbers in dinars, days as dates, texts as texts. */
export async function classeurComptable(
  feuilles: Record<FeuilleComptable, Feuille>,
  langue: Langue,
): Promise<Buffer> {
  // Loaded when a workbook is written, not with the server: it alone adds a quarter second to the start.
  const { default: ExcelJS } = await import("exceljs");
  const classeur = new ExcelJS.Workbook();
  for (const nom of FEUILLES_COMPTABLE) {
    const { colonnes, lignes } = feuilles[nom];
    const feuille = classeur.addWorksheet(texte(langue, `exp.feuille.${nom}`), {
      views: [{ rightToLeft: langue === "ar", state: "frozen", ySplit: 1 }],
    });
    feuille.columns = colonnes.map((c) => ({
      header: texte(langue, c.cle),
      width: c.largeur,
      style: { numFmt: FORMATS[c.genre] },
    }));
    feuille.getRow(1).font = { bold: true };
    const enDate = colonnes.map((c) => c.genre === "jour" || c.genre === "mois");
    // A text cell holds text whatever it begins with: exceljs writes a formula only when given one.
    for (const l of lignes) feuille.addRow(l.map((v, i) => (enDate[i] ? dateCellule(String(v)) : v)));
  }
  return Buffer.from(await classeur.xlsx.writeBuffer());
}

/** The same sheets as CSV files (UTF-8 with its mark, semicolons), one per sheet in a ZIP. */
export function csvComptables(feuilles: Record<FeuilleComptable, Feuille>, langue: Langue): Buffer {
  const fichiers: Record<string, Uint8Array> = {};
  const encodeur = new TextEncoder();
  for (const nom of FEUILLES_COMPTABLE) {
    const { colonnes, lignes } = feuilles[nom];
    const csv = texteCsv(
      colonnes.map((c) => texte(langue, c.cle)),
      lignes as ValeurCsv[][],
    );
    fichiers[`${nom}.csv`] = encodeur.encode(csv);
  }
  return Buffer.from(zipSync(fichiers, { level: 6 }));
}

export async function exportComptable(
  db: Base,
  periode: PeriodeComptable,
  format: FormatComptable,
  langue: Langue,
): Promise<Buffer> {
  const feuilles = feuillesComptables(db, periode, langue);
  return format === "xlsx" ? classeurComptable(feuilles, langue) : csvComptables(feuilles, langue);
}
