import { createHash, randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import type { Langue, ResultatConnexion, Role, Utilisateur } from "../../shared/types";
import { type Base, journaliser, parConnexion, transaction } from "../base";
import { ErreurMetier, ouIntrouvable } from "../erreurs";

export const LONGUEUR_MIN_MOT_DE_PASSE = 8;
const DUREE_SESSION = 12 * 60 * 60 * 1000;
const MAX_ECHECS = 5;
/** Longest name and identifier an account keeps; longer ones are cut. */
const MAX_NOM = 100;
const MAX_IDENTIFIANT = 100;
const FENETRE_ECHECS = 60 * 1000;
const SCRYPT = { N: 16384, r: 8, p: 1 };

interface LigneUtilisateur {
  id: number;
  nom: string;
  identifiant: string;
  role: Role;
  langue: Langue;
  actif: number;
}

const COLONNES = "u.id, u.nom, u.identifiant, u.role, u.langue, u.actif";

const requetes = parConnexion((db) => ({
  inserer: db.prepare<[string, string, Role, string, Langue]>(
    "INSERT INTO utilisateurs (nom, identifiant, role, mot_de_passe, langue) VALUES (?, ?, ?, ?, ?)",
  ),
  parId: db.prepare<[number], LigneUtilisateur>(`SELECT ${COLONNES} FROM utilisateurs u WHERE u.id = ?`),
  parIdentifiant: db.prepare<[string], LigneUtilisateur & { mot_de_passe: string }>(
    `SELECT ${COLONNES}, u.mot_de_passe FROM utilisateurs u WHERE u.identifiant = ? COLLATE NOCASE`,
  ),
  lister: db.prepare<[], LigneUtilisateur>(
    `SELECT ${COLONNES} FROM utilisateurs u ORDER BY u.role, u.nom COLLATE BINARY`,
  ),
  compter: db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM utilisateurs"),
  purgerSessions: db.prepare<[number]>("DELETE FROM sessions WHERE expire_le < ?"),
  insererSession: db.prepare<[string, number, number]>(
    "INSERT INTO sessions (jeton, utilisateur_id, expire_le) VALUES (?, ?, ?)",
  ),
  supprimerSession: db.prepare<[string]>("DELETE FROM sessions WHERE jeton = ?"),
  session: db.prepare<[string, number], LigneUtilisateur & { expire_le: number }>(
    `SELECT ${COLONNES}, s.expire_le FROM sessions s JOIN utilisateurs u ON u.id = s.utilisateur_id
     WHERE s.jeton = ? AND s.expire_le > ? AND u.actif = 1`,
  ),
  changerLangue: db.prepare<[Langue, number]>("UPDATE utilisateurs SET langue = ? WHERE id = ?"),
  modifier: db.prepare<[number, Role, Langue, number]>(
    "UPDATE utilisateurs SET actif = ?, role = ?, langue = ? WHERE id = ?",
  ),
  autresMedecinsActifs: db.prepare<[number], { n: number }>(
    "SELECT COUNT(*) AS n FROM utilisateurs WHERE role = 'medecin' AND actif = 1 AND id <> ?",
  ),
  motDePasse: db.prepare<[number], { mot_de_passe: string }>(
    "SELECT mot_de_passe FROM utilisateurs WHERE id = ?",
  ),
  changerMotDePasse: db.prepare<[string, number]>("UPDATE utilisateurs SET mot_de_passe = ? WHERE id = ?"),
  /** Every session of an account except the one whose digest is given (none when it is empty). */
  fermerSessions: db.prepare<[number, string]>(
    "DELETE FROM sessions WHERE utilisateur_id = ? AND jeton <> ?",
  ),
}));

/**
 * Live sessions already resolved, by token: the guard runs on every request, and a read of SQLite,
 * or even the token's digest, costs more than the rest of a small request. Only the digest is ever
 * stored; the token itself stays in memory, where every request brings it anyway. Every change to a
 * session or an account empties it, so it never answers what the tables would not.
 */
const sessionsConnues = parConnexion(() => new Map<string, { utilisateur: Utilisateur; expireLe: number }>());

function oublierSessions(db: Base): void {
  sessionsConnues(db).clear();
}

/** Failed sign-ins per identifier, in memory only, one register per database connection. */
const registres = parConnexion(() => new Map<string, { echecs: number; jusqua: number }>());

function versUtilisateur(l: LigneUtilisateur): Utilisateur {
  return {
    id: l.id,
    nom: l.nom,
    identifiant: l.identifiant,
    role: l.role,
    langue: l.langue,
    actif: l.actif === 1,
  };
}

export function empreinteJeton(jeton: string): string {
  return createHash("sha256").update(jeton, "utf8").digest("hex");
}

export function hacherMotDePasse(motDePasse: string): string {
  const sel = randomBytes(16);
  const cle = scryptSync(Buffer.from(motDePasse, "utf8"), sel, 64, SCRYPT);
  return `scrypt$${sel.toString("hex")}$${cle.toString("hex")}`;
}

export function verifierMotDePasse(motDePasse: string, hache: string): boolean {
  const [algo, sel, attendu] = hache.split("$");
  if (algo !== "scrypt" || !sel || !attendu) return false;
  const cleAttendue = Buffer.from(attendu, "hex");
  if (cleAttendue.length === 0) return false;
  const cle = scryptSync(
    Buffer.from(motDePasse, "utf8"),
    Buffer.from(sel, "hex"),
    cleAttendue.length,
    SCRYPT,
  );
  return timingSafeEqual(cle, cleAttendue);
}

/** A language of a body, French unless it is one of the two. */
export interface NouvelUtilisateur {
  nom: string;
  identifiant: string;
  motDePasse: string;
  role: Role;
  langue: Langue;
}

export function creerUtilisateur(db: Base, u: NouvelUtilisateur): Utilisateur {
  const nom = u.nom.trim().slice(0, MAX_NOM);
  const identifiant = u.identifiant.trim().slice(0, MAX_IDENTIFIANT);
  if (!nom || !identifiant) throw new ErreurMetier("champs_requis");
  if (u.motDePasse.length < LONGUEUR_MIN_MOT_DE_PASSE) throw new ErreurMetier("mot_de_passe_trop_court");
  const r = requetes(db);
  if (r.parIdentifiant.get(identifiant)) throw new ErreurMetier("identifiant_deja_pris");
  const { lastInsertRowid } = r.inserer.run(
    nom,
    identifiant,
    u.role,
    hacherMotDePasse(u.motDePasse),
    u.langue,
  );
  return versUtilisateur(r.parId.get(Number(lastInsertRowid))!);
}

export function listerUtilisateurs(db: Base): Utilisateur[] {
  return requetes(db).lister.all().map(versUtilisateur);
}

export function compterUtilisateurs(db: Base): number {
  return requetes(db).compter.get()!.n;
}

/**
 * The register's key of an identifier: cut to the longest identifier an account can have, and copied,
 * because a cut text can keep the whole text it was cut from alive (a 900 KB identifier for 100 characters).
 */
function cleRegistre(identifiant: string): string {
  const cle = identifiant.trim().toLowerCase().slice(0, MAX_IDENTIFIANT);
  return Buffer.from(cle, "utf16le").toString("utf16le");
}

/**
 * Runs one password check for an identifier under the failure register: refused at once while the
 * identifier is locked, counted as a failure when `essai` answers false, cleared when it answers true.
 */
function essayer(db: Base, identifiant: string, essai: () => boolean): boolean {
  const cle = cleRegistre(identifiant);
  const registre = registres(db);
  const maintenant = Date.now();
  const entree = registre.get(cle);
  const entreeValide = entree !== undefined && entree.jusqua > maintenant;
  if (entreeValide && entree.echecs >= MAX_ECHECS) throw new ErreurMetier("trop_d_essais");
  if (!essai()) {
    // Expired entries go, so that guesses on ever new identifiers cannot fill the memory.
    for (const [autre, e] of registre) if (e.jusqua <= maintenant) registre.delete(autre);
    registre.set(cle, { echecs: entreeValide ? entree.echecs + 1 : 1, jusqua: maintenant + FENETRE_ECHECS });
    return false;
  }
  registre.delete(cle);
  return true;
}

export function connecter(db: Base, identifiant: string, motDePasse: string): ResultatConnexion {
  const r = requetes(db);
  const compte = r.parIdentifiant.get(identifiant.trim());
  const valide = essayer(
    db,
    identifiant,
    () => compte?.actif === 1 && verifierMotDePasse(motDePasse, compte.mot_de_passe),
  );
  if (!valide || !compte) throw new ErreurMetier("identifiants_invalides");

  const maintenant = Date.now();
  const jeton = randomBytes(32).toString("hex");
  // The session and its journal line are written together.
  transaction(db, () => {
    r.purgerSessions.run(maintenant);
    r.insererSession.run(empreinteJeton(jeton), compte.id, maintenant + DUREE_SESSION);
    journaliser(db, compte.id, "connexion");
  });
  for (const [connu, s] of sessionsConnues(db)) {
    if (s.expireLe <= maintenant) sessionsConnues(db).delete(connu);
  }
  return { jeton, utilisateur: versUtilisateur(compte) };
}

export function deconnecter(db: Base, jeton: string): void {
  requetes(db).supprimerSession.run(empreinteJeton(jeton));
  sessionsConnues(db).delete(jeton);
}

export function utilisateurDuJeton(db: Base, jeton: string): Utilisateur | undefined {
  if (!jeton) return undefined;
  const maintenant = Date.now();
  const connues = sessionsConnues(db);
  const connue = connues.get(jeton);
  if (connue) {
    if (connue.expireLe > maintenant) return connue.utilisateur;
    connues.delete(jeton);
    return undefined;
  }
  const ligne = requetes(db).session.get(empreinteJeton(jeton), maintenant);
  if (!ligne) return undefined;
  // Shared by every request of the session: nobody may change it in place.
  const utilisateur = Object.freeze(versUtilisateur(ligne));
  connues.set(jeton, { utilisateur, expireLe: ligne.expire_le });
  return utilisateur;
}

export function changerLangue(db: Base, utilisateurId: number, langue: Langue): void {
  requetes(db).changerLangue.run(langue, utilisateurId);
  oublierSessions(db);
}

export interface ChangementsUtilisateur {
  actif?: boolean;
  role?: Role;
  langue?: Langue;
}

/**
 * Changes an account's active flag, role and language, journaled by the doctor `par`. A change that
 * would leave the practice without an active doctor is refused; a deactivated account's sessions
 * end at once.
 */
export function modifierUtilisateur(
  db: Base,
  id: number,
  changements: ChangementsUtilisateur,
  par: number,
): Utilisateur {
  const r = requetes(db);
  const avant = ouIntrouvable(r.parId.get(id));
  const actif = changements.actif ?? avant.actif === 1;
  const role = changements.role ?? avant.role;
  const langue = changements.langue ?? avant.langue;
  const etaitMedecinActif = avant.actif === 1 && avant.role === "medecin";
  if (etaitMedecinActif && !(actif && role === "medecin") && r.autresMedecinsActifs.get(id)!.n === 0) {
    throw new ErreurMetier("dernier_medecin");
  }
  const detail = [
    avant.identifiant,
    actif !== (avant.actif === 1) && `actif=${actif ? 1 : 0}`,
    role !== avant.role && `role=${role}`,
    langue !== avant.langue && `langue=${langue}`,
  ].filter(Boolean);
  if (detail.length === 1) return versUtilisateur(avant);
  transaction(db, () => {
    r.modifier.run(actif ? 1 : 0, role, langue, id);
    if (!actif) r.fermerSessions.run(id, "");
    journaliser(db, par, "modification_utilisateur", detail.join(" "));
  });
  oublierSessions(db);
  return versUtilisateur(r.parId.get(id)!);
}

/** Stores a new password and ends the account's sessions, except the one of `jetonGarde`. */
function remplacerMotDePasse(db: Base, id: number, motDePasse: string, jetonGarde: string): void {
  if (motDePasse.length < LONGUEUR_MIN_MOT_DE_PASSE) throw new ErreurMetier("mot_de_passe_trop_court");
  const r = requetes(db);
  r.changerMotDePasse.run(hacherMotDePasse(motDePasse), id);
  r.fermerSessions.run(id, empreinteJeton(jetonGarde));
  oublierSessions(db);
}

/** The doctor sets another account's password (a forgotten one); the doctor's own session stays. */
export function definirMotDePasse(
  db: Base,
  id: number,
  motDePasse: string,
  par: Utilisateur,
  jeton: string,
): void {
  const compte = ouIntrouvable(requetes(db).parId.get(id));
  transaction(db, () => {
    remplacerMotDePasse(db, id, motDePasse, par.id === id ? jeton : "");
    journaliser(db, par.id, "definition_mot_de_passe", compte.identifiant);
  });
}

/**
 * A user changes their own password by giving the current one. A wrong current password counts as
 * a failed sign-in of the identifier, so this route cannot be used to guess it faster. The session
 * that asked stays open; the account's others end.
 */
export function changerMotDePasse(
  db: Base,
  utilisateur: Utilisateur,
  actuel: string,
  nouveau: string,
  jeton: string,
): void {
  if (nouveau.length < LONGUEUR_MIN_MOT_DE_PASSE) throw new ErreurMetier("mot_de_passe_trop_court");
  const stocke = requetes(db).motDePasse.get(utilisateur.id);
  if (
    !essayer(db, utilisateur.identifiant, () => !!stocke && verifierMotDePasse(actuel, stocke.mot_de_passe))
  ) {
    throw new ErreurMetier("mot_de_passe_incorrect");
  }
  transaction(db, () => {
    remplacerMotDePasse(db, utilisateur.id, nouveau, jeton);
    journaliser(db, utilisateur.id, "changement_mot_de_passe");
  });
}
