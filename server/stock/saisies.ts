// Reading the stock's and the laboratory's request input: each reader turns a raw body into the
// typed input of its route, in the route's order, or refuses it with the code of the first fault.
import type { EntreeStock, SaisieArticle } from "../../shared/contrat";
import {
  ENTIER_MAX,
  estCategorieArticle,
  estStatutTravail,
  type StatutTravail,
  type Travail,
} from "../../shared/gestion";
import type { Base } from "../base";
import { ErreurMetier } from "../erreurs";
import {
  type Corps,
  dentOptionnelle,
  entier,
  jourOptionnel,
  jourOuAujourdhui,
  nombre,
  oui,
  texte,
} from "../lecture";
import { patientExiste } from "../patients/patients";
import { type Champs, lireTravail } from "./laboratoire";

/** Reads the order's fields; on a modification (`actuel` given) only the fields present are read. */
function champsTravailDe(corps: Corps, actuel?: Travail): Partial<Champs> {
  const present = (cle: string) => actuel === undefined || corps[cle] !== undefined;
  const c: Partial<Champs> = {};
  if (present("laboratoire")) c.laboratoire = texte(corps.laboratoire, 120);
  if (present("description")) c.description = texte(corps.description, 300);
  if ((c.laboratoire ?? actuel?.laboratoire) === "" || (c.description ?? actuel?.description) === "")
    throw new ErreurMetier("champs_requis");
  if (present("dent")) c.dent = dentOptionnelle(corps.dent);
  if (present("envoyeLe")) c.envoyeLe = jourOuAujourdhui(corps.envoyeLe);
  if (present("retourPrevu")) c.retourPrevu = jourOptionnel(corps.retourPrevu);
  if (present("cout"))
    c.cout =
      corps.cout === undefined || corps.cout === null
        ? 0
        : entier(corps.cout, 0, ENTIER_MAX, "montant_invalide");
  if (present("note")) c.note = texte(corps.note, 500);
  return c;
}

/** A new order: the patient is checked first, then every field. */
export function saisieTravailDe(db: Base, corps: Corps): Champs & { patientId: number } {
  const patientId = nombre(corps.patientId);
  if (!patientExiste(db, patientId)) throw new ErreurMetier("patient_requis");
  return { ...(champsTravailDe(corps) as Champs), patientId };
}

/** A change: the order must exist, then the fields present are read, the status last. */
export function saisieModificationTravailDe(
  db: Base,
  id: number,
  corps: Corps,
): Partial<Champs> & { statut?: StatutTravail } {
  const c: Partial<Champs> & { statut?: StatutTravail } = champsTravailDe(corps, lireTravail(db, id));
  if (corps.statut !== undefined) {
    if (!estStatutTravail(corps.statut)) throw new ErreurMetier("statut_invalide");
    c.statut = corps.statut;
  }
  return c;
}

/** An article's fields: a field left out takes its default. */
export function saisieArticleDe(corps: Corps): Required<SaisieArticle> {
  const nom = texte(corps.nom, 120);
  if (nom === "") throw new ErreurMetier("champs_requis");
  return {
    nom,
    categorie: estCategorieArticle(corps.categorie) ? corps.categorie : "autre",
    unite: texte(corps.unite, 30),
    seuil: corps.seuil === undefined || corps.seuil === null ? 0 : quantite(corps.seuil, 0),
    archive: oui(corps.archive),
  };
}

export function saisieEntreeStockDe(corps: Corps): Required<EntreeStock> {
  return {
    quantite: quantite(corps.quantite, 1),
    peremption: jourOptionnel(corps.peremption),
    cout:
      corps.cout === undefined || corps.cout === null || corps.cout === ""
        ? 0
        : entier(corps.cout, 0, ENTIER_MAX, "montant_invalide"),
    date: jourOuAujourdhui(corps.date),
    numero: texte(corps.numero, 60),
    note: texte(corps.note, 200),
  };
}

/** A withdrawal or a count: the quantity (a count may be 0) and the note. */
export function saisieMouvementDe(corps: Corps, min: number): { quantite: number; note: string } {
  return { quantite: quantite(corps.quantite, min), note: texte(corps.note, 200) };
}

/** A whole quantity from `min` to the stock's upper bound, else `quantite_invalide`. */
function quantite(v: unknown, min: number): number {
  return entier(v, min, ENTIER_MAX, "quantite_invalide");
}
