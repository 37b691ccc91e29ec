import { Search, Star } from "lucide-react";
import { type KeyboardEvent, useEffect, useMemo, useRef, useState } from "react";
import type { Medicament } from "../../shared/types";
import { appeler } from "../client/api";
import { useDerniereReponse, useDifferee } from "../client/crochets";
import { CLASSES_CHAMP, classes } from "../kit/composants";
import { contexteLangue } from "../langues/FournisseurLangue";

/** The drug search box of the prescription editor: picking a drug hands it over and empties the box. */
export function RechercheMedicament({ onChoix }: { onChoix: (m: Medicament) => void }) {
  const { t } = contexteLangue();
  const [texte, setTexte] = useState("");
  const [resultats, setResultats] = useState<Medicament[] | null>(null);
  const derniere = useDerniereReponse();
  // A pick starts a new round: the same text typed again right after is searched again.
  const [tour, setTour] = useState(0);
  const differe = useDifferee(useMemo(() => ({ texte, tour }), [texte, tour]));
  const liste = useRef<HTMLUListElement>(null);
  const champ = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (!differe.texte.trim()) return;
    // A failed search shows nothing: the doctor can type the line by hand.
    derniere.lancer(appeler("GET /api/medicaments", { query: { q: differe.texte, limite: 12 } }), (r) =>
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

  // Down from the field enters the list; up and down move in it; Escape closes it.
  function touche(e: KeyboardEvent) {
    const boutons = [...(liste.current?.querySelectorAll("button") ?? [])];
    const ici = boutons.indexOf(document.activeElement as HTMLButtonElement);
    if (e.key === "Escape") {
      setResultats(null);
      champ.current?.focus();
    } else if (e.key === "ArrowDown" && boutons.length > 0) {
      boutons[Math.min(ici + 1, boutons.length - 1)].focus();
    } else if (e.key === "ArrowUp" && ici >= 0) {
      (ici === 0 ? champ.current : boutons[ici - 1])?.focus();
    } else return;
    e.preventDefault();
  }

  function choisir(m: Medicament) {
    derniere.abandonner();
    setTexte("");
    setTour((n) => n + 1);
    setResultats(null);
    champ.current?.focus();
    onChoix(m);
  }

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the keys only move the focus between the field and its list
    <div className="relative min-w-0 flex-1" onKeyDown={touche}>
      <Search
        aria-hidden
        className="pointer-events-none absolute start-3 top-1/2 size-4 -translate-y-1/2 text-slate-400"
      />
      <input
        ref={champ}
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
            <ul ref={liste}>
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
