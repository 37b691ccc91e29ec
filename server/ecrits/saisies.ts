// Reading the writings' request input: each reader turns a raw body or query into the typed input
// of its route, in the route's order, or refuses it with the error code of the first fault.

import {
  type Cabinet,
  CHAMPS_CABINET,
  type ContenuDocument,
  FORMATS_PAPIER,
  type LigneOrdonnance,
  posologieManquante,
  TYPES_DOCUMENT,
} from "../../shared/ecrits";
import { ErreurMetier } from "../erreurs";
import { type Corps, corpsDe, jourOuAujourdhui, langueOuFrancais, parmi, texte } from "../lecture";
import {
  LIGNES_MAX,
  LIMITES_LIGNE,
  MAX_CABINET,
  MAX_CONTENU,
  MAX_NOM_MODELE,
  MAX_NOTE,
  MAX_TITRE,
  type SaisieOrdonnance,
} from "./ecrits";

export function saisieCabinetDe(corps: Corps): Cabinet {
  const cabinet = { format: parmi(corps.format, FORMATS_PAPIER, "format_papier_invalide") } as Cabinet;
  for (const champ of CHAMPS_CABINET) cabinet[champ] = texte(corps[champ], MAX_CABINET);
  if (cabinet.nomMedecin === "") throw new ErreurMetier("champs_requis");
  return cabinet;
}

/** The lines that prescribe something, each of the 6 text fields, in the order written. */
function lignesOrdonnanceDe(v: unknown): LigneOrdonnance[] {
  if (!Array.isArray(v)) throw new ErreurMetier("ordonnance_vide");
  const lignes: LigneOrdonnance[] = [];
  for (const element of v) {
    const source = corpsDe(element);
    const ligne = {} as LigneOrdonnance;
    for (const [champ, max] of Object.entries(LIMITES_LIGNE)) {
      ligne[champ as keyof LigneOrdonnance] = texte(source[champ], max);
    }
    if (ligne.libelle !== "") lignes.push(ligne);
  }
  if (lignes.length === 0) throw new ErreurMetier("ordonnance_vide");
  if (lignes.length > LIGNES_MAX) throw new ErreurMetier("ordonnance_trop_longue");
  return lignes;
}

/** A prescription of a patient already checked: its day, its lines, its note. */
export function saisieOrdonnanceDe(corps: Corps): SaisieOrdonnance {
  const date = jourOuAujourdhui(corps.date);
  const lignes = lignesOrdonnanceDe(corps.lignes);
  // A template may leave the dosage to be written; a prescription given to the patient may not.
  if (lignes.some(posologieManquante)) throw new ErreurMetier("posologie_requise");
  return { date, lignes, note: texte(corps.note, MAX_NOTE) };
}

export function saisieModeleOrdonnanceDe(corps: Corps): { nom: string; lignes: LigneOrdonnance[] } {
  const nom = texte(corps.nom, MAX_NOM_MODELE);
  if (nom === "") throw new ErreurMetier("champs_requis");
  return { nom, lignes: lignesOrdonnanceDe(corps.lignes) };
}

export function saisieModeleDocumentDe(corps: Corps): Omit<ContenuDocument, "id"> {
  const type = parmi(corps.type, TYPES_DOCUMENT, "type_invalide");
  const titre = texte(corps.titre, MAX_TITRE);
  const contenu = texte(corps.contenu, MAX_CONTENU);
  if (titre === "" || contenu === "") throw new ErreurMetier("champs_requis");
  return { type, titre, contenu, langue: langueOuFrancais(corps.langue) };
}

/** A document of a patient already checked: its fields, then its day. */
export function saisieDocumentDe(corps: Corps): Omit<ContenuDocument, "id"> & { date: string } {
  return { ...saisieModeleDocumentDe(corps), date: jourOuAujourdhui(corps.date) };
}
