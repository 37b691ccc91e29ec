// Reading the radiology's request input: a module's settings, a radiograph's change, an import by hand.
import type { ModificationRadio } from "../../shared/contrat";
import { aFormeDeMoment, estTypeRadio } from "../../shared/radio";
import { ErreurMetier } from "../erreurs";
import { type Corps, dentOptionnelle, estObjet, nombre, texte } from "../lecture";
import type { Saisie } from "../ligne-route";
import type { GestionRadio } from "./gestion";
import { type ReglageModule, textes } from "./gestion";

/** Longest note kept on a radiograph; a longer one is cut. */
const MAX_NOTE_RADIO = 1000;

/** A module's new settings from a body: the active flag when a yes/no, the values when an object. */
export function saisieReglageModuleDe(corps: Corps): ReglageModule {
  const reglage: ReglageModule = {};
  if (typeof corps.actif === "boolean") reglage.actif = corps.actif;
  if (estObjet(corps.valeurs)) reglage.valeurs = textes(corps.valeurs);
  return reglage;
}

/** The fields present in a radiograph's change, checked in order once the radiograph is found. */
export function saisieModificationRadioDe(radio: GestionRadio, id: number, corps: Corps): ModificationRadio {
  radio.lire(id);
  const m: ModificationRadio = {};
  if (corps.patientId !== undefined) {
    if (corps.patientId === null) m.patientId = null;
    else {
      const n = nombre(corps.patientId);
      if (!radio.patientExiste(n)) throw new ErreurMetier("patient_requis");
      m.patientId = n;
    }
  }
  if (corps.dent !== undefined) m.dent = dentOptionnelle(corps.dent);
  if (corps.type !== undefined) {
    if (!estTypeRadio(corps.type)) throw new ErreurMetier("type_invalide");
    m.type = corps.type;
  }
  if (corps.priseLe !== undefined) {
    const priseLe = String(corps.priseLe);
    if (!aFormeDeMoment(priseLe)) throw new ErreurMetier("date_invalide");
    m.priseLe = priseLe;
  }
  if (corps.mmParPixel !== undefined) {
    if (corps.mmParPixel === null) m.mmParPixel = null;
    else {
      const n = nombre(corps.mmParPixel);
      if (!(n > 0 && n < 10)) throw new ErreurMetier("echelle_invalide");
      m.mmParPixel = n;
    }
  }
  if (typeof corps.note === "string") m.note = texte(corps.note, MAX_NOTE_RADIO);
  return m;
}

/** A radiograph imported by hand: its bytes, then its patient, if any, which must exist. */
export function saisieImportRadioDe(
  radio: GestionRadio,
  corps: unknown,
  query: Corps,
): Saisie<"POST /api/radios"> {
  if (!Buffer.isBuffer(corps)) throw new ErreurMetier("fichier_vide");
  const patientTexte = texte(query.patientId);
  let patientId: number | undefined;
  if (patientTexte !== "") {
    patientId = nombre(patientTexte);
    if (!radio.patientExiste(patientId)) throw new ErreurMetier("patient_requis");
  }
  const type = texte(query.type);
  const dent = texte(query.dent);
  return {
    octets: corps,
    nom: texte(query.nom),
    patientId,
    // An unknown type is filed as "autre", as for a device's delivery.
    type: estTypeRadio(type) ? type : undefined,
    dent: dent === "" ? undefined : nombre(dent),
  };
}
