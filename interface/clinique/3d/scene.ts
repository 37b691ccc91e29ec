// The jaw scene: renderer, camera, lights, orbit control, both arches and their teeth. Drawn on demand,
// never in a loop; the teeth are built once per set of numbers, a record change only repaints.
import {
  ACESFilmicToneMapping,
  BufferAttribute,
  BufferGeometry,
  CanvasTexture,
  Color,
  CylinderGeometry,
  DirectionalLight,
  DoubleSide,
  Group,
  type Material,
  Mesh,
  MeshPhysicalMaterial,
  MeshStandardMaterial,
  type Object3D,
  PerspectiveCamera,
  PMREMGenerator,
  Raycaster,
  Scene,
  Sprite,
  SpriteMaterial,
  SRGBColorSpace,
  type Texture,
  Vector2,
  Vector3,
  WebGLRenderer,
} from "three";
import { OrbitControls } from "three/addons/controls/OrbitControls.js";
import { RoomEnvironment } from "three/addons/environments/RoomEnvironment.js";
import { type Dent, dentSaine, FACES, type Face } from "../../../shared/dents";
import {
  echelleBouche,
  geometrieGencive,
  type Maille,
  type Placement,
  pairesBridge,
  placerDents,
} from "./arcade";
import { COULEURS_DENT } from "./gabarit";
import {
  type DentScene,
  geometrieCouronne,
  geometrieImplant,
  geometrieRacines,
  peindreDent,
} from "./maillages";

export type Vue = "face" | "haut" | "bas";

/**
 * Only the direction from `cible` to `position` counts: `placerCamera` normalises it and works out
 * the distance from what must fit. The upper arch is seen from below (y = −128) and the lower one
 * from above.
 */
const VUES: Record<Vue, { position: Vector3; cible: Vector3 }> = {
  face: { position: new Vector3(0, 2, 135), cible: new Vector3(0, 0, 14) },
  haut: { position: new Vector3(0, -128, 56), cible: new Vector3(0, 8, 13) },
  bas: { position: new Vector3(0, 128, 56), cible: new Vector3(0, -8, 13) },
};

/**
 * Milliseconds, measured against `performance.now()`.
 */
const DUREE_GLISSEMENT = 450;
/** Room left around the whole mouth, as a share of the view's half-height and half-width. */
const MARGE_CADRE = 1.1;
/**
 * Client pixels between press and release: beyond this the gesture is an orbit drag and selects
 * nothing.
 */
const SEUIL_CLIC = 5;

/** Number label: a dark disc with the number in white. */
export function etiquetteDent(numero: number): HTMLCanvasElement {
  const toile = document.createElement("canvas");
  toile.width = 96;
  toile.height = 96;
  const c = toile.getContext("2d");
  if (c) {
    c.fillStyle = "rgba(15, 23, 42, 0.82)";
    c.beginPath();
    c.arc(48, 48, 44, 0, Math.PI * 2);
    c.fill();
    c.fillStyle = "#ffffff";
    c.font = '600 46px "Segoe UI", sans-serif';
    c.textAlign = "center";
    c.textBaseline = "middle";
    c.fillText(String(numero), 48, 51);
  }
  return toile;
}

/**
 * Eases in and out with two parabolas that meet at 0.5: t = 0.25 gives 0.125, t = 0.75 gives
 * 0.875.
 */
const adoucir = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (2 - 2 * t) ** 2 / 2);

function geometrieDe(m: Maille): BufferGeometry {
  const geo = new BufferGeometry();
  geo.setAttribute("position", new BufferAttribute(m.positions, 3));
  geo.setIndex(new BufferAttribute(m.index, 1));
  geo.computeVertexNormals();
  return geo;
}

/**
 * Releases geometries, materials and their maps for a whole subtree, but leaves it attached: a
 * caller that goes on using the parent removes the child itself.
 */
function liberer(objet: Object3D): void {
  objet.traverse((o) => {
    const m = o as Partial<Mesh> & { material?: Material | Material[] };
    m.geometry?.dispose();
    const materiaux = Array.isArray(m.material) ? m.material : m.material ? [m.material] : [];
    for (const mat of materiaux) {
      // Disposing a material does not dispose its textures, so the canvas texture of a number
      // label has to be released here.
      (mat as Material & { map?: Texture | null }).map?.dispose();
      mat.dispose();
    }
  });
}

