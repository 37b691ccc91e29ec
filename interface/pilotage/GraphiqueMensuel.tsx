/*
 * Shows twelve monthly amounts of two kinds side by side, as SVG bars or as a table, with one
 * button switching between the two views. Both views read the same two arrays by month index, 0
 * for January, while the chosen month arrives as 1 to 12 and is converted once. The scale top is
 * worked out from both arrays on each render and handed to the grid lines and the bars, so the two
 * stay in step. Pointing at a column stores its index, which shades the column and opens a small
 * box with that month's amounts.
 */
import { useState } from "react";
import { da } from "../../shared/facturation";
import { Bouton } from "../kit/composants";
import { contexteLangue } from "../langues/FournisseurLangue";
import {
  BASE,
  COLONNE,
  cheminBarre,
  etiquetteAxe,
  graduations,
  HAUTEUR,
  HAUTEUR_TRACE,
  hautEchelle,
  LARGEUR,
  MARGES,
  moisCourt,
  moisEnToutes,
  xBarre,
  xColonne,
  yDe,
} from "./graphique";

/**
 * The series list carries these to the legend squares, the bars and the hover box, so a change
 * here reaches all three.
 */
const COULEURS = { recettes: "#2a78d6", depenses: "#eb6834" } as const;
/**
 * Indexes 0 to 11, used both to read the amounts and as the month number of a JavaScript Date. The
 * rows and columns come from this list, not from the arrays, so a shorter array still gives twelve
 * months.
 */
const MOIS = Array.from({ length: 12 }, (_, i) => i);

/**
 * Hidden from assistive technology because the label beside it already names the series.
 */
function Carre({ couleur }: { couleur: string }) {
  return (
    <span aria-hidden className="inline-block size-2.5 shrink-0 rounded-xs" style={{ background: couleur }} />
  );
}

/**
 * Takings and spending of each month of the year, as bars or as a table. The chart is drawn left to
 * right in both languages: a time axis does not turn with the reading direction.
 */
