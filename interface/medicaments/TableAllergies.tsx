/*
 * Shows the allergy table inside a native details element that starts closed. The element's toggle
 * event copies its open state into React state, and the table is mounted while that state is true,
 * so closing the section removes it again.
 */
import { useState } from "react";
import { type ClasseAllergie, TABLE_ALLERGIES } from "../../shared/allergies";
import { type Colonne, Tableau } from "../kit/Tableau";
import { contexteLangue } from "../langues/FournisseurLangue";

/** The classes the prescription checks against a patient's allergies, as the check reads them. */
export function TableAllergies() {
  const { t } = contexteLangue();
  const colonnes: Colonne<ClasseAllergie>[] = [
    {
      cle: "classe",
      titre: t("med.classe"),
      // The label's translation key is built from the class key, so a class added to
      // TABLE_ALLERGIES needs its own "allergie." entry.
      rendu: (c) => t(`allergie.${c.cle}`),
      classe: "font-medium text-slate-900",
    },
    {
      cle: "noms",
      titre: t("med.nomsClasse"),
      // Forced left to right so that the comma-separated names keep their order on a right-to-left
      // page.
      rendu: (c) => <span dir="ltr">{c.noms.join(", ")}</span>,
    },
    {
      cle: "produits",
      titre: t("med.produitsClasse"),
      rendu: (c) => <span dir="ltr">{c.produits.join(", ")}</span>,
    },
  ];
  // Drawn once opened: the drug list above stays the page's only table until then.
  const [ouverte, setOuverte] = useState(false);
  return (
    <details
      className="mt-6"
      data-testid="table-allergies"
      onToggle={(e) => setOuverte(e.currentTarget.open)}
    >
      <summary className="cursor-pointer font-semibold text-slate-900">{t("med.classesAllergie")}</summary>
      <p className="mt-2 mb-3 text-slate-500 text-sm">{t("med.classesAide")}</p>
      {ouverte && (
        <Tableau
          colonnes={colonnes}
          lignes={TABLE_ALLERGIES}
          cleLigne={(c) => c.cle}
          legende={t("med.classesAllergie")}
          serre
        />
      )}
    </details>
  );
}
