/*
 * Ties the stock and laboratory routes to the functions that serve them. Where a route has a
 * `lire`, it turns the request into the typed `saisie` that `traiter` then receives; the other
 * routes go straight to `traiter`, whose result is the answer. Refusals of bad input therefore
 * come from the readers, before anything is written. `satisfies Routes` checks the table while
 * keeping its precise type.
 */
import { ouiQuery } from "../lecture";
import type { Routes } from "../ligne-route";
import {
  detailArticle,
  enregistrerArticle,
  entrerStock,
  exigerArticle,
  inventorier,
  listerArticles,
  sortirStock,
} from "./articles";
import { creerTravail, laboratoiresConnus, listerTravaux, modifierTravail } from "./laboratoire";
import {
  saisieArticleDe,
  saisieEntreeStockDe,
  saisieModificationTravailDe,
  saisieMouvementDe,
  saisieTravailDe,
} from "./saisies";

// A movement's article is checked before its body.
export const routesStock = {
  "GET /api/stock": {
    acces: "connecte",
    lire: ({ query }) => ({ archives: ouiQuery(query.archives) }),
    traiter: ({ db, saisie }) => listerArticles(db, saisie.archives),
  },
  "POST /api/stock": {
    acces: "connecte",
    lire: ({ corps }) => saisieArticleDe(corps),
    // A null id asks for a new article; the PUT route below calls the same function with the
    // article's id.
    traiter: ({ db, saisie }) => enregistrerArticle(db, null, saisie),
  },
  "GET /api/stock/:id": {
    acces: "connecte",
    traiter: ({ db, id }) => detailArticle(db, id),
  },
  "PUT /api/stock/:id": {
    acces: "connecte",
    lire: ({ corps }) => saisieArticleDe(corps),
    traiter: ({ db, id, saisie }) => enregistrerArticle(db, id, saisie),
  },
  "POST /api/stock/:id/entree": {
    acces: "connecte",
    lire: ({ db, id, corps }) => {
      exigerArticle(db, id);
      return saisieEntreeStockDe(corps);
    },
    traiter: ({ db, id, saisie, utilisateur }) => entrerStock(db, id, saisie, utilisateur.id),
  },
  "POST /api/stock/:id/sortie": {
    acces: "connecte",
    lire: ({ db, id, corps }) => {
      exigerArticle(db, id);
      // The minimum of 1 refuses a withdrawal of 0 with `quantite_invalide`.
      return saisieMouvementDe(corps, 1);
    },
    traiter: ({ db, id, saisie, utilisateur }) => sortirStock(db, id, saisie, utilisateur.id),
  },
  "POST /api/stock/:id/inventaire": {
    acces: "connecte",
    lire: ({ db, id, corps }) => {
      exigerArticle(db, id);
      // A count may find 0 left. Only the quantity is kept, since inventorier takes no note.
      return { quantite: saisieMouvementDe(corps, 0).quantite };
    },
    traiter: ({ db, id, saisie, utilisateur }) => inventorier(db, id, saisie.quantite, utilisateur.id),
    // `detail` is what `traiter` answered, so the entry gives the quantity after the count:
    // article 7 answered with 12 reads "article 7 → 12".
    journal: ({ id }, detail) => ({
      action: "inventaire",
      detail: `article ${id} → ${detail.article.quantite}`,
    }),
  },
  "GET /api/laboratoire": {
    acces: "connecte",
    // The orders are capped by the list's limit, but the laboratory names are drawn from all
    // orders.
    traiter: ({ db }) => ({ travaux: listerTravaux(db), laboratoires: laboratoiresConnus(db) }),
  },
  "POST /api/laboratoire": {
    acces: "connecte",
    lire: ({ db, corps }) => saisieTravailDe(db, corps),
    traiter: ({ db, saisie }) => creerTravail(db, saisie),
  },
  "PUT /api/laboratoire/:id": {
    acces: "connecte",
    // The reader needs the stored order to check the required texts, and leaves absent fields out,
    // which modifierTravail's merge relies on.
    lire: ({ db, id, corps }) => saisieModificationTravailDe(db, id, corps),
    traiter: ({ db, id, saisie }) => modifierTravail(db, id, saisie),
  },
} satisfies Routes;
