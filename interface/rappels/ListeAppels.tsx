/*
 * Shows the recalls for a chosen month, reason and state, and lets the user record the outcome of
 * a call, book a visit or export the rows. The three filters are the query of one read, so
 * changing a filter asks the server for another list. Recording an outcome posts it, then reloads
 * that list, so the attempts and state on screen come from the server and are not worked out here.
 * A booking made in the dialogue ends in the same recording step, with the outcome "pris". The
 * table and the exported file take their texts from the same helpers in tableurs.ts.
 */
import { CalendarPlus, Download } from "lucide-react";
import { useState } from "react";
import { Link } from "react-router";
import { aujourdhui, prochainCreneau } from "../../shared/dates";
import {
  ETATS_RAPPEL,
  type EtatRappel,
  ISSUES_APPEL,
  type IssueAppel,
  type LigneRappel,
  MOTIFS_RAPPEL,
  type MotifRappel,
  moisDe,
} from "../../shared/rappels";
import { DialogueRendezVous } from "../agenda/DialogueRendezVous";
import { appeler } from "../client/api";
import { useEnvoi, useLecture } from "../client/lecture";
import { dateCourte } from "../format/affichage";
import { ChampListe } from "../kit/champs";
import { Bouton, Champ, NomComplet, Pastille, type TonPastille } from "../kit/composants";
import { EtatLecture, LigneErreur } from "../kit/etats";
import { type Colonne, Tableau } from "../kit/Tableau";
import { contexteLangue } from "../langues/FournisseurLangue";
import { exporter, type FormatExport } from "./exporter";
import { dernierAppelAffiche, echeanceAffichee, motifAffiche, tableurAppels } from "./tableurs";

/**
 * The Record type asks for a tone per state, so a state added to EtatRappel stops this from
 * compiling until it has a colour. Both closed states, "fait" and "annule", share grey.
 */
export const TON_ETAT: Record<EtatRappel, TonPastille> = {
  suggere: "teal",
  a_appeler: "ambre",
  pris: "vert",
  fait: "gris",
  annule: "gris",
};

