/*
 * Reads and writes a patient's clinical record in SQLite: tooth states, the milk teeth list, the
 * treatment plan and visit notes. Small converters turn rows, with their 0/1 flags and JSON text,
 * into the shared types, and lireDossier assembles the whole record from them. Tooth changes
 * arrive either through modifierDent or through avancerPlan, which applies a finished act to its
 * tooth; both end in ecrireDent. The writers do not check that the patient exists, so a caller
 * holding an id from outside runs exigerPatient or exigerDent first.
 */
import type { ModificationDent } from "../../shared/contrat";
import { maintenant } from "../../shared/dates";
import {
  type Acte,
  type ActePlan,
  appliquerActe,
  aSaCouronne,
  aSaRacine,
  type Dent,
  type DossierClinique,
  dentSaine,
  type EtatDent,
  estDentValide,
  estSaine,
  type Seance,
  type StatutPlan,
} from "../../shared/dents";
import { type Base, parConnexion, transaction } from "../base";
import { ErreurMetier, ouIntrouvable } from "../erreurs";
import { exigerPatient } from "../patients/patients";

/**
 * Raw row: canal, facette and fracture hold 0 or 1, and faces holds a JSON object as text.
 * versDent and ecrireDent are the two directions of this mapping and must change together.
 */
interface LigneDent {
  numero: number;
  etat: EtatDent;
  canal: number;
  facette: number;
  fracture: number;
  mobilite: number;
  faces: string;
  note: string;
}

/**
 * Narrow row for work on a single act. It carries patient_id, which avancerPlan and retirerDuPlan
 * hand back so that the caller can reload the right record.
 */
interface LignePlan {
  id: number;
  patient_id: number;
  dent: number | null;
  acte: ActePlan["acte"];
  statut: StatutPlan;
  fait_le: string;
}

interface LigneActe {
  id: number;
  dent: number | null;
  acte: ActePlan["acte"];
  precision: string;
  statut: StatutPlan;
  cree_le: string;
  fait_le: string;
}

/**
 * Shared by both tooth queries so that each fills every field of LigneDent.
 */
const COLONNES_DENT = "numero, etat, canal, facette, fracture, mobilite, faces, note";

/**
 * A prepared statement belongs to the connection that prepared it, so the set is built from a
 * given db and fetched through requetes(db).
 */
const requetes = parConnexion((db) => ({
  dents: db.prepare<[number], LigneDent>(
    `SELECT ${COLONNES_DENT} FROM dents WHERE patient_id = ? ORDER BY numero`,
  ),
  dent: db.prepare<[number, number], LigneDent>(
    `SELECT ${COLONNES_DENT} FROM dents WHERE patient_id = ? AND numero = ?`,
  ),
  // REPLACE inserts a new row, so `modifie_le` takes its creation default: the moment of this write.
  ecrireDent: db.prepare(
    `INSERT OR REPLACE INTO dents (patient_id, numero, etat, canal, facette, fracture, mobilite, faces, note)
     VALUES (@patientId, @numero, @etat, @canal, @facette, @fracture, @mobilite, @faces, @note)`,
  ),
  effacerDent: db.prepare<[number, number]>("DELETE FROM dents WHERE patient_id = ? AND numero = ?"),
  dentsDeLait: db.prepare<[number], string | null>("SELECT dents_de_lait FROM patients WHERE id = ?").pluck(),
  ecrireDentsDeLait: db.prepare<[string | null, number]>(
    "UPDATE patients SET dents_de_lait = ? WHERE id = ?",
  ),
  plan: db.prepare<[number], LigneActe>(
    "SELECT id, dent, acte, precision, statut, cree_le, fait_le FROM plan_traitement WHERE patient_id = ? ORDER BY id",
  ),
  acte: db.prepare<[number], LignePlan>(
    "SELECT id, patient_id, dent, acte, statut, fait_le FROM plan_traitement WHERE id = ?",
  ),
  ajouterActe: db.prepare<[number, number | null, string, string]>(
    "INSERT INTO plan_traitement (patient_id, dent, acte, precision) VALUES (?, ?, ?, ?)",
  ),
  avancer: db.prepare<[string, string, number]>(
    "UPDATE plan_traitement SET statut = ?, fait_le = ? WHERE id = ?",
  ),
  retirer: db.prepare<[number]>("DELETE FROM plan_traitement WHERE id = ?"),
  seances: db.prepare<[number], Seance>(
    "SELECT id, date, note FROM seances WHERE patient_id = ? ORDER BY date DESC, id DESC",
  ),
  ajouterSeance: db.prepare<[number, string, string, number]>(
    "INSERT INTO seances (patient_id, date, note, cree_par) VALUES (?, ?, ?, ?)",
  ),
}));

/**
 * A flag is true for exactly 1. Malformed JSON in faces makes this throw, and with it the reading
 * of the whole record.
 */
function versDent(l: LigneDent): Dent {
  return {
    numero: l.numero,
    etat: l.etat,
    canal: l.canal === 1,
    facette: l.facette === 1,
    fracture: l.fracture === 1,
    mobilite: l.mobilite,
    faces: JSON.parse(l.faces),
    note: l.note,
  };
}

function versActe(l: LigneActe): ActePlan {
  return {
    id: l.id,
    dent: l.dent,
    acte: l.acte,
    precision: l.precision,
    statut: l.statut,
    creeLe: l.cree_le,
    faitLe: l.fait_le,
  };
}

/**
 * A missing row means a healthy tooth, so callers get a complete Dent in both cases and need no
 * null check.
 */