/**
 * `ouverture` is the whole gap between the arches, split evenly between them. A non-null `isolee`
 * hides the other teeth, the gums, the bridges and the labels, and turns the glow off.
 */
export interface EtatAffichage {
  selection: number | null;
  racines: boolean;
  ouverture: number;
  numerosVisibles: boolean;
  isolee: number | null;
}

/**
 * Holds the jaw between calls. `construire` makes the teeth, `peindre` colours them from the
 * records, `surligner` applies the display state and `placerCamera` aims. Records or display state
 * given before `construire` are kept and applied when it runs. The camera needs a `placerCamera`
 * after each `construire`, and `liberer` ends the object's use.
 */
export class SceneMachoire {
  readonly rendu: WebGLRenderer;
  private readonly scene = new Scene();
  private readonly camera = new PerspectiveCamera(32, 1, 1, 1000);
  private readonly controles: OrbitControls;
  private readonly environnement: Texture;
  /**
   * Everything belonging to an arch hangs under its group, so one position opens the mouth and one
   * flag hides the arch, bridges included.
   */
  private readonly arcades = { haut: new Group(), bas: new Group() };
  private readonly bridges = { haut: new Group(), bas: new Group() };
  private dents = new Map<number, DentScene>();
  private placements: Placement[] = [];
  private gencives: Mesh<BufferGeometry, MeshStandardMaterial>[] = [];
  /**
   * The last records received, kept so that `construire` can paint new teeth without being handed
   * them again.
   */
  private etats = new Map<number, Dent>();
  /** The record each tooth was last painted with. */
  private readonly peintes = new Map<number, string>();
  private affichage: EtatAffichage = {
    selection: null,
    racines: false,
    ouverture: 0,
    numerosVisibles: false,
    isolee: null,
  };
  private survolee: number | null = null;
  /** Rises with each new renderer and each rebuild of the teeth: the camera jumps instead of gliding. */
  version = 0;
  /**
   * Version for which the camera was last placed. −1 matches no version, so the first
   * `placerCamera` jumps.
   */
  private versionCamera = -1;
  /**
   * Pending animation frame ids, here and in `glissement`; 0 means none is booked.
   */
  private image = 0;
  private glissement = 0;
  /** Where the last glide goes. */
  private readonly arrivee = { position: new Vector3(), cible: new Vector3() };
  private appui: Vector2 | null = null;
  private readonly rayon = new Raycaster();
  private readonly observateur: ResizeObserver;

