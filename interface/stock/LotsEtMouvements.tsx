/*
 * Renders the two read-only lists under an article: its lots and its movements. Both take their
 * rows from the caller and show them in the order received, without sorting or filtering, so the
 * order has to be right beforehand. Dates follow the interface language.
 */
import type { Lot, Mouvement } from "../../shared/gestion";
import { dateCourte } from "../format/affichage";
import { contexteLangue } from "../langues/FournisseurLangue";
import { variationAffichee } from "./regles";

/** The lots that still hold something, in the order withdrawals empty them. */
export function LotsEnStock({ lots }: { lots: readonly Lot[] }) {
  const { t, langue } = contexteLangue();
  // Expiry and lot number are both optional: a lot without a date says so in words, one without a
  // number shows nothing more. The number is forced left to right so that its characters keep
  // their order in a right-to-left language.
  return (
    <section aria-label={t("st.lots")}>
      <h3 className="mb-2 font-semibold text-slate-900 text-sm">{t("st.lots")}</h3>
      {lots.length === 0 ? (
        <p className="text-slate-500 text-sm">{t("st.aucunLot")}</p>
      ) : (
        <ul className="divide-y divide-slate-100 rounded-lg border border-slate-200 text-sm">
          {lots.map((l) => (
            <li key={l.id} className="flex items-center gap-3 px-3 py-2">
              <span className="flex-1">
                {l.peremption ? (
                  <bdi>{dateCourte(l.peremption, langue)}</bdi>
                ) : (
                  <span className="text-slate-500">{t("st.sansDate")}</span>
                )}
                {l.numero && (
                  <span className="ms-2 text-slate-500 text-xs" dir="ltr">
                    {l.numero}
                  </span>
                )}
              </span>
              <span className="font-medium tabular-nums">{l.quantite}</span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/** The article's last movements, newest first; an entry reads with its "+". */
export function DerniersMouvements({ mouvements }: { mouvements: readonly Mouvement[] }) {
  const { t, langue } = contexteLangue();
  // The variation is also forced left to right, which keeps the sign in front of the digits. 5
  // shows as "+5" in green; -3 and 0 stay grey. Long lists scroll inside a fixed maximum height.
  return (
    <section aria-label={t("st.mouvements")}>
      <h3 className="mb-2 font-semibold text-slate-900 text-sm">{t("st.mouvements")}</h3>
      <ul className="max-h-56 divide-y divide-slate-100 overflow-y-auto rounded-lg border border-slate-200 text-sm">
        {mouvements.map((m) => (
          <li key={m.id} className="flex items-center gap-3 px-3 py-2">
            <span className="min-w-0 flex-1 truncate">
              <bdi>{dateCourte(m.date, langue)}</bdi> · {t(`st.genre.${m.genre}`)}
              {m.note && (
                <>
                  {" · "}
                  <bdi>{m.note}</bdi>
                </>
              )}
            </span>
            <span
              dir="ltr"
              className={`font-medium tabular-nums ${m.variation > 0 ? "text-emerald-700" : "text-slate-700"}`}
            >
              {variationAffichee(m.variation)}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
