import type { ModificationRendezVous, NouveauRendezVous } from "../../shared/contrat";
import { deuxChiffres, maintenant } from "../../shared/dates";
import {
  type EntreeAttente,
  type RendezVous,
  STATUTS_RDV_INACTIFS,
  type StatutRdv,
  type TypeRdv,
} from "../../shared/types";
import { type Base, parConnexion } from "../base";
import { ErreurMetier, ouIntrouvable } from "../erreurs";
import { idDe } from "../lecture";
import { TexteJson } from "../ligne-route";
import { patientExiste } from "../patients/patients";

export const DUREE_MIN = 5;
export const DUREE_MAX = 480;

interface LigneRendezVous {
  id: number;
  patient_id: number;
  debut: string;
  fin: string;
  type_id: number;
  statut: StatutRdv;
  urgence: number;
  note: string;
  arrive_le: string;
}

// An appointment as every answer gives it, written by SQLite as JSON: the fields in the order the
// answers have always had. Moments have no seconds, so the difference of their epoch seconds is a
// whole number of minutes; the wall-clock arithmetic of ajouterMinutes gives the same.
const RENDEZ_VOUS = `json_object('id', r.id, 'patientId', r.patient_id, 'patientNom', p.nom,
    'patientPrenom', p.prenom, 'patientTelephone', p.telephone, 'patientAlerte', p.alerte,
    'debut', r.debut, 'fin', r.fin, 'typeId', r.type_id, 'statut', r.statut,
    'urgence', CASE WHEN r.urgence = 1 THEN json('true') ELSE json('false') END, 'note', r.note,
    'arriveLe', r.arrive_le, 'dureeMin', (unixepoch(r.fin) - unixepoch(r.debut)) / 60)`;
const JOINTURE = "FROM rendez_vous r JOIN patients p ON p.id = r.patient_id";

/** The JSON list of the appointments where `condition` holds, in `ordre`, as UTF-8 bytes; "[]" for none. */
const liste = (condition: string, ordre: string) =>
  `SELECT CAST(json_group_array(${RENDEZ_VOUS} ORDER BY ${ordre}) AS BLOB) ${JOINTURE} WHERE ${condition}`;

interface LigneAttente {
  id: number;
  patient_id: number;
  nom: string;
  prenom: string;
  telephone: string;
  note: string;
  cree_le: string;
}

interface LigneType {
  id: number;
  nom_fr: string;
  nom_ar: string;
  duree_min: number;
  couleur: string;
}

const ATTENTE = `SELECT a.id, a.patient_id, p.nom, p.prenom, p.telephone, a.note, a.cree_le
  FROM liste_attente a JOIN patients p ON p.id = a.patient_id ORDER BY a.cree_le, a.id`;

