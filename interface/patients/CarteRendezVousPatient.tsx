/*
 * Lists one patient's appointments without letting the user change them. Two separate reads feed
 * it: the appointments, whose state decides what the card shows, and the appointment types, which
 * just turn each row's typeId into a name in the current language.
 */
import { heureDe, jourDe } from "../../shared/dates";
import { nomType } from "../agenda/grille";
import { useLecture } from "../client/lecture";
import { dateCourte } from "../format/affichage";
import { Carte, Pastille } from "../kit/composants";
import { EtatLecture } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";

/** The appointments card of a patient file: date, time, type and status of each. */
export function CarteRendezVousPatient({ patientId }: { patientId: number }) {
  const { t, langue } = contexteLangue();
  // Rows appear in the order the server sends them, as nothing is sorted here. An empty list is a
  // normal answer and gets its own sentence instead of an empty list element.
  const rdvs = useLecture("GET /api/patients/:id/rendez-vous", { params: { id: patientId } });
  // The card does not wait for this read. Until it answers, or when no type has the row's typeId,
  // nomType receives undefined and must cope with it.
  const types = useLecture("GET /api/types-rdv");
  return (
    <Carte titre={t("pat.rdv")}>
      <EtatLecture lecture={rdvs}>
        {(liste) =>
          liste.length === 0 ? (
            <p className="text-slate-500 text-sm">{t("pat.rdvAucun")}</p>
          ) : (
            <ul className="divide-y divide-slate-100" data-testid="rdv-patient">
              {liste.map((r) => (
                <li key={r.id} className="flex items-center gap-2 py-2 text-sm">
                  <span className="min-w-0 flex-1 truncate">
                    <span className="font-semibold text-slate-900">
                      {dateCourte(jourDe(r.debut), langue)}
                    </span>{" "}
                    <span dir="ltr">{heureDe(r.debut)}</span>
                    <span className="text-slate-500">
                      {" "}
                      ·{" "}
                      <bdi>
                        {nomType(
                          types.donnees?.find((ty) => ty.id === r.typeId),
                          langue,
                        )}
                      </bdi>
                    </span>
                  </span>
                  <Pastille>{t(`statut.${r.statut}`)}</Pastille>
                </li>
              ))}
            </ul>
          )
        }
      </EtatLecture>
    </Carte>
  );
}
