// Every value of the chart is saved as it is typed, one write after the other in the order typed.
// When the server cannot be reached, the writes wait here, the screen keeps showing what was typed
// and says so, and they go again every few seconds until they reach it.
import { useCallback, useEffect, useRef, useState } from "react";
import type {
  DentParo,
  MesureSite,
  ModificationDentParo,
  ModificationSite,
  SiteParo,
} from "../../shared/parodonte";
import { appeler, ErreurApi } from "../client/api";

export const REESSAI_MS = 3000;

type Ecriture =
  | { examen: number; dent: number; site: SiteParo; changement: ModificationSite }
  | { examen: number; dent: number; site?: undefined; changement: ModificationDentParo };

export interface Enregistrement {
  /** Writes typed and not yet acknowledged. */
  enAttente: number;
  /** The last write found no server: what waits is kept and sent again. */
  horsLigne: boolean;
  ecrireSite(examen: number, dent: number, site: SiteParo, changement: ModificationSite): void;
  ecrireDent(examen: number, dent: number, changement: ModificationDentParo): void;
}

const cleDe = (e: Ecriture) => `${e.examen}:${e.dent}:${e.site ?? ""}`;

function envoyer(e: Ecriture): Promise<MesureSite | DentParo> {
  return e.site === undefined
    ? appeler("PUT /api/parodonte/:id/dents/:dent", {
        params: { id: e.examen, dent: e.dent },
        corps: e.changement,
      })
    : appeler("PUT /api/parodonte/:id/sites/:dent/:site", {
        params: { id: e.examen, dent: e.dent, site: e.site },
        corps: e.changement,
      });
}

/** `refus` hears a write the server refused (its code): the screen shows it and reads the examination again. */
export function useEnregistrement(refus: (code: string) => void): Enregistrement {
  const file = useRef<Ecriture[]>([]);
  const enVol = useRef(false);
  const minuterie = useRef<ReturnType<typeof setTimeout> | null>(null);
  const present = useRef(true);
  const refusCourant = useRef(refus);
  refusCourant.current = refus;
  const [enAttente, setEnAttente] = useState(0);
  const [horsLigne, setHorsLigne] = useState(false);

  const pomper = useCallback(async () => {
    if (enVol.current || !present.current) return;
    while (file.current.length > 0 && present.current) {
      enVol.current = true;
      try {
        await envoyer(file.current[0]);
        file.current.shift();
        setHorsLigne(false);
      } catch (e) {
        if (e instanceof ErreurApi && e.statut === 0) {
          setHorsLigne(true);
          enVol.current = false;
          minuterie.current = setTimeout(() => {
            minuterie.current = null;
            void pomper();
          }, REESSAI_MS);
          return;
        }
        file.current.shift();
        refusCourant.current(e instanceof ErreurApi ? e.code : "erreur_interne");
      } finally {
        enVol.current = false;
        setEnAttente(file.current.length);
      }
    }
  }, []);

  const ajouter = useCallback(
    (e: Ecriture) => {
      // A value typed over one still waiting joins it (the write in flight is never changed).
      const cle = cleDe(e);
      const attente = file.current.findIndex((x, i) => cleDe(x) === cle && (i > 0 || !enVol.current));
      if (attente >= 0) {
        const x = file.current[attente];
        file.current[attente] = { ...x, changement: { ...x.changement, ...e.changement } } as Ecriture;
      } else file.current.push(e);
      setEnAttente(file.current.length);
      // Offline, the next try is already set: the new write goes with it.
      if (minuterie.current === null) void pomper();
    },
    [pomper],
  );

  useEffect(() => {
    present.current = true;
    // Leaving the page with writes still waiting asks first: they exist nowhere else.
    const avantDepart = (ev: BeforeUnloadEvent) => {
      if (file.current.length > 0) ev.preventDefault();
    };
    window.addEventListener("beforeunload", avantDepart);
    return () => {
      present.current = false;
      window.removeEventListener("beforeunload", avantDepart);
      if (minuterie.current) clearTimeout(minuterie.current);
    };
  }, []);

  return {
    enAttente,
    horsLigne,
    ecrireSite: useCallback(
      (examen, dent, site, changement) => ajouter({ examen, dent, site, changement }),
      [ajouter],
    ),
    ecrireDent: useCallback((examen, dent, changement) => ajouter({ examen, dent, changement }), [ajouter]),
  };
}
