/*
 * Draws the button at the head of a day column: short weekday, day number and, when there is one,
 * the holiday's name. It keeps no state; the language comes from the context, and a click hands
 * the same Date back through onChoix.
 */
import { aujourdhui, JOUR_FERME, jourFerie, versJour } from "../../shared/dates";
import { formaterDate } from "../format/affichage";
import { classes } from "../kit/composants";
import { contexteLangue } from "../langues/FournisseurLangue";

/** A day's head in the day and week grids; a click shows that day alone. */
export function EnTeteJour({ jour, onChoix }: { jour: Date; onChoix: (jour: Date) => void }) {
  const { langue } = contexteLangue();
  // Serves as both test and text: a falsy result draws no line under the number.
  const ferie = jourFerie(jour, langue);
  // Compared as day strings, so the time carried by jour plays no part.
  const estAujourdhui = versJour(jour) === aujourdhui();
  return (
    <button
      type="button"
      data-testid="entete-jour"
      data-jour={versJour(jour)}
      onClick={() => onChoix(jour)}
      className="flex w-full min-w-0 flex-col items-center gap-0.5 px-1 py-1.5 hover:bg-slate-50"
    >
      <span
        className={classes(
          "font-medium text-xs",
          jour.getDay() === JOUR_FERME ? "text-slate-400" : "text-slate-600",
        )}
      >
        {formaterDate(jour, langue, { weekday: "short" })}
      </span>
      <span
        className={classes(
          "grid size-7 place-items-center rounded-full font-semibold text-sm",
          estAujourdhui ? "bg-teal-700 text-white" : "text-slate-900",
        )}
      >
        {jour.getDate()}
      </span>
      {ferie && <span className="max-w-full truncate text-[10px] text-amber-700 leading-3">{ferie}</span>}
    </button>
  );
}
