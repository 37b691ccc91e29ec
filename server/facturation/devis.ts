// Tariffs, billing lines and quotes.

import type { SaisiePiece, SaisieTarif, Versionne } from "../../shared/contrat";
import type { Acte } from "../../shared/dents";
import {
  type Devis,
  type LigneDuPlan,
  type LigneFacturation,
  type StatutDevis,
  type Tarif,
  totalPiece,
} from "../../shared/facturation";
import { type Base, parConnexion, transaction } from "../base";
import { exigerChangement, exigerVersion, ouIntrouvable } from "../erreurs";
import { texte } from "../lecture";
import { exigerPatient } from "../patients/patients";
import { prochainNumero } from "./numeros";

export const LIGNES_MAX = 60;
export const MAX_NOTE = 1000;
export const MAX_LIBELLE_LIGNE = 200;
export const MAX_LIBELLE_TARIF = 150;

/** Label of a planned act on a quote when no active tariff prices it. */
const LIBELLES_ACTE: Record<Acte, string> = {
  obturation: "Obturation",
  canal: "Traitement canalaire",
  couronne: "Couronne",
  facette: "Facette",
  extraction: "Extraction",
  implant: "Implant",
  detartrage: "Détartrage",
  autre: "Acte",
};

interface LigneTarif {
  id: number;
  libelle: string;
  prix: number;
  acte: string;
  actif: number;
  version: number;
}

interface LigneDevis {
  id: number;
  numero: string;
  patient_id: number;
  date: string;
  lignes: string;
  remise: number;
  note: string;
  statut: StatutDevis;
  facture: number;
}

// A linked fee note always belongs to the quote's patient: the patient index finds it.
const COLONNES_DEVIS = `d.id, d.numero, d.patient_id, d.date, d.lignes, d.remise, d.note, d.statut,
  EXISTS (SELECT 1 FROM factures f WHERE f.patient_id = d.patient_id AND f.devis_id = d.id AND f.annulee = 0)
    AS facture`;

const requetes = parConnexion((db) => ({
  tarifs: db.prepare<[number], LigneTarif>(
    "SELECT id, libelle, prix, acte, actif, version FROM tarifs WHERE actif = 1 OR ? ORDER BY ordre, id",
  ),
  tarif: db.prepare<[number], LigneTarif>(
    "SELECT id, libelle, prix, acte, actif, version FROM tarifs WHERE id = ?",
  ),
  insererTarif: db.prepare<[string, number, string, number]>(
    `INSERT INTO tarifs (libelle, prix, acte, actif, ordre)
     VALUES (?, ?, ?, ?, (SELECT COALESCE(MAX(ordre), 0) + 1 FROM tarifs))`,
  ),
  modifierTarif: db.prepare<[string, number, string, number, number]>(
    "UPDATE tarifs SET libelle = ?, prix = ?, acte = ?, actif = ?, version = version + 1 WHERE id = ?",
  ),
  plan: db.prepare<[number], { id: number; dent: number | null; acte: string; precision: string }>(
    "SELECT id, dent, acte, precision FROM plan_traitement WHERE patient_id = ? AND statut <> 'fait' ORDER BY id",
  ),
  insererDevis: db.prepare<[string, number, string, string, number, string, number]>(
    "INSERT INTO devis (numero, patient_id, date, lignes, remise, note, cree_par) VALUES (?, ?, ?, ?, ?, ?, ?)",
  ),
  devis: db.prepare<[number], LigneDevis>(`SELECT ${COLONNES_DEVIS} FROM devis d WHERE d.id = ?`),
  devisPatient: db.prepare<[number], LigneDevis>(
    `SELECT ${COLONNES_DEVIS} FROM devis d WHERE d.patient_id = ? ORDER BY d.date DESC, d.id DESC`,
  ),
  statutDevis: db.prepare<[string, number]>("UPDATE devis SET statut = ? WHERE id = ?"),
}));

function versTarif(l: LigneTarif): Tarif {
  return {
    id: l.id,
    libelle: l.libelle,
    prix: l.prix,
    acte: l.acte,
    actif: l.actif === 1,
    version: l.version,
  };
}

/** A tariff as stored, 404 when there is none. */
export function lireTarif(db: Base, id: number): Tarif {
  return versTarif(ouIntrouvable(requetes(db).tarif.get(id)));
}

export function listerTarifs(db: Base, avecInactifs: boolean): Tarif[] {
  return requetes(db)
    .tarifs.all(avecInactifs ? 1 : 0)
    .map(versTarif);
}

export function enregistrerTarif(
  db: Base,
  id: number | null,
  tarif: Required<SaisieTarif> & Versionne,
): void {
  const { libelle, prix, acte } = tarif;
  const actif = tarif.actif ? 1 : 0;
  const r = requetes(db);
  if (id === null) return void r.insererTarif.run(libelle, prix, acte, actif);
  const actuel = lireTarif(db, id);
  exigerVersion(tarif.version, actuel.version, () => actuel);
  exigerChangement(r.modifierTarif.run(libelle, prix, acte, actif, id));
}

/** Lines for the acts still to do, each priced by the first active tariff of its act. */
export function lignesDepuisPlan(db: Base, patientId: number): LigneDuPlan[] {
  exigerPatient(db, patientId);
  const tarifs = listerTarifs(db, false);
  return requetes(db)
    .plan.all(patientId)
    .map((p) => {
      const tarif = tarifs.find((t) => t.acte === p.acte);
      const precision = p.acte === "autre" ? texte(p.precision, MAX_LIBELLE_LIGNE) : "";
      const libelle = precision || tarif?.libelle || (LIBELLES_ACTE[p.acte as Acte] ?? LIBELLES_ACTE.autre);
      return { libelle, dent: p.dent, quantite: 1, prixUnitaire: tarif?.prix ?? 0, acteId: p.id };
    });
}

function versDevis(l: LigneDevis): Devis {
  const lignes: LigneFacturation[] = JSON.parse(l.lignes);
  return {
    id: l.id,
    numero: l.numero,
    patientId: l.patient_id,
    date: l.date,
    lignes,
    remise: l.remise,
    note: l.note,
    statut: l.statut,
    total: totalPiece(lignes, l.remise),
    facture: l.facture === 1,
  };
}

export function creerDevis(
  db: Base,
  patientId: number,
  { lignes, date, remise, note }: Required<SaisiePiece>,
  utilisateurId: number,
): Devis {
  const { lastInsertRowid } = transaction(db, () =>
    requetes(db).insererDevis.run(
      prochainNumero(db, "devis", date),
      patientId,
      date,
      JSON.stringify(lignes),
      remise,
      note,
      utilisateurId,
    ),
  );
  return lireDevis(db, Number(lastInsertRowid));
}

export function lireDevis(db: Base, id: number): Devis {
  const l = ouIntrouvable(requetes(db).devis.get(id));
  return versDevis(l);
}

export function devisDuPatient(db: Base, patientId: number): Devis[] {
  // An unknown patient gives an empty list here, not an error.
  return requetes(db).devisPatient.all(patientId).map(versDevis);
}

export function changerStatutDevis(db: Base, id: number, statut: StatutDevis): Devis {
  // Any valid status may replace any other. The check on changed rows raises the 404 before the
  // quote is read again.
  exigerChangement(requetes(db).statutDevis.run(statut, id));
  return lireDevis(db, id);
}
