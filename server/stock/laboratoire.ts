// Prosthesis work sent to outside laboratories; its cost counts as spending on its sending day.

import type { SaisieTravail } from "../../shared/contrat";
import { aujourdhui } from "../../shared/dates";
import { estEnRetard, type StatutTravail, TRAVAUX_AFFICHES, type Travail } from "../../shared/gestion";
import { type Base, parConnexion } from "../base";
import { ouIntrouvable } from "../erreurs";

/**
 * Both write statements bind these fields by name. The patient is not among them: only the insert
 * takes patientId, so an update leaves the order with its patient.
 */
export interface Champs {
  laboratoire: string;
  description: string;
  dent: number | null;
  envoyeLe: string;
  retourPrevu: string;
  cout: number;
  note: string;
}

interface LigneTravail {
  id: number;
  patient_id: number;
  patient_nom: string;
  laboratoire: string;
  description: string;
  dent: number | null;
  envoye_le: string;
  retour_prevu: string;
  recu_le: string;
  cout: number;
  statut: StatutTravail;
  note: string;
}
type NouveauTravail = Required<SaisieTravail> & { patientId: number };
type ModificationTravail = Partial<SaisieTravail> & { statut?: StatutTravail };

/**
 * The fragment carries its own FROM and JOIN, so a query adds only what follows them. patient_nom
 * is built by the join, not stored with the order.
 */
const COLONNES = `t.id, t.patient_id, p.nom || ' ' || p.prenom AS patient_nom, t.laboratoire,
  t.description, t.dent, t.envoye_le, t.retour_prevu, t.recu_le, t.cout, t.statut, t.note FROM travaux_labo t JOIN patients p ON p.id = t.patient_id`;

/**
 * In the list's ORDER BY, (retour_prevu = '') gives 0 for a dated order and 1 for an undated one;
 * without it the empty text would sort ahead of the dates.
 */
const requetes = parConnexion((db) => ({
  lister: db.prepare<[number], LigneTravail>(
    `SELECT ${COLONNES}
     ORDER BY CASE t.statut WHEN 'envoye' THEN 0 WHEN 'recu' THEN 1 ELSE 2 END,
              (t.retour_prevu = ''), t.retour_prevu, t.id DESC
     LIMIT ?`,
  ),
  lire: db.prepare<[number], LigneTravail>(`SELECT ${COLONNES} WHERE t.id = ?`),
  laboratoires: db
    .prepare<[], string>(
      "SELECT DISTINCT laboratoire FROM travaux_labo ORDER BY laboratoire COLLATE NOCASE, laboratoire",
    )
    .pluck(),
  creer: db.prepare<[Champs & { patientId: number }]>(
    `INSERT INTO travaux_labo (patient_id, laboratoire, description, dent, envoye_le, retour_prevu, cout, note)
     VALUES (@patientId, @laboratoire, @description, @dent, @envoyeLe, @retourPrevu, @cout, @note)`,
  ),
  modifier: db.prepare<[Champs & { id: number; statut: StatutTravail; recuLe: string }]>(
    `UPDATE travaux_labo SET laboratoire = @laboratoire, description = @description, dent = @dent,
       envoye_le = @envoyeLe, retour_prevu = @retourPrevu, cout = @cout, note = @note, statut = @statut,
       recu_le = @recuLe
     WHERE id = @id`,
  ),
}));

/**
 * enRetard is worked out on each read from the status and the expected return, against the day the
 * caller passes.
 */
function versTravail(l: LigneTravail, jour: string): Travail {
  return {
    id: l.id,
    patientId: l.patient_id,
    patientNom: l.patient_nom,
    laboratoire: l.laboratoire,
    description: l.description,
    dent: l.dent,
    envoyeLe: l.envoye_le,
    retourPrevu: l.retour_prevu,
    recuLe: l.recu_le,
    cout: l.cout,
    statut: l.statut,
    note: l.note,
    enRetard: estEnRetard({ statut: l.statut, retourPrevu: l.retour_prevu }, jour),
  };
}

/** The work list: at the laboratory first, then received, then fitted; dated returns first within each. */
export function listerTravaux(db: Base): Travail[] {
  // The day is read once, so a list built around midnight judges all its rows against the same
  // day.
  const jour = aujourdhui();
  return requetes(db)
    .lister.all(TRAVAUX_AFFICHES)
    .map((l) => versTravail(l, jour));
}

/**
 * The names come from the orders themselves: a new name appears with its first order, and goes
 * once no order carries it.
 */
export function laboratoiresConnus(db: Base): string[] {
  return requetes(db).laboratoires.all();
}

export function lireTravail(db: Base, id: number): Travail {
  const l = ouIntrouvable(requetes(db).lire.get(id));
  return versTravail(l, aujourdhui());
}

export function creerTravail(db: Base, travail: NouveauTravail): Travail {
  // cout may still be null in the input type; placed after the spread, the 0 replaces it.
  const cree = requetes(db).creer.run({ ...travail, cout: travail.cout ?? 0 });
  // The row is read back because the answer needs the joined patient name and the columns the
  // insert does not set. Number() is there because the driver types the row id as number or
  // bigint.
  return lireTravail(db, Number(cree.lastInsertRowid));
}

/** Any status may follow any other; the reception day is set when the order first leaves the laboratory. */
export function modifierTravail(db: Base, id: number, m: ModificationTravail): Travail {
  const actuel = lireTravail(db, id);
  // Present keys win over the stored values, so a null dent clears the tooth. A key present but
  // undefined would win too: callers must leave unchanged fields out.
  const { laboratoire, description, dent, envoyeLe, retourPrevu, note } = { ...actuel, ...m };
  const cout = m.cout ?? actuel.cout;
  const statut = m.statut ?? actuel.statut;
  // An order marked "recu" on day A stores A, and a later change keeps it. Going back to "envoye"
  // empties it, so the next reception takes its own day.
  const recuLe = statut === "envoye" ? "" : actuel.recuLe || aujourdhui();
  requetes(db).modifier.run({
    laboratoire,
    description,
    dent,
    envoyeLe,
    retourPrevu,
    cout,
    note,
    statut,
    recuLe,
    id,
  });
  return lireTravail(db, id);
}
