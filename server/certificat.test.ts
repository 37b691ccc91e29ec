/*
 * Checks the hand-built DER by reading it back through Node's X509Certificate parser, the short
 * code on made-up hashes, and then the choice made at start between the current pair, one brought
 * back by a restore and a new one. That last part works on real files in a data folder created
 * afresh for each test. Its tests let a first chargerCertificat call create the subfolder and the
 * pair, alter the files there, then call again and compare both the returned pair and the file
 * names left behind.
 */
import { X509Certificate } from "node:crypto";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, test } from "vitest";
import {
  chargerCertificat,
  codeEmpreinte,
  creerCertificat,
  DOSSIER_CERTIFICAT,
  EN_ATTENTE,
  empreinteDe,
  FICHIER_CERTIFICAT,
  FICHIER_CLE,
} from "./certificat";

describe("a new key pair", () => {
  it("is a certificate signed by its own key, for ten years, that can sign no other", () => {
    const paire = creerCertificat(new Date("2027-01-04T10:00:00Z"));
    const x509 = new X509Certificate(paire.certificat);
    expect(x509.subject).toBe("CN=Kalvenor Dental");
    expect(x509.issuer).toBe(x509.subject);
    expect(x509.verify(x509.publicKey)).toBe(true);
    expect(x509.ca).toBe(false);
    // The day's margin moves only the start: the ten years count from the given date, so 4 January
    // 2027 gives 3 January 2027 to 4 January 2037.
    expect(new Date(x509.validFrom).toISOString()).toBe("2027-01-03T10:00:00.000Z");
    expect(new Date(x509.validTo).toISOString()).toBe("2037-01-04T10:00:00.000Z");
    expect(paire.empreinte).toBe(empreinteDe(x509));
    expect(Buffer.from(paire.empreinte, "base64")).toHaveLength(32);
  });

  it("is well formed whatever its random serial number and signature", () => {
    // Their lengths and leading bits vary from one pair to the next; each must still read back.
    const empreintes = new Set<string>();
    for (let i = 0; i < 300; i++) {
      const paire = creerCertificat();
      const x509 = new X509Certificate(paire.certificat);
      // The first serial byte is masked to lie between 0x40 and 0x7f, so its first hex digit is 4
      // to 7, and all 16 bytes show as 32 digits.
      expect(x509.serialNumber).toMatch(/^[4-7][0-9A-F]{31}$/);
      expect(x509.verify(x509.publicKey)).toBe(true);
      empreintes.add(paire.empreinte);
    }
    expect(empreintes.size).toBe(300);
  });
});

// In the last row, 00 44 32 begins with the bits 00000 00001 00010 00011, giving 0, 1, 2, 3.
// Twelve characters use 60 bits, so the low half of the eighth byte and the 24 bytes after it
// don't count.
test.each([
  [Buffer.alloc(32), "0000-0000-0000"],
  [Buffer.alloc(32, 0xff), "ZZZZ-ZZZZ-ZZZZ"],
  // 5-bit groups 0 to 11.
  [
    Buffer.concat([Buffer.from([0x00, 0x44, 0x32, 0x14, 0xc7, 0x42, 0x54, 0xb0]), Buffer.alloc(24)]),
    "0123-4567-89AB",
  ],
])("the short code of %s is %s", (hash, code) => {
  expect(codeEmpreinte(hash.toString("base64"))).toBe(code);
});

describe("the pair of the data folder", () => {
  let donnees: string;
  let dossier: string;
  beforeEach(() => {
    donnees = mkdtempSync(join(tmpdir(), "kalvenor-certificat-"));
    dossier = join(donnees, DOSSIER_CERTIFICAT);
  });
  afterEach(() => rmSync(donnees, { recursive: true, force: true }));

  const fichiers = () => readdirSync(dossier).sort();
  // Lays down a pair under the waiting names. The folder must already exist, so call
  // chargerCertificat first.
  const enAttente = (paire: { cle: string; certificat: string }) => {
    writeFileSync(join(dossier, FICHIER_CLE + EN_ATTENTE), paire.cle);
    writeFileSync(join(dossier, FICHIER_CERTIFICAT + EN_ATTENTE), paire.certificat);
  };

  it("is made at the first start, its key readable by its owner only, and kept afterwards", () => {
    const premiere = chargerCertificat(donnees, false);
    // The exact list also shows that no `.partiel` file stays behind.
    expect(fichiers()).toEqual([FICHIER_CERTIFICAT, FICHIER_CLE]);
    expect(readFileSync(join(dossier, FICHIER_CERTIFICAT), "utf8")).toBe(premiere.certificat);
    // The mask keeps the group and other permission bits, which Windows doesn't have.
    if (process.platform !== "win32") expect(statSync(join(dossier, FICHIER_CLE)).mode & 0o077).toBe(0);
    expect(chargerCertificat(donnees, false)).toEqual(premiere);
  });

  // The first two cases make the read throw; the third parses well and fails only at
  // checkPrivateKey.
  test.each([
    ["an unreadable certificate", (p: string) => writeFileSync(join(p, FICHIER_CERTIFICAT), "abîmé")],
    ["a missing key", (p: string) => rmSync(join(p, FICHIER_CLE))],
    ["a key of another pair", (p: string) => writeFileSync(join(p, FICHIER_CLE), creerCertificat().cle)],
  ])("after %s, is replaced by a new one and the old files are kept aside", (_cas, abimer) => {
    const premiere = chargerCertificat(donnees, false);
    abimer(dossier);
    const nouvelle = chargerCertificat(donnees, false);
    expect(nouvelle.empreinte).not.toBe(premiere.empreinte);
    // When the key is missing, only the certificate is left to move aside, so the count can be
    // one.
    expect(fichiers().filter((f) => f.includes(".illisible-")).length).toBeGreaterThan(0);
    expect(chargerCertificat(donnees, false)).toEqual(nouvelle);
  });

  it("takes the pair a restore brought back when the database restore was applied, the old one kept aside", () => {
    const locale = chargerCertificat(donnees, false);
    const cabinet = creerCertificat();
    enAttente(cabinet);
    expect(chargerCertificat(donnees, true)).toEqual(cabinet);
    const gardes = fichiers().filter((f) => f.includes(".avant-restauration-"));
    expect(gardes).toHaveLength(2);
    expect(readFileSync(join(dossier, gardes.find((f) => f.startsWith(FICHIER_CERTIFICAT))!), "utf8")).toBe(
      locale.certificat,
    );
    expect(fichiers().filter((f) => f.endsWith(EN_ATTENTE))).toEqual([]);
  });

  test.each([
    ["the database restore was not applied", true, false],
    ["the pair brought back is not whole", false, true],
  ])("keeps its own pair and drops the one brought back when %s", (_cas, entiere, appliquee) => {
    const locale = chargerCertificat(donnees, false);
    enAttente(creerCertificat());
    // Without its key the waiting pair reads as null, so it is dropped even though the restore was
    // applied.
    if (!entiere) rmSync(join(dossier, FICHIER_CLE + EN_ATTENTE));
    expect(chargerCertificat(donnees, appliquee)).toEqual(locale);
    expect(fichiers()).toEqual([FICHIER_CERTIFICAT, FICHIER_CLE]);
    expect(existsSync(join(dossier, FICHIER_CERTIFICAT + EN_ATTENTE))).toBe(false);
  });
});
