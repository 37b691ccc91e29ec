import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Essai, MOT_DE_PASSE, serveurEssai } from "./essai";

// A full disk, at the database: SQLite's own page limit refuses to grow the file exactly as a full
// disk does ("database or disk is full", SQLITE_FULL), without needing a small file system.

let e: Essai;
let medecin: string;
beforeAll(async () => {
  e = await serveurEssai();
  medecin = (await e.comptes()).medecin.jeton;
});
afterAll(() => e.fermer());

const remplir = (pages: number) => e.db.pragma(`max_page_count = ${pages}`);

describe("a full disk under the database", () => {
  it("is said as disque_plein on writes, keeps reads and sign-in, and loses nothing once room is made", async () => {
    const acquittes: number[] = [];
    const pages = e.db.pragma("page_count", { simple: true }) as number;
    remplir(pages + 2);
    let refus: { statut: number; corps: unknown } | undefined;
    for (let i = 0; i < 200 && !refus; i++) {
      const r = await e.appeler("POST", "/api/patients", {
        jeton: medecin,
        corps: { nom: `Plein ${i}`, prenom: "Test", remarque: "r".repeat(2000) },
      });
      if (r.statut === 200) acquittes.push(r.corps.id);
      else refus = r;
    }
    expect(refus).toEqual(expect.objectContaining({ statut: 507, corps: { erreur: "disque_plein" } }));
    // The refused write left nothing behind; reads go on; a sign-in that fits still works.
    expect((await e.appeler("GET", "/api/patients?limite=200", { jeton: medecin })).corps.total).toBe(
      acquittes.length,
    );
    const connexion = await e.appeler("POST", "/api/connexion", {
      corps: { identifiant: "amel", motDePasse: MOT_DE_PASSE },
    });
    expect(connexion.statut).toBe(200);
    // Room is made: everything resumes, nothing acknowledged is lost.
    remplir(1_000_000);
    const apres = await e.appeler("POST", "/api/patients", {
      jeton: medecin,
      corps: { nom: "Apres", prenom: "X" },
    });
    expect(apres.statut).toBe(200);
    const ids = (await e.appeler("GET", "/api/patients?limite=200", { jeton: medecin })).corps.lignes.map(
      (l: { id: number }) => l.id,
    );
    expect(ids.sort((a: number, b: number) => a - b)).toEqual([...acquittes, apres.corps.id]);
  });
});

// A backup into a destination that fills up: a small file system of its own, which only root may mount.
const racine = process.getuid?.() === 0;
describe.skipIf(!racine)("a backup into a full destination", () => {
  let point: string;
  beforeAll(() => {
    point = mkdtempSync(join(tmpdir(), "kalvenor-destination-pleine-"));
    try {
      execFileSync("mount", ["-t", "tmpfs", "-o", "size=64k", "tmpfs", point]);
    } catch {
      point = "";
    }
  });
  afterAll(() => {
    if (point) execFileSync("umount", [point]);
    if (point) rmSync(point, { recursive: true, force: true });
  });

  it("fails with the system's reason and leaves no .partiel file behind", async ({ skip }) => {
    if (!point) skip();
    // A database larger than the destination.
    for (let i = 0; i < 40; i++) {
      await e.appeler("POST", "/api/patients", {
        jeton: medecin,
        corps: { nom: `Sauvegarde ${i}`, prenom: "X", remarque: "s".repeat(2000) },
      });
    }
    mkdirSync(join(point, "Kalvenor Dental"), { recursive: true });
    writeFileSync(join(point, "occupe"), Buffer.alloc(8 * 1024));
    await e.appeler("PUT", "/api/sauvegarde", {
      jeton: medecin,
      corps: { actif: false, dossier: point, heure: "13:00", garder: 3 },
    });
    const r = await e.appeler("POST", "/api/sauvegarde", { jeton: medecin });
    expect(r.corps.derniere).toMatchObject({ ok: false, raison: "disque_plein" });
    expect(readdirSync(join(point, "Kalvenor Dental")).filter((f) => f.endsWith(".partiel"))).toEqual([]);
  });
});
