import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ecrirePoste, estInstalle, FICHIER_PAQUET, lirePoste } from "./configuration";

const EMPREINTE = "OFBxapdkzyEqb0wxdWSlUOsGOgmzEy2oY4biUWMVYoA=";

function dossier(): string {
  return mkdtempSync(join(tmpdir(), "kalvenor-poste-"));
}

describe("poste.json", () => {
  it.each([
    ['{"role":"medecin"}', { role: "medecin" }],
    ['{"role":"medecin","serveur":"http://x:4780"}', { role: "medecin" }],
    [
      `{"role":"secretaire","serveur":"https://192.168.1.10:4780","empreinte":"${EMPREINTE}"}`,
      { role: "secretaire", serveur: "https://192.168.1.10:4780", empreinte: EMPREINTE },
    ],
    // Written before pairing existed, or with a fingerprint that is not one: to be paired once.
    [
      '{"role":"secretaire","serveur":"http://192.168.1.10:4780"}',
      { role: "secretaire", serveur: "http://192.168.1.10:4780", empreinte: null },
    ],
    [
      '{"role":"secretaire","serveur":"https://192.168.1.10:4780","empreinte":"7187-2TMQ-CK7J"}',
      { role: "secretaire", serveur: "https://192.168.1.10:4780", empreinte: null },
    ],
  ])("%s is valid", (texte, attendu) => {
    const d = dossier();
    writeFileSync(join(d, "poste.json"), texte);
    expect(lirePoste(d)).toEqual(attendu);
  });

  it.each([
    '{"role":"secretaire"}',
    '{"role":"secretaire","serveur":""}',
    '{"role":"secretaire","serveur":4780}',
    '{"role":"Medecin"}',
    '{"role":"admin","serveur":"http://x:4780"}',
    "{}",
    "[]",
    "null",
    '"medecin"',
    '{"role":"medecin"',
    "",
  ])("%j means not configured", (texte) => {
    const d = dossier();
    writeFileSync(join(d, "poste.json"), texte);
    expect(lirePoste(d)).toBeNull();
  });

  it("is not configured when the file or the folder is missing", () => {
    expect(lirePoste(dossier())).toBeNull();
    expect(lirePoste(join(dossier(), "absent"))).toBeNull();
  });

  it("is written with two-space indentation, creating the folder", () => {
    const d = join(dossier(), "Kalvenor Dental");
    const poste = { role: "secretaire", serveur: "https://192.168.1.10:4780", empreinte: EMPREINTE } as const;
    ecrirePoste(d, poste);
    expect(readFileSync(join(d, "poste.json"), "utf8")).toBe(
      `{\n  "role": "secretaire",\n  "serveur": "https://192.168.1.10:4780",\n  "empreinte": "${EMPREINTE}"\n}\n`,
    );
    expect(lirePoste(d)).toEqual(poste);
  });
});

describe("estInstalle", () => {
  it("is true for a package's program folder only, not for a checkout nor a copy of one", () => {
    const installe = dossier();
    writeFileSync(join(installe, FICHIER_PAQUET), '{"version":"1.0.0"}\n');
    const depot = dossier();
    mkdirSync(join(depot, ".git"));
    const copie = dossier();
    writeFileSync(join(copie, "package.json"), "{}\n");
    expect([estInstalle(installe), estInstalle(depot), estInstalle(copie)]).toEqual([true, false, false]);
  });
});
