// The generated shapes as meshes of the 3D library, and how a tooth record paints them.
import {
  BufferAttribute,
  BufferGeometry,
  CylinderGeometry,
  type Group,
  type Mesh,
  type MeshPhysicalMaterial,
  type MeshStandardMaterial,
  type Sprite,
  TorusGeometry,
  type Vector3,
} from "three";
import { mergeGeometries } from "three/addons/utils/BufferGeometryUtils.js";
import { aSaCouronne, aSaRacine, type Dent, type EtatDent, FACES } from "../../../shared/dents";
import {
  couleursCouronne,
  type FormeCouronne,
  formeCouronne,
  mesuresImplant,
  optionsRacines,
  type PeintureCouronne,
  tubeRacine,
} from "./formes";
import { COULEURS_DENT, type Gabarit } from "./gabarit";

/** A crown geometry keeps its per-vertex data for repainting. */
export type GeometrieCouronne = BufferGeometry & { userData: { forme: FormeCouronne } };

export function geometrieCouronne(g: Gabarit, mesialVersXPositif: boolean): GeometrieCouronne {
  const forme = formeCouronne(g, mesialVersXPositif);
  const geo = new BufferGeometry() as GeometrieCouronne;
  geo.setAttribute("position", new BufferAttribute(forme.positions, 3));
  geo.setAttribute("color", new BufferAttribute(new Float32Array(forme.teinte), 3));
  geo.setIndex(new BufferAttribute(forme.index, 1));
  forme.groupes.forEach((groupe, i) => {
    geo.addGroup(groupe.debut, groupe.nombre, i);
  });
  geo.computeVertexNormals();
  geo.userData = { forme };
  return geo;
}

// Display values are blended as given, then stored linear as the renderer expects.
const lineaire = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);

export function colorerCouronne(geo: GeometrieCouronne, peinture: PeintureCouronne): void {
  const couleur = geo.getAttribute("color") as BufferAttribute;
  const valeurs = couleur.array as Float32Array;
  couleursCouronne(geo.userData.forme, peinture, valeurs);
  for (let i = 0; i < valeurs.length; i++) valeurs[i] = lineaire(valeurs[i]);
  couleur.needsUpdate = true;
}

function depuisForme(positions: Float32Array, index: Uint32Array): BufferGeometry {
  const geo = new BufferGeometry();
  geo.setAttribute("position", new BufferAttribute(positions, 3));
  geo.setIndex(new BufferAttribute(index, 1));
  return geo;
}

export function geometrieRacines(g: Gabarit, mesialVersXPositif: boolean): BufferGeometry {
  const pieces = optionsRacines(g, mesialVersXPositif).map((o) => {
    const t = tubeRacine(o);
    return depuisForme(t.positions, t.index);
  });
  const geo = mergeGeometries(pieces);
  for (const p of pieces) p.dispose();
  geo.computeVertexNormals();
  return geo;
}

export function geometrieImplant(g: Gabarit): BufferGeometry {
  const { longueur, rayon, filets } = mesuresImplant(g);
  const fut = new CylinderGeometry(rayon, 0.7 * rayon, longueur, 20);
  fut.translate(0, -longueur / 2, 0);
  const pieces: BufferGeometry[] = [fut];
  for (const f of filets) {
    const anneau = new TorusGeometry(f.rayon, 0.14 * rayon, 8, 20);
    anneau.rotateX(Math.PI / 2);
    anneau.translate(0, f.y, 0);
    pieces.push(anneau);
  }
  const geo = mergeGeometries(pieces);
  for (const p of pieces) p.dispose();
  return geo;
}

/** One tooth of the scene, as the jaw view builds it. */
export interface DentScene {
  numero: number;
  gabarit: Gabarit;
  groupe: Group;
  couronne: Mesh<GeometrieCouronne, MeshPhysicalMaterial[]>;
  materiaux: MeshPhysicalMaterial[];
  racines: Mesh<BufferGeometry, MeshStandardMaterial>;
  materiauRacines: MeshStandardMaterial;
  implant: Mesh<BufferGeometry, MeshStandardMaterial>;
  etiquette: Sprite;
  /** Unit vector pointing out of the arch. */
  dehors: Vector3;
  haut: boolean;
  /** y of the cervical line in the arch group. */
  cervical: number;
  centre: Vector3;
  /** Arc length along the arch, negative on the patient's right. */
  position: number;
}

function fondDe(etat: EtatDent): string {
  switch (etat) {
    case "absente":
      return COULEURS_DENT.fantome;
    case "couronne":
      return COULEURS_DENT.couronne;
    case "implant":
      return COULEURS_DENT.implant;
    case "bridge_pilier":
    case "bridge_inter":
      return COULEURS_DENT.bridge;
    case "a_extraire":
      return COULEURS_DENT.aExtraire;
    default:
      return COULEURS_DENT.email;
  }
}

/** What a record paints on a crown: marks, veneer and crack only on a natural crown. */
export function peintureDe(dent: Dent): PeintureCouronne {
  const naturelle = aSaCouronne(dent.etat);
  return {
    fond: fondDe(dent.etat),
    taches: naturelle
      ? FACES.flatMap((face) => {
          const etat = dent.faces[face];
          return etat ? [{ face, couleur: COULEURS_DENT[etat] }] : [];
        })
      : [],
    facette: naturelle && dent.facette ? COULEURS_DENT.facette : null,
    fracture: naturelle && dent.fracture ? COULEURS_DENT.fracture : null,
  };
}

/** Repaints one tooth from its record: colours and material settings only, never the geometry. */
export function peindreDent(d: DentScene, dent: Dent): void {
  colorerCouronne(d.couronne.geometry, peintureDe(dent));
  const couronne = dent.etat === "couronne";
  const transparent = dent.etat === "absente" || dent.etat === "incluse";
  for (const m of d.materiaux) {
    m.metalness = couronne ? 0.85 : 0;
    m.roughness = couronne ? 0.22 : 0.3;
    // Only a change of blending needs a new shader program.
    if (m.transparent !== transparent) m.needsUpdate = true;
    m.transparent = transparent;
    m.opacity = dent.etat === "absente" ? 0.16 : dent.etat === "incluse" ? 0.6 : 1;
    m.depthWrite = dent.etat !== "absente";
  }
  d.racines.visible = aSaRacine(dent.etat);
  d.materiauRacines.color.set(dent.canal ? COULEURS_DENT.canal : COULEURS_DENT.racine);
  d.implant.visible = dent.etat === "implant";
  // An impacted tooth sits inside the jaw, towards its root.
  const enfoui = dent.etat === "incluse" ? 0.72 * d.gabarit.hauteur : 0;
  d.groupe.position.y = d.haut ? d.cervical + enfoui : d.cervical - enfoui;
}
