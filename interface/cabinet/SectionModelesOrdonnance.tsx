import { Trash2 } from "lucide-react";
import { useEffect, useState } from "react";
import type { ModeleOrdonnance } from "../../shared/ecrits";
import { appeler, codeErreur } from "../client/api";
import { Carte } from "../kit/composants";
import { CarteVide, Chargement, LigneErreur } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";

/** The prescription templates, made from the prescription editor; here they are only deleted. */
export function SectionModelesOrdonnance() {
  const { t } = contexteLangue();
  const [modeles, setModeles] = useState<ModeleOrdonnance[] | null>(null);
  const [echec, setEchec] = useState<string | null>(null);

  useEffect(() => {
    appeler("GET /api/modeles-ordonnance").then(setModeles, (e) => setEchec(codeErreur(e)));
  }, []);

  // Deleting asks nothing: a template is quickly saved again from any prescription.
  function supprimer(id: number) {
    setEchec(null);
    appeler("DELETE /api/modeles-ordonnance/:id", { params: { id } }).then(setModeles, (e) =>
      setEchec(codeErreur(e)),
    );
  }

  return (
    <Carte titre={t("cab.modelesOrdonnance")}>
      <div className="space-y-4">
        <LigneErreur code={echec} />
        {!modeles ? (
          !echec && <Chargement />
        ) : modeles.length === 0 ? (
          <CarteVide>{t("cab.aucunModele")}</CarteVide>
        ) : (
          <ul className="divide-y divide-slate-100 rounded-lg border border-slate-200">
            {modeles.map((m) => (
              <li key={m.id} className="flex items-center gap-3 px-4 py-2.5 text-sm">
                <div className="min-w-0 flex-1">
                  <span className="font-semibold text-slate-900">{m.nom}</span>
                  <span dir="ltr" className="block truncate text-slate-500 text-xs rtl:text-right">
                    {m.lignes.map((l) => l.libelle).join(" · ")}
                  </span>
                </div>
                <button
                  type="button"
                  title={t("ec.supprimer")}
                  aria-label={t("ec.supprimer")}
                  onClick={() => supprimer(m.id)}
                  className="grid size-8 shrink-0 place-items-center rounded-lg text-slate-500 hover:bg-red-50 hover:text-red-700"
                >
                  <Trash2 aria-hidden className="size-4" />
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </Carte>
  );
}
