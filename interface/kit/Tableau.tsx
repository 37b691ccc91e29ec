import type { KeyboardEvent, ReactNode } from "react";
import { classes } from "./composants";
import { CarteVide } from "./etats";

export interface Colonne<L> {
  /** Stable name of the column (React key, test id). */
  cle: string;
  titre: ReactNode;
  rendu: (ligne: L) => ReactNode;
  /** Amounts and counts: aligned on the reading end, figures of equal width, written left to right. */
  nombre?: boolean;
  /** Identifiers and telephones: written left to right but aligned like text. */
  ltr?: boolean;
  /** Extra classes of the column's cells (width, weight, wrapping). */
  classe?: string;
}

function classesCellule<L>(c: Colonne<L>, serre?: boolean): string {
  return classes(
    serre ? "px-2.5 py-2 first:ps-4 last:pe-4" : "px-4 py-2.5",
    c.nombre ? "text-end tabular-nums whitespace-nowrap" : "text-start",
    c.classe,
  );
}

/**
 * A table in a card: the header row, one row per line, an optional footer (totals).
 * With no line and a `vide` text, the empty-state card stands in for the whole table.
 * `surLigne` makes rows open something: pointer click, or Enter when the row has the focus.
 */
export function Tableau<L>({
  colonnes,
  lignes,
  cleLigne,
  surLigne,
  classeLigne,
  serre,
  vide,
  pied,
  legende,
}: {
  colonnes: readonly Colonne<L>[];
  lignes: readonly L[];
  cleLigne: (ligne: L) => string | number;
  surLigne?: (ligne: L) => void;
  /** Extra classes of a row: a tint for a row that needs attention. */
  classeLigne?: (ligne: L) => string | undefined;
  /** Narrower cells, for a table of many columns that must fit a small screen. */
  serre?: boolean;
  vide?: ReactNode;
  /** Rows of the footer (`<tr>` elements). */
  pied?: ReactNode;
  legende?: string;
}) {
  if (lignes.length === 0 && vide) return <CarteVide>{vide}</CarteVide>;
  const touche = (ligne: L) => (e: KeyboardEvent) => {
    if (e.key === "Enter" && surLigne) {
      e.preventDefault();
      surLigne(ligne);
    }
  };
  return (
    <div className="overflow-x-auto rounded-xl border border-slate-200 bg-white shadow-sm">
      <table className="w-full text-sm" aria-label={legende}>
        <thead className="border-slate-200 border-b bg-slate-50 text-slate-600 text-xs">
          <tr>
            {colonnes.map((c) => (
              <th
                key={c.cle}
                scope="col"
                className={classes(classesCellule(c, serre), "whitespace-nowrap font-semibold")}
              >
                {c.titre}
              </th>
            ))}
          </tr>
        </thead>
        <tbody className="divide-y divide-slate-100">
          {lignes.map((l) => (
            <tr
              key={cleLigne(l)}
              tabIndex={surLigne ? 0 : undefined}
              onClick={surLigne ? () => surLigne(l) : undefined}
              onKeyDown={surLigne ? touche(l) : undefined}
              className={classes(
                "text-slate-700",
                classeLigne?.(l),
                surLigne &&
                  "cursor-pointer hover:bg-teal-50/60 focus-visible:bg-teal-50 focus-visible:outline-none",
              )}
            >
              {colonnes.map((c) => (
                <td key={c.cle} className={classesCellule(c, serre)}>
                  {c.nombre || c.ltr ? <span dir="ltr">{c.rendu(l)}</span> : c.rendu(l)}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
        {pied && <tfoot className="border-slate-200 border-t bg-slate-50 font-semibold">{pied}</tfoot>}
      </table>
    </div>
  );
}
