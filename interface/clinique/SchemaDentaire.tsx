import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import { type Dent, dentSaine, estADroite, estBridge, estEnHaut, type Face } from "../../shared/dents";
import { voisinVers } from "../kit/voisin";
import { contexteLangue } from "../langues/FournisseurLangue";
import { COULEURS_DENT } from "./3d/gabarit";

const COTE = 34;
// Faces about equally deep: at the drawing's scale each is at least a finger's 24 × 24 CSS pixels.
const RETRAIT = 11;
const PAS = 40;
/** CSS pixels per unit of the drawing: the chart keeps this size and scrolls sideways where it must. */
const ECHELLE = 2.2;
const HAUTEUR = 154;

/**
 * Position of one tooth's square; x and y give its top left corner in chart units.
 */
export interface CaseSchema {
  numero: number;
  haut: boolean;
  x: number;
  y: number;
}

/** Upper teeth on row 0, lower on row 1, each row centred, with a wider gap at the midline. */
export function dispositionSchema(numeros: readonly number[]): { largeur: number; cases: CaseSchema[] } {
  // Filtering keeps the order received, so the caller's list decides the left-to-right order
  // within each row.
  const rangees = [numeros.filter(estEnHaut), numeros.filter((n) => !estEnHaut(n))];
  // The longer row sets the width and the shorter one is centred against it. An empty list gives
  // 0, hence a width of 16 and no squares.
  const N = Math.max(rangees[0].length, rangees[1].length);
  // In a row of 16 with N = 16, index 0 gives 8 + 0 + 3 - 4 = 7, index 7 gives 287 and index 8
  // gives 335. The two middle teeth are thus 48 apart instead of 40, evenly placed around the
  // midline at 328. In an odd row the middle tooth counts with the left half.
  const cases = rangees.flatMap((rangee, r) =>
    rangee.map((numero, g) => ({
      numero,
      haut: r === 0,
      x: 8 + ((N - rangee.length) / 2 + g) * PAS + 3 + (g < rangee.length / 2 ? -4 : 4),
      y: r === 0 ? 16 : 66,
    })),
  );
  // The 16 units are the 8-unit margin on both sides.
  return { largeur: N * PAS + 16, cases };
}

/**
 * Points are relative to the tooth's own square, from 0 to 34, with y growing downwards as in SVG.
 */
type Polygone = { face: Face; points: [number, number][] };

/** The five face polygons of a square: vestibular towards the outside of the mouth, mesial to the midline. */
export function polygonesFaces(numero: number): Polygone[] {
  const a = RETRAIT;
  const b = COTE - RETRAIT;
  const c = COTE;
  // An upper tooth has its outer side at the top of the square and a lower tooth at the bottom, so
  // V and L trade places between the rows.
  const haut = estEnHaut(numero);
  // Teeth of the patient's right side stand on the left of the chart, so their mesial face is the
  // right-hand polygon; on the other side it is the left-hand one.
  const droite = estADroite(numero);
  return [
    {
      face: haut ? "V" : "L",
      points: [
        [0, 0],
        [c, 0],
        [b, a],
        [a, a],
      ],
    },
    {
      face: haut ? "L" : "V",
      points: [
        [0, c],
        [c, c],
        [b, b],
        [a, b],
      ],
    },
    {
      face: droite ? "D" : "M",
      points: [
        [0, 0],
        [a, a],
        [a, b],
        [0, c],
      ],
    },
    {
      face: droite ? "M" : "D",
      points: [
        [c, 0],
        [b, a],
        [b, b],
        [c, c],
      ],
    },
    {
      face: "O",
      points: [
        [a, a],
        [b, a],
        [b, b],
        [a, b],
      ],
    },
  ];
}

/**
 * The order of the tests is the priority. A mark on the face wins over the veneer, and the veneer
 * over the colour of the whole tooth: a crowned tooth with caries on O shows the caries colour
 * there and the crown colour on its unmarked faces.
 */
function remplissage(dent: Dent, face: Face): string {
  const marque = dent.faces[face];
  if (marque === "carie") return COULEURS_DENT.carie;
  if (marque === "obturation") return COULEURS_DENT.obturation;
  if (face === "V" && dent.facette) return COULEURS_DENT.facette;
  if (dent.etat === "couronne") return COULEURS_DENT.couronne;
  if (dent.etat === "implant") return COULEURS_DENT.implant;
  if (estBridge(dent.etat)) return COULEURS_DENT.bridge;
  return "#ffffff";
}

/**
 * Applied to the face polygons only, so the number and the marks of an absent tooth stay fully
 * visible.
 */
