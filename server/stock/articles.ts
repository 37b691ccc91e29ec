// Stock articles: the quantity is never stored, it is the sum of the lots; every change writes a movement.

import type { EntreeStock, SaisieArticle } from "../../shared/contrat";
import { aujourdhui } from "../../shared/dates";
import {
  type Article,
  type CategorieArticle,
  type DetailArticle,
  etatPeremption,
  type GenreMouvement,
  type Lot,
  MOUVEMENTS_AFFICHES,
  type Mouvement,
  niveauStock,
} from "../../shared/gestion";
import { type Base, parConnexion, transaction } from "../base";
import { ErreurMetier, introuvable, ouIntrouvable } from "../erreurs";
import { insererDepense } from "../pilotage/depenses";

interface LigneArticle {
  id: number;
  nom: string;
  categorie: CategorieArticle;
  unite: string;
  seuil: number;
  archive: number;
  quantite: number;
  prochaine: string;
}

interface LigneLot {
  id: number;
  quantite: number;
  peremption: string;
  numero: string;
  recu_le: string;
}

/**
 * Both subqueries read the lots on each query, and COALESCE replaces the NULL of an article
 * without matching lots. The next expiry skips emptied lots, and also '', which MIN would
 * otherwise return because it sorts before every day. With lots of 0 expiring 2026-01-10, 5
 * expiring 2026-03-01 and 2 without expiry, quantite is 7 and prochaine is 2026-03-01.
 */
const COLONNES_ARTICLE = `a.id, a.nom, a.categorie, a.unite, a.seuil, a.archive,
  COALESCE((SELECT SUM(l.quantite) FROM stock_lots l WHERE l.article_id = a.id), 0) AS quantite,
  COALESCE((SELECT MIN(l.peremption) FROM stock_lots l
            WHERE l.article_id = a.id AND l.quantite > 0 AND l.peremption <> ''), '') AS prochaine`;

// Withdrawal order: lots with an expiry day first, earliest first; lots without expiry last; then order of entry.
const ORDRE_RETRAIT = "ORDER BY (peremption = ''), peremption, id";

/**
 * Lots drained to 0 stay in the table and are filtered out by `lots`. `baisserLot` subtracts with
 * no floor of its own, so the amount must be capped by whoever runs it, as consommer does.
 */
const requetes = parConnexion((db) => ({
  lister: db.prepare<[number], LigneArticle>(
    `SELECT ${COLONNES_ARTICLE} FROM articles a WHERE a.archive = ? ORDER BY a.nom COLLATE NOCASE, a.id`,
  ),
  lire: db.prepare<[number], LigneArticle>(`SELECT ${COLONNES_ARTICLE} FROM articles a WHERE a.id = ?`),
  creer: db.prepare<[string, string, string, number, number]>(
    "INSERT INTO articles (nom, categorie, unite, seuil, archive) VALUES (?, ?, ?, ?, ?)",
  ),
  remplacer: db.prepare<[string, string, string, number, number, number]>(
    "UPDATE articles SET nom = ?, categorie = ?, unite = ?, seuil = ?, archive = ? WHERE id = ?",
  ),
  lots: db.prepare<[number], LigneLot>(
    `SELECT id, quantite, peremption, numero, recu_le FROM stock_lots
     WHERE article_id = ? AND quantite > 0 ${ORDRE_RETRAIT}`,
  ),
  mouvements: db.prepare<[number, number], Mouvement>(
    "SELECT id, date, variation, genre, note FROM stock_mouvements WHERE article_id = ? ORDER BY id DESC LIMIT ?",
  ),
  ajouterLot: db.prepare<[number, number, string, string, string]>(
    "INSERT INTO stock_lots (article_id, quantite, peremption, numero, recu_le) VALUES (?, ?, ?, ?, ?)",
  ),
  baisserLot: db.prepare<[number, number]>("UPDATE stock_lots SET quantite = quantite - ? WHERE id = ?"),
  ajouterMouvement: db.prepare<[number, string, number, GenreMouvement, string, number | null]>(
    "INSERT INTO stock_mouvements (article_id, date, variation, genre, note, par) VALUES (?, ?, ?, ?, ?, ?)",
  ),
}));

function versLot(l: LigneLot): Lot {
  return { id: l.id, quantite: l.quantite, peremption: l.peremption, numero: l.numero, recuLe: l.recu_le };
}

/**
 * The day is a parameter so that a whole list is judged against the same today; archive goes from
 * 0 or 1 to a boolean.
 */
function versArticle(l: LigneArticle, jour: string): Article {
  return {
    id: l.id,
    nom: l.nom,
    categorie: l.categorie,
    unite: l.unite,
    seuil: l.seuil,
    quantite: l.quantite,
    prochainePeremption: l.prochaine,
    archive: l.archive === 1,
    niveau: niveauStock(l.quantite, l.seuil),
    peremption: etatPeremption(l.prochaine, jour),
  };
}

/** The non-archived articles, or only the archived ones, by name without regard to case. */
export function listerArticles(db: Base, archives: boolean): Article[] {
  const jour = aujourdhui();
  return requetes(db)
    .lister.all(archives ? 1 : 0)
    .map((l) => versArticle(l, jour));
}

function ligneArticle(db: Base, id: number): LigneArticle {
  const l = ouIntrouvable(requetes(db).lire.get(id));
  return l;
}

