// Recalls: who is to be asked back, for what and when; the call attempts; the reminders of the next
// working day. The agenda and the clinical file tell this module what happened (a booking, a visit
// done, an act done), inside their own transaction.

import { maintenant } from "../../shared/dates";
import type { Acte } from "../../shared/dents";
import {
  ajouterMoisTexte,
  type CompteRappels,
  ETATS_RAPPEL_OUVERTS,
  type EtatRappel,
  type IssueAppel,
  intervalleDuMotif,
  type LigneRappel,
  type ListeDemain,
  type MotifRappel,
  moisDe,
  motifDeActe,
  type Rappel,
  type RappelsPatient,
  REGLAGES_RAPPELS_DEFAUT,
  type ReglagesRappels,
  type Relance,
} from "../../shared/rappels";
import type { StatutRdv } from "../../shared/types";
import { type Base, ecrireParametre, lireParametreObjet, parConnexion, transaction } from "../base";
import { ErreurMetier, exigerChangement, ouIntrouvable } from "../erreurs";
import { dans, estObjet } from "../lecture";
import { TexteJson } from "../ligne-route";

export const MAX_NOTE_RAPPEL = 500;
export const MAX_PRECISION_RAPPEL = 100;

/** The fields a recall is made of, as its reader gives them. */
export interface SaisieRappel {
  motif: MotifRappel;
  precision: string;
  echeance: string;
  jour: number | null;
  note: string;
}

export type ModificationRappel = Partial<Omit<SaisieRappel, "motif"> & { etat: EtatRappel }>;

// A recall as every answer gives it, written by SQLite as JSON in the order of the record's fields.
const RAPPEL = `'id', r.id, 'patientId', r.patient_id, 'motif', r.motif, 'precision', r.precision,
  'echeance', r.echeance, 'jour', r.jour, 'note', r.note, 'etat', r.etat, 'rendezVousId', r.rendez_vous_id,
  'tentatives', r.tentatives, 'dernierAppel', r.dernier_appel, 'derniereIssue', r.derniere_issue,
  'creePar', coalesce((SELECT u.nom FROM utilisateurs u WHERE u.id = r.cree_par), ''), 'creeLe', r.cree_le`;

// The call list of a month: those due in it, and those due before it still to call. Patients archived
// or never to be called are left out; a suggestion is not a recall yet.
export const SQL_LISTE_APPELS = `SELECT r.id, r.patient_id, r.motif, r.precision, r.echeance, r.jour, r.etat,
    r.tentatives, r.dernier_appel, r.derniere_issue, p.nom, p.prenom, p.telephone, p.telephone2,
    coalesce((SELECT substr(max(v.debut), 1, 10) FROM rendez_vous v
      WHERE v.patient_id = r.patient_id AND v.statut = 'termine'), '') AS derniere_visite,
    r.echeance < @mois AS en_retard
  FROM rappels r JOIN patients p ON p.id = r.patient_id
  WHERE (r.echeance = @mois AND r.etat <> 'suggere' OR r.echeance < @mois AND r.etat = 'a_appeler')
    AND p.archive = 0 AND p.ne_pas_relancer = 0
    AND (@motif = '' OR r.motif = @motif) AND (@etat = '' OR r.etat = @etat)
  ORDER BY r.echeance, coalesce(r.jour, 0), p.nom COLLATE NOCASE, p.prenom COLLATE NOCASE, r.id`;

/**
 * A row of the call list's statement, taken as plain columns, as the record its JSON must give: what
 * the route's answer is checked against, in the tests and the benchmark.
 */
export function ligneRappelDe(l: unknown[]): LigneRappel {
  return {
    id: l[0],
    patientId: l[1],
    motif: l[2],
    precision: l[3],
    echeance: l[4],
    jour: l[5],
    etat: l[6],
    tentatives: l[7],
    dernierAppel: l[8],
    derniereIssue: l[9],
    patientNom: l[10],
    patientPrenom: l[11],
    telephone: l[12],
    telephone2: l[13],
    derniereVisite: l[14],
    enRetard: l[15] === 1,
  } as LigneRappel;
}