  constructor(
    private readonly conteneur: HTMLElement,
    private readonly rappels: {
      selection: (numero: number, face: Face) => void;
      survol: (numero: number | null) => void;
    },
  ) {
    // Throws when the workstation cannot draw in 3D: the view then shows its message.
    this.rendu = new WebGLRenderer({ antialias: true, alpha: true });
    // Capped at 2: a screen with ratio 3 would otherwise need 2.25 times as many pixels per frame.
    this.rendu.setPixelRatio(Math.min(window.devicePixelRatio || 1, 2));
    this.rendu.toneMapping = ACESFilmicToneMapping;
    this.rendu.toneMappingExposure = 1.05;
    this.rendu.outputColorSpace = SRGBColorSpace;
    const toile = this.rendu.domElement;
    toile.style.display = "block";
    toile.style.width = "100%";
    toile.style.height = "100%";
    toile.style.cursor = "grab";
    conteneur.appendChild(toile);
    this.version++;

    const pmrem = new PMREMGenerator(this.rendu);
    const piece = new RoomEnvironment();
    // The room is needed only while it is baked into this texture, so it and the generator are
    // released just after; the texture lives until `liberer()`.
    this.environnement = pmrem.fromScene(piece, 0.04).texture;
    piece.traverse((o) => liberer(o));
    pmrem.dispose();
    this.scene.environment = this.environnement;
    this.scene.environmentIntensity = 0.75;

    for (const [intensite, x, y, z] of [
      [1.5, 40, 60, 120],
      [0.5, -60, -40, 40],
    ]) {
      const lumiere = new DirectionalLight(0xffffff, intensite);
      lumiere.position.set(x, y, z);
      // Light and target both hang on the camera, so the lighting stays fixed relative to the
      // viewer while the jaw seems to turn. Their coordinates are in the camera's frame.
      this.camera.add(lumiere);
      this.camera.add(lumiere.target);
    }
    // The camera has to be in the scene graph, or the lights attached to it would not be rendered.
    this.scene.add(this.camera);
    for (const cote of ["haut", "bas"] as const) {
      this.scene.add(this.arcades[cote]);
      this.arcades[cote].add(this.bridges[cote]);
    }

    this.controles = new OrbitControls(this.camera, toile);
    this.controles.enablePan = false;
    this.controles.minDistance = 60;
    this.controles.maxDistance = 280;
    // Camera moves reach the screen through this event: the glide only calls `controles.update()`
    // and relies on it to book the drawing.
    this.controles.addEventListener("change", () => this.demanderImage());
    // The user's gesture takes over from a glide, which would otherwise keep pulling the camera
    // back to its own path.
    this.controles.addEventListener("start", () => this.arreterGlissement());

    toile.addEventListener("pointerdown", this.surAppui);
    toile.addEventListener("pointerup", this.surRelache);
    toile.addEventListener("pointermove", this.surDeplacement);
    toile.addEventListener("pointerleave", this.surSortie);

    this.observateur = new ResizeObserver(() => this.redimensionner());
    this.observateur.observe(conteneur);
    this.redimensionner();
  }

  /**
   * The floor of 1 keeps the aspect ratio finite when the container has no size. The aspect
   * changes inside the `recadrer` callback so that the framing can be measured both before and
   * after it.
   */
  private redimensionner(): void {
    const l = Math.max(1, this.conteneur.clientWidth);
    const h = Math.max(1, this.conteneur.clientHeight);
    // `false` leaves the element's CSS size alone: it stays at 100% of the container and only the
    // drawing buffer is resized.
    this.rendu.setSize(l, h, false);
    this.recadrer(() => {
      this.camera.aspect = l / h;
      this.camera.updateProjectionMatrix();
    });
    this.demanderImage();
  }

  /**
   * The camera's distance from `cible` along `direction` (towards the camera) at which every vertex
   * of the visible arches' gums and crowns lies inside the view, with its margin.
   */
  private distanceCadree(cible: Vector3, direction: Vector3): number {
    // Degrees to radians and halved in one step: fov 32 gives tan 16° ≈ 0.287, the half-height
    // seen at distance 1.
    const tanV = Math.tan((this.camera.fov * Math.PI) / 360);
    const tanH = tanV * this.camera.aspect;
    const droite = new Vector3().crossVectors(this.camera.up, direction);
    // The cross product vanishes when looking straight along the up axis; the x axis then stands
    // in, since a zero vector has no direction to normalise.
    if (droite.lengthSq() < 1e-9) droite.set(1, 0, 0);
    droite.normalize();
    const haut = new Vector3().crossVectors(direction, droite);
    // Gums count by their arch's visibility, not their own flag. Roots, implants, bridges and
    // labels are not measured.
    const mailles = [
      ...this.gencives.filter((g) => g.parent?.visible),
      ...[...this.dents.values()]
        .filter((d) => this.arcades[d.haut ? "haut" : "bas"].visible)
        .map((d) => d.couronne),
    ];
    // Matrices are otherwise refreshed only at drawing time, and an opening that `recadrer` has
    // just applied would be missed.
    this.scene.updateMatrixWorld();
    const p = new Vector3();
    let distance = 0;
    for (const m of mailles) {
      const positions = m.geometry.getAttribute("position");
      for (let i = 0; i < positions.count; i++) {
        p.fromBufferAttribute(positions, i).applyMatrix4(m.matrixWorld).sub(cible);
        // A vertex lying `devant` towards the camera is seen from distance − `devant`, so its
        // offset must fit the view at that depth. With `devant` 10 and 20 upwards, the distance
        // must be at least 10 + 1.1 × 20 / 0.287 ≈ 87. The largest need over the vertices wins;
        // with no mesh the result stays 0.
        const devant = p.dot(direction);
        distance = Math.max(
          distance,
          devant + (MARGE_CADRE * Math.abs(p.dot(haut))) / tanV,
          devant + (MARGE_CADRE * Math.abs(p.dot(droite))) / tanH,
        );
      }
    }
    return distance;
  }

