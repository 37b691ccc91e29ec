import { introuvable } from "../erreurs";
import { nombre, oui, ouiQuery, texte } from "../lecture";
import type { Routes } from "../ligne-route";
import { chercherMedicaments, definirFavori } from "./medicaments";

// Six words fit easily; a longer text would only build LIKE patterns that SQLite refuses.
const LONGUEUR_MAX_RECHERCHE = 200;

export const routesMedicaments = {
  "GET /api/medicaments": {
    acces: "connecte",
    lire: ({ query }) => ({
      q: texte(query.q, LONGUEUR_MAX_RECHERCHE),
      favoris: ouiQuery(query.favoris),
      limite: nombre(query.limite),
      decalage: nombre(query.decalage),
    }),
    traiter: ({ db, saisie }) => chercherMedicaments(db, saisie),
  },
  "PUT /api/medicaments/:id/favori": {
    acces: "medecin",
    lire: ({ corps }) => ({ favori: oui(corps.favori) }),
    traiter: ({ db, id, saisie }) => {
      if (!definirFavori(db, id, saisie.favori)) introuvable();
      return { ok: true };
    },
  },
} satisfies Routes;
