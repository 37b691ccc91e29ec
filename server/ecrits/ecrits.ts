/*
 * Stores and reads the letterhead, the prescriptions, the documents and the templates of both. The
 * letterhead is a single JSON parameter completed with defaults when read; the rest live in tables
 * reached through one set of prepared statements. Prescription lines are kept as JSON text in one
 * column, written on creation and parsed on each read. Input is stored as given, so callers must
 * validate and cut it first. Deleting a missing prescription or document is an error, while
 * deleting a missing template is not.
 */
import {
  type Cabinet,
  CHAMPS_CABINET,
  type DocumentEcrit,
  type EcritsPatient,
  type FormatPapier,
  type LigneOrdonnance,
  type ModeleDocument,
  type ModeleOrdonnance,
  type Ordonnance,
  type TypeDocument,
} from "../../shared/ecrits";
import { type Base, ecrireParametre, lireParametreObjet, parConnexion } from "../base";
import { exigerChangement, ouIntrouvable } from "../erreurs";
import { exigerPatient } from "../patients/patients";

export const CLE_CABINET = "cabinet";
/**
 * The limits from here down are only declared; the functions below do not apply them. Lengths are
 * in characters, and `LIGNES_MAX` counts lines.
 */
export const LIGNES_MAX = 30;
export const MAX_CABINET = 200;
export const MAX_NOTE = 1000;
export const MAX_NOM_MODELE = 80;
export const MAX_TITRE = 150;
export const MAX_CONTENU = 20000;
/**
 * Typed as a `Record` over the line's members, so a member added to `LigneOrdonnance` does not
 * compile until it has a limit here.
 */
export const LIMITES_LIGNE: Record<keyof LigneOrdonnance, number> = {
  libelle: 200,
  forme: 120,
  dci: 300,
  posologie: 300,
  duree: 100,
  quantite: 100,
};

/**
 * A row as stored: `lignes` is still JSON text, and `versOrdonnance` turns it into objects.
 */
interface LigneOrdonnanceBase {
  id: number;
  patient_id: number;
  date: string;
  lignes: string;
  note: string;
}

interface LigneDocumentBase {
  id: number;
  patient_id: number;
  type: TypeDocument;
  titre: string;
  contenu: string;
  langue: "fr" | "ar";
  date: string;
}

/**
 * Each tuple type follows the `?` marks of its query in order. Two neighbouring strings swapped
 * would still compile, so change the query, the tuple and the `run` call together. Lists end their
 * sort on the id, which keeps the order stable between equal dates or names.
 */
