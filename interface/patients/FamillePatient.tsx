import { UserPlus } from "lucide-react";
import { useState } from "react";
import { Link } from "react-router";
import type { Patient } from "../../shared/types";
import { appeler } from "../client/api";
import { Carte } from "../kit/composants";
import { contexteLangue } from "../langues/FournisseurLangue";
import { RecherchePatient } from "./RecherchePatient";

/** The family card of a patient file: members as links, "Retirer", and linking a relative. */
export function FamillePatient({
  patient,
  onPatient,
  onEchec,
  relire,
}: {
  patient: Patient;
  onPatient: (p: Patient) => void;
  onEchec: (e: unknown) => void;
  relire: () => void;
}) {
  const { t } = contexteLangue();
  const [ouverte, setOuverte] = useState(false);

  const rattacher = (patientId: number) =>
    appeler("PUT /api/patients/:id/famille", { params: { id: patient.id }, corps: { patientId } }).then(
      (p) => {
        onPatient(p);
        setOuverte(false);
      },
      onEchec,
    );

  const retirer = (membre: number) =>
    appeler("PUT /api/patients/:id/famille", { params: { id: membre }, corps: { patientId: null } }).then(
      relire,
      onEchec,
    );

  return (
    <Carte titre={t("pat.famille")}>
      {patient.famille.length === 0 && !ouverte && (
        <p className="mb-3 text-slate-500 text-sm">{t("pat.familleAucune")}</p>
      )}
      {patient.famille.length > 0 && (
        <ul className="mb-3 divide-y divide-slate-100" data-testid="famille">
          {patient.famille.map((m) => (
            <li key={m.id} className="flex items-center gap-2 py-2 text-sm">
              <Link
                to={`/patients/${m.id}`}
                className="min-w-0 flex-1 truncate font-medium text-teal-700 hover:underline"
              >
                {m.nom} {m.prenom}
              </Link>
              <button
                type="button"
                onClick={() => void retirer(m.id)}
                className="shrink-0 rounded-md px-2 py-1 text-slate-500 text-xs hover:bg-slate-100 hover:text-slate-800"
              >
                {t("pat.retirer")}
              </button>
            </li>
          ))}
        </ul>
      )}
      {ouverte ? (
        <RecherchePatient
          focus
          exclus={[patient.id, ...patient.famille.map((m) => m.id)]}
          onChoix={(p) => void rattacher(p.id)}
        />
      ) : (
        <button
          type="button"
          onClick={() => setOuverte(true)}
          className="inline-flex items-center gap-1.5 font-medium text-sm text-teal-700 hover:underline"
        >
          <UserPlus aria-hidden className="size-4" />
          {t("pat.familleAjouter")}
        </button>
      )}
    </Carte>
  );
}
