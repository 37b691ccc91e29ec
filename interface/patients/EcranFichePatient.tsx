import { CalendarPlus, Lock, TriangleAlert } from "lucide-react";
import { useEffect, useState } from "react";
import { useNavigate, useParams } from "react-router";
import type { SaisiePatient } from "../../shared/contrat";
import { heureDe, jourDe } from "../../shared/dates";
import { ageEnAnnees } from "../../shared/dents";
import { ASSURANCES, type Patient, type RendezVous, type TypeRdv } from "../../shared/types";
import { nomType } from "../agenda/grille";
import { contexteSession } from "../cadre/session";
import { appeler, codeErreur } from "../client/api";
import { useDerniereReponse } from "../client/crochets";
import { dateCourte } from "../format/affichage";
import { ChampDate, ChampListe, ChampTelephone, ChampTexteLong } from "../kit/champs";
import { Bouton, Carte, Champ, LienBouton, Note, Pastille } from "../kit/composants";
import { Chargement, LigneErreur } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";
import { CarteRappels } from "../rappels/CarteRappels";
import { EnTetePatient } from "./EnTetePatient";
import { FamillePatient } from "./FamillePatient";
import { FORMULAIRE_VIDE, formulaireDe } from "./formulaire";
import { signalerPatientOuvert } from "./signalerPatientOuvert";

type Formulaire = Required<SaisiePatient>;

