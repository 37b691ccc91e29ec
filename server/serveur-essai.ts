// Test support shared by the browser tests, the benchmarks and the client's tests: the real server
// listening on a free loop-back port over a fresh data folder.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import type { Base } from "./base";
import { cheminsParDefaut, creerServeur, type OptionsServeur } from "./serveur";

export const RACINE = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const DIST = join(RACINE, "dist");

export interface OptionsEssai {
  /** A generated nomenclature of that many drugs instead of the shipped file. */
  medicaments?: number;
  /** The API alone: neither the interface's files nor the shipped nomenclature. */
  apiSeule?: boolean;
  /** Routes of a test's own, added before the server listens. */
  completer?: (serveur: FastifyInstance) => void;
}

/** The real server over a fresh data folder, on a free loop-back port; it can be stopped and started again. */
export class ServeurEssai {
  readonly dossier = mkdtempSync(join(tmpdir(), "kalvenor-serveur-"));
  port = 0;
  private serveur: FastifyInstance | null = null;
  private base: Base | null = null;
  private readonly options: OptionsEssai;
  private readonly nomenclature: string | undefined;

  constructor(options: OptionsEssai = {}) {
    this.options = options;
    if (options.medicaments) {
      this.nomenclature = join(this.dossier, "medicaments.json");
      const lignes = Array.from({ length: options.medicaments }, (_, i) => [
        "PARACETAMOL",
        `MARQUE ${i + 1}`,
        "COMPRIME",
        "500 MG",
        "B/20",
      ]);
      writeFileSync(
        this.nomenclature,
        JSON.stringify({
          version: "Essai 2026",
          colonnes: ["dci", "marque", "forme", "dosage", "conditionnement"],
          lignes,
        }),
      );
    }
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async demarrer(): Promise<void> {
    const donnees = join(this.dossier, "donnees");
    const options: OptionsServeur = this.options.apiSeule
      ? { base: join(donnees, "kalvenor-dental.db"), donnees }
      : cheminsParDefaut(RACINE, donnees);
    if (this.nomenclature) options.nomenclature = this.nomenclature;
    const { serveur, db } = await creerServeur(options);
    this.options.completer?.(serveur);
    await serveur.listen({ host: "127.0.0.1", port: this.port });
    this.port = (serveur.server.address() as AddressInfo).port;
    this.serveur = serveur;
    this.base = db;
  }

  /** The running server's database connection, to change data behind the interface's back. */
  get db(): Base {
    if (!this.base) throw new Error("serveur arrêté");
    return this.base;
  }

  /** The running server itself, for calls through `inject` that leave the network out of a figure. */
  get instance(): FastifyInstance {
    if (!this.serveur) throw new Error("serveur arrêté");
    return this.serveur;
  }

  async arreter(): Promise<void> {
    await this.serveur?.close();
    this.serveur = null;
    this.base = null;
  }

  async fermer(): Promise<void> {
    await this.arreter();
    rmSync(this.dossier, { recursive: true, force: true });
  }

  /** A call straight to the API, for fixtures: bytes are sent as a file, anything else as JSON. */
  async appeler<T>(methode: string, chemin: string, corps?: unknown, jeton?: string): Promise<T> {
    const entetes: Record<string, string> = {};
    const octets = corps instanceof Uint8Array;
    if (corps !== undefined)
      entetes["content-type"] = octets ? "application/octet-stream" : "application/json";
    if (jeton) entetes.authorization = `Bearer ${jeton}`;
    const r = await fetch(`${this.url}/api${chemin}`, {
      method: methode,
      headers: entetes,
      body: corps === undefined ? undefined : octets ? new Uint8Array(corps) : JSON.stringify(corps),
    });
    const lu = await r.json();
    if (!r.ok) throw new Error(`${methode} ${chemin} : ${r.status} ${JSON.stringify(lu)}`);
    return lu as T;
  }
}
