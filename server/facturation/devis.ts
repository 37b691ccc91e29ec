// Tariffs, billing lines and quotes.

import type { SaisiePiece, SaisieTarif } from "../../shared/contrat";
import { ACTES, type Acte } from "../../shared/dents";
import type { CodeErreur } from "../../shared/erreurs";
import {
  type Devis,
  type LigneFacturation,
  STATUTS_DEVIS,
  type StatutDevis,
  type Tarif,
  totalLignes,
  totalPiece,
} from "../../shared/facturation";
import { type Base, parConnexion } from "../base";
import { ErreurMetier, exigerChangement, ouIntrouvable } from "../erreurs";
import { type Corps, corpsDe, dentOptionnelle, entier, jourOuAujourdhui, texte } from "../lecture";
import { exigerPatient } from "../patients/patients";

/**
 * Bounds each single amount, not a total. The largest sum of lines is 60 × 99 × 100,000,000 =
 * 594,000,000,000, still well within exact integers.
 */
export const MONTANT_MAX = 100_000_000;
export const LIGNES_MAX = 60;
export const MAX_NOTE = 1000;
const MAX_LIBELLE_LIGNE = 200;
const MAX_LIBELLE_TARIF = 150;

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

/**
 * A tariff as SQLite returns it: `actif` is 0 or 1, and `versTarif` turns it into a boolean.
 */
interface LigneTarif {
  id: number;
  libelle: string;
  prix: number;
  acte: string;
  actif: number;
}

/**
 * A quote as selected by `COLONNES_DEVIS`: `lignes` is JSON text, and `facture` is computed by the
 * query as 0 or 1, from invoices that are not cancelled.
 */
interface LigneDevis {
  id: number;
  patient_id: number;
  date: string;
  lignes: string;
  remise: number;
  note: string;
  statut: StatutDevis;
  facture: number;
}

// A linked fee note always belongs to the quote's patient: the patient index finds it.
const COLONNES_DEVIS = `d.id, d.patient_id, d.date, d.lignes, d.remise, d.note, d.statut,
  EXISTS (SELECT 1 FROM factures f WHERE f.patient_id = d.patient_id AND f.devis_id = d.id AND f.annulee = 0)
    AS facture`;

/**
 * In `tarifs`, binding 1 makes the condition true for every row, binding 0 leaves the active ones.
 * The `ordre, id` sort decides which tariff prices an act. `insererTarif` computes the next
 * position inside the insert, starting at 1 for an empty table.
 */
const requetes = parConnexion((db) => ({
  tarifs: db.prepare<[number], LigneTarif>(
    "SELECT id, libelle, prix, acte, actif FROM tarifs WHERE actif = 1 OR ? ORDER BY ordre, id",
  ),
  insererTarif: db.prepare<[string, number, string, number]>(
    `INSERT INTO tarifs (libelle, prix, acte, actif, ordre)
     VALUES (?, ?, ?, ?, (SELECT COALESCE(MAX(ordre), 0) + 1 FROM tarifs))`,
  ),
  modifierTarif: db.prepare<[string, number, string, number, number]>(
    "UPDATE tarifs SET libelle = ?, prix = ?, acte = ?, actif = ? WHERE id = ?",
  ),
  plan: db.prepare<[number], { dent: number | null; acte: string; precision: string }>(
    "SELECT dent, acte, precision FROM plan_traitement WHERE patient_id = ? AND statut <> 'fait' ORDER BY id",
  ),
  insererDevis: db.prepare<[number, string, string, number, string, number]>(
    "INSERT INTO devis (patient_id, date, lignes, remise, note, cree_par) VALUES (?, ?, ?, ?, ?, ?)",
  ),
  devis: db.prepare<[number], LigneDevis>(`SELECT ${COLONNES_DEVIS} FROM devis d WHERE d.id = ?`),
  devisPatient: db.prepare<[number], LigneDevis>(
    `SELECT ${COLONNES_DEVIS} FROM devis d WHERE d.patient_id = ? ORDER BY d.date DESC, d.id DESC`,
  ),
  statutDevis: db.prepare<[string, number]>("UPDATE devis SET statut = ? WHERE id = ?"),
}));

/** An amount member: absent counts as `defaut` when there is one; a numeric text is accepted. */
export function montant(v: unknown, min: number, code: CodeErreur, defaut?: number): number {
  // Only undefined takes the default; null goes on to `entier` and is refused, unlike a null
  // quantity in `lireLignes`.
  if (v === undefined && defaut !== undefined) return defaut;
  return entier(v, min, MONTANT_MAX, code);
}

/** The billing lines of a piece: designated lines only, each checked, at most `LIGNES_MAX`. */
export function lireLignes(v: unknown): LigneFacturation[] {
  if (!Array.isArray(v)) throw new ErreurMetier("piece_vide");
  const lignes: LigneFacturation[] = [];
  for (const element of v) {
    const source = corpsDe(element);
    const libelle = texte(source.libelle, MAX_LIBELLE_LIGNE);
    // Skipped before the other members are read, so a wrong quantity or tooth on a line without
    // designation raises no error.
    if (libelle === "") continue;
    const quantite =
      source.quantite === undefined || source.quantite === null
        ? 1
        : entier(source.quantite, 1, 99, "quantite_invalide");
    const dent = dentOptionnelle(source.dent);
    const prixUnitaire = montant(source.prixUnitaire, 0, "prix_invalide", 0);
    // Built member by member, so anything else sent with the line never reaches the stored JSON.
    lignes.push({ libelle, dent, quantite, prixUnitaire });
  }
  // Both limits apply to the lines kept: 61 sent with one blank pass as 60.
  if (lignes.length === 0) throw new ErreurMetier("piece_vide");
  if (lignes.length > LIGNES_MAX) throw new ErreurMetier("piece_trop_longue");
  return lignes;
}