  /**
   * Keeps the whole mouth framed through a change of what the view must hold (the opening, the
   * view's shape): the camera's distance follows the framing's, so a zoom of the user's stays.
   */
  private recadrer(changement: () => void): void {
    // There is a framing to preserve only once `placerCamera` has run for the current teeth and no
    // tooth is isolated. Otherwise the change is applied and the camera left alone.
    const cadree = this.versionCamera === this.version && this.affichage.isolee === null;
    // A glide under way would end at the former framing: it ends now, and is framed from there.
    if (cadree && this.glissement) {
      this.arreterGlissement();
      this.camera.position.copy(this.arrivee.position);
      this.controles.target.copy(this.arrivee.cible);
    }
    const cible = this.controles.target;
    const direction = this.camera.position.clone().sub(cible);
    const unitaire = direction.clone().normalize();
    const avant = cadree ? this.distanceCadree(cible, unitaire) : 0;
    changement();
    if (!avant) return;
    // `direction` keeps its full length, so the ratio scales the user's own distance: at 200 with
    // a framing going from 160 to 176, the camera moves to 220.
    this.camera.position.copy(cible).addScaledVector(direction, this.distanceCadree(cible, unitaire) / avant);
    this.controles.update();
  }

  private demanderImage(): void {
    // Requests made before the next frame share a single drawing, so callers may ask as often as
    // they like.
    if (this.image) return;
    this.image = requestAnimationFrame(() => {
      this.image = 0;
      this.rendu.render(this.scene, this.camera);
    });
  }

  /** Draws now, for measures. */
  dessiner(): void {
    this.rendu.render(this.scene, this.camera);
  }

  construire(numeros: readonly number[]): void {
    for (const cote of ["haut", "bas"] as const) {
      const groupe = this.arcades[cote];
      // Iterates over a copy because `remove` shortens `children` during the loop. The bridge
      // group itself stays; `peindre` replaces its content.
      for (const enfant of [...groupe.children]) {
        if (enfant === this.bridges[cote]) continue;
        groupe.remove(enfant);
        liberer(enfant);
      }
    }
    this.dents.clear();
    // Without this, a new tooth whose record is unchanged would be taken for already painted and
    // keep its unpainted colours.
    this.peintes.clear();
    this.gencives = [];
    this.placements = placerDents(numeros);
    const { k, cervical } = echelleBouche(numeros);

    for (const p of this.placements) this.dents.set(p.numero, this.creerDent(p, cervical));

    for (const haut of [true, false]) {
      const arcade = this.placements.filter((p) => p.haut === haut);
      // An arch with fewer than two teeth is drawn without gums.
      if (arcade.length < 2) continue;
      const { crete, fond } = geometrieGencive(arcade, haut, k);
      for (const [maille, couleur] of [
        [crete, COULEURS_DENT.gencive],
        [fond, COULEURS_DENT.fond],
      ] as const) {
        const mesh = new Mesh(
          geometrieDe(maille),
          new MeshStandardMaterial({ color: couleur, roughness: 0.5, side: DoubleSide }),
        );
        mesh.position.y = haut ? cervical : -cervical;
        // The ridge is generated with the crowns towards +y; the upper arch is the same shape
        // mirrored so that its crowns point down.
        if (haut) mesh.scale.y = -1;
        this.arcades[haut ? "haut" : "bas"].add(mesh);
        this.gencives.push(mesh);
      }
    }
    // Raised before painting: the `recadrer` reached through `surligner` then sees a camera not
    // yet placed for these teeth and leaves it alone.
    this.version++;
    this.peindre(this.etats);
  }

