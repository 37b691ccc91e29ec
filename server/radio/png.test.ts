/*
 * Checks the PNG encoder by reading its output back with a small independent parser, then uses the
 * same parser to sample pixels of the fake radiographs. The parser makes its own assertions on
 * signature, checksums and row filters, so each test that calls it also checks the file structure.
 * It handles just the layout the encoder writes and is no general PNG reader.
 */
import { crc32, inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { formatDe } from "../../shared/radio";
import { pngGris, radioFactice } from "./png";

/** A strict reader for what the encoder writes: checks every chunk's length and CRC, inflates IDAT. */
function lirePng(octets: Buffer) {
  expect(octets.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))).toBe(
    true,
  );
  const blocs: { type: string; donnees: Buffer }[] = [];
  // No step in the loop header: a chunk takes 4 bytes of length, 4 of type, its data and 4 of CRC,
  // so the position moves on by 12 plus the length.
  for (let i = 8; i < octets.length; ) {
    const longueur = octets.readUInt32BE(i);
    const type = octets.toString("ascii", i + 4, i + 8);
    const donnees = octets.subarray(i + 8, i + 8 + longueur);
    // The CRC covers the type and the data but not the length field.
    expect(octets.readUInt32BE(i + 8 + longueur), `CRC de ${type}`).toBe(
      crc32(octets.subarray(i + 4, i + 8 + longueur)),
    );
    blocs.push({ type, donnees });
    i += 12 + longueur;
  }
  // Relies on the header coming first and on all pixel data sitting in a single second chunk.
  const [ihdr, idat] = blocs;
  const largeur = ihdr.donnees.readUInt32BE(0);
  const hauteur = ihdr.donnees.readUInt32BE(4);
  const brut = inflateSync(idat.donnees);
  // One filter byte precedes each row: a 3 × 2 image inflates to 2 × 4 = 8 bytes.
  expect(brut.length).toBe(hauteur * (largeur + 1));
  const pixels: number[] = [];
  for (let y = 0; y < hauteur; y++) {
    expect(brut[y * (largeur + 1)], "filtre").toBe(0);
    pixels.push(...brut.subarray(y * (largeur + 1) + 1, (y + 1) * (largeur + 1)));
  }
  return { types: blocs.map((b) => b.type), ihdr: [...ihdr.donnees], largeur, hauteur, pixels };
}

describe("pngGris", () => {
  it("encodes one black pixel as an 8-bit greyscale PNG", () => {
    const png = pngGris(1, 1, new Uint8Array([0]));
    expect(lirePng(png)).toEqual({
      types: ["IHDR", "IDAT", "IEND"],
      ihdr: [0, 0, 0, 1, 0, 0, 0, 1, 8, 0, 0, 0, 0],
      largeur: 1,
      hauteur: 1,
      pixels: [0],
    });
    expect(formatDe(png)?.nom).toBe("png");
  });

  it("keeps rows in order, top row first", () => {
    const pixels = new Uint8Array([0, 50, 100, 150, 200, 250]);
    expect(lirePng(pngGris(3, 2, pixels)).pixels).toEqual([...pixels]);
  });

  // Each case breaks one rule. In the last, 1.5 × 2 = 3 matches the pixel count, so only the
  // whole-number check can refuse it.
  it.each([
    [0, 1, 0],
    [2, 2, 3],
    [1.5, 2, 3],
  ])("refuses %d × %d with %d pixels", (l, h, n) => {
    expect(() => pngGris(l, h, new Uint8Array(n))).toThrow(RangeError);
  });
});

describe("radioFactice", () => {
  it.each([
    ["panoramique", 1100, 520],
    ["retro", 480, 620],
    ["autre", 480, 620],
  ])("draws a %s of %d × %d", (type, largeur, hauteur) => {
    const image = lirePng(radioFactice(type));
    expect([image.largeur, image.hauteur]).toEqual([largeur, hauteur]);
  });

  // Sample pixels: the drawn value, give or take the noise of ±11.
  it.each([
    ["retro", 120, 200, 105, "pulp chamber of the first tooth"],
    ["retro", 120, 130, 235, "enamel at the crown's tip"],
    ["retro", 120, 400, 110, "root canal"],
    ["retro", 250, 470, 172, "root beside the canal of the middle tooth"],
    ["panoramique", 550, 260, 26, "gap between the arches, between two teeth"],
    ["panoramique", 525, 220, 190, "dentine of an upper middle tooth"],
  ])("paints the %s at (%d, %d) about %d: %s", (type, x, y, valeur) => {
    const image = lirePng(radioFactice(type));
    // For the first case, teeth are 480 / 4 = 120 apart, so x = 120 is the axis of the first one.
    // Its neck is at 0.42 × 620 = 260.4, which puts y = 200 at 60.4 into the crown, under 0.55 ×
    // 150 = 82.5: level 105.
    const v = image.pixels[y * image.largeur + x];
    expect(Math.abs(v - valeur)).toBeLessThanOrEqual(11);
  });

  it("never gives the same bytes twice, even within one millisecond", () => {
    // Both calls can read the same clock value; the random part of the seed is what separates
    // them.
    const a = radioFactice("retro");
    const b = radioFactice("retro");
    expect(a.equals(b)).toBe(false);
  });
});