// Its rows as the JSON list of the answer. The aggregate takes the rows in the order of the query
// below it (an ordered query under an aggregate is never flattened into it), which costs less than
// sorting the JSON texts themselves.
const JSON_LISTE_APPELS = `SELECT CAST(json_group_array(json_object('id', id, 'patientId', patient_id,
    'motif', motif, 'precision', precision, 'echeance', echeance, 'jour', jour, 'etat', etat,
    'tentatives', tentatives, 'dernierAppel', dernier_appel, 'derniereIssue', derniere_issue,
    'patientNom', nom, 'patientPrenom', prenom, 'telephone', telephone, 'telephone2', telephone2,
    'derniereVisite', derniere_visite, 'enRetard', CASE WHEN en_retard THEN json('true') ELSE json('false') END))
    AS BLOB) FROM (${SQL_LISTE_APPELS})`;

interface ChangementRappel {
  id: number;
  precision: string | null;
  echeance: string | null;
  jour: number | null;
  avecJour: 0 | 1;
  note: string | null;
  etat: EtatRappel | null;
}

/** A change of only the fields given. */
const changement = (id: number, c: Partial<Omit<ChangementRappel, "id">>): ChangementRappel => ({
  id,
  precision: null,
  echeance: null,
  jour: null,
  avecJour: 0,
  note: null,
  etat: null,
  ...c,
});

interface LigneRelance {
  id: number;
  debut: string;
  fin: string;
  patient_id: number;
  nom: string;
  prenom: string;
  telephone: string;
  telephone2: string;
  type_id: number;
  statut: StatutRdv;
}

// The open states, as the statements compare them (fixed words, never input).
const OUVERTS = ETATS_RAPPEL_OUVERTS.map((e) => `'${e}'`).join(", ");

