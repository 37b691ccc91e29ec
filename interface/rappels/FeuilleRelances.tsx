/*
 * Lays out a printable table from data handed in by the caller: it reads nothing itself and keeps
 * no state. The day's list gives the heading and one row per appointment, in the order received,
 * and the language chosen sets the labels, the date and the type names.
 */
import { depuisJour } from "../../shared/dates";
import type { Cabinet } from "../../shared/ecrits";
import type { ListeDemain } from "../../shared/rappels";
import type { Langue, TypeRdv } from "../../shared/types";
import { nomType } from "../agenda/grille";
import { dateLongue } from "../format/affichage";
import { EnteteCabinet, FeuilleImprimee, LIBELLES_IMPRESSION, TitreFeuille } from "../impression/feuille";
import { NomComplet } from "../kit/composants";
import { heuresRdv } from "./tableurs";

/** The next working day's appointments with the numbers to call, on A4 whatever the letterhead's format. */
export function FeuilleRelances({
  cabinet,
  liste,
  types,
  langue,
}: {
  cabinet: Cabinet;
  liste: ListeDemain;
  /**
   * Looked up by each appointment's `typeId`; when none matches, `nomType` is given undefined and
   * decides what is printed.
   */
  types: readonly TypeRdv[];
  langue: Langue;
}) {
  const L = LIBELLES_IMPRESSION[langue];
  // Shared by headings and cells so that their padding and alignment match; sizes are in
  // millimetres, for paper.
  const cellule = "border-black/40 border-b px-[2mm] py-[1.5mm] text-start align-top";
  // Rows avoid being split between two pages. Missing phone numbers are filtered out before
  // joining, so a single number prints without a stray " / ". A confirmed appointment prints "✓",
  // any other status an empty box.
  return (
    <FeuilleImprimee format="A4" langue={langue}>
      <EnteteCabinet cabinet={cabinet} />
      <TitreFeuille>
        {L.rendezVousDu} {dateLongue(depuisJour(liste.jour), langue)}
      </TitreFeuille>
      <table className="w-full border-collapse text-[0.92em]">
        <thead>
          <tr className="font-semibold">
            <th className={cellule}>{L.heure}</th>
            <th className={cellule}>{L.patient}</th>
            <th className={cellule}>{L.telephones}</th>
            <th className={cellule}>{L.motif}</th>
            <th className={cellule}>{L.confirme}</th>
          </tr>
        </thead>
        <tbody>
          {liste.rendezVous.map((r) => (
            <tr key={r.id} className="break-inside-avoid">
              <td className={cellule}>
                <span dir="ltr">{heuresRdv(r)}</span>
              </td>
              <td className={cellule}>
                <NomComplet nom={r.patientNom} prenom={r.patientPrenom} />
              </td>
              <td className={cellule}>
                <span dir="ltr">{[r.telephone, r.telephone2].filter(Boolean).join(" / ")}</span>
              </td>
              <td className={cellule}>
                <bdi>
                  {nomType(
                    types.find((ty) => ty.id === r.typeId),
                    langue,
                  )}
                </bdi>
              </td>
              <td className={cellule}>{r.statut === "confirme" ? "✓" : "☐"}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </FeuilleImprimee>
  );
}
