/*
 * Lists the saved prescription templates, each with its name and the labels of its lines, and
 * deletes one at a click. The list comes from a single read; the answer to a DELETE is handed to
 * `lecture.remplacer`, so the route has to answer with the whole remaining list, not with the
 * deleted template. A failure code from the sending hook is shown above the list.
 */
import { Trash2 } from "lucide-react";
import { appeler } from "../client/api";
import { useEnvoi, useLecture } from "../client/lecture";
import { Bouton, Carte } from "../kit/composants";
import { CarteVide, EtatLecture, LigneErreur } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";

/** The prescription templates, made from the prescription editor; here they are only deleted. */
export function SectionModelesOrdonnance() {
  const { t } = contexteLangue();
  const lecture = useLecture("GET /api/modeles-ordonnance");
  const { echec, envoyer } = useEnvoi();

  // Deleting asks nothing: a template is quickly saved again from any prescription.
  const supprimer = (id: number) =>
    void envoyer(() => appeler("DELETE /api/modeles-ordonnance/:id", { params: { id } }), lecture.remplacer);

  // `LigneErreur` stands outside `EtatLecture`, so a failed deletion is told whatever the state of
  // the read. An empty list gives `CarteVide` instead of an empty bordered box. Two lines labelled
  // A and B read "A · B", cut to one row by `truncate`.
  return (
    <Carte titre={t("cab.modelesOrdonnance")}>
      <div className="space-y-4">
        <LigneErreur code={echec} />
        <EtatLecture lecture={lecture}>
          {(modeles) =>
            modeles.length === 0 ? (
              <CarteVide>{t("cab.aucunModele")}</CarteVide>
            ) : (
              <ul className="divide-y divide-slate-100 rounded-lg border border-slate-200">
                {modeles.map((m) => (
                  <li key={m.id} className="flex items-center gap-3 px-4 py-2.5 text-sm">
                    <div className="min-w-0 flex-1">
                      <bdi className="font-semibold text-slate-900">{m.nom}</bdi>
                      <span dir="ltr" className="block truncate text-slate-500 text-xs rtl:text-right">
                        {m.lignes.map((l) => l.libelle).join(" · ")}
                      </span>
                    </div>
                    <Bouton
                      variante="discret"
                      petit
                      carre
                      title={t("ec.supprimer")}
                      aria-label={t("ec.supprimer")}
                      onClick={() => supprimer(m.id)}
                    >
                      <Trash2 aria-hidden className="size-4" />
                    </Bouton>
                  </li>
                ))}
              </ul>
            )
          }
        </EtatLecture>
      </div>
    </Carte>
  );
}
