// Reading the backups' request input: their settings, checked in their route's order.
import type { ReglagesSauvegarde } from "../../shared/sauvegarde";
import { ErreurMetier } from "../erreurs";
import { brut, type Corps, entier, oui, texte } from "../lecture";

/** The backup settings of a body, checked in order. */
export function saisieReglagesDe(corps: Corps): ReglagesSauvegarde {
  const dossier = texte(corps.dossier);
  const heure = brut(corps.heure);
  if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(heure)) throw new ErreurMetier("heure_invalide");
  const garder = entier(corps.garder, 3, 365, "nombre_invalide");
  const actif = oui(corps.actif);
  if (actif && !dossier) throw new ErreurMetier("dossier_requis");
  return { actif, dossier, heure, garder };
}
