// The periodontal chart: both arches, each site's depth and margin, the gum line and the pocket line
// drawn per tooth, earlier examinations' pocket lines in grey. Always drawn as seen facing the
// patient, in both languages; only the row labels move to the reading start.
import { memo, useId, useMemo } from "react";
import { DENTS_ADULTE, estEnHaut } from "../../shared/dents";
import {
  type DentParo,
  drapeau,
  type Evolution,
  type ExamenParo,
  estVestibulaire,
  evolution,
  furcationsDe,
  type MesureSite,
  perteAttache,
  placeSite,
  SITES_PARO,
  type SiteParo,
} from "../../shared/parodonte";

/**
 * Row labels supplied by the caller, so the same drawing serves the screen's translations and the
 * printed sheet's fixed wording.
 */
export interface LibellesSchema {
  vestibulaire: string;
  palatin: string;
  lingual: string;
  profondeur: string;
  marge: string;
  dent: string;
  mobilite: string;
}

/**
 * The site to frame and which of its two cells, depth or margin, the frame goes round.
 */
export interface CurseurSchema {
  dent: number;
  site: SiteParo;
  champ: "profondeur" | "marge";
}

const LARGEUR_ETIQUETTES = 84;
const LARGEUR_SITE = 17;
const ECART_MILIEU = 6;
/**
 * Sixteen teeth of three columns each, plus the gap at the middle: 48 × 17 + 6 = 822.
 */
const LARGEUR_GRILLE = 48 * LARGEUR_SITE + ECART_MILIEU;
/**
 * 84 for the labels, 822 for the grid and 6 of margin give 912 units.
 */
export const LARGEUR_SCHEMA = LARGEUR_ETIQUETTES + LARGEUR_GRILLE + 6;
const HAUTEUR_ARCADE = 228;
const ECART_ARCADES = 20;
/**
 * Two arches of 228 and the gap of 20 give 476 units. The lower arch therefore starts at 248.
 */
export const HAUTEUR_SCHEMA = 2 * HAUTEUR_ARCADE + ECART_ARCADES;
/** Units per millimetre in the drawing of the gum. */
const ECHELLE = 3;

export const COULEURS_PARO = {
  gencive: "#dc2626",
  poche: "#1d4ed8",
  ancienne: "#94a3b8",
  saignement: "#dc2626",
  plaque: "#0369a1",
  suppuration: "#a16207",
  mieux: "#15803d",
  pire: "#b91c1c",
  curseur: "#0d9488",
} as const;

/** One band: the values and the drawing of one face of an arch. */
interface Bande {
  /**
   * Tells which face the band shows; sites are matched to their band by this flag.
   */
  vestibulaire: boolean;
  /**
   * This and the next three fields are top edges, measured down the whole drawing rather than
   * within the band.
   */
  profondeur: number;
  marge: number;
  marques: number;
  graphe: number;
  /** Where the enamel junction is drawn, and the direction of the root (−1 up, 1 down). */
  jonction: number;
  apex: -1 | 1;
}

/**
 * Lays out the two bands of an arch from top to bottom. The arches mirror each other: the
 * vestibular faces lie on the outside and the palatal and lingual faces meet in the middle. Within
 * a band the graph also lies on the inner side and the figures on the outer one.
 */
function bandes(haut: boolean): Bande[] {
  const y0 = haut ? 0 : HAUTEUR_ARCADE + ECART_ARCADES;
  // In both upper bands the junction lies 46 units below the top of the graph and 14 above its
  // bottom. At 3 units per millimetre that leaves about 15 mm towards the root and 4.7 mm towards
  // the crown.
  if (haut)
    return [
      {
        vestibulaire: true,
        profondeur: y0 + 26,
        marge: y0 + 42,
        marques: y0 + 56,
        graphe: y0 + 66,
        jonction: y0 + 112,
        apex: -1,
      },
      {
        vestibulaire: false,
        profondeur: y0 + 212,
        marge: y0 + 198,
        marques: y0 + 188,
        graphe: y0 + 128,
        jonction: y0 + 174,
        apex: -1,
      },
    ];
  // The lower arch has the same room turned over: the junction is 14 units below the top of the
  // graph, and the root side extends 46 units downwards.
  return [
    {
      vestibulaire: false,
      profondeur: y0,
      marge: y0 + 16,
      marques: y0 + 30,
      graphe: y0 + 40,
      jonction: y0 + 54,
      apex: 1,
    },
    {
      vestibulaire: true,
      profondeur: y0 + 186,
      marge: y0 + 172,
      marques: y0 + 162,
      graphe: y0 + 102,
      jonction: y0 + 116,
      apex: 1,
    },
  ];
}
const HAUTEUR_GRAPHE = 60;
/**
 * The baseline of the tooth numbers, at the outer edge of each arch: 11 for the upper one, 476 − 3
 * = 473 for the lower.
 */
