/*
 * Edits the recall settings: a number of months per kind of act, and a switch for automatic
 * handling. The outer component reads the settings and mounts the form once they are there, so the
 * form can copy them into its own state. Saving sends the whole set, and the server's answer is
 * handed back to the read, so no second request is needed.
 */
import { type FormEvent, useState } from "react";
import { CLES_INTERVALLE, type CleIntervalle, type ReglagesRappels } from "../../shared/rappels";
import { appeler } from "../client/api";
import { useEnvoi, useLecture } from "../client/lecture";
import { CaseACocher, ChampNombre } from "../kit/champs";
import { Bouton, Carte, Note } from "../kit/composants";
import { EtatLecture, LigneErreur } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";

/** The settings section of recalls: months per act kind, and whether a suggestion waits for a click. */
export function SectionRappels() {
  const { t } = contexteLangue();
  const lecture = useLecture("GET /api/rappels/reglages");
  return (
    <Carte titre={t("rap.reglages")}>
      <EtatLecture lecture={lecture}>
        {(r) => <FormulaireRappels reglages={r} onEnregistre={lecture.remplacer} />}
      </EtatLecture>
    </Carte>
  );
}

/**
 * The check-up is a recall reason and not an act, so its label comes from another group of texts.
 * The "as const" keeps the template's exact key type, which t needs in order to accept it as a
 * known text key.
 */
const libelleIntervalle = (cle: CleIntervalle) =>
  cle === "controle" ? "motifRappel.controle" : (`acte.${cle}` as const);

/**
 * The fields copy reglages on mount alone; a later change of that prop does not overwrite what is
 * being typed.
 */
function FormulaireRappels({
  reglages,
  onEnregistre,
}: {
  reglages: ReglagesRappels;
  onEnregistre: (r: ReglagesRappels) => void;
}) {
  const { t } = contexteLangue();
  // Months are held as text so that a field can be blank while it is edited. An interval of 6
  // becomes "6", and a key without an interval becomes an empty field.
  const [mois, setMois] = useState(() =>
    Object.fromEntries(CLES_INTERVALLE.map((c) => [c, String(reglages.intervalles[c] ?? "")])),
  );
  const [automatique, setAutomatique] = useState(reglages.automatique);
  const [enregistre, setEnregistre] = useState(false);
  const { envoi, echec, envoyer } = useEnvoi();

  function soumettre(e: FormEvent) {
    e.preventDefault();
    // Takes away the note of an earlier save, so a failure now is not shown beside a message that
    // says it was saved.
    setEnregistre(false);
    // A blank field leaves its key out of the body instead of sending 0, which Number("") would
    // give. With "6" in one field and spaces in another, the first key is sent as 6 and the second
    // is absent.
    const intervalles = Object.fromEntries(
      CLES_INTERVALLE.filter((c) => mois[c].trim() !== "").map((c) => [c, Number(mois[c])]),
    );
    void envoyer(
      () => appeler("PUT /api/rappels/reglages", { corps: { intervalles, automatique } }),
      (r) => {
        // Passes on the settings as the server returned them, so the read holds the saved values.
        onEnregistre(r);
        setEnregistre(true);
      },
    );
  }

  return (
    <form onSubmit={soumettre} className="space-y-4" aria-label={t("rap.reglages")}>
      <LigneErreur code={echec} />
      <p className="text-slate-600 text-sm">{t("rap.intervalles")}</p>
      <div className="grid grid-cols-4 gap-3">
        {CLES_INTERVALLE.map((c) => (
          <ChampNombre
            key={c}
            libelle={t(libelleIntervalle(c))}
            min={1}
            max={60}
            value={mois[c]}
            onChange={(e) => setMois((m) => ({ ...m, [c]: e.target.value }))}
          />
        ))}
      </div>
      <CaseACocher
        libelle={t("rap.automatique")}
        checked={automatique}
        onChange={(e) => setAutomatique(e.target.checked)}
      />
      <div className="flex items-center justify-end gap-3">
        {enregistre && <Note>{t("commun.enregistre")}</Note>}
        <Bouton type="submit" disabled={envoi}>
          {t("commun.enregistrer")}
        </Bouton>
      </div>
    </form>
  );
}
