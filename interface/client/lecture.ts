// The two ways a screen talks to the server: a read whose latest answer is shown, and a send whose
// progress and failure the screen shows.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { CleJson, Entree, Reponse } from "../../shared/contrat";
import { appeler, codeErreur, ecrituresEnvoyees } from "./api";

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
  /**
   * The answer shown stays at hand when the screen goes: opened again within the agenda's refresh
   * (the home's day), it shows at once, then is read again once drawn.
   */
  reprise?: boolean;
}

/** The read's identity: its route and input. */
function cleLecture(route: CleJson, entree: unknown): string {
  return `${route} ${JSON.stringify(entree ?? null)}`;
}

/** How long an answer read ahead stays good to show: the shared agenda's own refresh. */
const DUREE_PRECHARGE_MS = 20_000;
const MAX_PRECHARGES = 8;

interface Precharge {
  moment: number;
  /** The writes sent before it: after another one, the answer may no longer stand. */
  ecritures: number;
  reponse: Promise<unknown>;
  valeur?: { v: unknown };
}

// Answers read ahead of the screen that will show them (the next week), each taken once.
const precharges = new Map<string, Precharge>();

/** Resolves once the frame under way has been drawn: work that can wait does not delay it. */
function apresImage(): Promise<void> {
  return new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
}

/**
 * Reads `route`, once the screen is drawn, for a screen that is likely to ask for it next; that
 * screen then shows this answer at once, and reads again behind it.
 */
export function precharger<K extends CleJson>(route: K, ...[entree]: ArgsLecture<K>): void {
  const cle = cleLecture(route, entree);
  if (precharges.has(cle)) return;
  const reponse = apresImage().then(() =>
    (appeler as unknown as (r: K, e?: Entree<K>) => Promise<unknown>)(route, entree),
  );
  const p: Precharge = { moment: Date.now(), ecritures: ecrituresEnvoyees(), reponse };
  // A failed read ahead is only forgotten: the screen reads for itself.
  reponse.then(
    (v) => {
      p.valeur = { v };
    },
    () => precharges.delete(cle),
  );
  ranger(cle, p);
}

function ranger(cle: string, p: Precharge): void {
  precharges.delete(cle);
  precharges.set(cle, p);
  if (precharges.size > MAX_PRECHARGES) precharges.delete(precharges.keys().next().value!);
}

/** The answer read ahead for `cle`, if still good: arrived, or on its way. */
function prendrePrecharge(cle: string) {
  const p = precharges.get(cle);
  precharges.delete(cle);
  const bonne = p && Date.now() - p.moment < DUREE_PRECHARGE_MS && p.ecritures === ecrituresEnvoyees();
  return bonne ? p : undefined;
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
  const cle = route === null ? null : cleLecture(route, entree);
  const [etat, setEtat] = useState<{ cle: string | null; donnees: T | undefined; echec: string | null }>({
    cle,
    donnees: undefined,
    echec: null,
  });
  // The answer shown as read: a reload that answers the same keeps the same object, so that a polled
  // screen draws nothing again. Compared only then, once the screen is drawn.
  const montre = useRef<{ cle: string | null; donnees: unknown; moment: number; ecritures: number }>({
    cle: null,
    donnees: undefined,
    moment: 0,
    ecritures: 0,
  });
  const numero = useRef(0);
  const entreeCourante = useRef(entree);
  entreeCourante.current = entree;
  const garder = options?.garder ?? false;

  const lire = useCallback(() => {
    const appel = ++numero.current;
    if (route === null || cle === null) return;
    const prendre = (donnees: T) => {
      const avant = montre.current;
      if (avant.cle === cle && JSON.stringify(avant.donnees) === JSON.stringify(donnees))
        setEtat((a) => (a.cle === cle && a.echec === null ? a : { cle, donnees, echec: null }));
      else {
        montre.current = { cle, donnees, moment: Date.now(), ecritures: ecrituresEnvoyees() };
        setEtat({ cle, donnees, echec: null });
      }
    };
    // What was read ahead shows at once; the read that follows it, once that is drawn, replaces it
    // only if it differs.
    let lu = false;
    const precharge = prendrePrecharge(cle);
    if (precharge?.valeur) prendre(precharge.valeur.v as T);
    else
      precharge?.reponse.then(
        (donnees) => {
          if (appel === numero.current && !lu) prendre(donnees as T);
        },
        () => {},
      );
    const entreeLue = entreeCourante.current;
    const lecture = () => (appeler as unknown as (r: K, e?: Entree<K>) => Promise<T>)(route, entreeLue);
    (precharge?.valeur ? apresImage().then(lecture) : lecture()).then(
      (donnees) => {
        lu = true;
        if (appel === numero.current) prendre(donnees);
      },
      (e: unknown) => {
        // A failed reload keeps what was shown; a failed read of another input shows nothing of the previous one.
        if (appel === numero.current)
          setEtat((a) => ({ cle, donnees: a.cle === cle ? a.donnees : undefined, echec: codeErreur(e) }));
      },
    );
  }, [route, cle]);

  // Started as the screen is committed, not after its first paint: the answer comes a frame sooner.
  const reprise = options?.reprise ?? false;
  useLayoutEffect(() => {
    lire();
    return () => {
      numero.current++;
      const { cle: lue, donnees, moment, ecritures } = montre.current;
      if (reprise && lue !== null && lue === cle)
        ranger(lue, { moment, ecritures, reponse: Promise.resolve(donnees), valeur: { v: donnees } });
    };
  }, [lire, reprise, cle]);

  const sondage = options?.sondage;
  useEffect(() => {
    if (sondage === undefined) return;
    const minuterie = setInterval(lire, sondage);
    return () => clearInterval(minuterie);
  }, [lire, sondage]);

  const remplacer = useCallback((valeur: T | ((actuelle: T | undefined) => T)) => {
    numero.current++;
    montre.current = { ...montre.current, cle: null };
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
        montre.current = { ...montre.current, cle: null };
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
