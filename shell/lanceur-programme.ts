// The practice server without a window: its data folder and port, its start and its stop.
import { homedir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { BaseIllisible } from "../server/base";
import { cheminsParDefaut, demarrerServeur, PORT_PAR_DEFAUT } from "../server/serveur";
import { estInstalle } from "./configuration";
import { lirePort, option } from "./options";
import { dossierUtilisateur } from "./systeme";

const racine = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const argv = process.argv.slice(2);
// An installed program keeps the practice's data in the user's folder, as the workstation does; a
// checkout beside its sources.
const donnees = resolve(
  option(argv, "donnees") ||
    (estInstalle(racine)
      ? join(dossierUtilisateur(process.env, process.platform, homedir()), "donnees")
      : process.env.KALVENOR_DONNEES || join(racine, "donnees-dev")),
);
const port = lirePort(option(argv, "port")) ?? lirePort(process.env.KALVENOR_PORT) ?? PORT_PAR_DEFAUT;

let serveur: Awaited<ReturnType<typeof demarrerServeur>>;
try {
  serveur = await demarrerServeur({ ...cheminsParDefaut(racine, donnees), port });
} catch (e) {
  // A damaged database is the practice's to repair: its message says how, without a stack trace.
  if (!(e instanceof BaseIllisible)) throw e;
  console.error(e.message);
  process.exit(1);
}
// Before the address is printed: whoever stops the server once it answers has it close the database.
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    serveur.close().then(() => process.exit(0));
  });
}
console.log(`Serveur Kalvenor Dental : http://127.0.0.1:${port} (données : ${donnees})`);
const { initialise } = (await serveur.inject({ url: "/api/etat" })).json() as { initialise: boolean };
console.log(
  initialise
    ? "Ouvrez cette adresse dans un navigateur pour vous connecter ; la secrétaire ouvre celle du réseau local."
    : "Ouvrez cette adresse dans un navigateur : créez d'abord le compte du médecin, puis celui de la secrétaire (menu « Utilisateurs »).",
);
