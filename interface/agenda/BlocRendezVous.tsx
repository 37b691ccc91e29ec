import { TriangleAlert, Zap } from "lucide-react";
import type { CSSProperties } from "react";
import { heureDe } from "../../shared/dates";
import type { RendezVous, StatutRdv, TypeRdv } from "../../shared/types";
import { classes } from "../kit/composants";
import { contexteLangue } from "../langues/FournisseurLangue";
import { afficheType, estCompact, nomType } from "./grille";
import { texteRendezVous } from "./MarqueurChevauchement";

const COULEUR_INCONNUE = "#475569";

const STYLES_STATUT: Record<StatutRdv, string> = {
  prevu: "",
  confirme: "",
  en_attente: "ring-2 ring-amber-400",
  en_cours: "ring-2 ring-emerald-500",
  termine: "opacity-50",
  absent: "opacity-40 line-through",
  annule: "opacity-40 line-through",
};

/** The type that drags carry: only our own blocks can be dropped on the grid. */
export const GLISSER_RDV = "application/x-kalvenor-rdv";

/** One appointment on the grid, in its type's colour; it can be opened and dragged. */
export function BlocRendezVous({
  rdv,
  type,
  style,
  uneLigne,
  onOuvrir,
}: {
  rdv: RendezVous;
  type: TypeRdv | undefined;
  /** Position over the day column; none in a month cell. */
  style?: CSSProperties;
  /** Month cells always show one line. */
  uneLigne?: boolean;
  onOuvrir: (rdv: RendezVous) => void;
}) {
  const { t, langue } = contexteLangue();
  const nom = `${rdv.patientNom} ${rdv.patientPrenom}`;
  const typeNom = nomType(type, langue);
  const titre = texteRendezVous(rdv, type, t, langue);
  const compact = uneLigne || estCompact(rdv);
  return (
    <button
      type="button"
      draggable
      data-testid="bloc-rdv"
      data-rdv={rdv.id}
      data-compact={compact ? "1" : undefined}
      title={titre}
      onDragStart={(e) => {
        e.dataTransfer.setData(GLISSER_RDV, String(rdv.id));
        e.dataTransfer.effectAllowed = "move";
      }}
      onClick={(e) => {
        e.stopPropagation();
        onOuvrir(rdv);
      }}
      style={{ backgroundColor: type?.couleur || COULEUR_INCONNUE, ...style }}
      className={classes(
        "block min-w-0 overflow-hidden rounded text-start text-white text-xs leading-4",
        "hover:brightness-110 focus-visible:outline-2 focus-visible:outline-slate-900",
        compact ? "px-1" : "px-1.5 py-0.5",
        style ? "absolute" : "w-full",
        STYLES_STATUT[rdv.statut],
      )}
    >
      {/* In a narrow lane the name goes under the start rather than beside it, then is cut at its
          end; only a block of one row keeps the start alone. */}
      <span className="flex min-w-0 flex-wrap items-center gap-x-1">
        {rdv.urgence && <Zap aria-hidden className="size-3 shrink-0 fill-current" />}
        {rdv.patientAlerte && <TriangleAlert aria-hidden className="size-3 shrink-0" />}
        {/* The time is cut at its end, so that the hour stays readable in both directions. */}
        <span dir="ltr" className="min-w-0 overflow-hidden font-semibold tabular-nums">
          {heureDe(rdv.debut)}
        </span>
        <span dir="auto" className="min-w-0 max-w-full truncate">
          {nom}
        </span>
      </span>
      {!uneLigne && afficheType(rdv) && <span className="block truncate opacity-90">{typeNom}</span>}
    </button>
  );
}
