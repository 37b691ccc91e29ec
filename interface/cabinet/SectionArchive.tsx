/*
 * Starts the making of a practice archive on the server, follows its progress and hands the
 * finished file to the browser. One reading holds the archive's state, and the card shows a
 * progress bar, a ready line with size and date, or a failure according to it. The same send state
 * serves both preparing and downloading, so one disables the other's button while it runs and both
 * report errors on the same line.
 */
import { Archive, Download } from "lucide-react";
import { useEffect, useState } from "react";
import { appeler, telecharger } from "../client/api";
import { enregistrerFichier } from "../client/fichiers";
import { useEnvoi, useLecture } from "../client/lecture";
import { isolerLtr, momentAffiche, tailleFichier } from "../format/affichage";
import { Alerte, Bouton, Carte } from "../kit/composants";
import { EtatLecture, LigneErreur } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";

/** Read again this often while the archive is being made, for its progress bar. */
const SUIVI_MS = 700;

/** The whole practice as one archive: made on the server while the practice works, then downloaded. */
export function SectionArchive() {
  const { t } = contexteLangue();
  // Read again while the archive is being made, and only then.
  const [suivre, setSuivre] = useState(false);
  const lecture = useLecture("GET /api/exports/cabinet", undefined, {
    sondage: suivre ? SUIVI_MS : undefined,
  });
  const envoi = useEnvoi();
  const etat = lecture.donnees;
  const enCours = etat?.etat === "en_cours";
  // The polling option must be given to `useLecture` before its data is known, so the answer feeds
  // back through state. A reading of "en_cours" sets `suivre`, and the next render asks again
  // every 700 ms; the first "prete" or "echec" clears it and the polling option becomes undefined.
  useEffect(() => setSuivre(enCours), [enCours]);

  // The POST answers the new state, which replaces the reading at once. If that state is
  // "en_cours", the effect above then starts the polling.
  const preparer = () => envoi.envoyer(() => appeler("POST /api/exports/cabinet"), lecture.remplacer);
  // The file name carries the first ten characters of `creeLe`, its date part. The button shows
  // only in state "prete", so the empty fallback merely covers the type of a reading not yet
  // loaded.
  const telechargerArchive = () =>
    envoi.envoyer(
      () => telecharger("GET /api/exports/cabinet/fichier"),
      (octets) => enregistrerFichier(octets, `kalvenor-dental_${etat?.creeLe.slice(0, 10) ?? ""}.zip`),
    );

  return (
    <Carte titre={t("exp.cabinet")}>
      <p className="mb-4 text-slate-600 text-sm">{t("exp.cabinetAide")}</p>
      <EtatLecture lecture={lecture}>
        {(a) => (
          <div className="space-y-3">
            {a.etat === "en_cours" && (
              <div role="status" className="space-y-2">
                <p className="text-slate-700 text-sm">
                  {t("exp.enCours", { pourcentage: Math.floor(a.progression * 100) })}
                </p>
                <progress className="h-2 w-full accent-teal-600" max={1} value={a.progression} />
              </div>
            )}
            {a.etat === "prete" && (
              <p role="status" className="text-emerald-800 text-sm">
                {t("exp.prete", {
                  taille: isolerLtr(tailleFichier(a.octets)),
                  date: isolerLtr(momentAffiche(a.creeLe)),
                })}
              </p>
            )}
            {a.etat === "echec" && <Alerte>{t("exp.echec")}</Alerte>}
            <div className="flex flex-wrap gap-3">
              <Bouton
                variante="secondaire"
                disabled={envoi.envoi || a.etat === "en_cours"}
                onClick={preparer}
              >
                <Archive aria-hidden className="size-4" />
                {t("exp.preparer")}
              </Bouton>
              {a.etat === "prete" && (
                <Bouton disabled={envoi.envoi} onClick={telechargerArchive}>
                  <Download aria-hidden className="size-4" />
                  {t("exp.telechargerArchive")}
                </Bouton>
              )}
            </div>
            <LigneErreur code={envoi.echec} />
          </div>
        )}
      </EtatLecture>
    </Carte>
  );
}
