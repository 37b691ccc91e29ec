import { journaliser } from "../base";
import { ouiQuery } from "../lecture";
import type { Routes } from "../route";
import {
  detailArticle,
  enregistrerArticle,
  entrerStock,
  inventorier,
  listerArticles,
  sortirStock,
} from "./articles";
import { creerTravail, laboratoiresConnus, listerTravaux, modifierTravail } from "./laboratoire";

export const routesStock = {
  "GET /api/stock": {
    acces: "connecte",
    traiter: ({ db, query }) => listerArticles(db, ouiQuery(query.archives)),
  },
  "POST /api/stock": { acces: "connecte", traiter: ({ db, corps }) => enregistrerArticle(db, null, corps) },
  "GET /api/stock/:id": { acces: "connecte", traiter: ({ db, id }) => detailArticle(db, id) },
  "PUT /api/stock/:id": {
    acces: "connecte",
    traiter: ({ db, id, corps }) => enregistrerArticle(db, id, corps),
  },
  "POST /api/stock/:id/entree": {
    acces: "connecte",
    traiter: ({ db, id, corps, utilisateur }) => entrerStock(db, id, corps, utilisateur.id),
  },
  "POST /api/stock/:id/sortie": {
    acces: "connecte",
    traiter: ({ db, id, corps, utilisateur }) => sortirStock(db, id, corps, utilisateur.id),
  },
  "POST /api/stock/:id/inventaire": {
    acces: "connecte",
    traiter: ({ db, id, corps, utilisateur }) => {
      const detail = inventorier(db, id, corps, utilisateur.id);
      journaliser(db, utilisateur.id, "inventaire", `article ${id} → ${detail.article.quantite}`);
      return detail;
    },
  },
  "GET /api/laboratoire": {
    acces: "connecte",
    traiter: ({ db }) => ({ travaux: listerTravaux(db), laboratoires: laboratoiresConnus(db) }),
  },
  "POST /api/laboratoire": { acces: "connecte", traiter: ({ db, corps }) => creerTravail(db, corps) },
  "PUT /api/laboratoire/:id": {
    acces: "connecte",
    traiter: ({ db, id, corps }) => modifierTravail(db, id, corps),
  },
} satisfies Routes;
