/*
 * Checks the arch geometry against worked numbers: where teeth stand and how they turn, the scale
 * of the mouth, which teeth a bridge joins, and the shape of the gum meshes. The adult placement
 * is computed once and shared by the tests, which only read it. The gum tests work on the raw
 * position arrays, so they rely on the number of points per section and per row.
 */
import { describe, expect, it } from "vitest";
import { DENTS_ADULTE, DENTS_ENFANT, type EtatDent } from "../../../shared/dents";
import { echelleBouche, geometrieGencive, pairesBridge, placerDents } from "./arcade";

const adulte = placerDents(DENTS_ADULTE);
const place = (n: number, places = adulte) => places.find((p) => p.numero === n)!;
const degres = (r: number) => (r * 180) / Math.PI;

describe("placing the teeth", () => {
  // 27 and 28 share one angle because both stand on the straight part that continues the curve
  // beyond 78°: atan(40 × sin 78° / (26 × cos 78°)) ≈ 82.13°.
  it.each([
    [11, -4.21, 39.47, -14.25],
    [21, 4.21, 39.47, 14.25],
    [27, null, null, 82.13],
    [28, null, null, 82.13],
  ])("%i stands at x %s, z %s, turned by %f°", (n, x, z, angle) => {
    const p = place(n);
    if (x !== null) expect(p.x).toBeCloseTo(x, 2);
    if (z !== null) expect(p.z).toBeCloseTo(z, 2);
    expect(degres(p.angle)).toBeCloseTo(angle, 2);
  });

  it("central incisors stand 4.25 from the midline and the laterals 11.92; mesial faces the midline", () => {
    // 11 is 8.5 wide, so its centre lies at 4.25. The lateral starts at 8.5 + 0.12 of gap and adds
    // half its own width, 3.3, which gives 11.92.
    expect(place(11).position).toBeCloseTo(-4.25, 6);
    expect(place(21).position).toBeCloseTo(4.25, 6);
    expect(place(22).position).toBeCloseTo(11.92, 6);
    expect(place(11).droite && !place(21).droite).toBe(true);
    expect(adulte).toHaveLength(32);
  });

  it("tips the front teeth outwards, upper more than lower", () => {
    expect([11, 13, 14, 41, 43, 46].map((n) => Math.round(degres(place(n).inclinaison)))).toEqual([
      14, 8, 0, 10, 6, 0,
    ]);
  });

  it.each([
    ["adult", DENTS_ADULTE, 1, 8.5],
    ["child", DENTS_ENFANT, 0.78, 6.5025],
    ["mixed", [16, 55, 11, 21, 46, 85], 0.9, 7.65],
  ])("a mouth of %s teeth is drawn at its size, with its cervical lines", (_nom, numeros, k, cervical) => {
    // One milk tooth among permanent ones is enough for the mixed scale. In a mouth of milk teeth
    // only, the cervical height uses its own factor: 8.5 × 0.765 = 6.5025, not 8.5 × 0.78.
    const e = echelleBouche(numeros);
    expect(e.k).toBe(k);
    expect(e.cervical).toBeCloseTo(cervical, 6);
  });

  it("a child's arch is 0.78 of the adult one", () => {
    const enfant = placerDents(DENTS_ENFANT);
    const p = place(51, enfant);
    // Half of 51's width (6.46) along a curve of 0.78 × (26, 40).
    expect(p.position).toBeCloseTo(-3.23, 6);
    // Slightly more than 0.78 × 39.47 ≈ 30.79, since 51 is narrower in proportion and its centre
    // lies nearer the midline: 3.23 against 0.78 × 4.25 ≈ 3.32.
    expect(p.z).toBeCloseTo(30.81, 1);
    expect(place(11).z).toBeCloseTo(39.47, 2);
  });
});

describe("bridge connectors", () => {
  // Teeth left out of the list count as present, so in the case of 14 and 24 the teeth between
  // them break the chain and no pair results.
  const etats = (liste: Record<number, EtatDent>) => (n: number) => liste[n] ?? "presente";
  const haut = adulte.filter((p) => p.haut);
  it.each([
    [
      "24–25–26",
      { 24: "bridge_pilier", 25: "bridge_inter", 26: "bridge_pilier" },
      [
        [24, 25],
        [25, 26],
      ],
    ],
    ["14 and 24 with nothing between", { 14: "bridge_pilier", 24: "bridge_pilier" }, []],
    ["11 and 21 across the midline", { 11: "bridge_pilier", 21: "bridge_inter" }, [[11, 21]]],
  ] as const)("%s", (_nom, liste, attendu) => {
    expect(pairesBridge(haut, etats(liste))).toEqual(attendu);
  });
});

describe("gums", () => {
  it("the ridge is 48 points around and closes on both ends; the floor has 15 points across", () => {
    const haut = adulte.filter((p) => p.haut);
    const { crete, fond } = geometrieGencive(haut, true, 1);
    // A section starts with 12 corners, 6 outside and 6 mirrored, and two rounds of corner cutting
    // double them to 24, then 48; each point takes 3 numbers.
    const sections = crete.positions.length / 3 / 48;
    expect(Number.isInteger(sections)).toBe(true);
    // The first section is closed to a point at the cap height.
    for (let i = 0; i < 48; i++) expect(crete.positions[i * 3 + 1]).toBeCloseTo(-7.25, 6);
    // Each of the 48 quads between two sections is two triangles, hence 6 indices.
    expect(crete.index.length).toBe((sections - 1) * 48 * 6);
    expect((fond.positions.length / 3) % 15).toBe(0);
    // The palate vaults away from the teeth in its middle.
    const rangees = fond.positions.length / 45;
    // Column 7 of 0 to 14 is the middle of the last row, and + 1 picks its y. There the sine is 1
    // and the depth has reached its full 9.
    const milieu = ((rangees - 1) * 15 + 7) * 3 + 1;
    expect(fond.positions[milieu]).toBeCloseTo(-4.35 - 9, 4);
  });

  it("the gum margin dips at a tooth's middle and rises between teeth", () => {
    const bas = adulte.filter((p) => !p.haut);
    const { crete } = geometrieGencive(bas, false, 1);
    const marges: number[] = [];
    // The top of each section is the gum margin.
    for (let i = 0; i < crete.positions.length / 3; i += 48)
      marges.push(Math.max(...Array.from({ length: 48 }, (_, j) => crete.positions[(i + j) * 3 + 1])));
    // The slice removes the three closing sections at the start, and the last full one with three
    // closing ones at the end. The margin is −0.5 at a tooth's middle and −0.5 + 2.7 = 2.2 at its
    // edge.
    expect(Math.min(...marges.slice(3, -4))).toBeCloseTo(-0.5, 1);
    expect(Math.max(...marges.slice(3, -4))).toBeGreaterThan(1.5);
  });
});
