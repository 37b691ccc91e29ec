import {
  type CSSProperties,
  type DragEvent,
  type MouseEvent,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { depuisMinutes, versJour } from "../../shared/dates";
import type { RendezVous, TypeRdv } from "../../shared/types";
import { classes } from "../kit/composants";
import { contexteLangue } from "../langues/FournisseurLangue";
import { BlocRendezVous, GLISSER_RDV, versBlocVoisin } from "./BlocRendezVous";
import { EnTeteJour } from "./EnTeteJour";
import {
  calculerVoies,
  estJourFerme,
  HAUTEUR_RANG,
  heureDuRang,
  limiterVoies,
  type PlacementBloc,
  placerBloc,
  plageHoraire,
  type Voie,
  voiesPossibles,
} from "./grille";
import { ListeChevauchement, MarqueurChevauchement } from "./MarqueurChevauchement";

const LARGEUR_HEURES = 56;

/** The width of one day column, measured before the first paint and again when the window changes. */
function useLargeurColonne(jours: number) {
  const grille = useRef<HTMLDivElement>(null);
  const [largeur, setLargeur] = useState(0);
  useLayoutEffect(() => {
    const el = grille.current;
    if (!el) return;
    const mesurer = () => setLargeur((el.clientWidth - LARGEUR_HEURES) / jours);
    mesurer();
    const observateur = new ResizeObserver(mesurer);
    observateur.observe(el);
    return () => observateur.disconnect();
  }, [jours]);
  return { grille, largeur };
}

// Hour rules drawn once per column rather than one element per quarter hour.
const REGLES = `repeating-linear-gradient(to bottom,
  rgb(203 213 225) 0 1px, transparent 1px ${HAUTEUR_RANG * 2}px,
  rgb(241 245 249) ${HAUTEUR_RANG * 2}px ${HAUTEUR_RANG * 2 + 1}px, transparent ${HAUTEUR_RANG * 2 + 1}px ${HAUTEUR_RANG * 4}px)`;

// The marker sharing a lane with a block: a strip at the lane's end, wide enough to hit.
const BANDE_MARQUEUR = "1.5rem";

/** The start edge and width of a block or marker in its lane, 1 px apart from its neighbours. */
function cadreVoie(p: PlacementBloc, voie: Voie, marqueur: boolean): CSSProperties {
  if (voie.partagee && marqueur)
    return { insetInlineStart: `calc(100% - ${BANDE_MARQUEUR} - 1px)`, width: BANDE_MARQUEUR };
  const reserve = voie.partagee ? ` - ${BANDE_MARQUEUR} - 1px` : "";
  return {
    insetInlineStart: `calc(${p.debut * 100}% + 1px)`,
    width: `calc(${p.largeur * 100}% - 2px${reserve})`,
  };
}

/**
 * A drag without this data gives an empty string, which Number turns into 0; the test for a
 * positive integer rejects it along with NaN and fractions.
 */
function idGlisse(e: DragEvent): number | null {
  const v = Number(e.dataTransfer.getData(GLISSER_RDV));
  return Number.isInteger(v) && v > 0 ? v : null;
}

/** The day and week grids: a time column and one column per day, blocks placed over the rows. */
export function GrilleJours({
  jours,
  parJour,
  types,
  onJour,
  onCreneau,
  onOuvrir,
  onDeposer,
}: {
  jours: readonly Date[];
  parJour: ReadonlyMap<string, RendezVous[]>;
  types: ReadonlyMap<number, TypeRdv>;
  onJour: (jour: Date) => void;
  /** A new appointment at this moment. */
  onCreneau: (debut: string) => void;
  onOuvrir: (rdv: RendezVous) => void;
  /** An appointment dropped on this moment. */
  onDeposer: (id: number, debut: string) => void;
}) {
  const { langue } = contexteLangue();
  const affiches = jours.flatMap((j) => parJour.get(versJour(j)) ?? []);
  const { premiere, derniere } = plageHoraire(affiches);
  const heures = Array.from({ length: derniere - premiere }, (_, i) => premiere + i);
  const rangs = heures.length * 4;
  const hauteur = rangs * HAUTEUR_RANG;
  const colonnes = `${LARGEUR_HEURES}px repeat(${jours.length}, minmax(0, 1fr))`;
  const { grille, largeur } = useLargeurColonne(jours.length);
  // Drawn outside the day columns, whose clicks book a slot.
  const [liste, setListe] = useState<readonly RendezVous[] | null>(null);
  // Until measured, every lane shows: the first paint comes after the measure anyway.
  const maxVoies = largeur > 0 ? voiesPossibles(largeur) : Number.POSITIVE_INFINITY;

  const momentSous = (jour: Date, e: MouseEvent<HTMLElement>) => {
    const y = e.clientY - e.currentTarget.getBoundingClientRect().top;
    return `${versJour(jour)} ${depuisMinutes(heureDuRang(y, premiere))}`;
  };

  return (
    // The week keeps readable columns when the page is zoomed: it scrolls sideways instead. The
    // least width fits the smallest window (1024 wide) unzoomed.
    // biome-ignore lint/a11y/noStaticElementInteractions: the arrows move between the blocks inside
    <div
      className="min-w-0 overflow-x-auto rounded-xl border border-slate-200 bg-white shadow-sm"
      onKeyDown={versBlocVoisin}
    >
      <div className={jours.length > 1 ? "min-w-[40rem]" : undefined}>
        <div
          className="grid border-slate-200 border-b bg-white"
          style={{ gridTemplateColumns: colonnes }}
          data-testid="entetes-jours"
        >
          <div />
          {jours.map((j) => (
            <div key={versJour(j)} className="min-w-0 border-slate-100 border-s">
              <EnTeteJour jour={j} onChoix={onJour} />
            </div>
          ))}
        </div>
        <div ref={grille} className="grid" style={{ gridTemplateColumns: colonnes }}>
          <div className="relative" style={{ height: hauteur }}>
            {heures.map((h, i) => (
              <span
                key={h}
                dir="ltr"
                className="absolute end-2 -translate-y-1/2 text-[11px] text-slate-600 tabular-nums first:translate-y-0"
                style={{ top: i * 4 * HAUTEUR_RANG }}
              >
                {depuisMinutes(h * 60)}
              </span>
            ))}
          </div>
          {jours.map((j) => {
            const jour = versJour(j);
            const rdvs = parJour.get(jour) ?? [];
            const { places, debordements } = limiterVoies(rdvs, calculerVoies(rdvs), maxVoies);
            const parId = new Map(rdvs.map((r) => [r.id, r]));
            return (
              // biome-ignore lint/a11y/noStaticElementInteractions: a pointer target for a slot; the toolbar's button creates from the keyboard
              // biome-ignore lint/a11y/useKeyWithClickEvents: as above
              <div
                key={jour}
                data-testid="colonne-jour"
                data-jour={jour}
                className={classes(
                  "relative border-slate-100 border-s",
                  estJourFerme(j, langue) && "bg-slate-100/80",
                )}
                style={{ height: hauteur, backgroundImage: REGLES }}
                onClick={(e) => onCreneau(momentSous(j, e))}
                onDragOver={(e) => {
                  if (e.dataTransfer.types.includes(GLISSER_RDV)) e.preventDefault();
                }}
                onDrop={(e) => {
                  const id = idGlisse(e);
                  if (id === null) return;
                  e.preventDefault();
                  onDeposer(id, momentSous(j, e));
                }}
              >
                {rdvs.map((r) => {
                  const voie = places.get(r.id);
                  if (!voie) return null;
                  const p = placerBloc(r, premiere, voie);
                  return (
                    <BlocRendezVous
                      key={r.id}
                      rdv={r}
                      type={types.get(r.typeId)}
                      onOuvrir={onOuvrir}
                      style={{
                        top: p.haut,
                        height: p.hauteur,
                        ...cadreVoie(p, voie, false),
                      }}
                    />
                  );
                })}
                {debordements.map((d) => {
                  const p = placerBloc(d, premiere, d.voie);
                  return (
                    <MarqueurChevauchement
                      key={d.ids[0]}
                      rdvs={d.ids.map((id) => parId.get(id)!)}
                      caches={d.caches}
                      types={types}
                      onListe={setListe}
                      style={{
                        top: p.haut,
                        height: p.hauteur,
                        ...cadreVoie(p, d.voie, true),
                      }}
                    />
                  );
                })}
              </div>
            );
          })}
        </div>
      </div>
      {liste && (
        <ListeChevauchement rdvs={liste} types={types} onFermer={() => setListe(null)} onOuvrir={onOuvrir} />
      )}
    </div>
  );
}
