/*
 * Checks the calculations behind the agenda grids: lanes, visible hours, block positions,
 * displayed days, grouping, durations and text colours. Most cases are tables run through it.each,
 * on appointments built by one helper around a fixed day. Lane results are flattened into short
 * tuples before the comparison. The limiterVoies cases start from the real result of
 * calculerVoies, so a change in the latter can show up in both groups.
 */
import { describe, expect, it } from "vitest";
import { depuisJour, versJour } from "../../shared/dates";
import type { RendezVous } from "../../shared/types";
import {
  calculerVoies,
  deplacer,
  dureesProposees,
  joursAffiches,
  limiterVoies,
  placerBloc,
  plageHoraire,
  rdvParJour,
  texteSur,
  voiesPossibles,
} from "./grille";

/** An appointment of 2026-05-04 from `de` to `a` (HH:MM; `a` may be on the next day as "+HH:MM"). */
function rdv(id: number, de: string, a: string, extra: Partial<RendezVous> = {}): RendezVous {
  // The plus sign moves the end to the next day: "+00:15" gives "2026-05-05 00:15".
  const fin = a.startsWith("+") ? `2026-05-05 ${a.slice(1)}` : `2026-05-04 ${a}`;
  // dureeMin stays 30 whatever the two times say. extra is spread last, so a case can replace any
  // field.
  return {
    id,
    patientId: 1,
    patientNom: "N",
    patientPrenom: "P",
    patientTelephone: "",
    patientAlerte: "",
    debut: `2026-05-04 ${de}`,
    fin,
    dureeMin: 30,
    typeId: 1,
    statut: "prevu",
    urgence: false,
    note: "",
    arriveLe: "",
    version: 1,
    ...extra,
  };
}

/**
 * Gives [id, lane, lane count] in the order of the input, not of the map. An appointment left
 * without a lane would throw here.
 */
function voies(rdvs: RendezVous[]): [number, number, number][] {
  const v = calculerVoies(rdvs);
  return rdvs.map((r) => [r.id, v.get(r.id)!.voie, v.get(r.id)!.voies]);
}

// In the first case, 3 starts as 1 ends and takes lane 0 again, while 2, running until 09:45,
// keeps the group open. At 10:00 nothing is running any more, so 4 begins a group with a single
// lane.
describe("calculerVoies", () => {
  it.each([
    [
      "a chain of overlaps shares 2 lanes; a later one opens its own group",
      [
        rdv(1, "09:00", "09:30"),
        rdv(2, "09:15", "09:45"),
        rdv(3, "09:30", "10:00"),
        rdv(4, "10:00", "10:15"),
      ],
      [
        [1, 0, 2],
        [2, 1, 2],
        [3, 0, 2],
        [4, 0, 1],
      ],
    ],
    [
      "a freed lane is reused inside the group",
      [rdv(1, "09:00", "10:00"), rdv(2, "09:10", "09:20"), rdv(3, "09:30", "09:40")],
      [
        [1, 0, 2],
        [2, 1, 2],
        [3, 1, 2],
      ],
    ],
    [
      "input out of order, same starts keep their order",
      [rdv(2, "11:00", "11:30"), rdv(5, "09:00", "09:30"), rdv(3, "11:00", "11:15")],
      [
        [2, 0, 2],
        [5, 0, 1],
        [3, 1, 2],
      ],
    ],
    [
      "starting when another ends reuses its lane",
      [rdv(1, "09:00", "09:30"), rdv(2, "09:30", "10:00")],
      [
        [1, 0, 1],
        [2, 0, 1],
      ],
    ],
  ])("%s", (_, rdvs, attendu) => {
    expect(voies(rdvs)).toEqual(attendu);
  });
});