const requetes = parConnexion((db) => ({
  premierMedecin: db.prepare<[], { nom: string }>(
    "SELECT nom FROM utilisateurs WHERE role = 'medecin' ORDER BY id LIMIT 1",
  ),
  insererOrdonnance: db.prepare<[number, string, string, string, number]>(
    "INSERT INTO ordonnances (patient_id, date, lignes, note, cree_par) VALUES (?, ?, ?, ?, ?)",
  ),
  ordonnance: db.prepare<[number], LigneOrdonnanceBase>(
    "SELECT id, patient_id, date, lignes, note FROM ordonnances WHERE id = ?",
  ),
  ordonnancesPatient: db.prepare<[number], LigneOrdonnanceBase>(
    "SELECT id, patient_id, date, lignes, note FROM ordonnances WHERE patient_id = ? ORDER BY date DESC, id DESC",
  ),
  supprimerOrdonnance: db.prepare<[number]>("DELETE FROM ordonnances WHERE id = ?"),
  modelesOrdonnance: db.prepare<[], { id: number; nom: string; lignes: string }>(
    "SELECT id, nom, lignes FROM modeles_ordonnance ORDER BY nom COLLATE NOCASE, id",
  ),
  nomsModelesOrdonnance: db.prepare<[], { id: number; nom: string }>(
    "SELECT id, nom FROM modeles_ordonnance",
  ),
  insererModeleOrdonnance: db.prepare<[string, string]>(
    "INSERT INTO modeles_ordonnance (nom, lignes) VALUES (?, ?)",
  ),
  lignesModeleOrdonnance: db.prepare<[string, number]>(
    "UPDATE modeles_ordonnance SET lignes = ? WHERE id = ?",
  ),
  supprimerModeleOrdonnance: db.prepare<[number]>("DELETE FROM modeles_ordonnance WHERE id = ?"),
  insererDocument: db.prepare<[number, string, string, string, string, string, number]>(
    "INSERT INTO documents (patient_id, type, titre, contenu, langue, date, cree_par) VALUES (?, ?, ?, ?, ?, ?, ?)",
  ),
  document: db.prepare<[number], LigneDocumentBase>(
    "SELECT id, patient_id, type, titre, contenu, langue, date FROM documents WHERE id = ?",
  ),
  documentsPatient: db.prepare<[number], LigneDocumentBase>(
    `SELECT id, patient_id, type, titre, contenu, langue, date FROM documents WHERE patient_id = ?
     ORDER BY date DESC, id DESC`,
  ),
  supprimerDocument: db.prepare<[number]>("DELETE FROM documents WHERE id = ?"),
  modelesDocument: db.prepare<[], ModeleDocument>(
    "SELECT id, type, titre, contenu, langue FROM modeles_document ORDER BY type, titre COLLATE NOCASE, id",
  ),
  insererModeleDocument: db.prepare<[string, string, string, string]>(
    "INSERT INTO modeles_document (type, titre, contenu, langue) VALUES (?, ?, ?, ?)",
  ),
  modifierModeleDocument: db.prepare<[string, string, string, string, number]>(
    "UPDATE modeles_document SET type = ?, titre = ?, contenu = ?, langue = ? WHERE id = ?",
  ),
  supprimerModeleDocument: db.prepare<[number]>("DELETE FROM modeles_document WHERE id = ?"),
}));

// ——— Letterhead ———

export function lireCabinet(db: Base): Cabinet {
  // An unreadable value counts as nothing stored: the letterhead falls back to its defaults.
  const valeurs = lireParametreObjet(db, CLE_CABINET) ?? {};
  // Any value other than exactly "A4", including none, gives A5.
  const format: FormatPapier = valeurs.format === "A4" ? "A4" : "A5";
  // The cast is ahead of the facts: only `format` is set until the loop fills the other members.
  const cabinet = { format } as Cabinet;
  for (const champ of CHAMPS_CABINET)
    cabinet[champ] = typeof valeurs[champ] === "string" ? valeurs[champ] : "";
  // The fallback is worked out at each read and not stored, so it follows the first doctor's
  // account. With no doctor, the name stays empty.
  if (cabinet.nomMedecin === "") cabinet.nomMedecin = requetes(db).premierMedecin.get()?.nom ?? "";
  return cabinet;
}

export function ecrireCabinet(db: Base, cabinet: Cabinet): Cabinet {
  ecrireParametre(db, CLE_CABINET, JSON.stringify(cabinet));
  return cabinet;
}

// ——— Prescriptions ———

export type SaisieOrdonnance = { date: string; lignes: LigneOrdonnance[]; note: string };

/**
 * `lignes` must hold valid JSON, as `creerOrdonnance` writes it: a parsing error would fail the
 * whole list being mapped.
 */
function versOrdonnance(l: LigneOrdonnanceBase): Ordonnance {
  return { id: l.id, patientId: l.patient_id, date: l.date, lignes: JSON.parse(l.lignes), note: l.note };
}

export function creerOrdonnance(
  db: Base,
  patientId: number,
  { date, lignes, note }: SaisieOrdonnance,
  utilisateurId: number,
): Ordonnance {
  const r = requetes(db);
  const { lastInsertRowid } = r.insererOrdonnance.run(
    patientId,
    date,
    JSON.stringify(lignes),
    note,
    utilisateurId,
  );
  // Read back from the table, so the answer to a creation has the same shape as any later read.
  return lireOrdonnance(db, Number(lastInsertRowid));
}

export function lireOrdonnance(db: Base, id: number): Ordonnance {
  // `get` gives undefined when no row has this id; that becomes the `introuvable` error, so
  // `versOrdonnance` receives a real row.
  const l = ouIntrouvable(requetes(db).ordonnance.get(id));
  return versOrdonnance(l);
}

