/*
 * Shows a searchable, paged table of medicines in which a doctor can star favourites and other
 * roles only see the stars. The search text and the favourites filter form one criterion, which
 * passes through useDifferee before it drives the read; further pages are appended to that same
 * read. Star changes live in a separate map laid over the rows, so a click shows without reading
 * the list again. Below the table, doctors also get the allergy table.
 */
import { Star } from "lucide-react";
import { useMemo, useState } from "react";
import type { Medicament } from "../../shared/types";
import { contexteSession } from "../cadre/session";
import { appeler } from "../client/api";
import { useDifferee } from "../client/crochets";
import { useEnvoi, useLecture } from "../client/lecture";
import { entierGroupe } from "../format/affichage";
import { ChampRecherche } from "../kit/champs";
import { Bouton, classes, TitrePage } from "../kit/composants";
import { LigneErreur } from "../kit/etats";
import { type Colonne, Tableau } from "../kit/Tableau";
import { contexteLangue } from "../langues/FournisseurLangue";
import { TableAllergies } from "./TableAllergies";

/**
 * Rows asked for per request, for the first read and for each continuation.
 */
const PAGE = 50;

/** Published texts join words with slashes ("AMOXICILLINE/ACIDE CLAVULANIQUE"): a line may break after one. */
function coupable(texte: string): string {
  // The zero-width space is invisible but really in the string, so use the result for display
  // only, never for a search or a comparison.
  return texte.replaceAll("/", "/\u200b");
}

function EtoilePleine({ pleine }: { pleine: boolean }) {
  // Hidden from screen readers, so a button holding only this star needs its own label.
  return (
    <Star
      aria-hidden
      className={classes("size-4", pleine ? "fill-amber-400 text-amber-500" : "text-slate-300")}
    />
  );
}

