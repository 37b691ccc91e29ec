import { TriangleAlert } from "lucide-react";
import type { Patient } from "../../shared/types";
import { contexteLangue } from "../langues/FournisseurLangue";

/** Above a patient file: its alert line in red, and the notice that it is archived. */
export function BandeauxPatient({ patient }: { patient: Patient }) {
  const { t } = contexteLangue();
  return (
    <>
      {patient.alerte && (
        <div
          data-testid="alerte-patient"
          className="flex items-center gap-2.5 rounded-lg border border-red-200 bg-red-50 px-4 py-3 font-medium text-red-800 text-sm"
        >
          <TriangleAlert aria-hidden className="size-4.5 shrink-0" />
          {patient.alerte}
        </div>
      )}
      {patient.archive && (
        <div className="rounded-lg border border-amber-200 bg-amber-50 px-4 py-3 text-amber-900 text-sm">
          {t("pat.estArchive")}
        </div>
      )}
    </>
  );
}
