// Test support: the real server in a process of its own, so that a test can kill it outright.
// Arguments: database file, data folder, then "ecoute" (listen on a free loop-back port and print it)
// or "pret" (make the server ready, print "pret" and let the process end by itself).
import type { AddressInfo } from "node:net";
import { creerServeur } from "./serveur";

const [base, donnees, mode] = process.argv.slice(2);
const { serveur } = await creerServeur({ base, donnees });
if (mode === "ecoute") {
  await serveur.listen({ port: 0, host: "127.0.0.1" });
  process.stdout.write(`${(serveur.server.address() as AddressInfo).port}\n`);
} else {
  await serveur.ready();
  process.stdout.write("pret\n");
}
