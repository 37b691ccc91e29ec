// Reading the billing's request input: each reader turns a raw body or query into the typed input
// of its route, in the route's order, or refuses it with the error code of the first fault.

import type { SaisiePaiement, SaisiePiece, SaisieTarif } from "../../shared/contrat";
import { aujourdhui } from "../../shared/dates";
import { ACTES } from "../../shared/dents";
import {
  type LigneFacturation,
  MODES_PAIEMENT,
  STATUTS_DEVIS,
  type StatutDevis,
  totalLignes,
} from "../../shared/facturation";
import type { Base } from "../base";
import { ErreurMetier, introuvable } from "../erreurs";
import {
  type Corps,
  corpsDe,
  dans,
  dentOptionnelle,
  entier,
  jourOuAujourdhui,
  montant,
  parmi,
  texte,
} from "../lecture";
import { exigerPatient } from "../patients/patients";
import { LIGNES_MAX, MAX_LIBELLE_LIGNE, MAX_LIBELLE_TARIF, MAX_NOTE } from "./devis";
import {
  acteEnAttente,
  devisEstDuPatient,
  MAX_NOTE_PAIEMENT,
  MAX_REFERENCE,
  type SaisieFacture,
} from "./factures";

/** The billing lines of a piece: designated lines only, each checked, at most `LIGNES_MAX`. */
function lignesFacturationDe(v: unknown): LigneFacturation[] {
  if (!Array.isArray(v)) throw new ErreurMetier("piece_vide");
  const lignes: LigneFacturation[] = [];
  for (const element of v) {
    const source = corpsDe(element);
    const libelle = texte(source.libelle, MAX_LIBELLE_LIGNE);
    if (libelle === "") continue;
    const quantite =
      source.quantite === undefined || source.quantite === null
        ? 1
        : entier(source.quantite, 1, 99, "quantite_invalide");
    const dent = dentOptionnelle(source.dent);
    const prixUnitaire = montant(source.prixUnitaire, 0, "prix_invalide", 0);
    lignes.push({ libelle, dent, quantite, prixUnitaire });
  }
  if (lignes.length === 0) throw new ErreurMetier("piece_vide");
  if (lignes.length > LIGNES_MAX) throw new ErreurMetier("piece_trop_longue");
  return lignes;
}

/** The discount of a piece: absent is 0, never above the sum of its lines. */
function remiseDe(v: unknown, lignes: readonly LigneFacturation[]): number {
  const remise = montant(v, 0, "remise_invalide", 0);
  if (remise > totalLignes(lignes)) throw new ErreurMetier("remise_invalide");
  return remise;
}

/** Creates a tariff (id null), listed last, or updates one; positions never change here. */
export function saisieTarifDe(corps: Corps): Required<SaisieTarif> {
  const libelle = texte(corps.libelle, MAX_LIBELLE_TARIF);
  if (libelle === "") throw new ErreurMetier("champs_requis");
  return {
    libelle,
    prix: montant(corps.prix, 0, "prix_invalide", 0),
    acte: dans(corps.acte, ACTES) ? corps.acte : "",
    // Only an explicit false deactivates.
    actif: corps.actif !== false,
  };
}

/** A quote of a patient already checked: lines, day, discount, note. */
export function saisieDevisDe(corps: Corps): Required<SaisiePiece> {
  const lignes = lignesFacturationDe(corps.lignes);
  const date = jourOuAujourdhui(corps.date);
  const remise = remiseDe(corps.remise, lignes);
  return { lignes, date, remise, note: texte(corps.note, MAX_NOTE) };
}

export function saisieStatutDevisDe(statut: unknown): StatutDevis {
  return parmi(statut, STATUTS_DEVIS, "statut_invalide");
}

/** A fee note: the patient first, then the body; the quote it comes from must be that patient's. */
export function saisieFactureDe(db: Base, patientId: number, corps: Corps): SaisieFacture {
  exigerPatient(db, patientId);
  const lignes: LigneFacturation[] = lignesFacturationDe(corps.lignes);
  const remise = remiseDe(corps.remise, lignes);
  const date = jourOuAujourdhui(corps.date);
  let devisId: number | null = null;
  if (corps.devisId !== undefined && corps.devisId !== null) {
    const v = corps.devisId;
    if (typeof v !== "number" || !Number.isSafeInteger(v) || !devisEstDuPatient(db, v, patientId))
      introuvable();
    devisId = v;
  }
  return {
    lignes,
    remise,
    date,
    devisId,
    note: texte(corps.note, MAX_NOTE),
    actesPlan: actesPlanDe(db, patientId, corps.actesPlan),
  };
}

/** The plan acts a fee note bills: each once, each one of the patient's acts still to do. */
function actesPlanDe(db: Base, patientId: number, v: unknown): number[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.length > LIGNES_MAX) throw new ErreurMetier("acte_invalide");
  const actes = new Set<number>();
  for (const acte of v) {
    if (typeof acte !== "number" || !Number.isSafeInteger(acte) || !acteEnAttente(db, acte, patientId))
      throw new ErreurMetier("acte_invalide");
    actes.add(acte);
  }
  return [...actes];
}

/** A payment of a patient already checked. */
export function saisiePaiementDe(corps: Corps): Required<SaisiePaiement> {
  const somme = montant(corps.montant, 1, "montant_invalide");
  const mode = parmi(corps.mode, MODES_PAIEMENT, "mode_invalide");
  return {
    montant: somme,
    mode,
    date: jourOuAujourdhui(corps.date),
    reference: texte(corps.reference, MAX_REFERENCE),
    note: texte(corps.note, MAX_NOTE_PAIEMENT),
  };
}

/** The day the cash register shows: absent, empty or not a text means today. */
export function jourDeCaisse(v: unknown): string {
  return typeof v === "string" && v !== "" ? v : aujourdhui();
}
