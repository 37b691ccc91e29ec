/*
 * Lists one patient's radiographs, reads them again at a fixed period and uploads the files the
 * user picks. The tooth filter lives in the page address, and narrows the grid, the viewer and the
 * tooth given to new imports alike. The ids of the first list are remembered apart from the state,
 * so that later arrivals can be marked as new.
 */
import { ScanLine, Upload, X } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useSearchParams } from "react-router";
import { televerser } from "../client/api";
import { useEnvoi, useLecture } from "../client/lecture";
import { Avertissement, Bouton, Puce } from "../kit/composants";
import { CarteVide, EtatLecture, LigneErreur } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";
import { contextePatient, EnTeteEcranPatient } from "../patients/CadrePatient";
import { signalerPatientOuvert } from "../patients/signalerPatientOuvert";
import { VignetteRadio } from "./VignetteRadio";
import { VisionneuseDeListe } from "./VisionneuseDeListe";

const PERIODE_MS = 4_000;
/**
 * The extensions are added because a browser may not class such files as images. This only guides
 * the file picker and checks nothing.
 */
const FICHIERS_ACCEPTES = "image/*,.dcm,.tif,.tiff";

/** A patient's radiographs: new ones appear by themselves while the page is open. */
export function RadiosDuPatient() {
  const { t } = contexteLangue();
  const { patient } = contextePatient();
  const patientId = patient.id;
  signalerPatientOuvert(patientId);
  const [parametres, setParametres] = useSearchParams();
  // Empty means all teeth. It stays text and is compared as text, so "16" matches tooth 16.
  const filtre = parametres.get("dent") ?? "";
  const lecture = useLecture("GET /api/radios", { query: { patientId } }, { sondage: PERIODE_MS });
  // A failed poll shows until a later one succeeds; an import's failure stays until the next import.
  const { envoi: importEnCours, echec, envoyer } = useEnvoi();
  // Number of files in the last import that the server already had.
  const [doublons, setDoublons] = useState(0);
  const [ouverte, setOuverte] = useState<number | null>(null);
  // The visible button clicks this hidden input, which is also emptied through it after an import.
  const choix = useRef<HTMLInputElement>(null);
  // Ids of the first list loaded: anything else arrived while the page was open.
  const connues = useRef<Set<number> | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: another patient starts afresh
  useEffect(() => {
    // Must run before the effect below, which fills the set: in the other order a set just filled
    // would be wiped.
    connues.current = null;
  }, [patientId]);
  useEffect(() => {
    // Only the first list fills the set. If it held 4 and 7 and a poll brings 4, 7 and 9, then 9
    // is marked as new and stays so while the page is open.
    if (lecture.donnees) connues.current ??= new Set(lecture.donnees.map((r) => r.id));
  }, [lecture.donnees]);

  // Sends the files one after another in a single envoyer call. A failure leaves the loop, so the
  // files after it are not sent, while those before it stay imported.
  const importer = (fichiers: File[]) => {
    setDoublons(0);
    // Counted in a plain variable and shown once at the end, not file by file.
    let n = 0;
    void envoyer(async () => {
      for (const f of fichiers) {
        // The tooth is sent only when the filter is all digits: "16" gives 16, an empty filter
        // gives none.
        const r = await televerser("POST /api/radios", f, {
          query: { patientId, nom: f.name, dent: /^\d+$/.test(filtre) ? Number(filtre) : undefined },
        });
        if (r.doublon) n++;
      }
    }).then(() => {
      setDoublons(n);
      // A browser reports no change when the same file is picked twice, so the input is emptied to
      // allow it.
      if (choix.current) choix.current.value = "";
      lecture.recharger();
    });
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
        onChange={(e) => importer([...(e.target.files ?? [])])}
      />
      <Bouton disabled={importEnCours} onClick={() => choix.current?.click()}>
        <Upload aria-hidden className="size-4" />
        {t("rx.importer")}
      </Bouton>
    </EnTeteEcranPatient>
  );
  const radios = lecture.donnees;
  // The header is kept here too, so importing is possible before the first list arrives.
  if (!radios) {
    return (
      <>
        {entete}
        <EtatLecture lecture={lecture}>{() => null}</EtatLecture>
      </>
    );
  }

  const montrees = filtre ? radios.filter((r) => String(r.dent) === filtre) : radios;
  // Until the first list has been recorded no tile is marked as new. The viewer gets the filtered
  // list, so it moves through the same radiographs as the grid.
  return (
    <div className="space-y-4">
      {entete}
      <LigneErreur code={echec ?? lecture.echec} />
      {doublons > 0 && <Avertissement>{t("rx.doublons", { n: doublons })}</Avertissement>}
      <div className="flex flex-wrap items-center gap-3">
        <p className="text-slate-500 text-sm">{t("rx.aide")}</p>
        {filtre && (
          <Puce
            teinte="border-transparent bg-teal-50 font-medium text-teal-800 hover:bg-teal-100"
            onClick={() => setParametres({})}
          >
            {t("rx.dent")} <span dir="ltr">{filtre}</span> · {t("rx.touteDent")}
            <X aria-hidden className="size-3.5" />
          </Puce>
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
        <VisionneuseDeListe
          radios={montrees}
          liste={lecture}
          depart={ouverte}
          onFermer={() => setOuverte(null)}
        />
      )}
    </div>
  );
}
