import { ArrowLeft } from "lucide-react";
import type { ReactNode } from "react";
import { Link } from "react-router";
import { contexteLangue } from "../langues/FournisseurLangue";

/** The head row of every patient page: back link, the patient's name, a subtitle, the page's actions. */
export function EnTetePatient({
  patient,
  retour,
  sousTitre,
  children,
}: {
  patient: { nom: string; prenom: string };
  retour: string;
  sousTitre?: ReactNode;
  children?: ReactNode;
}) {
  const { t } = contexteLangue();
  return (
    <div className="mb-6 flex flex-wrap items-center gap-3">
      <div className="flex min-w-64 flex-1 items-center gap-3">
        <Link
          to={retour}
          aria-label={t("commun.retour")}
          title={t("commun.retour")}
          className="grid size-9 shrink-0 place-items-center rounded-lg border border-slate-300 bg-white text-slate-600 shadow-sm hover:bg-slate-50 hover:text-slate-900"
        >
          <ArrowLeft aria-hidden className="size-4 rtl:-scale-x-100" />
        </Link>
        <div className="min-w-0 flex-1">
          {/* A Latin name on an Arabic screen is cut at its end, not at its beginning; as wide as
              the name, the heading still sits at the page's start. */}
          <h1 dir="auto" className="w-fit max-w-full truncate font-semibold text-2xl text-slate-900">
            {patient.nom} {patient.prenom}
          </h1>
          {sousTitre && <p className="text-slate-500 text-sm">{sousTitre}</p>}
        </div>
      </div>
      {/* The actions go under the title when the row is too narrow for both. */}
      {children && <div className="flex flex-wrap items-center gap-2">{children}</div>}
    </div>
  );
}
