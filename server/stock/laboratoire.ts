// Prosthesis work sent to outside laboratories; its cost counts as spending on its sending day.

import type { SaisieTravail } from "../../shared/contrat";
import { aujourdhui } from "../../shared/dates";
import {
  ENTIER_MAX,
  estEnRetard,
  estStatutTravail,
  type StatutTravail,
  TRAVAUX_AFFICHES,
  type Travail,
} from "../../shared/gestion";
import { type Base, parConnexion } from "../base";
import { ErreurMetier, ouIntrouvable } from "../erreurs";
import {
  type Corps,
  dentOptionnelle,
  entier,
  jourOptionnel,
  jourOuAujourdhui,
  nombre,
  texte,
} from "../lecture";
import { patientExiste } from "../patients/patients";

/**
 * The fields a request can fill in on creation and on modification alike. The status and the
 * reception day are handled apart because they depend on each other.
 */
interface Champs {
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
 * Includes the FROM and JOIN, so a query adds only its WHERE or ORDER BY. The patient's name is
 * read through the join and not copied into the order.
 */
const COLONNES = `t.id, t.patient_id, p.nom || ' ' || p.prenom AS patient_nom, t.laboratoire,
  t.description, t.dent, t.envoye_le, t.retour_prevu, t.recu_le, t.cout, t.statut, t.note FROM travaux_labo t JOIN patients p ON p.id = t.patient_id`;

/**
 * The test for an empty return day gives 0 for dated orders and 1 for the others, so within a
 * status 2026-05-03 comes before 2026-05-05, then the undated ones, newest id first. The insertion
 * names neither status nor reception day: the table's defaults make a new order "envoye" with an
 * empty day.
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
 * Lateness is computed for the given day on each read, so an order becomes late without any write.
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
  const jour = aujourdhui();
  return requetes(db)
    .lister.all(TRAVAUX_AFFICHES)
    .map((l) => versTravail(l, jour));
}

/**
 * Names are distinct by exact spelling, so "Atlas" and "atlas" are both returned, next to each
 * other.
 */
export function laboratoiresConnus(db: Base): string[] {
  return requetes(db).laboratoires.all();
}

function lireTravail(db: Base, id: number): Travail {
  const l = ouIntrouvable(requetes(db).lire.get(id));
  return versTravail(l, aujourdhui());
}

/** Reads the order's fields; on a modification (`actuel` given) only the fields present are read. */
function lireChamps(corps: Corps, actuel?: Travail): Partial<Champs> {
  // On creation every field counts as present, so a missing one still reaches its reader and gets
  // a default or an error. On a modification only undefined means absent; null is read and resets
  // the field.
  const present = (cle: string) => actuel === undefined || corps[cle] !== undefined;
  const c: Partial<Champs> = {};
  if (present("laboratoire")) c.laboratoire = texte(corps.laboratoire, 120);
  if (present("description")) c.description = texte(corps.description, 300);
  // Looks at the value the order would end up with: the new text if it was sent, else the stored
  // one. A change of status alone passes, while an empty description is refused.
  if ((c.laboratoire ?? actuel?.laboratoire) === "" || (c.description ?? actuel?.description) === "")
    throw new ErreurMetier("champs_requis");
  if (present("dent")) c.dent = dentOptionnelle(corps.dent);
  if (present("envoyeLe")) c.envoyeLe = jourOuAujourdhui(corps.envoyeLe);
  if (present("retourPrevu")) c.retourPrevu = jourOptionnel(corps.retourPrevu);
  // Null gives 0, but an empty text goes on to entier and is refused.
  if (present("cout"))
    c.cout =
      corps.cout === undefined || corps.cout === null
        ? 0
        : entier(corps.cout, 0, ENTIER_MAX, "montant_invalide");
  if (present("note")) c.note = texte(corps.note, 500);
  return c;
}

/** A new order: the patient is checked first, then every field. */
export function lireNouveauTravail(db: Base, corps: Corps): Champs & { patientId: number } {
  const patientId = nombre(corps.patientId);
  if (!patientExiste(db, patientId)) throw new ErreurMetier("patient_requis");
  // The cast holds because without a current order lireChamps fills in every field.
  return { ...(lireChamps(corps) as Champs), patientId };
}

/** A change: the order must exist, then the fields present are read, the status last. */
export function lireModificationTravail(
  db: Base,
  id: number,
  corps: Corps,
): Partial<Champs> & { statut?: StatutTravail } {
  // The order is read before lireChamps runs, so an unknown id is reported ahead of any bad field.
  // Only keys that were sent end up in the result, which modifierTravail depends on.
  const c: Partial<Champs> & { statut?: StatutTravail } = lireChamps(corps, lireTravail(db, id));
  if (corps.statut !== undefined) {
    if (!estStatutTravail(corps.statut)) throw new ErreurMetier("statut_invalide");
    c.statut = corps.statut;
  }
  return c;
}

export function creerTravail(db: Base, travail: NouveauTravail): Travail {
  // The order is then read back by its new id, which adds the patient's name, the default status
  // and the lateness.
  const cree = requetes(db).creer.run({ ...travail, cout: travail.cout ?? 0 });
  return lireTravail(db, Number(cree.lastInsertRowid));
}

/** Any status may follow any other; the reception day is set when the order first leaves the laboratory. */
export function modifierTravail(db: Base, id: number, m: ModificationTravail): Travail {
  const actuel = lireTravail(db, id);
  // Fields in the change win over the stored ones. Null must win too, since it removes the tooth,
  // so these are merged by spreading and not with ??. A key set to undefined would also win, so
  // unchanged fields have to be left out.
  const { laboratoire, description, dent, envoyeLe, retourPrevu, note } = { ...actuel, ...m };
  // Only null or undefined falls back to the stored cost, so a new cost of 0 is kept.
  const cout = m.cout ?? actuel.cout;
  const statut = m.statut ?? actuel.statut;
  // From sent to received sets today, received to fitted keeps that day, and going back to sent
  // clears it, so the next reception gets a new one.
  const recuLe = statut === "envoye" ? "" : actuel.recuLe || aujourdhui();
  // Rewrites every editable column, changed or not; the patient of an order is never altered here.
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
