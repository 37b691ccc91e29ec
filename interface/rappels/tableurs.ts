// What the recall lists show, cell by cell, written once: the screen's tables and the exported
// files read the same texts.
import { heureDe, jourDe } from "../../shared/dates";
import type { LigneRappel, ListeDemain, Rappel } from "../../shared/rappels";
import type { Langue, TypeRdv } from "../../shared/types";
import { nomType } from "../agenda/grille";
import { dateCourte, formaterDate } from "../format/affichage";
import type { CleTexte, ValeursTexte } from "../langues/textes";
import type { Tableur } from "./exporter";

/**
 * The shape of the translation function. Taking it as an argument keeps these helpers free of
 * React, so they can run while exporting as well as while rendering.
 */
type T = (cle: CleTexte, valeurs?: ValeursTexte) => string;

/** "mars 2027", or the whole day when one was given. */
export function echeanceAffichee(r: Pick<Rappel, "echeance" | "jour">, langue: Langue): string {
  // The due month and the optional day are stored apart and joined here: "2027-03" with day 5 is
  // padded to "2027-03-05". The test is against null, which means that just the month is known.
  if (r.jour !== null) return dateCourte(`${r.echeance}-${String(r.jour).padStart(2, "0")}`, langue);
  return moisAffiche(r.echeance, langue);
}

export function moisAffiche(mois: string, langue: Langue): string {
  // Built from numbers, so the date is the first of the month in local time: "2027-03" gives year
  // 2027 and month index 2. Parsing the string itself would give midnight UTC, which falls in the
  // previous month for a time zone west of it.
  return formaterDate(new Date(Number(mois.slice(0, 4)), Number(mois.slice(5, 7)) - 1, 1), langue, {
    month: "long",
    year: "numeric",
  });
}

/** The reason, with its own words for another reason. */
export function motifAffiche(r: Pick<Rappel, "motif" | "precision">, t: T): string {
  // The free text is added for "autre" alone, and just when it is filled; a precision left on
  // another reason is not shown.
  const motif = t(`motifRappel.${r.motif}`);
  return r.motif === "autre" && r.precision ? `${motif} : ${r.precision}` : motif;
}

/** The last attempt's outcome and day, or that none was made. */
export function dernierAppelAffiche(r: Pick<Rappel, "derniereIssue" | "dernierAppel">, t: T, langue: Langue) {
  // Tested first because the day of the last call has a meaning only when there is an outcome to
  // go with it.
  if (!r.derniereIssue) return t("rap.aucunAppel");
  return `${t(`issue.${r.derniereIssue}`)} · ${dateCourte(jourDe(r.dernierAppel), langue)}`;
}

/**
 * Asks for the two name fields alone, so recall rows and appointments both fit.
 */
export const nomPatient = (l: { patientNom: string; patientPrenom: string }) =>
  `${l.patientNom} ${l.patientPrenom}`;

/**
 * Headers and cells are matched by position, so a column has to be added at the same place in both
 * arrays. The attempts stay a number, which exporter writes as a numeric cell in XLSX, while the
 * telephone numbers go as text and keep a leading zero.
 */
export function tableurAppels(lignes: readonly LigneRappel[], t: T, langue: Langue): Tableur {
  return {
    entetes: [
      t("commun.patient"),
      t("pat.telephone"),
      t("pat.telephone2"),
      t("rap.derniereVisite"),
      t("rap.motif"),
      t("rap.echeance"),
      t("rap.tentatives"),
      t("rap.dernierAppel"),
      t("rap.etat"),
    ],
    lignes: lignes.map((l) => [
      nomPatient(l),
      l.telephone,
      l.telephone2,
      dateCourte(l.derniereVisite, langue),
      motifAffiche(l, t),
      echeanceAffichee(l, langue),
      l.tentatives,
      dernierAppelAffiche(l, t, langue),
      t(`etatRappel.${l.etat}`),
    ]),
  };
}

/**
 * Start and end hours joined by a dash, used both in the table on screen and in the file.
 */
export const heuresRdv = (r: { debut: string; fin: string }) => `${heureDe(r.debut)}–${heureDe(r.fin)}`;

/**
 * Here too the headers and cells go by position. The tick box of the screen becomes a word: the
 * "rap.confirme" text for a confirmed appointment and an empty cell for another status.
 */
export function tableurDemain(liste: ListeDemain, types: readonly TypeRdv[], t: T, langue: Langue): Tableur {
  return {
    entetes: [
      t("rap.heure"),
      t("commun.patient"),
      t("pat.telephone"),
      t("pat.telephone2"),
      t("rap.motifRdv"),
      t("rap.confirme"),
    ],
    lignes: liste.rendezVous.map((r) => [
      heuresRdv(r),
      nomPatient(r),
      r.telephone,
      r.telephone2,
      nomType(
        types.find((ty) => ty.id === r.typeId),
        langue,
      ),
      r.statut === "confirme" ? t("rap.confirme") : "",
    ]),
  };
}
