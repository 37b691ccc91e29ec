/*
 * Shows one stock article in a dialog and sends its changes to the server. Display comes from two
 * layers: the detail last received, and over it whatever has been typed but not saved. The article
 * form and the three stock operations go through one request runner, which on success puts the
 * returned detail in place, drops the typing and tells the parent to refresh. A save carries the
 * version the typing started from, so that a change made elsewhere is refused and shown for
 * comparison instead of being overwritten unseen.
 */
import { type FormEvent, type ReactNode, useState } from "react";
import type { Versionne } from "../../shared/contrat";
import {
  type Article,
  CATEGORIES_ARTICLE,
  type CategorieArticle,
  type DetailArticle,
} from "../../shared/gestion";
import { appeler, modifieAilleurs } from "../client/api";
import { useEnvoi, useLecture } from "../client/lecture";
import { ComparaisonConflit, lignesConflit } from "../kit/Conflit";
import { CaseACocher, ChampDate, ChampListe, ChampNombre } from "../kit/champs";
import { Bouton, Champ } from "../kit/composants";
import { Dialogue } from "../kit/Dialogue";
import { EtatLecture, LigneErreur } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";
import { BadgesAlerteStock } from "./BadgesAlerteStock";
import { DerniersMouvements, LotsEnStock } from "./LotsEtMouvements";
import { seuilSaisi } from "./regles";

/**
 * The article form as the fields hold it. The threshold stays text so that a half-typed or empty
 * value survives between keystrokes; it becomes a number when saved or compared.
 */
interface FormulaireArticle {
  nom: string;
  categorie: CategorieArticle;
  unite: string;
  seuil: string;
  archive: boolean;
}

/**
 * Shown while there is neither typing nor a loaded detail. Its empty threshold is sent as 0 if
 * left alone.
 */
const NOUVEL_ARTICLE: FormulaireArticle = {
  nom: "",
  categorie: "consommable",
  unite: "",
  seuil: "",
  archive: false,
};

/**
 * Keeps just the editable fields of a saved article, so quantity and alert levels do not enter the
 * form. A threshold of 4 becomes "4". The version is left out too, and has to be added by whoever
 * stores the result as typing.
 */
function depuisArticle(article: Article): FormulaireArticle {
  return {
    nom: article.nom,
    categorie: article.categorie,
    unite: article.unite,
    seuil: String(article.seuil),
    archive: article.archive,
  };
}

/**
 * Common frame of the three stock operations. The fields come in as children and their values stay
 * in the parent, which is why the submit callback takes no argument. Being a real form, it lets
 * the browser check required, min and max before the callback runs.
 */
function Operation({
  titre,
  bouton,
  onSoumettre,
  occupe,
  children,
}: {
  titre: string;
  bouton: string;
  onSoumettre: () => void;
  occupe: boolean;
  children: ReactNode;
}) {
  const soumettre = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    onSoumettre();
  };
  return (
    <form
      onSubmit={soumettre}
      aria-label={titre}
      className="flex flex-col gap-3 rounded-lg border border-slate-200 bg-slate-50/60 p-4"
    >
      <h3 className="font-semibold text-slate-900 text-sm">{titre}</h3>
      {children}
      <Bouton type="submit" variante="secondaire" disabled={occupe} className="mt-auto">
        {bouton}
      </Bouton>
    </form>
  );
}

/**
 * The article dialog: a new article until its first save, then that article with its receipt,
 * withdrawal and inventory forms, its lots and its last movements.
 */
