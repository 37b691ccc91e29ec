/*
 * Draws the agenda by day, week or month, and keeps it in step with the server by polling the
 * appointments and the waiting list. The view and reference day chosen by the user set the range
 * to read, while the grid is drawn from a separate snapshot that changes when an answer arrives.
 * Clicks, the waiting list and a patient named in the address all feed one opening state, which
 * mounts the appointment dialog. Saves and moves end by reading the period again, whereas waiting
 * list changes take the list sent back in the answer.
 */
import { ChevronLeft, ChevronRight, Plus } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import { useSearchParams } from "react-router";
import { aujourdhui, prochainCreneau, versJour } from "../../shared/dates";
import type { EntreeAttente, PatientResume, RendezVous } from "../../shared/types";
import { appeler } from "../client/api";
import { precharger, useEnvoi, useLecture } from "../client/lecture";
import { dateLongue, formaterDate } from "../format/affichage";
import { ChoixSegmente } from "../kit/ChoixSegmente";
import { Bouton } from "../kit/composants";
import { LigneErreur } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";
import { DialogueRendezVous, type OuvertureRdv } from "./DialogueRendezVous";
import { GrilleJours } from "./GrilleJours";
import { GrilleMois } from "./GrilleMois";
import {
  deplacer,
  joursAffiches,
  RECHARGEMENT_AGENDA_MS,
  rdvParJour,
  VUES_AGENDA,
  type VueAgenda,
} from "./grille";
import { PanneauJour } from "./PanneauJour";

/**
 * The appointments together with the view and day they were read for. They are replaced as one
 * object, so that the blocks are not laid out over another period's days.
 */
interface Affichage {
  vue: VueAgenda;
  reference: Date;
  rdvs: RendezVous[];
}

/**
 * One shared array rather than a fresh one at each use: after a failed read it is compared by
 * identity during render, and a new [] each time would look like a new answer and set the state
 * without end.
 */
const VIDE: RendezVous[] = [];

/**
 * Raises the first character and leaves the rest as it is; an empty text stays empty, and scripts
 * without capitals are unchanged.
 */
function majuscule(texte: string): string {
  return texte.charAt(0).toLocaleUpperCase() + texte.slice(1);
}

/**
 * In the week view jours must hold seven days, as the title runs from index 0 to index 6. The year
 * is written once, on the end date.
 */
function titreVue(vue: VueAgenda, reference: Date, jours: readonly Date[], langue: string): string {
  if (vue === "jour") return majuscule(dateLongue(reference, langue));
  if (vue === "mois") return majuscule(formaterDate(reference, langue, { month: "long", year: "numeric" }));
  const debut = formaterDate(jours[0], langue, { day: "numeric", month: "short" });
  const fin = formaterDate(jours[6], langue, { day: "numeric", month: "short", year: "numeric" });
  return majuscule(`${debut} – ${fin}`);
}

