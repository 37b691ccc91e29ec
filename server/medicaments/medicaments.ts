/*
 * Keeps the drug list in SQLite, loads new editions of it and searches it. A load first marks
 * every drug inactive, then inserts or reactivates the rows of the new edition, so a drug that
 * left the list keeps its row, id and favourite mark but no longer shows in searches. Two settings
 * steer the loads: the version now in the table, and the last edition taken from the program's own
 * file. Statements are prepared per connection, and search statements are added to that cache as
 * new shapes of query come up.
 */
import { readFileSync } from "node:fs";
import { rangEdition } from "../../outils/nomenclature";
import type { EtatNomenclature, Medicament } from "../../shared/types";
import { type Base, ecrireParametre, lireParametre, parConnexion, type Requete, transaction } from "../base";
import { page } from "../lecture";

export const CLE_VERSION = "nomenclature_version";
/** The edition of the program's own drug file last loaded from it. */
const CLE_FICHIER = "nomenclature_fichier";
/**
 * Bounds the length of the SQL and, with it, the number of cached statements.
 */
const MAX_MOTS = 6;

/** The nomenclature file: rows of exactly five texts, INN, brand, form, strength, pack. */
export interface Nomenclature {
  version: string;
  source?: string;
  colonnes?: string[];
  lignes: string[][];
}

export interface FiltreMedicaments {
  q?: string;
  favoris?: boolean;
  limite?: number;
  decalage?: number;
}

/**
 * SQLite has no boolean type, so the mark is read as 0 or 1 and turned into a boolean below.
 */
type LigneMedicament = Omit<Medicament, "favori"> & { favori: number };

function versMedicament(l: LigneMedicament): Medicament {
  return {
    id: l.id,
    dci: l.dci,
    marque: l.marque,
    forme: l.forme,
    dosage: l.dosage,
    conditionnement: l.conditionnement,
    favori: l.favori === 1,
  };
}

/**
 * On conflict only actif changes: id and favori survive a reload, and a line repeated in one
 * edition has no further effect.
 */
const requetes = parConnexion((db) => ({
  desactiver: db.prepare("UPDATE medicaments SET actif = 0"),
  inserer: db.prepare<[string, string, string, string, string]>(
    `INSERT INTO medicaments (dci, marque, forme, dosage, conditionnement) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (marque, dci, forme, dosage, conditionnement) DO UPDATE SET actif = 1`,
  ),
  total: db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM medicaments WHERE actif = 1"),
  favori: db.prepare<[number, number]>("UPDATE medicaments SET favori = ? WHERE id = ?"),
  recherches: new Map<string, { compter: Requete; page: Requete }>(),
}));

/** Loads a parsed nomenclature; false when that version is already the stored one. */
export function chargerNomenclature(db: Base, contenu: Nomenclature): boolean {
  if (typeof contenu?.version !== "string" || !Array.isArray(contenu.lignes)) {
    throw new Error("Fichier de nomenclature invalide : « version » et « lignes » sont requis");
  }
  if (lireParametre(db, CLE_VERSION) === contenu.version) return false;
  const r = requetes(db);
  transaction(db, () => {
    // Must come before the inserts, which set back to 1 the drugs still listed.
    r.desactiver.run();
    contenu.lignes.forEach((ligne, i) => {
      if (!Array.isArray(ligne) || ligne.length !== 5 || !ligne.every((t) => typeof t === "string")) {
        throw new Error(`Nomenclature : la ligne ${i + 1} n'a pas cinq textes`);
      }
      const [dci, marque, forme, dosage, conditionnement] = ligne;
      r.inserer.run(dci, marque, forme, dosage, conditionnement);
    });
    ecrireParametre(db, CLE_VERSION, contenu.version);
  });
  return true;
}

/**
 * The program's drug file, at start: loaded once per edition it ships, so that a list the doctor
 * loaded since from the ministry's spreadsheet stays, and never over a later edition.
 */
