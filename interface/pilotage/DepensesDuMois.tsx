/*
 * Keeps the draft of one expense in local state and sends additions and deletions to the server,
 * while the list itself belongs to the parent. Both writes go through the same `useEnvoi`, so they
 * share one busy flag and one error line, and both end in `onChange` when they succeed. A deletion
 * takes two steps: the row's button stores the expense in `aSupprimer`, which opens the
 * confirmation, and its yes sends the request.
 */
import { Trash2 } from "lucide-react";
import { type FormEvent, useState } from "react";
import { aujourdhui } from "../../shared/dates";
import { CATEGORIES_DEPENSE, type CategorieDepense, type Depense } from "../../shared/gestion";
import { appeler } from "../client/api";
import { useEnvoi } from "../client/lecture";
import { dateCourte } from "../format/affichage";
import { Confirmation } from "../kit/Confirmation";
import { ChampDate, ChampListe, ChampNombre } from "../kit/champs";
import { Bouton, Carte, Champ, Montant } from "../kit/composants";
import { LigneErreur } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";

/**
 * The expenses of the month shown, and the form that adds one. The form's day is free: an expense
 * dated today lands in the current month whatever month is on screen.
 */
export function DepensesDuMois({
  titre,
  depenses,
  onChange,
}: {
  titre: string;
  depenses: readonly Depense[];
  /**
   * Called after a successful addition or deletion. `depenses` is never edited here, so the caller
   * has to read it again for the change to show.
   */
  onChange: () => void;
}) {
  const { t, langue } = contexteLangue();
  const [categorie, setCategorie] = useState<CategorieDepense>("loyer");
  const [libelle, setLibelle] = useState("");
  // Held as text so that the field can be empty while typing; it becomes a number on sending,
  // "1500" giving 1500.
  const [montant, setMontant] = useState("");
  // The function is passed without being called, so React runs it once at mount; choosing another
  // month on the screen does not move this date.
  const [date, setDate] = useState(aujourdhui);
  const { envoi: occupe, echec, envoyer } = useEnvoi();
  // Null keeps the confirmation closed. The whole expense is stored, not just its id, because the
  // dialog shows its wording as the title.
  const [aSupprimer, setASupprimer] = useState<Depense | null>(null);

  // Without `preventDefault` the browser would submit the form itself and reload the page.
  function ajouter(e: FormEvent) {
    e.preventDefault();
    void envoyer(
      () => appeler("POST /api/depenses", { corps: { categorie, libelle, montant: Number(montant), date } }),
      () => {
        // Runs on success, so a failed sending leaves the typed text in place for another try.
        // Category and date are kept as they are, which helps when entering several expenses of
        // the same day.
        setLibelle("");
        setMontant("");
        onChange();
      },
    );
  }

  function supprimer(depense: Depense) {
    // Closes the confirmation before the request leaves: a failure is then readable in the card's
    // error line, and the row stays in the list until the parent reloads.
    setASupprimer(null);
    void envoyer(() => appeler("DELETE /api/depenses/:id", { params: { id: depense.id } }), onChange);
  }

  return (
    <Carte titre={titre}>
      <form
        onSubmit={ajouter}
        aria-label={t("tb.ajouterDepense")}
        className="grid items-end gap-3 md:grid-cols-2 xl:grid-cols-[minmax(0,1.3fr)_minmax(0,2fr)_9rem_10rem_auto]"
      >
        <ChampListe
          libelle={t("st.categorie")}
          value={categorie}
          onChange={(e) => setCategorie(e.target.value as CategorieDepense)}
          options={CATEGORIES_DEPENSE.map((c) => ({ valeur: c, texte: t(`dep.${c}`) }))}
        />
        <Champ
          libelle={t("fa.designation")}
          required
          value={libelle}
          onChange={(e) => setLibelle(e.target.value)}
        />
        <ChampNombre
          libelle={t("fa.montant")}
          min={1}
          step={1}
          required
          value={montant}
          onChange={(e) => setMontant(e.target.value)}
        />
        <ChampDate
          libelle={t("commun.date")}
          required
          value={date}
          onChange={(e) => setDate(e.target.value)}
        />
        <Bouton type="submit" disabled={occupe}>
          {t("tb.ajouterDepense")}
        </Bouton>
      </form>
      <div className="mt-4 empty:hidden">
        <LigneErreur code={echec} />
      </div>

      {depenses.length === 0 ? (
        <p className="mt-4 text-slate-500 text-sm">{t("tb.aucuneDepense")}</p>
      ) : (
        <ul
          aria-label={titre}
          className="mt-4 max-h-80 divide-y divide-slate-100 overflow-y-auto rounded-lg border border-slate-200"
        >
          {depenses.map((d) => (
            <li key={d.id} className="flex items-center gap-3 px-4 py-2 text-sm">
              <span className="min-w-0 flex-1 truncate text-slate-700">
                <bdi>{dateCourte(d.date, langue)}</bdi> · <bdi>{d.libelle}</bdi>
              </span>
              <span className="whitespace-nowrap font-medium text-slate-900 tabular-nums">
                <Montant valeur={d.montant} />
              </span>
              <Bouton
                variante="retrait"
                carre
                onClick={() => setASupprimer(d)}
                aria-label={t("ec.supprimer")}
                title={t("ec.supprimer")}
              >
                <Trash2 aria-hidden className="size-4" />
              </Bouton>
            </li>
          ))}
        </ul>
      )}
      <p className="mt-4 text-slate-500 text-xs leading-relaxed">{t("tb.depensesAide")}</p>
      {aSupprimer && (
        <Confirmation
          titre={aSupprimer.libelle}
          oui={t("ec.supprimer")}
          onOui={() => supprimer(aSupprimer)}
          onFermer={() => setASupprimer(null)}
        >
          {t("ec.confirmerSuppression")}
        </Confirmation>
      )}
    </Carte>
  );
}
