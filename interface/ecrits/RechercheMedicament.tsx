import { Star } from "lucide-react";
import { type KeyboardEvent, useRef, useState } from "react";
import type { Medicament } from "../../shared/types";
import { useDifferee } from "../client/crochets";
import { useLecture } from "../client/lecture";
import { ChampRecherche } from "../kit/champs";
import { BoutonLigne, classes } from "../kit/composants";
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
  // Escape closes the list until the text changes.
  const [fermee, setFermee] = useState(false);
  const resultats = fermee ? null : (recherche.donnees?.lignes ?? null);
  const liste = useRef<HTMLUListElement>(null);
  const champ = useRef<HTMLInputElement>(null);

  function changer(valeur: string) {
    setTexte(valeur);
    setFermee(false);
  }

  // Down from the field enters the list; up and down move in it; Escape closes it.
  function touche(e: KeyboardEvent) {
    const boutons = [...(liste.current?.querySelectorAll("button") ?? [])];
    const ici = boutons.indexOf(document.activeElement as HTMLButtonElement);
    if (e.key === "Escape") {
      setFermee(true);
      champ.current?.focus();
    } else if (e.key === "ArrowDown" && boutons.length > 0) {
      boutons[Math.min(ici + 1, boutons.length - 1)].focus();
    } else if (e.key === "ArrowUp" && ici >= 0) {
      (ici === 0 ? champ.current : boutons[ici - 1])?.focus();
    } else return;
    e.preventDefault();
  }

  function choisir(m: Medicament) {
    setTexte("");
    champ.current?.focus();
    onChoix(m);
  }

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the keys only move the focus between the field and its list
    <div className="relative min-w-0 flex-1" onKeyDown={touche}>
      <ChampRecherche
        ref={champ}
        autoFocus
        placeholder={t("or.chercher")}
        value={texte}
        onChange={(e) => changer(e.target.value)}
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
                  <BoutonLigne onClick={() => choisir(m)}>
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
                  </BoutonLigne>
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
    </div>
  );
}