// The range is 8 to 19 unless an appointment stretches it. A start goes down to its full hour and
// an end up to the next: 20:10 gives 21, but 20:00 stays at 20. An end after midnight stops at 24.
describe("plageHoraire", () => {
  it.each([
    ["no appointment", [], 8, 19],
    ["a start at 07:15", [rdv(1, "07:15", "07:45")], 7, 19],
    ["an end at 20:10", [rdv(1, "19:40", "20:10")], 8, 21],
    ["an end at 20:00 exactly", [rdv(1, "19:30", "20:00")], 8, 20],
    ["an end after midnight", [rdv(1, "23:30", "+00:15")], 8, 24],
  ])("%s", (_, rdvs, premiere, derniere) => {
    expect(plageHoraire(rdvs)).toEqual({ premiere, derniere });
  });
});

// A quarter hour is 16 pixels high: 09:00 on a grid from 8 lies four rows down, at 64, and 45
// minutes take 48. Ten minutes still fill a whole row. The start edge and width are fractions of
// the column, so the second of two lanes starts at 0.5.
describe("placerBloc", () => {
  it.each([
    ["10 minutes at 09:00, one lane", "09:00", 10, { voie: 0, voies: 1 }, [64, 16, 0, 1, true]],
    [
      "45 minutes at 08:15, second of two lanes",
      "08:15",
      45,
      { voie: 1, voies: 2 },
      [16, 48, 0.5, 0.5, false],
    ],
    ["30 minutes at 07:30 on a grid from 7", "07:30", 30, { voie: 0, voies: 3 }, [32, 32, 0, 1 / 3, false]],
  ])("%s", (_, heure, dureeMin, voie, [haut, hauteur, debut, largeur, compact]) => {
    // Comparing strings works because the hours are zero-padded; only the 07:30 case gets a grid
    // from 7.
    const premiere = heure < "08:00" ? 7 : 8;
    expect(placerBloc({ debut: `2026-05-04 ${heure}`, dureeMin }, premiere, voie)).toEqual({
      haut,
      hauteur,
      debut,
      largeur,
      compact,
    });
  });
});

// Weeks run from Saturday to Friday, and a Saturday opens its own week, not the one before. The
// month is 42 days whatever its length.
describe("displayed days", () => {
  it.each([
    ["jour", "2026-05-06", "2026-05-06", "2026-05-06", 1],
    ["semaine", "2026-05-06", "2026-05-02", "2026-05-08", 7],
    ["semaine", "2026-05-02", "2026-05-02", "2026-05-08", 7],
    // May 2026 begins on a Friday: the grid opens on Saturday 25 April.
    ["mois", "2026-05-20", "2026-04-25", "2026-06-05", 42],
  ] as const)("%s of %s runs from %s to %s", (vue, ref, premier, dernier, n) => {
    const jours = joursAffiches(vue, depuisJour(ref));
    expect([versJour(jours[0]), versJour(jours[jours.length - 1]), jours.length]).toEqual([
      premier,
      dernier,
      n,
    ]);
  });

  // A month step lands on the 1st, not on the same day number, so a day such as the 31st can't
  // spill over a shorter month.
  it.each([
    ["jour", -1, "2026-05-05"],
    ["semaine", 1, "2026-05-13"],
    ["mois", -1, "2026-04-01"],
    ["mois", 1, "2026-06-01"],
  ] as const)("%s moved by %i gives %s", (vue, sens, attendu) => {
    expect(versJour(deplacer(vue, depuisJour("2026-05-06"), sens))).toBe(attendu);
  });
});

describe("rdvParJour", () => {
  it("groups by day in the server's order and leaves cancelled appointments out", () => {
    // 3 starts before 1 but comes after it in the input, so [1, 3] proves that nothing is sorted.
    // 4 keeps its end on the 4th: the start alone decides the day.
    const lignes = [
      rdv(1, "10:00", "10:30"),
      rdv(2, "09:00", "09:30", { statut: "annule" }),
      rdv(3, "08:00", "08:30"),
      { ...rdv(4, "08:00", "08:30"), debut: "2026-05-05 08:00" },
    ];
    const parJour = rdvParJour(lignes);
    expect([...parJour.entries()].map(([j, l]) => [j, l.map((r) => r.id)])).toEqual([
      ["2026-05-04", [1, 3]],
      ["2026-05-05", [4]],
    ]);
  });
});

