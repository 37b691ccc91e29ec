import type { SaisiePatient } from "../../shared/contrat";
import type { Identite, Medical, Patient, PatientResume, ResultatRecherche, Sexe } from "../../shared/types";
import { type Base, parConnexion, transaction } from "../base";
import { ErreurMetier, exigerChangement, exigerVersion, introuvable, ouIntrouvable } from "../erreurs";
import type { Corps } from "../lecture";

const MAX_MOTS = 6;
const MAX_DOUBLONS = 10;
/** A shorter number (an extension, a typo) tells nothing about who the person is. */
const CHIFFRES_TELEPHONE_MIN = 6;

export interface FiltrePatients {
  q: string;
  archives: boolean;
  limite: number;
  decalage: number;
}

interface LignePatient {
  id: number;
  nom: string;
  prenom: string;
  sexe: Sexe;
  date_naissance: string;
  telephone: string;
  telephone2: string;
  adresse: string;
  profession: string;
  contact_urgence: string;
  remarque: string;
  assurance: Identite["assurance"];
  numero_assure: string;
  alerte: string;
  antecedents: string;
  allergies: string;
  traitements: string;
  famille_id: number | null;
  archive: number;
  cree_le: string;
  version: number;
}

type LigneResume = Pick<
  LignePatient,
  "id" | "nom" | "prenom" | "sexe" | "date_naissance" | "telephone" | "alerte"
>;

const RESUME = "id, nom, prenom, sexe, date_naissance, telephone, alerte";
const ORDRE = "ORDER BY nom COLLATE NOCASE, prenom COLLATE NOCASE, id";
// With words the table is scanned anyway: sorting the matches costs less than walking the name index
// with one row look-up per patient ("+nom" keeps the planner off that index).
const ORDRE_MOTS = "ORDER BY +nom COLLATE NOCASE, prenom COLLATE NOCASE, id";

/**
 * A word of three characters or more is looked up in the trigram index of the search key, which
 * finds exactly the keys that contain it; a shorter one (no trigram) is matched by scanning the key.
 * A word made of digits also finds the file of that number.
 */
const indexable = (mot: string) => [...mot].length >= 3 && !mot.includes("\0");

// The words of letters are matched together, in one look-up of the index: one per word, each then
// joined to the table, costs several times more on a large practice.
const CONDITION_MOTS = "id IN (SELECT rowid FROM patients_recherche WHERE patients_recherche MATCH ?)";
const CONDITION_INDEX =
  "id IN (SELECT rowid FROM patients_recherche WHERE patients_recherche MATCH ? UNION ALL SELECT ?)";
const CONDITION_BALAYAGE = "(instr(recherche, ?) > 0 OR id = ?)";

type Forme = "mots" | "index" | "balayage";

// One statement pair per shape of the words (the words of letters together, then each number or
// short word in its order); the words of letters bind their phrases, each other word its text and its id.
function instructionsRecherche(db: Base, forme: Forme[]) {
  const conditions = { mots: CONDITION_MOTS, index: CONDITION_INDEX, balayage: CONDITION_BALAYAGE };
  const where = ["archive = ?", ...forme.map((f) => conditions[f])].join(" AND ");
  return {
    compter: db.prepare(`SELECT COUNT(*) AS n FROM patients WHERE ${where}`).pluck(),
    page: db.prepare(
      `SELECT ${RESUME} FROM patients WHERE ${where} ${forme.length ? ORDRE_MOTS : ORDRE} LIMIT ? OFFSET ?`,
    ),
  };
}

const recherches = parConnexion(() => new Map<string, ReturnType<typeof instructionsRecherche>>());

/** A phrase of the index's query language that stands for the word itself. */
const phrase = (mot: string) => `"${mot.replaceAll('"', '""')}"`;

