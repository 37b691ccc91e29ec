import { introuvable } from "../erreurs";
import { nombre, oui, ouiQuery, texte } from "../lecture";
import type { Route } from "../route";
import { chercherMedicaments, definirFavori } from "./medicaments";

export const routesMedicaments: Route[] = [
  {
    methode: "GET",
    chemin: "/api/medicaments",
    acces: "connecte",
    traiter: ({ db, query }) =>
      chercherMedicaments(db, {
        q: texte(query.q),
        favoris: ouiQuery(query.favoris),
        limite: nombre(query.limite),
        decalage: nombre(query.decalage),
      }),
  },
  {
    methode: "PUT",
    chemin: "/api/medicaments/:id/favori",
    acces: "medecin",
    traiter: ({ db, id, corps }) => {
      if (!definirFavori(db, id, oui(corps.favori))) introuvable();
      return { ok: true };
    },
  },
];
