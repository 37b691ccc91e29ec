// One instance per user and data folder: a local socket (a named pipe on Windows).
import { createHash } from "node:crypto";
import { chmodSync, rmSync } from "node:fs";
import { connect, createServer, type Server } from "node:net";
import { tmpdir, userInfo } from "node:os";
import { join } from "node:path";

const DEMANDE = "montrer\n";

export function cheminVerrou(
  dossierUtilisateur: string,
  plateforme: NodeJS.Platform,
  env: Record<string, string | undefined>,
): string {
  const utilisateur = userInfo().username;
  const empreinte = createHash("sha256")
    .update(
      `${utilisateur}\0${plateforme === "win32" ? dossierUtilisateur.toLowerCase() : dossierUtilisateur}`,
    )
    .digest("hex")
    .slice(0, 16);
  if (plateforme === "win32") return `\\\\.\\pipe\\kalvenor-dental-${empreinte}`;
  // XDG_RUNTIME_DIR belongs to the user alone; the temporary folder is shared, hence the user's id.
  return join(
    env.XDG_RUNTIME_DIR || tmpdir(),
    `kalvenor-dental-${process.getuid?.() ?? utilisateur}-${empreinte}.sock`,
  );
}

export interface Verrou {
  liberer(): Promise<void>;
}

function ecouter(serveur: Server, chemin: string): Promise<NodeJS.ErrnoException | null> {
  return new Promise((fini) => {
    const echec = (e: NodeJS.ErrnoException) => fini(e);
    serveur.once("error", echec);
    serveur.listen(chemin, () => {
      serveur.off("error", echec);
      fini(null);
    });
  });
}

/** Asks the running instance to show its window; false when nobody answers. */
function demanderAuPremier(chemin: string): Promise<boolean> {
  return new Promise((fini) => {
    const prise = connect(chemin);
    let reponse = "";
    prise.setTimeout(5000, () => prise.destroy());
    prise.on("connect", () => prise.write(DEMANDE));
    prise.on("data", (d) => {
      reponse += d.toString();
    });
    prise.on("error", () => fini(false));
    prise.on("close", () => fini(reponse.startsWith("ok")));
  });
}

/**
 * Takes the lock, or returns null once the instance that holds it has shown its window.
 * `montrer` runs in the first instance each time a later launch asks.
 */
export async function prendreVerrou(chemin: string, montrer: () => Promise<void>): Promise<Verrou | null> {
  const serveur = createServer((prise) => {
    prise.on("error", () => prise.destroy());
    prise.once("data", () => {
      montrer()
        .catch((e) => console.error(e))
        .finally(() => prise.end("ok\n"));
    });
  });
  for (let essai = 0; ; essai++) {
    const erreur = await ecouter(serveur, chemin);
    if (!erreur) {
      if (process.platform !== "win32") chmodSync(chemin, 0o600);
      return {
        liberer: () => new Promise((fini) => serveur.close(() => fini())),
      };
    }
    if (erreur.code !== "EADDRINUSE") throw erreur;
    if (await demanderAuPremier(chemin)) return null;
    if (process.platform === "win32" || essai > 0)
      throw new Error(`Verrou d'instance indisponible : ${chemin}`);
    // A socket file left by an instance that died: nobody answers on it.
    rmSync(chemin, { force: true });
  }
}