const requetes = parConnexion((db) => ({
  inserer: db.prepare<[Identite & Medical & { recherche: string }]>(
    `INSERT INTO patients (nom, prenom, sexe, date_naissance, telephone, telephone2, adresse, profession,
       contact_urgence, remarque, assurance, numero_assure, alerte, antecedents, allergies, traitements, recherche)
     VALUES (@nom, @prenom, @sexe, @dateNaissance, @telephone, @telephone2, @adresse, @profession,
       @contactUrgence, @remarque, @assurance, @numeroAssure, @alerte, @antecedents, @allergies, @traitements,
       @recherche)`,
  ),
  // A medical field given as null keeps its stored value (a secretary's save).
  modifier: db.prepare<[Identite & Nullable<Medical> & { id: number; recherche: string }]>(
    `UPDATE patients SET nom = @nom, prenom = @prenom, sexe = @sexe, date_naissance = @dateNaissance,
       telephone = @telephone, telephone2 = @telephone2, adresse = @adresse, profession = @profession,
       contact_urgence = @contactUrgence, remarque = @remarque, assurance = @assurance,
       numero_assure = @numeroAssure, recherche = @recherche,
       alerte = coalesce(@alerte, alerte), antecedents = coalesce(@antecedents, antecedents),
       allergies = coalesce(@allergies, allergies), traitements = coalesce(@traitements, traitements),
       version = version + 1
     WHERE id = @id`,
  ),
  lire: db.prepare<[number], LignePatient>("SELECT * FROM patients WHERE id = ?"),
  existe: db.prepare<[number], number>("SELECT 1 FROM patients WHERE id = ?").pluck(),
  famille: db.prepare<[number, number], LigneResume>(
    `SELECT ${RESUME} FROM patients WHERE famille_id = ? AND id <> ? ORDER BY date_naissance, id`,
  ),
  familleDe: db.prepare<[number], number | null>("SELECT famille_id FROM patients WHERE id = ?").pluck(),
  rattacher: db.prepare<[number | null, number]>("UPDATE patients SET famille_id = ? WHERE id = ?"),
  fusionner: db.prepare<[number, number]>("UPDATE patients SET famille_id = ? WHERE famille_id = ?"),
  membres: db.prepare<[number], number>("SELECT id FROM patients WHERE famille_id = ? ORDER BY id").pluck(),
  archiver: db.prepare<[number, number]>("UPDATE patients SET archive = ? WHERE id = ?"),
  memeIdentite: db.prepare<[string, string, string], LigneResume>(
    `SELECT ${RESUME} FROM patients
     WHERE nom = ? COLLATE NOCASE AND prenom = ? COLLATE NOCASE AND date_naissance = ?
     ORDER BY id LIMIT ${MAX_DOUBLONS}`,
  ),
  // The trigram index finds the keys holding the digits; the exact number is compared after.
  memeTelephone: db.prepare<[string], LigneResume & { telephone2: string }>(
    `SELECT ${RESUME}, telephone2 FROM patients
     WHERE id IN (SELECT rowid FROM patients_recherche WHERE patients_recherche MATCH ?)
     ORDER BY id LIMIT 200`,
  ),
}));

type Nullable<T> = { [C in keyof T]: T[C] | null };

/** The search form: accents and Arabic vowel signs dropped, lower case, trimmed. */
export function normaliser(texte: string): string {
  return texte
    .normalize("NFD")
    .replace(/[\u0300-\u036f\u064b-\u0652]/g, "")
    .toLowerCase()
    .trim();
}

const chiffres = (t: string) => t.replace(/[^0-9]/g, "");

function cleRecherche(i: Identite): string {
  return normaliser(`${i.nom} ${i.prenom} ${chiffres(i.telephone)} ${chiffres(i.telephone2)}`);
}

/** Longest text kept for each field of a patient's file; longer texts are cut. */
export const MAX = {
  nom: 100,
  telephone: 30,
  adresse: 300,
  ligne: 150,
  remarque: 2000,
  medical: 5000,
} as const;

/** The medical half of a patient's fields, when they carry one. */
function medicalDe(fiche: SaisiePatient): Medical | undefined {
  const { alerte, antecedents, allergies, traitements } = fiche;
  if (
    alerte === undefined ||
    antecedents === undefined ||
    allergies === undefined ||
    traitements === undefined
  )
    return undefined;
  return { alerte, antecedents, allergies, traitements };
}