/** A patient's file: identity for everyone, the medical part for the doctor, appointments and family. */
export function EcranFichePatient() {
  const { t, langue } = contexteLangue();
  const { utilisateur } = contexteSession();
  const medecin = utilisateur?.role === "medecin";
  const naviguer = useNavigate();
  const { id = "" } = useParams();
  const creation = id === "nouveau";
  const [patient, setPatient] = useState<Patient | null>(null);
  const [formulaire, setFormulaire] = useState<Formulaire>(FORMULAIRE_VIDE);
  const [rdvs, setRdvs] = useState<RendezVous[]>([]);
  const [types, setTypes] = useState<TypeRdv[]>([]);
  const [erreur, setErreur] = useState<string | null>(null);
  const [enregistre, setEnregistre] = useState(false);
  const [occupe, setOccupe] = useState(false);
  const derniere = useDerniereReponse();

  signalerPatientOuvert(patient?.id ?? null);

  const echec = (e: unknown) => setErreur(codeErreur(e));

  const relire = () =>
    derniere.lancer(appeler("GET /api/patients/:id", { params: { id } }), setPatient, echec);

  // biome-ignore lint/correctness/useExhaustiveDependencies: everything is read again when, and only when, the address names another patient
  useEffect(() => {
    setErreur(null);
    setEnregistre(false);
    setPatient(null);
    setRdvs([]);
    setFormulaire(FORMULAIRE_VIDE);
    if (creation) {
      derniere.abandonner();
      return;
    }
    derniere.lancer(
      appeler("GET /api/patients/:id", { params: { id } }),
      (p) => {
        setPatient(p);
        setFormulaire(formulaireDe(p));
      },
      echec,
    );
    appeler("GET /api/patients/:id/rendez-vous", { params: { id } }).then(setRdvs, echec);
    appeler("GET /api/types-rdv").then(setTypes, echec);
  }, [id]);

  const changer = (cle: keyof Formulaire) => (e: { target: { value: string } }) => {
    setFormulaire((f) => ({ ...f, [cle]: e.target.value }));
    setEnregistre(false);
  };

  const enregistrer = async () => {
    setErreur(null);
    setOccupe(true);
    try {
      if (creation) {
        const p = await appeler("POST /api/patients", { corps: formulaire });
        naviguer(`/patients/${p.id}`, { replace: true });
        return;
      }
      const p = await appeler("PUT /api/patients/:id", { params: { id }, corps: formulaire });
      setPatient(p);
      setFormulaire(formulaireDe(p));
      setEnregistre(true);
    } catch (e) {
      echec(e);
    } finally {
      setOccupe(false);
    }
  };

  const archiver = (p: Patient) => {
    setErreur(null);
    appeler("PUT /api/patients/:id/archive", { params: { id: p.id }, corps: { archive: !p.archive } }).then(
      relire,
      echec,
    );
  };

  if (!creation && !patient) {
    return erreur ? <LigneErreur code={erreur} /> : <Chargement />;
  }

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
        {patient && (
          <>
            {medecin && (
              <>
                <LienBouton variante="principal" to={`/patients/${patient.id}/clinique`}>
                  {t("cl.titre")}
                </LienBouton>
                <LienBouton to={`/patients/${patient.id}/radios`}>{t("rx.titre")}</LienBouton>
                <LienBouton to={`/patients/${patient.id}/ecrits`}>{t("ec.titre")}</LienBouton>
              </>
            )}
            <LienBouton to={`/patients/${patient.id}/compte`}>{t("fa.compte")}</LienBouton>
            {!patient.archive && (
              <LienBouton to={`/agenda?patient=${patient.id}`}>
                <CalendarPlus aria-hidden className="size-4" />
                {t("pat.rdvNouveau")}
              </LienBouton>
            )}
          </>
        )}
      </EnTetePatient>

      {patient?.alerte && (
        <div
          data-testid="alerte-patient"
          className="flex items-center gap-2.5 rounded-lg border border-red-200 bg-red-50 px-4 py-3 font-medium text-red-800 text-sm"
        >
          <TriangleAlert aria-hidden className="size-4.5 shrink-0" />
          {patient.alerte}
        </div>
      )}
      {patient?.archive && (
        <div className="rounded-lg border border-amber-200 bg-amber-50 px-4 py-3 text-amber-900 text-sm">
          {t("pat.estArchive")}
        </div>
      )}
      <LigneErreur code={erreur} />

      <form
        className="space-y-5"
        onSubmit={(e) => {
          e.preventDefault();
          void enregistrer();
        }}
      >
        <Carte titre={t("pat.identite")}>
          <div className="grid grid-cols-2 gap-4">
            <Champ
              libelle={t("pat.nom")}
              required
              autoFocus={creation}
              value={formulaire.nom}
              onChange={changer("nom")}
            />
            <Champ
              libelle={t("pat.prenom")}
              required
              value={formulaire.prenom}
              onChange={changer("prenom")}
            />
            <ChampListe
              libelle={t("pat.sexe")}
              value={formulaire.sexe}
              onChange={changer("sexe")}
              options={[
                { valeur: "", texte: "—" },
                { valeur: "M", texte: t("pat.homme") },
                { valeur: "F", texte: t("pat.femme") },
              ]}
            />
            <ChampDate
              libelle={t("pat.naissance")}
              value={formulaire.dateNaissance}
              onChange={changer("dateNaissance")}
            />
            <ChampTelephone
              libelle={t("pat.telephone")}
              value={formulaire.telephone}
              onChange={changer("telephone")}
            />
            <ChampTelephone
              libelle={t("pat.telephone2")}
              value={formulaire.telephone2}
              onChange={changer("telephone2")}
            />
            <Champ
              libelle={t("pat.adresse")}
              className="col-span-2"
              value={formulaire.adresse}
              onChange={changer("adresse")}
            />
            <Champ
              libelle={t("pat.profession")}
              value={formulaire.profession}
              onChange={changer("profession")}
            />
            <Champ
              libelle={t("pat.contactUrgence")}
              value={formulaire.contactUrgence}
              onChange={changer("contactUrgence")}
            />
            <ChampListe
              libelle={t("pat.assurance")}
              value={formulaire.assurance}
              onChange={changer("assurance")}
              options={ASSURANCES.map((a) => ({ valeur: a, texte: t(`ass.${a || "aucune"}`) }))}
            />
            <Champ
              libelle={t("pat.numeroAssure")}
              ltr
              value={formulaire.numeroAssure}
              onChange={changer("numeroAssure")}
            />
            <ChampTexteLong
              libelle={t("pat.remarque")}
              className="col-span-2"
              rows={2}
              value={formulaire.remarque}
              onChange={changer("remarque")}
            />
          </div>
        </Carte>

        {medecin && (
          <Carte
            titre={
              <span className="flex items-center gap-2">
                <Lock aria-hidden className="size-4 text-slate-500" />
                {t("pat.medical")}
                <span className="font-normal text-slate-500 text-xs">{t("pat.medicalReserve")}</span>
              </span>
            }
          >
            <div className="space-y-4">
              <Champ
                libelle={t("pat.alerte")}
                aide={t("pat.alerteAide")}
                maxLength={80}
                value={formulaire.alerte}
                onChange={changer("alerte")}
              />
              <div className="grid grid-cols-3 gap-4">
                <ChampTexteLong
                  libelle={t("pat.allergies")}
                  rows={4}
                  value={formulaire.allergies}
                  onChange={changer("allergies")}
                />
                <ChampTexteLong
                  libelle={t("pat.antecedents")}
                  rows={4}
                  value={formulaire.antecedents}
                  onChange={changer("antecedents")}
                />
                <ChampTexteLong
                  libelle={t("pat.traitements")}
                  rows={4}
                  value={formulaire.traitements}
                  onChange={changer("traitements")}
                />
              </div>
            </div>
          </Carte>
        )}

        <div className="flex flex-wrap items-center gap-3">
          <Bouton type="submit" disabled={occupe}>
            {t("commun.enregistrer")}
          </Bouton>
          {enregistre && <Note>{t("commun.enregistre")}</Note>}
          {medecin && patient && (
            <Bouton variante="secondaire" className="ms-auto" onClick={() => archiver(patient)}>
              {patient.archive ? t("pat.desarchiver") : t("pat.archiver")}
            </Bouton>
          )}
        </div>
      </form>

      {patient && (
        <div className="grid grid-cols-2 items-start gap-5">
          <Carte titre={t("pat.rdv")}>
            {rdvs.length === 0 ? (
              <p className="text-slate-500 text-sm">{t("pat.rdvAucun")}</p>
            ) : (
              <ul className="divide-y divide-slate-100" data-testid="rdv-patient">
                {rdvs.map((r) => (
                  <li key={r.id} className="flex items-center gap-2 py-2 text-sm">
                    <span className="min-w-0 flex-1 truncate">
                      <span className="font-semibold text-slate-900">
                        {dateCourte(jourDe(r.debut), langue)}
                      </span>{" "}
                      <span dir="ltr">{heureDe(r.debut)}</span>
                      <span className="text-slate-500">
                        {" "}
                        ·{" "}
                        {nomType(
                          types.find((ty) => ty.id === r.typeId),
                          langue,
                        )}
                      </span>
                    </span>
                    <Pastille>{t(`statut.${r.statut}`)}</Pastille>
                  </li>
                ))}
              </ul>
            )}
          </Carte>
          <FamillePatient patient={patient} onPatient={setPatient} onEchec={echec} relire={relire} />
          <div className="col-span-2">
            <CarteRappels patientId={patient.id} archive={patient.archive} />
          </div>
        </div>
      )}
    </div>
  );
}
