// Periodontal examinations: each one keeps the teeth the tooth model had in the mouth when it was
// made; a site or a tooth holding nothing has no row. An examination changes only on the day it was
// written: later, it is copied into a new one, so that no earlier chart is ever overwritten.
import { aujourdhui } from "../../shared/dates";
import type { EtatDent } from "../../shared/dents";
import { estDentValide } from "../../shared/dents";
import {
  appliquerSite,
  aUneValeur,
  comptesExamen,
  type DentParo,
  dentParoVide,
  dentsSondables,
  type ExamenEtPrecedents,
  type ExamenParo,
  estSiteParo,
  type MesureSite,
  type ModificationDentParo,
  type ModificationSite,
  PRECEDENTS_MAX,
  type ResumeExamenParo,
  type SiteFurcation,
  type SiteParo,
} from "../../shared/parodonte";
import { type Base, parConnexion, transaction } from "../base";
import { ErreurMetier, ouIntrouvable } from "../erreurs";

/**
 * Row of the examen query. dents is JSON text holding the tooth numbers fixed at creation, par
 * comes from the join on utilisateurs, and the first ten characters of cree_le are the day
 * estOuvert compares.
 */
interface LigneExamen {
  id: number;
  patient_id: number;
  date: string;
  dents: string;
  par: string;
  cree_le: string;
}

/**
 * The two measures are null when not taken, and the three flags are stored as 0 or 1; versMesure
 * turns them into booleans.
 */
interface LigneSite {
  dent: number;
  site: SiteParo;
  profondeur: number | null;
  marge: number | null;
  saignement: number;
  plaque: number;
  suppuration: number;
}

/**
 * furcations is the JSON text of an object from site to grade, holding only the sites that have a
 * grade.
 */
interface LigneDentParo {
  dent: number;
  mobilite: number | null;
  furcations: string;
}

/**
 * Shared by the reads and by both halves of copierSites, so that the inserted and selected columns
 * stay in the same order.
 */
const COLONNES_SITE = "dent, site, profondeur, marge, saignement, plaque, suppuration";

/**
 * precedents breaks ties by id: for examination 7, number 5 of the same date counts as earlier and
 * number 9 does not. INSERT OR REPLACE swaps a whole row, so a writer has to supply every column,
 * unchanged values included.
 */
const requetes = parConnexion((db) => ({
  examen: db.prepare<[number], LigneExamen>(
    `SELECT e.id, e.patient_id, e.date, e.dents, u.nom AS par, e.cree_le
     FROM examens_paro e JOIN utilisateurs u ON u.id = e.cree_par WHERE e.id = ?`,
  ),
  examensDuPatient: db
    .prepare<[number], number>("SELECT id FROM examens_paro WHERE patient_id = ? ORDER BY date DESC, id DESC")
    .pluck(),
  precedents: db
    .prepare<[number, string, string, number, number], number>(
      `SELECT id FROM examens_paro WHERE patient_id = ? AND (date < ? OR (date = ? AND id < ?))
       ORDER BY date DESC, id DESC LIMIT ?`,
    )
    .pluck(),
  sites: db.prepare<[number], LigneSite>(`SELECT ${COLONNES_SITE} FROM sites_paro WHERE examen_id = ?`),
  site: db.prepare<[number, number, string], LigneSite>(
    `SELECT ${COLONNES_SITE} FROM sites_paro WHERE examen_id = ? AND dent = ? AND site = ?`,
  ),
  dents: db.prepare<[number], LigneDentParo>(
    "SELECT dent, mobilite, furcations FROM dents_paro WHERE examen_id = ?",
  ),
  etatsDents: db.prepare<[number], { numero: number; etat: EtatDent }>(
    "SELECT numero, etat FROM dents WHERE patient_id = ?",
  ),
  creer: db.prepare<[number, string, string, number]>(
    "INSERT INTO examens_paro (patient_id, date, dents, cree_par) VALUES (?, ?, ?, ?)",
  ),
  ecrireSite: db.prepare(
    `INSERT OR REPLACE INTO sites_paro (examen_id, dent, site, profondeur, marge, saignement, plaque, suppuration)
     VALUES (@examen, @dent, @site, @profondeur, @marge, @saignement, @plaque, @suppuration)`,
  ),
  effacerSite: db.prepare<[number, number, string]>(
    "DELETE FROM sites_paro WHERE examen_id = ? AND dent = ? AND site = ?",
  ),
  ecrireDent: db.prepare<[number, number, number | null, string]>(
    "INSERT OR REPLACE INTO dents_paro (examen_id, dent, mobilite, furcations) VALUES (?, ?, ?, ?)",
  ),
  effacerDent: db.prepare<[number, number]>("DELETE FROM dents_paro WHERE examen_id = ? AND dent = ?"),
  // The copy keeps the values of the teeth still in the mouth.
  copierSites: db.prepare<[number, number, string]>(
    `INSERT INTO sites_paro (examen_id, ${COLONNES_SITE})
     SELECT ?, ${COLONNES_SITE} FROM sites_paro WHERE examen_id = ? AND dent IN (SELECT value FROM json_each(?))`,
  ),
  copierDents: db.prepare<[number, number, string]>(
    `INSERT INTO dents_paro (examen_id, dent, mobilite, furcations)
     SELECT ?, dent, mobilite, furcations FROM dents_paro WHERE examen_id = ? AND dent IN (SELECT value FROM json_each(?))`,
  ),
}));

