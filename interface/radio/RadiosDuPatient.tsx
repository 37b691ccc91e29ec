import { ScanLine, Upload, X } from "lucide-react";
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from "react";
import { useSearchParams } from "react-router";
import type { Radio } from "../../shared/radio";
import { appeler, codeErreur, televerser } from "../client/api";
import { useDerniereReponse, useSondage } from "../client/crochets";
import { Avertissement, Bouton } from "../kit/composants";
import { CarteVide, Chargement, LigneErreur } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";
import { contextePatient, EnTeteEcranPatient } from "../patients/CadrePatient";
import { signalerPatientOuvert } from "../patients/signalerPatientOuvert";
import { VignetteRadio } from "./VignetteRadio";

const VisionneuseRadio = lazy(() =>
  import("./VisionneuseRadio").then((m) => ({ default: m.VisionneuseRadio })),
);

const PERIODE_MS = 4_000;
const FICHIERS_ACCEPTES = "image/*,.dcm,.tif,.tiff";

/** A patient's radiographs: new ones appear by themselves while the page is open. */
export function RadiosDuPatient() {
  const { t } = contexteLangue();
  const { patient } = contextePatient();
  const patientId = patient.id;
  signalerPatientOuvert(patientId);
  const [parametres, setParametres] = useSearchParams();
  const filtre = parametres.get("dent") ?? "";
  const [radios, setRadios] = useState<Radio[] | null>(null);
  const [echec, setEchec] = useState<string | null>(null);
  // A failed poll shows until a later one succeeds; an import's failure stays until the next import.
  const [echecLecture, setEchecLecture] = useState<string | null>(null);
  const [doublons, setDoublons] = useState(0);
  const [importEnCours, setImportEnCours] = useState(false);
  const [ouverte, setOuverte] = useState<number | null>(null);
  const choix = useRef<HTMLInputElement>(null);
  // Ids of the first list loaded: anything else arrived while the page was open.
  const connues = useRef<Set<number> | null>(null);

  const listeLue = useDerniereReponse();

  // biome-ignore lint/correctness/useExhaustiveDependencies: another patient starts afresh
  useEffect(() => {
    connues.current = null;
    setRadios(null);
  }, [patientId]);

  const chargerListe = useCallback(
    () =>
      listeLue.lancer(
        appeler("GET /api/radios", { query: { patientId } }),
        (l) => {
          connues.current ??= new Set(l.map((r) => r.id));
          setRadios(l);
          setEchecLecture(null);
        },
        (e) => setEchecLecture(codeErreur(e)),
      ),
    [patientId, listeLue],
  );
  useSondage(chargerListe, PERIODE_MS);

  const importer = async (fichiers: File[]) => {
    setImportEnCours(true);
    setEchec(null);
    setDoublons(0);
    let n = 0;
    try {
      for (const f of fichiers) {
        const r = await televerser("POST /api/radios", f, {
          query: { patientId, nom: f.name, dent: /^\d+$/.test(filtre) ? Number(filtre) : undefined },
        });
        if (r.doublon) n++;
      }
    } catch (e) {
      setEchec(codeErreur(e));
    } finally {
      setDoublons(n);
      setImportEnCours(false);
      if (choix.current) choix.current.value = "";
      chargerListe();
    }
  };

  // The head row's subtitle and import button, shown from the start.
  const entete = (
    <EnTeteEcranPatient sousTitre={t("rx.titre")}>
      <input
        ref={choix}
        type="file"
        multiple
        accept={FICHIERS_ACCEPTES}
        className="hidden"
        data-testid="choix-fichiers"
        onChange={(e) => void importer([...(e.target.files ?? [])])}
      />
      <Bouton disabled={importEnCours} onClick={() => choix.current?.click()}>
        <Upload aria-hidden className="size-4" />
        {t("rx.importer")}
      </Bouton>
    </EnTeteEcranPatient>
  );
  if (!radios) {
    return (
      <>
        {entete}
        {echecLecture ? <LigneErreur code={echecLecture} /> : <Chargement />}
      </>
    );
  }

  const montrees = filtre ? radios.filter((r) => String(r.dent) === filtre) : radios;
  return (
    <div className="space-y-4">
      {entete}
      <LigneErreur code={echec ?? echecLecture} />
      {doublons > 0 && <Avertissement>{t("rx.doublons", { n: doublons })}</Avertissement>}
      <div className="flex flex-wrap items-center gap-3">
        <p className="text-slate-500 text-sm">{t("rx.aide")}</p>
        {filtre && (
          <button
            type="button"
            onClick={() => setParametres({})}
            className="inline-flex items-center gap-1.5 rounded-full bg-teal-50 px-3 py-1 font-medium text-sm text-teal-800 hover:bg-teal-100"
          >
            {t("rx.dent")} <span dir="ltr">{filtre}</span> · {t("rx.touteDent")}
            <X aria-hidden className="size-3.5" />
          </button>
        )}
      </div>
      {montrees.length === 0 ? (
        <CarteVide icone={ScanLine}>{t("rx.aucune")}</CarteVide>
      ) : (
        <div className="grid grid-cols-2 gap-4 lg:grid-cols-3 xl:grid-cols-4">
          {montrees.map((r) => (
            <VignetteRadio
              key={r.id}
              radio={r}
              nouveau={connues.current !== null && !connues.current.has(r.id)}
              onOuvrir={() => setOuverte(r.id)}
            />
          ))}
        </div>
      )}
      {ouverte !== null && (
        <Suspense fallback={null}>
          <VisionneuseRadio
            radios={montrees}
            depart={ouverte}
            onModifiee={(m) => setRadios((l) => (l ? l.map((r) => (r.id === m.id ? m : r)) : l))}
            onSupprimee={(id) => setRadios((l) => (l ? l.filter((r) => r.id !== id) : l))}
            onFermer={() => setOuverte(null)}
          />
        </Suspense>
      )}
    </div>
  );
}
