/*
 * Checks generated teeth from template to painted mesh, against numbers worked out by hand.
 * Templates come first, then the raw crown arrays, the root and implant geometries, and last the
 * colours and material settings that a tooth record produces. Crown vertices are addressed as ring
 * × 72 + direction, in steps of 5°, so changing the ring or point counts breaks most indices
 * below. Colours are compared as display values before the linear conversion, and nothing is
 * rendered.
 */
import {
  Box3,
  type BufferGeometry,
  Group,
  Mesh,
  MeshPhysicalMaterial,
  MeshStandardMaterial,
  Sprite,
  Vector3,
} from "three";
import { describe, expect, it } from "vitest";
import { type Dent, dentSaine, type Face } from "../../../shared/dents";
import { couleursCouronne, formeCouronne, rvb } from "./formes";
import { COULEURS_DENT, gabaritDeDent } from "./gabarit";
import {
  type DentScene,
  geometrieCouronne,
  geometrieImplant,
  geometrieRacines,
  peindreDent,
  peintureDe,
} from "./maillages";

describe("tooth templates", () => {
  // Deciduous rows are 0.76 times a permanent row: 51 is 8.5 × 0.76 = 6.46 wide, and 54 takes the
  // upper first molar, 10.2 × 0.76 = 7.752.
  it.each([
    [11, "incisive", 8.5, 7, 10.5, 13, 1],
    [51, "incisive", 6.46, 5.32, 7.98, 9.88, 1],
    [84, "molaire", 8.36, 7.752, 5.7, 9.88, 2],
    [54, "molaire", 7.752, 8.36, 5.7, 9.5, 3],
    [16, "molaire", 10.2, 11, 7.5, 12.5, 3],
    [46, "molaire", 11, 10.2, 7.5, 13, 2],
    [14, "premolaire", 7, 9, 8.5, 14, 1],
    [36, "molaire", 11, 10.2, 7.5, 13, 2],
  ])(
    "%i: %s %f × %f, crown %f, root %f, %i root(s)",
    (n, type, largeur, profondeur, hauteur, racine, racines) => {
      const g = gabaritDeDent(n);
      expect(g.type).toBe(type);
      expect(g.largeur).toBeCloseTo(largeur, 6);
      expect(g.profondeur).toBeCloseTo(profondeur, 6);
      expect(g.hauteur).toBeCloseTo(hauteur, 6);
      expect(g.racine).toBeCloseTo(racine, 6);
      expect(g.racines).toBe(racines);
    },
  );

  it("deciduous molars take the shape rank of the permanent first and second molars", () => {
    expect(gabaritDeDent(84).rang).toBe(6);
    expect(gabaritDeDent(85).rang).toBe(7);
    expect(gabaritDeDent(53).rang).toBe(3);
  });
});

/**
 * Bounds of the raw vertices, with no mesh or group transform applied. The cast gets past the
 * union type that `getAttribute` returns.
 */
const boite = (geo: BufferGeometry) =>
  new Box3().setFromBufferAttribute(geo.getAttribute("position") as never);

