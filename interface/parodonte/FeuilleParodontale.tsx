// The printed periodontal chart: always A4, both arches and the counts, in the sheet's language. Its
// wording is fixed per language, like every printed piece's.
import { memo } from "react";
import type { Cabinet } from "../../shared/ecrits";
import { comptesExamen, type ExamenParo } from "../../shared/parodonte";
import type { Langue } from "../../shared/types";
import {
  BlocPatient,
  DateImprimee,
  EnteteCabinet,
  FeuilleImprimee,
  type PatientFeuille,
  PiedSignature,
  TitreFeuille,
} from "../impression/feuille";
import { type LibellesSchema, SchemaParodontal } from "./SchemaParodontal";

/**
 * Record requires a complete set of labels for each language. The type includes LibellesSchema, so
 * an entry can be handed to the chart as it is. The millimetre thresholds in the two pocket
 * headings are plain text: the counting is done by comptesExamen, and the headings must be kept in
 * step with it.
 */
export const LIBELLES_PARO_IMPRIMES: Record<
  Langue,
  LibellesSchema & {
    titre: string;
    date: string;
    sites: string;
    poches: string;
    profondes: string;
    saignement: string;
    plaque: string;
  }
> = {
  fr: {
    titre: "CHARTING PARODONTAL",
    vestibulaire: "Vestibulaire",
    palatin: "Palatin",
    lingual: "Lingual",
    profondeur: "Profondeur",
    marge: "Marge",
    dent: "Dent",
    mobilite: "Mob., furcation",
    date: "Date",
    sites: "Sites examinés",
    poches: "Sites ≥ 4 mm",
    profondes: "Sites ≥ 6 mm",
    saignement: "Saignement",
    plaque: "Plaque",
  },
  ar: {
    titre: "مخطط اللثة",
    vestibulaire: "دهليزي",
    palatin: "حنكي",
    lingual: "لساني",
    profondeur: "العمق",
    marge: "الحافة",
    dent: "السن",
    mobilite: "الحركة، المفترق",
    date: "التاريخ",
    sites: "المواضع المفحوصة",
    poches: "مواضع ≥ 4 مم",
    profondes: "مواضع ≥ 6 مم",
    saignement: "النزيف",
    plaque: "اللويحة",
  },
};

/**
 * Shared by head and body cells so that borders and padding agree, with the padding in millimetres
 * as suits paper.
 */
const CELLULE = "border border-black px-[2mm] py-[1mm]";

/**
 * Memoised, so it is rendered again when a prop changes identity, not at each key typed on the
 * screen. It gives the chart neither cursor nor press handler, which leaves a plain drawing.
 */
export const FeuilleParodontale = memo(function FeuilleParodontale({
  cabinet,
  patient,
  examen,
  precedents,
  langue,
}: {
  cabinet: Cabinet;
  patient: PatientFeuille;
  examen: ExamenParo;
  /**
   * Rows are printed in this order after the current examination, and the first entry is the one
   * the chart's arrows compare with.
   */
  precedents: readonly ExamenParo[];
  langue: Langue;
}) {
  const L = LIBELLES_PARO_IMPRIMES[langue];
  // Keeps a missing rate apart from a true zero on paper: null prints a dash, 0 prints "0 %".
  const pourcent = (v: number | null) => (v === null ? "—" : `${v} %`);
  return (
    <FeuilleImprimee format="A4" langue={langue}>
      <EnteteCabinet cabinet={cabinet} />
      <BlocPatient cabinet={cabinet} patient={patient} date={examen.date} langue={langue} />
      <TitreFeuille>{L.titre}</TitreFeuille>
      <div className="break-inside-avoid">
        <SchemaParodontal
          examen={examen}
          precedents={precedents}
          libelles={L}
          etiquettesADroite={langue === "ar"}
        />
      </div>
      <table className="mt-[5mm] w-full break-inside-avoid border-collapse text-[0.85em]">
        <thead>
          <tr>
            {[L.date, L.sites, L.poches, L.profondes, L.saignement, L.plaque].map((titre) => (
              <th key={titre} className={`${CELLULE} text-start`}>
                {titre}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {[examen, ...precedents].map((e) => {
            // Counted per row from the teeth themselves, by the same function as the screen's
            // table, so the two agree for the same examination.
            const c = comptesExamen(e.dents);
            return (
              <tr key={e.id} className={e === examen ? "font-bold" : undefined}>
                <td className={CELLULE}>
                  <DateImprimee jour={e.date} />
                </td>
                <td className={CELLULE}>{c.sites}</td>
                <td className={CELLULE}>{c.poches}</td>
                <td className={CELLULE}>{c.pochesProfondes}</td>
                <td className={CELLULE}>{pourcent(c.saignement)}</td>
                <td className={CELLULE}>{pourcent(c.plaque)}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
      <PiedSignature langue={langue} />
    </FeuilleImprimee>
  );
});
