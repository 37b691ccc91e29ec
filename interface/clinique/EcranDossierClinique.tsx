import { Activity, FilePlus2, ScanLine } from "lucide-react";
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { ModificationDent } from "../../shared/contrat";
import {
  type Acte,
  type ActePlan,
  ageEnAnnees,
  aUnVisAVis,
  type Dent,
  type Denture,
  type DossierClinique,
  dentSaine,
  dentsDeLaDenture,
  dentsDeLaitParAge,
  dentureParDefaut,
  estSaine,
  type Face,
  nomDeDent,
} from "../../shared/dents";
import type { Radio } from "../../shared/radio";
import { appeler, codeErreur } from "../client/api";
import { ChoixSegmente } from "../kit/ChoixSegmente";
import { CaseACocher } from "../kit/champs";
import { Alerte, Carte, LienBouton, Pastille } from "../kit/composants";
import { Chargement, LigneErreur } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";
import type { CleTexte } from "../langues/textes";
import { contextePatient, EnTeteEcranPatient } from "../patients/CadrePatient";
import { signalerPatientOuvert } from "../patients/signalerPatientOuvert";
import { COULEURS_DENT } from "./3d/gabarit";
import type { Vue } from "./3d/scene";
import { CartePlan } from "./CartePlan";
import { CarteSeances } from "./CarteSeances";
import { basculerDentDeLait, carteDents, dentDeLActe, dentsApresTraitement, statutSuivant } from "./dossier";
import { EditeurDent } from "./EditeurDent";
import { SchemaDentaire } from "./SchemaDentaire";

// The 3D view is heavy: it loads with this screen only.
const VueMachoire3D = lazy(() => import("./3d/VueMachoire3D").then((m) => ({ default: m.VueMachoire3D })));

type Mode = "actuel" | "apres";

const LEGENDE: readonly [CleTexte, string][] = [
  ["ef.carie", COULEURS_DENT.carie],
  ["ef.obturation", COULEURS_DENT.obturation],
  ["etat.couronne", COULEURS_DENT.couronne],
  ["etat.implant", COULEURS_DENT.implant],
  ["cl.bridge", COULEURS_DENT.bridge],
  ["cl.facette", COULEURS_DENT.facette],
  ["etat.a_extraire", COULEURS_DENT.aExtraire],
  ["cl.canalCourt", COULEURS_DENT.canal],
];

function avecDent(d: DossierClinique, dent: Dent): DossierClinique {
  const autres = d.dents.filter((x) => x.numero !== dent.numero);
  return {
    ...d,
    dents: estSaine(dent) ? autres : [...autres, dent].sort((a, b) => a.numero - b.numero),
  };
}