describe("crown mesh", () => {
  // 35 rings make 34 strips of 72 quads, two triangles each. The 18 wall strips split into four
  // faces of 18 quads (90° / 5°), and the 16 strips beyond the rim are all occlusal.
  it("has 35 rings of 72 vertices and its triangles grouped by face in O, M, D, V, L order", () => {
    const f = formeCouronne(gabaritDeDent(36), false);
    expect(f.positions.length / 3).toBe(35 * 72);
    expect(f.index.length / 3).toBe(34 * 72 * 2);
    expect(f.groupes.map((g) => [g.face, g.nombre / 3])).toEqual([
      ["O", 16 * 72 * 2],
      ["M", 18 * 18 * 2],
      ["D", 18 * 18 * 2],
      ["V", 18 * 18 * 2],
      ["L", 18 * 18 * 2],
    ]);
    const geo = geometrieCouronne(gabaritDeDent(36), false);
    // Group i must point to material i, since the crown mesh receives an array of five materials.
    expect(geo.groups.map((g) => g.materialIndex)).toEqual([0, 1, 2, 3, 4]);
  });

  it.each([
    // number, mesial towards +x, wall top, neck reach towards mesial
    [11, true, 10.5, 3.06],
    [36, false, 6, -4.4],
  ])("%i: wall top at y = %f, neck at x = %f", (n, mesialPositif, haut, collet) => {
    // Expected necks: 11 gives 8.5 / 2 × 0.8 × 0.9 = 3.06, the 0.9 being the incisor's narrowing
    // at v = 0. 36 gives 11 / 2 × 0.8 = 4.4, negative because mesial is towards −x.
    const f = formeCouronne(gabaritDeDent(n), mesialPositif);
    // Ring 18, the rim of the wall; ring 0, vertex 0 at 0° and vertex 36 at 180°.
    expect(f.positions[18 * 72 * 3 + 1]).toBeCloseTo(haut, 6);
    const j = mesialPositif ? 0 : 36;
    expect(f.positions[j * 3]).toBeCloseTo(collet, 6);
    // The rim still belongs to the wall (v = 1, w = 0), and w reaches 1 only on the last ring,
    // where the surface closes to a point.
    expect(f.v[18 * 72]).toBe(1);
    expect(f.w[18 * 72]).toBe(0);
    expect(f.w[34 * 72]).toBe(1);
  });

  it.each([
    [true, "M", "D"],
    [false, "D", "M"],
  ])("mesial towards +x %s: the wall quads around 0° are %s, around 180° %s", (mesialPositif, a0, a180) => {
    const f = formeCouronne(gabaritDeDent(16), mesialPositif);
    // Steps by 6 because each quad pushes six indices, the first being its own vertex. Any j below
    // 72 is therefore a quad of ring 0.
    const faceDuQuad = (j: number): Face => {
      // The first triangle of the quad at ring 0 and direction j starts with vertex j.
      for (const g of f.groupes)
        for (let t = g.debut; t < g.debut + g.nombre; t += 6) if (f.index[t] === j) return g.face;
      throw new Error("quad absent");
    };
    // Quads 71 and 0 lie on both sides of 0°, which tests the wrap-around. Quad 8 has its middle
    // at 42.5°, the last one before the vestibular face starts at 45°.
    expect([faceDuQuad(71), faceDuQuad(0), faceDuQuad(8)]).toEqual([a0, a0, a0]);
    expect([faceDuQuad(27), faceDuQuad(36), faceDuQuad(44)]).toEqual([a180, a180, a180]);
    expect(faceDuQuad(18)).toBe("V");
    expect(faceDuQuad(54)).toBe("L");
  });

  it("a molar's occlusal table has cusps above its grooves and a darker tint in the grooves", () => {
    const f = formeCouronne(gabaritDeDent(46), true);
    // Ring 28 has w = 10 / 16 = 0.625. The relief is blended in fully from w = 0.4, so cusps and
    // grooves have their whole height here.
    const hauteurs = Array.from({ length: 72 }, (_, j) => f.positions[(28 * 72 + j) * 3 + 1]);
    expect(Math.max(...hauteurs) - Math.min(...hauteurs)).toBeGreaterThan(0.5);
    // Blue is the channel that grooves darken most, by up to 40 %. On this ring a value under 0.85
    // needs a groove value above 0.375.
    const bleu = Array.from({ length: 72 }, (_, j) => f.teinte[(28 * 72 + j) * 3 + 2]);
    expect(Math.min(...bleu)).toBeLessThan(0.85);
  });
});

describe("roots and implant", () => {
  // With L = 0.8 × root, the separate roots start 0.05 L down. 36 reaches 0.05 L + 0.95 L = 10.4,
  // and the longest root of 16 reaches 0.05 L + 0.98 L = 1.03 L. The single root of 11 starts at 0
  // and is L long.
  it.each([
    [36, false, 10.4],
    [11, true, 10.4],
    [16, true, 0.8 * 12.5 * 1.03],
  ])("%i: the roots reach %f below the cervical line", (n, mesialPositif, longueur) => {
    const b = boite(geometrieRacines(gabaritDeDent(n), mesialPositif));
    expect(b.min.y).toBeCloseTo(-longueur, 4);
    // The trunk or single root starts exactly at the cervical line, so it meets the crown.
    expect(b.max.y).toBeCloseTo(0, 6);
  });

  // 0.78 × 13 = 10.14 and 0.24 × 10.2 = 2.448. The widest point is the first thread ring, whose
  // tube adds 0.14 of the radius, hence the factor 1.14.
  it("36's implant screw is 10.14 long with radius 2.448 and thread rings around it", () => {
    const b = boite(geometrieImplant(gabaritDeDent(36)));
    expect(b.min.y).toBeCloseTo(-10.14, 4);
    expect(b.max.x).toBeCloseTo(2.448 * 1.14, 3);
  });
});

/**
 * Fills in a whole `DentScene` without building a jaw. The mesh and `materiaux` share one array,
 * so settings changed by `peindreDent` are those of the crown. `haut` and `cervical` are fixed, so
 * the helper suits upper teeth only.
 */
function dentDeScene(numero: number): DentScene {
  const gabarit = gabaritDeDent(numero);
  const materiaux = [0, 1, 2, 3, 4].map(() => new MeshPhysicalMaterial({ vertexColors: true }));
  const materiauRacines = new MeshStandardMaterial();
  const groupe = new Group();
  return {
    numero,
    gabarit,
    groupe,
    couronne: new Mesh(geometrieCouronne(gabarit, true), materiaux),
    materiaux,
    racines: new Mesh(geometrieRacines(gabarit, true), materiauRacines),
    materiauRacines,
    implant: new Mesh(geometrieImplant(gabarit), new MeshStandardMaterial()),
    etiquette: new Sprite(),
    dehors: new Vector3(0, 0, 1),
    haut: true,
    cervical: 8.5,
    centre: new Vector3(),
    position: -4.25,
  };
}