// A current duration outside the usual choices is inserted in order, as 25 between 20 and 30; one
// already among them is not repeated.
describe("dureesProposees", () => {
  it.each([
    [30, [10, 15, 20, 30, 45, 60, 90, 120]],
    [25, [10, 15, 20, 25, 30, 45, 60, 90, 120]],
    [180, [10, 15, 20, 30, 45, 60, 90, 120, 180]],
  ])("around %i minutes", (actuelle, attendu) => {
    expect(dureesProposees(actuelle)).toEqual(attendu);
  });
});

describe("limiterVoies", () => {
  // Four overlapping at nine, a pair at eleven, one alone at two.
  const jour = [
    rdv(1, "09:00", "09:30"),
    rdv(2, "09:00", "09:45"),
    rdv(3, "09:10", "09:40"),
    rdv(4, "09:20", "10:00"),
    rdv(5, "11:00", "11:30"),
    rdv(6, "11:15", "11:45"),
    rdv(7, "14:00", "14:30"),
  ];
  // The shared flag is added only when true, so ordinary lanes stay short tuples. slice(11) drops
  // the date and keeps the time.
  const limiter = (max: number) => {
    const { places, debordements } = limiterVoies(jour, calculerVoies(jour), max);
    return {
      places: [...places].map(([id, v]) => [id, v.voie, v.voies, ...(v.partagee ? [true] : [])]),
      debordements: debordements.map((d) => [
        d.ids,
        d.caches,
        d.debut.slice(11),
        d.fin.slice(11),
        d.dureeMin,
        d.voie.voie,
        d.voie.voies,
        ...(d.voie.partagee ? [true] : []),
      ]),
    };
  };

  // With three lanes, 3 and 4 are hidden: the marker runs from 09:10, the earlier start, to 10:00,
  // the later end, so 50 minutes. Its ids name the whole run, while the count covers the hidden
  // ones only. The limit applies to each run apart, so the pair at eleven keeps both lanes.
  it.each([
    // room for all: nothing hidden
    [
      4,
      {
        places: [
          [1, 0, 4],
          [2, 1, 4],
          [3, 2, 4],
          [4, 3, 4],
          [5, 0, 2],
          [6, 1, 2],
          [7, 0, 1],
        ],
        debordements: [],
      },
    ],
    // three lanes: the run at nine keeps two, the other two behind "+2" in the third
    [
      3,
      {
        places: [
          [1, 0, 3],
          [2, 1, 3],
          [5, 0, 2],
          [6, 1, 2],
          [7, 0, 1],
        ],
        debordements: [[[1, 2, 3, 4], 2, "09:10", "10:00", 50, 2, 3]],
      },
    ],
    // one lane: each run keeps its first lane, shared with "+n" for the rest
    [
      1,
      {
        places: [
          [1, 0, 1, true],
          [5, 0, 1, true],
          [7, 0, 1],
        ],
        debordements: [
          [[1, 2, 3, 4], 3, "09:00", "10:00", 60, 0, 1, true],
          [[5, 6], 1, "11:15", "11:45", 30, 0, 1, true],
        ],
      },
    ],
  ])("with %i lanes", (max, attendu) => {
    expect(limiter(max)).toEqual(attendu);
  });

  it("fits one lane per 60 pixels, at least one", () => {
    // Part of a lane doesn't count: 150 pixels hold two and a half, so 2.
    expect([0, 59, 60, 150, 300].map(voiesPossibles)).toEqual([1, 1, 1, 2, 5]);
  });
});

// The text is white or dark according to the background; "rouge", which is not a hex colour, gets
// white instead of an error.
describe("texteSur", () => {
  it.each([
    ["#0f766e", "#ffffff"],
    // White on this cyan reads at 3.68:1 only.
    ["#0891b2", "#0f172a"],
    ["#fde68a", "#0f172a"],
    ["#475569", "#ffffff"],
    ["rouge", "#ffffff"],
  ])("%s takes %s", (fond, texte) => {
    expect(texteSur(fond)).toBe(texte);
  });
});