export function GraphiqueMensuel({
  annee,
  mois,
  recettes,
  depenses,
}: {
  /**
   * Serves to name the months and the chart. The amounts are not filtered by it, so the caller
   * must pass arrays that belong to this year.
   */
  annee: number;
  /** The chosen month, 1 to 12. */
  mois: number;
  /**
   * Index 0 is January. A month past the end of the array reads as 0.
   */
  recettes: readonly number[];
  /**
   * Indexed like the takings and given as positive amounts: the table subtracts them to get the
   * result, and the chart draws no bar for zero or less.
   */
  depenses: readonly number[];
}) {
  const { t, langue } = contexteLangue();
  const [enTableau, setEnTableau] = useState(false);
  // Index 0 to 11 of the column under the pointer, null when there is none. January is 0, so test
  // it against null and not for truth.
  const [survole, setSurvole] = useState<number | null>(null);
  // One top for both series, or their bars could not be compared. With 45000 as the largest
  // amount, the power of ten is 10000 and the first multiple that reaches it is 5, so the top is
  // 50000 and that bar is 45000 × 206 / 50000 = 185.4 units high.
  const haut = hautEchelle([...recettes, ...depenses]);
  // From 1 to 12 down to the index used everywhere below: March, 3, becomes 2.
  const choisi = mois - 1;
  // The order sets the place of the bars: entry 0 stands on the left of its column, entry 1 on the
  // right. In January they start at x = 66.5 and 80.5. The cast to 0 | 1 in the drawing holds only
  // while there are exactly two entries.
  const series = [
    { cle: "recettes", libelle: t("tb.recettes"), couleur: COULEURS.recettes, valeurs: recettes },
    { cle: "depenses", libelle: t("tb.depenses"), couleur: COULEURS.depenses, valeurs: depenses },
  ] as const;

  // SVG paints in document order: shaded columns first, then grid lines, bars and month names, and
  // the transparent hit areas last so that no bar takes the pointer from them. The hovered month
  // is cleared on leaving the whole drawing and not a single column, so moving to the next column
  // changes the box without closing it in between.
  return (
    <div dir="ltr">
      <div className="mb-3 flex flex-wrap items-center justify-between gap-3">
        <div className="flex items-center gap-4 text-slate-600 text-sm">
          {series.map((s) => (
            <span key={s.cle} className="inline-flex items-center gap-1.5">
              <Carre couleur={s.couleur} />
              {s.libelle}
            </span>
          ))}
        </div>
        <Bouton variante="secondaire" petit onClick={() => setEnTableau(!enTableau)}>
          {enTableau ? t("tb.voirGraphique") : t("tb.voirTableau")}
        </Bouton>
      </div>

      {enTableau ? (
        <div className="overflow-x-auto">
          <table className="w-full text-sm">
            <thead className="border-slate-200 border-b text-slate-500 text-xs">
              <tr>
                <th className="px-3 py-2 text-start font-medium">{t("ag.mois")}</th>
                <th className="px-3 py-2 text-end font-medium">{t("tb.recettes")}</th>
                <th className="px-3 py-2 text-end font-medium">{t("tb.depenses")}</th>
                <th className="px-3 py-2 text-end font-medium">{t("tb.resultat")}</th>
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100 tabular-nums">
              {MOIS.map((m) => (
                <tr
                  key={m}
                  aria-current={m === choisi ? "true" : undefined}
                  className={m === choisi ? "bg-teal-50 font-medium" : undefined}
                >
                  <td className="px-3 py-1.5 text-start">
                    <span dir="auto">{moisEnToutes(annee, m, langue, false)}</span>
                  </td>
                  <td className="whitespace-nowrap px-3 py-1.5 text-end">{da(recettes[m] ?? 0)}</td>
                  <td className="whitespace-nowrap px-3 py-1.5 text-end">{da(depenses[m] ?? 0)}</td>
                  <td className="whitespace-nowrap px-3 py-1.5 text-end">
                    {da((recettes[m] ?? 0) - (depenses[m] ?? 0))}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      ) : (
        <div className="relative">
          <svg
            viewBox={`0 0 ${LARGEUR} ${HAUTEUR}`}
            className="block h-auto w-full select-none"
            role="img"
            aria-label={`${t("tb.recettes")} / ${t("tb.depenses")} ${annee}`}
            onPointerLeave={() => setSurvole(null)}
          >
            {MOIS.map((m) =>
              m === survole || m === choisi ? (
                <rect
                  key={m}
                  x={xColonne(m)}
                  y={MARGES.haut}
                  width={COLONNE}
                  height={HAUTEUR_TRACE}
                  fill={m === survole ? "#f1f5f9" : "#f8fafc"}
                />
              ) : null,
            )}
            {graduations(haut).map((v) => (
              <g key={v}>
                <line
                  x1={MARGES.gauche}
                  x2={LARGEUR - MARGES.droite}
                  y1={yDe(v, haut)}
                  y2={yDe(v, haut)}
                  stroke={v === 0 ? "#a8a29e" : "#e7e5e4"}
                  strokeWidth={1}
                />
                <text
                  x={MARGES.gauche - 6}
                  y={yDe(v, haut)}
                  dy="0.32em"
                  textAnchor="end"
                  fontSize={11}
                  fill="#78716c"
                >
                  {etiquetteAxe(v)}
                </text>
              </g>
            ))}
            {MOIS.map((m) =>
              series.map((s, i) =>
                (s.valeurs[m] ?? 0) > 0 ? (
                  <path
                    key={`${s.cle}-${m}`}
                    d={cheminBarre(xBarre(m, i as 0 | 1), s.valeurs[m] ?? 0, haut)}
                    fill={s.couleur}
                    data-serie={s.cle}
                    data-mois={m + 1}
                  />
                ) : null,
              ),
            )}
            {MOIS.map((m) => (
              <text
                key={m}
                x={xColonne(m) + COLONNE / 2}
                y={BASE + 16}
                textAnchor="middle"
                fontSize={11}
                fontWeight={m === choisi ? 700 : 400}
                fill={m === choisi ? "#1c1917" : "#78716c"}
              >
                {moisCourt(annee, m, langue)}
              </text>
            ))}
            {MOIS.map((m) => (
              // Transparent hit area over the whole column, so a month without bars can be pointed at.
              <rect
                key={m}
                data-colonne={m + 1}
                x={xColonne(m)}
                y={MARGES.haut}
                width={COLONNE}
                height={HAUTEUR_TRACE + MARGES.bas}
                fill="transparent"
                onPointerEnter={() => setSurvole(m)}
              />
            ))}
          </svg>
          {survole !== null && (
            <InfoMois
              annee={annee}
              mois={survole}
              series={series.map((s) => ({ ...s, montant: s.valeurs[survole] ?? 0 }))}
            />
          )}
        </div>
      )}
    </div>
  );
}

/**
 * The box for the hovered month. It ignores the pointer, otherwise it would cover the neighbouring
 * columns and block their hit areas. Its absolute position needs the relative wrapper around the
 * drawing.
 */
function InfoMois({
  annee,
  mois,
  series,
}: {
  annee: number;
  /**
   * An index from 0 to 11 here, unlike the 1 to 12 of the chart's own property of the same name.
   */
  mois: number;
  /**
   * The amounts are already picked for this month. A zero is still listed, although it has no bar.
   */
  series: { cle: string; libelle: string; couleur: string; montant: number }[];
}) {
  const { langue } = contexteLangue();
  // January to June: to the right of the column; July to December: to its left.
  const position =
    mois < 6
      ? { left: `${(xColonne(mois + 1) / LARGEUR) * 100}%` }
      : { right: `${100 - (xColonne(mois) / LARGEUR) * 100}%` };
  // The offsets are percentages of the drawing's width, so the box follows the chart when it is
  // resized. For March (2) the left edge is at 217 / 720, about 30.1 %; for September (8) the
  // right offset is 100 − 492 / 720 × 100, about 31.7 %.
  return (
    <div
      role="tooltip"
      className="pointer-events-none absolute top-0 z-10 mx-1 min-w-44 rounded-lg border border-slate-200 bg-white px-3 py-2 text-sm shadow-lg"
      style={position}
    >
      <p className="mb-1 font-semibold text-slate-900" dir="auto">
        {moisEnToutes(annee, mois, langue, true)}
      </p>
      {series.map((s) => (
        <p key={s.cle} className="flex items-center gap-2 text-slate-600">
          <Carre couleur={s.couleur} />
          <span dir="auto">{s.libelle}</span>
          <span className="ms-auto whitespace-nowrap ps-3 font-medium text-slate-900 tabular-nums">
            {da(s.montant)}
          </span>
        </p>
      ))}
    </div>
  );
}