const requetes = parConnexion((db) => ({
  lire: db.prepare<[number], string>(`SELECT json_object(${RAPPEL}) FROM rappels r WHERE r.id = ?`).pluck(),
  duPatient: db
    .prepare<[number], string>(
      `SELECT json_object(${RAPPEL}) FROM rappels r WHERE r.patient_id = ?
       ORDER BY r.etat NOT IN (${OUVERTS}), r.echeance DESC, r.id DESC`,
    )
    .pluck(),
  appels: db.prepare<[number], { id: number; rappelId: number; issue: IssueAppel; le: string; par: string }>(
    `SELECT a.id, a.rappel_id AS rappelId, a.issue, a.le, coalesce(u.nom, '') AS par
       FROM appels_rappel a JOIN rappels r ON r.id = a.rappel_id LEFT JOIN utilisateurs u ON u.id = a.par
      WHERE r.patient_id = ? ORDER BY a.le DESC, a.id DESC`,
  ),
  etat: db.prepare<[number], { patient_id: number; motif: MotifRappel; etat: EtatRappel }>(
    "SELECT patient_id, motif, etat FROM rappels WHERE id = ?",
  ),
  patient: db.prepare<[number], { archive: number; ne_pas_relancer: number }>(
    "SELECT archive, ne_pas_relancer FROM patients WHERE id = ?",
  ),
  ouvert: db.prepare<[number, string], { id: number; etat: EtatRappel }>(
    `SELECT id, etat FROM rappels WHERE patient_id = ? AND motif = ? AND etat IN (${OUVERTS})`,
  ),
  inserer: db.prepare<[number, string, string, string, number | null, string, EtatRappel, number | null]>(
    `INSERT INTO rappels (patient_id, motif, precision, echeance, jour, note, etat, cree_par)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  // Only the fields given change: a field left out is bound as null and keeps its value.
  ecrire: db.prepare<[ChangementRappel]>(
    `UPDATE rappels SET precision = coalesce(@precision, precision), echeance = coalesce(@echeance, echeance),
       jour = CASE WHEN @avecJour = 1 THEN @jour ELSE jour END, note = coalesce(@note, note),
       etat = coalesce(@etat, etat),
       rendez_vous_id = CASE WHEN coalesce(@etat, etat) IN ('suggere', 'a_appeler') THEN NULL ELSE rendez_vous_id END
     WHERE id = @id`,
  ),
  accepter: db.prepare<[number, number]>("UPDATE rappels SET cree_par = ? WHERE id = ?"),
  appel: db.prepare<[number, IssueAppel, string, number]>(
    "INSERT INTO appels_rappel (rappel_id, issue, le, par) VALUES (?, ?, ?, ?)",
  ),
  relance: db.prepare<[number, number]>("UPDATE patients SET ne_pas_relancer = ? WHERE id = ?"),
  liste: db.prepare<{ mois: string; motif: string; etat: string }, Buffer>(JSON_LISTE_APPELS).pluck(),
  compte: db.prepare<{ mois: string }, CompteRappels>(
    `SELECT count(*) AS aAppeler, coalesce(sum(r.echeance < @mois), 0) AS enRetard
       FROM rappels r JOIN patients p ON p.id = r.patient_id
      WHERE r.etat = 'a_appeler' AND r.echeance <= @mois AND p.archive = 0 AND p.ne_pas_relancer = 0`,
  ),
  // A booking takes the recalls to call that fall due by the month after its own.
  reserver: db.prepare<[number, number, string]>(
    "UPDATE rappels SET etat = 'pris', rendez_vous_id = ? WHERE patient_id = ? AND etat = 'a_appeler' AND echeance <= ?",
  ),
  lies: db.prepare<[number], { id: number; motif: MotifRappel; patient_id: number }>(
    "SELECT id, motif, patient_id FROM rappels WHERE rendez_vous_id = ? AND etat = 'pris'",
  ),
  passer: db.prepare<[{ etat: EtatRappel; id: number }]>(
    `UPDATE rappels SET etat = @etat,
       rendez_vous_id = CASE WHEN @etat = 'a_appeler' THEN NULL ELSE rendez_vous_id END WHERE id = @id`,
  ),
  demain: db.prepare<[string, string], LigneRelance>(
    `SELECT r.id, r.debut, r.fin, r.patient_id, p.nom, p.prenom, p.telephone, p.telephone2, r.type_id, r.statut
       FROM rendez_vous r JOIN patients p ON p.id = r.patient_id
      WHERE r.debut BETWEEN ? AND ? AND r.statut NOT IN ('annule', 'absent') ORDER BY r.debut, r.id`,
  ),
}));

export function lireReglages(db: Base): ReglagesRappels {
  // Written only by ecrireReglages, from checked input.
  const v = lireParametreObjet(db, "rappels");
  if (v === null) return REGLAGES_RAPPELS_DEFAUT;
  return {
    intervalles: (estObjet(v.intervalles) ? v.intervalles : {}) as ReglagesRappels["intervalles"],
    automatique: v.automatique === true,
  };
}

export function ecrireReglages(db: Base, r: ReglagesRappels): ReglagesRappels {
  ecrireParametre(db, "rappels", JSON.stringify(r));
  return lireReglages(db);
}

export function lireRappel(db: Base, id: number): Rappel {
  return JSON.parse(ouIntrouvable(requetes(db).lire.get(id)));
}

export function rappelsDuPatient(db: Base, patientId: number): RappelsPatient {
  const r = requetes(db);
  const patient = ouIntrouvable(r.patient.get(patientId));
  return {
    nePasRelancer: patient.ne_pas_relancer === 1,
    rappels: r.duPatient.all(patientId).map((t) => JSON.parse(t)),
    appels: r.appels.all(patientId),
  };
}

/** An archived patient is called no more: no recall is made or reopened for one. */
function exigerPatientActif(db: Base, patientId: number): void {
  if (ouIntrouvable(requetes(db).patient.get(patientId)).archive === 1)
    throw new ErreurMetier("patient_archive");
}

export function creerRappel(db: Base, patientId: number, s: SaisieRappel, utilisateurId: number): number {
  exigerPatientActif(db, patientId);
  const r = requetes(db);
  if (r.ouvert.get(patientId, s.motif)) throw new ErreurMetier("rappel_existant");
  const precision = s.motif === "autre" ? s.precision : "";
  return Number(
    r.inserer.run(patientId, s.motif, precision, s.echeance, s.jour, s.note, "a_appeler", utilisateurId)
      .lastInsertRowid,
  );
}

/** Only the fields present change; reopening checks the patient and the one-per-reason rule. */
export function modifierRappel(db: Base, id: number, m: ModificationRappel, utilisateurId: number): Rappel {
  const r = requetes(db);
  const actuel = ouIntrouvable(r.etat.get(id));
  if (m.etat !== undefined && m.etat !== actuel.etat && dans(m.etat, ETATS_RAPPEL_OUVERTS)) {
    // A booked recall is booked by its appointment, never by hand.
    if (m.etat === "pris") throw new ErreurMetier("etat_invalide");
    exigerPatientActif(db, actuel.patient_id);
    const autre = r.ouvert.get(actuel.patient_id, actuel.motif);
    if (autre && autre.id !== id) throw new ErreurMetier("rappel_existant");
  }
  transaction(db, () => {
    exigerChangement(
      r.ecrire.run(
        changement(id, {
          precision: actuel.motif === "autre" ? (m.precision ?? null) : null,
          echeance: m.echeance ?? null,
          jour: m.jour ?? null,
          avecJour: m.jour !== undefined ? 1 : 0,
          note: m.note ?? null,
          etat: m.etat ?? null,
        }),
      ),
    );
    // Accepting a suggestion makes it the accepting user's recall.
    if (actuel.etat === "suggere" && m.etat === "a_appeler") r.accepter.run(utilisateurId, id);
  });
  return lireRappel(db, id);
}

/** One call attempt, now; a refusal closes the recall. Only a recall to call or booked is called. */
export function noterAppel(db: Base, id: number, issue: IssueAppel, utilisateurId: number): Rappel {
  const r = requetes(db);
  const actuel = ouIntrouvable(r.etat.get(id));
  if (actuel.etat !== "a_appeler" && actuel.etat !== "pris") throw new ErreurMetier("etat_invalide");
  transaction(db, () => {
    r.appel.run(id, issue, maintenant(), utilisateurId);
    if (issue === "refus") r.passer.run({ etat: "annule", id });
  });
  return lireRappel(db, id);
}

export function marquerRelance(db: Base, patientId: number, nePasRelancer: boolean): void {
  exigerChangement(requetes(db).relance.run(nePasRelancer ? 1 : 0, patientId));
}

export function listeAppels(
  db: Base,
  filtre: { mois: string; motif: MotifRappel | ""; etat: EtatRappel | "" },
): TexteJson<LigneRappel[]> {
  return new TexteJson(requetes(db).liste.get(filtre)!);
}

export function compterRappels(db: Base, mois: string): CompteRappels {
  return requetes(db).compte.get({ mois })!;
}

export function listeDemain(db: Base, jour: string): ListeDemain {
  const rendezVous: Relance[] = requetes(db)
    .demain.all(`${jour} 00:00`, `${jour} 23:59`)
    .map((l) => ({
      id: l.id,
      debut: l.debut,
      fin: l.fin,
      patientId: l.patient_id,
      patientNom: l.nom,
      patientPrenom: l.prenom,
      telephone: l.telephone,
      telephone2: l.telephone2,
      typeId: l.type_id,
      statut: l.statut,
    }));
  return { jour, rendezVous };
}

/**
 * A suggestion of a recall for `motif`, `mois` months ahead of `depuis`; made a recall to call at once
 * when the practice chose so. An open recall of that reason is left as it is; a suggestion moves.
 */
function suggerer(db: Base, patientId: number, motif: MotifRappel, depuis: string, mois: number): void {
  const r = requetes(db);
  const echeance = ajouterMoisTexte(moisDe(depuis), mois);
  if (echeance === null || requetes(db).patient.get(patientId)?.archive !== 0) return;
  const deja = r.ouvert.get(patientId, motif);
  if (deja?.etat === "suggere") r.ecrire.run(changement(deja.id, { echeance }));
  else if (!deja) {
    const etat = lireReglages(db).automatique ? "a_appeler" : "suggere";
    r.inserer.run(patientId, motif, "", echeance, null, "", etat, null);
  }
}

/** An act of the plan was just done: the practice's interval for its kind suggests the recall. */
export function apresActeFait(db: Base, patientId: number, acte: Acte, le: string): void {
  const motif = motifDeActe(acte);
  const mois = lireReglages(db).intervalles[acte as keyof ReglagesRappels["intervalles"]];
  if (motif !== null && mois) suggerer(db, patientId, motif, le, mois);
}

/** A new appointment books the patient's recalls due by the month after its own. */
export function apresReservation(db: Base, rdvId: number, patientId: number, debut: string): void {
  const limite = ajouterMoisTexte(moisDe(debut), 1) ?? "9999-12";
  requetes(db).reserver.run(rdvId, patientId, limite);
}

/**
 * The status of an appointment changed: done keeps its recalls and suggests the next ones; cancelled
 * or missed sends them back to the list to call.
 */
export function apresStatut(db: Base, rdvId: number, statut: StatutRdv, debut: string): void {
  const r = requetes(db);
  if (statut !== "termine" && statut !== "annule" && statut !== "absent") return;
  const reglages = lireReglages(db);
  for (const l of r.lies.all(rdvId)) {
    if (statut !== "termine") {
      r.passer.run({ etat: "a_appeler", id: l.id });
      continue;
    }
    r.passer.run({ etat: "fait", id: l.id });
    const mois = intervalleDuMotif(reglages, l.motif);
    if (mois) suggerer(db, l.patient_id, l.motif, debut, mois);
  }
}
