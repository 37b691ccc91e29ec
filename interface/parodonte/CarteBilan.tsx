/*
 * Tabulates counts taken from the teeth of several examinations, one row each, with the current
 * one first and in bold. Each row pairs an examination with its counts, so the column renderers
 * share one result instead of counting again. The component is memoised: a parent that passes the
 * same objects again does not by itself cause a recount.
 */
import { memo } from "react";
import { type ComptesParo, comptesExamen, type ExamenParo } from "../../shared/parodonte";
import { dateCourte } from "../format/affichage";
import { Carte } from "../kit/composants";
import { Tableau } from "../kit/Tableau";
import { contexteLangue } from "../langues/FournisseurLangue";

const pourcent = (v: number | null) => (v === null ? "—" : `${v} %`);

/** The counts of the examination shown and of the earlier ones it is compared with, side by side. */
export const CarteBilan = memo(function CarteBilan({
  examen,
  precedents,
}: {
  examen: ExamenParo;
  precedents: readonly ExamenParo[];
}) {
  const { t, langue } = contexteLangue();
  const examens = [examen, ...precedents];
  const lignes = examens.map((e) => ({ e, c: comptesExamen(e.dents) }));
  // Builds a numeric column from a function that picks one count. A null count shows a dash, while
  // a count of 0 is printed as "0".
  const nombre = (f: (c: ComptesParo) => number | null, cle: string, titre: string, texte = String) => ({
    cle,
    titre,
    nombre: true,
    rendu: ({ c }: { c: ComptesParo }) => {
      const v = f(c);
      return v === null ? "—" : texte(v);
    },
  });
  return (
    <Carte titre={t("paro.bilan")} pleine>
      <Tableau
        serre
        lignes={lignes}
        cleLigne={({ e }) => e.id}
        classeLigne={({ e }) => (e === examens[0] ? "font-semibold" : "text-slate-500")}
        colonnes={[
          { cle: "date", titre: t("commun.date"), rendu: ({ e }) => dateCourte(e.date, langue), ltr: true },
          nombre((c) => c.sites, "sites", t("paro.sites")),
          nombre((c) => c.poches, "poches", t("paro.poches")),
          nombre((c) => c.pochesProfondes, "profondes", t("paro.pochesProfondes")),
          {
            ...nombre((c) => c.saignement, "saignement", t("paro.saignement")),
            // Comes after the spread so that it replaces the plain renderer: 25 reads "25 %".
            rendu: ({ c }) => pourcent(c.saignement),
          },
          { ...nombre((c) => c.plaque, "plaque", t("paro.plaque")), rendu: ({ c }) => pourcent(c.plaque) },
        ]}
      />
    </Carte>
  );
});