/** The national nomenclature, searched by brand or INN; the doctor stars the practice's usual drugs. */
export function EcranMedicaments() {
  const { t } = contexteLangue();
  const { utilisateur } = contexteSession();
  const medecin = utilisateur?.role === "medecin";
  const [q, setQ] = useState("");
  const [favoris, setFavoris] = useState(false);
  // The memo hands over the same object until q or favoris changes; a literal built on each render
  // would be a new reference every time.
  const critere = useDifferee(useMemo(() => ({ q, favoris }), [q, favoris]));
  // Built from critere, not from q and favoris, so a continuation asks with the same criterion as
  // the rows already listed.
  const requete = (decalage: number) => ({
    query: { q: critere.q, favoris: critere.favoris, limite: PAGE, decalage },
  });
  const liste = useLecture("GET /api/medicaments", requete(0), { garder: true });
  const { echec, envoyer } = useEnvoi();
  // Stars changed here, shown over the rows read (a read does not wait for them).
  const [etoiles, setEtoiles] = useState<ReadonlyMap<number, boolean>>(new Map());
  // Null until an answer is there, which keeps the count and the table off the screen; a total of
  // 0 still shows both.
  const total = liste.donnees?.total ?? null;
  const lignes = useMemo(
    () =>
      (liste.donnees?.lignes ?? []).map((m) => {
        // Undefined means the star was not touched here, while false means it was removed and must
        // win over the row read. Only the flag changes: a row unstarred under the favourites
        // filter stays listed while the same data is held.
        const favori = etoiles.get(m.id);
        return favori === undefined ? m : { ...m, favori };
      }),
    [liste.donnees, etoiles],
  );

  // The offset is the number of rows already held: with 120 results the requests start at 0, 50
  // and 100, then the button disappears. The merge takes the total from the newest answer and
  // joins the rows as read, leaving the star map apart.
  const plus = () =>
    liste.completer(appeler("GET /api/medicaments", requete(lignes.length)), (avant, suite) => ({
      ...suite,
      lignes: [...avant.lignes, ...suite.lignes],
    }));

  // The row comes from lignes, with the star map already applied, so a second click reverses what
  // is shown rather than what was first read.
  function basculer(m: Medicament) {
    const favori = !m.favori;
    // Copying the map gives React a new reference, without which lignes would not be recomputed.
    // Starting from the previous state keeps the stars of other rows clicked in quick succession.
    const marquer = (valeur: boolean) => setEtoiles((avant) => new Map(avant).set(m.id, valeur));
    // Shown at once; put back if the server refuses.
    marquer(favori);
    // A falsy result counts as a failure and restores the earlier value: a row going from false to
    // true is marked false again. The error itself reaches the screen through echec.
    void envoyer(() =>
      appeler("PUT /api/medicaments/:id/favori", { params: { id: m.id }, corps: { favori } }),
    ).then((fait) => fait || marquer(!favori));
  }

  const colonnes: Colonne<Medicament>[] = [
    {
      cle: "favori",
      titre: <span className="sr-only">{t("med.favorisSeuls")}</span>,
      classe: "w-10",
      // Without the doctor role there is nothing to press: a favourite shows a plain star and any
      // other row an empty cell.
      rendu: (m) =>
        medecin ? (
          <Bouton
            variante="discret"
            petit
            carre
            title={t(m.favori ? "med.retirerFavori" : "med.ajouterFavori")}
            aria-label={t(m.favori ? "med.retirerFavori" : "med.ajouterFavori")}
            aria-pressed={m.favori}
            onClick={() => basculer(m)}
          >
            <EtoilePleine pleine={m.favori} />
          </Bouton>
        ) : (
          m.favori && (
            <span className="grid size-8 place-items-center">
              <EtoilePleine pleine />
            </span>
          )
        ),
    },
    {
      cle: "marque",
      titre: t("med.marque"),
      ltr: true,
      classe: "font-semibold text-slate-900",
      rendu: (m) => m.marque,
    },
    { cle: "dci", titre: t("med.dci"), ltr: true, rendu: (m) => coupable(m.dci) },
    { cle: "forme", titre: t("med.forme"), ltr: true, rendu: (m) => m.forme },
    { cle: "dosage", titre: t("med.dosage"), ltr: true, rendu: (m) => coupable(m.dosage) },
    {
      cle: "conditionnement",
      titre: t("med.conditionnement"),
      ltr: true,
      rendu: (m) => coupable(m.conditionnement),
    },
  ];

  // A failed star change takes precedence over a failed read in the single error line. The empty
  // table's message follows the criterion in force, not the text being typed: "no favourites"
  // appears only when the filter is on and the search is blank, spaces included.
  return (
    <div>
      <TitrePage>{t("nav.medicaments")}</TitrePage>
      <div className="mb-4 flex flex-wrap items-center gap-3">
        <ChampRecherche
          className="min-w-64 flex-1"
          autoFocus
          placeholder={t("med.recherche")}
          value={q}
          onChange={(e) => setQ(e.target.value)}
        />
        <button
          type="button"
          aria-pressed={favoris}
          onClick={() => setFavoris(!favoris)}
          className={classes(
            "inline-flex h-10 items-center gap-2 rounded-lg border px-4 font-medium text-sm shadow-sm transition-colors",
            favoris
              ? "border-amber-300 bg-amber-50 text-amber-900 hover:bg-amber-100"
              : "border-slate-300 bg-white text-slate-700 hover:bg-slate-50",
          )}
        >
          <EtoilePleine pleine={favoris} />
          {t("med.favorisSeuls")}
        </button>
        {total !== null && (
          <span role="status" className="text-slate-500 text-sm">
            {t("med.resultats", { total: entierGroupe(total) })}
          </span>
        )}
      </div>
      {(echec ?? liste.echec) && (
        <div className="mb-4">
          <LigneErreur code={echec ?? liste.echec} />
        </div>
      )}
      {total !== null && (
        // The nomenclature is written in Latin letters: its table reads left to right in both languages.
        <div dir="ltr">
          <Tableau
            colonnes={colonnes}
            lignes={lignes}
            cleLigne={(m) => m.id}
            legende={t("nav.medicaments")}
            serre
            vide={t(critere.favoris && !critere.q.trim() ? "med.aucunFavori" : "med.aucun")}
          />
          {lignes.length < total && (
            <div className="mt-4 flex justify-center">
              <Bouton variante="secondaire" onClick={plus}>
                {t("med.plus")}
              </Bouton>
            </div>
          )}
        </div>
      )}
      {medecin && <TableAllergies />}
    </div>
  );
}