/** The doctor's chart of one patient: the mouth in 3D and flat, the tooth editor, the plan and the visit notes. */
export function EcranDossierClinique() {
  const { patient } = contextePatient();
  const { t, langue } = contexteLangue();
  const id = patient.id;
  const [dossier, setDossier] = useState<DossierClinique | null>(null);
  const [radios, setRadios] = useState<Radio[]>([]);
  const [erreur, setErreur] = useState<string | null>(null);
  const [mode, setMode] = useState<Mode>("actuel");
  const [vue, setVue] = useState<Vue>("face");
  const [denture, setDenture] = useState<Denture>("adulte");
  const [racines, setRacines] = useState(false);
  const [numerosVisibles, setNumerosVisibles] = useState(false);
  const [isoler, setIsoler] = useState(false);
  const [ouverture, setOuverture] = useState(10);
  const [selection, setSelection] = useState<number | null>(null);
  const [face, setFace] = useState<Face | null>(null);
  const [acte, setActe] = useState<Acte>("obturation");
  const [precision, setPrecision] = useState("");
  const [noteSeance, setNoteSeance] = useState("");
  const dentureChoisie = useRef(false);

  signalerPatientOuvert(id);

  const age = ageEnAnnees(patient.dateNaissance);

  const recharger = useCallback(() => {
    appeler("GET /api/patients/:id/clinique", { params: { id } }).then(setDossier, (e) =>
      setErreur(codeErreur(e)),
    );
  }, [id]);

  useEffect(() => {
    setSelection(null);
    setFace(null);
    recharger();
    appeler("GET /api/radios", { query: { patientId: id } }).then(setRadios, () => setRadios([]));
  }, [id, recharger]);

  // The dentition is chosen once per patient; later reloads leave the user's choice alone.
  useEffect(() => {
    if (!dossier || dentureChoisie.current) return;
    dentureChoisie.current = true;
    setDenture(dentureParDefaut(dossier.dentsDeLait, age));
  }, [dossier, age]);

  const laitEnUsage = dossier?.dentsDeLait ?? dentsDeLaitParAge(age);
  const numeros = useMemo(
    () => dentsDeLaDenture(denture, dossier?.dentsDeLait ?? null, age),
    [denture, dossier?.dentsDeLait, age],
  );
  const actuelles = useMemo(() => carteDents(dossier?.dents ?? []), [dossier?.dents]);
  const apres = useMemo(
    () => dentsApresTraitement(actuelles, dossier?.plan ?? []),
    [actuelles, dossier?.plan],
  );
  const montrees = mode === "apres" ? apres : actuelles;

  const choisir = useCallback((numero: number, f: Face) => {
    setSelection(numero);
    setFace(f);
  }, []);
  const etiquette = useCallback((n: number) => `${n} · ${nomDeDent(n, langue)}`, [langue]);

  if (!dossier) return erreur ? <LigneErreur code={erreur} /> : <Chargement />;

  const surDossier = (appel: Promise<DossierClinique>, apres?: () => void) => {
    setErreur(null);
    appel.then(
      (d) => {
        setDossier(d);
        apres?.();
      },
      (e) => setErreur(codeErreur(e)),
    );
  };

  const modifierDent = (numero: number, champs: ModificationDent) => {
    if (mode === "apres") return;
    setErreur(null);
    const courante = actuelles.get(numero) ?? dentSaine(numero);
    setDossier((d) => d && avecDent(d, { ...courante, ...champs }));
    appeler("PUT /api/patients/:id/dents/:numero", { params: { id, numero }, corps: champs }).then(
      (dent) => setDossier((d) => d && avecDent(d, dent)),
      (e) => {
        setErreur(codeErreur(e));
        recharger();
      },
    );
  };

  const basculer = (numero: number) => {
    const { numeros: liste, selection: suivante } = basculerDentDeLait(numero, laitEnUsage);
    surDossier(
      appeler("PUT /api/patients/:id/dents-de-lait", { params: { id }, corps: { numeros: liste } }),
      () => setSelection(suivante),
    );
  };

  const ajouterActe = () =>
    surDossier(
      appeler("POST /api/patients/:id/plan", {
        params: { id },
        corps: { acte, dent: dentDeLActe(acte, selection), precision },
      }),
      () => setPrecision(""),
    );
  const avancer = (a: ActePlan) =>
    surDossier(
      appeler("PUT /api/plan/:id", { params: { id: a.id }, corps: { statut: statutSuivant(a.statut) } }),
    );
  const retirer = (a: ActePlan) => surDossier(appeler("DELETE /api/plan/:id", { params: { id: a.id } }));
  const ajouterSeance = () =>
    surDossier(
      appeler("POST /api/patients/:id/seances", { params: { id }, corps: { note: noteSeance } }),
      () => setNoteSeance(""),
    );

  const dentChoisie = selection === null ? null : (montrees.get(selection) ?? dentSaine(selection));
  const isolee = isoler && selection !== null ? selection : null;
  const radiosDeLaDent = selection === null ? 0 : radios.filter((r) => r.dent === selection).length;

  return (
    <div className="space-y-5">
      <EnTeteEcranPatient
        sousTitre={
          <>
            {t("cl.titre")}
            {age !== null && ` · ${t("commun.ans", { n: age })}`}
          </>
        }
      >
        <LienBouton to={`/patients/${id}/radios`}>
          <ScanLine aria-hidden className="size-4" />
          {t("rx.titre")}
          {radios.length > 0 && <Pastille ton="teal">{radios.length}</Pastille>}
        </LienBouton>
        <LienBouton to={`/patients/${id}/parodonte`}>
          <Activity aria-hidden className="size-4" />
          {t("paro.lien")}
        </LienBouton>
        <LienBouton to={`/patients/${id}/ordonnances/nouvelle`}>
          <FilePlus2 aria-hidden className="size-4" />
          {t("ec.nouvelleOrdonnance")}
        </LienBouton>
      </EnTeteEcranPatient>

      {patient.alerte && <Alerte>{patient.alerte}</Alerte>}
      <LigneErreur code={erreur} />

      <div className="grid items-start gap-5 xl:grid-cols-[minmax(0,1fr)_380px]">
        <div className="min-w-0 space-y-5">
          <Carte>
            <div className="mb-4 flex flex-wrap items-center gap-x-4 gap-y-3">
              <ChoixSegmente
                valeur={mode}
                onChoix={setMode}
                choix={[
                  { valeur: "actuel", texte: t("cl.actuel") },
                  { valeur: "apres", texte: t("cl.apres") },
                ]}
              />
              <ChoixSegmente
                valeur={vue}
                onChoix={setVue}
                choix={[
                  { valeur: "face", texte: t("cl.vueFace") },
                  { valeur: "haut", texte: t("cl.vueHaut") },
                  { valeur: "bas", texte: t("cl.vueBas") },
                ]}
              />
              <ChoixSegmente
                valeur={denture}
                onChoix={(d) => {
                  setDenture(d);
                  setSelection(null);
                  setFace(null);
                }}
                choix={[
                  { valeur: "adulte", texte: t("cl.adulte") },
                  { valeur: "mixte", texte: t("cl.mixte") },
                  { valeur: "enfant", texte: t("cl.enfant") },
                ]}
              />
              <div className="flex items-center gap-4">
                <CaseACocher
                  libelle={t("cl.racines")}
                  checked={racines}
                  onChange={(e) => setRacines(e.target.checked)}
                />
                <CaseACocher
                  libelle={t("cl.numeros")}
                  checked={numerosVisibles}
                  onChange={(e) => setNumerosVisibles(e.target.checked)}
                />
              </div>
              {vue === "face" && isolee === null && (
                <label className="flex items-center gap-2 text-slate-700 text-sm">
                  <span className="font-medium">{t("cl.ouverture")}</span>
                  <input
                    type="range"
                    min={0}
                    max={40}
                    value={ouverture}
                    onChange={(e) => setOuverture(Number(e.target.value))}
                    className="w-28 accent-teal-700"
                  />
                </label>
              )}
            </div>
            <div className="h-[430px]">
              <Suspense fallback={<Chargement />}>
                <VueMachoire3D
                  numeros={numeros}
                  etats={montrees}
                  selection={selection}
                  onSelection={choisir}
                  vue={vue}
                  racines={racines}
                  ouverture={vue === "face" ? ouverture : 0}
                  numerosVisibles={numerosVisibles}
                  isolee={isolee}
                  etiquette={etiquette}
                  messageIndisponible={t("cl.sans3d")}
                />
              </Suspense>
            </div>
            <div className="mt-3 flex flex-wrap items-start justify-between gap-x-6 gap-y-2">
              <p className="text-slate-500 text-xs">{t(mode === "apres" ? "cl.apresInfo" : "cl.aide")}</p>
              <ul className="ms-auto flex flex-wrap justify-end gap-x-3 gap-y-1">
                {LEGENDE.map(([cle, couleur]) => (
                  <li key={cle} className="flex items-center gap-1.5 text-slate-600 text-xs">
                    <span aria-hidden className="size-2.5 rounded-sm" style={{ backgroundColor: couleur }} />
                    {t(cle)}
                  </li>
                ))}
              </ul>
            </div>
          </Carte>
          <Carte>
            <SchemaDentaire numeros={numeros} etats={montrees} selection={selection} onSelection={choisir} />
          </Carte>
        </div>

        <div className="min-w-0 space-y-5">
          {dentChoisie ? (
            <EditeurDent
              key={`${dentChoisie.numero}:${mode}`}
              dent={dentChoisie}
              patientId={id}
              lectureSeule={mode === "apres"}
              face={face}
              isolee={isoler}
              onIsoler={() => setIsoler((v) => !v)}
              bascule={
                denture === "mixte" && aUnVisAVis(dentChoisie.numero) && mode === "actuel"
                  ? () => basculer(dentChoisie.numero)
                  : null
              }
              radios={radiosDeLaDent}
              onModifier={(champs) => modifierDent(dentChoisie.numero, champs)}
            />
          ) : (
            <Carte>
              <p className="text-slate-500 text-sm">{t("cl.aucuneDent")}</p>
            </Carte>
          )}
          <CartePlan
            plan={dossier.plan}
            selection={selection}
            acte={acte}
            precision={precision}
            onActe={setActe}
            onPrecision={setPrecision}
            onAjouter={ajouterActe}
            onAvancer={avancer}
            onRetirer={retirer}
            onChoisirDent={setSelection}
          />
          <CarteSeances
            seances={dossier.seances}
            texte={noteSeance}
            onTexte={setNoteSeance}
            onAjouter={ajouterSeance}
          />
        </div>
      </div>
    </div>
  );
}