export function FicheArticle({
  id: idDepart,
  onFermer,
  onChange,
}: {
  /**
   * Null opens the dialog on a new article.
   */
  id: number | null;
  onFermer: () => void;
  /** Something was saved: the list behind the dialog is out of date. */
  onChange: () => void;
}) {
  const { t } = contexteLangue();
  // Starts from the prop but then lives on its own: creating an article replaces null by the new
  // id, and the next save is a PUT rather than a second POST.
  const [id, setId] = useState(idDepart);
  // Tied to the prop and not to the id state. After a creation the prop may still be null, and the
  // detail arrives through lecture.remplacer instead. The 0 just fills the parameter when there is
  // no id to read.
  const lecture = useLecture(idDepart === null ? null : "GET /api/stock/:id", {
    params: { id: idDepart ?? 0 },
  });
  const detail = lecture.donnees;
  // What was typed over the saved article, with the version it started from; a save shows the
  // article as the server now has it.
  const [saisi, setSaisi] = useState<(FormulaireArticle & Versionne) | null>(null);
  // The article as saved elsewhere when the save was refused for that reason, shown beside the typing.
  const [conflit, setConflit] = useState<Article | null>(null);
  // Typing wins over the loaded article, and the loaded article over the blank form. Setting saisi
  // to null is therefore enough to show the server's values again.
  const formulaire = saisi ?? (detail ? depuisArticle(detail.article) : NOUVEL_ARTICLE);
  // One sending state serves the whole dialog: while a request runs, the save button and the three
  // operation buttons are all disabled.
  const { envoi: occupe, echec, envoyer, effacer } = useEnvoi();
  // Kept as text like the fields themselves; conversion to numbers waits for the submit. An empty
  // cost is sent as null, which keeps "not given" apart from a cost of 0.
  const [entree, setEntree] = useState({ quantite: "", cout: "", peremption: "", numero: "" });
  const [sortie, setSortie] = useState({ quantite: "", note: "" });
  // The quantity counted by hand. Its field accepts 0, for an empty shelf, whereas receipts and
  // withdrawals start at 1.
  const [compte, setCompte] = useState("");

  /** Runs one request; on success shows its detail, empties its form and refreshes the list. */
  const executer = (appel: () => Promise<DetailArticle>, vider?: () => void) =>
    envoyer(appel, (d) => {
      // The new detail takes the place of the old one in the same callback that clears the typing,
      // so the form falls back on fresh values. This holds for stock operations as well as for
      // saving the article.
      lecture.remplacer(d);
      setSaisi(null);
      setConflit(null);
      // Changes something after a creation, when the id was null; otherwise it sets the same id
      // again.
      setId(d.article.id);
      vider?.();
      onChange();
    });

  // Saves, then reads the article back, since the runner expects a full detail with lots and
  // movements while POST and PUT are used here for the article alone.
  const enregistrer = () =>
    executer(async () => {
      // The typed threshold becomes a whole number here: "2.6" is sent as 3 and "" as 0.
      const corps = { ...formulaire, seuil: seuilSaisi(formulaire.seuil) };
      // The version under the typing comes before the loaded one: it tells the server which state
      // the user was looking at when the edit began.
      const version = saisi?.version ?? detail?.article.version;
      const article =
        id === null
          ? await appeler("POST /api/stock", { corps })
          : await appeler("PUT /api/stock/:id", { params: { id }, corps: { ...corps, version } }).catch(
              (e: unknown) => {
                // Gives the server's current article when the refusal was due to a change made
                // elsewhere. For other failures it is empty and the error simply goes on.
                const actuel = modifieAilleurs<Article>(e);
                if (actuel && detail) {
                  // Saved again, the typing goes over the article now shown beside it.
                  setConflit(actuel);
                  // The typing is kept but moved onto the newer version. If it began at version 3
                  // and the server now holds 5, the next save sends 5 and replaces that article
                  // knowingly; a further change in between would be refused again.
                  setSaisi({ ...formulaire, version: actuel.version });
                  // The title, quantity and badges now follow the current article, while the lots
                  // and movements remain those of the earlier detail.
                  lecture.remplacer({ ...detail, article: actuel });
                }
                // The error must go on. If it were swallowed here, article would be undefined and
                // reading its id below would fail with an unrelated error.
                throw e;
              },
            );
      return appeler("GET /api/stock/:id", { params: { id: article.id } });
    });

  const soumettreArticle = (e: FormEvent) => {
    e.preventDefault();
    void enregistrer();
  };

  // Undefined for a new article or one still loading; the stock operations, lots and movements are
  // rendered once it exists.
  const article = detail?.article;
  // The first change copies the whole form into saisi and records the loaded version. The spread
  // comes after the version on purpose: on later changes formulaire is saisi itself, so its own
  // version overrides the loaded one and the starting point does not drift.
  const champ = <K extends keyof FormulaireArticle>(cle: K, valeur: FormulaireArticle[K]) =>
    setSaisi({ version: article?.version, ...formulaire, [cle]: valeur });
  // Turns a form into display text. Both sides of the comparison pass through it, so a typed "2.6"
  // reads "3", as it would be saved, and does not differ from a stored 3.
  const lisible = (f: FormulaireArticle) => ({
    nom: f.nom,
    categorie: t(`cat.${f.categorie}`),
    unite: f.unite,
    seuil: String(seuilSaisi(f.seuil)),
    archive: f.archive ? t("commun.oui") : t("commun.non"),
  });

  return (
    <Dialogue titre={article?.nom ?? t("st.nouvelArticle")} onFermer={onFermer} taille="large">
      <LigneErreur code={echec} />
      {conflit && (
        <ComparaisonConflit
          lignes={lignesConflit(
            {
              nom: t("st.article"),
              categorie: t("st.categorie"),
              unite: t("st.unite"),
              seuil: t("st.seuil"),
              archive: t("st.archiver"),
            },
            lisible(depuisArticle(conflit)),
            lisible(formulaire),
          )}
          onReprendre={() => {
            // Giving up the typing reveals the server's article, which the refused save has
            // already put into the detail.
            setSaisi(null);
            setConflit(null);
            effacer();
          }}
        />
      )}
      {id !== null && !detail ? (
        <EtatLecture lecture={lecture}>{() => null}</EtatLecture>
      ) : (
        <>
          <form onSubmit={soumettreArticle} className="space-y-3">
            <div className="grid items-end gap-3 md:grid-cols-[minmax(0,2fr)_minmax(0,1.4fr)_minmax(0,1fr)_7rem_auto]">
              <Champ
                libelle={t("st.article")}
                required
                autoFocus={id === null}
                value={formulaire.nom}
                onChange={(e) => champ("nom", e.target.value)}
              />
              <ChampListe
                libelle={t("st.categorie")}
                value={formulaire.categorie}
                onChange={(e) => champ("categorie", e.target.value as CategorieArticle)}
                options={CATEGORIES_ARTICLE.map((c) => ({ valeur: c, texte: t(`cat.${c}`) }))}
              />
              <Champ
                libelle={t("st.unite")}
                placeholder={t("st.uniteExemple")}
                value={formulaire.unite}
                onChange={(e) => champ("unite", e.target.value)}
              />
              <ChampNombre
                libelle={t("st.seuil")}
                min={0}
                // Any number may be typed: it is rounded to a whole one on saving.
                step="any"
                value={formulaire.seuil}
                onChange={(e) => champ("seuil", e.target.value)}
              />
              <Bouton type="submit" disabled={occupe}>
                {t("commun.enregistrer")}
              </Bouton>
            </div>
            {id !== null && (
              <CaseACocher
                libelle={t("st.archiver")}
                checked={formulaire.archive}
                onChange={(e) => champ("archive", e.target.checked)}
              />
            )}
          </form>

          {article && detail && (
            <>
              <div className="flex flex-wrap items-center gap-3 border-slate-100 border-t pt-4">
                <span className="text-slate-500 text-sm">{t("st.enStock")}</span>
                <span
                  className="font-semibold text-3xl text-slate-900 tabular-nums"
                  data-testid="quantite-stock"
                >
                  {article.quantite}
                </span>
                {article.unite && <bdi className="text-slate-600">{article.unite}</bdi>}
                <BadgesAlerteStock article={article} />
              </div>

              <div className="grid gap-3 md:grid-cols-3">
                <Operation
                  titre={t("st.entree")}
                  bouton={t("st.recevoir")}
                  occupe={occupe}
                  onSoumettre={() =>
                    executer(
                      () =>
                        appeler("POST /api/stock/:id/entree", {
                          params: { id: article.id },
                          corps: {
                            quantite: Number(entree.quantite),
                            peremption: entree.peremption,
                            numero: entree.numero,
                            cout: entree.cout === "" ? null : Number(entree.cout),
                          },
                        }),
                      () => setEntree({ quantite: "", cout: "", peremption: "", numero: "" }),
                    )
                  }
                >
                  <div className="grid grid-cols-2 gap-3">
                    <ChampNombre
                      libelle={t("st.quantite")}
                      min={1}
                      step={1}
                      required
                      value={entree.quantite}
                      onChange={(e) => setEntree({ ...entree, quantite: e.target.value })}
                    />
                    <ChampNombre
                      libelle={t("st.cout")}
                      min={0}
                      step={1}
                      value={entree.cout}
                      onChange={(e) => setEntree({ ...entree, cout: e.target.value })}
                    />
                  </div>
                  <ChampDate
                    libelle={t("st.peremption")}
                    value={entree.peremption}
                    onChange={(e) => setEntree({ ...entree, peremption: e.target.value })}
                  />
                  <Champ
                    libelle={t("st.numeroLot")}
                    value={entree.numero}
                    onChange={(e) => setEntree({ ...entree, numero: e.target.value })}
                  />
                </Operation>

                <Operation
                  titre={t("st.sortie")}
                  bouton={t("st.sortir")}
                  occupe={occupe}
                  onSoumettre={() =>
                    executer(
                      () =>
                        appeler("POST /api/stock/:id/sortie", {
                          params: { id: article.id },
                          corps: { quantite: Number(sortie.quantite), note: sortie.note },
                        }),
                      () => setSortie({ quantite: "", note: "" }),
                    )
                  }
                >
                  <ChampNombre
                    libelle={t("st.quantite")}
                    min={1}
                    max={article.quantite}
                    step={1}
                    required
                    value={sortie.quantite}
                    // What is typed above the stock becomes the stock: more cannot be taken out.
                    onChange={(e) => {
                      // With 12 in stock, typing 15 gives "12". The empty string is let through so
                      // that the field can be cleared; values below 1 are left to the field's min.
                      const v = e.target.value;
                      setSortie({
                        ...sortie,
                        quantite: v !== "" && Number(v) > article.quantite ? String(article.quantite) : v,
                      });
                    }}
                  />
                  <Champ
                    libelle={t("commun.note")}
                    value={sortie.note}
                    onChange={(e) => setSortie({ ...sortie, note: e.target.value })}
                  />
                </Operation>

                <Operation
                  titre={t("st.inventaire")}
                  bouton={t("st.corriger")}
                  occupe={occupe}
                  onSoumettre={() =>
                    executer(
                      () =>
                        appeler("POST /api/stock/:id/inventaire", {
                          params: { id: article.id },
                          corps: { quantite: Number(compte) },
                        }),
                      () => setCompte(""),
                    )
                  }
                >
                  <ChampNombre
                    libelle={t("st.compte")}
                    min={0}
                    step={1}
                    required
                    value={compte}
                    onChange={(e) => setCompte(e.target.value)}
                  />
                </Operation>
              </div>

              <div className="grid gap-4 md:grid-cols-2">
                <LotsEnStock lots={detail.lots} />
                <DerniersMouvements mouvements={detail.mouvements} />
              </div>
            </>
          )}
        </>
      )}
    </Dialogue>
  );
}
