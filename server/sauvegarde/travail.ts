// Child process of the backup manager: runs one job of file work and reports on its IPC channel.
// Each step first says how many bytes it handles; the server kills this process when a step outlasts
// its time limit (a hung network share, a special file system).
import type { RaisonEchec } from "../../shared/sauvegarde";
import {
  copierSauvegarde,
  raisonDe,
  rapatrier,
  type TravailRestauration,
  type TravailSauvegarde,
} from "./fichiers";

export type Travail =
  ({ genre: "sauvegarde" } & TravailSauvegarde) | ({ genre: "restauration" } & TravailRestauration);

export type Compte = { type: "etape"; octets: number; radiosCopiees: number };
export type Message =
  | Compte
  | { type: "copie" }
  | { type: "fin"; patients: number }
  | { type: "echec"; message: string; raison: RaisonEchec };

// The server is gone (stopped, or killed): the work is nobody's any more.
process.on("disconnect", () => process.exit(1));

function envoyer(m: Message, puis: () => void = () => {}): void {
  if (process.connected) process.send!(m, puis);
  else process.exit(1);
}

process.once("message", async (travail: Travail) => {
  let radiosCopiees = 0;
  const signaler = (octets: number) => envoyer({ type: "etape", octets, radiosCopiees });
  let resultat: Message;
  try {
    let patients = 0;
    if (travail.genre === "restauration") rapatrier(travail, signaler);
    else {
      patients = await copierSauvegarde(travail, {
        signaler,
        copieCommencee: () => envoyer({ type: "copie" }),
        radioCopiee: () => {
          radiosCopiees++;
        },
      });
    }
    resultat = { type: "fin", patients };
  } catch (e) {
    resultat = { type: "echec", message: e instanceof Error ? e.message : String(e), raison: raisonDe(e) };
  }
  signaler(0);
  envoyer(resultat, () => process.exit(0));
});
