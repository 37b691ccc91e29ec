import { LANGUES, type Langue } from "../../shared/types";
import { contexteLangue } from "./FournisseurLangue";
import { directionDe } from "./textes";

/**
 * Each language is written in its own name and direction, whatever the interface language; `court`
 * shows their short names one above the other, for a folded side column.
 */
export function SelecteurLangue({ onChoix, court }: { onChoix: (code: Langue) => void; court?: boolean }) {
  const { langue, t } = contexteLangue();
  return (
    <fieldset
      aria-label={t("champ.langue")}
      className={`inline-flex rounded-lg border border-slate-300 bg-white p-0.5 ${court ? "flex-col text-xs" : "text-sm"}`}
    >
      {LANGUES.map((code) => {
        const choisi = code === langue;
        return (
          <button
            key={code}
            type="button"
            lang={code}
            dir={directionDe(code)}
            aria-pressed={choisi}
            aria-label={court ? t(`langue.${code}`) : undefined}
            title={court ? t(`langue.${code}`) : undefined}
            onClick={() => onChoix(code)}
            className={
              choisi
                ? "rounded-md bg-teal-700 px-3 py-1 font-medium text-white"
                : "rounded-md px-3 py-1 text-slate-700 hover:bg-slate-100"
            }
          >
            {t(court ? `langueCourte.${code}` : `langue.${code}`)}
          </button>
        );
      })}
    </fieldset>
  );
}
