// Reading the clinical file's request input: each reader turns a raw body or query into the typed input
// of its route, in the route's order, or refuses it with the error code of the first fault.

import type { ModificationDent } from "../../shared/contrat";
import {
  ACTES,
  type Acte,
  type Dent,
  ETATS_DENT,
  ETATS_FACE,
  type EtatFace,
  estDentValide,
  estTemporaire,
  FACES,
  STATUTS_PLAN,
  type StatutPlan,
} from "../../shared/dents";
import { ErreurMetier } from "../erreurs";
import { type Corps, entier, nombre, oui, parmi, texte } from "../lecture";
import { MAX_NOTE_DENT, MAX_NOTE_SEANCE, MAX_PRECISION } from "./clinique";

/** Faces in their fixed order, unknown faces and values dropped. */
function facesDe(v: unknown): Dent["faces"] {
  const faces: Dent["faces"] = {};
  if (v === null || typeof v !== "object" || Array.isArray(v)) return faces;
  const donnees = v as Record<string, unknown>;
  for (const face of FACES) {
    const etat = ETATS_FACE.find((e) => e === donnees[face]);
    if (etat) faces[face] = etat as EtatFace;
  }
  return faces;
}

/** The fields present in a tooth's change, checked in order. */
export function saisieDentDe(corps: Corps): ModificationDent {
  const m: ModificationDent = {};
  if ("etat" in corps) {
    const etat = ETATS_DENT.find((e) => e === corps.etat);
    if (!etat) throw new ErreurMetier("etat_invalide");
    m.etat = etat;
  }
  for (const champ of ["canal", "facette", "fracture"] as const)
    if (champ in corps) m[champ] = oui(corps[champ]);
  if ("faces" in corps) m.faces = facesDe(corps.faces);
  if ("mobilite" in corps) m.mobilite = entier(corps.mobilite, 0, 3, "mobilite_invalide");
  if (typeof corps.note === "string") m.note = texte(corps.note, MAX_NOTE_DENT);
  return m;
}

/** `null` goes back to the age rule; a list is stored sorted, without repeats. */
export function saisieDentsDeLaitDe(numeros: unknown): number[] | null {
  if (numeros === null) return null;
  if (!Array.isArray(numeros) || !numeros.every((n) => estDentValide(n) && estTemporaire(n))) {
    throw new ErreurMetier("dent_invalide");
  }
  return [...new Set(numeros as number[])].sort((a, b) => a - b);
}

export function saisieActePlanDe(corps: Corps): { acte: Acte; dent: number | null; precision: string } {
  const acte = ACTES.find((a) => a === corps.acte);
  if (!acte) throw new ErreurMetier("acte_invalide");
  let dent: number | null = null;
  if (corps.dent !== null && corps.dent !== undefined) {
    dent = nombre(corps.dent);
    if (!estDentValide(dent)) throw new ErreurMetier("dent_invalide");
  }
  if (dent === null && acte !== "detartrage" && acte !== "autre") throw new ErreurMetier("dent_requise");
  return { acte, dent, precision: texte(corps.precision, MAX_PRECISION) };
}

export function saisieStatutPlanDe(statut: unknown): StatutPlan {
  return parmi(statut, STATUTS_PLAN, "statut_invalide");
}

export function saisieNoteSeanceDe(note: unknown): string {
  const texteNote = texte(note, MAX_NOTE_SEANCE);
  if (!texteNote) throw new ErreurMetier("note_requise");
  return texteNote;
}
