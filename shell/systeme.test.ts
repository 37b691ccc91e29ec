/*
 * Checks how the host chooses its folders, finds a browser, registers itself at login and asks for
 * a folder. Environment, platform and home folder are passed in as arguments, so one machine can
 * run cases for both Windows and Linux. Folder and browser cases are tables of inputs and expected
 * paths, while the autostart and picker cases work on fresh temporary folders.
 */
import { existsSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import {
  choisirDossier,
  dossierCache,
  dossierUtilisateur,
  fichierAutostart,
  ligneDesktop,
  ouvrirALaConnexion,
  trouverNavigateur,
} from "./systeme";

describe("dossierUtilisateur", () => {
  // A relative XDG_CONFIG_HOME is ignored in favour of .config, but a relative KALVENOR_DONNEES is
  // kept and resolved against the current directory. The Windows path is built with join because
  // the code uses the separator of the machine it runs on, whatever platform it is given.
  it.each([
    [
      { APPDATA: "C:\\Users\\amel\\AppData\\Roaming" },
      "win32",
      join("C:\\Users\\amel\\AppData\\Roaming", "Kalvenor Dental"),
    ],
    [{}, "linux", "/home/amel/.config/Kalvenor Dental"],
    [{ XDG_CONFIG_HOME: "/srv/conf" }, "linux", "/srv/conf/Kalvenor Dental"],
    [{ XDG_CONFIG_HOME: "relatif" }, "linux", "/home/amel/.config/Kalvenor Dental"],
    [{ KALVENOR_DONNEES: "/tmp/essai", XDG_CONFIG_HOME: "/srv/conf" }, "linux", "/tmp/essai"],
    [{ KALVENOR_DONNEES: "essai" }, "linux", resolve("essai")],
  ])("%j on %s → %s", (env, plateforme, attendu) => {
    expect(dossierUtilisateur(env, plateforme as NodeJS.Platform, "/home/amel")).toBe(attendu);
  });
});

describe("dossierCache", () => {
  it.each([
    [{ LOCALAPPDATA: "C:\\L" }, "win32", join("C:\\L", "Kalvenor Dental", "Cache")],
    [{}, "linux", "/home/amel/.cache/Kalvenor Dental"],
    [{ XDG_CACHE_HOME: "/srv/cache" }, "linux", "/srv/cache/Kalvenor Dental"],
    [{ XDG_CACHE_HOME: "relatif" }, "linux", "/home/amel/.cache/Kalvenor Dental"],
  ])("%j on %s → %s", (env, plateforme, attendu) => {
    expect(dossierCache(env, plateforme as NodeJS.Platform, "/home/amel")).toBe(attendu);
  });
});

describe("trouverNavigateur", () => {
  // Replaces the disk check, so browsers installed on the test machine cannot change a result.
  const parmi = (chemins: string[]) => (c: string) => chemins.includes(c);

  // Preference comes from the code's candidate list, not from the order of the files present: the
  // first case lists Chrome first, yet Edge wins because its locations under every root are tried
  // before Chrome's.
  it.each([
    [
      "Edge before Chrome on Windows",
      "win32",
      { ProgramFiles: "C:\\PF", LOCALAPPDATA: "C:\\L" },
      [
        join("C:\\L", "Google", "Chrome", "Application", "chrome.exe"),
        join("C:\\PF", "Microsoft", "Edge", "Application", "msedge.exe"),
      ],
      join("C:\\PF", "Microsoft", "Edge", "Application", "msedge.exe"),
    ],
    [
      "Chrome in the user's folder on Windows",
      "win32",
      { LOCALAPPDATA: "C:\\L" },
      [join("C:\\L", "Google", "Chrome", "Application", "chrome.exe")],
      join("C:\\L", "Google", "Chrome", "Application", "chrome.exe"),
    ],
    [
      "Chrome before Chromium on Linux",
      "linux",
      {},
      ["/usr/bin/chromium", "/usr/bin/google-chrome"],
      "/usr/bin/google-chrome",
    ],
    [
      "Chromium on PATH",
      "linux",
      { PATH: "/opt/outils:/usr/local/bin" },
      ["/usr/local/bin/chromium"],
      "/usr/local/bin/chromium",
    ],
    [
      "the variable wins",
      "linux",
      { KALVENOR_NAVIGATEUR: "/opt/navigateur" },
      ["/opt/navigateur", "/usr/bin/chromium"],
      "/opt/navigateur",
    ],
    [
      "a variable naming nothing finds nothing",
      "linux",
      { KALVENOR_NAVIGATEUR: "/opt/absent" },
      ["/usr/bin/chromium"],
      null,
    ],
    ["nothing installed", "linux", { PATH: "/usr/bin" }, [], null],
  ])("%s", (_cas, plateforme, env, presents, attendu) => {
    expect(trouverNavigateur(env, plateforme as NodeJS.Platform, parmi(presents))).toBe(attendu);
  });
});

describe("start at login on Linux", () => {
  it("writes an XDG autostart entry for the doctor and removes it otherwise", async () => {
    const conf = mkdtempSync(join(tmpdir(), "kalvenor-xdg-"));
    // An absolute folder here wins over the home argument, which keeps the real autostart folder
    // untouched.
    const env = { XDG_CONFIG_HOME: conf };
    const fichier = fichierAutostart(env, "/home/amel");
    expect(fichier).toBe(join(conf, "autostart", "kalvenor-dental.desktop"));

    await ouvrirALaConnexion(
      true,
      ["/usr/bin/node", "/opt/Kalvenor Dental/shell/poste.js"],
      env,
      "linux",
      "/x",
    );
    const entree = readFileSync(fichier, "utf8");
    expect(entree).toMatch(/^\[Desktop Entry\]\nType=Application\nName=Kalvenor Dental\n/);
    expect(entree).toContain('\nExec="/usr/bin/node" "/opt/Kalvenor Dental/shell/poste.js"\n');

    // Removal never reads the command, so an empty one will do.
    await ouvrirALaConnexion(false, [], env, "linux", "/x");
    expect(existsSync(fichier)).toBe(false);
    // Unregistering twice is harmless.
    await ouvrirALaConnexion(false, [], env, "linux", "/x");
  });

  // Two passes add up: a\b becomes a\\b when quoted, then a\\\\b when the whole value is escaped
  // as a string.
  it("escapes what a desktop entry's Exec value needs escaped", () => {
    // Text of the file: "\\" stands for one backslash of the Exec line, itself escaping the next sign.
    expect(ligneDesktop(["/a b/c", 'dit "x"', "$HOME", "a\\b", "`id`", "50%"])).toBe(
      '"/a b/c" "dit \\\\"x\\\\"" "\\\\$HOME" "a\\\\\\\\b" "\\\\`id\\\\`" "50%%"',
    );
  });
});

describe("choisirDossier", () => {
  it("answers null when the system has no folder picker", async () => {
    // With an empty folder as PATH neither zenity nor kdialog is found, so the call returns before
    // starting a process and no dialog opens during the tests.
    expect(await choisirDossier({ PATH: mkdtempSync(join(tmpdir(), "kalvenor-vide-")) }, "linux")).toBeNull();
  });
});
