/*
 * Loads one patient's clinical file and lets the doctor browse and edit it. The outer component
 * reads the file, and the inner one derives from it the tooth numbers to draw and two tooth maps,
 * the recorded mouth and the mouth after the plan. The mode picks which map feeds the 3D card, the
 * flat chart and the editor, and these share one selection. Edits go to the server through one
 * sender, and the replies are written back into the same reading, from which the maps are derived
 * again.
 */
import { Activity, FilePlus2, ScanLine } from "lucide-react";
import { useCallback, useMemo, useState } from "react";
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
} from "../../shared/dents";
import { appeler } from "../client/api";
import { type Lecture, useEnvoi, useLecture } from "../client/lecture";
import { Carte, LienBouton, Pastille } from "../kit/composants";
import { EtatLecture, LigneErreur } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";
import { contextePatient, EnTeteEcranPatient } from "../patients/CadrePatient";
import { signalerPatientOuvert } from "../patients/signalerPatientOuvert";
import { CarteMachoire, type Mode } from "./CarteMachoire";
import { CartePlan } from "./CartePlan";
import { CarteSeances } from "./CarteSeances";
import { basculerDentDeLait, carteDents, dentsApresTraitement, statutSuivant } from "./dossier";
import { EditeurDent } from "./EditeurDent";
import { SchemaDentaire } from "./SchemaDentaire";

/**
 * A tooth without an entry counts as healthy, so a tooth that becomes healthy is dropped rather
 * than stored. With 11 and 46 on file, a changed 21 gives 11, 21, 46; if 21 is healthy again the
 * list goes back to 11, 46. The old entry is removed first, so a number never appears twice.
 */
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
  signalerPatientOuvert(patient.id);
  const lecture = useLecture("GET /api/patients/:id/clinique", { params: { id: patient.id } });
  // Drawn anew for each patient: the selection and the dentition chosen belong to one patient.
  return (
    <EtatLecture lecture={lecture}>
      {(dossier) => <Dossier dossier={dossier} lecture={lecture} />}
    </EtatLecture>
  );
}

/**
 * Kept apart from the outer component so that its state starts with the file already loaded: the
 * first dentition is worked out from the file's deciduous list and the age.
 */