const requetes = parConnexion((db) => ({
  types: db.prepare<[], LigneType>(
    "SELECT id, nom_fr, nom_ar, duree_min, couleur FROM types_rdv ORDER BY ordre, id",
  ),
  typeExiste: db.prepare<[number], number>("SELECT 1 FROM types_rdv WHERE id = ?").pluck(),
  periode: db.prepare<[string, string], Buffer>(liste("r.debut BETWEEN ? AND ?", "r.debut, r.id")).pluck(),
  duPatient: db.prepare<[number], Buffer>(liste("r.patient_id = ?", "r.debut DESC, r.id DESC")).pluck(),
  joint: db.prepare<[number], string>(`SELECT ${RENDEZ_VOUS} ${JOINTURE} WHERE r.id = ?`).pluck(),
  lire: db.prepare<[number], LigneRendezVous>("SELECT * FROM rendez_vous WHERE id = ?"),
  // An overlapping appointment lasts at most DUREE_MAX, so it starts after (new start − DUREE_MAX):
  // that lower bound keeps the check on a short range of the start index.
  occupe: db
    .prepare<[string, string, string, number], number>(
      `SELECT 1 FROM rendez_vous WHERE debut > ? AND debut < ? AND fin > ? AND id <> ?
         AND statut NOT IN ('annule', 'absent') LIMIT 1`,
    )
    .pluck(),
  inserer: db.prepare<[number, string, string, number, number, string, number | null]>(
    `INSERT INTO rendez_vous (patient_id, debut, fin, type_id, urgence, note, cree_par) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
  ecrire: db.prepare<[Omit<LigneRendezVous, "patient_id">]>(
    `UPDATE rendez_vous SET debut = @debut, fin = @fin, type_id = @type_id, statut = @statut,
       urgence = @urgence, note = @note, arrive_le = @arrive_le WHERE id = @id`,
  ),
  attente: db.prepare<[], LigneAttente>(ATTENTE),
  ajouterAttente: db.prepare<[number, string]>("INSERT INTO liste_attente (patient_id, note) VALUES (?, ?)"),
  retirerAttente: db.prepare<[number]>("DELETE FROM liste_attente WHERE id = ?"),
}));

// Wall-clock arithmetic in a fixed offset: no daylight-saving shift ever applies.
function versMinutes(m: string): number {
  const d = new Date(0);
  d.setUTCFullYear(+m.slice(0, 4), +m.slice(5, 7) - 1, +m.slice(8, 10));
  d.setUTCHours(+m.slice(11, 13), +m.slice(14, 16));
  return d.getTime() / 60000;
}

/** The moment `minutes` later; an end past year 9999 cannot be written as a moment. */
export function ajouterMinutes(m: string, minutes: number): string {
  const d = new Date((versMinutes(m) + minutes) * 60000);
  const annee = d.getUTCFullYear();
  if (annee > 9999) throw new ErreurMetier("date_invalide");
  const jour = `${String(annee).padStart(4, "0")}-${deuxChiffres(d.getUTCMonth() + 1)}-${deuxChiffres(d.getUTCDate())}`;
  return `${jour} ${deuxChiffres(d.getUTCHours())}:${deuxChiffres(d.getUTCMinutes())}`;
}

export const dureeEntre = (debut: string, fin: string) => versMinutes(fin) - versMinutes(debut);
const estInactif = (s: StatutRdv) => STATUTS_RDV_INACTIFS.includes(s);

function versType(l: LigneType): TypeRdv {
  return { id: l.id, nomFr: l.nom_fr, nomAr: l.nom_ar, dureeMin: l.duree_min, couleur: l.couleur };
}

function versAttente(l: LigneAttente): EntreeAttente {
  return {
    id: l.id,
    patientId: l.patient_id,
    patientNom: l.nom,
    patientPrenom: l.prenom,
    patientTelephone: l.telephone,
    note: l.note,
    creeLe: l.cree_le,
  };
}

/** One chair: refuses a slot that another active appointment overlaps (touching ends do not). */
function verifierCreneau(db: Base, debut: string, fin: string, sauf: number): void {
  if (requetes(db).occupe.get(ajouterMinutes(debut, -DUREE_MAX), fin, debut, sauf) !== undefined) {
    throw new ErreurMetier("creneau_occupe");
  }
}

export function typeDe(db: Base, v: unknown): number {
  const id = idDe(v);
  if (requetes(db).typeExiste.get(id) === undefined) throw new ErreurMetier("type_invalide");
  return id;
}

export function listerTypes(db: Base): TypeRdv[] {
  return requetes(db).types.all().map(versType);
}

export const FORME_JOUR = /^\d{4}-\d{2}-\d{2}$/;

/** Appointments starting from `du` 00:00 to `au` 23:59, every status. */
// A week is about a thousand appointments: their text goes out as SQLite wrote it, never as objects.
export function listerRendezVous(db: Base, du: string, au: string): TexteJson<RendezVous[]> {
  return new TexteJson(requetes(db).periode.get(`${du} 00:00`, `${au} 23:59`)!);
}

export function rendezVousDuPatient(db: Base, patientId: number): TexteJson<RendezVous[]> {
  return new TexteJson(requetes(db).duPatient.get(patientId)!);
}

export function lireRendezVous(db: Base, id: number): RendezVous {
  return JSON.parse(ouIntrouvable(requetes(db).joint.get(id)));
}

/** Longest note kept on an appointment and on the waiting list; longer ones are cut. */
export const MAX_NOTE_RDV = 1000;

/** `utilisateurId` is the booking user, null for the server's own bookings. */
export function creerRendezVous(db: Base, rdv: NouveauRendezVous, utilisateurId: number | null): RendezVous {
  const fin = ajouterMinutes(rdv.debut, rdv.dureeMin);
  if (!patientExiste(db, rdv.patientId)) throw new ErreurMetier("patient_requis");
  const typeId = typeDe(db, rdv.typeId);
  if (!rdv.forcer) verifierCreneau(db, rdv.debut, fin, -1);
  const r = requetes(db).inserer.run(
    rdv.patientId,
    rdv.debut,
    fin,
    typeId,
    rdv.urgence ? 1 : 0,
    rdv.note ?? "",
    utilisateurId,
  );
  return lireRendezVous(db, Number(r.lastInsertRowid));
}

export function ligneRendezVous(db: Base, id: number): LigneRendezVous {
  const actuel = ouIntrouvable(requetes(db).lire.get(id));
  return actuel;
}

/** Only the fields present change; a move or a reactivation runs the slot check unless forced. */
export function modifierRendezVous(db: Base, id: number, m: ModificationRendezVous): RendezVous {
  const actuel = ligneRendezVous(db, id);
  const debut = m.debut ?? actuel.debut;
  const fin = ajouterMinutes(debut, m.dureeMin ?? dureeEntre(actuel.debut, actuel.fin));
  const statut = m.statut ?? actuel.statut;

  const deplace = debut !== actuel.debut || fin !== actuel.fin;
  const reactive = estInactif(actuel.statut) && !estInactif(statut);
  if ((deplace || reactive) && !m.forcer && !estInactif(statut)) verifierCreneau(db, debut, fin, id);

  requetes(db).ecrire.run({
    id,
    debut,
    fin,
    type_id: m.typeId ?? actuel.type_id,
    statut,
    urgence: m.urgence === undefined ? actuel.urgence : m.urgence ? 1 : 0,
    note: m.note ?? actuel.note,
    // The first arrival in the waiting room is kept, whatever follows.
    arrive_le: statut === "en_attente" && actuel.arrive_le === "" ? maintenant() : actuel.arrive_le,
  });
  return lireRendezVous(db, id);
}

export function listerAttente(db: Base): EntreeAttente[] {
  return requetes(db).attente.all().map(versAttente);
}

export function ajouterAttente(db: Base, patientId: number, note: string): void {
  if (!patientExiste(db, patientId)) throw new ErreurMetier("patient_requis");
  requetes(db).ajouterAttente.run(patientId, note);
}

export function retirerAttente(db: Base, id: number): void {
  requetes(db).retirerAttente.run(id);
}