/**
 * No row means nothing was recorded, so the blank measure is borrowed from an empty tooth; the
 * number 0 has no effect on the result, as only the V site is used.
 */
function versMesure(l: LigneSite | undefined): MesureSite {
  if (!l) return dentParoVide(0).sites.V;
  return {
    profondeur: l.profondeur,
    marge: l.marge,
    saignement: l.saignement === 1,
    plaque: l.plaque === 1,
    suppuration: l.suppuration === 1,
  };
}

/**
 * Looks at the day of writing, not at the examination's own date: one written today but dated last
 * week is open today and closed tomorrow.
 */
const estOuvert = (l: LigneExamen) => l.cree_le.slice(0, 10) === aujourdhui();

/**
 * Passing the lookup through ouIntrouvable lets the callers use the row without testing for
 * undefined.
 */
function lireLigne(db: Base, id: number): LigneExamen {
  return ouIntrouvable(requetes(db).examen.get(id));
}

/**
 * Starts from a blank tooth for each number in the stored list, then lays the rows over it. A
 * tooth without rows therefore still appears, in the order of the list, and a row for a tooth
 * outside the list is ignored.
 */
export function lireExamen(db: Base, id: number): ExamenParo {
  const r = requetes(db);
  const l = lireLigne(db, id);
  const dents = new Map<number, DentParo>((JSON.parse(l.dents) as number[]).map((n) => [n, dentParoVide(n)]));
  for (const s of r.sites.all(id)) {
    const d = dents.get(s.dent);
    if (d) d.sites[s.site] = versMesure(s);
  }
  for (const t of r.dents.all(id)) {
    const d = dents.get(t.dent);
    // Replaces these two fields only, so the sites filled by the loop above stay.
    if (d) Object.assign(d, { mobilite: t.mobilite, furcations: JSON.parse(t.furcations) });
  }
  return {
    id,
    patientId: l.patient_id,
    date: l.date,
    par: l.par,
    ouvert: estOuvert(l),
    dents: [...dents.values()],
  };
}

/**
 * The earlier examinations come newest first, at most PRECEDENTS_MAX of them, each with its own
 * list of teeth.
 */
export function lireExamenEtPrecedents(db: Base, id: number): ExamenEtPrecedents {
  const examen = lireExamen(db, id);
  const ids = requetes(db).precedents.all(examen.patientId, examen.date, examen.date, id, PRECEDENTS_MAX);
  return { examen, precedents: ids.map((p) => lireExamen(db, p)) };
}

/**
 * Newest first. Each examination is read in full, because the counts are computed from its teeth
 * and not stored.
 */
export function listeExamens(db: Base, patientId: number): ResumeExamenParo[] {
  return requetes(db)
    .examensDuPatient.all(patientId)
    .map((id) => {
      const e = lireExamen(db, id);
      return { id, date: e.date, par: e.par, ouvert: e.ouvert, comptes: comptesExamen(e.dents) };
    });
}

/**
 * Uses the tooth states as they are now; an examination given a past date still gets the present
 * teeth.
 */
function dentsDuSchema(db: Base, patientId: number): number[] {
  return dentsSondables(requetes(db).etatsDents.all(patientId));
}

