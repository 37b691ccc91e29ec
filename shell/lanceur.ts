// Starts the practice server without a window (development and technicians).
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { cheminsParDefaut, demarrerServeur, PORT_PAR_DEFAUT } from "../server/serveur";
import { lirePort, option } from "./options";

const racine = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const argv = process.argv.slice(2);
const donnees = resolve(
  option(argv, "donnees") || process.env.KALVENOR_DONNEES || join(racine, "donnees-dev"),
);
const port = lirePort(option(argv, "port")) ?? lirePort(process.env.KALVENOR_PORT) ?? PORT_PAR_DEFAUT;

const serveur = await demarrerServeur({ ...cheminsParDefaut(racine, donnees), port });
console.log(`Serveur Kalvenor Dental : http://127.0.0.1:${port} (données : ${donnees})`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    serveur.close().then(() => process.exit(0));
  });
}
