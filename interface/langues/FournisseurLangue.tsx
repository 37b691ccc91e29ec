import { createContext, type ReactNode, use, useCallback, useLayoutEffect, useMemo, useState } from "react";
import type { Langue } from "../../shared/types";
import {
  CLE_LANGUE_POSTE,
  type CleTexte,
  directionDe,
  langueDepart,
  morceauxTexte,
  texte,
  texteErreur,
  type ValeursTexte,
} from "./textes";

export interface ValeurLangue {
  langue: Langue;
  changerLangue: (code: Langue) => void;
  t: (cle: CleTexte, valeurs?: ValeursTexte) => string;
  /** The same text as an element, each text value in it isolated (a name inside a sentence). */
  tIsole: (cle: CleTexte, valeurs: ValeursTexte) => ReactNode;
  erreur: (code: string) => string;
}

const ContexteLangue = createContext<ValeurLangue | null>(null);

function lireChoixPoste(): string | null {
  try {
    return globalThis.localStorage?.getItem(CLE_LANGUE_POSTE) ?? null;
  } catch {
    // Storage refused (private mode, sandbox): the workstation simply has no remembered choice.
    return null;
  }
}

function ecrireChoixPoste(langue: Langue): void {
  try {
    globalThis.localStorage?.setItem(CLE_LANGUE_POSTE, langue);
  } catch {
    // Same as above: the language still applies for this run.
  }
}

export function FournisseurLangue({ children }: { children: ReactNode }) {
  const [langue, setLangue] = useState<Langue>(() => langueDepart(lireChoixPoste()));

  // Before paint, so a switch never shows a frame in the old direction.
  useLayoutEffect(() => {
    const racine = document.documentElement;
    racine.lang = langue;
    racine.dir = directionDe(langue);
    ecrireChoixPoste(langue);
  }, [langue]);

  const changerLangue = useCallback((code: Langue) => setLangue(code), []);
  const valeur = useMemo<ValeurLangue>(
    () => ({
      langue,
      changerLangue,
      t: (cle, valeurs) => texte(langue, cle, valeurs),
      tIsole: (cle, valeurs) =>
        morceauxTexte(langue, cle, valeurs).map((m, i) =>
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed text, in order
          typeof m === "string" ? m : <bdi key={i}>{m.valeur}</bdi>,
        ),
      erreur: (code) => texteErreur(langue, code),
    }),
    [langue, changerLangue],
  );
  return <ContexteLangue value={valeur}>{children}</ContexteLangue>;
}

/** The current language and its texts; only inside `FournisseurLangue`. */
export function contexteLangue(): ValeurLangue {
  const valeur = use(ContexteLangue);
  if (!valeur) throw new Error("FournisseurLangue manquant");
  return valeur;
}
