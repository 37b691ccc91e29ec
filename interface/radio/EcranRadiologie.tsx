/*
 * Polls two things side by side, the state of the modules and the list of radiographs, and lets
 * the user assign, open or delete each one. Assigning and deleting go through this screen's own
 * sender, then both reads are repeated. The module cards send their requests themselves and report
 * back here, either with a new state record or with an error code. The grid and the viewer share
 * the same list, so a new reading updates both.
 */
import { Trash2 } from "lucide-react";
import { useState } from "react";
import type { EtatRadio } from "../../shared/radio";
import { appeler } from "../client/api";
import { useEnvoi, useLecture } from "../client/lecture";
import { Bouton, Carte, TitrePage } from "../kit/composants";
import { EtatLecture, LigneErreur } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";
import { RecherchePatient } from "../patients/RecherchePatient";
import { CarteModuleRadio } from "./CarteModuleRadio";
import { oublierImage } from "./images";
import { QuestionSuppression } from "./QuestionSuppression";
import { VignetteRadio } from "./VignetteRadio";
import { VisionneuseDeListe } from "./VisionneuseDeListe";

/**
 * Period of both reads, the modules' state and the list.
 */
const PERIODE_MS = 4_000;

/** The radiographs waiting to be classified, the acquisition modules and their log. */
export function EcranRadiologie() {
  const { t } = contexteLangue();
  // Nothing but a loading or error state is drawn until this first answers.
  const etatLu = useLecture("GET /api/radio/etat", undefined, { sondage: PERIODE_MS });
  // Asks without a patient, unlike the patient's own page, which passes an id.
  const liste = useLecture("GET /api/radios", undefined, { sondage: PERIODE_MS });
  // A failed poll shows until a later one succeeds; a failed action until the next action.
  const { echec, envoyer, effacer, refuser } = useEnvoi();
  // Id of the radiograph open in the viewer, null when it is closed.
  const [ouverte, setOuverte] = useState<number | null>(null);
  // Id waiting for the user's confirmation. Nothing is sent while it is only set here.
  const [aSupprimer, setASupprimer] = useState<number | null>(null);

  const { recharger: relireListe } = liste;
  // Repeats both reads, because classifying and deleting return nothing that is used to update the
  // screen.
  const charger = () => {
    etatLu.recharger();
    relireListe();
  };

  // Receives the record from any module card. The cards have their own senders, so a success there
  // would leave an older error on this screen if it were not cleared here.
  const surEtat = (e: EtatRadio) => {
    effacer();
    // A fresh state record wins over a poll still on its way.
    etatLu.remplacer(e);
    // The record replaces the modules' state but not the list of radiographs, which has to be
    // asked for again.
    relireListe();
  };

  // The tile is not removed locally: it stays until a new reading of the list comes without it.
  const classer = (id: number, patientId: number) =>
    void envoyer(() => appeler("PUT /api/radios/:id", { params: { id }, corps: { patientId } })).then(
      charger,
    );

  // The image is forgotten in the success callback, so a refused deletion leaves it in place. The
  // reads are repeated after that.
  const supprimer = (id: number) =>
    void envoyer(
      () => appeler("DELETE /api/radios/:id", { params: { id } }),
      () => oublierImage(id),
    ).then(charger);

  const etat = etatLu.donnees;
  // Every hook must stay above this early return, or their number would change between renders.
  // Below it the state record is known to exist.
  if (!etat) return <EtatLecture lecture={etatLu}>{() => null}</EtatLecture>;
  // A list not yet read counts as empty, so the modules can be shown without waiting for it.
  const aClasser = liste.donnees ?? [];

  // The error line shows one code at a time: a failed action first, then a failed state read, then
  // a failed list read. In the log, characters 11 to 15 of an ISO date and time are its hours and
  // minutes, as in 14:07.
  return (
    <div className="space-y-6">
      <TitrePage>{t("nav.radiologie")}</TitrePage>
      <LigneErreur code={echec ?? etatLu.echec ?? liste.echec} />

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
                    <RecherchePatient placeholder={t("rx.classer")} onChoix={(p) => classer(r.id, p.id)} />
                  </div>
                  <Bouton
                    variante="retrait"
                    carre
                    title={t("rx.supprimer")}
                    aria-label={t("rx.supprimer")}
                    onClick={() => setASupprimer(r.id)}
                  >
                    <Trash2 aria-hidden className="size-4" />
                  </Bouton>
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
            <CarteModuleRadio key={m.id} module={m} onEtat={surEtat} onEchec={refuser} />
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
        <QuestionSuppression onConfirmer={() => supprimer(aSupprimer)} onFermer={() => setASupprimer(null)} />
      )}
      {ouverte !== null && (
        <VisionneuseDeListe
          radios={aClasser}
          liste={liste}
          depart={ouverte}
          onFermer={() => setOuverte(null)}
        />
      )}
    </div>
  );
}