function lireDent(db: Base, patientId: number, numero: number): Dent {
  const l = requetes(db).dent.get(patientId, numero);
  return l ? versDent(l) : dentSaine(numero);
}

/** A healthy tooth has no row. */
function ecrireDent(db: Base, patientId: number, d: Dent): void {
  const r = requetes(db);
  if (estSaine(d)) {
    r.effacerDent.run(patientId, d.numero);
    return;
  }
  // Every column is bound because REPLACE drops the old row: a column left out would lose its
  // value instead of keeping it. Flags become 1 or 0 since SQLite has no boolean type.
  r.ecrireDent.run({
    patientId,
    numero: d.numero,
    etat: d.etat,
    canal: d.canal ? 1 : 0,
    facette: d.facette ? 1 : 0,
    fracture: d.fracture ? 1 : 0,
    mobilite: d.mobilite,
    faces: JSON.stringify(d.faces),
    note: d.note,
  });
}

export function lireDossier(db: Base, patientId: number): DossierClinique {
  exigerPatient(db, patientId);
  const r = requetes(db);
  // A null column gives null, while a stored "[]" gives an empty list; the two must stay distinct,
  // as null hands the choice back to the age rule.
  const lait = r.dentsDeLait.get(patientId);
  return {
    dents: r.dents.all(patientId).map(versDent),
    dentsDeLait: lait === null || lait === undefined ? null : JSON.parse(lait),
    plan: r.plan.all(patientId).map(versActe),
    seances: r.seances.all(patientId),
  };
}

/** The patient and the tooth named by the path, checked before the body. */
export function exigerDent(db: Base, patientId: number, numero: number): void {
  exigerPatient(db, patientId);
  if (!estDentValide(numero)) throw new ErreurMetier("dent_invalide");
}

/** Only the fields present change; then what the state leaves no meaning to is cleared. */
export function modifierDent(db: Base, patientId: number, numero: number, m: ModificationDent): Dent {
  const actuelle = lireDent(db, patientId, numero);
  // `??` falls back only on null or undefined, so a sent false, 0 or empty note does replace the
  // stored value.
  const etat = m.etat ?? actuelle.etat;
  const couronne = aSaCouronne(etat);
  const racine = aSaRacine(etat);
  const drapeau = (champ: "canal" | "facette" | "fracture") => m[champ] ?? actuelle[champ];

  // Copied because the V entry may be deleted below, which would otherwise alter the caller's
  // change object. Without a crown no face is kept.
  const faces = couronne ? { ...(m.faces ?? actuelle.faces) } : {};
  const facette = couronne && drapeau("facette");
  if (facette) delete faces.V;

  // Example: a tooth with canal true, mobilite 2 and a note moves to a state with neither crown
  // nor root. It is stored with canal false, mobilite 0, no faces and the same note; returning to
  // the earlier state later does not bring the cleared values back.
  const dent: Dent = {
    numero,
    etat,
    canal: racine && drapeau("canal"),
    facette,
    fracture: couronne && drapeau("fracture"),
    mobilite: racine ? (m.mobilite ?? actuelle.mobilite) : 0,
    faces,
    note: m.note ?? actuelle.note,
  };
  ecrireDent(db, patientId, dent);
  return dent;
}

/**
 * null is stored as SQL NULL, an empty list as "[]".
 */
export function ecrireDentsDeLait(db: Base, patientId: number, numeros: number[] | null): void {
  requetes(db).ecrireDentsDeLait.run(numeros === null ? null : JSON.stringify(numeros), patientId);
}

/** Longest texts kept on a tooth, a plan act and a visit note; longer ones are cut. */
export const MAX_NOTE_DENT = 1000;
export const MAX_PRECISION = 200;
export const MAX_NOTE_SEANCE = 10_000;

/**
 * Status and dates are not given here, so the new row takes the table's defaults.
 */
export function ajouterAuPlan(
  db: Base,
  patientId: number,
  a: { acte: Acte; dent: number | null; precision: string },
): void {
  requetes(db).ajouterActe.run(patientId, a.dent, a.acte, a.precision);
}

/** The status and the tooth the act changes are written together; returns the patient id. */
export function avancerPlan(db: Base, id: number, nouveau: StatutPlan): number {
  const r = requetes(db);
  return transaction(db, () => {
    const acte = ouIntrouvable(r.acte.get(id));
    // True only on the passage to "fait". Sending "fait" again neither applies the act to the
    // tooth twice nor moves its date.
    const justeFait = nouveau === "fait" && acte.statut !== "fait";
    // Passing from another status to "fait" stamps the current time, "fait" to "fait" keeps the
    // stored date, and any other target status empties it.
    const faitLe = justeFait ? maintenant() : nouveau === "fait" ? acte.fait_le : "";
    r.avancer.run(nouveau, faitLe, id);
    if (justeFait && acte.dent !== null) {
      // The tooth is read inside the transaction and goes through ecrireDent, so an act that
      // leaves it healthy removes its row. Moving an act back from "fait" does not undo this
      // change.
      ecrireDent(db, acte.patient_id, appliquerActe(lireDent(db, acte.patient_id, acte.dent), acte.acte));
    }
    return acte.patient_id;
  });
}

/**
 * The row is read before the delete because the patient id is needed afterwards. The tooth stays
 * as it is, even when the act was done.
 */
export function retirerDuPlan(db: Base, id: number): number {
  const r = requetes(db);
  const acte = ouIntrouvable(r.acte.get(id));
  r.retirer.run(id);
  return acte.patient_id;
}

export function ajouterSeance(db: Base, patientId: number, note: string, utilisateurId: number): void {
  requetes(db).ajouterSeance.run(patientId, maintenant(), note, utilisateurId);
}
