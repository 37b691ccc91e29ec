// The frame over HTTPS, as the secretary's workstation reaches it from the network (127.0.0.2 here),
// against the same server over plain HTTP on the doctor's own loop-back address, in the same run.
import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import { demarrerServeur } from "../server/serveur";
import { identiques, ligne } from "./outils";

const TOURS = 5;
const PORT = 47_830;

/**
 * Requests per second under 50 kept-alive connections; a run with any answer other than 200 counts as
 * none. The load comes from worker threads: the client's own TLS work must not run on the server's thread.
 */
async function requetesParSeconde(url: string, entetes: Record<string, string>): Promise<number> {
  const r = await autocannon({ url, headers: entetes, connections: 50, duration: 4, workers: 4 });
  return r.non2xx || r.errors ? 0 : r.requests.average;
}

/** One answer over HTTPS; the self-signed certificate is not what is measured here. */
function lireHttps(url: string, entetes: Record<string, string>): Promise<[number, unknown]> {
  return new Promise((fini, echec) => {
    request(url, { headers: entetes, rejectUnauthorized: false }, (rep) => {
      let texte = "";
      rep.on("data", (d) => {
        texte += d;
      });
      rep.on("end", () => fini([rep.statusCode ?? 0, JSON.parse(texte)]));
    })
      .on("error", echec)
      .end();
  });
}

async function executer(): Promise<void> {
  const dossier = mkdtempSync(join(tmpdir(), "kalvenor-banc-tls-"));
  const serveur = await demarrerServeur({ base: join(dossier, "b.db"), donnees: dossier, port: PORT });
  try {
    const boucle = `http://127.0.0.1:${PORT}/api`;
    const reseau = `https://127.0.0.2:${PORT}/api`;
    const { jeton } = (await (
      await fetch(`${boucle}/initialisation`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ nom: "Dr Banc", identifiant: "banc", motDePasse: "motdepasse-banc" }),
      })
    ).json()) as { jeton: string };
    const entetes = { authorization: `Bearer ${jeton}` };
    const enClair = await fetch(`${boucle}/moi`, { headers: entetes });
    const attendu: [number, unknown] = [enClair.status, await enClair.json()];
    if (identiques("GET /api/moi en HTTPS", await lireHttps(`${reseau}/moi`, entetes), attendu)) {
      // Turns alternate, so that a busy moment of the machine weighs on both sides; the best of each.
      let clair = 0;
      let chiffre = 0;
      for (let i = 0; i < TOURS; i++) {
        clair = Math.max(clair, await requetesParSeconde(`${boucle}/moi`, entetes));
        chiffre = Math.max(chiffre, await requetesParSeconde(`${reseau}/moi`, entetes));
      }
      ligne(
        "GET /api/moi en HTTPS depuis une autre adresse, 50 connexions",
        chiffre,
        "req/s",
        "même serveur en HTTP sur la boucle locale",
        clair,
        "≥ 0.8",
      );
    }
  } finally {
    await serveur.close();
    rmSync(dossier, { recursive: true, force: true });
  }
}

export const banc = { nom: "chiffrement", executer };
