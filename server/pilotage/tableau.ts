// The monthly dashboard, computed on each request from the pieces, expenses, orders and stock as they stand.
import { aujourdhui, maintenant } from "../../shared/dates";
import {
  ACTES_AFFICHES,
  type ActeFacture,
  CATEGORIE_LABORATOIRE,
  type CategorieTableau,
  type TableauDeBord,
} from "../../shared/gestion";
import { type Base, parConnexion } from "../base";
import { totauxDeCaisse } from "../facturation/factures";
import { listerArticles } from "../stock/articles";
import { listerTravaux } from "../stock/laboratoire";
import { bornesPrefixe, prefixeMois } from "./depenses";

/**
 * Half-open range of date text: queries taking it include the first bound and exclude the second.
 */
type Bornes = [string, string];
/**
 * The month stays the two-character text cut from the date, such as "03"; a month without rows
 * gives no entry at all.
 */
type ParMois = { mois: string; montant: number };

const requetes = parConnexion((db) => ({
  // The month of a day is its fifth and sixth characters.
  recettesParMois: db.prepare<Bornes, ParMois>(
    `SELECT substr(date, 6, 2) AS mois, SUM(montant) AS montant FROM paiements
     WHERE annule = 0 AND date >= ? AND date < ? GROUP BY mois`,
  ),
  depensesParMois: db.prepare<Bornes, ParMois>(
    `SELECT substr(date, 6, 2) AS mois, SUM(montant) AS montant FROM depenses
     WHERE date >= ? AND date < ? GROUP BY mois`,
  ),
  laboParMois: db.prepare<Bornes, ParMois>(
    `SELECT substr(envoye_le, 6, 2) AS mois, SUM(cout) AS montant FROM travaux_labo
     WHERE envoye_le >= ? AND envoye_le < ? GROUP BY mois`,
  ),
  parCategorie: db.prepare<Bornes, { categorie: CategorieTableau; montant: number }>(
    `SELECT categorie, SUM(montant) AS montant FROM depenses WHERE date >= ? AND date < ? GROUP BY categorie`,
  ),
  patientsActifs: db.prepare<[], number>("SELECT COUNT(*) FROM patients WHERE archive = 0").pluck(),
  nouveauxPatients: db
    .prepare<Bornes, number>("SELECT COUNT(*) FROM patients WHERE cree_le >= ? AND cree_le < ?")
    .pluck(),
  rendezVous: db.prepare<[string, string, string], { passes: number; absents: number }>(
    `SELECT COUNT(*) AS passes, COALESCE(SUM(statut = 'absent'), 0) AS absents FROM rendez_vous
     WHERE debut >= ? AND debut < ? AND debut < ? AND statut <> 'annule'`,
  ),
  // Lines are grouped by their label exactly as written; the amount is before the note's discount.
  actes: db.prepare<[string, string, number], ActeFacture>(
    `SELECT libelle, SUM(nombre) AS nombre, SUM(montant) AS montant FROM lignes_factures
     WHERE annulee = 0 AND date >= ? AND date < ?
     GROUP BY libelle ORDER BY nombre DESC, montant DESC, libelle LIMIT ?`,
  ),
}));

/**
 * Twelve sums, January at index 0. GROUP BY leaves out months without rows, so the series starts
 * at zero and only the months found are written: a lone { mois: "03", montant: 500 } puts 500 at
 * index 2.
 */
function douzeMois(lignes: ParMois[]): number[] {
  const serie = Array.from({ length: 12 }, () => 0);
  for (const l of lignes) serie[Number(l.mois) - 1] = l.montant;
  return serie;
}

const somme = (serie: number[]) => serie.reduce((a, b) => a + b, 0);

/** The dashboard of month `mois` of `annee`; the caller has checked the period. */
export function tableauDeBord(db: Base, annee: number, mois: number, radiosAClasser: number): TableauDeBord {
  const r = requetes(db);
  // The monthly queries group by month number alone, so their bounds must stay within one year or
  // the same month of two years would be added together.
  const annuel = bornesPrefixe(`${annee}-`);
  const mensuel = bornesPrefixe(prefixeMois(annee, mois));

  const recettes = douzeMois(r.recettesParMois.all(...annuel));
  const depensesSaisies = douzeMois(r.depensesParMois.all(...annuel));
  const labo = douzeMois(r.laboParMois.all(...annuel));
  // Laboratory work has its own table, dated by the day it was sent; adding it month by month
  // brings its cost into the expense totals returned below.
  const depenses = depensesSaisies.map((v, i) => v + labo[i]);

  const parCategorie = r.parCategorie.all(...annuel);
  const totalLabo = somme(labo);
  // The laboratory share joins before the sort so that it takes its rank by amount; a year without
  // such cost gets no zero row.
  if (totalLabo > 0) parCategorie.push({ categorie: CATEGORIE_LABORATOIRE, montant: totalLabo });
  parCategorie.sort((a, b) => b.montant - a.montant);

  // The present moment is a third bound, so appointments still to come are left out; absences are
  // counted within passes. An aggregate without GROUP BY always returns one row, hence the "!".
  const { passes, absents } = r.rendezVous.get(...mensuel, maintenant())!;
  const articles = listerArticles(db, false);
  // Today's takings and the unpaid total are the cash register's own figures.
  const caisseDuJour = totauxDeCaisse(db, aujourdhui());

  // recettes.jour and impayes come from the call for today, whatever month is asked. With 2
  // absences among 40 past appointments tauxAbsence is 0.05; with none past it is null, not a
  // division by zero. nouveauxDuMois also counts archived patients, which total leaves out.
  return {
    annee,
    mois,
    recettes: { jour: caisseDuJour.total, mois: recettes[mois - 1], annee: somme(recettes) },
    depenses: { mois: depenses[mois - 1], annee: somme(depenses) },
    parMois: { recettes, depenses },
    depensesParCategorie: parCategorie,
    impayes: caisseDuJour.totalImpayes,
    patients: { total: r.patientsActifs.get()!, nouveauxDuMois: r.nouveauxPatients.get(...mensuel)! },
    rendezVous: { passes, absents, tauxAbsence: passes === 0 ? null : absents / passes },
    actes: r.actes.all(...annuel, ACTES_AFFICHES),
    alertes: {
      aCommander: articles.filter((a) => a.niveau !== "").length,
      peremption: articles.filter((a) => a.peremption !== "").length,
      laboEnRetard: listerTravaux(db).filter((t) => t.enRetard).length,
      radiosAClasser,
    },
  };
}
