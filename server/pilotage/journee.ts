import { aujourdhui } from "../../shared/dates";
import type { Journee } from "../../shared/gestion";
import type { Base } from "../base";
import { impayesDuJour } from "../facturation/factures";
import { listerArticles } from "../stock/articles";
import { listerTravaux } from "../stock/laboratoire";

/** What the home screen shows of the day besides its appointments; no figure kept for the doctor. */
export function journee(db: Base): Journee {
  const jour = aujourdhui();
  const articles = listerArticles(db, false);
  return {
    jour,
    impayes: impayesDuJour(db, jour),
    stock: {
      aCommander: articles.filter((a) => a.niveau !== "").length,
      peremption: articles.filter((a) => a.peremption !== "").length,
    },
    laboratoire: listerTravaux(db).filter(
      (t) => t.statut === "envoye" && t.retourPrevu !== "" && t.retourPrevu <= jour,
    ),
  };
}
