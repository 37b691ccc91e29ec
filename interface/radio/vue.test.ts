/*
 * Checks the pane's geometry, measures and view settings by calling the functions of `./vue`
 * directly, with no component rendered. Most geometry cases share one pane and one image, and go
 * from pane to image with `versImage` and back with `versEcran`. The measuring cases chain them
 * further: two converted points make a segment, `echelle` turns its length into a scale, and
 * `mesure` writes the figure. Two rules run on fast-check's random values; the rest are worked
 * numbers.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  depuisChampMoment,
  echelle,
  facteurAjustement,
  filtreCss,
  lireLongueurReelle,
  mesure,
  pivoter,
  REGLAGES_INITIAUX,
  type ReglagesVue,
  tailleAffichee,
  versChampMoment,
  versEcran,
  versImage,
  voisin,
  zoomerAutour,
  zoomMolette,
} from "./vue";

/**
 * Both are 4:3, so width and height limit the fit equally: 800 / 4000 = 600 / 3000 = 0.2, times
 * 0.96 gives 0.192 screen pixel per image pixel. The expected figures below rest on this.
 */
const VUE = { largeur: 800, hauteur: 600 };
const IMAGE = { largeur: 4000, hauteur: 3000 };

describe("fit and wheel zoom", () => {
  it("fits the image inside the pane with a 4 % margin on its limiting side", () => {
    expect(facteurAjustement(VUE, IMAGE)).toBeCloseTo(0.96 * 0.2);
    // The height limits here: 300 / 100 = 3 against 1000 / 100 = 10, and 3 × 0.96 = 2.88.
    expect(facteurAjustement({ largeur: 1000, hauteur: 300 }, { largeur: 100, hauteur: 100 })).toBeCloseTo(
      2.88,
    );
    expect(facteurAjustement({ largeur: 0, hauteur: 300 }, IMAGE)).toBe(0);
  });

  // A negative delta zooms in. The last two rows reach the limits: 11 × e^1.5 is about 49, held at
  // 12, and 0.5 × e^-1.5 is about 0.11, held at 0.4.
  it.each([
    [1, -100, Math.exp(0.15)],
    [1, 100, Math.exp(-0.15)],
    [11, -1000, 12],
    [0.5, 1000, 0.4],
  ])("zoom %d with a wheel delta of %d becomes %d", (zoom, delta, attendu) => {
    expect(zoomMolette(zoom, delta)).toBeCloseTo(attendu);
  });

  it("keeps the image point under the pointer in place, whatever the rotation and pan", () => {
    fc.assert(
      fc.property(
        fc.record({
          x: fc.double({ min: 0, max: 800, noNaN: true }),
          y: fc.double({ min: 0, max: 600, noNaN: true }),
        }),
        fc.constantFrom(0, 90, 180, 270),
        fc.double({ min: -500, max: 500, noNaN: true }),
        fc.double({ min: -300, max: 300, noNaN: true }),
        (pointeur, rotation, delta, dx) => {
          // From zoom 2, deltas within ±500 give about 0.94 to 4.23, so these runs stay clear of
          // the zoom limits.
          const avant: ReglagesVue = { ...REGLAGES_INITIAUX, rotation, dx, zoom: 2 };
          const apres = zoomerAutour(avant, delta, pointeur, VUE);
          const a = versImage(pointeur, VUE, IMAGE, avant);
          const b = versImage(pointeur, VUE, IMAGE, apres);
          expect(b.x).toBeCloseTo(a.x, 6);
          expect(b.y).toBeCloseTo(a.y, 6);
        },
      ),
    );
  });
});

