/*
 * Starts the server over a database file that is empty, damaged, or sound with an unusable
 * prepared restore beside it. Each test works in a temporary folder of its own and puts the files
 * in place before the start, because the behaviour checked happens while the server opens its
 * database. The server is closed in a finally block, before the folder is removed.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BaseIllisible } from "../base";
import { abimer, baseRemplie, serveurEssai } from "../essai";

let dossier: string;
let base: string;
beforeEach(() => {
  dossier = mkdtempSync(join(tmpdir(), "kalvenor-demarrage-"));
  base = join(dossier, "kalvenor-dental.db");
});
afterEach(() => rmSync(dossier, { recursive: true, force: true }));

const journal = (e: Awaited<ReturnType<typeof serveurEssai>>, action: string) =>
  e.db.prepare("SELECT detail FROM journal WHERE action = ?").pluck().all(action) as string[];

describe("the start over the practice's database", () => {
  it("refuses an emptied database file instead of starting a new practice on it", async () => {
    // SQLite itself accepts a file of zero bytes as a new, empty database, so the refusal has to
    // come from the server.
    writeFileSync(base, "");
    await expect(serveurEssai({ base })).rejects.toBeInstanceOf(BaseIllisible);
  });

  it("starts a database with damaged pages, journals the damage and reports it to the home screen", async () => {
    baseRemplie(base);
    abimer(base);
    const e = await serveurEssai({ base });
    try {
      expect((await e.appeler("GET", "/api/etat")).corps.baseEndommagee).toBe(true);
      expect(journal(e, "base_endommagee")).toHaveLength(1);
    } finally {
      await e.fermer();
    }
  });

  it("journals a prepared restore refused at start and reports a sound database", async () => {
    baseRemplie(base);
    // This text is not a SQLite file, so it cannot take the place of the database.
    writeFileSync(`${base}.restauration`, "abîmée depuis sa préparation");
    const e = await serveurEssai({ base });
    try {
      expect((await e.appeler("GET", "/api/etat")).corps.baseEndommagee).toBe(false);
      // The detail opens with a file name that carries the day and time, then " : "; what follows
      // is left free.
      expect(journal(e, "restauration_refusee")).toEqual([
        expect.stringMatching(/^kalvenor-dental\.db\.restauration-refusee-\d{4}-\d{2}-\d{2}_\d{6} : /),
      ]);
      // The rows written by baseRemplie are all still there: the refused file has replaced
      // nothing.
      expect(e.db.prepare("SELECT count(*) FROM parametres WHERE cle LIKE 'essai.%'").pluck().get()).toBe(
        2000,
      );
    } finally {
      await e.fermer();
    }
  });
});
