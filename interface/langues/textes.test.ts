import { describe, expect, it } from "vitest";
import { ar } from "./ar";
import { fr } from "./fr";
import { langueDepart, morceauxTexte, remplirTexte, texte, texteErreur } from "./textes";

describe("texte", () => {
  // A missing, undefined or null value leaves an empty text, and nothing is trimmed afterwards:
  // "Bonjour, " keeps its final space.
  it.each([
    ["fr", { nom: "Amina" }, "Bonjour, Amina"],
    ["fr", {}, "Bonjour, "],
    ["fr", undefined, "Bonjour, "],
    ["fr", { nom: null }, "Bonjour, "],
    ["ar", { nom: "أمينة" }, "مرحبًا، أمينة"],
  ] as const)("accueil.bonjour in %s with %j", (langue, valeurs, attendu) => {
    expect(texte(langue, "accueil.bonjour", valeurs)).toBe(attendu);
  });

  it("writes numbers in their text form", () => {
    expect(texte("fr", "commun.ans", { n: 7 })).toBe("7 ans");
    expect(texte("ar", "commun.ans", { n: 7 })).toBe("7 سنة");
    // Zero is a value: only null and undefined become empty, so a plain truthiness test would
    // break this case.
    expect(texte("fr", "commun.ans", { n: 0 })).toBe("0 ans");
  });

  it("returns a text without placeholders unchanged", () => {
    expect(texte("fr", "commun.reessayer")).toBe("Réessayer");
    expect(texte("fr", "sv.inactive")).toBe(
      "La sauvegarde automatique n'est pas activée : réglez-la dans « Cabinet ».",
    );
  });
});

describe("remplirTexte", () => {
  it.each([
    ["{a}{b} {a}", { a: 1, b: "x" }, "1x 1"],
    ["{total} · {version}", { total: 3, version: "2026.1" }, "3 · 2026.1"],
    ["{nom_2}", { nom_2: "z" }, "z"],
    // Not a placeholder name: left as written.
    ["{pas un nom} {}", { "pas un nom": "x" }, "{pas un nom} {}"],
    // Inherited properties are not values.
    ["{toString}", {}, ""],
  ])("%s", (modele, valeurs, attendu) => {
    expect(remplirTexte(modele, valeurs)).toBe(attendu);
  });
});

describe("morceauxTexte", () => {
  // Splitting on the placeholder pattern alternates dictionary words and names. "7 ans" starts
  // with its value, so an empty piece comes first and is dropped; the number stays a plain string.
  it("sets a text value apart from the sentence, a number and an empty value in it", () => {
    expect(morceauxTexte("ar", "accueil.bonjour", { nom: "Dr Benali" })).toEqual([
      "مرحبًا، ",
      { valeur: "Dr Benali" },
    ]);
    expect(morceauxTexte("fr", "rap.creePar", { nom: "" })).toEqual(["Par "]);
    expect(morceauxTexte("fr", "commun.ans", { n: 7 })).toEqual(["7", " ans"]);
  });
});

describe("texteErreur", () => {
  // The last five rows expect the generic message, including an empty code and one named like an
  // inherited property.
  it.each([
    ["fr", "creneau_occupe", "Ce créneau est déjà pris."],
    ["fr", "deja_initialise", "Le logiciel est déjà configuré. Connectez-vous."],
    ["fr", "trop_d_essais", "Trop d'essais. Patientez une minute avant de réessayer."],
    ["fr", "non_connecte", "Votre session a expiré. Reconnectez-vous."],
    [
      "fr",
      "serveur_injoignable",
      "Le poste du médecin ne répond pas. Vérifiez qu'il est allumé et que Kalvenor Dental y est ouvert.",
    ],
    ["ar", "serveur_injoignable", "جهاز الطبيب لا يستجيب. تأكد من أنه مشغّل وأن Kalvenor Dental مفتوح عليه."],
    ["ar", "creneau_occupe", "هذا التوقيت محجوز."],
    ["fr", "statut_invalide", "Une erreur est survenue. Réessayez."],
    ["fr", "langue_invalide", "Une erreur est survenue. Réessayez."],
    ["ar", "statut_invalide", "حدث خطأ. أعد المحاولة."],
    ["fr", "", "Une erreur est survenue. Réessayez."],
    ["fr", "__proto__", "Une erreur est survenue. Réessayez."],
  ] as const)("%s %s", (langue, code, attendu) => {
    expect(texteErreur(langue, code)).toBe(attendu);
  });
});

describe("langueDepart", () => {
  // The comparison is exact, so "AR" falls back to French just as null does.
  it.each([
    ["ar", "ar"],
    ["fr", "fr"],
    [null, "fr"],
    ["AR", "fr"],
    ["en", "fr"],
  ])("%s gives %s", (stockee, attendu) => {
    expect(langueDepart(stockee)).toBe(attendu);
  });
});

describe("dictionaries", () => {
  it("carry the same placeholders for every key", () => {
    // Sorting lets each language order its placeholders freely, but repeats count: "{a} {a}"
    // differs from "{a}".
    const noms = (s: string) => [...s.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1]).sort();
    const ecarts = Object.keys(fr).filter(
      (cle) => noms(fr[cle as keyof typeof fr]).join() !== noms(ar[cle as keyof typeof ar]).join(),
    );
    // Comparing with an empty list makes a failure print the offending keys.
    expect(ecarts).toEqual([]);
  });

  it("have no empty text", () => {
    const vides = [...Object.entries(fr), ...Object.entries(ar)].filter(([, v]) => v.trim() === "");
    expect(vides).toEqual([]);
  });
});
