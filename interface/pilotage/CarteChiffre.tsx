/*
 * Draws a card with a title, one large value and an optional smaller line under it. The tone picks
 * the colour of the value and is repeated in `data-ton`; without a tone the value is dark grey.
 */
import type { HTMLAttributes, ReactNode } from "react";

export type TonChiffre = "bon" | "mauvais";

const TONS: Record<TonChiffre, string> = { bon: "text-emerald-700", mauvais: "text-red-700" };

/** One figure (of the month, of an account); figures read left to right in both languages. */
export function CarteChiffre({
  titre,
  valeur,
  detail,
  ton,
  ...props
}: Omit<HTMLAttributes<HTMLElement>, "title"> & {
  titre: string;
  valeur: ReactNode;
  detail?: ReactNode;
  ton?: TonChiffre;
}) {
  // `className` comes after the spread, so the card's own classes replace any that a caller
  // passes.
  return (
    <section {...props} className="rounded-xl border border-slate-200 bg-white px-5 py-4 shadow-sm">
      <h3 className="truncate text-slate-500 text-sm">{titre}</h3>
      <p
        data-ton={ton}
        className={`mt-1 whitespace-nowrap font-semibold text-2xl tabular-nums ${ton ? TONS[ton] : "text-slate-900"}`}
      >
        <span dir="ltr">{valeur}</span>
      </p>
      {detail && <p className="mt-1 truncate text-slate-500 text-xs">{detail}</p>}
    </section>
  );
}
