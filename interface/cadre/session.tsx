/*
 * Loads the server's state and the signed-in account, then shares both through a React context
 * together with the actions that change them. Children are rendered only once the state is known;
 * until then a loading text or an error page with a retry button takes their place. The token
 * lives in stockageJeton while the account lives in React state, so signing in or out has to
 * update both. Actions let their errors reach the calling screen, except where a failure is
 * deliberately ignored.
 */
import { ServerOff } from "lucide-react";
import { createContext, type ReactNode, use, useCallback, useEffect, useMemo, useState } from "react";
import type { Reponse } from "../../shared/contrat";
import type { EtatServeur, Langue, ResultatConnexion, Utilisateur } from "../../shared/types";
import { appeler, codeErreur, ErreurApi, stockageJeton, televerser } from "../client/api";
import { Bouton, NomProduit } from "../kit/composants";
import { contexteLangue } from "../langues/FournisseurLangue";

/**
 * Ten minutes, as 600,000 milliseconds.
 */
const RAFRAICHISSEMENT_ETAT_MS = 10 * 60 * 1000;

export interface ChampsInitialisation {
  nom: string;
  identifiant: string;
  motDePasse: string;
  langue: Langue;
}

export interface ValeursSession {
  etat: EtatServeur;
  utilisateur: Utilisateur | null;
  initialiser(champs: ChampsInitialisation): Promise<void>;
  /** A new installation takes another workstation's archive as its data; sign in follows. */
  reprendre(archive: Blob): Promise<Reponse<"POST /api/reprise">>;
  connecter(identifiant: string, motDePasse: string): Promise<void>;
  deconnecter(): Promise<void>;
  choisirLangue(langue: Langue): void;
  /** Reads the signed-in account again after it was changed: its role, its language, or its end. */
  relireUtilisateur(): Promise<void>;
  /** Reads the server's state again after a change to it (the drug list loaded). */
  relireEtat(): Promise<void>;
}

const Contexte = createContext<ValeursSession | null>(null);

/**
 * Throws instead of returning null, so callers need no null check and a component placed outside
 * the provider fails on its first render.
 */
export function contexteSession(): ValeursSession {
  const valeurs = use(Contexte);
  if (!valeurs) throw new Error("FournisseurSession manquant");
  return valeurs;
}

