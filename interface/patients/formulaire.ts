import type { SaisiePatient } from "../../shared/contrat";
import type { Patient, PatientResume } from "../../shared/types";

/** The patient form: every field a text, as typed. */
export type Formulaire = Required<SaisiePatient>;

/** A patient form as it starts: every field an empty text. */
export const FORMULAIRE_VIDE: Readonly<Formulaire> = {
  nom: "",
  prenom: "",
  sexe: "",
  dateNaissance: "",
  telephone: "",
  telephone2: "",
  adresse: "",
  profession: "",
  contactUrgence: "",
  remarque: "",
  assurance: "",
  numeroAssure: "",
  alerte: "",
  antecedents: "",
  allergies: "",
  traitements: "",
};

/** The form filled from a record; the medical fields stay empty when the record has none (a secretary). */
export function formulaireDe(p: Patient): Formulaire {
  const f = { ...FORMULAIRE_VIDE };
  for (const cle of Object.keys(f) as (keyof SaisiePatient)[]) {
    if (cle in p) (f as Record<string, string>)[cle] = String(p[cle as keyof Patient] ?? "");
  }
  f.antecedents = p.medical?.antecedents ?? "";
  f.allergies = p.medical?.allergies ?? "";
  f.traitements = p.medical?.traitements ?? "";
  return f;
}

export function resumeDe(p: Patient): PatientResume {
  const { id, nom, prenom, sexe, dateNaissance, telephone, alerte } = p;
  return { id, nom, prenom, sexe, dateNaissance, telephone, alerte };
}
