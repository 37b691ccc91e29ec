import { createContext, type ReactNode, use, useCallback, useEffect, useMemo, useState } from "react";
import { createPortal } from "react-dom";
import { Outlet, useParams } from "react-router";
import type { Patient } from "../../shared/types";
import { appeler, codeErreur } from "../client/api";
import { useDerniereReponse } from "../client/crochets";
import { Chargement, LigneErreur } from "../kit/etats";
import { EnTetePatient } from "./EnTetePatient";

export interface ValeursPatient {
  /** The patient of the address, loaded once for every page under it. */
  patient: Patient;
  /** Reads the record again (after a change made elsewhere than in its own answer). */
  recharger(): void;
  /** Takes a record that a call returned. */
  remplacer(patient: Patient): void;
}

interface Emplacements {
  sousTitre: HTMLElement | null;
  actions: HTMLElement | null;
  definirRetour(chemin: string | null): void;
}

const Contexte = createContext<(ValeursPatient & Emplacements) | null>(null);

function contexte(): ValeursPatient & Emplacements {
  const valeurs = use(Contexte);
  if (!valeurs) throw new Error("CadrePatient manquant");
  return valeurs;
}

/** The patient of the page; only inside `CadrePatient`. */
export function contextePatient(): ValeursPatient {
  const { patient, recharger, remplacer } = contexte();
  return { patient, recharger, remplacer };
}

/**
 * What a patient page puts in the shared head row: the subtitle, the actions at the row's end and
 * the back link's target (the patient file when not given).
 */
export function EnTeteEcranPatient({
  sousTitre,
  retour,
  children,
}: {
  sousTitre?: ReactNode;
  retour?: string;
  children?: ReactNode;
}) {
  const { sousTitre: ouSousTitre, actions, definirRetour } = contexte();
  useEffect(() => {
    definirRetour(retour ?? null);
    return () => definirRetour(null);
  }, [retour, definirRetour]);
  return (
    <>
      {ouSousTitre && sousTitre !== undefined && createPortal(sousTitre, ouSousTitre)}
      {actions && children !== undefined && createPortal(children, actions)}
    </>
  );
}

/**
 * The layout of every page under /patients/:id/: it reads the patient once, shows the head row,
 * and gives the record to the page below through `contextePatient`.
 */
export function CadrePatient() {
  const { id = "" } = useParams();
  const [patient, setPatient] = useState<Patient | null>(null);
  const [erreur, setErreur] = useState<string | null>(null);
  const [retour, setRetour] = useState<string | null>(null);
  const [sousTitre, setSousTitre] = useState<HTMLElement | null>(null);
  const [actions, setActions] = useState<HTMLElement | null>(null);
  const derniere = useDerniereReponse();

  const recharger = useCallback(() => {
    derniere.lancer(
      appeler("GET /api/patients/:id", { params: { id } }),
      (p) => {
        setPatient(p);
        setErreur(null);
      },
      (e) => setErreur(codeErreur(e)),
    );
  }, [id, derniere]);

  useEffect(() => {
    setPatient(null);
    setErreur(null);
    recharger();
  }, [recharger]);

  const valeurs = useMemo(
    () =>
      patient && {
        patient,
        recharger,
        remplacer: setPatient,
        sousTitre,
        actions,
        definirRetour: setRetour,
      },
    [patient, recharger, sousTitre, actions],
  );

  if (!valeurs) return erreur ? <LigneErreur code={erreur} /> : <Chargement />;
  return (
    <Contexte value={valeurs}>
      <EnTetePatient
        patient={valeurs.patient}
        retour={retour ?? `/patients/${valeurs.patient.id}`}
        sousTitre={<span ref={setSousTitre} />}
      >
        <div ref={setActions} className="flex flex-wrap items-center gap-2" />
      </EnTetePatient>
      {erreur && (
        <div className="mb-4">
          <LigneErreur code={erreur} />
        </div>
      )}
      <Outlet />
    </Contexte>
  );
}
