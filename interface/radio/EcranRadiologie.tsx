import { Trash2 } from "lucide-react";
import { lazy, Suspense, useCallback, useState } from "react";
import type { EtatRadio, Radio } from "../../shared/radio";
import { appeler, codeErreur } from "../client/api";
import { useDerniereReponse, useSondage } from "../client/crochets";
import { Carte, TitrePage } from "../kit/composants";
import { Chargement, LigneErreur } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";
import { RecherchePatient } from "../patients/RecherchePatient";
import { CarteModuleRadio } from "./CarteModuleRadio";
import { oublierImage } from "./images";
import { QuestionSuppression } from "./QuestionSuppression";
import { VignetteRadio } from "./VignetteRadio";

const VisionneuseRadio = lazy(() =>
  import("./VisionneuseRadio").then((m) => ({ default: m.VisionneuseRadio })),
);

const PERIODE_MS = 4_000;

/** The radiographs waiting to be classified, the acquisition modules and their log. */
export function EcranRadiologie() {
  const { t } = contexteLangue();
  const [etat, setEtat] = useState<EtatRadio | null>(null);
  const [aClasser, setAClasser] = useState<Radio[]>([]);
  const [echec, setEchec] = useState<string | null>(null);
  // A failed poll shows until a later one succeeds; a failed action until the next action.
  const [echecLecture, setEchecLecture] = useState<string | null>(null);
  const [ouverte, setOuverte] = useState<number | null>(null);

  const [aSupprimer, setASupprimer] = useState<number | null>(null);
  const etatLu = useDerniereReponse();
  const listeLue = useDerniereReponse();

  const signaler = useCallback((e: unknown) => setEchec(codeErreur(e)), []);
  const lectureEchouee = useCallback((e: unknown) => setEchecLecture(codeErreur(e)), []);
  const chargerListe = useCallback(
    () => listeLue.lancer(appeler("GET /api/radios"), setAClasser, lectureEchouee),
    [listeLue, lectureEchouee],
  );
  const charger = useCallback(() => {
    etatLu.lancer(
      appeler("GET /api/radio/etat"),
      (e) => {
        setEtat(e);
        setEchecLecture(null);
      },
      lectureEchouee,
    );
    chargerListe();
  }, [etatLu, chargerListe, lectureEchouee]);
  useSondage(charger, PERIODE_MS);

  const surEtat = (e: EtatRadio) => {
    setEchec(null);
    // A fresh state record wins over a poll still on its way.
    etatLu.abandonner();
    setEtat(e);
    chargerListe();
  };

  const classer = async (id: number, patientId: number) => {
    try {
      await appeler("PUT /api/radios/:id", { params: { id }, corps: { patientId } });
      setEchec(null);
    } catch (e) {
      signaler(e);
    }
    charger();
  };

  const supprimer = async (id: number) => {
    try {
      await appeler("DELETE /api/radios/:id", { params: { id } });
      oublierImage(id);
      setEchec(null);
    } catch (e) {
      signaler(e);
    }
    charger();
  };

  if (!etat) {
    return echecLecture ? <LigneErreur code={echecLecture} /> : <Chargement />;
  }

  return (
    <div className="space-y-6">
      <TitrePage>{t("nav.radiologie")}</TitrePage>
      <LigneErreur code={echec ?? echecLecture} />

      <Carte
        titre={
          <span className="flex items-center gap-2">
            {t("rx.aClasser")}
            {aClasser.length > 0 && (
              <span className="rounded-full bg-red-600 px-2 text-white text-xs leading-5">
                {aClasser.length}
              </span>
            )}
          </span>
        }
      >
        <p className="-mt-2 mb-4 text-slate-500 text-sm">{t("rx.aClasserAide")}</p>
        {aClasser.length === 0 ? (
          <p className="text-slate-500 text-sm">{t("rx.aClasserVide")}</p>
        ) : (
          <div className="grid grid-cols-2 gap-4 xl:grid-cols-3">
            {aClasser.map((r) => (
              <VignetteRadio key={r.id} radio={r} onOuvrir={() => setOuverte(r.id)}>
                <div className="mt-2 flex items-center gap-2">
                  <div className="min-w-0 flex-1">
                    <RecherchePatient
                      placeholder={t("rx.classer")}
                      onChoix={(p) => void classer(r.id, p.id)}
                    />
                  </div>
                  <button
                    type="button"
                    title={t("rx.supprimer")}
                    aria-label={t("rx.supprimer")}
                    onClick={() => setASupprimer(r.id)}
                    className="grid size-9 shrink-0 place-items-center rounded-lg text-slate-500 hover:bg-red-50 hover:text-red-700"
                  >
                    <Trash2 aria-hidden className="size-4" />
                  </button>
                </div>
              </VignetteRadio>
            ))}
          </div>
        )}
      </Carte>

      <section>
        <h2 className="font-semibold text-lg text-slate-900">{t("rx.modules")}</h2>
        <p className="mb-4 text-slate-500 text-sm">{t("rx.modulesAide", { n: etat.contrat })}</p>
        <div className="grid gap-4 xl:grid-cols-2">
          {etat.modules.map((m) => (
            <CarteModuleRadio key={m.id} module={m} onEtat={surEtat} onEchec={signaler} />
          ))}
        </div>
        {etat.refuses.length > 0 && (
          <div className="mt-4 rounded-xl border border-amber-200 bg-amber-50 p-4 text-sm">
            <h3 className="mb-2 font-semibold text-amber-900">{t("rx.refuses")}</h3>
            <ul className="space-y-1 text-amber-900">
              {etat.refuses.map((r) => (
                <li key={r.dossier}>
                  <span dir="ltr" className="font-mono">
                    {r.dossier}
                  </span>
                  {" — "}
                  {r.raison}
                </li>
              ))}
            </ul>
          </div>
        )}
        <p className="mt-4 text-slate-600 text-sm">
          {t("rx.dossierModules")} :{" "}
          <span dir="ltr" className="font-mono text-slate-800">
            {etat.dossierModules}
          </span>
        </p>
      </section>

      <Carte titre={t("rx.journal")}>
        {etat.journal.length === 0 ? (
          <p className="text-slate-500 text-sm">{t("rx.journalVide")}</p>
        ) : (
          <ul
            dir="ltr"
            data-testid="journal-modules"
            className="space-y-1 text-start font-mono text-slate-700 text-xs"
          >
            {etat.journal.map((l, i) => (
              // The log has no ids; its lines only ever come newest first.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <li key={i} className="break-all">
                {l.date.slice(11, 16)} [{l.module}] {l.message}
              </li>
            ))}
          </ul>
        )}
      </Carte>

      {aSupprimer !== null && (
        <QuestionSuppression
          onConfirmer={() => void supprimer(aSupprimer)}
          onFermer={() => setASupprimer(null)}
        />
      )}
      {ouverte !== null && (
        <Suspense fallback={null}>
          <VisionneuseRadio
            radios={aClasser}
            depart={ouverte}
            onModifiee={(m) => setAClasser((l) => l.map((r) => (r.id === m.id ? m : r)))}
            onSupprimee={(id) => setAClasser((l) => l.filter((r) => r.id !== id))}
            onFermer={() => setOuverte(null)}
          />
        </Suspense>
      )}
    </div>
  );
}
