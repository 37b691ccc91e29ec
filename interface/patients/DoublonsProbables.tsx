import type { ReactNode } from "react";
import { Link } from "react-router";
import type { Patient, PatientResume } from "../../shared/types";
import { appeler } from "../client/api";
import { dateCourte } from "../format/affichage";
import { Avertissement, Bouton } from "../kit/composants";
import { contexteLangue } from "../langues/FournisseurLangue";
import type { Formulaire } from "./formulaire";

export type Creation = { patient: Patient } | { doublons: PatientResume[] };

/**
 * Creates the file, unless files of the same person likely exist and the user has not confirmed:
 * then it answers them and creates nothing.
 */
export async function creerSaufDoublons(fiche: Formulaire, confirme: boolean): Promise<Creation> {
  if (!confirme) {
    const { nom, prenom, dateNaissance, telephone } = fiche;
    const doublons = await appeler("GET /api/patients/doublons", {
      query: { nom, prenom, dateNaissance, telephone },
    });
    if (doublons.length > 0) return { doublons };
  }
  return { patient: await appeler("POST /api/patients", { corps: fiche }) };
}

/** The likely duplicates of a new file, each with a link to its file; creating needs a confirmation. */
export function DoublonsProbables({
  doublons,
  onCreer,
  action,
}: {
  doublons: readonly PatientResume[];
  onCreer: () => void;
  /** What the user may do with one of them instead (book it). */
  action?: (p: PatientResume) => ReactNode;
}) {
  const { t, langue } = contexteLangue();
  return (
    <div data-testid="doublons">
      <Avertissement
        action={
          <Bouton variante="secondaire" petit onClick={onCreer}>
            {t("pat.creerQuandMeme")}
          </Bouton>
        }
      >
        <span className="block font-semibold">{t("pat.doublons")}</span>
        <ul className="mt-1.5 space-y-1">
          {doublons.map((p) => (
            <li key={p.id} className="flex flex-wrap items-center gap-x-3 gap-y-1">
              <Link to={`/patients/${p.id}`} className="font-medium underline hover:no-underline">
                <span dir="auto">
                  {p.nom} {p.prenom}
                </span>
              </Link>
              <span className="text-xs">
                {t("pat.dossier")} <span dir="ltr">{p.id}</span>
                {p.dateNaissance && ` · ${dateCourte(p.dateNaissance, langue)}`}
                {p.telephone && (
                  <>
                    {" · "}
                    <span dir="ltr">{p.telephone}</span>
                  </>
                )}
              </span>
              {action?.(p)}
            </li>
          ))}
        </ul>
      </Avertissement>
    </div>
  );
}
