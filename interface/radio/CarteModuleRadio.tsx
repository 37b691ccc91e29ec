/*
 * Shows one module and sends its switch, its settings and its actions to the server. The three
 * kinds of request share one path: the answer goes up through onEtat, a failure code through
 * onEchec, and the card then shows whatever module record its parent passes back. Only two things
 * are held here, the text being typed and the switch position awaited from the server.
 */
import { useState } from "react";
import type { EtatModule, EtatRadio } from "../../shared/radio";
import { appeler } from "../client/api";
import { useEnvoi } from "../client/lecture";
import { CaseACocher } from "../kit/champs";
import { Alerte, Bouton, Champ } from "../kit/composants";
import { contexteLangue } from "../langues/FournisseurLangue";

/** One acquisition module: its switch, its settings as typed, its actions. */
export function CarteModuleRadio({
  module,
  onEtat,
  onEchec,
}: {
  /**
   * Read afresh on each render, except its valeurs, which are copied once when the card mounts.
   */
  module: EtatModule;
  /** Every module request answers with a fresh state record. */
  onEtat: (etat: EtatRadio) => void;
  /** The code of a refused request, shown by the screen. */
  onEchec: (code: string) => void;
}) {
  const { t, langue } = contexteLangue();
  // What the doctor types stays while the card is on screen, whatever the polls bring.
  const [valeurs, setValeurs] = useState<Record<string, string>>(() => ({ ...module.valeurs }));
  // One sender for the whole card: while a request runs, the switch, the save button and the
  // action buttons are all disabled.
  const { envoi: enCours, envoyer } = useEnvoi();
  // The switch shows the doctor's choice at once, until the answer tells the real state.
  const [actifVoulu, setActifVoulu] = useState<boolean | null>(null);

  // The wanted position is dropped after success and failure alike, so a refused change puts the
  // switch back to module.actif.
  const demander = (appel: () => Promise<EtatRadio>) =>
    envoyer(appel, onEtat, onEchec).finally(() => setActifVoulu(null));
  // Saving the form leaves actif out of the body. The switch sends it together with the values
  // typed so far, saved or not.
  const regler = (corps: { actif?: boolean; valeurs: Record<string, string> }) =>
    demander(() => appeler("PUT /api/radio/modules/:id", { params: { id: module.id }, corps }));

  // The switch falls back with ?? because false is a real choice. The action buttons look at
  // module.actif instead of the wanted position, so they open only once a state record says the
  // module is on and without error.
  return (
    <article
      data-testid={`module-${module.id}`}
      className="flex flex-col gap-4 rounded-xl border border-slate-200 bg-white p-5 shadow-sm"
    >
      <header className="flex items-start gap-3">
        <div className="min-w-0 flex-1">
          <h3 className="font-semibold text-slate-900">
            {module.nom[langue]}{" "}
            <span dir="ltr" className="font-normal text-slate-500 text-sm">
              v{module.version}
            </span>
          </h3>
          <p className="text-slate-500 text-sm">{module.materiel[langue]}</p>
        </div>
        <span
          className={`shrink-0 rounded-full px-2.5 py-0.5 font-medium text-xs ${
            module.origine === "integre" ? "bg-slate-100 text-slate-700" : "bg-indigo-50 text-indigo-700"
          }`}
        >
          {t(module.origine === "integre" ? "rx.integre" : "rx.externe")}
        </span>
      </header>

      <CaseACocher
        libelle={t("rx.actif")}
        checked={actifVoulu ?? module.actif}
        disabled={enCours}
        onChange={(e) => {
          setActifVoulu(e.target.checked);
          // Takes the value from the event, since actifVoulu still holds its old value during this
          // render.
          void regler({ actif: e.target.checked, valeurs });
        }}
      />

      {module.erreur && (
        <Alerte>
          {/* The module's own words, in their own direction. */}
          <span dir="auto">{module.erreur}</span>
        </Alerte>
      )}

      {module.reglages.length > 0 && (
        <form
          className="space-y-3"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            void regler({ valeurs });
          }}
        >
          {module.reglages.map((r) => (
            <Champ
              key={r.cle}
              ltr
              libelle={r.libelle[langue]}
              aide={r.aide?.[langue]}
              value={valeurs[r.cle] ?? ""}
              onChange={(e) => setValeurs({ ...valeurs, [r.cle]: e.target.value })}
            />
          ))}
          <Bouton type="submit" variante="secondaire" disabled={enCours}>
            {t("rx.enregistrerReglages")}
          </Bouton>
        </form>
      )}

      {module.actions.length > 0 && (
        <div className="flex flex-wrap gap-2">
          {module.actions.map((a) => (
            <Bouton
              key={a.id}
              disabled={enCours || !module.actif || module.erreur !== ""}
              onClick={() =>
                void demander(() =>
                  appeler("POST /api/radio/modules/:id/actions/:action", {
                    params: { id: module.id, action: a.id },
                  }),
                )
              }
            >
              {a.libelle[langue]}
            </Bouton>
          ))}
        </div>
      )}
    </article>
  );
}