function Dossier({ dossier, lecture }: { dossier: DossierClinique; lecture: Lecture<DossierClinique> }) {
  const { patient } = contextePatient();
  const { t } = contexteLangue();
  const id = patient.id;
  const age = ageEnAnnees(patient.dateNaissance);
  // Without data the list is empty, which hides the count in the header and the editor's link
  // instead of holding up the chart.
  const radios = useLecture("GET /api/radios", { query: { patientId: id } }).donnees ?? [];
  const { echec, envoyer } = useEnvoi();
  // "actuel" shows the recorded teeth and can be edited; "apres" shows the projection and is
  // read-only.
  const [mode, setMode] = useState<Mode>("actuel");
  // The dentition is chosen once per patient; later reloads leave the user's choice alone.
  const [denture, setDenture] = useState<Denture>(() => dentureParDefaut(dossier.dentsDeLait, age));
  const [isoler, setIsoler] = useState(false);
  // Only the number is kept, and the tooth is looked up again at each render, so the editor
  // follows edits, reloads and mode changes.
  const [selection, setSelection] = useState<number | null>(null);
  // The face last clicked, used to highlight a row of the editor. Choosing a tooth from the plan
  // card changes the selection but not this.
  const [face, setFace] = useState<Face | null>(null);

  // A recorded list wins even when it is empty, since ?? falls back to the age only for null or
  // undefined.
  const laitEnUsage = dossier.dentsDeLait ?? dentsDeLaitParAge(age);
  const numeros = useMemo(
    () => dentsDeLaDenture(denture, dossier.dentsDeLait, age),
    [denture, dossier.dentsDeLait, age],
  );
  // Holds just the teeth on file; readers fall back on dentSaine for the others.
  const actuelles = useMemo(() => carteDents(dossier.dents), [dossier.dents]);
  // Built on the recorded map, so a pending implant on an unrecorded 36 gives it an entry here and
  // none in actuelles.
  const apres = useMemo(() => dentsApresTraitement(actuelles, dossier.plan), [actuelles, dossier.plan]);
  const montrees = mode === "apres" ? apres : actuelles;

  // The state setters never change, so the empty dependency list is sound and the drawings get the
  // same function at each render.
  const choisir = useCallback((numero: number, f: Face) => {
    setSelection(numero);
    setFace(f);
  }, []);

  // For calls that answer with the whole file: the reply replaces the reading first, then the
  // optional follow-up runs. That parameter hides the map of the same name inside this function.
  const surDossier = (appel: () => Promise<DossierClinique>, apres?: () => void) =>
    envoyer(appel, (d) => {
      lecture.remplacer(d);
      apres?.();
    });

  // Shown at once; a refusal reads the file again.
  const modifierDent = (numero: number, champs: ModificationDent) => {
    // The projected teeth are not a record, so no edit may start from them.
    if (mode === "apres") return;
    // The merge below is shallow: a field in champs replaces the old one whole, so faces must
    // arrive as a complete map.
    const courante = actuelles.get(numero) ?? dentSaine(numero);
    lecture.remplacer(avecDent(dossier, { ...courante, ...champs }));
    // Just the changed fields are sent. The server's tooth is then merged into the reading as it
    // stands at that moment, not into the file captured by this render, and a falsy outcome
    // triggers the reload.
    void envoyer(
      () => appeler("PUT /api/patients/:id/dents/:numero", { params: { id, numero }, corps: champs }),
      (dent) => lecture.remplacer((d) => avecDent(d ?? dossier, dent)),
    ).then((fait) => fait || lecture.recharger());
  };

  const basculer = (numero: number) => {
    // Switching 53 selects 13, and switching 14 selects 54. The selection moves once the reply is
    // in, when the new number belongs to the teeth drawn.
    const { numeros: liste, selection: suivante } = basculerDentDeLait(numero, laitEnUsage);
    void surDossier(
      () => appeler("PUT /api/patients/:id/dents-de-lait", { params: { id }, corps: { numeros: liste } }),
      () => setSelection(suivante),
    );
  };
  // Returns the promise, unlike the two plan actions below, so the form that adds the act can wait
  // for the outcome.
  const ajouterActe = (acte: Acte, dent: number | null, precision: string) =>
    surDossier(() =>
      appeler("POST /api/patients/:id/plan", { params: { id }, corps: { acte, dent, precision } }),
    );
  const avancer = (a: ActePlan) =>
    void surDossier(() =>
      appeler("PUT /api/plan/:id", { params: { id: a.id }, corps: { statut: statutSuivant(a.statut) } }),
    );
  const retirer = (a: ActePlan) =>
    void surDossier(() => appeler("DELETE /api/plan/:id", { params: { id: a.id } }));
  const ajouterSeance = (note: string) =>
    surDossier(() => appeler("POST /api/patients/:id/seances", { params: { id }, corps: { note } }));

  // Taken from the map on show, so in "apres" mode the editor displays the projected tooth.
  const dentChoisie = selection === null ? null : (montrees.get(selection) ?? dentSaine(selection));
  // The isolate switch stays on without a selection, but then nothing is isolated.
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

      <LigneErreur code={echec} />

      <div className="grid items-start gap-5 xl:grid-cols-[minmax(0,1fr)_380px]">
        <div className="min-w-0 space-y-5">
          <CarteMachoire
            mode={mode}
            onMode={setMode}
            denture={denture}
            onDenture={(d) => {
              // The selected tooth may not exist in the new dentition, as with 53 in a permanent
              // one, so the selection and face are cleared with it.
              setDenture(d);
              setSelection(null);
              setFace(null);
            }}
            numeros={numeros}
            etats={montrees}
            selection={selection}
            onSelection={choisir}
            isolee={isolee}
          />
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
            onAjouter={ajouterActe}
            onAvancer={avancer}
            onRetirer={retirer}
            onChoisirDent={setSelection}
          />
          <CarteSeances seances={dossier.seances} onAjouter={ajouterSeance} />
        </div>
      </div>
    </div>
  );
}
