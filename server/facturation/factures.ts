// Fee notes and payments, numbered per year; the patient account and the cash register.
import type { SaisiePaiement, SaisiePiece } from "../../shared/contrat";
import { estJour } from "../../shared/dates";
import {
  type Caisse,
  type ComptePatient,
  type Facture,
  type Impaye,
  type ModePaiement,
  type Paiement,
  type Recu,
  totalPiece,
} from "../../shared/facturation";
import { type Base, parConnexion, transaction } from "../base";
import { ErreurMetier, exigerChangement, ouIntrouvable } from "../erreurs";
import { exigerPatient } from "../patients/patients";
import { devisDuPatient } from "./devis";
import { prochainNumero } from "./numeros";

/**
 * These limits are exported but not applied by `encaisser`, which stores the reference and the
 * note as it receives them; the cutting has to happen before the call.
 */
export const MAX_REFERENCE = 100;
export const MAX_NOTE_PAIEMENT = 500;

/**
 * A row as the database returns it, which `versFacture` turns into the shared type. Its fields
 * must match `COLONNES_FACTURE`.
 */
interface LigneFactureBase {
  id: number;
  numero: string;
  patient_id: number;
  date: string;
  /**
   * JSON text, written by `creerFacture` and parsed again on reading.
   */
  lignes: string;
  remise: number;
  note: string;
  /**
   * Computed once at creation with the discount already taken off. Reading does not work it out
   * again from the lines.
   */
  total: number;
  devis_id: number | null;
  annulee: number;
}

/**
 * `patient_nom` is not stored with the payment: it is joined from the patient on each read, so a
 * renamed patient shows the new name on old payments too.
 */
interface LignePaiementBase {
  id: number;
  numero: string;
  patient_id: number;
  patient_nom: string;
  date: string;
  montant: number;
  mode: ModePaiement;
  reference: string;
  note: string;
  annule: number;
}

/**
 * One patient with a balance above zero; `id` is the patient's id, not that of a fee note.
 */
interface LigneImpaye {
  id: number;
  nom: string;
  telephone: string;
  reste: number;
}

const COLONNES_FACTURE = "id, numero, patient_id, date, lignes, remise, note, total, devis_id, annulee";
/**
 * The prefixes are part of the contract: a query that uses this list must call `paiements` `r` and
 * join `patients` as `p`.
 */
const COLONNES_PAIEMENT = `r.id, r.numero, r.patient_id, p.nom || ' ' || p.prenom AS patient_nom, r.date, r.montant,
  r.mode, r.reference, r.note, r.annule`;

/**
 * Statements belong to the connection that prepared them, so functions ask for them with their own
 * `db`, and those run in a transaction act on the connection that opened it. `rendreActes` leaves
 * `facture_id` in place because `refaireActes` finds the acts through it. In `resteApres`,
 * payments made at the same moment are ordered by id, so that each of them leaves its own balance.
 */
