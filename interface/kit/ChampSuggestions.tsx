import { type KeyboardEvent, type ReactNode, useId, useState } from "react";
import { contexteLangue } from "../langues/FournisseurLangue";
import { ChampRecherche } from "./champs";
import { CLASSES_LIGNE, classes } from "./composants";

/**
 * A search box with its list of suggestions, as a combobox: the focus stays in the box, the arrows
 * move the active suggestion, Enter picks it, Escape closes the list until the text changes, and a
 * live line tells how many suggestions came. `suggestions` null means no list (nothing typed yet).
 */
export function ChampSuggestions<S>({
  placeholder,
  valeur,
  onValeur,
  suggestions,
  cle,
  rendu,
  onChoix,
  aucune,
  autoFocus,
  ltr,
  testId,
  classeListe = "max-h-64",
}: {
  placeholder: string;
  valeur: string;
  onValeur: (texte: string) => void;
  suggestions: readonly S[] | null;
  cle: (s: S) => string | number;
  rendu: (s: S) => ReactNode;
  onChoix: (s: S) => void;
  /** What the list says when the search found nothing. */
  aucune: string;
  autoFocus?: boolean;
  /** The suggestions read left to right (drug names). */
  ltr?: boolean;
  testId?: string;
  classeListe?: string;
}) {
  const { t } = contexteLangue();
  const idListe = useId();
  const [actif, setActif] = useState(-1);
  const [fermee, setFermee] = useState(false);
  const liste = fermee || !valeur.trim() ? null : suggestions;
  const n = liste?.length ?? 0;
  const courant = liste && actif < n ? actif : -1;

  const changer = (texte: string) => {
    onValeur(texte);
    setFermee(false);
    setActif(-1);
  };
  const choisir = (s: S) => {
    setActif(-1);
    onChoix(s);
  };

  const touche = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === "ArrowDown" && n > 0) setActif(Math.min(courant + 1, n - 1));
    else if (e.key === "ArrowUp" && n > 0) setActif(Math.max(courant - 1, 0));
    else if (e.key === "Enter" && liste && courant >= 0) choisir(liste[courant]);
    else if (e.key === "Escape" && liste) {
      // Only the list closes: a dialog around the box stays open.
      e.stopPropagation();
      setFermee(true);
      setActif(-1);
    } else return;
    e.preventDefault();
  };

  return (
    <div className="relative">
      <ChampRecherche
        role="combobox"
        aria-expanded={liste !== null}
        aria-controls={n > 0 ? idListe : undefined}
        aria-autocomplete="list"
        aria-activedescendant={courant >= 0 ? `${idListe}-${courant}` : undefined}
        autoFocus={autoFocus}
        value={valeur}
        onChange={(e) => changer(e.target.value)}
        onKeyDown={touche}
        placeholder={placeholder}
      />
      {/* The live line: the count for a screen reader, or the visible "nothing found" under the box. */}
      <p
        role="status"
        data-testid={liste && n === 0 ? testId : undefined}
        className={classes(
          liste && n === 0
            ? "absolute inset-x-0 top-full z-20 mt-1 rounded-lg border border-slate-200 bg-white px-3 py-3 text-slate-600 text-sm shadow-lg"
            : "sr-only",
        )}
      >
        {liste && (n === 0 ? aucune : t("commun.suggestions", { n }))}
      </p>
      {liste && n > 0 && (
        <div
          data-testid={testId}
          dir={ltr ? "ltr" : undefined}
          className={classes(
            "absolute inset-x-0 top-full z-20 mt-1 overflow-y-auto rounded-lg border border-slate-200 bg-white py-1 text-start shadow-lg",
            classeListe,
          )}
        >
          <div id={idListe} role="listbox" aria-label={placeholder}>
            {liste.map((s, i) => (
              // biome-ignore lint/a11y/useFocusableInteractive lint/a11y/useKeyWithClickEvents: the keyboard picks through the box (arrows, Enter)
              <div
                key={cle(s)}
                id={`${idListe}-${i}`}
                role="option"
                aria-selected={i === courant}
                // The focus stays in the box while the pointer picks.
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => choisir(s)}
                className={classes(CLASSES_LIGNE, "cursor-pointer")}
              >
                {rendu(s)}
              </div>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
