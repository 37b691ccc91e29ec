// Reading the patients' request input: each reader turns a raw body or query into the typed input
// of its route, in the route's order, or refuses it with the error code of the first fault.

import type { SaisiePatient } from "../../shared/contrat";
import { ASSURANCES, type Identite, type Medical } from "../../shared/types";
import { ErreurMetier } from "../erreurs";
import { type Corps, jourOptionnel, ouiQuery, page, texte } from "../lecture";
import { type FiltrePatients, type IdentiteComparee, MAX } from "./patients";

/** Reads and checks the identity half of a body. */
export function saisieIdentiteDe(corps: Corps): Identite {
  const nom = texte(corps.nom, MAX.nom);
  const prenom = texte(corps.prenom, MAX.nom);
  if (!nom || !prenom) throw new ErreurMetier("nom_prenom_requis");
  const assurance = ASSURANCES.find((a) => a === corps.assurance) ?? "";
  return {
    nom,
    prenom,
    sexe: corps.sexe === "M" || corps.sexe === "F" ? corps.sexe : "",
    dateNaissance: jourOptionnel(texte(corps.dateNaissance)),
    telephone: texte(corps.telephone, MAX.telephone),
    telephone2: texte(corps.telephone2, MAX.telephone),
    adresse: texte(corps.adresse, MAX.adresse),
    profession: texte(corps.profession, MAX.ligne),
    contactUrgence: texte(corps.contactUrgence, MAX.ligne),
    remarque: texte(corps.remarque, MAX.remarque),
    assurance,
    numeroAssure: texte(corps.numeroAssure, MAX.ligne),
  };
}

/** The search of a list query: its words, the archived switch and the page. */
export function saisieFiltreDe(query: Corps): FiltrePatients {
  return { q: texte(query.q), archives: ouiQuery(query.archives), ...page(query.limite, query.decalage) };
}

/** The identity a new file is compared with; a day that is not one compares with nothing. */
export function saisieIdentiteCompareeDe(query: Corps): IdentiteComparee {
  const jour = texte(query.dateNaissance);
  return {
    nom: texte(query.nom, MAX.nom),
    prenom: texte(query.prenom, MAX.nom),
    dateNaissance: /^\d{4}-\d{2}-\d{2}$/.test(jour) ? jour : "",
    telephone: texte(query.telephone, MAX.telephone),
  };
}

/** A patient's fields from a body; the medical half only when the caller is the doctor. */
export function saisieFicheDe(corps: Corps, medecin: boolean): SaisiePatient {
  const identite = saisieIdentiteDe(corps);
  return medecin ? { ...identite, ...saisieMedicaleDe(corps) } : identite;
}

export function saisieMedicaleDe(corps: Corps): Medical {
  return {
    alerte: texte(corps.alerte, MAX.remarque),
    antecedents: texte(corps.antecedents, MAX.medical),
    allergies: texte(corps.allergies, MAX.medical),
    traitements: texte(corps.traitements, MAX.medical),
  };
}
