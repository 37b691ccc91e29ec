/*
 * Checks the keyboard entry rules by replaying key lists through `appliquerTouche`, with no
 * browser. `taper` feeds the cursor of each key into the next and gathers the writes, so a test
 * compares what would be saved with where entry ends up. Tooth 17 is absent from the shared order,
 * which is why entry passes from 18 to 16.
 */
import { describe, expect, it } from "vitest";
import { dentsSondables, ordreSaisie, type PositionSite } from "../../shared/parodonte";
import { appliquerTouche, CURSEUR_DEPART, type Curseur, type Ecriture } from "./saisie";

const ordre = ordreSaisie(dentsSondables([{ numero: 17, etat: "absente" }]));
/**
 * Flags read as off on each call, since writes are not fed back: S typed twice would give `true`
 * both times.
 */
const sansDrapeau = () => ({ saignement: false, plaque: false, suppuration: false });

/** Types `touches` (one key each; "Enter", "Backspace"… by name) and gives the writes and the cursor. */
function taper(touches: string[], depart: Curseur = CURSEUR_DEPART) {
  let c = depart;
  const ecritures: Ecriture[] = [];
  for (const key of touches) {
    // Flags and M are matched on `code`, so letters need one; other keys get an empty code and go
    // by `key`.
    const code = /^[a-z]$/i.test(key) ? `Key${key.toUpperCase()}` : "";
    const effet = appliquerTouche(ordre, c, { key, code }, sansDrapeau);
    if (!effet) continue;
    c = effet.curseur;
    if (effet.ecriture) ecritures.push(effet.ecriture);
  }
  return { ecritures, curseur: c, ici: ordre[c.index] as PositionSite };
}

describe("keyboard entry", () => {
  it("sets one site a digit and moves on, over the whole mouth", () => {
    // Site 13 receives 13 % 10 = 3. After the last digit the index is held at the last site rather
    // than running past the order.
    const { ecritures, ici } = taper(Array.from({ length: ordre.length }, (_, i) => String(i % 10)));
    expect(ecritures).toHaveLength(31 * 6);
    expect(ecritures.map((e) => e.position)).toEqual(ordre);
    expect(ecritures[13].changement).toEqual({ profondeur: 3 });
    expect(ici).toEqual(ordre.at(-1));
  });

  it.each([
    [["+", "1", "2"], { profondeur: 12 }],
    [["M", "-", "3"], { marge: -3 }],
    [["M", "-", "+", "1", "0"], { marge: -10 }],
    [["M", "2"], { marge: 2 }],
    [["-", "4"], { profondeur: 4 }],
    [["٥"], { profondeur: 5 }],
  ])("%j writes %o on the first site", (touches, changement) => {
    // In `+ 1 2` the 1 is only held in `premier`; the 2 makes "12" and the single write. The sign
    // survives `+`, giving -10, but is ignored in the depth field.
    const { ecritures } = taper(touches);
    expect(ecritures).toEqual([{ position: ordre[0], changement }]);
  });

  it("switches the flags of the current site without moving", () => {
    const { ecritures, ici } = taper(["S", "P", "U"]);
    expect(ecritures.map((e) => e.changement)).toEqual([
      { saignement: true },
      { plaque: true },
      { suppuration: true },
    ]);
    expect(ici).toEqual({ dent: 18, site: "DV" });
  });

  it("skips a tooth with Enter, and goes back clearing with Backspace", () => {
    expect(taper(["Enter"]).ici).toEqual({ dent: 16, site: "DV" });
    expect(taper(["3", "Enter"]).ici).toEqual({ dent: 16, site: "DV" });
    // The two digits leave the cursor on the third site, so Backspace clears the second one.
    const { ecritures, ici } = taper(["3", "4", "Backspace"]);
    expect(ici).toEqual({ dent: 18, site: "V" });
    expect(ecritures.at(-1)).toEqual({ position: { dent: 18, site: "V" }, changement: { profondeur: null } });
  });

  it("moves as drawn with the arrows, stepping over a missing tooth along a row", () => {
    // The third press finds no site in the columns of 17 and keeps looking until 16.
    expect(taper(["ArrowRight", "ArrowRight", "ArrowRight"]).ici).toEqual({ dent: 16, site: "DV" });
    expect(taper(["ArrowDown"]).ici).toEqual({ dent: 18, site: "DL" });
    expect(taper(["ArrowUp"]).ici).toEqual({ dent: 18, site: "DV" });
    expect(taper(["ArrowLeft"]).ici).toEqual({ dent: 18, site: "DV" });
  });
});
