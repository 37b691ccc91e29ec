/*
 * Asks for confirmation and hands the decision back: the caller does the deleting and keeps the
 * dialog's open state.
 */
import { Trash2 } from "lucide-react";
import { Confirmation } from "../kit/Confirmation";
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
    <Confirmation
      titre={t("rx.supprimer")}
      oui={
        <>
          <Trash2 aria-hidden className="size-4" />
          {t("rx.supprimer")}
        </>
      }
      onOui={() => {
        // Closes before confirming, so the dialog is gone while the request runs. onFermer is
        // therefore called on yes as well.
        onFermer();
        onConfirmer();
      }}
      onFermer={onFermer}
    >
      {t("rx.confirmerSuppression")}
    </Confirmation>
  );
}
