/*
 * Checks the request readers as tables of cases, each row holding a raw input and the exact result
 * expected. Inputs arrive as JSON values or query texts, so the rows mix numbers, texts, lists,
 * null and booleans. A refused value shows as a default, NaN, -1, an empty text or a thrown code,
 * depending on the reader.
 */
import { describe, expect, it } from "vitest";
import { entier, idDe, nombre, page, texte } from "./lecture";

describe("page", () => {
  // Zero and NaN are both falsy and take the default of 50, while -5 is truthy and is raised to 1.
  it.each([
    [undefined, undefined, 50, 0],
    ["0", "0", 50, 0],
    ["abc", "x", 50, 0],
    [500, -3, 200, 0],
    ["-5", "12", 1, 12],
    ["20.7", "3.9", 20, 3],
    ["1e400", "1e400", 200, Number.MAX_SAFE_INTEGER],
    [["5", "6"], null, 50, 0],
  ])("limite %j, decalage %j → %i, %i", (limite, decalage, l, d) => {
    expect(page(limite, decalage)).toEqual({ limite: l, decalage: d });
  });
});

describe("numbers of a request", () => {
  it.each([
    [12, 12],
    [" 12 ", 12],
    ["-3.5", -3.5],
    ["", Number.NaN],
    ["  ", Number.NaN],
    ["0x10", Number.NaN],
    ["12abc", Number.NaN],
    ["Infinity", Number.NaN],
    [true, Number.NaN],
    [null, Number.NaN],
    [["4"], Number.NaN],
  ])("nombre(%j) is %d", (v, n) => {
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(nombre(v)).toBe(n);
  });

  it.each([
    ["7", 7],
    ["abc", -1],
    ["1.5", -1],
    [" 1", -1],
    ["1 ", -1],
    ["+1", -1],
    ["1.0", -1],
    ["1e0", -1],
    [3, 3],
    ["99999999999999999999", -1],
    [undefined, -1],
  ])("idDe(%j) is %i", (v, n) => {
    // A text id allows digits only: " 1" gives -1 here though nombre accepts spaces around a
    // number.
    expect(idDe(v)).toBe(n);
  });

  it.each([
    ["5", 5],
    [0, 0],
    [10, 10],
    [2.5, "quantite_invalide"],
    [11, "quantite_invalide"],
    [-1, "quantite_invalide"],
    ["", "quantite_invalide"],
    [false, "quantite_invalide"],
  ])("entier(%j, 0, 10) gives %j", (v, attendu) => {
    // Wrapped in a function so that toThrow can run the call and catch its error.
    const lire = () => entier(v, 0, 10, "quantite_invalide");
    if (typeof attendu === "number") expect(lire()).toBe(attendu);
    else expect(lire).toThrow(attendu);
  });
});

describe("texte", () => {
  it.each([
    ["  Amel  ", undefined, "Amel"],
    [" abcdef ", 3, "abc"],
    [42, undefined, ""],
    [{ toString: () => "x" }, undefined, ""],
    // The overrides and embeddings go, before the cut; the isolates stay.
    ["\u202Egnp.exe", undefined, "gnp.exe"],
    ["a\u202A\u202B\u202C\u202Db", undefined, "ab"],
    ["\u202E\u202Eabc", 2, "ab"],
    ["\u2067مرحبا\u2069 ok", undefined, "\u2067مرحبا\u2069 ok"],
  ])("texte(%j, %j) is %j", (v, max, attendu) => {
    expect(texte(v, max)).toBe(attendu);
  });
});