export function EcranAgenda() {
  const { t, langue } = contexteLangue();
  const [vue, setVue] = useState<VueAgenda>("semaine");
  // Any day inside the wanted period; joursAffiches works out the full range from it.
  const [reference, setReference] = useState(() => new Date());
  const [ouverture, setOuverture] = useState<OuvertureRdv | null>(null);
  const [rechercheAttente, setRechercheAttente] = useState(false);
  const [parametres, setParametres] = useSearchParams();

  // Recomputed on a change of view or day, not at each poll. Its first and last days bound the
  // range asked of the server.
  const jours = useMemo(() => joursAffiches(vue, reference), [vue, reference]);
  const du = versJour(jours[0]);
  const au = versJour(jours[jours.length - 1]);

  // Both are shared with the other workstation: read again every few seconds.
  const sondage = { sondage: RECHARGEMENT_AGENDA_MS };
  const lecture = useLecture("GET /api/rendez-vous", { query: { du, au } }, sondage);
  const attente = useLecture("GET /api/liste-attente", {}, sondage);
  // Read without polling, unlike the two above. The dialog waits for this answer before it opens.
  const types = useLecture("GET /api/types-rdv");
  const { echec, envoyer } = useEnvoi();
  // The periods either side are read ahead once this one has come: a step back or forward shows
  // at once.
  const lue = lecture.donnees;
  // Runs again with each new answer as well as each change of period. Waiting for the current
  // period lets its own read go first.
  useEffect(() => {
    if (lue === undefined) return;
    for (const sens of [-1, 1] as const) {
      // The neighbour's range comes from the same two functions that the arrows and the main read
      // use, so the request read ahead is the one a step will make.
      const autres = joursAffiches(vue, deplacer(vue, reference, sens));
      precharger("GET /api/rendez-vous", {
        query: { du: versJour(autres[0]), au: versJour(autres[autres.length - 1]) },
      });
    }
  }, [lue, vue, reference]);
  // Reads back what the other workstation may also have changed; the appointment types are left
  // out.
  const charger = () => {
    lecture.recharger();
    attente.recharger();
  };

  // What the grid shows: the period of the last answer, so that changing period swaps the blocks
  // once, when the new ones arrive, instead of drawing an empty grid in between; a failed read
  // shows the new period empty.
  const [affiche, setAffiche] = useState<Affichage>(() => ({ vue, reference, rdvs: [] }));
  // Three cases: data received, a failed read that counts as an empty period, and undefined while
  // still waiting, which leaves the previous grid up. The state is then set during render, which
  // is sound because the comparison turns false once the snapshot matches.
  const arrivee = lecture.donnees ?? (lecture.echec ? VIDE : undefined);
  if (
    arrivee !== undefined &&
    (affiche.rdvs !== arrivee || affiche.vue !== vue || affiche.reference !== reference)
  )
    setAffiche({ vue, reference, rdvs: arrivee });

  // Reached from a patient file: the dialog opens for that patient, and the address loses the query.
  const patientDemande = parametres.get("patient");
  // Clearing the query makes patientDemande null, so the effect's next run stops at its first line
  // instead of opening the dialog twice. Replacing the history entry keeps the Back button from
  // returning to the address that would open it again.
  useEffect(() => {
    if (!patientDemande) return;
    setParametres({}, { replace: true });
    void envoyer(
      () => appeler("GET /api/patients/:id", { params: { id: patientDemande } }),
      (p) => setOuverture({ patient: p, debut: prochainCreneau() }),
    );
  }, [patientDemande, setParametres, envoyer]);

  const { rdvs } = affiche;
  // Computed from the snapshot and not from jours, which already follows the new period while the
  // old blocks are still shown.
  const joursGrille = useMemo(
    () => joursAffiches(affiche.vue, affiche.reference),
    [affiche.vue, affiche.reference],
  );
  const parJour = useMemo(() => rdvParJour(rdvs), [rdvs]);
  // Lets a block find its type by id; empty until the types have been read.
  const typesParId = useMemo(() => new Map((types.donnees ?? []).map((ty) => [ty.id, ty])), [types.donnees]);

  // A change of an appointment is read back with the period, whether it was taken or refused.
  const agir = (action: () => Promise<unknown>) => void envoyer(action).then(charger);

  // Moves an appointment to the start of the slot it was dropped on. An id missing from the shown
  // period, or a drop back on the same start, sends nothing. Just the start is sent, not a length.
  const deposer = (id: number, debut: string) => {
    const rdv = rdvs.find((r) => r.id === id);
    if (!rdv || rdv.debut === debut) return;
    // The move names the copy shown: one made meanwhile elsewhere is told, not undone.
    agir(() =>
      appeler("PUT /api/rendez-vous/:id", { params: { id }, corps: { debut, version: rdv.version } }),
    );
  };

  // The server answers with the whole waiting list, which takes the place of the one held here
  // without another read.
  const changerAttente = (action: () => Promise<EntreeAttente[]>) => void envoyer(action, attente.remplacer);

  // When the day view shows a day other than today, 08:00 of that day is proposed: with 2026-12-23
  // shown on the 21st, "2026-12-23 08:00". In the other cases, week and month views included,
  // prochainCreneau gives the start.
  const nouveau = () => {
    const autreJour = vue === "jour" && versJour(reference) !== aujourdhui();
    setOuverture({ debut: autreJour ? `${versJour(reference)} 08:00` : prochainCreneau() });
  };

  const montrerJour = (jour: Date) => {
    setVue("jour");
    setReference(jour);
  };

  // The saved appointment's block takes the focus once the reloaded grid shows it.
  const aMontrer = useRef<number | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: looks again each time the grid's content changes
  useEffect(() => {
    // Looks the block up in the page, since the grid is drawn by other components. While it is not
    // found the id stays pending for the next change of the grid.
    const id = aMontrer.current;
    const bloc = id === null ? null : document.querySelector<HTMLElement>(`[data-rdv="${id}"]`);
    if (bloc) {
      // Forgotten once used, so that later polls do not pull the focus back to this block.
      aMontrer.current = null;
      bloc.focus();
    }
  }, [affiche]);

  // Runs after the server has taken the appointment, so closing the dialog without saving leaves
  // the waiting list entry in place.
  const enregistre = (rdv: RendezVous) => {
    aMontrer.current = rdv.id;
    const attenteId = ouverture?.attenteId;
    setOuverture(null);
    if (attenteId !== undefined)
      changerAttente(() => appeler("DELETE /api/liste-attente/:id", { params: { id: attenteId } }));
    charger();
  };

  // Patients now waiting, for the day view, in order of arrival; equal arrivals keep their order.
  // The test on today's date leaves it empty when another day is shown. Filtering first gives a
  // new array, so the sort does not reorder the shared rdvs.
  const salle =
    affiche.vue === "jour"
      ? rdvs
          .filter((r) => r.statut === "en_attente" && r.debut.startsWith(aujourdhui()))
          .sort((a, b) => (a.arriveLe < b.arriveLe ? -1 : a.arriveLe > b.arriveLe ? 1 : 0))
      : [];

  // Opens the dialog for someone on the waiting list, at 08:00 of the reference day as a start the
  // user can change. The dialog expects a patient summary, so one is built from the entry; the
  // booking sends its id alone.
  const planifier = (e: EntreeAttente) => {
    const patient: PatientResume = {
      id: e.patientId,
      nom: e.patientNom,
      prenom: e.patientPrenom,
      telephone: e.patientTelephone,
      sexe: "",
      dateNaissance: "",
      alerte: "",
    };
    // The entry's id travels with the opening and comes back into play in enregistre, which
    // removes the entry after the booking.
    setOuverture({ patient, debut: `${versJour(reference)} 08:00`, attenteId: e.id });
  };

  // The grid, with its thousand blocks in a busy week, is drawn again only when what it shows
  // changes; its handlers reach the screen's latest state through this reference.
  const gestes = useRef({ deposer, montrerJour, setOuverture });
  gestes.current = { deposer, montrerJour, setOuverture };
  const grille = useMemo(() => {
    const g = gestes.current;
    const communs = {
      jours: joursGrille,
      parJour,
      types: typesParId,
      onJour: (jour: Date) => g.montrerJour(jour),
      onOuvrir: (rdv: RendezVous) => g.setOuverture({ rdv }),
      onDeposer: (id: number, debut: string) => g.deposer(id, debut),
    };
    // Chosen by the snapshot's view, so that a switch from week to month keeps the week grid until
    // the month's appointments arrive. A free slot can be picked in the day and week grid; the
    // month grid is given no such handler.
    return affiche.vue === "mois" ? (
      <GrilleMois
        {...communs}
        mois={affiche.reference.getMonth()}
        trouver={(id) => affiche.rdvs.find((r) => r.id === id)}
      />
    ) : (
      <GrilleJours {...communs} onCreneau={(debut) => g.setOuverture({ debut })} />
    );
  }, [affiche, joursGrille, parJour, typesParId]);

  // Mirrors the arrows in right-to-left languages, where the previous period lies to the right.
  const fleche = "size-5 rtl:-scale-x-100";
  // The title and the view switch follow the user's choice at once, while the grid and the side
  // panel follow the snapshot. The dialog is mounted after the types have arrived because it picks
  // its default type and duration once, at mount.
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-center gap-3">
        <div className="flex items-center gap-1">
          <Bouton
            variante="secondaire"
            carre
            aria-label={t("ag.precedent")}
            title={t("ag.precedent")}
            onClick={() => setReference(deplacer(vue, reference, -1))}
          >
            <ChevronLeft aria-hidden className={fleche} />
          </Bouton>
          <Bouton variante="secondaire" onClick={() => setReference(new Date())}>
            {t("ag.aujourdhui")}
          </Bouton>
          <Bouton
            variante="secondaire"
            carre
            aria-label={t("ag.suivant")}
            title={t("ag.suivant")}
            onClick={() => setReference(deplacer(vue, reference, 1))}
          >
            <ChevronRight aria-hidden className={fleche} />
          </Bouton>
        </div>
        {/* Never cut: on a narrow window the switch and the button go to a second row. */}
        <h1
          className="flex-1 whitespace-nowrap font-semibold text-slate-900 text-xl"
          data-testid="titre-agenda"
        >
          {titreVue(vue, reference, jours, langue)}
        </h1>
        <div className="ms-auto flex items-center gap-3">
          <ChoixSegmente
            libelle={t("ag.affichage")}
            valeur={vue}
            choix={VUES_AGENDA.map((v) => ({ valeur: v, texte: t(`ag.${v}`) }))}
            onChoix={setVue}
          />
          <Bouton onClick={nouveau}>
            <Plus aria-hidden className="size-4" />
            {t("ag.nouveau")}
          </Bouton>
        </div>
      </div>
      <LigneErreur code={echec ?? lecture.echec ?? attente.echec ?? types.echec} />
      {affiche.vue === "jour" ? (
        <div className="flex items-start gap-4">
          <div className="min-w-0 flex-1">{grille}</div>
          <PanneauJour
            salle={salle}
            attente={attente.donnees ?? []}
            types={typesParId}
            rechercheOuverte={rechercheAttente}
            onOuvrirRecherche={() => setRechercheAttente(true)}
            onOuvrir={(rdv) => setOuverture({ rdv })}
            onEnCours={(rdv) =>
              agir(() =>
                appeler("PUT /api/rendez-vous/:id", {
                  params: { id: rdv.id },
                  corps: { statut: "en_cours", version: rdv.version },
                }),
              )
            }
            onPlanifier={planifier}
            onRetirer={(e) =>
              changerAttente(() => appeler("DELETE /api/liste-attente/:id", { params: { id: e.id } }))
            }
            onAjouter={(p) => {
              // The search closes without waiting for the server's answer; the new entry shows
              // when the returned list arrives.
              setRechercheAttente(false);
              changerAttente(() => appeler("POST /api/liste-attente", { corps: { patientId: p.id } }));
            }}
          />
        </div>
      ) : (
        grille
      )}
      {ouverture && types.donnees && (
        <DialogueRendezVous
          ouverture={ouverture}
          types={types.donnees}
          onFermer={() => setOuverture(null)}
          onEnregistre={enregistre}
        />
      )}
    </div>
  );
}