function identiteDe(fiche: SaisiePatient & { version?: number }): Identite {
  const { alerte: _a, antecedents: _b, allergies: _c, traitements: _d, version: _v, ...identite } = fiche;
  return identite;
}

const MEDICAL_VIDE: Medical = { alerte: "", antecedents: "", allergies: "", traitements: "" };

export function creerPatient(db: Base, fiche: SaisiePatient): number {
  const identite = identiteDe(fiche);
  const medical = medicalDe(fiche) ?? MEDICAL_VIDE;
  const r = requetes(db).inserer.run({ ...identite, ...medical, recherche: cleRecherche(identite) });
  return Number(r.lastInsertRowid);
}

export function patientExiste(db: Base, id: number): boolean {
  return Number.isSafeInteger(id) && requetes(db).existe.get(id) !== undefined;
}

/** The patient must be in the table, else 404 `introuvable`. */
export function exigerPatient(db: Base, id: number): void {
  if (!patientExiste(db, id)) introuvable();
}

/** The reader of a route under /api/patients/:id: the patient named by the path first, then the body. */
export function apresPatient<T>(lire: (corps: Corps) => T) {
  return ({ db, id, corps }: { db: Base; id: number; corps: Corps }): T => {
    exigerPatient(db, id);
    return lire(corps);
  };
}

/**
 * A patient's fields as a body would carry them, from what is stored: a change lays the fields it
 * names over these, so that a field it leaves out keeps its value.
 */
export function ficheStockee(db: Base, id: number): SaisiePatient {
  const l = ouIntrouvable(requetes(db).lire.get(id));
  return {
    nom: l.nom,
    prenom: l.prenom,
    sexe: l.sexe,
    dateNaissance: l.date_naissance,
    telephone: l.telephone,
    telephone2: l.telephone2,
    adresse: l.adresse,
    profession: l.profession,
    contactUrgence: l.contact_urgence,
    remarque: l.remarque,
    assurance: l.assurance,
    numeroAssure: l.numero_assure,
    alerte: l.alerte,
    antecedents: l.antecedents,
    allergies: l.allergies,
    traitements: l.traitements,
  };
}

/**
 * Rewrites the identity, and the medical columns when a medical part is given; a save from an older
 * copy than the stored one is refused with the record as the caller may see it.
 */
export function modifierPatient(
  db: Base,
  id: number,
  fiche: SaisiePatient & { version?: number },
  avecMedical = true,
): void {
  const identite = identiteDe(fiche);
  const medical = medicalDe(fiche);
  const r = requetes(db);
  const actuelle = ouIntrouvable(r.lire.get(id)).version;
  exigerVersion(fiche.version, actuelle, () => lirePatient(db, id, avecMedical));
  r.modifier.run({
    ...identite,
    alerte: medical?.alerte ?? null,
    antecedents: medical?.antecedents ?? null,
    allergies: medical?.allergies ?? null,
    traitements: medical?.traitements ?? null,
    id,
    recherche: cleRecherche(identite),
  });
}

function versResume(l: LigneResume): PatientResume {
  return {
    id: l.id,
    nom: l.nom,
    prenom: l.prenom,
    sexe: l.sexe,
    dateNaissance: l.date_naissance,
    telephone: l.telephone,
    alerte: l.alerte,
  };
}

export function lirePatient(db: Base, id: number, avecMedical: boolean): Patient {
  const r = requetes(db);
  const l = ouIntrouvable(r.lire.get(id));
  return {
    ...versResume(l),
    telephone2: l.telephone2,
    adresse: l.adresse,
    profession: l.profession,
    contactUrgence: l.contact_urgence,
    remarque: l.remarque,
    assurance: l.assurance,
    numeroAssure: l.numero_assure,
    archive: l.archive === 1,
    creeLe: l.cree_le,
    medical: avecMedical
      ? { antecedents: l.antecedents, allergies: l.allergies, traitements: l.traitements }
      : null,
    famille: l.famille_id === null ? [] : r.famille.all(l.famille_id, l.id).map(versResume),
    version: l.version,
  };
}

