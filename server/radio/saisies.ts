// Reading the radiology's request input: a module's settings as the screen sends them.
import { type Corps, estObjet } from "../lecture";
import { type ReglageModule, textes } from "./gestion";

/** A module's new settings from a body: the active flag when a yes/no, the values when an object. */
export function saisieReglageModuleDe(corps: Corps): ReglageModule {
  const reglage: ReglageModule = {};
  if (typeof corps.actif === "boolean") reglage.actif = corps.actif;
  if (estObjet(corps.valeurs)) reglage.valeurs = textes(corps.valeurs);
  return reglage;
}