  private creerDent(p: Placement, h: number): DentScene {
    const g = p.gabarit;
    const groupe = new Group();
    const y = p.haut ? h : -h;
    groupe.position.set(p.x, y, p.z);
    // With this order the tilt is applied in the tooth's own frame before the turn about the
    // vertical, so the edge leans out of the arch wherever the tooth stands.
    groupe.rotation.order = "YXZ";
    groupe.rotation.y = p.angle;
    // The upper crown points down after its mirroring, so it takes the opposite sign to lean
    // outwards too.
    groupe.rotation.x = p.haut ? -p.inclinaison : p.inclinaison;
    if (p.haut) groupe.scale.y = -1;

    // One material per face, in the order of `FACES`: geometry group i draws with material i, and
    // `viser` turns that index back into a face.
    const materiaux = FACES.map(
      () =>
        new MeshPhysicalMaterial({
          vertexColors: true,
          roughness: 0.3,
          metalness: 0,
          clearcoat: 0.55,
          clearcoatRoughness: 0.25,
        }),
    );
    // The patient's right is at −x, so on that side the midline, and with it the mesial face, lies
    // towards +x.
    const couronne = new Mesh(geometrieCouronne(g, p.droite), materiaux);
    couronne.userData.numero = p.numero;
    const materiauRacines = new MeshStandardMaterial({ roughness: 0.62 });
    const racines = new Mesh(geometrieRacines(g, p.droite), materiauRacines);
    const implant = new Mesh(
      geometrieImplant(g),
      new MeshStandardMaterial({ color: COULEURS_DENT.metal, metalness: 0.85, roughness: 0.3 }),
    );
    groupe.add(couronne, racines, implant);

    const dehors = new Vector3(Math.sin(p.angle), 0, Math.cos(p.angle));
    // Middle of the crown's height, between the cervical line and the biting edge: with h = 8.5
    // and a crown 10 high, y is 3.5 above or −3.5 below. Bridge bars run between these points.
    const centre = new Vector3(p.x, p.haut ? h - g.hauteur / 2 : -(h - g.hauteur / 2), p.z);
    const texture = new CanvasTexture(etiquetteDent(p.numero));
    texture.colorSpace = SRGBColorSpace;
    // Without a depth test, and with a late render order, the number shows over the teeth in front
    // of it.
    const etiquette = new Sprite(
      new SpriteMaterial({ map: texture, depthTest: false, depthWrite: false, toneMapped: false }),
    );
    etiquette.scale.set(4.6, 4.6, 1);
    etiquette.renderOrder = 999;
    etiquette.position.copy(centre).addScaledVector(dehors, g.profondeur / 2 + 4);

    const arcade = this.arcades[p.haut ? "haut" : "bas"];
    // The label hangs on the arch rather than on the tooth's group: it follows the opening but
    // escapes the group's mirroring, tilt and impacted shift.
    arcade.add(groupe, etiquette);
    return {
      numero: p.numero,
      gabarit: g,
      groupe,
      couronne,
      materiaux,
      racines,
      materiauRacines,
      implant,
      etiquette,
      dehors,
      haut: p.haut,
      cervical: y,
      centre,
      position: p.position,
    };
  }

  /**
   * A tooth without a record is painted as `dentSaine`. Bridges depend on pairs of neighbours, so
   * their bars are rebuilt on each call, even when no tooth is repainted.
   */
  peindre(etats: Map<number, Dent>): void {
    this.etats = etats;
    for (const d of this.dents.values()) {
      const dent = etats.get(d.numero) ?? dentSaine(d.numero);
      // A tooth whose record did not change keeps its colours.
      const cle = JSON.stringify(dent);
      if (this.peintes.get(d.numero) === cle) continue;
      this.peintes.set(d.numero, cle);
      peindreDent(d, dent);
    }
    const etatDe = (n: number) => (etats.get(n) ?? dentSaine(n)).etat;
    for (const haut of [true, false]) {
      const groupe = this.bridges[haut ? "haut" : "bas"];
      for (const enfant of [...groupe.children]) {
        groupe.remove(enfant);
        liberer(enfant);
      }
      const arcade = this.placements.filter((p) => p.haut === haut);
      for (const [a, b] of pairesBridge(arcade, etatDe)) {
        // The pairs come from `placements`, and `construire` made a tooth for each placement, so
        // both lookups succeed.
        const depuis = this.dents.get(a)!.centre;
        const vers = this.dents.get(b)!.centre;
        const longueur = depuis.distanceTo(vers);
        const barre = new Mesh(
          new CylinderGeometry(1.5, 1.5, longueur, 12),
          new MeshPhysicalMaterial({
            color: COULEURS_DENT.bridge,
            roughness: 0.3,
            clearcoat: 0.55,
            clearcoatRoughness: 0.25,
          }),
        );
        barre.position.copy(depuis).add(vers).multiplyScalar(0.5);
        // A cylinder is built along y around its middle: it is placed at the midpoint, then turned
        // from y to the line joining the two crowns.
        barre.quaternion.setFromUnitVectors(new Vector3(0, 1, 0), vers.clone().sub(depuis).normalize());
        groupe.add(barre);
      }
    }
    // Ends by applying the display state again, which also books the drawing.
    this.surligner(this.affichage);
  }