const requetes = parConnexion((db) => ({
  devisDuPatient: db.prepare<[number, number], { id: number }>(
    "SELECT id FROM devis WHERE id = ? AND patient_id = ?",
  ),
  accepterDevis: db.prepare<[number]>("UPDATE devis SET statut = 'accepte' WHERE id = ?"),
  insererFacture: db.prepare<[string, number, string, string, number, number, string, number | null, number]>(
    `INSERT INTO factures (numero, patient_id, date, lignes, remise, total, note, devis_id, cree_par)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  facture: db.prepare<[number], LigneFactureBase>(`SELECT ${COLONNES_FACTURE} FROM factures WHERE id = ?`),
  facturesPatient: db.prepare<[number], LigneFactureBase>(
    `SELECT ${COLONNES_FACTURE} FROM factures WHERE patient_id = ? ORDER BY date DESC, id DESC`,
  ),
  annulerFacture: db.prepare<[number, number]>("UPDATE factures SET annulee = ? WHERE id = ?"),
  acteEnAttente: db
    .prepare<[number, number], number>(
      "SELECT 1 FROM plan_traitement WHERE id = ? AND patient_id = ? AND statut <> 'fait'",
    )
    .pluck(),
  facturerActe: db.prepare<[string, number, number]>(
    "UPDATE plan_traitement SET statut = 'fait', fait_le = ?, facture_id = ? WHERE id = ?",
  ),
  // A cancelled note gives its acts back to the plan; reinstated, it marks them done again.
  rendreActes: db.prepare<[number]>(
    "UPDATE plan_traitement SET statut = 'prevu', fait_le = '' WHERE facture_id = ? AND statut = 'fait'",
  ),
  refaireActes: db.prepare<[number]>(
    `UPDATE plan_traitement SET statut = 'fait', fait_le = (SELECT date FROM factures WHERE id = facture_id)
     WHERE facture_id = ?`,
  ),
  insererPaiement: db.prepare<[string, number, string, number, string, string, string, number]>(
    `INSERT INTO paiements (numero, patient_id, date, montant, mode, reference, note, encaisse_par)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  paiement: db.prepare<[number], LignePaiementBase>(
    `SELECT ${COLONNES_PAIEMENT} FROM paiements r JOIN patients p ON p.id = r.patient_id WHERE r.id = ?`,
  ),
  // What was billed before the payment, less what was paid up to it, both not cancelled.
  resteApres: db
    .prepare<{ id: number }, number>(
      `SELECT
         (SELECT COALESCE(SUM(f.total), 0) FROM factures f
          WHERE f.patient_id = r.patient_id AND f.annulee = 0 AND f.cree_le <= r.cree_le)
       - (SELECT COALESCE(SUM(q.montant), 0) FROM paiements q
          WHERE q.patient_id = r.patient_id AND q.annule = 0
            AND (q.cree_le < r.cree_le OR (q.cree_le = r.cree_le AND q.id <= r.id)))
       FROM paiements r WHERE r.id = @id`,
    )
    .pluck(),
  paiementsPatient: db.prepare<[number], LignePaiementBase>(
    `SELECT ${COLONNES_PAIEMENT} FROM paiements r JOIN patients p ON p.id = r.patient_id
     WHERE r.patient_id = ? ORDER BY r.date DESC, r.id DESC`,
  ),
  paiementsDuJour: db.prepare<[string], LignePaiementBase>(
    `SELECT ${COLONNES_PAIEMENT} FROM paiements r JOIN patients p ON p.id = r.patient_id
     WHERE r.date = ? AND r.annule = 0 ORDER BY r.id DESC`,
  ),
  annulerPaiement: db.prepare<[number, number]>("UPDATE paiements SET annule = ? WHERE id = ?"),
  recettesDuJour: db
    .prepare<[string], number>(
      "SELECT COALESCE(SUM(montant), 0) FROM paiements WHERE date = ? AND annule = 0",
    )
    .pluck(),
  totalImpayes: db
    .prepare<[], number>("SELECT COALESCE(SUM(reste), 0) FROM soldes_patients WHERE reste > 0")
    .pluck(),
  impayes: db.prepare<[], LigneImpaye>(
    `SELECT p.id, p.nom || ' ' || p.prenom AS nom, p.telephone, s.reste
     FROM soldes_patients s JOIN patients p ON p.id = s.patient_id
     WHERE s.reste > 0
     ORDER BY s.reste DESC, p.nom || ' ' || p.prenom`,
  ),
  impayesDuJour: db.prepare<[string, string], LigneImpaye>(
    `SELECT p.id, p.nom || ' ' || p.prenom AS nom, p.telephone, s.reste
     FROM soldes_patients s JOIN patients p ON p.id = s.patient_id
     WHERE s.reste > 0 AND s.patient_id IN (
       SELECT patient_id FROM rendez_vous WHERE debut BETWEEN ? AND ? AND statut NOT IN ('annule', 'absent'))
     ORDER BY s.reste DESC, p.nom || ' ' || p.prenom`,
  ),
  // The balance kept by the database's triggers: the one figure the account, the unpaid list and
  // the dashboard all show.
  solde: db
    .prepare<[number], number>("SELECT COALESCE((SELECT reste FROM soldes_patients WHERE patient_id = ?), 0)")
    .pluck(),
}));

/**
 * SQLite has no boolean type, so the flag is stored as 0 or 1 and converted here. `JSON.parse`
 * throws if the stored lines are not valid JSON.
 */
function versFacture(l: LigneFactureBase): Facture {
  return {
    id: l.id,
    numero: l.numero,
    patientId: l.patient_id,
    date: l.date,
    lignes: JSON.parse(l.lignes),
    remise: l.remise,
    note: l.note,
    total: l.total,
    devisId: l.devis_id,
    annulee: l.annulee === 1,
  };
}

function versPaiement(l: LignePaiementBase): Paiement {
  return {
    id: l.id,
    numero: l.numero,
    patientId: l.patient_id,
    patientNom: l.patient_nom,
    date: l.date,
    montant: l.montant,
    mode: l.mode,
    reference: l.reference,
    note: l.note,
    annule: l.annule === 1,
  };
}

function versImpaye(l: LigneImpaye): Impaye {
  return { patientId: l.id, nom: l.nom, telephone: l.telephone, reste: l.reste };
}

/** The patients of the day's appointments who still owe money, largest balance first. */
export function impayesDuJour(db: Base, jour: string): Impaye[] {
  // `debut` is compared as text and both bounds are included, so "2026-03-02 00:00" to "2026-03-02
  // 23:59" covers the minutes of that day. A patient with two appointments appears once, and one
  // whose only appointments are cancelled or missed does not appear.
  return requetes(db).impayesDuJour.all(`${jour} 00:00`, `${jour} 23:59`).map(versImpaye);
}

/** Whether quote `devisId` is one of the patient's. */
export function devisEstDuPatient(db: Base, devisId: number, patientId: number): boolean {
  // An unknown quote and another patient's quote both find no row, so the caller cannot tell them
  // apart.
  return requetes(db).devisDuPatient.get(devisId, patientId) !== undefined;
}

/**
 * A complete input with no optional field left: `devisId` is null when there is no quote, and
 * `actesPlan` is empty when no act is billed.
 */
export type SaisieFacture = Required<SaisiePiece> & { devisId: number | null; actesPlan: number[] };

/** Whether act `acteId` is one of the patient's plan acts still to do. */
export function acteEnAttente(db: Base, acteId: number, patientId: number): boolean {
  // An act under way counts as pending too, since only 'fait' is excluded. The query gives the
  // bare value 1, or undefined when nothing matches.
  return requetes(db).acteEnAttente.get(acteId, patientId) !== undefined;
}

/**
 * Writes what it is given without checking that the quote and the acts are the patient's, so
 * `devisEstDuPatient` and `acteEnAttente` have to be asked before the call.
 */
export function creerFacture(
  db: Base,
  patientId: number,
  { lignes, remise, date, devisId, note, actesPlan }: SaisieFacture,
  utilisateurId: number,
): Facture {
  const r = requetes(db);
  // The number, the note, the quote's status and the acts are saved together. If one step throws,
  // the rest is rolled back and no numbered note is left without its acts.
  const id = transaction(db, () => {
    // The series follows the date of the note, not the day it is entered: a note dated 2031-12-31
    // takes a 2031 number even if it is created in 2032.
    const numero = prochainNumero(db, "factures", date);
    const { lastInsertRowid } = r.insererFacture.run(
      numero,
      patientId,
      date,
      JSON.stringify(lignes),
      remise,
      totalPiece(lignes, remise),
      note,
      devisId,
      utilisateurId,
    );
    // The current status is not looked at, so a quote refused earlier becomes accepted once it is
    // billed.
    if (devisId !== null) r.accepterDevis.run(devisId);
    // An id listed twice does no harm: the second update writes the same values again.
    for (const acte of actesPlan) r.facturerActe.run(date, Number(lastInsertRowid), acte);
    return Number(lastInsertRowid);
  });
  // Reads the saved row again, so creating and reading return the same shape.
  return lireFacture(db, id);
}

export function lireFacture(db: Base, id: number): Facture {
  const l = ouIntrouvable(requetes(db).facture.get(id));
  return versFacture(l);
}

/** Cancels (true) or reinstates (false) whatever the current state; number and amounts stay. */
export function annulerFacture(db: Base, id: number, annulee: boolean): Facture {
  const r = requetes(db);
  // The note and its acts change together; otherwise a cancelled note could keep its acts marked
  // as done.
  transaction(db, () => {
    // Fails when no note has this id. SQLite counts the rows matched even if the value stays the
    // same, so cancelling a note twice still passes.
    exigerChangement(r.annulerFacture.run(annulee ? 1 : 0, id));
    // Cancelling touches only the linked acts that are still done and clears their day.
    // Reinstating marks every linked act done again, on the note's own date and not on today's.
    (annulee ? r.rendreActes : r.refaireActes).run(id);
  });
  return lireFacture(db, id);
}

/**
 * Stores the values as received; the amount, the mode and the day must have been checked by the
 * caller.
 */
export function encaisser(
  db: Base,
  patientId: number,
  paiement: Required<SaisiePaiement>,
  utilisateurId: number,
): Paiement {
  const { montant: somme, mode, date, reference, note } = paiement;
  const r = requetes(db);
  const id = transaction(db, () => {
    // Payments have a series of their own, taken in the same transaction as the insert so that the
    // number and its row are saved together.
    const numero = prochainNumero(db, "paiements", date);
    const { lastInsertRowid } = r.insererPaiement.run(
      numero,
      patientId,
      date,
      somme,
      mode,
      reference,
      note,
      utilisateurId,
    );
    return Number(lastInsertRowid);
  });
  // The insert does not know the patient's name, which comes from the join made by this read.
  return lirePaiement(db, id);
}

/**
 * A receipt: its payment and the balance left once it was made (whatever was billed or paid
 * afterwards), so that a partial payment never reads as settled.
 */
export function lireRecu(db: Base, id: number): Recu {
  // Reading the payment first makes an unknown id fail here, which is what allows the `!` on the
  // next line.
  const paiement = lirePaiement(db, id);
  // The figure is worked out at each read, so it drops pieces cancelled since. It is negative when
  // more had been paid than billed.
  return { ...paiement, resteApres: requetes(db).resteApres.get({ id })! };
}

export function lirePaiement(db: Base, id: number): Paiement {
  const l = ouIntrouvable(requetes(db).paiement.get(id));
  return versPaiement(l);
}

/**
 * A single update needs no transaction, and no plan act depends on a payment. As with fee notes,
 * repeating the same state is accepted.
 */
export function annulerPaiement(db: Base, id: number, annule: boolean): Paiement {
  exigerChangement(requetes(db).annulerPaiement.run(annule ? 1 : 0, id));
  return lirePaiement(db, id);
}

export function comptePatient(db: Base, patientId: number): ComptePatient {
  // Without this check an unknown patient would look like an empty account, because the balance
  // query falls back to 0.
  exigerPatient(db, patientId);
  const r = requetes(db);
  const factures = r.facturesPatient.all(patientId).map(versFacture);
  const paiements = r.paiementsPatient.all(patientId).map(versPaiement);
  // Cancelled pieces stay in the lists that are returned but add nothing to the totals.
  const totalFacture = factures.reduce((s, f) => (f.annulee ? s : s + f.total), 0);
  const totalPaye = paiements.reduce((s, p) => (p.annule ? s : s + p.montant), 0);
  // `reste` is read from the stored balances, not computed from the two totals above. Billed 5000
  // and paid 3000, for instance, the stored figure must be 2000.
  return {
    devis: devisDuPatient(db, patientId),
    factures,
    paiements,
    totalFacture,
    totalPaye,
    reste: r.solde.get(patientId)!,
  };
}

/** The cash register of a real day and the unpaid list over every patient. */
export function caisse(db: Base, jour: string): Caisse {
  // Refuses a day such as 2026-02-30 before any query runs; compared as text, it would match no
  // payment and look like a day without takings.
  if (!estJour(jour)) throw new ErreurMetier("date_invalide");
  const r = requetes(db);
  const paiements = r.paiementsDuJour.all(jour).map(versPaiement);
  const parMode: Caisse["parMode"] = {};
  // A mode gets its entry with its first payment, so unused modes are absent. Two cash payments of
  // 1000 and a cheque of 3000 give `{ especes: 2000, cheque: 3000 }`.
  for (const p of paiements) parMode[p.mode] = (parMode[p.mode] ?? 0) + p.montant;
  // Does not depend on `jour`: the unpaid list is the current one, even when a past day is asked
  // for.
  const impayes = r.impayes.all().map(versImpaye);
  return {
    jour,
    paiements,
    total: paiements.reduce((s, p) => s + p.montant, 0),
    parMode,
    impayes,
    totalImpayes: r.totalImpayes.get()!,
  };
}

/**
 * The cash register's two totals without its lists: the takings of `jour` and the unpaid total over
 * every patient (from the balances the database keeps in step with every piece).
 */
export function totauxDeCaisse(db: Base, jour: string): { total: number; totalImpayes: number } {
  const r = requetes(db);
  // A sum without GROUP BY returns one row even when nothing matches, and COALESCE turns its null
  // into 0, so both `!` hold. The day is not checked here, and one without payments gives 0.
  return { total: r.recettesDuJour.get(jour)!, totalImpayes: r.totalImpayes.get()! };
}
