import { createContext, type ReactNode, use, useEffect, useMemo, useState } from "react";
import { createPortal } from "react-dom";
import { Outlet, useParams } from "react-router";
import type { Patient } from "../../shared/types";
import { useLecture } from "../client/lecture";
import { EtatLecture, LigneErreur } from "../kit/etats";
import { AlertePatient } from "./BandeauxPatient";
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
  const lecture = useLecture("GET /api/patients/:id", { params: { id } });
  const { donnees: patient, echec, recharger, remplacer } = lecture;
  const [retour, setRetour] = useState<string | null>(null);
  const [sousTitre, setSousTitre] = useState<HTMLElement | null>(null);
  const [actions, setActions] = useState<HTMLElement | null>(null);

  const valeurs = useMemo(
    () =>
      patient && {
        patient,
        recharger,
        remplacer,
        sousTitre,
        actions,
        definirRetour: setRetour,
      },
    [patient, recharger, remplacer, sousTitre, actions],
  );

  if (!valeurs) return <EtatLecture lecture={lecture}>{() => null}</EtatLecture>;
  return (
    <Contexte value={valeurs}>
      <EnTetePatient
        patient={valeurs.patient}
        retour={retour ?? `/patients/${valeurs.patient.id}`}
        sousTitre={<span ref={setSousTitre} />}
      >
        <div ref={setActions} className="flex flex-wrap items-center gap-2" />
      </EnTetePatient>
      {/* Every page of the patient keeps the alert in sight, above what the page shows. */}
      {valeurs.patient.alerte && (
        <div className="mb-4">
          <AlertePatient texte={valeurs.patient.alerte} />
        </div>
      )}
      {echec && (
        <div className="mb-4">
          <LigneErreur code={echec} />
        </div>
      )}
      <Outlet />
    </Contexte>
  );
}