  surligner(a: EtatAffichage): void {
    this.affichage = a;
    const lueur = new Color(COULEURS_DENT.selection);
    for (const d of this.dents.values()) {
      // Selection outweighs hover.
      const intensite =
        a.isolee !== null ? 0 : d.numero === a.selection ? 0.3 : d.numero === this.survolee ? 0.15 : 0;
      for (const m of d.materiaux) {
        m.emissive.copy(intensite > 0 ? lueur : new Color(0));
        m.emissiveIntensity = intensite;
      }
      d.groupe.visible = a.isolee === null || a.isolee === d.numero;
      d.etiquette.visible = a.isolee === null && a.numerosVisibles;
    }
    for (const g of this.gencives) {
      g.visible = a.isolee === null;
      g.material.transparent = a.racines;
      g.material.opacity = a.racines ? 0.14 : 1;
      // See-through gums must not write depth, or they could hide the roots drawn after them.
      g.material.depthWrite = !a.racines;
      g.material.needsUpdate = true;
    }
    this.bridges.haut.visible = a.isolee === null;
    this.bridges.bas.visible = a.isolee === null;
    // The arches move together, so testing one is enough: an opening of 20 puts them at +10 and
    // −10. The test spares hover and selection changes the vertex scan in `recadrer`.
    if (this.arcades.haut.position.y !== a.ouverture / 2)
      this.recadrer(() => {
        this.arcades.haut.position.y = a.ouverture / 2;
        this.arcades.bas.position.y = -a.ouverture / 2;
      });
    this.demanderImage();
  }

  placerCamera(vue: Vue, isolee: number | null): void {
    // Set before the distance is computed, since `distanceCadree` counts only visible arches. With
    // an isolated tooth both groups stay on, and `surligner` hides the other teeth.
    this.arcades.haut.visible = isolee !== null || vue !== "bas";
    this.arcades.bas.visible = isolee !== null || vue !== "haut";
    const rapport = this.camera.aspect;
    const cible = new Vector3();
    const position = new Vector3();
    // A number that is not in the scene falls through to the ordinary view.
    const dent = isolee !== null ? this.dents.get(isolee) : undefined;
    if (dent) {
      // An isolated tooth is viewed from 58, which the usual minimum of 60 would push back.
      this.controles.minDistance = 28;
      this.scene.updateMatrixWorld();
      dent.groupe.getWorldPosition(cible);
      // A narrow view needs more distance to keep the tooth's width in: an aspect of 0.45 doubles
      // it to 116, while 0.9 or more leaves 58.
      position.copy(cible).addScaledVector(dent.dehors, 58 * Math.max(1, 0.9 / rapport));
    } else {
      this.controles.minDistance = 60;
      const v = VUES[vue];
      cible.copy(v.cible);
      const direction = v.position.clone().sub(v.cible).normalize();
      position.copy(cible).addScaledVector(direction, this.distanceCadree(cible, direction));
    }
    this.arreterGlissement();
    if (this.versionCamera !== this.version) {
      this.versionCamera = this.version;
      this.camera.position.copy(position);
      this.controles.target.copy(cible);
      this.controles.update();
      this.demanderImage();
      return;
    }
    // Kept so that `recadrer` can finish an interrupted glide at its destination.
    this.arrivee.position.copy(position);
    this.arrivee.cible.copy(cible);
    const depuisPosition = this.camera.position.clone();
    const depuisCible = this.controles.target.clone();
    const debut = performance.now();
    const pas = () => {
      // Progress follows the clock rather than the frame count, so a slow machine shows fewer
      // steps over the same duration.
      const t = Math.min(1, (performance.now() - debut) / DUREE_GLISSEMENT);
      const e = adoucir(t);
      this.camera.position.lerpVectors(depuisPosition, position, e);
      this.controles.target.lerpVectors(depuisCible, cible, e);
      this.controles.update();
      this.glissement = t < 1 ? requestAnimationFrame(pas) : 0;
    };
    this.glissement = requestAnimationFrame(pas);
  }

