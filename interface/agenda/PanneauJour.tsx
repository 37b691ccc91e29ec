/*
 * Shows two lists beside the day view: patients present in the waiting room, and entries still
 * waiting for an appointment. Rows in the first can be opened or moved on; those in the second can
 * be planned or removed. The panel keeps no state and changes neither list itself: each action
 * goes out through a callback, and new props from the parent redraw it.
 */
import { ArrowRight, Plus, X } from "lucide-react";
import type { ReactNode } from "react";
import { heureDe } from "../../shared/dates";
import type { EntreeAttente, PatientResume, RendezVous, TypeRdv } from "../../shared/types";
import { Bouton } from "../kit/composants";
import { contexteLangue } from "../langues/FournisseurLangue";
import { AlertePatient } from "../patients/BandeauxPatient";
import { RecherchePatient } from "../patients/RecherchePatient";
import { nomType } from "./grille";

/**
 * The badge needs a count above zero. The double negation turns both undefined and 0 into false;
 * with a bare compte, React would print the 0 as text.
 */
function Section({ titre, compte, children }: { titre: string; compte?: number; children: ReactNode }) {
  return (
    <section className="rounded-xl border border-slate-200 bg-white p-4 shadow-sm">
      <h2 className="mb-3 flex items-center gap-2 font-semibold text-slate-900 text-sm">
        {titre}
        {!!compte && (
          <span className="rounded-full bg-amber-100 px-2 font-semibold text-amber-800 text-xs leading-5">
            {compte}
          </span>
        )}
      </h2>
      {children}
    </section>
  );
}

/** The day view's side: who is waiting in the room, and who waits for an appointment. */
export function PanneauJour({
  salle,
  attente,
  types,
  rechercheOuverte,
  onOuvrirRecherche,
  onOuvrir,
  onEnCours,
  onPlanifier,
  onRetirer,
  onAjouter,
}: {
  /**
   * Its length drives both the badge and the empty text, so an empty room shows the sentence and
   * no badge.
   */
  salle: readonly RendezVous[];
  /**
   * Drawn in the order received and keyed by the entry's own id. The patient ids are also passed
   * to the search as exclus, so the search follows the list whenever it changes.
   */
  attente: readonly EntreeAttente[];
  types: ReadonlyMap<number, TypeRdv>;
  /**
   * Owned by the parent. While true, the search takes the place of the add button, and the
   * sentence for an empty list is hidden too.
   */
  rechercheOuverte: boolean;
  onOuvrirRecherche: () => void;
  onOuvrir: (rdv: RendezVous) => void;
  /**
   * The button bears the label of the en_cours status, but the status is not changed here: the
   * parent receives the whole appointment and does it.
   */
  onEnCours: (rdv: RendezVous) => void;
  onPlanifier: (entree: EntreeAttente) => void;
  onRetirer: (entree: EntreeAttente) => void;
  /**
   * Receives the patient picked in the search. Nothing here closes the search afterwards; it stays
   * until the parent sets rechercheOuverte to false.
   */
  onAjouter: (patient: PatientResume) => void;
}) {
  const { t, langue } = contexteLangue();
  return (
    <aside className="w-72 shrink-0 space-y-4" data-testid="panneau-jour">
      <Section titre={t("ag.salleAttente")} compte={salle.length}>
        {salle.length === 0 ? (
          <p className="text-slate-500 text-sm">{t("ag.salleVide")}</p>
        ) : (
          <ul className="space-y-3">
            {salle.map((r) => (
              <li key={r.id} className="space-y-1.5">
                <button
                  type="button"
                  onClick={() => onOuvrir(r)}
                  dir="auto"
                  className="block max-w-full truncate font-medium text-slate-900 text-sm hover:text-teal-700 rtl:text-right"
                >
                  {r.patientNom} {r.patientPrenom}
                </button>
                <AlertePatient texte={r.patientAlerte} petite />
                <p className="text-slate-500 text-xs">
                  {nomType(types.get(r.typeId), langue)} · {t("ag.arrive", { heure: heureDe(r.arriveLe) })}
                </p>
                <Bouton petit onClick={() => onEnCours(r)}>
                  <ArrowRight aria-hidden className="size-3.5 rtl:-scale-x-100" />
                  {t("statut.en_cours")}
                </Bouton>
              </li>
            ))}
          </ul>
        )}
      </Section>
      <Section titre={t("ag.listeAttente")}>
        {attente.length === 0 && !rechercheOuverte && (
          <p className="mb-3 text-slate-500 text-sm">{t("ag.listeVide")}</p>
        )}
        {attente.length > 0 && (
          <ul className="mb-3 divide-y divide-slate-100">
            {attente.map((e) => (
              <li key={e.id} className="flex items-center gap-2 py-2" data-testid="entree-attente">
                <div className="min-w-0 flex-1">
                  <p dir="auto" className="truncate font-medium text-slate-900 text-sm rtl:text-right">
                    {e.patientNom} {e.patientPrenom}
                  </p>
                  {e.patientTelephone && (
                    <p className="text-slate-500 text-xs">
                      <span dir="ltr">{e.patientTelephone}</span>
                    </p>
                  )}
                </div>
                <Bouton variante="secondaire" petit onClick={() => onPlanifier(e)}>
                  {t("ag.planifier")}
                </Bouton>
                <Bouton
                  variante="discret"
                  petit
                  carre
                  onClick={() => onRetirer(e)}
                  aria-label={t("pat.retirer")}
                  title={t("pat.retirer")}
                >
                  <X aria-hidden className="size-3.5" />
                </Bouton>
              </li>
            ))}
          </ul>
        )}
        {rechercheOuverte ? (
          <RecherchePatient focus exclus={attente.map((e) => e.patientId)} onChoix={onAjouter} />
        ) : (
          <Bouton variante="lien" onClick={onOuvrirRecherche}>
            <Plus aria-hidden className="size-4" />
            {t("ag.listeAjouter")}
          </Bouton>
        )}
      </Section>
    </aside>
  );
}
