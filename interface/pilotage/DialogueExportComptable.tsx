/*
 * Asks for a period and a format, fetches the matching file and saves it on the user's machine.
 * The choices live in local state, start from `annee`, and go to the server when the dialog is
 * submitted; `useEnvoi` supplies the busy flag and the error code. A successful download does not
 * close the dialog, so another period or format can follow.
 */
import { useState } from "react";
import { estJour } from "../../shared/dates";
import type { FormatComptable } from "../../shared/exports";
import { telecharger } from "../client/api";
import { enregistrerFichier } from "../client/fichiers";
import { useEnvoi } from "../client/lecture";
import { ChampDate, ChampListe } from "../kit/champs";
import { Bouton } from "../kit/composants";
import { Dialogue } from "../kit/Dialogue";
import { LigneErreur } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";

/** The accountant's files for a period: the workbook, or the same sheets as CSV files. */
export function DialogueExportComptable({ annee, onFermer }: { annee: number; onFermer: () => void }) {
  const { t } = contexteLangue();
  // The period starts as the full year: 2025 gives 2025-01-01 to 2025-12-31. `annee` counts at
  // mount only.
  const [du, setDu] = useState(`${annee}-01-01`);
  const [au, setAu] = useState(`${annee}-12-31`);
  const [format, setFormat] = useState<FormatComptable>("xlsx");
  const { envoi, echec, envoyer } = useEnvoi();
  // The download button waits until both ends pass `estJour`; their order is left to the `min` of
  // the second field.
  const pret = estJour(du) && estJour(au);

  // The second function receives the bytes once the download has succeeded. The CSV sheets travel
  // together in one archive, so "csv" is saved as `comptable_2025-01-01_2025-12-31.zip`, while
  // "xlsx" keeps its own extension.
  const exporter = () =>
    envoyer(
      () => telecharger("GET /api/exports/comptable", { query: { du, au, format } }),
      (octets) => enregistrerFichier(octets, `comptable_${du}_${au}.${format === "xlsx" ? "xlsx" : "zip"}`),
    );

  return (
    <Dialogue
      titre={t("exp.comptable")}
      taille="petit"
      onFermer={onFermer}
      onSoumettre={exporter}
      pied={
        <>
          <Bouton variante="secondaire" onClick={onFermer}>
            {t("commun.fermer")}
          </Bouton>
          <Bouton type="submit" disabled={envoi || !pret}>
            {t("exp.telecharger")}
          </Bouton>
        </>
      }
    >
      <div className="space-y-4">
        <p className="text-slate-600 text-sm">{t("exp.comptableAide")}</p>
        <div className="grid grid-cols-2 gap-3">
          <ChampDate libelle={t("exp.du")} value={du} required onChange={(e) => setDu(e.target.value)} />
          <ChampDate
            libelle={t("exp.au")}
            value={au}
            required
            min={du}
            onChange={(e) => setAu(e.target.value)}
          />
        </div>
        <ChampListe
          libelle={t("exp.format")}
          value={format}
          onChange={(e) => setFormat(e.target.value as FormatComptable)}
          options={[
            { valeur: "xlsx", texte: t("exp.xlsx") },
            { valeur: "csv", texte: t("exp.csv") },
          ]}
        />
        <LigneErreur code={echec} />
      </div>
    </Dialogue>
  );
}
