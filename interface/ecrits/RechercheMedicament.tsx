import { Search, Star } from "lucide-react";
import { useEffect, useState } from "react";
import type { Medicament } from "../../shared/types";
import { appeler } from "../cadre/api";
import { CLASSES_CHAMP, classes } from "../cadre/composants";
import { useDerniereReponse, useDifferee } from "../cadre/crochets";
import { contexteLangue } from "../langues/FournisseurLangue";

/** The drug search box of the prescription editor: picking a drug hands it over and empties the box. */
export function RechercheMedicament({ onChoix }: { onChoix: (m: Medicament) => void }) {
  const { t } = contexteLangue();
  const [texte, setTexte] = useState("");
  const [resultats, setResultats] = useState<Medicament[] | null>(null);
  const derniere = useDerniereReponse();
  const differe = useDifferee(texte);

  useEffect(() => {
    if (!differe.trim()) return;
    // A failed search shows nothing: the doctor can type the line by hand.
    derniere.lancer(appeler("GET /api/medicaments", { query: { q: differe, limite: 12 } }), (r) =>
      setResultats(r.lignes),
    );
  }, [differe, derniere]);

  function changer(valeur: string) {
    setTexte(valeur);
    if (!valeur.trim()) {
      derniere.abandonner();
      setResultats(null);
    }
  }

  function choisir(m: Medicament) {
    derniere.abandonner();
    setTexte("");
    setResultats(null);
    onChoix(m);
  }

  return (
    <div className="relative min-w-0 flex-1">
      <Search
        aria-hidden
        className="pointer-events-none absolute start-3 top-1/2 size-4 -translate-y-1/2 text-slate-400"
      />
      <input
        type="search"
        // biome-ignore lint/a11y/noAutofocus: a prescription starts with its first drug
        autoFocus
        autoComplete="off"
        aria-label={t("or.chercher")}
        placeholder={t("or.chercher")}
        value={texte}
        onChange={(e) => changer(e.target.value)}
        className={classes(CLASSES_CHAMP, "ps-9")}
      />
      {resultats && texte.trim() && (
        <div
          dir="ltr"
          className="absolute inset-x-0 top-full z-20 mt-1 max-h-80 overflow-y-auto rounded-lg border border-slate-200 bg-white py-1 text-start shadow-lg"
        >
          {resultats.length === 0 ? (
            <p className="px-3 py-2 text-slate-500 text-sm">{t("med.aucun")}</p>
          ) : (
            <ul>
              {resultats.map((m) => (
                <li key={m.id}>
                  <button
                    type="button"
                    onClick={() => choisir(m)}
                    className="flex w-full items-start gap-2 px-3 py-1.5 text-left text-sm hover:bg-teal-50 focus-visible:bg-teal-50 focus-visible:outline-none"
                  >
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
                      <span className="block truncate text-slate-500 text-xs">
                        {m.forme} · {m.dci}
                      </span>
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
    </div>
  );
}