export function chargerNomenclatureDepuisFichier(db: Base, chemin: string): boolean {
  const contenu = JSON.parse(readFileSync(chemin, "utf8")) as Nomenclature;
  // Without a recorded file edition, the version in the table stands in for it.
  const vu = lireParametre(db, CLE_FICHIER) ?? lireParametre(db, CLE_VERSION);
  if (vu === contenu?.version) return false;
  const actuelle = rangEdition(lireParametre(db, CLE_VERSION) ?? "");
  const fichier = rangEdition(String(contenu?.version));
  // Only a table known to be later blocks the load; when either edition has no rank, the file is
  // loaded.
  const charge =
    actuelle !== undefined && fichier !== undefined && actuelle > fichier
      ? false
      : chargerNomenclature(db, contenu);
  // Recorded even when nothing was loaded, so the next start stops at the comparison above.
  ecrireParametre(db, CLE_FICHIER, contenu.version);
  return charge;
}

export function etatNomenclature(db: Base): EtatNomenclature {
  return { version: lireParametre(db, CLE_VERSION) ?? "", total: requetes(db).total.get()!.n };
}

/** A typed word as a LIKE pattern fragment: `%`, `_` and `\` match themselves. */
function echapper(mot: string): string {
  return mot.replace(/[\\%_]/g, (c) => `\\${c}`);
}

function instructionsRecherche(db: Base, mots: number, favoris: boolean) {
  const r = requetes(db);
  // The words are bound, not written in the SQL, so their number and the favourites flag are
  // enough: 0 to 6 words and two flags give at most 14 entries.
  const cle = `${mots}:${favoris}`;
  let instr = r.recherches.get(cle);
  if (!instr) {
    const conditions = ["actif = 1"];
    if (favoris) conditions.push("favori = 1");
    // Two placeholders a word, brand then INN; the words are joined by AND, so each one has to
    // match somewhere.
    for (let i = 0; i < mots; i++) conditions.push("(marque LIKE ? ESCAPE '\\' OR dci LIKE ? ESCAPE '\\')");
    const where = conditions.join(" AND ");
    instr = {
      compter: db.prepare(`SELECT COUNT(*) AS n FROM medicaments WHERE ${where}`),
      page: db.prepare(
        `SELECT id, dci, marque, forme, dosage, conditionnement, favori FROM medicaments WHERE ${where}
         ORDER BY favori DESC, (marque LIKE ? ESCAPE '\\') DESC, marque COLLATE NOCASE, dosage
         LIMIT ? OFFSET ?`,
      ),
    };
    r.recherches.set(cle, instr);
  }
  return instr;
}

export function chercherMedicaments(
  db: Base,
  filtre: FiltreMedicaments,
): { total: number; lignes: Medicament[] } {
  const mots = (filtre.q ?? "").trim().split(/\s+/).filter(Boolean).slice(0, MAX_MOTS).map(echapper);
  // The values follow the placeholders: "amox 500" gives %amox%, %amox%, %500%, %500%.
  const valeurs = mots.flatMap((m) => [`%${m}%`, `%${m}%`]);
  const instr = instructionsRecherche(db, mots.length, filtre.favoris === true);
  const { limite, decalage } = page(filtre.limite, filtre.decalage);
  const { n } = instr.compter.get(...valeurs) as { n: number };
  const lignes = (
    instr.page.all(...valeurs, mots.length ? `${mots[0]}%` : "%", limite, decalage) as LigneMedicament[]
  ).map(versMedicament);
  return { total: n, lignes };
}

/** Sets or clears the favourite mark; false when no drug has that id. */
export function definirFavori(db: Base, id: number, favori: boolean): boolean {
  // SQLite counts a matched row even when its value stays the same, so setting a mark twice still
  // gives true.
  return requetes(db).favori.run(favori ? 1 : 0, id).changes > 0;
}
