/*
 * Serves the drug search, the favourite mark and the upload of a new nomenclature. In each row
 * lire turns the raw request into saisie, and traiter works from that alone, with the SQL left to
 * the medicaments module. Searching is open to the connecte access; the two writes ask for
 * medecin.
 */
import { lireNomenclature, NomenclatureRefusee } from "../../outils/nomenclature";
import { ErreurMetier, introuvable } from "../erreurs";
import { nombre, oui, ouiQuery, texte } from "../lecture";
import type { Routes } from "../ligne-route";
import { chargerNomenclature, chercherMedicaments, definirFavori, etatNomenclature } from "./medicaments";

// Six words fit easily; a longer text would only build LIKE patterns that SQLite refuses.
const LONGUEUR_MAX_RECHERCHE = 200;

export const routesMedicaments = {
  "GET /api/medicaments": {
    acces: "connecte",
    // A missing limit or offset becomes NaN here, which page later turns into 50 and 0.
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
      // A path id that is not a number arrives as -1, matches no row and ends here too.
      if (!definirFavori(db, id, saisie.favori)) introuvable();
      return { ok: true };
    },
  },
  "POST /api/medicaments/nomenclature": {
    acces: "medecin",
    octets: "corps",
    lire: ({ req, query }) => ({ octets: req.body as Buffer, nom: texte(query.nom) || "nomenclature.xlsx" }),
    traiter: async ({ db, saisie }) => {
      let nomenclature: Awaited<ReturnType<typeof lireNomenclature>>;
      try {
        nomenclature = await lireNomenclature(saisie.octets, saisie.nom);
      } catch (e) {
        // Only a refused file becomes a business error; other failures go on unchanged.
        if (e instanceof NomenclatureRefusee) throw new ErreurMetier("nomenclature_invalide");
        throw e;
      }
      // The same edition again changes nothing; the favourites stay with their drugs either way.
      chargerNomenclature(db, nomenclature);
      // Read after the load, so the answer and the journal line carry the version now stored.
      return etatNomenclature(db);
    },
    journal: (_, etat) => ({ action: "chargement_nomenclature", detail: etat.version }),
  },
} satisfies Routes;