const opacite = (dent: Dent) => (dent.etat === "absente" ? 0.3 : dent.etat === "bridge_inter" ? 0.55 : 1);

function Diagonales({ couleur, epaisseur }: { couleur: string; epaisseur: number }) {
  return (
    <g stroke={couleur} strokeWidth={epaisseur} pointerEvents="none">
      <line x1={0} y1={0} x2={COTE} y2={COTE} />
      <line x1={COTE} y1={0} x2={0} y2={COTE} />
    </g>
  );
}

function Marques({ dent, haut, choisie }: { dent: Dent; haut: boolean; choisie: boolean }) {
  const milieu = COTE / 2;
  return (
    <g pointerEvents="none">
      {dent.etat === "absente" && <Diagonales couleur="#475569" epaisseur={1.5} />}
      {dent.etat === "a_extraire" && <Diagonales couleur="#b91c1c" epaisseur={2.5} />}
      {dent.etat === "implant" && (
        <text
          x={milieu}
          y={milieu}
          textAnchor="middle"
          dominantBaseline="central"
          fontSize={11}
          fontWeight={700}
          fill="#334155"
        >
          I
        </text>
      )}
      {estBridge(dent.etat) && (
        <line
          x1={-3}
          x2={37}
          y1={haut ? COTE + 4 : -4}
          y2={haut ? COTE + 4 : -4}
          stroke={COULEURS_DENT.bridge}
          strokeWidth={4}
        />
      )}
      {dent.etat === "incluse" && (
        <circle
          cx={milieu}
          cy={milieu}
          r={20}
          fill="none"
          stroke="#475569"
          strokeWidth={1.5}
          strokeDasharray="4 3"
        />
      )}
      {dent.fracture && (
        <polyline
          points="10.2,2 18.7,10.2 13.6,18.7 23.12,32"
          fill="none"
          stroke={COULEURS_DENT.fracture}
          strokeWidth={2}
        />
      )}
      {dent.canal && (
        <line
          x1={milieu}
          x2={milieu}
          y1={haut ? -18 : COTE + 18}
          y2={haut ? -30 : COTE + 30}
          stroke={COULEURS_DENT.canal}
          strokeWidth={3}
          strokeLinecap="round"
        />
      )}
      {choisie && (
        <rect
          x={-3}
          y={-3}
          width={40}
          height={40}
          rx={4}
          fill="none"
          stroke={COULEURS_DENT.selection}
          strokeWidth={2}
        />
      )}
      <text
        x={milieu}
        y={haut ? -4 : COTE + 10}
        textAnchor="middle"
        fontWeight={choisie ? 700 : 500}
        fill={choisie ? COULEURS_DENT.selection : "#475569"}
      >
        {dent.numero}
        {dent.mobilite > 0 && (
          <tspan fontSize="0.75em" fontWeight={700} fill="#b45309">
            M{dent.mobilite}
          </tspan>
        )}
      </text>
    </g>
  );
}

/** A face of the chart: the tooth and the face letter. */
interface Place {
  numero: number;
  face: Face;
}

const memePlace = (a: Place | null, b: Place) => a?.numero === b.numero && a.face === b.face;

/**
 * The flat chart: one square of five faces per tooth, always left to right as seen facing the patient.
 * It is one Tab stop: the arrows move between faces and teeth where they point on the drawing (so the
 * same in Arabic, the drawing being kept left to right), Enter or Space selects; each face is named
 * with its tooth, its state and the tooth's state.
 */
