/*
 * Draws one radiograph fitted and centred in a resizable frame, and turns the wheel and the
 * pointer into new view settings or a measured segment. Settings and segment belong to the caller:
 * a gesture reports a new value through a callback, and the drawing follows once it comes back as
 * a prop. The sizes of frame and image and the press in progress are kept here. Nothing is placed
 * until both sizes are known; after that `versImage` takes points from screen to image and
 * `versEcran` takes them back.
 */
import {
  type HTMLAttributes,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { Radio } from "../../shared/radio";
import { contexteLangue } from "../langues/FournisseurLangue";
import { useImageRadio } from "./images";
import {
  facteurAjustement,
  filtreCss,
  type Point,
  type ReglagesVue,
  type Segment,
  type Taille,
  tailleAffichee,
  transformeCss,
  versEcran,
  versImage,
  zoomerAutour,
} from "./vue";

export type Outil = "deplacer" | "mesurer";

const JAUNE = "#facc15";

/** One viewing pane: the image always laid out left to right, never mirrored. */
export function VueRadio({
  radio,
  outil,
  reglages,
  onReglages,
  segment,
  onSegment,
  actif,
  onActiver,
  numero = null,
}: {
  radio: Radio;
  outil: Outil;
  reglages: ReglagesVue;
  onReglages: (r: ReglagesVue) => void;
  segment: Segment | null;
  onSegment: (s: Segment | null) => void;
  actif: boolean;
  onActiver: () => void;
  /** The frame shown, from 0, of a file of several; the preview when null. */
  numero?: number | null;
}) {
  const { t, erreur } = contexteLangue();
  const cadre = useRef<HTMLDivElement>(null);
  // Zero until the frame has been measured, which holds back all placing.
  const [vue, setVue] = useState<Taille>({ largeur: 0, hauteur: 0 });
  // Null until the image has loaded, then its size as corrected by `tailleAffichee` for the pixel
  // aspect. Another frame of the same radiograph does not clear it, so stepping through frames
  // does not blink.
  const [image, setImage] = useState<Taille | null>(null);
  const { adresse: arrivee, erreur: echec } = useImageRadio(radio, numero);
  // Stepping through frames keeps the last one shown until the next has come.
  const derniere = useRef<{ id: number; adresse: string } | null>(null);
  if (arrivee) derniere.current = { id: radio.id, adresse: arrivee };
  // While frame 3 of radiograph 4 loads, frame 2 stays on screen. The id is compared so that
  // moving to radiograph 5 does not leave the picture of 4 under its name.
  const adresse = arrivee ?? (derniere.current?.id === radio.id ? derniere.current.adresse : null);
  // The press: where it started, the settings then and, when measuring, the segment's image start.
  const glisse = useRef<{ depart: Point; reglages: ReglagesVue; origine: Point } | null>(null);
  // State, unlike `glisse`, because the cursor's shape has to be drawn again when a press starts
  // or ends.
  const [saisi, setSaisi] = useState(false);

  // A layout effect, so the first measure is taken before the browser paints; the observer then
  // follows each resize, such as when a second pane opens.
  useLayoutEffect(() => {
    const el = cadre.current;
    if (!el) return;
    const mesurer = () => setVue({ largeur: el.clientWidth, hauteur: el.clientHeight });
    mesurer();
    const observateur = new ResizeObserver(mesurer);
    observateur.observe(el);
    return () => observateur.disconnect();
  }, []);

  // The natural size belongs to one image: a new radiograph waits for its own.
  // biome-ignore lint/correctness/useExhaustiveDependencies: reset on a new radiograph only
  useEffect(() => setImage(null), [radio.id]);

  // The latest values for the wheel listener, which is attached once.
  const courant = useRef({ reglages, vue, onReglages });
  // Without this the wheel would zoom from the first render's settings each time, and in a frame
  // still measured as 0 by 0.
  courant.current = { reglages, vue, onReglages };
  useEffect(() => {
    const el = cadre.current;
    if (!el) return;
    // Not passive, so that the wheel zooms the image instead of scrolling the page.
    const molette = (e: WheelEvent) => {
      e.preventDefault();
      const c = courant.current;
      const boite = el.getBoundingClientRect();
      // The pointer is given from the frame's corner: at 500 in the window, with the frame
      // starting at 120, x is 380.
      c.onReglages(
        zoomerAutour(c.reglages, e.deltaY, { x: e.clientX - boite.left, y: e.clientY - boite.top }, c.vue),
      );
    };
    el.addEventListener("wheel", molette, { passive: false });
    return () => el.removeEventListener("wheel", molette);
  }, []);

  // Placed after the hooks, which must all run. Both returns have `Cadre` at their root, so React
  // keeps the same element between them, and with it the wheel listener and the observer, which
  // are attached only once.
  if (!radio.affichable) {
    return (
      <Cadre refCadre={cadre} actif={actif} onActiver={onActiver}>
        <p dir="auto" className="m-auto max-w-sm px-6 text-center text-slate-300 text-sm">
          {t("rx.nonAffichable", { format: radio.format.toUpperCase() })}
        </p>
      </Cadre>
    );
  }

  const pret = image !== null && vue.largeur > 0;
  const f = pret ? facteurAjustement(vue, image) : 0;
  const pointDe = (e: PointerEvent): Point => {
    const boite = cadre.current!.getBoundingClientRect();
    return { x: e.clientX - boite.left, y: e.clientY - boite.top };
  };

  // Makes the pane active first, so that a press with any button, or before the image has come,
  // still selects it. This handler replaces the one `Cadre` sets by default, hence the call here.
  const presser = (e: PointerEvent<HTMLDivElement>) => {
    onActiver();
    if (!pret || e.button !== 0) return;
    // Keeps the moves and the release coming to this frame when the pointer leaves it in mid-drag.
    e.currentTarget.setPointerCapture(e.pointerId);
    const p = pointDe(e);
    const origine = versImage(p, vue, image, reglages);
    glisse.current = { depart: p, reglages, origine };
    setSaisi(true);
    // Starts a new segment of no length at the pressed point, in place of the former one.
    if (outil === "mesurer") onSegment({ x1: origine.x, y1: origine.y, x2: origine.x, y2: origine.y });
  };
  const bouger = (e: PointerEvent<HTMLDivElement>) => {
    const g = glisse.current;
    // Moves without a press are mere hovering.
    if (!g || !pret) return;
    const p = pointDe(e);
    if (outil === "deplacer") {
      // Counts from the settings at the press, not the current ones. With dx 10 and a press at x
      // 100, a move to 130 gives 40 and one to 135 gives 45; adding to the current dx would count
      // the first 30 twice.
      onReglages({
        ...g.reglages,
        dx: g.reglages.dx + p.x - g.depart.x,
        dy: g.reglages.dy + p.y - g.depart.y,
      });
    } else {
      const b = versImage(p, vue, image, g.reglages);
      onSegment({ x1: g.origine.x, y1: g.origine.y, x2: b.x, y2: b.y });
    }
  };
  const lacher = () => {
    glisse.current = null;
    setSaisi(false);
  };

  const curseur = outil === "mesurer" ? "cursor-crosshair" : saisi ? "cursor-grabbing" : "cursor-grab";
  // The segment is stored in image points and converted at each render, so it stays on the same
  // spot of the image through zoom, shift and rotation, while the line keeps its thickness.
  const debut = pret && segment ? versEcran({ x: segment.x1, y: segment.y1 }, vue, image, reglages) : null;
  const fin = pret && segment ? versEcran({ x: segment.x2, y: segment.y2 }, vue, image, reglages) : null;

  // With a frame 800 wide, an image 1000 wide and a factor of 0.5, the left edge falls at (800 -
  // 500) / 2 = 150. The percentage shown is the zoom on top of that fit, so 100 % is the fitted
  // image. A double click goes back to it and keeps the other settings.
  return (
    <Cadre
      refCadre={cadre}
      actif={actif}
      onActiver={onActiver}
      className={`touch-none select-none ${curseur}`}
      onPointerDown={presser}
      onPointerMove={bouger}
      onPointerUp={lacher}
      onPointerCancel={lacher}
      onDoubleClick={() => onReglages({ ...reglages, zoom: 1, dx: 0, dy: 0 })}
    >
      {echec && (
        <p dir="auto" className="m-auto px-6 text-center text-red-300 text-sm">
          {erreur(echec)}
        </p>
      )}
      {adresse && (
        <img
          src={adresse}
          alt={t(`type.${radio.type}`)}
          draggable={false}
          data-testid="image-radio"
          onLoad={(e) =>
            setImage(
              tailleAffichee(
                { largeur: e.currentTarget.naturalWidth, hauteur: e.currentTarget.naturalHeight },
                radio.aspectPixel,
              ),
            )
          }
          className="pointer-events-none absolute max-w-none origin-center will-change-transform"
          style={
            pret
              ? {
                  left: (vue.largeur - image.largeur * f) / 2,
                  top: (vue.hauteur - image.hauteur * f) / 2,
                  width: image.largeur * f,
                  height: image.hauteur * f,
                  transform: transformeCss(reglages),
                  filter: filtreCss(reglages),
                }
              : { visibility: "hidden" }
          }
        />
      )}
      {debut && fin && (
        <svg
          aria-hidden
          data-testid="trait-mesure"
          className="pointer-events-none absolute inset-0"
          width={vue.largeur}
          height={vue.hauteur}
        >
          <line x1={debut.x} y1={debut.y} x2={fin.x} y2={fin.y} stroke={JAUNE} strokeWidth={2} />
          <circle cx={debut.x} cy={debut.y} r={3} fill={JAUNE} />
          <circle cx={fin.x} cy={fin.y} r={3} fill={JAUNE} />
        </svg>
      )}
      <span className="pointer-events-none absolute right-2 bottom-2 rounded bg-black/60 px-1.5 py-0.5 text-white text-xs tabular-nums">
        {Math.round(reglages.zoom * 100)} %
      </span>
    </Cadre>
  );
}

/**
 * The black frame shared by both outcomes of the pane. The caller's events are spread after the
 * default `onPointerDown`, so a caller that passes its own must activate the pane itself.
 */
function Cadre({
  refCadre,
  actif,
  onActiver,
  className = "",
  children,
  ...evenements
}: {
  refCadre: RefObject<HTMLDivElement | null>;
  actif: boolean;
  onActiver: () => void;
  className?: string;
  children: ReactNode;
} & Pick<
  HTMLAttributes<HTMLDivElement>,
  "onPointerDown" | "onPointerMove" | "onPointerUp" | "onPointerCancel" | "onDoubleClick"
>) {
  return (
    <div
      ref={refCadre}
      dir="ltr"
      data-testid="vue-radio"
      data-active={actif}
      onPointerDown={onActiver}
      {...evenements}
      className={`relative flex min-h-0 min-w-0 flex-1 overflow-hidden rounded-lg bg-black ring-2 ${
        actif ? "ring-teal-400" : "ring-transparent"
      } ${className}`}
    >
      {children}
    </div>
  );
}