export function lireArticle(db: Base, id: number): Article {
  return versArticle(ligneArticle(db, id), aujourdhui());
}

/**
 * The article is read first, so an unknown id is dealt with before the lots and movements are
 * queried. Lots come in withdrawal order without the emptied ones, movements newest first up to
 * MOUVEMENTS_AFFICHES.
 */
export function detailArticle(db: Base, id: number): DetailArticle {
  const r = requetes(db);
  const article = lireArticle(db, id);
  const lots = r.lots.all(id).map(versLot);
  return { article, lots, mouvements: r.mouvements.all(id, MOUVEMENTS_AFFICHES) };
}

/** Creates (no id) or fully replaces an article. */
export function enregistrerArticle(db: Base, id: number | null, saisie: Required<SaisieArticle>): Article {
  // Only the descriptive fields are written. The quantity can't be set here, it moves through lots
  // only.
  const { nom, categorie, unite, seuil } = saisie;
  const archive = saisie.archive ? 1 : 0;
  const r = requetes(db);
  if (id === null) {
    const cree = r.creer.run(nom, categorie, unite, seuil, archive);
    return lireArticle(db, Number(cree.lastInsertRowid));
  }
  // SQLite counts a matched row as changed even when the new values equal the old ones, so 0 means
  // that no article has this id.
  if (r.remplacer.run(nom, categorie, unite, seuil, archive, id).changes === 0) {
    introuvable();
  }
  return lireArticle(db, id);
}

/** Takes `quantite` from the article's lots in withdrawal order; the caller has checked it is available. */
export function consommer(db: Base, articleId: number, quantite: number): void {
  // Opens no transaction and writes no movement: the caller must do both, as sortirStock and
  // inventorier do. With lots of 3 and 5 and a request for 4, the first lot drops to 0 and the
  // second to 4. If the lots held less than asked, the loop would simply end, hence the check
  // beforehand.
  const r = requetes(db);
  let reste = quantite;
  for (const lot of r.lots.all(articleId)) {
    if (reste === 0) break;
    const pris = Math.min(lot.quantite, reste);
    r.baisserLot.run(pris, lot.id);
    reste -= pris;
  }
}

/** The article named by the path must exist before its movement is read. */
export function exigerArticle(db: Base, id: number): void {
  // Called for its failure on an unknown id; the row itself is dropped.
  ligneArticle(db, id);
}

/** A delivery: one lot, one movement, and the purchase as an expense when it has a cost. */
export function entrerStock(
  db: Base,
  id: number,
  e: Required<EntreeStock>,
  utilisateurId: number,
): DetailArticle {
  // Read before any write, so an unknown id stores nothing; the name also goes into the expense
  // label.
  const article = ligneArticle(db, id);
  const { quantite: nombre, peremption, date } = e;
  // A null cost counts as 0 and therefore creates no expense.
  const cout = e.cout ?? 0;
  const r = requetes(db);
  // Lot, movement and expense belong together: a failure on the last must not leave stock without
  // its purchase.
  transaction(db, () => {
    r.ajouterLot.run(id, nombre, peremption, e.numero, date);
    // The movement carries the day it is recorded, while the lot and the expense carry the day
    // given in the delivery.
    r.ajouterMouvement.run(id, aujourdhui(), nombre, "entree", e.note, utilisateurId);
    if (cout > 0) {
      insererDepense(
        db,
        { date, categorie: "consommables", libelle: `Achat : ${article.nom} × ${nombre}`, montant: cout },
        utilisateurId,
      );
    }
  });
  return detailArticle(db, id);
}

export function sortirStock(
  db: Base,
  id: number,
  sortie: { quantite: number; note: string },
  utilisateurId: number,
): DetailArticle {
  const article = ligneArticle(db, id);
  const nombre = sortie.quantite;
  // This is the check that consommer relies on. Taking exactly the whole quantity is allowed, and
  // the quantity includes lots past their expiry day.
  if (nombre > article.quantite) throw new ErreurMetier("stock_insuffisant");
  const r = requetes(db);
  transaction(db, () => {
    consommer(db, id, nombre);
    // Withdrawals are stored as negative variations, deliveries as positive ones.
    r.ajouterMouvement.run(id, aujourdhui(), -nombre, "sortie", sortie.note, utilisateurId);
  });
  return detailArticle(db, id);
}

/** Brings the quantity to what was counted: a shortfall is withdrawn, a surplus becomes a lot without expiry. */
export function inventorier(db: Base, id: number, compte: number, utilisateurId: number): DetailArticle {
  const article = ligneArticle(db, id);
  // With 10 in stock, a count of 7 gives -3 and withdraws 3, while a count of 12 gives 2 and adds
  // a lot of 2. An equal count writes nothing, not even a movement.
  const difference = compte - article.quantite;
  if (difference !== 0) {
    const r = requetes(db);
    const jour = aujourdhui();
    transaction(db, () => {
      if (difference < 0) consommer(db, id, -difference);
      else r.ajouterLot.run(id, difference, "", "", jour);
      // The signed difference is recorded, so the movement equals what the lots gained or lost.
      r.ajouterMouvement.run(id, jour, difference, "inventaire", "", utilisateurId);
    });
  }
  return detailArticle(db, id);
}