/** The discount of a piece: absent is 0, never above the sum of its lines. */
export function lireRemise(v: unknown, lignes: readonly LigneFacturation[]): number {
  const remise = montant(v, 0, "remise_invalide", 0);
  // A discount equal to the sum is accepted and gives a total of 0; for lines worth 1000, 1001 is
  // refused.
  if (remise > totalLignes(lignes)) throw new ErreurMetier("remise_invalide");
  return remise;
}

function versTarif(l: LigneTarif): Tarif {
  return { id: l.id, libelle: l.libelle, prix: l.prix, acte: l.acte, actif: l.actif === 1 };
}

export function listerTarifs(db: Base, avecInactifs: boolean): Tarif[] {
  return requetes(db)
    .tarifs.all(avecInactifs ? 1 : 0)
    .map(versTarif);
}

/** Creates a tariff (id null), listed last, or updates one; positions never change here. */
export function lireSaisieTarif(corps: Corps): Required<SaisieTarif> {
  const libelle = texte(corps.libelle, MAX_LIBELLE_TARIF);
  if (libelle === "") throw new ErreurMetier("champs_requis");
  return {
    libelle,
    prix: montant(corps.prix, 0, "prix_invalide", 0),
    acte: (ACTES as readonly unknown[]).includes(corps.acte) ? (corps.acte as Acte) : "",
    // Only an explicit false deactivates.
    actif: corps.actif !== false,
  };
}

/**
 * With an id, no matched row means 404. SQLite counts a matched row as changed even when the
 * values are the same, so saving an unmodified tariff succeeds.
 */
export function enregistrerTarif(db: Base, id: number | null, tarif: Required<SaisieTarif>): void {
  const { libelle, prix, acte } = tarif;
  const actif = tarif.actif ? 1 : 0;
  const r = requetes(db);
  if (id === null) r.insererTarif.run(libelle, prix, acte, actif);
  else exigerChangement(r.modifierTarif.run(libelle, prix, acte, actif, id));
}

/** Quote lines for the acts still to do, each priced by the first active tariff of its act. */
export function lignesDepuisPlan(db: Base, patientId: number): LigneFacturation[] {
  // Without this check, an unknown patient would look like one with an empty plan.
  exigerPatient(db, patientId);
  const tarifs = listerTarifs(db, false);
  return requetes(db)
    .plan.all(patientId)
    .map((p) => {
      // `tarifs` is sorted by position, so `find` returns the first listed tariff of the act.
      const tarif = tarifs.find((t) => t.acte === p.acte);
      const precision = p.acte === "autre" ? texte(p.precision, MAX_LIBELLE_LIGNE) : "";
      // `||` passes over empty texts: the plan's wording for "autre" comes first, then the
      // tariff's label, then the built-in one. An act missing from `LIBELLES_ACTE` ends as "Acte".
      const libelle = precision || tarif?.libelle || (LIBELLES_ACTE[p.acte as Acte] ?? LIBELLES_ACTE.autre);
      return { libelle, dent: p.dent, quantite: 1, prixUnitaire: tarif?.prix ?? 0 };
    });
}

/**
 * The total is worked out at each reading from the stored lines and discount, so it cannot drift
 * from them.
 */
function versDevis(l: LigneDevis): Devis {
  const lignes: LigneFacturation[] = JSON.parse(l.lignes);
  return {
    id: l.id,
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

/** A quote of a patient already checked: lines, day, discount, note. */
export function lireSaisieDevis(corps: Corps): Required<SaisiePiece> {
  // The lines come first because the discount is checked against their sum. This order also
  // decides which error is reported when several members are wrong.
  const lignes = lireLignes(corps.lignes);
  const date = jourOuAujourdhui(corps.date);
  const remise = lireRemise(corps.remise, lignes);
  return { lignes, date, remise, note: texte(corps.note, MAX_NOTE) };
}

export function creerDevis(
  db: Base,
  patientId: number,
  { lignes, date, remise, note }: Required<SaisiePiece>,
  utilisateurId: number,
): Devis {
  // The status is not given here, so the column's default applies. Reading the row back returns it
  // with its total and `facture`, in the same form as any later read.
  const { lastInsertRowid } = requetes(db).insererDevis.run(
    patientId,
    date,
    JSON.stringify(lignes),
    remise,
    note,
    utilisateurId,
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

export function lireStatutDevis(statut: unknown): StatutDevis {
  if (!(STATUTS_DEVIS as readonly unknown[]).includes(statut)) throw new ErreurMetier("statut_invalide");
  return statut as StatutDevis;
}

export function changerStatutDevis(db: Base, id: number, statut: StatutDevis): Devis {
  // Any valid status may replace any other. The check on changed rows raises the 404 before the
  // quote is read again.
  exigerChangement(requetes(db).statutDevis.run(statut, id));
  return lireDevis(db, id);
}