const dent = (champs: Partial<Dent>): Dent => ({ ...dentSaine(16), ...champs });
/**
 * Expected colours of an unmarked crown: base colour times tint, channel by channel, with i % 3
 * picking the channel.
 */
const base = (fond: string) => {
  const f = formeCouronne(gabaritDeDent(16), true);
  const attendu = new Float32Array(f.teinte.length);
  const c = rvb(fond);
  for (let i = 0; i < attendu.length; i++) attendu[i] = c[i % 3] * f.teinte[i];
  return { f, attendu };
};

describe("painting", () => {
  it("a veneer or a face mark on a crowned tooth paints nothing; a crack on an impacted tooth does", () => {
    expect(peintureDe(dent({ etat: "couronne", facette: true, faces: { O: "carie" } }))).toEqual({
      fond: COULEURS_DENT.couronne,
      taches: [],
      facette: null,
      fracture: null,
    });
    const { f, attendu } = base(COULEURS_DENT.couronne);
    const sortie = new Float32Array(attendu.length);
    couleursCouronne(f, peintureDe(dent({ etat: "couronne", facette: true })), sortie);
    // The veneer is set on the record, so any blending of it would move the wall vertices away
    // from the plain base.
    for (let i = 0; i < sortie.length; i++) expect(sortie[i]).toBeCloseTo(attendu[i], 6);
    expect(peintureDe(dent({ etat: "incluse", fracture: true })).fracture).toBe(COULEURS_DENT.fracture);
  });

  it("marks land on their own face: decay in the occlusal table, a filling on the mesial wall", () => {
    const f = formeCouronne(gabaritDeDent(16), true);
    const sortie = new Float32Array(f.teinte.length);
    couleursCouronne(f, peintureDe(dent({ faces: { O: "carie", M: "obturation" } })), sortie);
    const couleur = (r: number, j: number) =>
      Array.from(sortie.slice((r * 72 + j) * 3, (r * 72 + j) * 3 + 3));
    // The tolerance is per channel, so a vertex passes only where the mark has almost fully
    // replaced the base.
    const proche = (c: number[], hex: string) => rvb(hex).every((k, i) => Math.abs(k - c[i]) < 0.02);
    expect(proche(couleur(34, 0), COULEURS_DENT.carie)).toBe(true);
    // Mesial is +x (0°) on this side: the middle of the mesial wall at v = 12/18 ≈ 0.66.
    expect(proche(couleur(12, 0), COULEURS_DENT.obturation)).toBe(true);
    // Direction 36 is the distal wall, 180° from the mark's centre. Direction 18 is the vestibular
    // wall, which the occlusal mark can't reach because w is 0 there.
    expect(proche(couleur(12, 36), COULEURS_DENT.obturation)).toBe(false);
    expect(proche(couleur(12, 18), COULEURS_DENT.carie)).toBe(false);
  });

  it("a veneer covers the middle of the vestibular wall above the neck", () => {
    const f = formeCouronne(gabaritDeDent(11), true);
    const sortie = new Float32Array(f.teinte.length);
    couleursCouronne(f, peintureDe({ ...dentSaine(11), facette: true }), sortie);
    // Blue tells the two apart: the veneer has 0.937 and the enamel 0.894, so 0.9 separates them.
    // At the neck the veneer's weight is 0 and the tint lowers the enamel to about 0.72.
    const bleu = (r: number, j: number) => sortie[(r * 72 + j) * 3 + 2];
    expect(bleu(10, 18)).toBeCloseTo(rvb(COULEURS_DENT.facette)[2], 4);
    expect(bleu(0, 18)).toBeLessThan(0.8);
    expect(bleu(10, 54)).toBeLessThan(0.9);
  });

  it.each([
    ["absente", 0.16, false, false, true],
    ["implant", 1, false, true, false],
    ["incluse", 0.6, true, false, true],
    ["presente", 1, true, false, false],
  ] as const)("%s: opacity %f, roots %s, screw %s", (etat, opacite, racines, vis, transparent) => {
    const d = dentDeScene(16);
    // The canal is set in each case, so the root colour is checked even where the roots are
    // hidden.
    peindreDent(d, dent({ etat, canal: true }));
    expect(d.materiaux.every((m) => m.opacity === opacite && m.transparent === transparent)).toBe(true);
    expect(d.racines.visible).toBe(racines);
    expect(d.implant.visible).toBe(vis);
    // An upper tooth moves towards +y when impacted: 8.5 + 0.72 × 7.5 = 13.9.
    expect(d.groupe.position.y).toBeCloseTo(etat === "incluse" ? 8.5 + 0.72 * 7.5 : 8.5, 6);
    expect(`#${d.materiauRacines.color.getHexString()}`).toBe(COULEURS_DENT.canal);
  });
});
