// The event thread's side of the preview worker: decoding a large TIFF or DICOM file takes far
// longer than storing it, so it runs on its own thread, one file after the other.
import { Worker } from "node:worker_threads";
import type { Apercu, DemandeApercu } from "./apercu";

/** A decoder that has not answered by then is stopped: a pathological file must not block the next ones. */
export const DELAI_APERCU_MS = 120_000;

interface Attente {
  resoudre: (a: Apercu) => void;
  minuterie: NodeJS.Timeout;
}

export class FabriqueApercus {
  private travailleur: Worker | null = null;
  private numero = 0;
  private readonly attentes = new Map<number, Attente>();

  constructor(private readonly delai = DELAI_APERCU_MS) {}

  /** Always answers: a worker that fails, stops or times out gives an answer with `erreur`. */
  fabriquer(demande: DemandeApercu): Promise<Apercu> {
    const travailleur = this.demarrer();
    const numero = ++this.numero;
    return new Promise((resoudre) => {
      const minuterie = setTimeout(() => this.abandonner("délai de décodage dépassé"), this.delai);
      minuterie.unref();
      this.attentes.set(numero, { resoudre, minuterie });
      travailleur.postMessage({ numero, demande });
    });
  }

  private demarrer(): Worker {
    if (this.travailleur) return this.travailleur;
    const w = new Worker(new URL("./apercu-travail.mjs", import.meta.url));
    // Waiting for a preview never keeps the server alive on its own.
    w.unref();
    w.on("message", ({ numero, apercu }: { numero: number; apercu: Apercu }) =>
      this.repondre(numero, apercu),
    );
    // A worker already replaced or stopped no longer speaks for the waiting requests.
    w.on("error", (e) => this.travailleur === w && this.abandonner(e.message));
    w.on("exit", () => this.travailleur === w && this.abandonner("décodeur arrêté"));
    this.travailleur = w;
    return w;
  }

  private repondre(numero: number, apercu: Apercu): void {
    const a = this.attentes.get(numero);
    if (!a) return;
    clearTimeout(a.minuterie);
    this.attentes.delete(numero);
    const o = apercu.octets;
    a.resoudre({ ...apercu, octets: o ? Buffer.from(o.buffer, o.byteOffset, o.length) : null });
  }

  /** Every waiting request fails with `raison`; the next one starts a fresh worker. */
  private abandonner(raison: string): void {
    const w = this.travailleur;
    this.travailleur = null;
    if (w) void w.terminate();
    for (const [numero, a] of this.attentes) {
      clearTimeout(a.minuterie);
      this.attentes.delete(numero);
      a.resoudre({ octets: null, mmParPixel: null, erreur: raison });
    }
  }

  /** Stops the worker; only called once nothing waits any more. */
  async fermer(): Promise<void> {
    const w = this.travailleur;
    this.travailleur = null;
    if (w) await w.terminate();
  }
}
