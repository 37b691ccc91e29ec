/*
 * Shows the stock list with filters, a text search and a dialogue to create or edit an article.
 * The server is asked again only when archived articles are switched in or out, or when the
 * dialogue reports a change; the filter and the search work on the rows already read. A single
 * state value says whether the dialogue is closed, open on a new article or open on a saved one.
 */
import { Plus } from "lucide-react";
import { useState } from "react";
import type { Article } from "../../shared/gestion";
import { useLecture } from "../client/lecture";
import { dateCourte } from "../format/affichage";
import { ChoixSegmente } from "../kit/ChoixSegmente";
import { CaseACocher, ChampRecherche } from "../kit/champs";
import { Bouton, Pastille, TitrePage } from "../kit/composants";
import { EtatLecture } from "../kit/etats";
import { type Colonne, Tableau } from "../kit/Tableau";
import { contexteLangue } from "../langues/FournisseurLangue";
import type { CleTexte } from "../langues/textes";
import { BadgesAlerteStock } from "./BadgesAlerteStock";
import { FicheArticle } from "./FicheArticle";
import { articlesAffiches, compterFiltre, FILTRES_STOCK, type FiltreStock } from "./regles";

/**
 * Holds text keys and not texts, so the labels are translated at render and follow a change of
 * language.
 */
const LIBELLES_FILTRE: Record<FiltreStock, CleTexte> = {
  tous: "st.tous",
  commander: "st.aCommander",
  peremption: "st.aPeremption",
};

/** The dialog's target: a new article, or the id of a saved one. */
type Cible = "nouveau" | number;

/**
 * Alert levels arrive with the articles and are shown as they are; the thresholds are not compared
 * on this screen.
 */
export function EcranStock() {
  const { t, langue } = contexteLangue();
  const [archives, setArchives] = useState(false);
  // The list shown stays until the other list (with or without archives) arrives.
  const lecture = useLecture("GET /api/stock", { query: { archives } }, { garder: true });
  // Undefined until the first list has come, which is why the rows and the counts below both test
  // it.
  const articles = lecture.donnees;
  const [filtre, setFiltre] = useState<FiltreStock>("tous");
  const [recherche, setRecherche] = useState("");
  // Null means closed. The dialogue gets an id and not the row, so a reload of the list does not
  // leave it holding an old copy.
  const [cible, setCible] = useState<Cible | null>(null);

  const colonnes: Colonne<Article>[] = [
    { cle: "nom", titre: t("st.article"), rendu: (a) => a.nom, classe: "font-medium text-slate-900" },
    { cle: "categorie", titre: t("st.categorie"), rendu: (a) => t(`cat.${a.categorie}`) },
    {
      cle: "quantite",
      titre: t("st.enStock"),
      // The unit is optional and is left out when empty. It is free text, so bdi keeps its
      // direction from moving the number beside it.
      rendu: (a) => (
        <span className="inline-flex items-baseline gap-1">
          <span className="font-medium text-slate-900 tabular-nums">{a.quantite}</span>
          {a.unite && <bdi className="text-slate-500">{a.unite}</bdi>}
        </span>
      ),
      classe: "whitespace-nowrap",
    },
    { cle: "seuil", titre: t("st.seuil"), rendu: (a) => a.seuil, nombre: true },
    {
      cle: "peremption",
      titre: t("st.peremption"),
      rendu: (a) => dateCourte(a.prochainePeremption, langue),
      classe: "whitespace-nowrap",
    },
    { cle: "alertes", titre: t("commun.alertes"), rendu: (a) => <BadgesAlerteStock article={a} /> },
  ];

  // The filter and the search apply together, on each render. The empty table tells two cases
  // apart by the unfiltered list: "st.vide" when the server returned no article, and "st.aucun"
  // when there are some but the filter or the search hides them.
  const lignes = articles ? articlesAffiches(articles, filtre, recherche) : [];

  return (
    <div>
      <TitrePage
        actions={
          <Bouton onClick={() => setCible("nouveau")}>
            <Plus aria-hidden className="size-4" />
            {t("st.nouvelArticle")}
          </Bouton>
        }
      >
        {t("nav.stock")}
      </TitrePage>

      <div className="mb-4 flex flex-wrap items-center gap-3">
        <ChampRecherche
          value={recherche}
          onChange={(e) => setRecherche(e.target.value)}
          placeholder={t("st.recherche")}
          className="min-w-56 flex-1"
        />
        <ChoixSegmente
          libelle={t("st.filtre")}
          valeur={filtre}
          onChoix={setFiltre}
          choix={FILTRES_STOCK.map((f) => {
            // Counted over the whole list read, whatever is typed in the search, so a badge does
            // not shrink while the user types. "tous" is given 0, which hides its badge, as does a
            // filter with nothing to show. That leaves red for articles to order and amber for
            // expiry.
            const n = f === "tous" || !articles ? 0 : compterFiltre(articles, f);
            return {
              valeur: f,
              texte: (
                <span className="inline-flex items-center gap-1.5">
                  {t(LIBELLES_FILTRE[f])}
                  {n > 0 && (
                    <Pastille ton={f === "commander" ? "rouge" : "ambre"} className="px-1.5 py-0">
                      {n}
                    </Pastille>
                  )}
                </span>
              ),
            };
          })}
        />
        <CaseACocher
          libelle={t("st.archives")}
          checked={archives}
          onChange={(e) => setArchives(e.target.checked)}
          className="items-center"
        />
      </div>

      <div className="space-y-4">
        <EtatLecture lecture={lecture}>
          {(liste) => (
            <Tableau
              colonnes={colonnes}
              lignes={lignes}
              cleLigne={(a) => a.id}
              surLigne={(a) => setCible(a.id)}
              vide={liste.length === 0 ? t("st.vide") : t("st.aucun")}
              legende={t("nav.stock")}
            />
          )}
        </EtatLecture>
      </div>

      {cible !== null && (
        <FicheArticle
          key={cible}
          id={cible === "nouveau" ? null : cible}
          onFermer={() => setCible(null)}
          onChange={lecture.recharger}
        />
      )}
    </div>
  );
}
