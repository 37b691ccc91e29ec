/*
 * Lets the user pick a zip archive and passes it to the session's reprendre. The call goes through
 * useEnvoi, which supplies the busy flag and the failure code shown here, and onReprise receives
 * the answer.
 */
import { FolderInput } from "lucide-react";
import { useRef } from "react";
import type { Reponse } from "../../shared/contrat";
import { contexteSession } from "../cadre/session";
import { useEnvoi } from "../client/lecture";
import { Bouton } from "../kit/composants";
import { LigneErreur } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";

/** The first start's other way: the data of another workstation, from the archive made there. */
export function RepriseDonnees({ onReprise }: { onReprise: (r: Reponse<"POST /api/reprise">) => void }) {
  const { t } = contexteLangue();
  const { reprendre } = contexteSession();
  const { envoi, echec, envoyer } = useEnvoi();
  const choix = useRef<HTMLInputElement>(null);

  // A change event may carry no file, in which case nothing is sent. Browsers stay silent when the
  // same path is picked twice, hence the reset; the File object already handed over remains
  // readable after it.
  const prendre = (fichier: File | undefined) => {
    if (fichier) void envoyer(() => reprendre(fichier), onReprise);
    // The same file may be chosen again after a refusal.
    if (choix.current) choix.current.value = "";
  };

  // The real file input is hidden and the button opens it through the ref. The button is disabled
  // during a send, so a second archive cannot be started from it. The accept list filters the
  // picker but does not check the contents.
  return (
    <section
      aria-labelledby="reprise-titre"
      className="space-y-3 rounded-2xl border border-slate-200 bg-white p-7 shadow-sm"
    >
      <h2 id="reprise-titre" className="font-semibold text-lg text-slate-900">
        {t("exp.reprendre")}
      </h2>
      <p className="text-slate-600 text-sm leading-relaxed">{t("exp.reprendreAide")}</p>
      <input
        ref={choix}
        type="file"
        accept=".zip,application/zip"
        className="hidden"
        aria-label={t("exp.choisirArchive")}
        onChange={(e) => prendre(e.target.files?.[0])}
      />
      <Bouton
        variante="secondaire"
        disabled={envoi}
        className="w-full"
        onClick={() => choix.current?.click()}
      >
        <FolderInput aria-hidden className="size-4" />
        {t(envoi ? "exp.repriseEnCours" : "exp.choisirArchive")}
      </Bouton>
      <LigneErreur code={echec} />
    </section>
  );
}