const yNumero = (haut: boolean) => (haut ? 11 : 2 * HAUTEUR_ARCADE + ECART_ARCADES - 3);
const yGrades = (haut: boolean) => (haut ? 23 : 2 * HAUTEUR_ARCADE + ECART_ARCADES - 17);

/**
 * Gives the centre of a column, not its left edge. Columns run from 0 to 47, and those from 24 on
 * are shifted by the middle gap. With the labels on the left, column 0 is at 84 + 8.5 = 92.5 and
 * column 24 at 84 + 408 + 6 + 8.5 = 506.5.
 */
function xColonne(colonne: number, etiquettesADroite: boolean): number {
  const x0 = etiquettesADroite ? 4 : LARGEUR_ETIQUETTES;
  return x0 + colonne * LARGEUR_SITE + (colonne >= 24 ? ECART_MILIEU : 0) + LARGEUR_SITE / 2;
}

/**
 * A margin of 2 reads "+2", −3 takes a true minus sign instead of a hyphen, 0 has no sign, and an
 * unrecorded margin leaves the cell empty.
 */
function texteMarge(v: number | null): string {
  return v === null ? "" : v > 0 ? `+${v}` : String(v).replace("-", "−");
}

/** A level, in millimetres towards the root from the enamel junction, as a height in the band. */
function yNiveau(b: Bande, mm: number): number {
  // In the upper vestibular band, 5 mm gives 112 − 15 = 97; in the lower lingual band it gives 302
  // + 15 = 317.
  const y = b.jonction + b.apex * mm * ECHELLE;
  // Keeps the line inside its graph. A level of 20 mm in the upper vestibular band would fall at
  // 52 and is held at the top edge, 66.
  return Math.min(b.graphe + HAUTEUR_GRAPHE, Math.max(b.graphe, y));
}

/**
 * Builds the points of a polyline. Sites without a level are left out, so the line runs straight
 * from one neighbour to the other: with the middle of three sites missing, the first is joined to
 * the third. With no level at all the result is an empty string, which draws nothing.
 */
function ligneDe(b: Bande, points: [number, MesureSite][], niveau: (m: MesureSite) => number | null): string {
  return points
    .map(([x, m]) => [x, niveau(m)] as const)
    .filter((p): p is readonly [number, number] => p[1] !== null)
    .map(([x, mm]) => `${x},${yNiveau(b, mm).toFixed(1)}`)
    .join(" ");
}

/**
 * The margin is positive towards the crown while levels count towards the root, hence the change
 * of sign: a margin of −3 becomes level 3. A site with a depth but no margin has its gum drawn at
 * the junction, level 0; without either it has no point.
 */
const niveauGencive = (m: MesureSite) => (m.marge === null ? (m.profondeur === null ? null : 0) : -m.marge);
const niveauPoche = (m: MesureSite) => perteAttache(m);

/**
 * Draws a small triangle centred on the point given. At x 100, y 50, worse has its base at y 48
 * and its tip at 52, and better the reverse. A stable site draws nothing.
 */
function Fleche({ x, y, sens }: { x: number; y: number; sens: Evolution }) {
  if (sens === "stable") return null;
  // Worse points towards the root, better towards the crown.
  const d = sens === "pire" ? `M${x - 2.5},${y - 2} h5 l-2.5,4 z` : `M${x - 2.5},${y + 2} h5 l-2.5,-4 z`;
  return <path d={d} fill={COULEURS_PARO[sens]} data-evolution={sens} />;
}

