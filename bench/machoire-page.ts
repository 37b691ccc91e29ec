// The page side of the jaw benchmark: the chart's own 3D scene, and an empty scene of the same size
// as the baseline. Built by the benchmark into one module; each figure includes the GPU's work.
import { PerspectiveCamera, WebGLRenderer as Rendu, Scene, type WebGLRenderer } from "three";
import { SceneMachoire } from "../interface/clinique/3d/scene";
import { DENTS_ADULTE, type Dent, dentSaine } from "../shared/dents";

/** Waits for the drawing to be done: reading one pixel back cannot run before it. */
function finir(r: WebGLRenderer): void {
  const gl = r.getContext();
  gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
}

function mesurer(r: WebGLRenderer, travail: () => void): number {
  const debut = performance.now();
  travail();
  finir(r);
  return performance.now() - debut;
}

const machoire = new SceneMachoire(document.getElementById("machoire") as HTMLElement, {
  selection: () => {},
  survol: () => {},
});

const cadreVide = document.getElementById("vide") as HTMLElement;
const vide = new Rendu({ antialias: true, alpha: true });
vide.setPixelRatio(Math.min(window.devicePixelRatio || 1, 2));
vide.setSize(cadreVide.clientWidth, cadreVide.clientHeight);
cadreVide.appendChild(vide.domElement);
const sceneVide = new Scene();
const cameraVide = new PerspectiveCamera(32, cadreVide.clientWidth / cadreVide.clientHeight, 1, 1000);
let tourne = false;
const tourner = () => {
  if (!tourne) return;
  vide.render(sceneVide, cameraVide);
  requestAnimationFrame(tourner);
};

let version = 0;
const etats = (): Map<number, Dent> => {
  version++;
  return new Map([[16, { ...dentSaine(16), faces: { O: version % 2 ? "carie" : "obturation" } }]]);
};

const banc = {
  moteur(): string {
    const gl = machoire.rendu.getContext();
    const info = gl.getExtension("WEBGL_debug_renderer_info");
    return String(info ? gl.getParameter(info.UNMASKED_RENDERER_WEBGL) : gl.getParameter(gl.RENDERER));
  },
  construire: () =>
    mesurer(machoire.rendu, () => {
      machoire.construire(DENTS_ADULTE);
      machoire.placerCamera("face", null);
      machoire.dessiner();
    }),
  repeindre: () =>
    mesurer(machoire.rendu, () => {
      machoire.peindre(etats());
      machoire.dessiner();
    }),
  imageVide: () => mesurer(vide, () => vide.render(sceneVide, cameraVide)),
  imageMachoire: () => mesurer(machoire.rendu, () => machoire.dessiner()),
  /** Draws the empty scene on every frame while the benchmark drags over it. */
  tournerVide(actif: boolean) {
    tourne = actif;
    if (actif) requestAnimationFrame(tourner);
  },
};

(window as unknown as { banc: typeof banc }).banc = banc;
