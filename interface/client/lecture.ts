// The two ways a screen talks to the server: a read whose latest answer is shown, and a send whose
// progress and failure the screen shows.
import { useCallback, useEffect, useRef, useState } from "react";
import type { CleJson, Entree, Reponse } from "../../shared/contrat";
import { appeler, codeErreur } from "./api";

export interface Lecture<T> {
  /** The latest answer; undefined until the first one arrives (and again when the input changes). */
  donnees: T | undefined;
  /** The code of the latest read's failure, null when it succeeded or is under way. */
  echec: string | null;
  /** Reads again with the same input; what is shown stays until the answer arrives. */
  recharger(): void;
  /** Takes a record that a write answered, as if it had been read. */
  remplacer(valeur: T | ((actuelle: T | undefined) => T)): void;
  /**
   * Adds to what is shown the answer of `appel` (the next page), merged by `fondre`; dropped, like a
   * read's, when the input changes or another read starts before it arrives.
   */
  completer<U>(appel: Promise<U>, fondre: (actuelle: T, suite: U) => T): void;
}

export interface OptionsLecture {
  /** Keeps showing the previous input's answer until the new input's arrives (a calendar's period). */
  garder?: boolean;
  /** Reads again every so many milliseconds while the screen is shown (a shared agenda). */
  sondage?: number;
}

type ArgsLecture<K extends CleJson> =
  Record<never, never> extends Entree<K>
    ? [entree?: Entree<K>, options?: OptionsLecture]
    : [entree: Entree<K>, options?: OptionsLecture];

/**
 * Reads `route` with `entree` now and whenever the input changes; `route` null reads nothing. Only
 * the answer of the latest read counts: a slow answer for an earlier input (another patient) is
 * dropped, and nothing is taken once the screen has left.
 */
export function useLecture<K extends CleJson>(
  route: K | null,
  ...[entree, options]: ArgsLecture<K>
): Lecture<Reponse<K>> {
  type T = Reponse<K>;
  const cle = route === null ? null : `${route} ${JSON.stringify(entree ?? null)}`;
  const [etat, setEtat] = useState<{ cle: string | null; donnees: T | undefined; echec: string | null }>({
    cle,
    donnees: undefined,
    echec: null,
  });
  const numero = useRef(0);
  const entreeCourante = useRef(entree);
  entreeCourante.current = entree;
  const garder = options?.garder ?? false;

  const lire = useCallback(() => {
    const appel = ++numero.current;
    if (route === null) return;
    (appeler as unknown as (r: K, e?: Entree<K>) => Promise<T>)(route, entreeCourante.current).then(
      (donnees) => {
        if (appel === numero.current) setEtat({ cle, donnees, echec: null });
      },
      (e: unknown) => {
        // A failed reload keeps what was shown; a failed read of another input shows nothing of the previous one.
        if (appel === numero.current)
          setEtat((a) => ({ cle, donnees: a.cle === cle ? a.donnees : undefined, echec: codeErreur(e) }));
      },
    );
  }, [route, cle]);

  useEffect(() => {
    lire();
    return () => {
      numero.current++;
    };
  }, [lire]);

  const sondage = options?.sondage;
  useEffect(() => {
    if (sondage === undefined) return;
    const minuterie = setInterval(lire, sondage);
    return () => clearInterval(minuterie);
  }, [lire, sondage]);

  const remplacer = useCallback((valeur: T | ((actuelle: T | undefined) => T)) => {
    numero.current++;
    setEtat((a) => ({
      ...a,
      donnees: typeof valeur === "function" ? (valeur as (v: T | undefined) => T)(a.donnees) : valeur,
      echec: null,
    }));
  }, []);

  const completer = useCallback(<U>(appel: Promise<U>, fondre: (actuelle: T, suite: U) => T) => {
    const numeroAppel = ++numero.current;
    appel.then(
      (suite) => {
        if (numeroAppel !== numero.current) return;
        setEtat((a) =>
          a.donnees === undefined ? a : { ...a, donnees: fondre(a.donnees, suite), echec: null },
        );
      },
      (e: unknown) => {
        if (numeroAppel === numero.current) setEtat((a) => ({ ...a, echec: codeErreur(e) }));
      },
    );
  }, []);

  // Until the new input's answer arrives, the state still holds the previous input's.
  const courant = etat.cle === cle;
  return {
    donnees: courant || garder ? etat.donnees : undefined,
    echec: courant ? etat.echec : null,
    recharger: lire,
    remplacer,
    completer,
  };
}

export interface Envoi {
  /** A send is under way (its button shows it). */
  envoi: boolean;
  /** The code of the last send's failure, null after a success or while sending. */
  echec: string | null;
  /**
   * Runs `action`; `succes` gets its answer, `refus` the failure's code (for a screen that shows it
   * elsewhere). Resolves true on success, false on failure.
   */
  envoyer<T>(
    action: () => Promise<T>,
    succes?: (valeur: T) => void,
    refus?: (code: string) => void,
  ): Promise<boolean>;
  /** Forgets the last failure (the user changed what was refused). */
  effacer(): void;
  /** Shows `code` as the failure without sending: a check the screen makes first (an empty date). */
  refuser(code: string): void;
}

/** One write at a time, with its progress and its failure's code for the screen to show. */
export function useEnvoi(): Envoi {
  const [envoi, setEnvoi] = useState(false);
  const [echec, setEchec] = useState<string | null>(null);
  const envoyer = useCallback(
    async <T>(action: () => Promise<T>, succes?: (valeur: T) => void, refus?: (code: string) => void) => {
      setEnvoi(true);
      setEchec(null);
      try {
        const valeur = await action();
        succes?.(valeur);
        return true;
      } catch (e) {
        const code = codeErreur(e);
        setEchec(code);
        refus?.(code);
        return false;
      } finally {
        setEnvoi(false);
      }
    },
    [],
  );
  const effacer = useCallback(() => setEchec(null), []);
  const refuser = useCallback((code: string) => setEchec(code), []);
  return { envoi, echec, envoyer, effacer, refuser };
}

type Lu<L> = L extends Pick<Lecture<infer T>, "donnees"> ? T : never;

/**
 * Several reads shown as one: their answers together once all have arrived, the first failure,
 * and "Réessayer" reading them all again.
 */
export function toutes<L extends Record<string, Pick<Lecture<unknown>, "donnees" | "echec" | "recharger">>>(
  lectures: L,
): Pick<Lecture<{ [C in keyof L]: Lu<L[C]> }>, "donnees" | "echec" | "recharger"> {
  const liste = Object.values(lectures);
  const pretes = liste.every((l) => l.donnees !== undefined);
  return {
    donnees: pretes
      ? (Object.fromEntries(Object.entries(lectures).map(([c, l]) => [c, l.donnees])) as {
          [C in keyof L]: Lu<L[C]>;
        })
      : undefined,
    echec: liste.find((l) => l.echec)?.echec ?? null,
    recharger: () => {
      for (const l of liste) l.recharger();
    },
  };
}
