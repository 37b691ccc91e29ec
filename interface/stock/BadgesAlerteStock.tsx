import type { Article } from "../../shared/gestion";
import { Pastille } from "../kit/composants";
import { contexteLangue } from "../langues/FournisseurLangue";

/** Stock level then expiry: red for what is gone, amber for what is about to be. */
export function BadgesAlerteStock({ article }: { article: Pick<Article, "niveau" | "peremption"> }) {
  const { t } = contexteLangue();
  return (
    <span className="inline-flex flex-wrap gap-1.5">
      {article.niveau === "rupture" && <Pastille ton="rouge">{t("st.rupture")}</Pastille>}
      {article.niveau === "bas" && <Pastille ton="ambre">{t("st.bas")}</Pastille>}
      {article.peremption === "perime" && <Pastille ton="rouge">{t("st.perime")}</Pastille>}
      {article.peremption === "bientot" && <Pastille ton="ambre">{t("st.bientot")}</Pastille>}
    </span>
  );
}
