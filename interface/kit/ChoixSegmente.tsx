import type { KeyboardEvent, ReactNode } from "react";
import { voisinVers } from "./voisin";

export interface Choix<V extends string> {
  valeur: V;
  texte: ReactNode;
  /** The chosen look of this option, when it has a colour of its own. */
  classeChoisie?: string;
}

/** Left and right move the focus along the row, where they point (so mirrored in Arabic). */
function parcourir(e: KeyboardEvent<HTMLFieldSetElement>) {
  if (e.key !== "ArrowLeft" && e.key !== "ArrowRight") return;
  const boutons = e.currentTarget.querySelectorAll<HTMLButtonElement>("button:not([disabled])");
  const ici = e.target instanceof HTMLElement ? e.target : null;
  const voisin = ici && voisinVers(boutons, ici, e.key);
  if (!voisin) return;
  e.preventDefault();
  voisin.focus();
}

/**
 * A row of mutually exclusive buttons; the caller keeps the chosen value. The row is one Tab stop
 * (the chosen button), the arrows move along it and Enter or Space chooses.
 */
export function ChoixSegmente<V extends string>({
  valeur,
  choix,
  onChoix,
  libelle,
}: {
  valeur: V;
  choix: readonly Choix<V>[];
  onChoix: (valeur: V) => void;
  libelle: string;
}) {
  const arret = choix.some((c) => c.valeur === valeur) ? valeur : choix[0]?.valeur;
  return (
    <fieldset
      aria-label={libelle}
      onKeyDown={parcourir}
      className="inline-flex shrink-0 rounded-lg border border-slate-300 bg-white p-0.5 text-sm"
    >
      {choix.map((c) => {
        const choisi = c.valeur === valeur;
        return (
          <button
            key={c.valeur}
            type="button"
            aria-pressed={choisi}
            tabIndex={c.valeur === arret ? 0 : -1}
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
