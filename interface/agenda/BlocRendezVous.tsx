import {
  Ban,
  Check,
  CircleCheck,
  Clock,
  type LucideIcon,
  Play,
  TriangleAlert,
  UserX,
  Zap,
} from "lucide-react";
import type { CSSProperties, KeyboardEvent } from "react";
import { depuisJour, heureDe, jourDe } from "../../shared/dates";
import type { RendezVous, StatutRdv, TypeRdv } from "../../shared/types";
import { dateLongue } from "../format/affichage";
import { classes } from "../kit/composants";
import { voisinVers } from "../kit/voisin";
import { contexteLangue } from "../langues/FournisseurLangue";
import { afficheType, estCompact, nomType, texteSur } from "./grille";
import { texteRendezVous } from "./MarqueurChevauchement";

const COULEUR_INCONNUE = "#475569";

const STYLES_STATUT: Record<StatutRdv, string> = {
  prevu: "",
  confirme: "",
  en_attente: "ring-2 ring-amber-600",
  en_cours: "ring-2 ring-emerald-700",
  // Faded states stay readable: a pale block, the type's colour as its edge, dark text.
  termine: "border-s-4 bg-slate-100! text-slate-700!",
  absent: "border-s-4 bg-slate-100! text-slate-700! line-through",
  annule: "border-s-4 bg-slate-100! text-slate-700! line-through",
};

/** Each status but the plain one has its mark, so that no status is told by colour alone. */
const MARQUES_STATUT: Partial<Record<StatutRdv, LucideIcon>> = {
  confirme: CircleCheck,
  en_attente: Clock,
  en_cours: Play,
  termine: Check,
  absent: UserX,
  annule: Ban,
};

/** The type that drags carry: only our own blocks can be dropped on the grid. */
export const GLISSER_RDV = "application/x-kalvenor-rdv";

/** The arrows move the focus from a block to the nearest one drawn in that direction (week, day, month). */
export function versBlocVoisin(e: KeyboardEvent<HTMLElement>) {
  const ici = e.target instanceof HTMLElement ? e.target : null;
  if (!ici?.matches("[data-rdv]")) return;
  const voisin = voisinVers(e.currentTarget.querySelectorAll<HTMLElement>("[data-rdv]"), ici, e.key);
  if (!voisin) return;
  e.preventDefault();
  voisin.focus();
}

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
  const nomAccessible = [
    t("ag.bloc", {
      jour: dateLongue(depuisJour(jourDe(rdv.debut)), langue),
      debut: heureDe(rdv.debut),
      fin: heureDe(rdv.fin),
    }),
    nom,
    typeNom,
    t(`statut.${rdv.statut}`),
    rdv.urgence && t("rdv.urgence"),
    rdv.patientAlerte && `${t("pat.alerte")} : ${rdv.patientAlerte}`,
  ]
    .filter(Boolean)
    .join(", ");
  const compact = uneLigne || estCompact(rdv);
  const couleur = type?.couleur || COULEUR_INCONNUE;
  const Marque = MARQUES_STATUT[rdv.statut];
  return (
    <button
      type="button"
      draggable
      data-testid="bloc-rdv"
      data-rdv={rdv.id}
      data-compact={compact ? "1" : undefined}
      title={titre}
      aria-label={nomAccessible}
      onDragStart={(e) => {
        e.dataTransfer.setData(GLISSER_RDV, String(rdv.id));
        e.dataTransfer.effectAllowed = "move";
      }}
      onClick={(e) => {
        e.stopPropagation();
        onOuvrir(rdv);
      }}
      style={{
        backgroundColor: couleur,
        borderInlineStartColor: couleur,
        color: texteSur(couleur),
        ...style,
      }}
      className={classes(
        "block min-w-0 overflow-hidden rounded text-start text-xs leading-4",
        "hover:brightness-110 focus-visible:outline-slate-900",
        compact ? "px-1" : "px-1.5 py-0.5",
        // Placed over a day column, its box is fully given: laying out one block never touches the others.
        style ? "absolute [contain:strict]" : "w-full",
        STYLES_STATUT[rdv.statut],
      )}
    >
      {/* In a narrow lane the name goes under the start rather than beside it, then is cut at its
          end; only a block of one row keeps the start alone. */}
      <span className="flex min-w-0 flex-wrap items-center gap-x-1">
        {Marque && <Marque aria-hidden className="size-3 shrink-0" data-marque={rdv.statut} />}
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
      {!uneLigne && afficheType(rdv) && <span className="block truncate">{typeNom}</span>}
    </button>
  );
}
