/*
 * Plays several launches inside one process by calling `prendreVerrou` repeatedly on one real
 * socket path, and checks separately the names that `cheminVerrou` builds.
 */
import { existsSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { cheminVerrou, prendreVerrou } from "./instance";

describe("single-instance lock", () => {
  it("a second launch asks the first to show its window and gets no lock", async () => {
    const chemin = join(mkdtempSync(join(tmpdir(), "kalvenor-verrou-")), "v.sock");
    let montre = 0;
    const premier = await prendreVerrou(chemin, async () => {
      montre++;
    });
    expect(premier).not.toBeNull();
    expect(await prendreVerrou(chemin, async () => {})).toBeNull();
    expect(await prendreVerrou(chemin, async () => {})).toBeNull();
    // One call for each refused launch. No wait is needed, because the first instance replies only
    // after `montrer` has settled.
    expect(montre).toBe(2);

    await premier!.liberer();
    expect(existsSync(chemin)).toBe(false);
    const suivant = await prendreVerrou(chemin, async () => {});
    expect(suivant).not.toBeNull();
    await suivant!.liberer();
  });

  it("takes over a socket file left by an instance that died", async () => {
    const chemin = join(mkdtempSync(join(tmpdir(), "kalvenor-verrou-")), "v.sock");
    // A plain file blocks the path just as a dead socket does: listening fails with EADDRINUSE,
    // nobody answers, and the second attempt succeeds once the file is removed.
    writeFileSync(chemin, "");
    const verrou = await prendreVerrou(chemin, async () => {});
    expect(verrou).not.toBeNull();
    await verrou!.liberer();
  });

  it("is per user data folder, in the user's runtime folder", () => {
    const env = { XDG_RUNTIME_DIR: "/run/user/1000" };
    const a = cheminVerrou("/home/amel/.config/Kalvenor Dental", "linux", env);
    expect(a.startsWith("/run/user/1000/kalvenor-dental-")).toBe(true);
    // The folder is part of the hash, so another folder gives another name.
    expect(cheminVerrou("/tmp/essai", "linux", env)).not.toBe(a);
    expect(cheminVerrou("C:\\Users\\amel\\AppData\\Roaming\\Kalvenor Dental", "win32", env)).toMatch(
      /^\\\\\.\\pipe\\kalvenor-dental-[0-9a-f]{16}$/,
    );
  });
});
