// Timing rules that screens share: polling while shown, a pause after the last keystroke before searching.
import { useEffect, useState } from "react";

/** The wait after the last keystroke before a search is sent. */
export const DELAI_RECHERCHE_MS = 200;

/**
 * Runs `executer` at once, then every `intervalleMs` while the component is shown; stops when it
 * goes. A new `executer` (its inputs changed) runs at once and restarts the interval;
 * `intervalleMs` null runs nothing.
 */
export function useSondage(executer: () => void, intervalleMs: number | null): void {
  useEffect(() => {
    if (intervalleMs === null) return;
    executer();
    const minuterie = setInterval(executer, intervalleMs);
    return () => clearInterval(minuterie);
  }, [executer, intervalleMs]);
}

/** `valeur` once it has stayed unchanged for `delaiMs`; each change restarts the wait. */
export function useDifferee<T>(valeur: T, delaiMs: number = DELAI_RECHERCHE_MS): T {
  const [differee, setDifferee] = useState(valeur);
  useEffect(() => {
    const minuterie = setTimeout(() => setDifferee(valeur), delaiMs);
    return () => clearTimeout(minuterie);
  }, [valeur, delaiMs]);
  return differee;
}
