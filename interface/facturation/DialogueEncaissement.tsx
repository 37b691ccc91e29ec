/*
 * Collects the amount, mode, reference, date and note of a payment and posts them for one patient.
 * Fields live in local state as typed and are converted when the form is submitted. useEnvoi
 * carries the request: a failure shows its code above the fields and leaves them as they were, a
 * success hands the recorded payment to onEncaisse, and the parent then closes the dialog.
 */
import { useState } from "react";
import { aujourdhui } from "../../shared/dates";
import { MODES_PAIEMENT, type ModePaiement, type Paiement } from "../../shared/facturation";
import { appeler } from "../client/api";
import { useEnvoi } from "../client/lecture";
import { ChoixSegmente } from "../kit/ChoixSegmente";
import { ChampDate, ChampNombre } from "../kit/champs";
import { Bouton, Champ } from "../kit/composants";
import { Dialogue } from "../kit/Dialogue";
import { LigneErreur } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";
import { montantPropose } from "./saisie";

/** Takes a payment for the patient; closes only once the server has recorded it. */
export function DialogueEncaissement({
  patientId,
  reste,
  onFermer,
  onEncaisse,
}: {
  patientId: number;
  /**
   * Used once, to propose the initial amount. The amount typed is not compared with it here.
   */
  reste: number;
  onFermer: () => void;
  onEncaisse: (p: Paiement) => void;
}) {
  const { t } = contexteLangue();
  // The initialiser runs at the first render only, so a balance that changes while the dialog is
  // open does not overwrite what has been typed.
  const [montant, setMontant] = useState(() => montantPropose(reste));
  const [mode, setMode] = useState<ModePaiement>("especes");
  // Kept when the mode changes, so going to cash and back brings the typed reference back.
  const [reference, setReference] = useState("");
  const [date, setDate] = useState(aujourdhui);
  const [note, setNote] = useState("");
  const { envoi, echec, envoyer, refuser } = useEnvoi();

  // The server checks the amount and the mode; an empty date would silently mean today there.
  function encaisser() {
    // Stops before any request and shows the refusal on the same error line as a server failure.
    if (!date) return refuser("date_invalide");
    // Number turns the typed text into a figure: "1500" gives 1500 and an empty field gives 0,
    // which is left to the server to judge. For cash the reference is sent empty even if one was
    // typed earlier, because its field is then hidden and the user could not see what was being
    // recorded.
    void envoyer(
      () =>
        appeler("POST /api/patients/:id/paiements", {
          params: { id: patientId },
          corps: {
            montant: Number(montant),
            mode,
            reference: mode === "especes" ? "" : reference,
            date,
            note,
          },
        }),
      onEncaisse,
    );
  }

  return (
    <Dialogue
      titre={t("fa.encaisser")}
      onFermer={onFermer}
      onSoumettre={encaisser}
      pied={
        <>
          <Bouton variante="secondaire" onClick={onFermer}>
            {t("commun.annuler")}
          </Bouton>
          <Bouton type="submit" disabled={envoi}>
            {t("fa.encaisser")}
          </Bouton>
        </>
      }
    >
      <LigneErreur code={echec} />
      <ChampNombre
        libelle={t("fa.montant")}
        value={montant}
        onChange={(e) => setMontant(e.target.value)}
        aria-required
        autoFocus
      />
      <div>
        <p className="mb-1.5 font-medium text-slate-700 text-sm">{t("fa.mode")}</p>
        <ChoixSegmente
          libelle={t("fa.mode")}
          valeur={mode}
          choix={MODES_PAIEMENT.map((m) => ({ valeur: m, texte: t(`mode.${m}`) }))}
          onChoix={setMode}
        />
      </div>
      {mode !== "especes" && (
        <Champ
          libelle={t("fa.reference")}
          value={reference}
          onChange={(e) => setReference(e.target.value)}
          maxLength={100}
          ltr
        />
      )}
      <div className="grid gap-4 sm:grid-cols-[12rem_1fr]">
        <ChampDate
          libelle={t("commun.date")}
          value={date}
          onChange={(e) => setDate(e.target.value)}
          aria-required
        />
        <Champ
          libelle={t("commun.note")}
          value={note}
          onChange={(e) => setNote(e.target.value)}
          maxLength={500}
        />
      </div>
    </Dialogue>
  );
}