/** The recalls of a month and the overdue ones, each called in one click. */
export function ListeAppels() {
  const { t, langue } = contexteLangue();
  // Given as a function, the initial value is worked out once on mount. A screen left open past
  // the end of the month therefore stays on the month the user was reading.
  const [mois, setMois] = useState(() => moisDe(aujourdhui()));
  // The empty string is the value of the "rap.tous" option, for the reason here and for the state
  // below.
  const [motif, setMotif] = useState<MotifRappel | "">("");
  // Opens on the recalls still to be called; the other states are one choice away in the filter.
  const [etat, setEtat] = useState<EtatRappel | "">("a_appeler");
  // The row being booked, or null when the dialogue is closed. The whole row is kept because the
  // dialogue needs the patient's names and number, and the recall id is needed afterwards to
  // record the call.
  const [pourRdv, setPourRdv] = useState<LigneRappel | null>(null);
  // With garder, the rows on screen stay until the list for the new filters arrives, so the table
  // does not blank at each change.
  const lecture = useLecture("GET /api/rappels", { query: { mois, motif, etat } }, { garder: true });
  // Read on arrival for the booking dialogue. If a row's button is clicked before the types have
  // come, pourRdv is set and the dialogue appears once they are there.
  const types = useLecture("GET /api/types-rdv");
  const { echec, envoyer } = useEnvoi();

  // Posts one attempt for the recall, with the list's reload as the follow-up. The select in the
  // row and the end of a booking both go through here, so they share one error line.
  const noter = (l: LigneRappel, issue: IssueAppel) =>
    void envoyer(
      () => appeler("POST /api/rappels/:id/appels", { params: { id: l.id }, corps: { issue } }),
      lecture.recharger,
    );

  // Writes the rows already read, without a new request, and does nothing before the first list
  // has come. The last argument turns the sheet right to left for Arabic; for "2027-03" the file
  // name ends in "-2027-03", and exporter adds the extension.
  const exporterListe = (format: FormatExport) => {
    if (lecture.donnees)
      void exporter(
        tableurAppels(lecture.donnees, t, langue),
        format,
        `${t("rap.fichier")}-${mois}`,
        langue === "ar",
      );
  };

  // The file has nine columns for the same data, since tableurAppels gives each telephone and the
  // last call a column of its own. A column added here has to be added there too if the file is to
  // show it.
  const colonnes: Colonne<LigneRappel>[] = [
    {
      cle: "patient",
      titre: t("commun.patient"),
      // The name and the numbers to dial, together.
      rendu: (l) => (
        <span className="flex flex-col">
          <Link to={`/patients/${l.patientId}`} className="font-medium text-teal-800 hover:underline">
            <NomComplet nom={l.patientNom} prenom={l.patientPrenom} />
          </Link>
          <span dir="ltr" className="whitespace-nowrap text-start tabular-nums">
            {l.telephone}
          </span>
          {l.telephone2 && (
            <span dir="ltr" className="whitespace-nowrap text-start text-slate-500 tabular-nums">
              {l.telephone2}
            </span>
          )}
        </span>
      ),
    },
    {
      cle: "visite",
      titre: t("rap.derniereVisite"),
      rendu: (l) => dateCourte(l.derniereVisite, langue),
      classe: "whitespace-nowrap",
    },
    { cle: "motif", titre: t("rap.motif"), rendu: (l) => motifAffiche(l, t) },
    {
      cle: "echeance",
      titre: t("rap.echeance"),
      // The due text is a month or a full day, depending on the recall. The red badge follows
      // enRetard from the server, the same flag that tints the row, so the two agree.
      rendu: (l) => (
        <span className="flex flex-wrap items-center gap-1.5">
          <span className="whitespace-nowrap">{echeanceAffichee(l, langue)}</span>
          {l.enRetard && <Pastille ton="rouge">{t("rap.enRetard")}</Pastille>}
        </span>
      ),
    },
    {
      cle: "appels",
      titre: t("rap.tentatives"),
      // The count and the last outcome share a cell: a recall with no outcome yet still shows its
      // count, with the "no call" text below it.
      rendu: (l) => (
        <span className="flex flex-col">
          <span className="font-medium">{t("rap.tentativesN", { n: l.tentatives })}</span>
          <span className="text-slate-500 text-xs">{dernierAppelAffiche(l, t, langue)}</span>
        </span>
      ),
    },
    {
      cle: "etat",
      titre: t("rap.etat"),
      rendu: (l) => <Pastille ton={TON_ETAT[l.etat]}>{t(`etatRappel.${l.etat}`)}</Pastille>,
    },
    {
      cle: "actions",
      titre: "",
      // A recall in state "a_appeler" or "pris" can take a call outcome, while the others get an
      // empty cell. Booking is narrower: it is offered for "a_appeler" alone, so a recall already
      // taken is not booked again from here.
      rendu: (l) =>
        l.etat === "a_appeler" || l.etat === "pris" ? (
          <div className="flex flex-wrap items-center gap-1.5">
            {/* One choice records the attempt; the list then reads "Noter un appel…" again. */}
            <ChampListe
              aria-label={t("rap.noterAppel")}
              className="w-36"
              value=""
              onChange={(e) => noter(l, e.target.value as IssueAppel)}
              options={[
                { valeur: "", texte: t("rap.noterAppel") },
                ...ISSUES_APPEL.map((i) => ({ valeur: i, texte: t(`issue.${i}`) })),
              ]}
            />
            {l.etat === "a_appeler" && (
              <Bouton variante="secondaire" petit className="whitespace-nowrap" onClick={() => setPourRdv(l)}>
                <CalendarPlus aria-hidden className="size-4" />
                {t("rap.prendreRdv")}
              </Bouton>
            )}
          </div>
        ) : null,
    },
  ];

  // Clearing the month field gives an empty value, which the handler ignores, so the query keeps a
  // month. The state filter leaves out "suggere", though TON_ETAT has a tone for it because
  // "rap.tous" sets no state.
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-end gap-3">
        <Champ
          type="month"
          ltr
          libelle={t("rap.mois")}
          className="w-48"
          value={mois}
          required
          onChange={(e) => e.target.value && setMois(e.target.value)}
        />
        <ChampListe
          libelle={t("rap.motif")}
          className="w-56"
          value={motif}
          onChange={(e) => setMotif(e.target.value as MotifRappel | "")}
          options={[
            { valeur: "", texte: t("rap.tous") },
            ...MOTIFS_RAPPEL.map((m) => ({ valeur: m, texte: t(`motifRappel.${m}`) })),
          ]}
        />
        <ChampListe
          libelle={t("rap.etat")}
          className="w-48"
          value={etat}
          onChange={(e) => setEtat(e.target.value as EtatRappel | "")}
          options={[
            { valeur: "", texte: t("rap.tous") },
            ...ETATS_RAPPEL.filter((e) => e !== "suggere").map((e) => ({
              valeur: e,
              texte: t(`etatRappel.${e}`),
            })),
          ]}
        />
        <div className="ms-auto flex gap-2">
          <Bouton variante="secondaire" onClick={() => exporterListe("xlsx")} disabled={!lecture.donnees}>
            <Download aria-hidden className="size-4" />
            {t("rap.exporterXlsx")}
          </Bouton>
          <Bouton variante="secondaire" onClick={() => exporterListe("csv")} disabled={!lecture.donnees}>
            <Download aria-hidden className="size-4" />
            {t("rap.exporterCsv")}
          </Bouton>
        </div>
      </div>

      <LigneErreur code={echec} />
      <EtatLecture lecture={lecture}>
        {(lignes) => (
          <Tableau
            colonnes={colonnes}
            lignes={lignes}
            cleLigne={(l) => l.id}
            classeLigne={(l) => (l.enRetard ? "bg-red-50/60" : undefined)}
            serre
            vide={t("rap.vide")}
            legende={t("rap.liste")}
          />
        )}
      </EtatLecture>

      {pourRdv && types.donnees && (
        <DialogueRendezVous
          ouverture={{
            debut: prochainCreneau(),
            patient: {
              id: pourRdv.patientId,
              nom: pourRdv.patientNom,
              prenom: pourRdv.patientPrenom,
              telephone: pourRdv.telephone,
              sexe: "",
              dateNaissance: "",
              alerte: "",
            },
          }}
          types={types.donnees}
          onFermer={() => setPourRdv(null)}
          onEnregistre={() => {
            // The row is held before the dialogue closes, because its id is still needed for the
            // call. The booking is already saved at this point: if recording the call fails, the
            // appointment stands and the error line shows the code. The reload inside noter also
            // brings the recall's new state.
            const l = pourRdv;
            setPourRdv(null);
            // The booking itself took the recall; the call that led to it is recorded too.
            noter(l, "pris");
          }}
        />
      )}
    </div>
  );
}
