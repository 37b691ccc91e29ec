import { Trash2 } from "lucide-react";
import { Bouton } from "../kit/composants";
import { Dialogue } from "../kit/Dialogue";
import { contexteLangue } from "../langues/FournisseurLangue";

/** The question asked before a radiograph is deleted for good. */
export function QuestionSuppression({
  onConfirmer,
  onFermer,
}: {
  onConfirmer: () => void;
  onFermer: () => void;
}) {
  const { t } = contexteLangue();
  return (
    <Dialogue
      titre={t("rx.supprimer")}
      taille="petit"
      onFermer={onFermer}
      pied={
        <>
          <Bouton variante="secondaire" onClick={onFermer}>
            {t("commun.annuler")}
          </Bouton>
          <Bouton
            className="bg-red-600 hover:bg-red-700 disabled:bg-red-600/60"
            onClick={() => {
              onFermer();
              onConfirmer();
            }}
          >
            <Trash2 aria-hidden className="size-4" />
            {t("rx.supprimer")}
          </Bouton>
        </>
      }
    >
      <p className="text-slate-700 text-sm">{t("rx.confirmerSuppression")}</p>
    </Dialogue>
  );
}
