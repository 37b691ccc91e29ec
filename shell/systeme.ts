// The host's ties to the operating system: folders, browser discovery, start at login, folder picker.
import { execFile } from "node:child_process";
import { existsSync, mkdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { delimiter, isAbsolute, join, resolve } from "node:path";

export const NOM_PROGRAMME = "Kalvenor Dental";

type Environnement = Record<string, string | undefined>;

/** "Kalvenor Dental" in the user's application data folder, or `KALVENOR_DONNEES`. */
export function dossierUtilisateur(env: Environnement, plateforme: NodeJS.Platform, maison: string): string {
  if (env.KALVENOR_DONNEES) return resolve(env.KALVENOR_DONNEES);
  if (plateforme === "win32") return join(env.APPDATA || join(maison, "AppData", "Roaming"), NOM_PROGRAMME);
  return join(dossierConfiguration(env, maison), NOM_PROGRAMME);
}

/**
 * "Kalvenor Dental" in the user's cache folder: what the program can rebuild, never the practice's
 * data (the runtime's compiled code of the program).
 */
export function dossierCache(env: Environnement, plateforme: NodeJS.Platform, maison: string): string {
  if (plateforme === "win32")
    return join(env.LOCALAPPDATA || join(maison, "AppData", "Local"), NOM_PROGRAMME, "Cache");
  const xdg = env.XDG_CACHE_HOME;
  return join(xdg && isAbsolute(xdg) ? xdg : join(maison, ".cache"), NOM_PROGRAMME);
}

/** The XDG config folder; a relative value is invalid and ignored. */
function dossierConfiguration(env: Environnement, maison: string): string {
  const xdg = env.XDG_CONFIG_HOME;
  return xdg && isAbsolute(xdg) ? xdg : join(maison, ".config");
}

function estFichier(chemin: string): boolean {
  try {
    return statSync(chemin).isFile();
  } catch {
    return false;
  }
}

/** The first of the names found on PATH. */
export function chercherSurChemin(
  noms: readonly string[],
  env: Environnement,
  existe: (chemin: string) => boolean = estFichier,
): string | null {
  const dossiers = (env.PATH ?? env.Path ?? "").split(delimiter).filter(Boolean);
  for (const nom of noms) {
    for (const dossier of dossiers) {
      const chemin = join(dossier, nom);
      if (existe(chemin)) return chemin;
    }
  }
  return null;
}

/** Edge or Chrome on Windows, Chrome or Chromium elsewhere; `KALVENOR_NAVIGATEUR` names one. */
export function trouverNavigateur(
  env: Environnement,
  plateforme: NodeJS.Platform,
  existe: (chemin: string) => boolean = estFichier,
): string | null {
  if (env.KALVENOR_NAVIGATEUR) return existe(env.KALVENOR_NAVIGATEUR) ? env.KALVENOR_NAVIGATEUR : null;
  let emplacements: string[];
  let noms: string[];
  if (plateforme === "win32") {
    const racines = [env.ProgramFiles, env["ProgramFiles(x86)"], env.LOCALAPPDATA].filter(
      (r): r is string => !!r,
    );
    emplacements = [
      ...racines.map((r) => join(r, "Microsoft", "Edge", "Application", "msedge.exe")),
      ...racines.map((r) => join(r, "Google", "Chrome", "Application", "chrome.exe")),
    ];
    noms = ["msedge.exe", "chrome.exe"];
  } else if (plateforme === "darwin") {
    emplacements = [
      "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome",
      "/Applications/Chromium.app/Contents/MacOS/Chromium",
    ];
    noms = ["google-chrome", "chromium"];
  } else {
    emplacements = [
      "/opt/google/chrome/chrome",
      "/usr/bin/google-chrome-stable",
      "/usr/bin/google-chrome",
      "/usr/bin/chromium",
      "/usr/bin/chromium-browser",
      "/snap/bin/chromium",
    ];
    noms = ["google-chrome-stable", "google-chrome", "chromium", "chromium-browser"];
  }
  return emplacements.find(existe) ?? chercherSurChemin(noms, env, existe);
}

function executer(commande: string, args: string[]): Promise<{ code: number; sortie: string }> {
  return new Promise((fini) => {
    execFile(commande, args, { encoding: "utf8", windowsHide: true }, (erreur, sortie) => {
      const code = erreur ? (typeof erreur.code === "number" ? erreur.code : -1) : 0;
      fini({ code, sortie });
    });
  });
}

const CLE_RUN = "HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Run";

/** The command line as Windows reads it back: every part quoted. */
function ligneWindows(commande: readonly string[]): string {
  return commande.map((a) => `"${a.replace(/"/g, '\\"')}"`).join(" ");
}

/** An Exec value of a desktop entry: quoted arguments, with the characters that need it escaped. */
export function ligneDesktop(commande: readonly string[]): string {
  // Each argument quoted for the Exec rules, then the whole value escaped as a desktop-entry
  // string (backslashes doubled again) with "%" doubled so that no field code is read.
  const quoter = (a: string) => `"${a.replace(/(["`$\\])/g, "\\$1")}"`;
  return commande.map(quoter).join(" ").replace(/\\/g, "\\\\").replace(/%/g, "%%");
}

