// The frame over HTTPS, as the secretary's workstation reaches it from the network (127.0.0.2 here),
// against the same server over plain HTTP on the doctor's own loop-back address, in the same run.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer as creerHttp, type Server } from "node:http";
import { createServer as creerHttps, request } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import { creerCertificat } from "../server/certificat";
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

/** Starts `serveur` on `adresse` and gives its port. */
function ecouter(serveur: Server, adresse: string): Promise<number> {
  return new Promise((fini) =>
    serveur.listen(0, adresse, () => fini((serveur.address() as AddressInfo).port)),
  );
}

/**
 * The runtime alone: a bare HTTP server and a bare HTTPS server with the same kind of key and the same
 * suites, each sending the same JSON bytes, with no frame, no route and no database. Their ratio is
 * what TLS costs the runtime itself, the floor under the frame's ratio.
 */
async function plancher(corps: string): Promise<[Mesure, Mesure]> {
  const paire = creerCertificat();
  const repondre = (_: unknown, rep: import("node:http").ServerResponse) => {
    rep.setHeader("content-type", "application/json; charset=utf-8");
    rep.end(corps);
  };
  const clair = creerHttp(repondre);
  const chiffre = creerHttps(
    {
      key: paire.cle,
      cert: paire.certificat,
      ciphers: "TLS_AES_128_GCM_SHA256:TLS_CHACHA20_POLY1305_SHA256:TLS_AES_256_GCM_SHA384",
      honorCipherOrder: true,
      minVersion: "TLSv1.3",
    },
    repondre,
  );
  const portClair = await ecouter(clair, "127.0.0.1");
  const portChiffre = await ecouter(chiffre, "127.0.0.2");
  const meilleurClair: Mesure = { parSeconde: 0, parSecondeCpu: 0 };
  const meilleurChiffre: Mesure = { parSeconde: 0, parSecondeCpu: 0 };
  try {
    for (let i = 0; i < TOURS; i++) {
      garder(meilleurClair, await mesurer(`http://127.0.0.1:${portClair}/`, {}));
      garder(meilleurChiffre, await mesurer(`https://127.0.0.2:${portChiffre}/`, {}));
    }
  } finally {
    clair.close();
    chiffre.close();
  }
  return [meilleurChiffre, meilleurClair];
}

function garder(meilleure: Mesure, m: Mesure): void {
  meilleure.parSeconde = Math.max(meilleure.parSeconde, m.parSeconde);
  meilleure.parSecondeCpu = Math.max(meilleure.parSecondeCpu, m.parSecondeCpu);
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
      const [nu, nuClair] = await plancher(JSON.stringify(attendu[1]));
      ligne(
        "plancher du runtime : serveur HTTPS nu, même réponse",
        nu.parSeconde,
        "req/s",
        "serveur HTTP nu",
        nuClair.parSeconde,
      );
    }
  } finally {
    await serveur.close();
    rmSync(dossier, { recursive: true, force: true });
  }
}

export const banc = { nom: "chiffrement", executer };
