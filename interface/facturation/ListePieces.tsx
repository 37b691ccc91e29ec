/*
 * Renders one titled card of pieces, with either the `vide` sentence or a list in which each whole
 * row is a link built from an `ElementPiece` the caller has already formatted.
 */
import type { ReactNode } from "react";
import { Link } from "react-router";
import { Carte, classes, isoler } from "../kit/composants";

export interface ElementPiece {
  /**
   * Serves as the React key, so it must be unique within one list.
   */
  cle: number;
  vers: string;
  /** A cancelled piece: greyed and struck through, still reachable. */
  barre?: boolean;
  debut: ReactNode;
  /**
   * The part that gives way on a narrow screen: it is cut with an ellipsis, while `debut` and
   * `montant` keep their full width.
   */
  milieu: ReactNode;
  /** Badges after the middle part; never struck through. */
  badges?: ReactNode;
  montant: ReactNode;
}

/** One list of the account: each piece a link to its view, its amount at the end. */
export function ListePieces({
  titre,
  action,
  vide,
  elements,
}: {
  titre: string;
  action?: ReactNode;
  vide: string;
  elements: readonly ElementPiece[];
}) {
  return (
    <Carte pleine titre={titre} actions={action}>
      {elements.length === 0 ? (
        <p className="px-5 pb-5 text-slate-500 text-sm">{vide}</p>
      ) : (
        <ul className="divide-y divide-slate-100 border-slate-100 border-t text-sm">
          {elements.map((e) => {
            // Goes on the start, middle and amount spans one by one, not on the link, because a
            // line-through set on the link would also run across the badges.
            const barre = e.barre && "line-through";
            return (
              <li key={e.cle}>
                <Link
                  to={e.vers}
                  className={classes(
                    "flex items-center gap-3 px-5 py-3 hover:bg-slate-50",
                    e.barre && "text-slate-500",
                  )}
                >
                  <span className={classes("shrink-0", barre)}>{e.debut}</span>
                  <span className={classes("min-w-0 truncate", barre)}>{isoler(e.milieu)}</span>
                  <span className="flex flex-1 items-center gap-2">{e.badges}</span>
                  <span className={classes("shrink-0 whitespace-nowrap font-medium tabular-nums", barre)}>
                    {e.montant}
                  </span>
                </Link>
              </li>
            );
          })}
        </ul>
      )}
    </Carte>
  );
}
