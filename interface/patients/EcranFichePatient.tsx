import { useState } from "react";
import { useNavigate, useParams } from "react-router";
import { ageEnAnnees } from "../../shared/dents";
import type { Patient, PatientResume } from "../../shared/types";
import { contexteSession } from "../cadre/session";
import { appeler, modifieAilleurs } from "../client/api";
import { useEnvoi, useLecture } from "../client/lecture";
import { ComparaisonConflit, lignesConflit } from "../kit/Conflit";
import { BarreEnregistrement, Bouton, Note } from "../kit/composants";
import { EtatLecture, LigneErreur } from "../kit/etats";
import { contexteLangue, type ValeurLangue } from "../langues/FournisseurLangue";
import { CarteRappels } from "../rappels/CarteRappels";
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

const CHAMPS_IDENTITE = {
  nom: "pat.nom",
  prenom: "pat.prenom",
  sexe: "pat.sexe",
  dateNaissance: "pat.naissance",
  telephone: "pat.telephone",
  telephone2: "pat.telephone2",
  adresse: "pat.adresse",
  profession: "pat.profession",
  contactUrgence: "pat.contactUrgence",
  assurance: "pat.assurance",
  numeroAssure: "pat.numeroAssure",
  remarque: "pat.remarque",
} as const;
const CHAMPS_MEDICAUX = {
  alerte: "pat.alerte",
  allergies: "pat.allergies",
  antecedents: "pat.antecedents",
  traitements: "pat.traitements",
} as const;

/** The form's values as the form shows them: the sex and the insurer by their names. */
function lisible(f: Formulaire, t: ValeurLangue["t"]): Formulaire {
  const sexe = f.sexe === "M" ? t("pat.homme") : f.sexe === "F" ? t("pat.femme") : "";
  return {
    ...f,
    sexe: sexe as Formulaire["sexe"],
    assurance: t(`ass.${f.assurance || "aucune"}`) as Formulaire["assurance"],
  };
}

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
  const { envoi, echec, envoyer, effacer } = useEnvoi();
  // Until the user types, the form shows the record; what is typed survives the record's re-reads.
  const [saisie, setSaisie] = useState<Formulaire | null>(null);
  // The version of the record the typing started from: a save names it, so that a change made
  // meanwhile on another workstation is told rather than undone.
  const [depart, setDepart] = useState<number | null>(null);
  // The record as it stood when the save was refused for that reason, shown beside the typing.
  const [conflit, setConflit] = useState<Patient | null>(null);
  const [enregistre, setEnregistre] = useState(false);
  // The likely duplicates found at the last attempt to create; a change of the form asks again.
  const [doublons, setDoublons] = useState<PatientResume[] | null>(null);
  const formulaire = saisie ?? (patient ? formulaireDe(patient) : FORMULAIRE_VIDE);

  signalerPatientOuvert(patient?.id ?? null);

  const changer: Changer = (cle) => (e) => {
    if (saisie === null) setDepart(patient?.version ?? null);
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
          () =>
            appeler("PUT /api/patients/:id", {
              params: { id },
              corps: { ...formulaire, version: depart ?? patient?.version },
            }).catch((e: unknown) => {
              const actuel = modifieAilleurs<Patient>(e);
              if (actuel) {
                // The next save starts from the record now shown beside the typing.
                setConflit(actuel);
                setDepart(actuel.version);
                lecture.remplacer(actuel);
              }
              throw e;
            }),
          (p) => {
            lecture.remplacer(p);
            setSaisie(null);
            setDepart(null);
            setConflit(null);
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
      {conflit && (
        <ComparaisonConflit
          lignes={lignesConflit(
            Object.fromEntries(
              Object.entries(medecin ? { ...CHAMPS_IDENTITE, ...CHAMPS_MEDICAUX } : CHAMPS_IDENTITE).map(
                ([c, cle]) => [c, t(cle)],
              ),
            ) as Record<keyof Formulaire, string>,
            lisible(formulaireDe(conflit), t),
            lisible(formulaire, t),
          )}
          onReprendre={() => {
            setSaisie(null);
            setDepart(null);
            setConflit(null);
            effacer();
          }}
        />
      )}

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
        <BarreEnregistrement>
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
        </BarreEnregistrement>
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
          <div className="col-span-2">
            <CarteRappels patientId={patient.id} archive={patient.archive} />
          </div>
        </div>
      )}
    </div>
  );
}
