/*
 * Gives access to overlapping appointments that a day column has no room to show side by side. The
 * marker tells how many are hidden and hands its whole run to onListe; the dialog lists that run
 * and opens the appointment picked. Neither keeps state: the day grid holds the open list and
 * clears it through onFermer.
 */
import type { CSSProperties } from "react";
import { heureDe } from "../../shared/dates";
import type { RendezVous, TypeRdv } from "../../shared/types";
import { isolerTexte } from "../format/affichage";
import { BoutonLigne } from "../kit/composants";
import { Dialogue } from "../kit/Dialogue";
import { contexteLangue } from "../langues/FournisseurLangue";
import { AlertePatient } from "../patients/BandeauxPatient";
import { nomType } from "./grille";

/** What a block says in full: time, patient, type, status and alert, for its title and the lists. */
export function texteRendezVous(
  rdv: RendezVous,
  type: TypeRdv | undefined,
  t: ReturnType<typeof contexteLangue>["t"],
  langue: ReturnType<typeof contexteLangue>["langue"],
): string {
  // Parts that come out empty are filtered out before the join, so no separator is left without
  // text beside it.
  return [
    `${heureDe(rdv.debut)} – ${heureDe(rdv.fin)}`,
    isolerTexte(`${rdv.patientNom} ${rdv.patientPrenom}`),
    isolerTexte(nomType(type, langue)),
    t(`statut.${rdv.statut}`),
    isolerTexte(rdv.patientAlerte),
  ]
    .filter(Boolean)
    .join(" · ");
}

/**
 * Where overlapping appointments are too many for the column's width: "+n"; a click or Enter asks
 * for the list of the whole run.
 */
export function MarqueurChevauchement({
  rdvs,
  caches,
  types,
  style,
  onListe,
}: {
  /**
   * The whole run, including the appointments still drawn as blocks, so it can be longer than
   * caches: a run of four with two hidden shows "+2" but opens a list of four.
   */
  rdvs: readonly RendezVous[];
  caches: number;
  types: ReadonlyMap<number, TypeRdv>;
  /**
   * Must bring the position and size, since the button is absolute; the parent has to be a
   * positioned element.
   */
  style: CSSProperties;
  onListe: (rdvs: readonly RendezVous[]) => void;
}) {
  const { t, langue } = contexteLangue();
  return (
    <button
      type="button"
      data-testid="marqueur-chevauchement"
      data-nombre={caches}
      title={rdvs.map((r) => texteRendezVous(r, types.get(r.typeId), t, langue)).join("\n")}
      aria-label={t("ag.chevauchements", { n: rdvs.length })}
      onClick={(e) => {
        // The marker sits inside a day column whose own click books a slot; without this, asking
        // for the list would also start a new appointment.
        e.stopPropagation();
        onListe(rdvs);
      }}
      style={style}
      className="absolute grid place-items-center overflow-hidden rounded border border-slate-400 border-dashed bg-white font-semibold text-slate-700 text-xs hover:bg-slate-50 focus-visible:outline-2 focus-visible:outline-slate-900"
    >
      <span dir="ltr">+{caches}</span>
    </button>
  );
}

/** The whole run of overlapping appointments, each line opening its appointment. */
export function ListeChevauchement({
  rdvs,
  types,
  onFermer,
  onOuvrir,
}: {
  rdvs: readonly RendezVous[];
  /**
   * A typeId with no entry here is tolerated: the dot just gets no colour.
   */
  types: ReadonlyMap<number, TypeRdv>;
  onFermer: () => void;
  onOuvrir: (rdv: RendezVous) => void;
}) {
  const { t, langue } = contexteLangue();
  return (
    <Dialogue titre={t("ag.chevauchements", { n: rdvs.length })} taille="petit" onFermer={onFermer}>
      <ul className="-mx-3 divide-y divide-slate-100" data-testid="liste-chevauchement">
        {rdvs.map((r) => (
          <li key={r.id}>
            <BoutonLigne
              onClick={() => {
                // Closes the list before handing over the appointment, so that the two are not
                // left open together.
                onFermer();
                onOuvrir(r);
              }}
            >
              <span
                aria-hidden
                className="size-2.5 shrink-0 rounded-full"
                style={{ backgroundColor: types.get(r.typeId)?.couleur }}
              />
              <span dir="ltr" className="shrink-0 font-semibold tabular-nums">
                {heureDe(r.debut)}
              </span>
              <span className="min-w-0 flex-1">
                <span dir="auto" className="block font-medium text-slate-900 rtl:text-right">
                  {r.patientNom} {r.patientPrenom}
                </span>
                <span className="block text-slate-500 text-xs">
                  <span dir="ltr">
                    {heureDe(r.debut)} – {heureDe(r.fin)}
                  </span>{" "}
                  · <bdi>{nomType(types.get(r.typeId), langue)}</bdi> · {t(`statut.${r.statut}`)}
                </span>
                <AlertePatient texte={r.patientAlerte} petite />
              </span>
            </BoutonLigne>
          </li>
        ))}
      </ul>
    </Dialogue>
  );
}
