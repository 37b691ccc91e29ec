/*
 * Uploads a spreadsheet picked by the user and tells how it went. The visible button opens a
 * hidden file input, whose change event runs `charger`: upload, then a fresh read of the session
 * state, then the success message. That order matters, because the edition and total on screen
 * come from the session state and not from the upload's answer.
 */
import { FileSpreadsheet } from "lucide-react";
import { useRef, useState } from "react";
import { contexteSession } from "../cadre/session";
import { codeErreur, televerser } from "../client/api";
import { entierGroupe } from "../format/affichage";
import { Bouton, Carte } from "../kit/composants";
import { LigneErreur } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";

/** The national drug list: the ministry's spreadsheet, chosen here, becomes the catalogue. */
export function SectionNomenclature() {
  const { t } = contexteLangue();
  const { etat, relireEtat } = contexteSession();
  // Used twice: the button clicks the hidden input through it, and `charger` empties the input
  // through it.
  const choix = useRef<HTMLInputElement>(null);
  const [lecture, setLecture] = useState(false);
  const [chargee, setChargee] = useState(false);
  const [echec, setEchec] = useState<string | null>(null);

  async function charger(fichier: File | undefined) {
    // A change event may carry no file; returning before any state is touched leaves the last
    // message in place.
    if (!fichier) return;
    setLecture(true);
    // Also brings back the line about the current edition while the new file is being read.
    setChargee(false);
    setEchec(null);
    try {
      await televerser("POST /api/medicaments/nomenclature", fichier, { query: { nom: fichier.name } });
      // The home card and this section show the new edition.
      await relireEtat();
      // Set after both awaits, so `detail` already describes the new edition when the message
      // appears. A rejection in either step goes to the catch instead.
      setChargee(true);
    } catch (e) {
      setEchec(codeErreur(e));
    } finally {
      setLecture(false);
      // A browser fires no change event when the same file is picked again, so without this a
      // retry with that file would do nothing. The ref is null if the section has gone meanwhile.
      if (choix.current) choix.current.value = "";
    }
  }

  const { version, total } = etat.nomenclature;
  const detail = { version, total: entierGroupe(total) };
  return (
    <Carte titre={t("cab.nomenclature")}>
      <p className="text-slate-600 text-sm">{t("cab.nomenclatureAide")}</p>
      {version && !chargee && (
        <p className="mt-2 text-slate-700 text-sm">{t("cab.nomenclatureActuelle", detail)}</p>
      )}
      <input
        ref={choix}
        type="file"
        accept=".xlsx,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"
        className="hidden"
        data-testid="choix-nomenclature"
        onChange={(e) => void charger(e.target.files?.[0])}
      />
      <div className="mt-3 flex flex-wrap items-center gap-3">
        <Bouton disabled={lecture} onClick={() => choix.current?.click()}>
          <FileSpreadsheet aria-hidden className="size-4" />
          {t("cab.nomenclatureChoisir")}
        </Bouton>
        {lecture && (
          <p role="status" className="flex items-center gap-2 text-slate-600 text-sm">
            <span
              aria-hidden
              className="size-4 animate-spin rounded-full border-2 border-teal-600 border-t-transparent"
            />
            {t("cab.nomenclatureLecture")}
          </p>
        )}
        {chargee && (
          <p role="status" className="text-emerald-700 text-sm">
            {t("cab.nomenclatureChargee", detail)}
          </p>
        )}
      </div>
      <div className="mt-3">
        <LigneErreur code={echec} />
      </div>
    </Carte>
  );
}
