/*
 * Lays out the days it is given in seven columns, with the weekday names read from the first seven
 * dates. Each cell looks up its appointments in parJour by day string, shows the first few as
 * one-line blocks and counts the rest. A click reports the cell's day; a dropped appointment is
 * found by its id and reported with the new day. No state is kept here, so a move shows once the
 * parent passes new data.
 */
import { aujourdhui, heureDe, jourFerie, versJour } from "../../shared/dates";
import type { RendezVous, TypeRdv } from "../../shared/types";
import { formaterDate } from "../format/affichage";
import { classes } from "../kit/composants";
import { contexteLangue } from "../langues/FournisseurLangue";
import { BlocRendezVous, GLISSER_RDV } from "./BlocRendezVous";
import { BLOCS_PAR_CASE, estJourFerme } from "./grille";

/** Six weeks from Saturday; a cell shows its first appointments and how many more there are. */
export function GrilleMois({
  jours,
  mois,
  parJour,
  types,
  trouver,
  onJour,
  onOuvrir,
  onDeposer,
}: {
  jours: readonly Date[];
  /** The reference month (0–11); days outside it are greyed. */
  mois: number;
  /**
   * Keyed by the versJour string, such as "2026-05-04"; a day without appointments may have no
   * entry.
   */
  parJour: ReadonlyMap<string, RendezVous[]>;
  types: ReadonlyMap<number, TypeRdv>;
  /** The loaded appointment of an id, to keep its time when it is dropped on another day. */
  trouver: (id: number) => RendezVous | undefined;
  onJour: (jour: Date) => void;
  onOuvrir: (rdv: RendezVous) => void;
  onDeposer: (id: number, debut: string) => void;
}) {
  const { t, langue } = contexteLangue();
  const auj = aujourdhui();
  return (
    <div className="overflow-hidden rounded-xl border border-slate-200 bg-white shadow-sm">
      <div className="grid grid-cols-7 border-slate-200 border-b bg-slate-50">
        {jours.slice(0, 7).map((j) => (
          <div key={versJour(j)} className="px-2 py-2 text-center font-medium text-slate-600 text-xs">
            {formaterDate(j, langue, { weekday: "short" })}
          </div>
        ))}
      </div>
      <div className="grid grid-cols-7 grid-rows-6">
        {jours.map((j) => {
          const jour = versJour(j);
          const rdvs = parJour.get(jour) ?? [];
          // The month number alone is enough, as six weeks never reach the same month of another
          // year.
          const dehors = j.getMonth() !== mois;
          const ferie = jourFerie(j, langue);
          return (
            // biome-ignore lint/a11y/noStaticElementInteractions: a pointer target; the day header opens the day from the keyboard
            // biome-ignore lint/a11y/useKeyWithClickEvents: as above
            <div
              key={jour}
              data-testid="case-mois"
              data-jour={jour}
              onClick={() => onJour(j)}
              onDragOver={(e) => {
                // The browser refuses a drop unless dragover is cancelled. The type list is tested
                // because the dragged data itself can't be read before the drop.
                if (e.dataTransfer.types.includes(GLISSER_RDV)) e.preventDefault();
              }}
              onDrop={(e) => {
                // Number turns data that is no id into 0 or NaN; the lookup below then ends the
                // drop if no appointment matches.
                const id = Number(e.dataTransfer.getData(GLISSER_RDV));
                const rdv = trouver(id);
                if (!rdv) return;
                e.preventDefault();
                // Only the day changes: an appointment at "2026-05-04 09:30" dropped on the 6th is
                // reported with "2026-05-06 09:30".
                onDeposer(id, `${jour} ${heureDe(rdv.debut)}`);
              }}
              className={classes(
                "min-h-28 min-w-0 cursor-pointer space-y-0.5 border-slate-100 border-s border-b p-1.5 hover:bg-teal-50/40",
                (dehors || estJourFerme(j, langue)) && "bg-slate-100/80",
              )}
            >
              <div className="flex min-w-0 items-center gap-1">
                <span
                  className={classes(
                    "grid size-6 shrink-0 place-items-center rounded-full font-semibold text-xs",
                    jour === auj ? "bg-teal-700 text-white" : dehors ? "text-slate-400" : "text-slate-800",
                  )}
                >
                  {j.getDate()}
                </span>
                {ferie && <span className="truncate text-[10px] text-amber-700">{ferie}</span>}
              </div>
              {rdvs.slice(0, BLOCS_PAR_CASE).map((r) => (
                <BlocRendezVous key={r.id} rdv={r} type={types.get(r.typeId)} uneLigne onOuvrir={onOuvrir} />
              ))}
              {rdvs.length > BLOCS_PAR_CASE && (
                <p className="px-1 text-[11px] text-slate-500">
                  {t("ag.plus", { n: rdvs.length - BLOCS_PAR_CASE })}
                </p>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