/** Every word must match the search key, or be the file number when it is made of digits. */
export function chercherPatients(db: Base, filtre: FiltrePatients): ResultatRecherche<PatientResume> {
  const mots = normaliser(filtre.q)
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, MAX_MOTS)
    // A phone typed with dots or dashes is searched as its digits, the form the key keeps.
    .map((mot) => (/^[0-9.-]*[0-9][0-9.-]*$/.test(mot) ? chiffres(mot) : mot));
  const nombre = (mot: string) => /^[0-9]+$/.test(mot);
  const lettres = mots.filter((m) => indexable(m) && !nombre(m));
  const autres = mots.filter((m) => !lettres.includes(m));
  const forme: Forme[] = [
    ...(lettres.length ? ["mots" as const] : []),
    ...autres.map((m) => (indexable(m) ? "index" : "balayage") as Forme),
  ];
  const valeurs: (string | number | null)[] = [filtre.archives ? 1 : 0];
  if (lettres.length) valeurs.push(lettres.map(phrase).join(" "));
  for (const mot of autres) {
    valeurs.push(indexable(mot) ? phrase(mot) : mot, nombre(mot) ? Number(mot) : null);
  }
  const { limite, decalage } = filtre;
  const cle = forme.join(" ");
  const connues = recherches(db);
  let instr = connues.get(cle);
  if (!instr) {
    instr = instructionsRecherche(db, forme);
    connues.set(cle, instr);
  }
  return {
    total: instr.compter.get(...valeurs) as number,
    lignes: (instr.page.all(...valeurs, limite, decalage) as LigneResume[]).map(versResume),
  };
}

export interface IdentiteComparee {
  nom: string;
  prenom: string;
  dateNaissance: string;
  telephone: string;
}

/**
 * The files that are likely the same person as a new one: same name and birth date, or the same
 * telephone number (as its digits, either number of the file).
 */
export function doublonsProbables(db: Base, i: IdentiteComparee): PatientResume[] {
  const r = requetes(db);
  const trouves = new Map<number, LigneResume>();
  if (i.nom && i.prenom && i.dateNaissance) {
    for (const l of r.memeIdentite.all(i.nom, i.prenom, i.dateNaissance)) trouves.set(l.id, l);
  }
  const numero = chiffres(i.telephone);
  if (numero.length >= CHIFFRES_TELEPHONE_MIN) {
    for (const l of r.memeTelephone.all(phrase(numero))) {
      if (trouves.size >= MAX_DOUBLONS) break;
      if (chiffres(l.telephone) === numero || chiffres(l.telephone2) === numero) trouves.set(l.id, l);
    }
  }
  return [...trouves.values()].map(versResume);
}

export function archiverPatient(db: Base, id: number, archive: boolean): void {
  exigerChangement(requetes(db).archiver.run(archive ? 1 : 0, id));
}

/** A family is numbered by one of its members' ids; A's family wins, then B's, else A starts one. */
export function lierFamille(db: Base, idA: number, idB: number): void {
  // Patient ids are positive; two unreadable ids (-1) name no patient rather than the same one.
  if (idA === idB && idA > 0) throw new ErreurMetier("lien_invalide");
  const r = requetes(db);
  transaction(db, () => {
    const familleA = r.familleDe.get(idA);
    const familleB = r.familleDe.get(idB);
    if (familleA === undefined || familleB === undefined) introuvable();
    const famille = familleA ?? familleB ?? idA;
    if (familleB !== null && familleB !== famille) r.fusionner.run(famille, familleB);
    r.rattacher.run(famille, idA);
    r.rattacher.run(famille, idB);
  });
}

export function retirerDeLaFamille(db: Base, id: number): void {
  const r = requetes(db);
  transaction(db, () => {
    const famille = r.familleDe.get(id);
    if (famille === undefined) introuvable();
    if (famille === null) return;
    r.rattacher.run(null, id);
    const restants = r.membres.all(famille);
    if (restants.length === 1) r.rattacher.run(null, restants[0]);
    // The family keeps the id of a member as its number, so that the leaver starting a new family
    // later can never take the remaining members' number and pull them in.
    else if (restants.length > 1 && famille === id) r.fusionner.run(restants[0], famille);
  });
}
