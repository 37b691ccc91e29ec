import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import Fastify from "fastify";
import { ouvrirBase, transaction } from "../server/base";
import { chargerNomenclature } from "../server/medicaments/medicaments";
import { chrono, identiques, info, ligne, ouvrirAuMedecin } from "./outils";

const TOURS = 3;

/** Requests per second under 50 connections; a run with any answer other than 200 counts as none. */
async function requetesParSeconde(url: string, entetes: Record<string, string> = {}): Promise<number> {
  const r = await autocannon({ url, headers: entetes, connections: 50, duration: 4 });
  return r.non2xx || r.errors ? 0 : r.requests.average;
}

/** A nomenclature of `n` distinct presentations, shaped like the national one. */
function nomenclature(n: number, version: string) {
  const lignes = Array.from({ length: n }, (_, i) => [
    `DCI ${i % 900}`,
    `MARQUE ${i}`,
    "COMPRIME PELLICULE",
    `${(i % 7) * 125 + 125} MG`,
    `B/${(i % 4) * 10 + 10}`,
  ]);
  return { version, lignes };
}

async function executer(): Promise<void> {
  const dossier = mkdtempSync(join(tmpdir(), "kalvenor-banc-"));
  try {
    // Guard and session look-up against a bare route of the same framework in the same process.
    const { serveur, adresse, jeton } = await ouvrirAuMedecin();
    info("mémoire résidente après démarrage", process.memoryUsage().rss / 2 ** 20, "Mio");

    const nu = Fastify();
    nu.get("/api/moi", async () => ({ id: 1, nom: "Dr Banc" }));
    await nu.listen({ port: 0, host: "127.0.0.1" });
    const adresseNue = `http://127.0.0.1:${(nu.server.address() as { port: number }).port}/api/moi`;

    const entetes = { authorization: `Bearer ${jeton}` };
    const reponse = await fetch(`${adresse}/api/moi`, { headers: entetes });
    const attendu = {
      id: 1,
      nom: "Dr Banc",
      identifiant: "banc",
      role: "medecin",
      langue: "fr",
      actif: true,
    };
    if (identiques("GET /api/moi", [reponse.status, await reponse.json()], [200, attendu])) {
      // Turns alternate, so that a busy moment of the machine weighs on both sides; the best of each.
      let base = 0;
      let moi = 0;
      for (let i = 0; i < TOURS; i++) {
        base = Math.max(base, await requetesParSeconde(adresseNue));
        moi = Math.max(moi, await requetesParSeconde(`${adresse}/api/moi`, entetes));
      }
      ligne("GET /api/moi, 50 connexions", moi, "req/s", "route Fastify nue", base, "≥ 0.85");
    }
    await nu.close();
    await serveur.fermer();

    // First load of a 3 400-row nomenclature against the same rows inserted by one prepared statement.
    const contenu = nomenclature(3400, "Banc");
    const db = ouvrirBase(join(dossier, "n.db"));
    const chargement = chrono(() => chargerNomenclature(db, contenu));
    const brut = ouvrirBase(join(dossier, "b.db"));
    const inserer = brut.prepare(
      "INSERT INTO medicaments (dci, marque, forme, dosage, conditionnement) VALUES (?, ?, ?, ?, ?)",
    );
    const insertion = chrono(() =>
      transaction(brut, () => {
        for (const l of contenu.lignes) inserer.run(...l);
      }),
    );
    ligne(
      "premier chargement de 3 400 médicaments",
      chargement,
      "ms",
      "insertion préparée en une transaction",
      insertion,
    );
    db.close();
    brut.close();
  } finally {
    rmSync(dossier, { recursive: true, force: true });
  }
}

export const banc = { nom: "noyau", executer };