/** A new, empty examination of the teeth the tooth model has in the mouth now. */
export function creerExamen(db: Base, patientId: number, date: string, utilisateurId: number): ExamenParo {
  // The list is frozen in the row, so a later change in the tooth model leaves this examination's
  // teeth as they were.
  const dents = JSON.stringify(dentsDuSchema(db, patientId));
  const id = Number(requetes(db).creer.run(patientId, date, dents, utilisateurId).lastInsertRowid);
  return lireExamen(db, id);
}

/** A new examination dated today with the values of `id`, for the teeth still in the mouth. */
export function copierExamen(db: Base, id: number, utilisateurId: number): ExamenParo {
  const r = requetes(db);
  const source = lireLigne(db, id);
  // The row and its values go in together: a failure between the inserts would otherwise leave a
  // partly filled copy that reads like a real chart.
  return transaction(db, () => {
    const dents = JSON.stringify(dentsDuSchema(db, source.patient_id));
    const nouveau = Number(
      r.creer.run(source.patient_id, aujourdhui(), dents, utilisateurId).lastInsertRowid,
    );
    // The new list does the filtering. If the source covers 16 and 26 and only 16 is still listed,
    // the rows of 26 stay behind; a tooth new to the list has no row and reads as blank.
    r.copierSites.run(nouveau, id, dents);
    r.copierDents.run(nouveau, id, dents);
    return lireExamen(db, nouveau);
  });
}

/**
 * What the path of a change names, checked before its body: the examination (and that it is still
 * open), a tooth that it covers and, for a site, one of the six.
 */
export function exigerPlace(db: Base, id: number, dent: number, site?: string): void {
  const l = lireLigne(db, id);
  // Comes before the tooth checks, so a closed examination answers examen_clos whatever the tooth
  // or site.
  if (!estOuvert(l)) throw new ErreurMetier("examen_clos");
  if (!estDentValide(dent)) throw new ErreurMetier("dent_invalide");
  // Compared with the examination's own list, not the present tooth model: lireExamen would ignore
  // a row written for a tooth outside it.
  if (!(JSON.parse(l.dents) as number[]).includes(dent)) throw new ErreurMetier("dent_absente");
  if (site !== undefined && !estSiteParo(site)) throw new ErreurMetier("site_invalide");
}

/**
 * Merges the change into the stored measure and returns the result. It checks neither the day nor
 * the tooth, so exigerPlace has to run first.
 */
export function modifierSite(
  db: Base,
  id: number,
  dent: number,
  site: SiteParo,
  m: ModificationSite,
): MesureSite {
  const r = requetes(db);
  const mesure = appliquerSite(versMesure(r.site.get(id, dent, site)), m);
  // Clearing the last value deletes the row, which keeps the rule that an empty site has none.
  if (!aUneValeur(mesure)) r.effacerSite.run(id, dent, site);
  else
    r.ecrireSite.run({
      examen: id,
      dent,
      site,
      profondeur: mesure.profondeur,
      marge: mesure.marge,
      saignement: mesure.saignement ? 1 : 0,
      plaque: mesure.plaque ? 1 : 0,
      suppuration: mesure.suppuration ? 1 : 0,
    });
  return mesure;
}

/**
 * Like modifierSite, counts on exigerPlace having run. Grades are merged site by site, so
 * furcations missing from the change keep theirs.
 */
export function modifierDentParo(db: Base, id: number, dent: number, m: ModificationDentParo): DentParo {
  const r = requetes(db);
  const actuelle = lireExamen(db, id).dents.find((d) => d.numero === dent) ?? dentParoVide(dent);
  // Undefined means untouched and null means cleared: from a mobility of 2, an absent field keeps
  // 2 and null gives null. Using ?? here would make clearing impossible.
  const mobilite = m.mobilite === undefined ? actuelle.mobilite : m.mobilite;
  const furcations = { ...actuelle.furcations };
  for (const [f, grade] of Object.entries(m.furcations ?? {})) {
    // Removing the key, rather than storing null, is what lets the count of keys below tell that
    // no grade is left.
    if (grade === null) delete furcations[f as SiteFurcation];
    else furcations[f as SiteFurcation] = grade;
  }
  // Only null counts as empty: a mobility of 0 or a furcation graded 0 is a finding and keeps the
  // row.
  if (mobilite === null && Object.keys(furcations).length === 0) r.effacerDent.run(id, dent);
  else r.ecrireDent.run(id, dent, mobilite, JSON.stringify(furcations));
  return { ...actuelle, mobilite, furcations };
}