/** One tooth: redrawn only when its own values, or those it is compared with, change. */
const DentSchema = memo(function DentSchema({
  dent,
  anciennes,
  adroite,
  motifs,
  onSite,
}: {
  /**
   * The memo compares props by reference, so an edit must give a new object for the tooth it
   * changes and keep the other teeth's objects as they were.
   */
  dent: DentParo;
  /**
   * One entry per earlier examination, undefined where that examination lacks the tooth, so an
   * index keeps pointing to the same examination.
   */
  anciennes: readonly (DentParo | undefined)[];
  adroite: boolean;
  motifs: string;
  onSite?: (dent: number, site: SiteParo) => void;
}) {
  const haut = estEnHaut(dent.numero);
  const sites = SITES_PARO.map((s) => ({ s, x: xColonne(placeSite(dent.numero, s).colonne, adroite) }));
  const xs = sites.map((p) => p.x);
  // The left edge is taken from the smallest x rather than from the first site, so it does not
  // depend on the order of SITES_PARO. For columns 0 to 2 it is 92.5 − 8.5 = 84, and the centre is
  // 109.5.
  const gauche = Math.min(...xs) - LARGEUR_SITE / 2;
  const centre = gauche + (3 * LARGEUR_SITE) / 2;
  const furcations = furcationsDe(dent.numero);
  // The worst furcation grade of the tooth. Unrecorded grades count as −1, and so does a tooth
  // without furcations: grades 1, none and 3 give 3, shown as "F3". Results of 0 and −1 are both
  // left out of the text.
  const furcation = Math.max(-1, ...furcations.map((f) => dent.furcations[f] ?? -1));
  const grades = [
    dent.mobilite !== null && dent.mobilite > 0 ? `M${dent.mobilite}` : "",
    furcation > 0 ? `F${furcation}` : "",
  ]
    .filter(Boolean)
    .join(" ");
  return (
    <g data-dent-paro={dent.numero}>
      <text x={centre} y={yNumero(haut)} textAnchor="middle" fontSize={12.5} fontWeight={600} fill="#334155">
        {dent.numero}
      </text>
      <text
        x={centre}
        y={yGrades(haut)}
        textAnchor="middle"
        fontSize={10}
        fontWeight={700}
        fill="#b45309"
        data-grades
      >
        {grades}
      </text>
      {bandes(haut).map((b) => {
        // Sorted from left to right because a polyline joins its points in the order given. The
        // filter has already made a new array, so sites is not reordered.
        const ici = sites.filter((p) => estVestibulaire(p.s) === b.vestibulaire).sort((a, c) => a.x - c.x);
        const points = (d: DentParo | undefined) =>
          d ? ici.map((p) => [p.x, d.sites[p.s]] as [number, MesureSite]) : [];
        // SVG paints later elements over earlier ones: the grey lines come before the current gum
        // and pocket lines so that they stay underneath. They fade by rank, the third having an
        // opacity of 1 − 2 × 0.15 = 0.7.
        return (
          <g key={String(b.vestibulaire)}>
            <rect
              x={gauche + 1}
              y={b.graphe}
              width={3 * LARGEUR_SITE - 2}
              height={HAUTEUR_GRAPHE}
              rx={4}
              fill="#f8fafc"
              stroke="#e2e8f0"
            />
            <line
              x1={gauche + 1}
              x2={gauche + 3 * LARGEUR_SITE - 1}
              y1={b.jonction}
              y2={b.jonction}
              stroke="#cbd5e1"
              strokeDasharray="2 2"
            />
            {anciennes.map((a, k) =>
              a ? (
                <polyline
                  // biome-ignore lint/suspicious/noArrayIndexKey: earlier examinations keep their rank
                  key={k}
                  points={ligneDe(b, points(a), niveauPoche)}
                  fill="none"
                  stroke={COULEURS_PARO.ancienne}
                  strokeOpacity={1 - k * 0.15}
                  strokeDasharray="3 2"
                  strokeWidth={1.2}
                  data-ancienne={k}
                />
              ) : null,
            )}
            <polyline
              points={ligneDe(b, points(dent), niveauGencive)}
              fill="none"
              stroke={COULEURS_PARO.gencive}
              strokeWidth={1.6}
            />
            <polyline
              points={ligneDe(b, points(dent), niveauPoche)}
              fill="none"
              stroke={COULEURS_PARO.poche}
              strokeWidth={1.6}
            />
          </g>
        );
      })}
      {sites.map(({ s, x }) => {
        const m = dent.sites[s];
        const b = bandes(haut).find((x) => x.vestibulaire === estVestibulaire(s)) as Bande;
        // The flag is part of the pattern's id, so its values must match the two suffixes defined
        // in Motifs.
        const f = drapeau(m.profondeur);
        // Compares with the first earlier examination alone; the others only add grey lines. When
        // an arrow is due, the depth figure moves 2 units left to make room for it.
        const evo = evolution(m, anciennes[0]?.sites[s]);
        // The press handler sits on the group, and its cells are filled with "transparent" rather
        // than "none" so that an empty cell still receives the press. False flags become
        // undefined, which leaves their data attributes out altogether.
        return (
          <g
            key={s}
            data-site={`${dent.numero}${s}`}
            data-profondeur={m.profondeur ?? ""}
            data-marge={m.marge ?? ""}
            data-drapeau={f ?? ""}
            data-saignement={m.saignement || undefined}
            data-plaque={m.plaque || undefined}
            data-suppuration={m.suppuration || undefined}
            onPointerDown={onSite ? () => onSite(dent.numero, s) : undefined}
          >
            <rect
              x={x - LARGEUR_SITE / 2}
              y={b.profondeur}
              width={LARGEUR_SITE}
              height={16}
              fill={f ? `url(#${motifs}-${f})` : "transparent"}
            />
            <text
              x={x - (evo && evo !== "stable" ? 2 : 0)}
              y={b.profondeur + 12}
              textAnchor="middle"
              fontSize={13}
              fontWeight={f === "profonde" ? 700 : 500}
              fill={f === "profonde" ? "#7f1d1d" : f ? "#78350f" : "#0f172a"}
            >
              {m.profondeur ?? ""}
            </text>
            {evo && <Fleche x={x + 5.5} y={b.profondeur + 8} sens={evo} />}
            <rect x={x - LARGEUR_SITE / 2} y={b.marge} width={LARGEUR_SITE} height={14} fill="transparent" />
            <text x={x} y={b.marge + 10.5} textAnchor="middle" fontSize={10.5} fill="#475569">
              {texteMarge(m.marge)}
            </text>
            {m.saignement && <circle cx={x - 5} cy={b.marques + 5} r={2.6} fill={COULEURS_PARO.saignement} />}
            {m.plaque && (
              <rect x={x - 2} y={b.marques + 2.5} width={4.5} height={4.5} fill={COULEURS_PARO.plaque} />
            )}
            {m.suppuration && (
              <path d={`M${x + 2.5},${b.marques + 7.5} h5 l-2.5,-5 z`} fill={COULEURS_PARO.suppuration} />
            )}
          </g>
        );
      })}
    </g>
  );
});

