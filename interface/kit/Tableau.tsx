import type { ReactNode } from "react";
import { classes, isoler } from "./composants";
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
  /** With `surLigne`, the column whose cell is the row's button (the first one otherwise). */
  ouvre?: boolean;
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
 * `surLigne` makes rows open something: a click anywhere on the row, and for the keyboard and screen
 * readers the first cell's content is a button (its click reaches the row), so a row is one Tab stop
 * that says it can be opened.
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
  nomLigne,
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
  /** The name of a row's button when its cell alone says too little (a name without the first name). */
  nomLigne?: (ligne: L) => string;
}) {
  const ouvrante = Math.max(
    0,
    colonnes.findIndex((c) => c.ouvre),
  );
  if (lignes.length === 0 && vide) return <CarteVide>{vide}</CarteVide>;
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
              onClick={surLigne ? () => surLigne(l) : undefined}
              className={classes(
                "text-slate-700",
                classeLigne?.(l),
                surLigne && "cursor-pointer hover:bg-teal-50/60 focus-within:bg-teal-50",
              )}
            >
              {colonnes.map((c, i) => {
                const contenu = c.nombre || c.ltr ? <span dir="ltr">{c.rendu(l)}</span> : isoler(c.rendu(l));
                return (
                  <td key={c.cle} className={classesCellule(c, serre)}>
                    {surLigne && i === ouvrante ? (
                      <button type="button" aria-label={nomLigne?.(l)} className="rounded-sm text-start">
                        {contenu}
                      </button>
                    ) : (
                      contenu
                    )}
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
        {pied && <tfoot className="border-slate-200 border-t bg-slate-50 font-semibold">{pied}</tfoot>}
      </table>
    </div>
  );
}
