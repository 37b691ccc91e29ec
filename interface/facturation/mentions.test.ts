/*
 * Pins the insurance mention and the receipt's balance line as exact strings, so a changed space,
 * dash or accent fails here before it reaches paper.
 */
import { describe, expect, it } from "vitest";
import { mentionAssure, mentionSolde } from "./mentions";

describe("mentionAssure", () => {
  it.each([
    ["", "", null],
    ["", "  ", null],
    ["cnas", "", "Assuré(e) CNAS"],
    ["", "1234567", "Assuré(e) — n° 1234567"],
    ["autre", " 88 ", "Assuré(e) Autre caisse — n° 88"],
  ] as const)("%j with number %j", (assurance, numero, attendu) => {
    expect(mentionAssure(assurance, numero)).toBe(attendu);
  });
});

describe("mentionSolde", () => {
  // The amount never carries a sign: -700 gives 700, and the wording alone tells an advance.
  it.each([
    [1500, { texte: "Reste à payer après ce règlement : ", montant: 1500 }],
    [-700, { texte: "Avance sur les soins à venir : ", montant: 700 }],
    [0, { texte: "Compte soldé par ce règlement.", montant: null }],
  ])("reste %i", (reste, attendu) => {
    expect(mentionSolde(reste)).toEqual(attendu);
  });
});
