// The event thread's side of the preview worker: decoding a large TIFF or DICOM file takes far
// longer than storing it, so it runs on its own thread, one file after the other.
import { Worker } from "node:worker_threads";
import { COMPILE } from "../compile";
import type { Apercu, DemandeApercu } from "./apercu";

/** A decoder that has not answered by then is stopped: a pathological file must not block the next ones. */
const DELAI_APERCU_MS = 120_000;

interface Attente {
  demande: DemandeApercu;
  resoudre: (a: Apercu) => void;
  minuterie: NodeJS.Timeout;
}

const echec = (erreur: string): Apercu => ({
  octets: null,
  mmParPixel: null,
  aspectPixel: 1,
  images: 1,
  erreur,
});

export class FabriqueApercus {
  private travailleur: Worker | null = null;
  private numero = 0;
  private readonly attentes = new Map<number, Attente>();

  constructor(private readonly delai = DELAI_APERCU_MS) {}

  /** Always answers: a worker that fails, stops or times out gives an answer with `erreur`. */
  fabriquer(demande: DemandeApercu): Promise<Apercu> {
    const numero = ++this.numero;
    return new Promise((resoudre) => {
      this.attentes.set(numero, { demande, resoudre, minuterie: this.minuter(numero) });
      this.demarrer().postMessage({ numero, demande });
    });
  }

  private minuter(numero: number): NodeJS.Timeout {
    const m = setTimeout(() => this.expirer(numero), this.delai);
    m.unref();
    return m;
  }

  private demarrer(): Worker {
    if (this.travailleur) return this.travailleur;
    const w = new Worker(new URL(COMPILE ? "./apercu-fil.js" : "./apercu-travail.mjs", import.meta.url));
    // Waiting for a preview never keeps the server alive on its own.
    w.unref();
    w.on("message", ({ numero, apercu }: { numero: number; apercu: Apercu }) =>
      this.repondre(numero, apercu),
    );
    // A worker already replaced or stopped no longer speaks for the waiting requests.
    w.on("error", (e) => this.travailleur === w && this.echouerTout((e as Error).message));
    w.on("exit", () => this.travailleur === w && this.echouerTout("décodeur arrêté"));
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

  private arreterTravailleur(): Promise<number> | undefined {
    const w = this.travailleur;
    this.travailleur = null;
    return w?.terminate();
  }

  /** The decoder stuck on one file is stopped; the files queued behind it go to a fresh one. */
  private expirer(numero: number): void {
    this.repondre(numero, echec("délai de décodage dépassé"));
    void this.arreterTravailleur();
    for (const [n, a] of this.attentes) {
      clearTimeout(a.minuterie);
      a.minuterie = this.minuter(n);
      this.demarrer().postMessage({ numero: n, demande: a.demande });
    }
  }

  /** The worker itself failed: which file made it fail is unknown, so every waiting one fails. */
  private echouerTout(raison: string): void {
    void this.arreterTravailleur();
    for (const numero of [...this.attentes.keys()]) this.repondre(numero, echec(raison));
  }

  /** Stops the worker; only called once nothing waits any more. */
  async fermer(): Promise<void> {
    await this.arreterTravailleur();
  }
}
