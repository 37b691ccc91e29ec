/*
 * Checks which allergy classes a drug raises for given allergy texts, then the shape of the table
 * behind that answer. The cases run through the public function alone, so word splitting, accents,
 * plurals and the table's contents are tested together. Many expect an empty result, to guard
 * against false warnings.
 */
import { describe, expect, it } from "vitest";
import { CLASSES_ALLERGIE, classesEnCause, TABLE_ALLERGIES } from "./allergies";

// A class is returned only when both sides match it. "Amides" names the amide class through its
// plural, but "procaïne" belongs to the esters, so the result is empty. "ainsi" is not "ains" plus
// an accepted ending, so it matches nothing.
describe("classesEnCause", () => {
  // allergy texts (allergies, alert) × a drug line's text → the classes warned of
  const cas: [readonly string[], string, string[]][] = [
    [["pénicilline"], "Amoxicilline 1 g gélule amoxicilline", ["penicillines"]],
    [["PÉNICILLINES"], "CLAMOXYL 500 mg", ["penicillines"]],
    [["Penicilline"], "Augmentin 1 g/125 mg sachet amoxicilline, acide clavulanique", ["penicillines"]],
    [["allergie aux bêta-lactamines"], "Ospamox 1 g", ["penicillines"]],
    [["amoxicilline"], "Hiconcil 500", ["penicillines"]],
    [["pénicilline"], "Doliprane 1000 mg paracétamol", []],
    [["pénicilline"], "Cefixime 200 mg", []],
    [["Céphalosporines"], "Oroken 200 mg cefixime", ["cephalosporines"]],
    [["macrolides"], "Zithromax 250 mg azithromycine", ["macrolides"]],
    [["Aspirine"], "Advil 400 mg ibuprofène", ["ains"]],
    [["AINS"], "Profénid 100 mg kétoprofène", ["ains"]],
    [["anti-inflammatoires non stéroïdiens"], "Voltarène 50", ["ains"]],
    [["ainsi que le latex"], "Advil 400 mg ibuprofène", []],
    [["paracetamol"], "DOLIPRANE 1000 MG", ["paracetamol"]],
    [["aspirine"], "Doliprane 1000 mg paracétamol", []],
    [["lidocaïne"], "Septanest articaïne adrénaline", ["anesthesiquesAmides"]],
    [["anesthésiques locaux"], "Novocaïne procaïne", ["anesthesiquesEsters"]],
    [["anesthésiques locaux"], "Scandonest mépivacaïne", ["anesthesiquesAmides"]],
    [["Amides"], "Novocaïne procaïne", []],
    [["chlorhexidine"], "Eludril bain de bouche", ["chlorhexidine"]],
    [["iodé"], "Bétadine bain de bouche povidone iodée", ["iode"]],
    // several allergies, in both texts of the file
    [["pénicilline, aspirine", ""], "Advil 400 mg", ["ains"]],
    [["Pénicilline", "Allergie AINS"], "Amoxicilline 1 g", ["penicillines"]],
    [["pénicilline ; chlorhexidine"], "Paroex 0,12 % chlorhexidine", ["chlorhexidine"]],
    // nothing to match
    [[""], "Amoxicilline 1 g", []],
    [[], "Amoxicilline 1 g", []],
    [["Aucune allergie connue"], "Amoxicilline 1 g", []],
    [["pénicilline"], "", []],
    [["pénicilline"], "Bain de bouche après les repas", []],
  ];

  // %j prints the texts as JSON, which keeps [""] and [] apart in the test titles.
  it.each(cas)("%j × %s", (allergies, medicament, attendu) => {
    // toEqual compares the whole list, so an unexpected extra class fails as a missing one does.
    expect(classesEnCause(allergies, medicament).map((c) => c.cle)).toEqual(attendu);
  });

  it("has one row per class, each with products to check", () => {
    expect(TABLE_ALLERGIES.map((c) => c.cle)).toEqual([...CLASSES_ALLERGIE]);
    // A class without products could never be returned, since the drug is matched on products
    // alone; an empty `noms` is allowed, as for chlorhexidine.
    for (const c of TABLE_ALLERGIES) expect(c.produits.length).toBeGreaterThan(0);
  });
});
