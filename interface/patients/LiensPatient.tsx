/*
 * Builds a group of link buttons from the patient's id and returns them as a fragment, so the
 * caller's container lays them out. Two independent conditions shape the group: `medecin` puts
 * four more links in front, and an archived patient gets no new-appointment link. That last one
 * hands the id to the agenda in the query string instead of the path.
 */
import { CalendarPlus } from "lucide-react";
import type { Patient } from "../../shared/types";
import { LienBouton } from "../kit/composants";
import { contexteLangue } from "../langues/FournisseurLangue";

/** The file's way to the patient's other pages; the clinical ones for the doctor only. */
export function LiensPatient({ patient, medecin }: { patient: Patient; medecin: boolean }) {
  const { t } = contexteLangue();
  return (
    <>
      {medecin && (
        <>
          <LienBouton variante="principal" to={`/patients/${patient.id}/clinique`}>
            {t("cl.titre")}
          </LienBouton>
          <LienBouton to={`/patients/${patient.id}/radios`}>{t("rx.titre")}</LienBouton>
          <LienBouton to={`/patients/${patient.id}/ecrits`}>{t("ec.titre")}</LienBouton>
          <LienBouton to={`/patients/${patient.id}/dossier`}>{t("exp.dossier")}</LienBouton>
        </>
      )}
      <LienBouton to={`/patients/${patient.id}/compte`}>{t("fa.compte")}</LienBouton>
      {!patient.archive && (
        <LienBouton to={`/agenda?patient=${patient.id}`}>
          <CalendarPlus aria-hidden className="size-4" />
          {t("pat.rdvNouveau")}
        </LienBouton>
      )}
    </>
  );
}
