import { TriangleAlert } from "lucide-react";
import type { Patient } from "../../shared/types";
import { classes } from "../kit/composants";
import { contexteLangue } from "../langues/FournisseurLangue";

/**
 * A patient's alert line (a severe allergy, an anticoagulant): always whole, wrapped rather than
 * cut, in the direction of its own text. `petite` inside a list, a panel or a row.
 */
export function AlertePatient({ texte, petite }: { texte: string; petite?: boolean }) {
  if (!texte) return null;
  return (
    <span
      data-testid="alerte-patient"
      className={classes(
        "flex min-w-0 items-start font-medium text-red-800 [overflow-wrap:anywhere]",
        petite ? "gap-1 text-xs" : "gap-2.5 rounded-lg border border-red-200 bg-red-50 px-4 py-3 text-sm",
      )}
    >
      <TriangleAlert
        aria-hidden
        className={classes("shrink-0", petite ? "mt-0.5 size-3" : "mt-0.5 size-4.5")}
      />
      <span dir="auto" className="min-w-0 text-start">
        {texte}
      </span>
    </span>
  );
}

/** Above a patient file: its alert line in red, and the notice that it is archived. */
export function BandeauxPatient({ patient }: { patient: Patient }) {
  const { t } = contexteLangue();
  return (
    <>
      <AlertePatient texte={patient.alerte} />
      {patient.archive && (
        <div className="rounded-lg border border-amber-200 bg-amber-50 px-4 py-3 text-amber-900 text-sm">
          {t("pat.estArchive")}
        </div>
      )}
    </>
  );
}