export function supprimerOrdonnance(db: Base, id: number): void {
  // A deletion that touched no row means the id was absent, and is reported as such.
  exigerChangement(requetes(db).supprimerOrdonnance.run(id));
}

export function listerModelesOrdonnance(db: Base): ModeleOrdonnance[] {
  return requetes(db)
    .modelesOrdonnance.all()
    .map((m) => ({ id: m.id, nom: m.nom, lignes: JSON.parse(m.lignes) }));
}

/**
 * The name acts as the key: saving under a known name replaces that template's lines instead of
 * adding a second one.
 */
export function enregistrerModeleOrdonnance(
  db: Base,
  modele: { nom: string; lignes: LigneOrdonnance[] },
): void {
  const { nom } = modele;
  const lignes = JSON.stringify(modele.lignes);
  const r = requetes(db);
  // Compared in full Unicode: the column's NOCASE folds only A to Z, and "Abcès" must meet "ABCÈS".
  const cle = nom.toLowerCase();
  // Names are therefore all read and compared here rather than in SQL.
  const existant = r.nomsModelesOrdonnance.all().find((m) => m.nom.toLowerCase() === cle);
  // Only the lines are written: saving "POST-EXTRACTION" over "Post-extraction" leaves the stored
  // name as it was.
  if (existant) r.lignesModeleOrdonnance.run(lignes, existant.id);
  else r.insererModeleOrdonnance.run(nom, lignes);
}

/**
 * The number of rows changed is ignored on purpose of the contract: deleting twice gives the same
 * result as once.
 */
export function supprimerModeleOrdonnance(db: Base, id: number): void {
  requetes(db).supprimerModeleOrdonnance.run(id);
}

// ——— Documents ———

function versDocument(l: LigneDocumentBase): DocumentEcrit {
  return {
    id: l.id,
    patientId: l.patient_id,
    type: l.type,
    titre: l.titre,
    contenu: l.contenu,
    langue: l.langue,
    date: l.date,
  };
}

/**
 * `utilisateurId` is recorded in `cree_par`, which the reading queries do not select, so it is not
 * in the returned document.
 */
export function creerDocument(
  db: Base,
  patientId: number,
  d: Omit<ModeleDocument, "id"> & { date: string },
  utilisateurId: number,
): DocumentEcrit {
  const { date } = d;
  const { lastInsertRowid } = requetes(db).insererDocument.run(
    patientId,
    d.type,
    d.titre,
    d.contenu,
    d.langue,
    date,
    utilisateurId,
  );
  return lireDocument(db, Number(lastInsertRowid));
}

export function lireDocument(db: Base, id: number): DocumentEcrit {
  const l = ouIntrouvable(requetes(db).document.get(id));
  return versDocument(l);
}

export function supprimerDocument(db: Base, id: number): void {
  exigerChangement(requetes(db).supprimerDocument.run(id));
}

export function ecritsDuPatient(db: Base, patientId: number): EcritsPatient {
  // Must come first: without it, an unknown patient would look like one with no writings.
  exigerPatient(db, patientId);
  const r = requetes(db);
  return {
    ordonnances: r.ordonnancesPatient.all(patientId).map(versOrdonnance),
    documents: r.documentsPatient.all(patientId).map(versDocument),
  };
}

/**
 * Rows go out without conversion, so the selected column names must remain those of
 * `ModeleDocument`.
 */
export function listerModelesDocument(db: Base): ModeleDocument[] {
  return requetes(db).modelesDocument.all();
}

/** Creates a template when `id` is null, otherwise overwrites that one (404 when absent). */
export function enregistrerModeleDocument(db: Base, id: number | null, d: Omit<ModeleDocument, "id">): void {
  const r = requetes(db);
  // SQLite counts a matched row as changed even if its values stay the same, so saving an
  // unmodified template is not mistaken for a missing one.
  if (id === null) r.insererModeleDocument.run(d.type, d.titre, d.contenu, d.langue);
  else exigerChangement(r.modifierModeleDocument.run(d.type, d.titre, d.contenu, d.langue, id));
}

/**
 * Silent when the id is absent, as for prescription templates.
 */
export function supprimerModeleDocument(db: Base, id: number): void {
  requetes(db).supprimerModeleDocument.run(id);
}
