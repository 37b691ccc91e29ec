/*
 * Shows the form that books a new appointment or edits an existing one, and sends the result to
 * the server. The opening data fills the form state once, at mount; from then on the fields own
 * their values, and a save reads them as they stand. An edit goes straight to the update call,
 * while a new booking first settles its patient, picked by search or created on the spot. Likely
 * duplicates, a taken slot or a change made elsewhere leave the dialog open with a way to answer,
 * and the parent is told once an appointment has really been saved.
 */
import { TriangleAlert } from "lucide-react";
import { useRef, useState } from "react";
import { flushSync } from "react-dom";
import { Link } from "react-router";
import { heureDe, jourDe } from "../../shared/dates";
import { type PatientResume, type RendezVous, STATUTS_RDV, type TypeRdv } from "../../shared/types";
import { appeler, ErreurApi, modifieAilleurs } from "../client/api";
import { useEnvoi } from "../client/lecture";
import { ComparaisonConflit, lignesConflit } from "../kit/Conflit";
import {
  CaseACocher,
  ChampDate,
  ChampHeure,
  ChampListe,
  ChampTelephone,
  ChampTexteLong,
} from "../kit/champs";
import { Bouton, Champ, NomComplet, Puce } from "../kit/composants";
import { Dialogue } from "../kit/Dialogue";
import { LigneErreur } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";
import { creerSaufDoublons, DoublonsProbables } from "../patients/DoublonsProbables";
import { FORMULAIRE_VIDE, resumeDe } from "../patients/formulaire";
import { RecherchePatient } from "../patients/RecherchePatient";
import { dureesProposees, nomType } from "./grille";

/** What opens the dialog: an appointment to edit, or what is already known of a new one. */
export interface OuvertureRdv {
  /**
   * When present the dialog edits this appointment, and its start wins over the debut below. Its
   * version goes with the save, so it must be the copy the user was looking at.
   */
  rdv?: RendezVous;
  /**
   * Day and time in one text, such as "2026-12-23 08:00"; without it a new appointment opens with
   * both fields empty.
   */
  debut?: string;
  patient?: PatientResume;
  /**
   * Not read by the dialog itself: it rides along so that the agenda screen can take the entry off
   * the waiting list once the booking is saved.
   */
  attenteId?: number;
}

/**
 * To open on other data the dialog has to be mounted anew, since a changed ouverture would not
 * reach the fields already initialised.
 */
