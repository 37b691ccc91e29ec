/*
 * Checks that placeholders are filled in one pass from the given values only, and that blank
 * prescription lines are independent objects.
 */
import { describe, expect, it } from "vitest";
import { ligneVide, remplir } from "./ecrits";

describe("remplir", () => {
  const valeurs = { patient: "Haddad Nour", date: "05/03/2026", ville: "" };
  // An empty value still counts as a value, so {ville} disappears. {constructor} stays because
  // only own keys are looked up, not inherited ones.
  it.each([
    ["{patient}, le {date}", "Haddad Nour, le 05/03/2026"],
    ["{patient} {patient}", "Haddad Nour Haddad Nour"],
    ["Tél. {telephone}", "Tél. {telephone}"],
    ["À {ville}.", "À ."],
    ["{ patient} {Patient} {pa-tient} {}", "{ patient} {Patient} {pa-tient} {}"],
    ["{constructor} {toString}", "{constructor} {toString}"],
    ["{{patient}}", "{Haddad Nour}"],
  ])("%s", (texte, attendu) => {
    expect(remplir(texte, valeurs)).toBe(attendu);
  });

  it("takes any letter or digit as part of a name", () => {
    expect(remplir("{prénom} {nom_2} {اسم}", { prénom: "Nour", nom_2: "Haddad", اسم: "نور" })).toBe(
      "Nour Haddad نور",
    );
  });

  it("does not fill again what a value brings in", () => {
    // Replacement text is not scanned again, so braces typed inside a value stay literal.
    expect(remplir("{a}", { a: "{b}", b: "x" })).toBe("{b}");
  });
});

describe("ligneVide", () => {
  it("gives a fresh line of six empty texts each call", () => {
    const l = ligneVide();
    l.libelle = "Amoxicilline";
    expect(ligneVide()).toEqual({ libelle: "", forme: "", dci: "", posologie: "", duree: "", quantite: "" });
  });
});