export function FournisseurSession({ children }: { children: ReactNode }) {
  const { t, erreur, changerLangue } = contexteLangue();
  const [etat, setEtat] = useState<EtatServeur | null>(null);
  const [utilisateur, setUtilisateur] = useState<Utilisateur | null>(null);
  const [erreurChargement, setErreurChargement] = useState<string | null>(null);

  // Used for the first load and for the retry button. Clearing etat removes the children and
  // brings back the loading text until the new answers arrive.
  const charger = useCallback(async () => {
    setErreurChargement(null);
    setEtat(null);
    try {
      const lu = await appeler("GET /api/etat");
      let moi: Utilisateur | null = null;
      // Without a stored token there is no account to ask for, so the call is skipped and moi
      // stays null.
      if (stockageJeton.lire()) {
        try {
          moi = await appeler("GET /api/moi");
        } catch (e) {
          // A token the server no longer knows simply means signed out.
          if (!(e instanceof ErreurApi && e.statut === 401)) throw e;
          stockageJeton.effacer();
        }
      }
      if (moi) changerLangue(moi.langue);
      setUtilisateur(moi);
      // Set only after both calls are settled, so no screen is shown while it is still unknown
      // whether someone is signed in.
      setEtat(lu);
    } catch (e) {
      setErreurChargement(codeErreur(e));
    }
  }, [changerLangue]);

  useEffect(() => {
    void charger();
  }, [charger]);

  // The effect depends on this boolean and not on etat itself; otherwise each refreshed state
  // would stop the timer and start a new one.
  const pret = etat !== null;
  useEffect(() => {
    if (!pret) return;
    const minuterie = setInterval(() => {
      // A failed refresh is ignored and the last known state stays on screen.
      appeler("GET /api/etat").then(setEtat, () => {});
    }, RAFRAICHISSEMENT_ETAT_MS);
    return () => clearInterval(minuterie);
  }, [pret]);

  // Shared by first setup and sign-in. The token is written before the account is set, so screens
  // that appear for the signed-in user can already send it with their calls.
  const ouvrirSession = useCallback(
    (r: ResultatConnexion) => {
      stockageJeton.ecrire(r.jeton);
      changerLangue(r.utilisateur.langue);
      setUtilisateur(r.utilisateur);
    },
    [changerLangue],
  );

  // Memoised so that consumers re-render only when one of the listed dependencies changes. It is
  // null as long as etat is.
  const valeurs = useMemo<ValeursSession | null>(() => {
    if (!etat) return null;
    return {
      etat,
      utilisateur,
      async initialiser(champs) {
        ouvrirSession(await appeler("POST /api/initialisation", { corps: champs }));
        // The updater form works on the latest state, since a timed refresh may have replaced etat
        // during the await.
        setEtat((e) => (e ? { ...e, initialise: true } : e));
      },
      async reprendre(archive) {
        const resultat = await televerser("POST /api/reprise", archive);
        // Marks the installation as set up but leaves utilisateur alone, so nobody is signed in by
        // the transfer itself.
        setEtat((e) => (e ? { ...e, initialise: true } : e));
        return resultat;
      },
      async connecter(identifiant, motDePasse) {
        ouvrirSession(await appeler("POST /api/connexion", { corps: { identifiant, motDePasse } }));
      },
      async deconnecter() {
        // A failure here is swallowed so that the page signs out even when the server cannot be
        // reached.
        await appeler("POST /api/deconnexion").catch(() => {});
        stockageJeton.effacer();
        setUtilisateur(null);
      },
      async relireEtat() {
        setEtat(await appeler("GET /api/etat"));
      },
      // Only a 401 is read as signed out. Any other failure, such as an unreachable server, is
      // thrown again and leaves the token and the account in place.
      async relireUtilisateur() {
        try {
          const moi = await appeler("GET /api/moi");
          changerLangue(moi.langue);
          setUtilisateur(moi);
        } catch (e) {
          // A session the change ended (a deactivated account) means signed out.
          if (!(e instanceof ErreurApi && e.statut === 401)) throw e;
          stockageJeton.effacer();
          setUtilisateur(null);
        }
      },
      // The display changes at once for anyone, including on screens shown before sign-in. Only a
      // signed-in user's choice is also sent to the server, without waiting; if that call fails,
      // the choice still holds in this page.
      choisirLangue(langue) {
        changerLangue(langue);
        if (!utilisateur) return;
        setUtilisateur({ ...utilisateur, langue });
        appeler("PUT /api/moi/langue", { corps: { langue } }).catch(() => {});
      },
    };
  }, [etat, utilisateur, ouvrirSession, changerLangue]);

  // Tested before valeurs: a failed load leaves etat null too, and the loading text would
  // otherwise hide the error.
  if (erreurChargement) {
    return (
      <div className="flex min-h-screen flex-col items-center justify-center bg-slate-100 p-6">
        <p className="mb-6 font-semibold text-2xl text-teal-800 tracking-tight">
          <NomProduit />
        </p>
        <div
          role="alert"
          className="flex w-full max-w-lg flex-col items-center rounded-2xl border border-slate-200 bg-white p-8 text-center shadow-sm"
        >
          <span className="mb-4 grid size-12 place-items-center rounded-full bg-red-50 text-red-600">
            <ServerOff aria-hidden className="size-6" />
          </span>
          <p className="text-slate-700 leading-relaxed">{erreur(erreurChargement)}</p>
          <Bouton className="mt-6" onClick={() => void charger()}>
            {t("commun.reessayer")}
          </Bouton>
        </div>
      </div>
    );
  }
  if (!valeurs) {
    return (
      <div className="grid min-h-screen place-items-center bg-slate-100 text-slate-500">
        {t("commun.chargement")}
      </div>
    );
  }
  return <Contexte value={valeurs}>{children}</Contexte>;
}