export function fichierAutostart(env: Environnement, maison: string): string {
  return join(dossierConfiguration(env, maison), "autostart", "kalvenor-dental.desktop");
}

/** The user's Run key on Windows, an XDG autostart entry elsewhere. */
export async function ouvrirALaConnexion(
  actif: boolean,
  commande: readonly string[],
  env: Environnement,
  plateforme: NodeJS.Platform,
  maison: string,
): Promise<void> {
  if (plateforme === "win32") {
    const args = actif
      ? ["add", CLE_RUN, "/v", NOM_PROGRAMME, "/t", "REG_SZ", "/d", ligneWindows(commande), "/f"]
      : ["delete", CLE_RUN, "/v", NOM_PROGRAMME, "/f"];
    const { code } = await executer("reg", args);
    if (code !== 0 && actif) console.error(`Inscription au démarrage impossible (reg : ${code})`);
    return;
  }
  const fichier = fichierAutostart(env, maison);
  if (!actif) {
    rmSync(fichier, { force: true });
    return;
  }
  mkdirSync(join(fichier, ".."), { recursive: true });
  writeFileSync(
    fichier,
    [
      "[Desktop Entry]",
      "Type=Application",
      `Name=${NOM_PROGRAMME}`,
      `Exec=${ligneDesktop(commande)}`,
      "X-GNOME-Autostart-enabled=true",
      "",
    ].join("\n"),
  );
}

const SCRIPT_DOSSIER_WINDOWS = [
  "[Console]::OutputEncoding = [System.Text.Encoding]::UTF8",
  "Add-Type -AssemblyName System.Windows.Forms",
  "$proprietaire = New-Object System.Windows.Forms.Form -Property @{ TopMost = $true }",
  "$d = New-Object System.Windows.Forms.FolderBrowserDialog",
  "$d.ShowNewFolderButton = $true",
  "if ($d.ShowDialog($proprietaire) -eq [System.Windows.Forms.DialogResult]::OK) { [Console]::Out.Write($d.SelectedPath) }",
].join("; ");

/** The system's folder picker; null when cancelled or when no picker exists. */
export async function choisirDossier(
  env: Environnement,
  plateforme: NodeJS.Platform,
): Promise<string | null> {
  let commande: string;
  let args: string[];
  if (plateforme === "win32") {
    commande = "powershell.exe";
    args = ["-NoProfile", "-STA", "-Command", SCRIPT_DOSSIER_WINDOWS];
  } else {
    const zenity = chercherSurChemin(["zenity"], env);
    const kdialog = zenity ? null : chercherSurChemin(["kdialog"], env);
    if (zenity) {
      commande = zenity;
      args = ["--file-selection", "--directory", `--title=${NOM_PROGRAMME}`];
    } else if (kdialog) {
      commande = kdialog;
      args = ["--getexistingdirectory", env.HOME ?? "/", "--title", NOM_PROGRAMME];
    } else return null;
  }
  const { code, sortie } = await executer(commande, args);
  const chemin = sortie.replace(/\r?\n$/, "");
  return code === 0 && chemin && existsSync(chemin) ? chemin : null;
}