/** The two flag patterns: hatched for a pocket, cross-hatched for a deep one, never colour alone. */
function Motifs({ id }: { id: string }) {
  // Pattern ids are looked up in the whole document, and the chart can be present several times,
  // on screen and in the sheets, so each instance adds its own prefix. The 45° rotation turns the
  // upright lines into diagonals.
  return (
    <defs>
      <pattern
        id={`${id}-poche`}
        width={5}
        height={5}
        patternUnits="userSpaceOnUse"
        patternTransform="rotate(45)"
      >
        <rect width={5} height={5} fill="#fde68a" />
        <line x1={0} y1={0} x2={0} y2={5} stroke="#d97706" strokeWidth={1.4} />
      </pattern>
      <pattern
        id={`${id}-profonde`}
        width={5}
        height={5}
        patternUnits="userSpaceOnUse"
        patternTransform="rotate(45)"
      >
        <rect width={5} height={5} fill="#fecaca" />
        <line x1={0} y1={0} x2={0} y2={5} stroke="#ef4444" strokeWidth={1.2} />
        <line x1={0} y1={0} x2={5} y2={0} stroke="#ef4444" strokeWidth={1.2} />
      </pattern>
    </defs>
  );
}

/**
 * Draws labels, absent teeth and the middle line itself, and leaves each present tooth to
 * DentSchema. Of its props, only onSite and the label side reach the teeth unchanged, so moving
 * the cursor redraws none of them.
 */