describe("screen and image points", () => {
  it("maps the pane's centre to the image's centre and the fitted corner to the image corner", () => {
    expect(versImage({ x: 400, y: 300 }, VUE, IMAGE, REGLAGES_INITIAUX)).toEqual({ x: 2000, y: 1500 });
    // Fitted width 768 px, so the top-left corner sits at (16, 12).
    const coin = versImage({ x: 16, y: 12 }, VUE, IMAGE, REGLAGES_INITIAUX);
    expect(coin.x).toBeCloseTo(0);
    expect(coin.y).toBeCloseTo(0);
  });

  it("undoes a quarter turn: a point right of centre on screen lies above centre in the image", () => {
    const r = { ...REGLAGES_INITIAUX, rotation: 90 };
    // 19.2 screen pixels / 0.192 = 100 image pixels. Turning the offset (19.2, 0) back by 90°
    // gives (0, -19.2), hence y = 1400; a wrong sign of rotation would give 1600.
    const p = versImage({ x: 400 + 19.2, y: 300 }, VUE, IMAGE, r);
    expect(p.x).toBeCloseTo(2000);
    expect(p.y).toBeCloseTo(1500 - 100);
  });

  it("versEcran is the inverse of versImage", () => {
    // The points reach 200 pixels beyond each side of the pane, since the mapping must hold
    // outside the drawn image too.
    fc.assert(
      fc.property(
        fc.record({
          zoom: fc.double({ min: 0.4, max: 12, noNaN: true }),
          dx: fc.double({ min: -1000, max: 1000, noNaN: true }),
          dy: fc.double({ min: -1000, max: 1000, noNaN: true }),
          rotation: fc.constantFrom(0, 90, 180, 270),
        }),
        fc.double({ min: -200, max: 1000, noNaN: true }),
        fc.double({ min: -200, max: 800, noNaN: true }),
        (v, x, y) => {
          const r = { ...REGLAGES_INITIAUX, ...v };
          const retour = versEcran(versImage({ x, y }, VUE, IMAGE, r), VUE, IMAGE, r);
          expect(retour.x).toBeCloseTo(x, 6);
          expect(retour.y).toBeCloseTo(y, 6);
        },
      ),
    );
  });

  it("a measure drawn after rotating and zooming has the same image length as without them", () => {
    const r = { ...REGLAGES_INITIAUX, rotation: 90, zoom: 3, dx: 40, dy: -25 };
    const debut = versEcran({ x: 1000, y: 1000 }, VUE, IMAGE, r);
    const fin = versEcran({ x: 1300, y: 1400 }, VUE, IMAGE, r);
    const a = versImage(debut, VUE, IMAGE, r);
    const b = versImage(fin, VUE, IMAGE, r);
    // The sides are 300 and 400 image pixels, so the length is 500 whatever the view settings.
    const segment = { x1: a.x, y1: a.y, x2: b.x, y2: b.y };
    expect(mesure(segment, null)).toEqual({ unite: "px", n: "500" });
    // A 10 mm object along that segment calibrates to 10 / 500 mm per pixel and then reads 10 mm.
    expect(echelle(10, segment)).toBeCloseTo(0.02);
    expect(mesure(segment, echelle(10, segment))).toEqual({ unite: "mm", n: "10" });
  });
});

describe("pixels that are not square", () => {
  // 0.1 mm between columns, 0.2 mm between rows: 300 × 200 pixels cover 30 × 40 mm.
  const naturelle = { largeur: 300, hauteur: 200 };
  const image = tailleAffichee(naturelle, 2);

  it("draws the image with its true aspect", () => {
    expect(image).toEqual({ largeur: 300, hauteur: 400 });
    // The height limits: 600 / 400 × 0.96 = 1.44. Dividing the drawn height, 576, by it must give
    // back 400, not the 200 rows of the file.
    const f = facteurAjustement(VUE, image);
    const coin = versEcran({ x: 300, y: 400 }, VUE, image, REGLAGES_INITIAUX);
    expect((coin.y - versEcran({ x: 0, y: 0 }, VUE, image, REGLAGES_INITIAUX).y) / f).toBeCloseTo(400);
  });

  it.each([
    ["along a row, the whole width", { x1: 0, y1: 0, x2: 300, y2: 0 }, "30"],
    ["down a column, the whole height", { x1: 0, y1: 0, x2: 0, y2: 400 }, "40"],
    ["the diagonal", { x1: 0, y1: 0, x2: 300, y2: 400 }, "50"],
  ])("measures %s in millimetres", (_cas, segment, mm) => {
    expect(mesure(segment, 0.1)).toEqual({ unite: "mm", n: mm });
  });

  it("calibrated down a column, measures right along a row", () => {
    // 20 rows of 0.2 mm: a 4 mm object drawn down a column.
    const debut = versImage(
      versEcran({ x: 50, y: 100 }, VUE, image, REGLAGES_INITIAUX),
      VUE,
      image,
      REGLAGES_INITIAUX,
    );
    const fin = versImage(
      versEcran({ x: 50, y: 140 }, VUE, image, REGLAGES_INITIAUX),
      VUE,
      image,
      REGLAGES_INITIAUX,
    );
    // The segment is 40 units long, as 20 rows count double, so 4 / 40 = 0.1 mm per unit. That is
    // the column spacing, which is why the same scale then holds along a row.
    const mm = echelle(4, { x1: debut.x, y1: debut.y, x2: fin.x, y2: fin.y });
    expect(mm).toBeCloseTo(0.1);
    expect(mesure({ x1: 0, y1: 0, x2: 40, y2: 0 }, mm)).toEqual({ unite: "mm", n: "4" });
  });
});

