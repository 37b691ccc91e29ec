/*
 * Shows the patient's relatives and lets the user link or unlink one. The members come from the
 * patient record the parent holds, and the card keeps no copy: after each change, the parent's
 * record is either replaced or read again, and the list follows. Sends go through the parent's
 * function, so their failures appear on the parent's error line.
 */
import { UserPlus } from "lucide-react";
import { useState } from "react";
import { Link } from "react-router";
import type { Patient } from "../../shared/types";
import { appeler } from "../client/api";
import type { Envoi } from "../client/lecture";
import { Bouton, Carte, NomComplet } from "../kit/composants";
import { contexteLangue } from "../langues/FournisseurLangue";
import { RecherchePatient } from "./RecherchePatient";

/** The family card of a patient file: members as links, "Retirer", and linking a relative. */
export function FamillePatient({
  patient,
  onPatient,
  relire,
  envoyer,
}: {
  patient: Patient;
  /**
   * Receives the full record answered after a link, which spares the parent another read.
   */
  onPatient: (p: Patient) => void;
  relire: () => void;
  /** The file's send, whose failure the file shows. */
  envoyer: Envoi["envoyer"];
}) {
  const { t } = contexteLangue();
  // Tells whether the search field stands in place of the button that opens it.
  const [ouverte, setOuverte] = useState(false);

  // The request is made on this patient and names the relative, so the answer is this patient's
  // record and can be handed straight to the parent.
  const rattacher = (patientId: number) =>
    envoyer(
      () => appeler("PUT /api/patients/:id/famille", { params: { id: patient.id }, corps: { patientId } }),
      (p) => {
        onPatient(p);
        // Runs after a successful link; if the send fails, the search stays open for another try.
        setOuverte(false);
      },
    );

  // Here the request is made on the member, with a null patientId to detach them. The answer
  // concerns that member and not the patient on screen, so it is left unused and the parent's
  // record is read again.
  const retirer = (membre: number) =>
    envoyer(
      () => appeler("PUT /api/patients/:id/famille", { params: { id: membre }, corps: { patientId: null } }),
      relire,
    );

  // The search leaves out the patient and the present members: for patient 12 with relatives 15
  // and 20, it excludes 12, 15 and 20, so nobody is linked to themselves or twice.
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
                <NomComplet nom={m.nom} prenom={m.prenom} />
              </Link>
              <Bouton variante="discret" petit onClick={() => void retirer(m.id)}>
                {t("pat.retirer")}
              </Bouton>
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
        <Bouton variante="lien" onClick={() => setOuverte(true)}>
          <UserPlus aria-hidden className="size-4" />
          {t("pat.familleAjouter")}
        </Bouton>
      )}
    </Carte>
  );
}
