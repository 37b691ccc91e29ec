// The desktop workstation's program: the window, the shell serving it, the lock of a single instance.
import { existsSync } from "node:fs";
import { homedir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { PORT_PAR_DEFAUT } from "../server/serveur";
import { estInstalle, lirePoste } from "./configuration";
import { Coquille } from "./coquille";
import { cheminVerrou, prendreVerrou } from "./instance";
import { type HoteNavigateur, ouvrirFenetre } from "./navigateur";
import { lirePort } from "./options";
import { choisirDossier, dossierUtilisateur, ouvrirALaConnexion, trouverNavigateur } from "./systeme";

const ici = dirname(fileURLToPath(import.meta.url));
const dossierProgramme = resolve(ici, "..");
const env = process.env;
const plateforme = process.platform;
const utilisateur = dossierUtilisateur(env, plateforme, homedir());
const port = lirePort(env.KALVENOR_PORT) ?? PORT_PAR_DEFAUT;

let hote: HoteNavigateur | null = null;
const verrouPris = await prendreVerrou(cheminVerrou(utilisateur, plateforme, env), async () => {
  await hote?.montrer();
});
// Another instance holds the lock and has been asked to show its window.
if (!verrouPris) process.exit(0);
const verrou = verrouPris;

let coquille: Coquille | null = null;
let fin: Promise<never> | null = null;
/** Closes the server (backup timer, modules, database) before the program ends. */
function quitter(code = 0): Promise<never> {
  fin ??= (async () => {
    // The window goes first: a page still loading would hold the server's close.
    await hote?.fermer();
    await coquille?.fermer();
    await verrou.liberer();
    process.exit(code);
  })();
  return fin;
}
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.once(signal, () => quitter());

const navigateur = trouverNavigateur(env, plateforme);
if (!navigateur) {
  console.error(
    env.KALVENOR_NAVIGATEUR
      ? `Navigateur introuvable : ${env.KALVENOR_NAVIGATEUR}`
      : "Aucun navigateur Chrome, Chromium ou Edge trouvé (KALVENOR_NAVIGATEUR peut en désigner un).",
  );
  await quitter(1);
}

// A paired secretary's window starts accepting the doctor's key: no restart of the browser for it.
const poste = lirePoste(utilisateur);

// The command that started this program, to start it again at login; on Windows the installed
// program's launcher, which shows no console window.
const lanceurWindows = join(dossierProgramme, "kalvenor-dental.exe");
const commande =
  plateforme === "win32" && existsSync(lanceurWindows)
    ? [lanceurWindows]
    : [process.execPath, ...process.execArgv, process.argv[1]];

try {
  hote = await ouvrirFenetre({
    navigateur: navigateur!,
    profil: join(utilisateur, "navigateur"),
    traiter: (requete, expediteur, donnees) =>
      coquille ? coquille.traiter(requete, expediteur, donnees) : Promise.resolve(null),
    choisirDossier: () => choisirDossier(env, plateforme),
    ouvrirALaConnexion: (actif) => ouvrirALaConnexion(actif, commande, env, plateforme, homedir()),
    debogage: env.KALVENOR_DEBOGAGE === "1",
    empreinte: poste?.role === "secretaire" ? poste.empreinte : null,
  });
} catch (e) {
  console.error(e);
  await quitter(1);
}
const fenetre = hote!;
coquille = new Coquille({
  hote: fenetre,
  dossierUtilisateur: utilisateur,
  dossierProgramme,
  pagePoste: join(ici, "poste.html"),
  port,
  adresseLocale: env.KALVENOR_DEV_URL || `http://127.0.0.1:${port}`,
  installe: estInstalle(dossierProgramme),
});

fenetre.fermee.then(() => quitter());

try {
  await coquille.demarrer();
} catch (e) {
  // The window stays open (and empty); closing it ends the program.
  console.error(e);
}
