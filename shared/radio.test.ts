/*
 * Covers recognising an image format from its leading bytes, the text shape of a moment, and
 * labels in two languages. The format cases build small byte arrays holding little more than a
 * signature, so no real image is needed.
 */
import { describe, expect, it } from "vitest";
import { aFormeDeMoment, formatDe, versLibelle } from "./radio";

/**
 * Strings become one byte per character and arrays pass through as they are, so a case can mix
 * text signatures with raw bytes.
 */
const octets = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === "string" ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe("formatDe", () => {
  it.each([
    ["jpeg", octets([0xff, 0xd8, 0xff])],
    ["png", octets([0x89, 0x50, 0x4e, 0x47])],
    ["gif", octets("GIF89a")],
    ["webp", octets("RIFF", [0, 0, 0, 0], "WEBPVP8 ")],
    ["bmp", octets("BM", [0xff, 0xd8, 0xff])],
    ["tiff", octets([0x49, 0x49, 0x2a, 0x00])],
    ["tiff", octets([0x4d, 0x4d, 0x00, 0x2a])],
    ["dicom", octets(new Array(128).fill(0), "DICM")],
    // "DICM" after the preamble makes a DICOM file whatever the preamble holds: a TIFF header, as
    // dual-format systems write, or anything that starts like another format.
    ["dicom", octets([0x49, 0x49, 0x2a, 0x00, 8, 0, 0, 0], new Array(120).fill(0), "DICM")],
    ["dicom", octets([0x4d, 0x4d, 0x00, 0x2a], new Array(124).fill(0), "DICM")],
    ["dicom", octets([0xff, 0xd8, 0xff], new Array(125).fill(0), "DICM")],
  ])("recognises %s", (nom, o) => {
    expect(formatDe(o)?.nom).toBe(nom);
  });

  // Near misses: 127 zeros put "DICM" one byte before offset 128, where the accepted cases have
  // it.
  it.each([
    ["nothing", octets()],
    ["a cut JPEG signature", octets([0xff, 0xd8])],
    ["RIFF without WEBP", octets("RIFF", [0, 0, 0, 0], "WAVE")],
    ["a TIFF with the wrong magic", octets([0x49, 0x49, 0x00, 0x2a])],
    ["DICM at the wrong offset", octets(new Array(127).fill(0), "DICM")],
    ["text", octets("bonjour")],
  ])("recognises nothing in %s", (_cas, o) => {
    expect(formatDe(o)).toBeUndefined();
  });
});

describe("aFormeDeMoment and versLibelle", () => {
  // Only the shape counts: 30 February at 25:00 passes, so a true result does not prove that the
  // date exists.
  it.each([
    ["2026-02-30 25:00", true],
    ["2026-01-02 10:00", true],
    ["2026-01-02", false],
    ["2026-01-02T10:00", false],
    [" 2026-01-02 10:00", false],
    [20260102, false],
  ])("%j has the moment shape: %s", (v, attendu) => {
    expect(aFormeDeMoment(v)).toBe(attendu);
  });

  it("gives one text in both languages", () => {
    // A plain string serves both languages, while an object keeps its own two texts.
    expect(versLibelle("Capteur")).toEqual({ fr: "Capteur", ar: "Capteur" });
    expect(versLibelle({ fr: "Capteur", ar: "مستشعر" })).toEqual({ fr: "Capteur", ar: "مستشعر" });
  });
});
