/*
 * Shows the workstation's pairing code and replaces it on request. The button opens a question
 * first; agreeing runs `renouveler`, whose answer has the same shape as the first read and takes
 * its place, so the new code appears without reading again.
 */
import { KeyRound } from "lucide-react";
import { useState } from "react";
import { appeler } from "../client/api";
import { useEnvoi, useLecture } from "../client/lecture";
import { Confirmation } from "../kit/Confirmation";
import { Bouton, Carte, Note } from "../kit/composants";
import { EtatLecture, LigneErreur } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";

/** The key that the secretary's workstation pairs with: its code, and a new key when it must change. */
export function SectionPoste() {
  const { t } = contexteLangue();
  const poste = useLecture("GET /api/poste");
  const { envoi, echec, envoyer } = useEnvoi();
  const [question, setQuestion] = useState(false);
  // Nothing sets it back to false: once a key is renewed, the note stays until the section is
  // unmounted.
  const [renouvele, setRenouvele] = useState(false);

  const renouveler = () => {
    // The question closes before the request leaves, so its outcome, a new code or the error line,
    // is seen in the card. Meanwhile `envoi` disables the button that would open the question
    // again.
    setQuestion(false);
    void envoyer(
      () => appeler("POST /api/poste/certificat"),
      (p) => {
        // The code on screen comes from `poste`, so replacing its data is what makes the note
        // below true.
        poste.remplacer(p);
        setRenouvele(true);
      },
    );
  };

  return (
    <Carte titre={t("cab.poste")}>
      <EtatLecture lecture={poste}>
        {({ code }) => (
          <div className="space-y-4">
            <p className="text-slate-600 text-sm leading-relaxed">{t("accueil.posteCode")}</p>
            <p>
              <span
                dir="ltr"
                data-testid="code-poste"
                className="inline-flex items-center gap-2 rounded-md border border-slate-200 bg-slate-50 px-2 py-1 font-mono font-semibold text-slate-900 tracking-wider"
              >
                <KeyRound aria-hidden className="size-4 text-slate-500" />
                {code}
              </span>
            </p>
            {renouvele && <Note>{t("cab.posteRenouvele")}</Note>}
            <LigneErreur code={echec} />
            <Bouton onClick={() => setQuestion(true)} disabled={envoi}>
              {t("cab.posteRenouveler")}
            </Bouton>
          </div>
        )}
      </EtatLecture>
      {question && (
        <Confirmation
          titre={t("cab.posteRenouveler")}
          oui={t("cab.posteRenouveler")}
          onOui={renouveler}
          onFermer={() => setQuestion(false)}
        >
          {t("cab.posteRenouvelerQuestion")}
        </Confirmation>
      )}
    </Carte>
  );
}
