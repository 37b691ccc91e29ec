import { useState } from "react";
import { useNavigate, useParams } from "react-router";
import { ageEnAnnees } from "../../shared/dents";
import type { PatientResume } from "../../shared/types";
import { contexteSession } from "../cadre/session";
import { appeler } from "../client/api";
import { useEnvoi, useLecture } from "../client/lecture";
import { Bouton, Note } from "../kit/composants";
import { EtatLecture, LigneErreur } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";
import { BandeauxPatient } from "./BandeauxPatient";
import { CarteIdentite, type Changer } from "./CarteIdentite";
import { CarteMedicale } from "./CarteMedicale";
import { CarteRendezVousPatient } from "./CarteRendezVousPatient";
import { creerSaufDoublons, DoublonsProbables } from "./DoublonsProbables";
import { EnTetePatient } from "./EnTetePatient";
import { FamillePatient } from "./FamillePatient";
import { FORMULAIRE_VIDE, type Formulaire, formulaireDe } from "./formulaire";
import { LiensPatient } from "./LiensPatient";
import { signalerPatientOuvert } from "./signalerPatientOuvert";

/** A patient's file: identity for everyone, the medical part for the doctor, appointments and family. */
export function EcranFichePatient() {
  const { id = "" } = useParams();
  // Another patient's file starts afresh: nothing typed, saved or refused on the previous one stays.
  return <FichePatient key={id} id={id} />;
}

function FichePatient({ id }: { id: string }) {
  const { t } = contexteLangue();
  const { utilisateur } = contexteSession();
  const medecin = utilisateur?.role === "medecin";
  const naviguer = useNavigate();
  const creation = id === "nouveau";
  const lecture = useLecture(creation ? null : "GET /api/patients/:id", { params: { id } });
  const patient = lecture.donnees;
  const { envoi, echec, envoyer } = useEnvoi();
  // Until the user types, the form shows the record; what is typed survives the record's re-reads.
  const [saisie, setSaisie] = useState<Formulaire | null>(null);
  const [enregistre, setEnregistre] = useState(false);
  // The likely duplicates found at the last attempt to create; a change of the form asks again.
  const [doublons, setDoublons] = useState<PatientResume[] | null>(null);
  const formulaire = saisie ?? (patient ? formulaireDe(patient) : FORMULAIRE_VIDE);

  signalerPatientOuvert(patient?.id ?? null);

  const changer: Changer = (cle) => (e) => {
    setSaisie({ ...formulaire, [cle]: e.target.value });
    setEnregistre(false);
    setDoublons(null);
  };

  const enregistrer = (confirme = false) =>
    creation
      ? envoyer(
          () => creerSaufDoublons(formulaire, confirme),
          (r) =>
            "patient" in r
              ? naviguer(`/patients/${r.patient.id}`, { replace: true })
              : setDoublons(r.doublons),
        )
      : envoyer(
          () => appeler("PUT /api/patients/:id", { params: { id }, corps: formulaire }),
          (p) => {
            lecture.remplacer(p);
            setSaisie(null);
            setEnregistre(true);
          },
        );

  // The record's "Chargement…" or the failure that left nothing to show.
  if (!creation && !patient) return <EtatLecture lecture={lecture}>{() => null}</EtatLecture>;

  const age = patient ? ageEnAnnees(patient.dateNaissance) : null;
  const sousTitre = patient && (
    <>
      {t("pat.dossier")} <span dir="ltr">{patient.id}</span>
      {age !== null && ` · ${t("commun.ans", { n: age })}`}
    </>
  );

  return (
    <div className="space-y-5">
      <EnTetePatient
        patient={patient ?? { nom: t("pat.nouveau"), prenom: "" }}
        retour="/patients"
        sousTitre={sousTitre}
      >
        {patient && <LiensPatient patient={patient} medecin={medecin} />}
      </EnTetePatient>

      {patient && <BandeauxPatient patient={patient} />}
      <LigneErreur code={echec ?? lecture.echec} />

      <form
        className="space-y-5"
        onSubmit={(e) => {
          e.preventDefault();
          void enregistrer();
        }}
      >
        <CarteIdentite formulaire={formulaire} changer={changer} creation={creation} />
        {medecin && <CarteMedicale formulaire={formulaire} changer={changer} />}

        {/* Beside the button that asked, where the eyes are. */}
        {doublons && <DoublonsProbables doublons={doublons} onCreer={() => void enregistrer(true)} />}
        <div className="flex flex-wrap items-center gap-3">
          <Bouton type="submit" disabled={envoi}>
            {t("commun.enregistrer")}
          </Bouton>
          {enregistre && <Note>{t("commun.enregistre")}</Note>}
          {medecin && patient && (
            <Bouton
              variante="secondaire"
              className="ms-auto"
              onClick={() =>
                void envoyer(
                  () =>
                    appeler("PUT /api/patients/:id/archive", {
                      params: { id: patient.id },
                      corps: { archive: !patient.archive },
                    }),
                  lecture.recharger,
                )
              }
            >
              {patient.archive ? t("pat.desarchiver") : t("pat.archiver")}
            </Bouton>
          )}
        </div>
      </form>

      {patient && (
        <div className="grid grid-cols-2 items-start gap-5">
          <CarteRendezVousPatient patientId={patient.id} />
          <FamillePatient
            patient={patient}
            onPatient={lecture.remplacer}
            relire={lecture.recharger}
            envoyer={envoyer}
          />
        </div>
      )}
    </div>
  );
}
