/*
 * Wraps an imperative 3D scene in a React component. The scene is created once on mount, and
 * separate effects then pass it the list of teeth, their states, the highlighting and the camera,
 * so a change of one prop redoes only the work that depends on it. Hovering travels the other way,
 * from the scene into local state, and shows a label over the view.
 */
import { useEffect, useRef, useState } from "react";
import type { Dent, Face } from "../../../shared/dents";
import { SceneMachoire, type Vue } from "./scene";

export interface ProprietesVueMachoire {
  numeros: readonly number[];
  /**
   * Repainting follows the identity of this map: a map modified in place does not trigger it, so
   * pass a new one.
   */
  etats: Map<number, Dent>;
  selection: number | null;
  onSelection: (numero: number, face: Face) => void;
  vue: Vue;
  racines: boolean;
  ouverture: number;
  numerosVisibles: boolean;
  isolee: number | null;
  etiquette: (numero: number) => string;
  messageIndisponible: string;
}

/** The patient's teeth in 3D: drag to turn, wheel to zoom, click a tooth to pick it and its face. */
export function VueMachoire3D(p: ProprietesVueMachoire) {
  const conteneur = useRef<HTMLDivElement>(null);
  const scene = useRef<SceneMachoire | null>(null);
  const [indisponible, setIndisponible] = useState(false);
  const [survolee, setSurvolee] = useState<number | null>(null);
  const [version, setVersion] = useState(0);
  // The scene keeps the callback it was created with. Reading the parent's function through this
  // ref gives it the latest one without rebuilding the scene.
  const selection = useRef(p.onSelection);
  selection.current = p.onSelection;

  // Has to stay above the other effects: React runs them in order of declaration, and those below
  // need `scene.current` on the first pass.
  useEffect(() => {
    const element = conteneur.current;
    if (!element) return;
    let s: SceneMachoire;
    try {
      s = new SceneMachoire(element, {
        selection: (numero, face) => selection.current(numero, face),
        survol: setSurvolee,
      });
    } catch {
      // The ref stays null after a failed creation, so the later effects do nothing and the
      // message is shown.
      setIndisponible(true);
      return;
    }
    scene.current = s;
    return () => {
      scene.current = null;
      s.liberer();
    };
  }, []);

  // Compares the list by content: a new array holding the same numbers gives the same string and
  // does not rebuild the teeth.
  const cleNumeros = p.numeros.join(",");
  // biome-ignore lint/correctness/useExhaustiveDependencies: rebuilt only when the list of numbers changes
  useEffect(() => {
    const s = scene.current;
    if (!s) return;
    s.construire(p.numeros);
    // Copying the version into state causes a new render, after which the camera effect runs on
    // the rebuilt scene.
    setVersion(s.version);
  }, [cleNumeros]);

  useEffect(() => {
    scene.current?.peindre(p.etats);
  }, [p.etats]);

  useEffect(() => {
    scene.current?.surligner({
      selection: p.selection,
      racines: p.racines,
      ouverture: p.ouverture,
      numerosVisibles: p.numerosVisibles,
      isolee: p.isolee,
    });
  }, [p.selection, p.racines, p.ouverture, p.numerosVisibles, p.isolee]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new scene version makes the camera jump
  useEffect(() => {
    scene.current?.placerCamera(p.vue, p.isolee);
  }, [p.vue, p.isolee, version]);

  return (
    <div
      dir="ltr"
      className="relative h-full w-full overflow-hidden rounded-lg bg-linear-to-b from-slate-100 to-slate-300"
    >
      <div
        ref={conteneur}
        className="absolute inset-0"
        data-vue-3d={indisponible ? "indisponible" : "active"}
      />
      {indisponible && (
        <p className="absolute inset-0 flex items-center justify-center p-6 text-center text-sm text-slate-600">
          {p.messageIndisponible}
        </p>
      )}
      {survolee !== null && (
        <div className="pointer-events-none absolute bottom-3 left-3 rounded-md bg-slate-900/85 px-3 py-1.5 text-sm text-white">
          {p.etiquette(survolee)}
        </div>
      )}
    </div>
  );
}
