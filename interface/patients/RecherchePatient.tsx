import { useState } from "react";
import type { PatientResume } from "../../shared/types";
import { useDifferee } from "../client/crochets";
import { useLecture } from "../client/lecture";
import { ChampSuggestions } from "../kit/ChampSuggestions";
import { contexteLangue } from "../langues/FournisseurLangue";

const LIMITE = 8;

/**
 * The box where a screen picks a patient: a search 200 ms after the last keystroke, the rows
 * that are not left out, and the chosen summary handed over. Failed searches show nothing.
 */
export function RecherchePatient({
  onChoix,
  exclus = [],
  focus = false,
  placeholder,
}: {
  onChoix: (patient: PatientResume) => void;
  exclus?: readonly number[];
  focus?: boolean;
  placeholder?: string;
}) {
  const { t } = contexteLangue();
  const [saisie, setSaisie] = useState("");
  const attendue = useDifferee(saisie);
  // An emptied box searches nothing; the rows stay while the next text's answer is on its way.
  const recherche = useLecture(
    attendue.trim() ? "GET /api/patients" : null,
    { query: { limite: LIMITE, q: attendue } },
    { garder: true },
  );
  const lignes = recherche.donnees?.lignes;

  const choisir = (p: PatientResume) => {
    setSaisie("");
    onChoix(p);
  };

  const visibles = lignes ? lignes.filter((p) => !exclus.includes(p.id)) : null;
  return (
    <ChampSuggestions
      autoFocus={focus}
      valeur={saisie}
      onValeur={setSaisie}
      placeholder={placeholder ?? t("commun.patientRecherche")}
      suggestions={visibles}
      cle={(p) => p.id}
      onChoix={choisir}
      aucune={t("pat.aucun")}
      testId="resultats-patients"
      rendu={(p) => (
        <>
          <span dir="auto" className="min-w-0 flex-1 truncate font-medium text-slate-900 rtl:text-right">
            {p.nom} {p.prenom}
          </span>
          <span dir="ltr" className="shrink-0 text-slate-600 text-xs tabular-nums">
            {p.telephone || `#${p.id}`}
          </span>
        </>
      )}
    />
  );
}
