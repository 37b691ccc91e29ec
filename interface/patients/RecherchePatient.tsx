import { useState } from "react";
import type { PatientResume } from "../../shared/types";
import { useDifferee } from "../client/crochets";
import { useLecture } from "../client/lecture";
import { ChampRecherche } from "../kit/champs";
import { BoutonLigne } from "../kit/composants";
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

  const texteIndicatif = placeholder ?? t("commun.patientRecherche");
  const visibles = saisie.trim() && lignes ? lignes.filter((p) => !exclus.includes(p.id)) : null;
  return (
    <div className="relative">
      <ChampRecherche
        autoFocus={focus}
        value={saisie}
        onChange={(e) => setSaisie(e.target.value)}
        placeholder={texteIndicatif}
      />
      {visibles && (
        <div
          data-testid="resultats-patients"
          className="absolute inset-x-0 top-full z-20 mt-1 max-h-64 overflow-y-auto rounded-lg border border-slate-200 bg-white py-1 shadow-lg"
        >
          {visibles.length === 0 ? (
            <p className="px-3 py-2 text-slate-500 text-sm">{t("pat.aucun")}</p>
          ) : (
            visibles.map((p) => (
              <BoutonLigne key={p.id} onClick={() => choisir(p)}>
                <span
                  dir="auto"
                  className="min-w-0 flex-1 truncate font-medium text-slate-900 rtl:text-right"
                >
                  {p.nom} {p.prenom}
                </span>
                <span dir="ltr" className="shrink-0 text-slate-500 text-xs tabular-nums">
                  {p.telephone || `#${p.id}`}
                </span>
              </BoutonLigne>
            ))
          )}
        </div>
      )}
    </div>
  );
}
