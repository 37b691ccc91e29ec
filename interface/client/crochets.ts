// Timing rules that every screen shares: only the latest answer counts, polling while shown,
// a pause after the last keystroke before searching.
import { useCallback, useEffect, useRef, useState } from "react";

/** The wait after the last keystroke before a search is sent. */
export const DELAI_RECHERCHE_MS = 200;

export interface DerniereReponse {
  /** Starts a call; `succes` or `echec` runs only if no later call was started meanwhile. */
  lancer<T>(appel: Promise<T>, succes: (valeur: T) => void, echec?: (erreur: unknown) => void): void;
  /** Drops the pending answer (the search was emptied). */
  abandonner(): void;
}

/**
 * A request counter: each call takes a new number, and an answer (or failure) carrying an older
 * number is dropped, so a slow early answer never replaces a newer one. Leaving the screen drops all.
 */
export function useDerniereReponse(): DerniereReponse {
  const compteur = useRef(0);
  useEffect(
    () => () => {
      compteur.current++;
    },
    [],
  );
  const lancer = useCallback(
    <T>(appel: Promise<T>, succes: (valeur: T) => void, echec?: (erreur: unknown) => void) => {
      const numero = ++compteur.current;
      appel.then(
        (valeur) => {
          if (numero === compteur.current) succes(valeur);
        },
        (erreur: unknown) => {
          if (numero === compteur.current) echec?.(erreur);
        },
      );
    },
    [],
  );
  const abandonner = useCallback(() => {
    compteur.current++;
  }, []);
  return useRef({ lancer, abandonner }).current;
}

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
