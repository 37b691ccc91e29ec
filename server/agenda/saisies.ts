// Reading the agenda's request input: each reader turns a raw body or query into the typed input
// of its route, in the route's order, or refuses it with the error code of the first fault.

import type { ModificationRendezVous, NouveauRendezVous } from "../../shared/contrat";
import { STATUTS_RDV } from "../../shared/types";
import type { Base } from "../base";
import { ErreurMetier } from "../erreurs";
import { type Corps, entier, idDe, moment, oui, parmi, texte } from "../lecture";
import {
  ajouterMinutes,
  DUREE_MAX,
  DUREE_MIN,
  dureeEntre,
  FORME_JOUR,
  ligneRendezVous,
  MAX_NOTE_RDV,
  typeDe,
} from "./agenda";

const duree = (v: unknown) => entier(v, DUREE_MIN, DUREE_MAX, "duree_invalide");

/** The days of a period, checked for form only. */
export function saisiePeriodeDe(query: Corps): { du: string; au: string } {
  const { du, au } = query;
  if (typeof du !== "string" || typeof au !== "string" || !FORME_JOUR.test(du) || !FORME_JOUR.test(au)) {
    throw new ErreurMetier("date_invalide");
  }
  return { du, au };
}

/** A new appointment's fields; the patient and the type are checked against the tables when booked. */
export function saisieRendezVousDe(corps: Corps): Required<NouveauRendezVous> {
  return {
    debut: moment(corps.debut),
    dureeMin: duree(corps.dureeMin),
    patientId: idDe(corps.patientId),
    typeId: idDe(corps.typeId),
    urgence: oui(corps.urgence),
    note: texte(corps.note, MAX_NOTE_RDV),
    forcer: oui(corps.forcer),
  };
}

/** The fields present in a change, checked in order against the appointment they change. */
export function saisieModificationRendezVousDe(db: Base, id: number, corps: Corps): ModificationRendezVous {
  const actuel = ligneRendezVous(db, id);
  const m: ModificationRendezVous = {};
  if ("debut" in corps) m.debut = moment(corps.debut);
  if ("dureeMin" in corps) m.dureeMin = duree(corps.dureeMin);
  // A move past the last representable day is refused here, before the type and the status.
  ajouterMinutes(m.debut ?? actuel.debut, m.dureeMin ?? dureeEntre(actuel.debut, actuel.fin));
  if ("typeId" in corps) m.typeId = typeDe(db, corps.typeId);
  if ("statut" in corps) m.statut = parmi(corps.statut, STATUTS_RDV, "statut_invalide");
  if ("urgence" in corps) m.urgence = oui(corps.urgence);
  if (typeof corps.note === "string") m.note = texte(corps.note, MAX_NOTE_RDV);
  m.forcer = oui(corps.forcer);
  return m;
}
