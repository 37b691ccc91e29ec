/*
 * Lists the appointments of one day to confirm by telephone, with a tick box per row, a printable
 * sheet and exports. The list, the appointment types and the practice's details are read
 * separately and joined, so the body is drawn with the three at hand. The day shown comes from the
 * server's answer and not from the local state, which holds just the user's choice. Ticking a box
 * sends the new status and reloads the list, and the box follows the status that comes back.
 */
import { Download, Printer } from "lucide-react";
import { useState } from "react";
import { depuisJour } from "../../shared/dates";
import type { Relance } from "../../shared/rappels";
import { nomType } from "../agenda/grille";
import { appeler } from "../client/api";
import { toutes, useEnvoi, useLecture } from "../client/lecture";
import { dateLongue } from "../format/affichage";
import { ZoneImpression } from "../impression/ecran";
import { CaseACocher, ChampDate } from "../kit/champs";
import { Bouton } from "../kit/composants";
import { EtatLecture, LigneErreur } from "../kit/etats";
import { type Colonne, Tableau } from "../kit/Tableau";
import { contexteLangue } from "../langues/FournisseurLangue";
import { exporter, type FormatExport } from "./exporter";
import { FeuilleRelances } from "./FeuilleRelances";
import { heuresRdv, nomPatient, tableurDemain } from "./tableurs";

/** The next working day's appointments to confirm by telephone, to print or to export. */
export function RelancesDemain() {
  const { t, langue } = contexteLangue();
  // Empty: the server's next working day.
  const [jour, setJour] = useState("");
  // No day is sent until the user picks one, so the first answer decides which day is shown
  // through its own jour. With garder, the current day stays on screen while another one is being
  // read.
  const liste = useLecture("GET /api/rappels/demain", { query: jour ? { jour } : {} }, { garder: true });
  const types = useLecture("GET /api/types-rdv");
  const cabinet = useLecture("GET /api/cabinet");
  // Joins the three reads under the keys list, types and cabinet, which the callback below
  // receives as loaded values. That is why nothing further down tests for absent data.
  const lecture = toutes({ liste, types, cabinet });
  // Serves the tick boxes; a refused change shows its code above the table.
  const { echec, envoyer } = useEnvoi();

  // Only a planned appointment is confirmed, and only a confirmed one goes back to planned.
  const confirmer = (r: Relance, oui: boolean) =>
    void envoyer(
      () =>
        appeler("PUT /api/rendez-vous/:id", {
          params: { id: r.id },
          corps: { statut: oui ? "confirme" : "prevu" },
        }),
      liste.recharger,
    );

  return (
    <EtatLecture lecture={lecture}>
      {({ liste: l, types: ty, cabinet: c }) => {
        // Defined inside the callback because it needs the loaded list and types. The file is
        // named after l.jour, the day of the rows it holds, and not after the jour state, which is
        // empty until a date is chosen.
        const exporterListe = (format: FormatExport) =>
          void exporter(
            tableurDemain(l, ty, t, langue),
            format,
            `${t("rap.fichier")}-${l.jour}`,
            langue === "ar",
          );
        // These six columns stand in the same order as those of tableurDemain, and the two are
        // kept in step by hand. heuresRdv and nomPatient are passed directly as renderers, since
        // they take the row as their argument.
        const colonnes: Colonne<Relance>[] = [
          { cle: "heure", titre: t("rap.heure"), rendu: heuresRdv, ltr: true, classe: "whitespace-nowrap" },
          { cle: "patient", titre: t("commun.patient"), rendu: nomPatient, classe: "font-medium" },
          { cle: "telephone", titre: t("pat.telephone"), rendu: (r) => r.telephone, ltr: true },
          { cle: "telephone2", titre: t("pat.telephone2"), rendu: (r) => r.telephone2, ltr: true },
          {
            cle: "type",
            titre: t("rap.motifRdv"),
            // The appointment carries a type id alone, so its label is looked up in the types. An
            // id that is not in the list gives undefined, and nomType is left to deal with it.
            rendu: (r) =>
              nomType(
                ty.find((x) => x.id === r.typeId),
                langue,
              ),
          },
          {
            cle: "confirme",
            titre: t("rap.confirme"),
            // The box is checked from r.statut, so it shows a new tick once the reloaded list
            // carries it. It is disabled for a status other than "confirme" or "prevu", because
            // either click would overwrite that status with one of these two. The hidden label
            // adds the patient's name so that a screen reader can tell the boxes apart.
            rendu: (r) => (
              <CaseACocher
                libelle={<span className="sr-only">{`${t("rap.confirme")} : ${nomPatient(r)}`}</span>}
                checked={r.statut === "confirme"}
                disabled={r.statut !== "confirme" && r.statut !== "prevu"}
                onChange={(e) => confirmer(r, e.target.checked)}
              />
            ),
          },
        ];
        // The date field shows l.jour, so it displays the day the server picked even when the user
        // chose none, and clearing it is ignored. The sheet for paper is drawn from the same
        // loaded values as the table, so printing needs no further read; the print button is
        // disabled for a day without appointments.
        return (
          <div className="space-y-4">
            <div className="flex flex-wrap items-end gap-3">
              <ChampDate
                libelle={t("commun.date")}
                className="w-48"
                value={l.jour}
                required
                onChange={(e) => e.target.value && setJour(e.target.value)}
              />
              <h2 className="pb-2 font-semibold text-lg text-slate-900">
                {t("rap.demainTitre", { date: dateLongue(depuisJour(l.jour), langue) })}
              </h2>
              <div className="ms-auto flex gap-2">
                <Bouton
                  variante="secondaire"
                  onClick={() => window.print()}
                  disabled={l.rendezVous.length === 0}
                >
                  <Printer aria-hidden className="size-4" />
                  {t("rap.imprimer")}
                </Bouton>
                <Bouton variante="secondaire" onClick={() => exporterListe("xlsx")}>
                  <Download aria-hidden className="size-4" />
                  {t("rap.exporterXlsx")}
                </Bouton>
                <Bouton variante="secondaire" onClick={() => exporterListe("csv")}>
                  <Download aria-hidden className="size-4" />
                  {t("rap.exporterCsv")}
                </Bouton>
              </div>
            </div>
            <LigneErreur code={echec} />
            <Tableau
              colonnes={colonnes}
              lignes={l.rendezVous}
              cleLigne={(r) => r.id}
              serre
              vide={t("rap.demainVide")}
              legende={t("rap.demain")}
            />
            <ZoneImpression format="A4">
              <FeuilleRelances cabinet={c} liste={l} types={ty} langue={langue} />
            </ZoneImpression>
          </div>
        );
      }}
    </EtatLecture>
  );
}
