import { Star } from "lucide-react";
import { useState } from "react";
import type { Medicament } from "../../shared/types";
import { useDifferee } from "../client/crochets";
import { useLecture } from "../client/lecture";
import { ChampSuggestions } from "../kit/ChampSuggestions";
import { classes } from "../kit/composants";
import { contexteLangue } from "../langues/FournisseurLangue";

/** The drug search box of the prescription editor: picking a drug hands it over and empties the box. */
export function RechercheMedicament({ onChoix }: { onChoix: (m: Medicament) => void }) {
  const { t } = contexteLangue();
  const [texte, setTexte] = useState("");
  const differe = useDifferee(texte);
  // A failed search shows nothing: the doctor can type the line by hand. The rows stay while the
  // next text's answer is on its way; a pick or an emptied box searches nothing.
  const recherche = useLecture(
    differe.trim() ? "GET /api/medicaments" : null,
    { query: { q: differe, limite: 12 } },
    { garder: true },
  );
  const resultats = recherche.donnees?.lignes ?? null;

  function choisir(m: Medicament) {
    setTexte("");
    onChoix(m);
  }

  return (
    <div className="min-w-0 flex-1">
      <ChampSuggestions
        autoFocus
        ltr
        classeListe="max-h-80"
        placeholder={t("or.chercher")}
        valeur={texte}
        onValeur={setTexte}
        suggestions={resultats}
        cle={(m) => m.id}
        onChoix={choisir}
        aucune={t("med.aucun")}
        rendu={(m) => (
          <>
            <Star
              aria-hidden
              className={classes(
                "mt-0.5 size-3.5 shrink-0 fill-amber-400 text-amber-500",
                !m.favori && "invisible",
              )}
            />
            <span className="min-w-0 flex-1">
              <span className="block text-slate-900">
                <strong>{m.marque}</strong> {m.dosage}
              </span>
              <span className="block truncate text-slate-600 text-xs">
                {m.forme} · {m.dci}
              </span>
            </span>
          </>
        )}
      />
    </div>
  );
}