  private arreterGlissement(): void {
    if (this.glissement) cancelAnimationFrame(this.glissement);
    this.glissement = 0;
  }

  /** The tooth and face under a pointer position, among the visible crowns of the visible arches. */
  viser(clientX: number, clientY: number): { numero: number; face: Face } | null {
    const r = this.rendu.domElement.getBoundingClientRect();
    // Pointer to the −1…1 range, with y flipped because the screen counts downwards: 600 px into a
    // canvas 800 px wide gives 0.5.
    const ndc = new Vector2(((clientX - r.left) / r.width) * 2 - 1, -((clientY - r.top) / r.height) * 2 + 1);
    this.rayon.setFromCamera(ndc, this.camera);
    // The raycaster ignores `visible`, so hidden teeth have to be filtered out here.
    const cibles = [...this.dents.values()]
      .filter((d) => d.groupe.visible && this.arcades[d.haut ? "haut" : "bas"].visible)
      .map((d) => d.couronne);
    const touche = this.rayon.intersectObjects(cibles, false)[0];
    if (!touche) return null;
    const indice = touche.face?.materialIndex;
    return {
      numero: touche.object.userData.numero as number,
      face: (indice !== undefined ? FACES[indice] : undefined) ?? "O",
    };
  }

  /**
   * The handlers are arrow fields: they keep `this`, and `liberer()` can remove the very functions
   * that were registered.
   */
  private readonly surAppui = (e: PointerEvent) => {
    this.appui = new Vector2(e.clientX, e.clientY);
  };

  private readonly surRelache = (e: PointerEvent) => {
    const appui = this.appui;
    this.appui = null;
    if (!appui || appui.distanceTo(new Vector2(e.clientX, e.clientY)) > SEUIL_CLIC) return;
    const cible = this.viser(e.clientX, e.clientY);
    if (cible) this.rappels.selection(cible.numero, cible.face);
  };

  private readonly surDeplacement = (e: PointerEvent) => {
    // With a button held the user is orbiting, so the hover is left as it was.
    if (e.buttons !== 0) return;
    const cible = this.viser(e.clientX, e.clientY);
    this.rendu.domElement.style.cursor = cible ? "pointer" : "grab";
    this.changerSurvol(cible?.numero ?? null);
  };

  private readonly surSortie = () => {
    this.changerSurvol(null);
  };

  private changerSurvol(numero: number | null): void {
    // Pointer moves come in streams; only a change of tooth reaches the callback and the
    // highlighting.
    if (numero === this.survolee) return;
    this.survolee = numero;
    this.rappels.survol(numero);
    this.surligner(this.affichage);
  }

  liberer(): void {
    if (this.image) cancelAnimationFrame(this.image);
    this.arreterGlissement();
    this.observateur.disconnect();
    this.controles.dispose();
    const toile = this.rendu.domElement;
    toile.removeEventListener("pointerdown", this.surAppui);
    toile.removeEventListener("pointerup", this.surRelache);
    toile.removeEventListener("pointermove", this.surDeplacement);
    toile.removeEventListener("pointerleave", this.surSortie);
    // Teeth, labels, gums and bridges all hang under the two arches, so these two calls cover
    // them; the environment texture is released separately.
    liberer(this.arcades.haut);
    liberer(this.arcades.bas);
    this.environnement.dispose();
    this.rendu.dispose();
    toile.remove();
  }
}
