import { journaliser } from "../base";
import { ouiQuery } from "../lecture";
import type { Route } from "../route";
import {
  detailArticle,
  enregistrerArticle,
  entrerStock,
  inventorier,
  listerArticles,
  sortirStock,
} from "./articles";
import { creerTravail, laboratoiresConnus, listerTravaux, modifierTravail } from "./laboratoire";

export const routesStock: Route[] = [
  {
    methode: "GET",
    chemin: "/api/stock",
    acces: "connecte",
    traiter: ({ db, query }) => listerArticles(db, ouiQuery(query.archives)),
  },
  {
    methode: "POST",
    chemin: "/api/stock",
    acces: "connecte",
    traiter: ({ db, corps }) => enregistrerArticle(db, null, corps),
  },
  {
    methode: "GET",
    chemin: "/api/stock/:id",
    acces: "connecte",
    traiter: ({ db, id }) => detailArticle(db, id),
  },
  {
    methode: "PUT",
    chemin: "/api/stock/:id",
    acces: "connecte",
    traiter: ({ db, id, corps }) => enregistrerArticle(db, id, corps),
  },
  {
    methode: "POST",
    chemin: "/api/stock/:id/entree",
    acces: "connecte",
    traiter: ({ db, id, corps, utilisateur }) => entrerStock(db, id, corps, utilisateur.id),
  },
  {
    methode: "POST",
    chemin: "/api/stock/:id/sortie",
    acces: "connecte",
    traiter: ({ db, id, corps, utilisateur }) => sortirStock(db, id, corps, utilisateur.id),
  },
  {
    methode: "POST",
    chemin: "/api/stock/:id/inventaire",
    acces: "connecte",
    traiter: ({ db, id, corps, utilisateur }) => {
      const detail = inventorier(db, id, corps, utilisateur.id);
      journaliser(db, utilisateur.id, "inventaire", `article ${id} → ${detail.article.quantite}`);
      return detail;
    },
  },
  {
    methode: "GET",
    chemin: "/api/laboratoire",
    acces: "connecte",
    traiter: ({ db }) => ({ travaux: listerTravaux(db), laboratoires: laboratoiresConnus(db) }),
  },
  {
    methode: "POST",
    chemin: "/api/laboratoire",
    acces: "connecte",
    traiter: ({ db, corps }) => creerTravail(db, corps),
  },
  {
    methode: "PUT",
    chemin: "/api/laboratoire/:id",
    acces: "connecte",
    traiter: ({ db, id, corps }) => modifierTravail(db, id, corps),
  },
];