export function SchemaDentaire({
  numeros,
  etats,
  selection,
  onSelection,
  imprime,
}: {
  numeros: readonly number[];
  etats: Map<number, Dent>;
  selection: number | null;
  onSelection: (numero: number, face: Face) => void;
  /** On paper: the drawing fits the sheet's width, its numbers larger. */
  imprime?: boolean;
}) {
  const { t } = contexteLangue();
  const { largeur, cases } = dispositionSchema(numeros);
  const [actif, setActif] = useState<Place | null>(null);
  const [anneau, setAnneau] = useState<Place | null>(null);
  // The Tab stop: the face last reached, else the selected tooth's occlusal face, else the first tooth's.
  const arret: Place | null =
    actif && numeros.includes(actif.numero)
      ? actif
      : selection !== null && numeros.includes(selection)
        ? { numero: selection, face: "O" }
        : cases[0]
          ? { numero: cases[0].numero, face: "O" }
          : null;

  const nomFace = (dent: Dent, face: Face) => {
    const marque = dent.faces[face];
    const parties = [
      t(`ef.${marque ?? "saine"}`),
      face === "V" && dent.facette && t("cl.facette"),
      dent.etat !== "presente" && t(`etat.${dent.etat}`),
    ].filter(Boolean);
    return `${dent.numero} · ${t(`face.${face}`)} · ${parties.join(", ")}`;
  };

  const touche = (e: KeyboardEvent<SVGSVGElement>) => {
    const ici = e.target instanceof SVGElement ? e.target : null;
    if (!ici?.matches("[data-face]")) return;
    const voisin = voisinVers(e.currentTarget.querySelectorAll<SVGElement>("[data-face]"), ici, e.key);
    if (!voisin) return;
    e.preventDefault();
    voisin.focus();
  };

  // The selected tooth, picked in 3D maybe, brought into the chart's view; at first, the midline.
  const defilement = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const zone = defilement.current;
    if (!zone) return;
    const dent = selection === null ? null : zone.querySelector(`[data-dent="${selection}"]`);
    const centre = dent
      ? dent.getBoundingClientRect().left + dent.getBoundingClientRect().width / 2
      : zone.getBoundingClientRect().left + zone.scrollWidth / 2 - zone.scrollLeft;
    const r = zone.getBoundingClientRect();
    zone.scrollLeft += centre - (r.left + r.width / 2);
  }, [selection]);

  const casesAnneau = anneau && cases.find((c) => c.numero === anneau.numero);
  const polygoneAnneau =
    casesAnneau && polygonesFaces(casesAnneau.numero).find((p) => p.face === anneau?.face);

  return (
    <div ref={defilement} dir="ltr" className="overflow-x-auto">
      {/* biome-ignore lint/a11y/useSemanticElements: an SVG drawing has no fieldset */}
      <svg
        viewBox={`0 -18 ${largeur} ${HAUTEUR}`}
        width={imprime ? undefined : largeur * ECHELLE}
        height={imprime ? undefined : HAUTEUR * ECHELLE}
        // The teeth's numbers, in units of the drawing.
        fontSize={imprime ? 11 : 8}
        className={imprime ? "block max-h-56 w-full select-none" : "mx-auto block max-w-none select-none"}
        role="group"
        aria-label={t("cl.titre")}
        data-schema-dentaire=""
        onKeyDown={touche}
      >
        <line x1={largeur / 2} x2={largeur / 2} y1={-10} y2={126} stroke="#cbd5e1" strokeDasharray="3 3" />
        {cases.map((c) => {
          const dent = etats.get(c.numero) ?? dentSaine(c.numero);
          return (
            <g key={c.numero} transform={`translate(${c.x} ${c.y})`} data-dent={c.numero}>
              <g opacity={opacite(dent)}>
                {polygonesFaces(c.numero).map((p) => {
                  const ici = { numero: c.numero, face: p.face };
                  return (
                    // biome-ignore lint/a11y/useSemanticElements: a face is a polygon of the drawing
                    <polygon
                      key={p.face}
                      data-face={p.face}
                      points={p.points.map((q) => q.join(",")).join(" ")}
                      fill={remplissage(dent, p.face)}
                      stroke="#64748b"
                      strokeWidth={0.6}
                      role="button"
                      tabIndex={memePlace(arret, ici) ? 0 : -1}
                      aria-label={nomFace(dent, p.face)}
                      aria-pressed={selection === c.numero}
                      className="cursor-pointer outline-none"
                      onFocus={() => {
                        setActif(ici);
                        setAnneau(ici);
                      }}
                      onBlur={() => setAnneau(null)}
                      onClick={() => onSelection(c.numero, p.face)}
                      onKeyDown={(e) => {
                        if (e.key !== "Enter" && e.key !== " ") return;
                        e.preventDefault();
                        onSelection(c.numero, p.face);
                      }}
                    />
                  );
                })}
              </g>
              <Marques dent={dent} haut={c.haut} choisie={selection === c.numero} />
            </g>
          );
        })}
        {/* The focus ring over everything else: a dark line in a white one, 3:1 on every fill. */}
        {casesAnneau && polygoneAnneau && (
          <g transform={`translate(${casesAnneau.x} ${casesAnneau.y})`} pointerEvents="none" fill="none">
            <polygon
              points={polygoneAnneau.points.map((q) => q.join(",")).join(" ")}
              stroke="#ffffff"
              strokeWidth={6}
              strokeLinejoin="round"
            />
            <polygon
              data-anneau=""
              points={polygoneAnneau.points.map((q) => q.join(",")).join(" ")}
              stroke="#0f172a"
              strokeWidth={3}
              strokeLinejoin="round"
            />
          </g>
        )}
      </svg>
    </div>
  );
}
