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

interface Mesure {
  /** Requests per second under 50 kept-alive connections. */
  parSeconde: number;
  /** Requests per second of the server thread's own CPU time: what the frame costs, whatever the client. */
  parSecondeCpu: number;
}

/**
 * One run; a run with any answer other than 200 counts as none. The load comes from worker threads,
 * so that the client's own TLS work stays off the server's thread, whose CPU time alone is counted.
 */
async function mesurer(url: string, entetes: Record<string, string>): Promise<Mesure> {
  const avant = process.threadCpuUsage();
  const r = await autocannon({ url, headers: entetes, connections: 50, duration: 4, workers: 4 });
  const cpu = process.threadCpuUsage(avant);
  if (r.non2xx || r.errors) return { parSeconde: 0, parSecondeCpu: 0 };
  return {
    parSeconde: r.requests.average,
    parSecondeCpu: r.requests.total / ((cpu.user + cpu.system) / 1e6),
  };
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
      const clair: Mesure = { parSeconde: 0, parSecondeCpu: 0 };
      const chiffre: Mesure = { parSeconde: 0, parSecondeCpu: 0 };
      const garder = (meilleure: Mesure, m: Mesure) => {
        meilleure.parSeconde = Math.max(meilleure.parSeconde, m.parSeconde);
        meilleure.parSecondeCpu = Math.max(meilleure.parSecondeCpu, m.parSecondeCpu);
      };
      for (let i = 0; i < TOURS; i++) {
        garder(clair, await mesurer(`${boucle}/moi`, entetes));
        garder(chiffre, await mesurer(`${reseau}/moi`, entetes));
      }
      const base = "même serveur en HTTP sur la boucle locale";
      ligne(
        "GET /api/moi en HTTPS depuis une autre adresse, 50 connexions",
        chiffre.parSeconde,
        "req/s",
        base,
        clair.parSeconde,
        "≥ 0.8",
      );
      ligne(
        "GET /api/moi en HTTPS, par seconde de calcul du serveur",
        chiffre.parSecondeCpu,
        "req/s-cpu",
        base,
        clair.parSecondeCpu,
      );
    }
  } finally {
    await serveur.close();
    rmSync(dossier, { recursive: true, force: true });
  }
}

export const banc = { nom: "chiffrement", executer };