export function SchemaParodontal({
  examen,
  precedents,
  curseur,
  onSite,
  libelles,
  etiquettesADroite,
}: {
  examen: ExamenParo;
  precedents: readonly ExamenParo[];
  curseur?: CurseurSchema | null;
  /**
   * When absent, no press handler is attached, as for a closed examination or the printed sheet.
   */
  onSite?: (dent: number, site: SiteParo) => void;
  libelles: LibellesSchema;
  etiquettesADroite: boolean;
}) {
  // The colons that useId may put in its result are removed so that the id can be written plainly
  // inside a url(#…) reference.
  const motifs = useId().replaceAll(":", "");
  // Per tooth, the same tooth in each earlier examination: kept while only values are typed.
  const numeros = examen.dents.map((d) => d.numero).join(",");
  // Besides saving the search, the memo keeps each tooth's array identical between renders. New
  // arrays would defeat the memo of DentSchema, and one key would redraw the full chart.
  const anciennes = useMemo(() => {
    const parDent = new Map<number, (DentParo | undefined)[]>();
    for (const n of numeros.split(",").map(Number))
      parDent.set(
        n,
        precedents.map((p) => p.dents.find((x) => x.numero === n)),
      );
    return parDent;
  }, [numeros, precedents]);
  const presentes = new Set(examen.dents.map((d) => d.numero));
  // Labels start 4 units inside the edge they stand at and are anchored to it, so longer wording
  // grows towards the grid.
  const xEtiquette = etiquettesADroite ? LARGEUR_SCHEMA - 4 : 4;
  const ancre = etiquettesADroite ? "end" : "start";
  const etiquette = (y: number, texte: string, gras?: boolean) => (
    <text
      x={xEtiquette}
      y={y}
      textAnchor={ancre}
      fontSize={gras ? 11 : 9.5}
      fontWeight={gras ? 600 : 400}
      fill={gras ? "#334155" : "#64748b"}
    >
      {texte}
    </text>
  );
  // The middle of the gap: with the labels on the left, columns 23 and 24 are bounded by 492 and
  // 498, so the line stands at 495.
  const xMilieu = xColonne(24, etiquettesADroite) - LARGEUR_SITE / 2 - ECART_MILIEU / 2;
  const cadre = curseur ? placeSite(curseur.dent, curseur.site) : null;
  // The cast holds because an arch has exactly one band for each value of vestibulaire.
  const bandeCurseur = curseur
    ? (bandes(estEnHaut(curseur.dent)).find((b) => b.vestibulaire === estVestibulaire(curseur.site)) as Bande)
    : null;

  // Hidden from assistive technology, since the figures are drawn shapes and the screen gives the
  // cursor's position as text. The cursor frame comes last so that it lies over the teeth, and it
  // ignores the pointer so that a press reaches the site beneath.
  return (
    <svg
      viewBox={`0 0 ${LARGEUR_SCHEMA} ${HAUTEUR_SCHEMA}`}
      className="block h-auto w-full select-none"
      style={{ direction: "ltr" }}
      role="img"
      aria-hidden
      data-schema-paro
    >
      <Motifs id={motifs} />
      {[true, false].map((haut) => (
        <g key={String(haut)}>
          {etiquette(yNumero(haut), libelles.dent, true)}
          {etiquette(yGrades(haut), libelles.mobilite)}
          {bandes(haut).map((b) => (
            <g key={String(b.vestibulaire)}>
              {etiquette(b.profondeur + 12, libelles.profondeur)}
              {etiquette(b.marge + 10.5, libelles.marge)}
              {etiquette(
                b.graphe + HAUTEUR_GRAPHE / 2 + 4,
                b.vestibulaire ? libelles.vestibulaire : haut ? libelles.palatin : libelles.lingual,
                true,
              )}
            </g>
          ))}
          {DENTS_ADULTE.filter((n) => estEnHaut(n) === haut && !presentes.has(n)).map((n) => {
            // An absent tooth has no DentSchema, so its number is written here, struck through and
            // centred on the column of its "V" site.
            const x = xColonne(placeSite(n, "V").colonne, etiquettesADroite);
            return (
              <text
                key={n}
                x={x}
                y={yNumero(haut)}
                textAnchor="middle"
                fontSize={12.5}
                fill="#94a3b8"
                textDecoration="line-through"
                data-dent-absente={n}
              >
                {n}
              </text>
            );
          })}
        </g>
      ))}
      <line x1={xMilieu} x2={xMilieu} y1={0} y2={HAUTEUR_SCHEMA} stroke="#cbd5e1" strokeDasharray="3 3" />
      {examen.dents.map((d) => (
        <DentSchema
          key={d.numero}
          dent={d}
          anciennes={anciennes.get(d.numero) ?? []}
          adroite={etiquettesADroite}
          motifs={motifs}
          onSite={onSite}
        />
      ))}
      {cadre && bandeCurseur && curseur && (
        <rect
          x={xColonne(cadre.colonne, etiquettesADroite) - LARGEUR_SITE / 2}
          y={curseur.champ === "profondeur" ? bandeCurseur.profondeur : bandeCurseur.marge}
          width={LARGEUR_SITE}
          height={curseur.champ === "profondeur" ? 16 : 14}
          rx={2}
          fill="none"
          stroke={COULEURS_PARO.curseur}
          strokeWidth={2}
          pointerEvents="none"
          data-curseur={`${curseur.dent}${curseur.site}`}
        />
      )}
    </svg>
  );
}
