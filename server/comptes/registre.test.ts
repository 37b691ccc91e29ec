import { execFileSync } from "node:child_process";
import { describe, expect, it } from "vitest";

// In a process of its own, where the garbage collector can be run and the heap measured.
const SCRIPT = `
import { ouvrirBase } from "./server/base.ts";
import { connecter, creerUtilisateur } from "./server/comptes/comptes.ts";
const db = ouvrirBase(":memory:");
creerUtilisateur(db, { nom: "Dr", identifiant: "amel", motDePasse: "motdepasse", role: "medecin", langue: "fr" });
gc();
const avant = process.memoryUsage().heapUsed;
for (let i = 0; i < 300; i++) {
  // Parsed from a body, as the route receives it.
  const identifiant = JSON.parse(JSON.stringify(String(i).padStart(8, "0") + "x".repeat(900_000)));
  try {
    connecter(db, identifiant, "pas le bon");
  } catch {}
}
gc();
process.stdout.write(String(process.memoryUsage().heapUsed - avant));
`;

describe("the register of failed sign-ins", () => {
  it("keeps a few bytes per identifier tried, however long the identifiers sent", () => {
    const sortie = execFileSync(
      process.execPath,
      ["--expose-gc", "--import", "tsx", "--input-type=module", "-e", SCRIPT],
      { cwd: `${import.meta.dirname}/../..`, encoding: "utf8" },
    );
    // 300 identifiers of 900 KB each: 270 MB if the register kept them whole.
    expect(Number(sortie)).toBeLessThan(30 * 1024 * 1024);
  });
});
