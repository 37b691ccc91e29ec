import type { ReactNode } from "react";

export interface Choix<V extends string> {
  valeur: V;
  texte: ReactNode;
  /** The chosen look of this option, when it has a colour of its own. */
  classeChoisie?: string;
}

/** A row of mutually exclusive buttons; the caller keeps the chosen value. */
export function ChoixSegmente<V extends string>({
  valeur,
  choix,
  onChoix,
  libelle,
}: {
  valeur: V;
  choix: readonly Choix<V>[];
  onChoix: (valeur: V) => void;
  libelle?: string;
}) {
  return (
    <fieldset
      aria-label={libelle}
      className="inline-flex shrink-0 rounded-lg border border-slate-300 bg-white p-0.5 text-sm"
    >
      {choix.map((c) => {
        const choisi = c.valeur === valeur;
        return (
          <button
            key={c.valeur}
            type="button"
            aria-pressed={choisi}
            onClick={() => onChoix(c.valeur)}
            className={
              choisi
                ? `rounded-md px-3 py-1 font-medium text-white ${c.classeChoisie ?? "bg-teal-700"}`
                : "rounded-md px-3 py-1 text-slate-700 hover:bg-slate-100"
            }
          >
            {c.texte}
          </button>
        );
      })}
    </fieldset>
  );
}
