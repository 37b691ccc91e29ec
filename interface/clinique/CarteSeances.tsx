/*
 * Shows a form for a new visit note above the list of existing ones. The draft is local state,
 * while the saved notes come from the parent, so a new note appears in the list once the parent
 * passes an updated `seances`.
 */
import { useState } from "react";
import { heureDe, jourDe } from "../../shared/dates";
import type { Seance } from "../../shared/dents";
import { dateCourte } from "../format/affichage";
import { ChampTexteLong } from "../kit/champs";
import { Bouton, Carte } from "../kit/composants";
import { contexteLangue } from "../langues/FournisseurLangue";

/** Visit notes: only added, latest first. */
export function CarteSeances({
  seances,
  onAjouter,
}: {
  /**
   * Drawn in the order received, with no sorting here: the parent must supply the latest first.
   */
  seances: readonly Seance[];
  /** Adds the note; resolves true once the server has kept it. */
  onAjouter: (note: string) => Promise<boolean>;
}) {
  const { t, langue } = contexteLangue();
  const [texte, setTexte] = useState("");
  return (
    <Carte titre={t("cl.seances")}>
      <form
        className="space-y-2"
        onSubmit={(e) => {
          e.preventDefault();
          // Trimming serves only to refuse a blank note. The text is sent as typed, and the list
          // keeps its line breaks. The draft is cleared on true and kept on false, so a failed
          // save doesn't lose it.
          if (texte.trim()) void onAjouter(texte).then((fait) => fait && setTexte(""));
        }}
      >
        <ChampTexteLong
          aria-label={t("cl.seances")}
          rows={3}
          placeholder={t("cl.seanceNouvelle")}
          value={texte}
          onChange={(e) => setTexte(e.target.value)}
        />
        <div className="flex justify-end">
          <Bouton type="submit" disabled={!texte.trim()}>
            {t("cl.seanceAjouter")}
          </Bouton>
        </div>
      </form>
      {seances.length === 0 ? (
        <p className="mt-4 text-slate-500 text-sm">{t("cl.seanceVide")}</p>
      ) : (
        <ul className="mt-4 space-y-3">
          {seances.map((s) => (
            <li key={s.id} className="rounded-lg bg-slate-50 px-3 py-2">
              <p className="mb-1 text-slate-500 text-xs">
                {dateCourte(jourDe(s.date), langue)} <span dir="ltr">{heureDe(s.date)}</span>
              </p>
              <p dir="auto" className="whitespace-pre-line text-start text-slate-800 text-sm">
                {s.note}
              </p>
            </li>
          ))}
        </ul>
      )}
    </Carte>
  );
}
