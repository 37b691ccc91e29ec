// Reading the accounts' request input: a new account, a change of one, a language.
import type { Corps as CorpsDe, ModificationUtilisateur } from "../../shared/contrat";
import { LANGUES, type Langue, ROLES } from "../../shared/types";
import { brut, type Corps, langueOuFrancais, oui, parmi } from "../lecture";

/** A new account: texts as sent (the checks are the account's own), a doctor only when said so. */
export function saisieUtilisateurDe(corps: Corps): Required<CorpsDe<"POST /api/utilisateurs">> {
  return {
    nom: brut(corps.nom),
    identifiant: brut(corps.identifiant),
    motDePasse: brut(corps.motDePasse),
    role: corps.role === "medecin" ? "medecin" : "secretaire",
    langue: langueOuFrancais(corps.langue),
  };
}

/** Only the fields present change; a present one must be valid, the role checked first. */
export function saisieModificationUtilisateurDe(corps: Corps): ModificationUtilisateur {
  const role = corps.role === undefined ? undefined : parmi(corps.role, ROLES, "role_invalide");
  const langue = corps.langue === undefined ? undefined : parmi(corps.langue, LANGUES, "langue_invalide");
  return { actif: corps.actif === undefined ? undefined : oui(corps.actif), role, langue };
}

/** The caller's own language: a known one, else `langue_invalide`. */
export function saisieLangueDe(corps: Corps): { langue: Langue } {
  return { langue: parmi(corps.langue, LANGUES, "langue_invalide") };
}