export function DialogueRendezVous({
  ouverture,
  types,
  onFermer,
  onEnregistre,
}: {
  ouverture: OuvertureRdv;
  /**
   * The order matters: the first type is the one proposed for a new appointment.
   */
  types: readonly TypeRdv[];
  onFermer: () => void;
  /** The appointment as saved. */
  onEnregistre: (rdv: RendezVous) => void;
}) {
  const { t, langue } = contexteLangue();
  const { rdv } = ouverture;
  // An edit starts from its own time, a new one from the proposed time, and with neither the empty
  // text keeps jourDe and heureDe from being called.
  const depart = rdv?.debut ?? ouverture.debut ?? "";
  // Undefined when the appointment's type is no longer in the list, or when the list is empty; the
  // duration below then has its own fallback.
  const typeDepart = rdv ? types.find((ty) => ty.id === rdv.typeId) : types[0];
  const [date, setDate] = useState(depart ? jourDe(depart) : "");
  const [heure, setHeure] = useState(depart ? heureDe(depart) : "");
  // With no type at all the id falls to 0, which matches a list entry only if one has that id.
  const [typeId, setTypeId] = useState<number>(rdv?.typeId ?? types[0]?.id ?? 0);
  // The appointment's own length comes before its type's usual one: a visit saved at 45 minutes
  // under a 30-minute type opens at 45. The final 30 serves when no type is known.
  const [duree, setDuree] = useState(rdv?.dureeMin ?? typeDepart?.dureeMin ?? 30);
  const [note, setNote] = useState(rdv?.note ?? "");
  const [urgence, setUrgence] = useState(rdv?.urgence ?? false);
  const [statut, setStatut] = useState(rdv?.statut ?? "prevu");
  // Used for new bookings; an edit keeps the patient of its appointment and returns from the save
  // before this is read.
  const [patient, setPatient] = useState<PatientResume | null>(ouverture.patient ?? null);
  // True while the patient is typed in as a new one instead of searched for. The save tests this
  // before using a picked patient.
  const [rapide, setRapide] = useState(false);
  const [nouveau, setNouveau] = useState({ nom: "", prenom: "", telephone: "" });
  const { envoi, echec, envoyer, effacer } = useEnvoi();
  // The appointment as it stood when a save was refused for a change made meanwhile elsewhere.
  const [conflit, setConflit] = useState<RendezVous | null>(null);
  const champDate = useRef<HTMLInputElement>(null);
  // The search box goes away once a patient is picked: the focus moves on to the day.
  const choisirPatient = (p: PatientResume) => {
    // A plain state update would be drawn after this handler, so the focus would move while the
    // search box was still on the page. Flushing first makes the box leave before the date field
    // is focused.
    flushSync(() => setPatient(p));
    champDate.current?.focus();
  };

  // Joined with || rather than ??, so that an empty alert on the appointment falls through to the
  // patient's.
  const alerte = rdv?.patientAlerte || patient?.alerte || "";

  // The likely duplicates of the patient being created here, until the user confirms or picks one.
  const [doublons, setDoublons] = useState<PatientResume[] | null>(null);

  // The first flag asks the server to accept a slot already taken, and is true just from the
  // button shown after that refusal. The second says the user has seen the likely duplicates and
  // still wants the new patient created.
  const enregistrer = (forcer: boolean, confirme = false) =>
    envoyer(
      async () => {
        // Date and time are joined back into the single text they were split from: "2026-12-23"
        // and "10:15" give "2026-12-23 10:15".
        const champs = { debut: `${date} ${heure}`, dureeMin: duree, typeId, note, urgence, forcer };
        if (rdv) {
          // A save names the copy it started from; after a refusal, the one shown beside the typing.
          const version = conflit?.version ?? rdv.version;
          return appeler("PUT /api/rendez-vous/:id", {
            params: { id: rdv.id },
            corps: { ...champs, statut, version },
          }).catch((e: unknown) => {
            // Gives the current appointment when the refusal came from a change made elsewhere,
            // and a falsy value for other errors, which leave any comparison already shown in
            // place.
            const actuel = modifieAilleurs<RendezVous>(e);
            if (actuel) setConflit(actuel);
            // Thrown again so that the failure still reaches envoyer; swallowing it here would
            // make the refused save end like a successful one.
            throw e;
          });
        }
        // A local copy is needed because setPatient below does not change the patient variable of
        // this running call.
        let choisi = patient;
        if (rapide) {
          // Either creates the patient or answers with the likely duplicates. In the second case
          // nothing has been created, and the null returned keeps onEnregistre from being called.
          const creation = await creerSaufDoublons({ ...FORMULAIRE_VIDE, ...nouveau }, confirme);
          if ("doublons" in creation) {
            setDoublons(creation.doublons);
            return null;
          }
          setDoublons(null);
          choisi = resumeDe(creation.patient);
          // From here a retry books for this patient instead of creating it again.
          setPatient(choisi);
          // Needed along with setPatient: the creation comes before the booking, so if the slot
          // then proves taken the patient already exists. Were this left true, the forced retry
          // would go through the creation again.
          setRapide(false);
        }
        // Raised inside the sent action, with a code like the server's own, so a missing patient
        // takes the same path to the error line as a refused request.
        if (!choisi) throw new ErreurApi("patient_requis", 400);
        return appeler("POST /api/rendez-vous", { corps: { ...champs, patientId: choisi.id } });
      },
      // Nothing is booked while the likely duplicates wait for the user's answer.
      (enregistre) => enregistre && onEnregistre(enregistre),
    );

  // Turns an appointment's values into display text, so that the saved copy and the current typing
  // can be set side by side in the same words. A type absent from the list reads as empty.
  const lisible = (r: Pick<RendezVous, "debut" | "typeId" | "dureeMin" | "statut" | "note" | "urgence">) => {
    const type = types.find((ty) => ty.id === r.typeId);
    return {
      debut: r.debut,
      type: type ? nomType(type, langue) : "",
      duree: t("rdv.minutes", { n: r.dureeMin }),
      statut: t(`statut.${r.statut}`),
      note: r.note,
      urgence: r.urgence ? t("commun.oui") : t("commun.non"),
    };
  };

  const reprendre = (r: RendezVous) => {
    setDate(jourDe(r.debut));
    setHeure(heureDe(r.debut));
    setTypeId(r.typeId);
    setDuree(r.dureeMin);
    setStatut(r.statut);
    setNote(r.note);
    setUrgence(r.urgence);
    setConflit(null);
    effacer();
  };

  // Picking a type also resets the duration to that type's usual one, replacing a length chosen by
  // hand. An id not found in the list leaves the duration alone.
  const changerType = (id: number) => {
    setTypeId(id);
    const ty = types.find((x) => x.id === id);
    if (ty) setDuree(ty.dureeMin);
  };

  // Offered while no patient is settled: an edit cannot change its patient, and a picked one has
  // its own button to go back. Switching modes keeps the names already typed, as they live in this
  // component's state.
  const lienBascule = !rdv && !patient && (
    <Bouton variante="lien" onClick={() => setRapide(!rapide)}>
      {rapide ? t("rdv.patientExistant") : t("rdv.patientNouveau")}
    </Bouton>
  );

  // The patient area shows one of four things, tested in this order: the edited appointment's
  // patient, the picked patient, the fields of a new one, or the search box.
  return (
    <Dialogue
      titre={rdv ? t("rdv.titreModifier") : t("rdv.titreNouveau")}
      onFermer={onFermer}
      onSoumettre={() => void enregistrer(false)}
      pied={
        <>
          <Bouton variante="secondaire" onClick={onFermer}>
            {t("commun.annuler")}
          </Bouton>
          <Bouton type="submit" disabled={envoi}>
            {t("commun.enregistrer")}
          </Bouton>
        </>
      }
    >
      <LigneErreur
        code={echec}
        action={
          echec === "creneau_occupe" && (
            <Bouton variante="danger" petit disabled={envoi} onClick={() => void enregistrer(true)}>
              {t("rdv.forcer")}
            </Bouton>
          )
        }
      />
      {conflit && (
        <ComparaisonConflit
          lignes={lignesConflit(
            {
              debut: `${t("commun.date")} · ${t("rdv.heure")}`,
              type: t("rdv.type"),
              duree: t("rdv.duree"),
              statut: t("commun.statut"),
              note: t("commun.note"),
              urgence: t("rdv.urgence"),
            },
            lisible(conflit),
            lisible({ debut: `${date} ${heure}`, typeId, dureeMin: duree, statut, note, urgence }),
          )}
          onReprendre={() => reprendre(conflit)}
        />
      )}
      <div>
        <div className="mb-1.5 flex items-center justify-between gap-3">
          <span className="font-medium text-slate-700 text-sm">{t("commun.patient")}</span>
          {lienBascule}
        </div>
        {rdv ? (
          <div className="flex items-center justify-between gap-3 rounded-lg bg-slate-50 px-3 py-2 text-sm">
            <span className="flex min-w-0 items-center gap-2">
              <span className="truncate font-medium text-slate-900">
                <NomComplet nom={rdv.patientNom} prenom={rdv.patientPrenom} />
              </span>
              {rdv.patientTelephone && (
                <span dir="ltr" className="shrink-0 text-slate-500">
                  {rdv.patientTelephone}
                </span>
              )}
            </span>
            <Link
              to={`/patients/${rdv.patientId}`}
              className="shrink-0 font-medium text-teal-700 hover:underline"
            >
              {t("rdv.fiche")}
            </Link>
          </div>
        ) : patient ? (
          <div className="flex items-center justify-between gap-3 rounded-lg bg-slate-50 px-3 py-2 text-sm">
            <span className="flex min-w-0 items-center gap-2">
              <span className="truncate font-medium text-slate-900" data-testid="patient-choisi">
                <NomComplet nom={patient.nom} prenom={patient.prenom} />
              </span>
              {patient.telephone && (
                <span dir="ltr" className="shrink-0 text-slate-500">
                  {patient.telephone}
                </span>
              )}
            </span>
            <Bouton variante="lien" className="shrink-0" onClick={() => setPatient(null)}>
              {t("commun.changer")}
            </Bouton>
          </div>
        ) : rapide ? (
          <div className="grid grid-cols-3 gap-3">
            <Champ
              libelle={t("pat.nom")}
              required
              autoFocus
              value={nouveau.nom}
              onChange={(e) => setNouveau({ ...nouveau, nom: e.target.value })}
            />
            <Champ
              libelle={t("pat.prenom")}
              required
              value={nouveau.prenom}
              onChange={(e) => setNouveau({ ...nouveau, prenom: e.target.value })}
            />
            <ChampTelephone
              libelle={t("pat.telephone")}
              value={nouveau.telephone}
              onChange={(e) => {
                setNouveau({ ...nouveau, telephone: e.target.value });
                setDoublons(null);
              }}
            />
            {doublons && (
              <div className="col-span-3">
                <DoublonsProbables
                  doublons={doublons}
                  onCreer={() => void enregistrer(false, true)}
                  action={(p) => (
                    <Bouton
                      variante="lien"
                      petit
                      onClick={() => {
                        // Picking an existing patient must also leave the creation mode, otherwise
                        // the next save would still create the one typed in.
                        setPatient(p);
                        setRapide(false);
                        setDoublons(null);
                      }}
                    >
                      {t("rdv.choisirCe")}
                    </Bouton>
                  )}
                />
              </div>
            )}
          </div>
        ) : (
          <RecherchePatient focus onChoix={choisirPatient} />
        )}
        {alerte && (
          <p className="mt-2 flex items-center gap-2 font-medium text-red-700 text-sm">
            <TriangleAlert aria-hidden className="size-4 shrink-0" />
            <bdi>{alerte}</bdi>
          </p>
        )}
      </div>
      <div className="grid grid-cols-2 gap-3">
        <ChampDate
          ref={champDate}
          libelle={t("commun.date")}
          required
          value={date}
          onChange={(e) => setDate(e.target.value)}
        />
        <ChampHeure
          libelle={t("rdv.heure")}
          required
          step={300}
          value={heure}
          onChange={(e) => setHeure(e.target.value)}
        />
        <ChampListe
          libelle={t("rdv.type")}
          value={String(typeId)}
          onChange={(e) => changerType(Number(e.target.value))}
          options={types.map((ty) => ({ valeur: String(ty.id), texte: nomType(ty, langue) }))}
        />
        <ChampListe
          libelle={t("rdv.duree")}
          value={String(duree)}
          onChange={(e) => setDuree(Number(e.target.value))}
          options={dureesProposees(duree).map((n) => ({ valeur: String(n), texte: t("rdv.minutes", { n }) }))}
        />
      </div>
      {rdv && (
        <fieldset>
          <legend className="mb-1.5 font-medium text-slate-700 text-sm">{t("commun.statut")}</legend>
          <div className="flex flex-wrap gap-1.5">
            {STATUTS_RDV.map((s) => (
              <Puce key={s} petit choisie={s === statut} onClick={() => setStatut(s)}>
                {t(`statut.${s}`)}
              </Puce>
            ))}
          </div>
        </fieldset>
      )}
      <ChampTexteLong
        libelle={t("commun.note")}
        rows={2}
        value={note}
        onChange={(e) => setNote(e.target.value)}
      />
      <CaseACocher
        libelle={t("rdv.urgence")}
        checked={urgence}
        onChange={(e) => setUrgence(e.target.checked)}
      />
    </Dialogue>
  );
}