describe("measure figures", () => {
  // 0.6 × √2 is about 0.85, under one pixel, so there is no measure. 500 × 0.0251 = 12.55 is
  // written 12,6. The thousands separator expected is the narrow no-break space U+202F, not an
  // ordinary space.
  it.each([
    ["no segment", null, null, { unite: "aucune" }],
    ["shorter than a pixel", { x1: 0, y1: 0, x2: 0.6, y2: 0.6 }, null, { unite: "aucune" }],
    ["pixels, one decimal", { x1: 0, y1: 0, x2: 1, y2: 1 }, null, { unite: "px", n: "1,4" }],
    ["pixels, whole", { x1: 10, y1: 10, x2: 13, y2: 14 }, null, { unite: "px", n: "5" }],
    ["millimetres", { x1: 0, y1: 0, x2: 300, y2: 400 }, 0.0251, { unite: "mm", n: "12,6" }],
    ["thousands grouped", { x1: 0, y1: 0, x2: 3000, y2: 4000 }, null, { unite: "px", n: "5\u202f000" }],
  ] as const)("%s", (_, segment, mm, attendu) => {
    expect(mesure(segment, mm)).toEqual(attendu);
  });

  // "0" has a valid form but is not above 0. "1e3" is refused although `Number` would read 1000.
  // In "12,5,1" only the first comma becomes a point, so the second one fails the pattern.
  it.each([
    ["12,5", 12.5],
    [" 10 ", 10],
    ["0.8", 0.8],
    ["0", null],
    ["0,0", null],
    ["-3", null],
    ["", null],
    ["dix", null],
    ["1e3", null],
    ["12,5,1", null],
  ])("the real length %j reads as %j", (saisi, attendu) => {
    expect(lireLongueurReelle(saisi)).toBe(attendu);
  });
});

describe("view settings", () => {
  it("turns by quarters and wraps at a full turn", () => {
    let r = REGLAGES_INITIAUX;
    const vus = [];
    for (let i = 0; i < 4; i++) {
      r = pivoter(r);
      vus.push(r.rotation);
    }
    // The fourth turn gives (270 + 90) % 360 = 0, so the rotation stays below 360.
    expect(vus).toEqual([90, 180, 270, 0]);
  });

  it("filters brightness and contrast in percent and inverts only in negative", () => {
    expect(filtreCss(REGLAGES_INITIAUX)).toBe("brightness(100%) contrast(100%)");
    expect(filtreCss({ ...REGLAGES_INITIAUX, luminosite: 140, contraste: 60, negatif: true })).toBe(
      "brightness(140%) contrast(60%) invert(1)",
    );
  });

  // Stepping back from 0 gives (0 - 1 + 3) % 3 = 2; without the added size, `%` would leave -1. A
  // list of one lands on itself.
  it.each([
    [0, 3, 1, 1],
    [2, 3, 1, 0],
    [0, 3, -1, 2],
    [0, 1, 1, 0],
  ] as const)("from %d of %d, a step of %d lands on %d", (i, n, pas, attendu) => {
    expect(voisin(i, n, pas)).toBe(attendu);
  });

  it("gives the date-and-time field its value and back the moment text", () => {
    expect(versChampMoment("2026-12-21 13:05")).toBe("2026-12-21T13:05");
    expect(depuisChampMoment("2026-12-21T13:05")).toBe("2026-12-21 13:05");
    // Only the first 16 characters are kept, so seconds sent by the field are dropped.
    expect(depuisChampMoment("2026-12-21T13:05:30")).toBe("2026-12-21 13:05");
  });
});
