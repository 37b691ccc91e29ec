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
  /** In the order asked; only the first is with the worker, so two large files never sit in its memory together. */
  private readonly attentes = new Map<number, Attente>();
  private enCours: { numero: number; minuterie: NodeJS.Timeout } | null = null;

  constructor(private readonly delai = DELAI_APERCU_MS) {}

  /** Always answers: a worker that fails, stops or times out gives an answer with `erreur`. */
  fabriquer(demande: DemandeApercu): Promise<Apercu> {
    const numero = ++this.numero;
    return new Promise((resoudre) => {
      this.attentes.set(numero, { demande, resoudre });
      this.suivante();
    });
  }

  private suivante(): void {
    if (this.enCours) return;
    const premiere = this.attentes.entries().next();
    if (premiere.done) return;
    const [numero, { demande }] = premiere.value;
    // The decoder stuck on this file is stopped; the files behind it go to a fresh one.
    const minuterie = setTimeout(() => {
      void this.arreterTravailleur();
      this.repondre(numero, echec("délai de décodage dépassé"));
    }, this.delai);
    minuterie.unref();
    this.enCours = { numero, minuterie };
    this.demarrer().postMessage({ numero, demande });
  }

  private demarrer(): Worker {
    if (this.travailleur) return this.travailleur;
    const w = new Worker(new URL(COMPILE ? "./apercu-fil.js" : "./apercu-travail.mjs", import.meta.url));
    // Waiting for a preview never keeps the server alive on its own.
    w.unref();
    w.on("message", ({ numero, apercu }: { numero: number; apercu: Apercu }) =>
      this.repondre(numero, apercu),
    );
    // A worker already replaced or stopped no longer speaks for the file it was on.
    const echouer = (raison: string) => {
      if (this.travailleur !== w) return;
      void this.arreterTravailleur();
      if (this.enCours) this.repondre(this.enCours.numero, echec(raison));
    };
    w.on("error", (e) => echouer((e as Error).message));
    w.on("exit", () => echouer("décodeur arrêté"));
    this.travailleur = w;
    return w;
  }

  /** The answer for one file, then the next file. */
  private repondre(numero: number, apercu: Apercu): void {
    const a = this.attentes.get(numero);
    if (!a || this.enCours?.numero !== numero) return;
    clearTimeout(this.enCours.minuterie);
    this.enCours = null;
    this.attentes.delete(numero);
    const o = apercu.octets;
    a.resoudre({ ...apercu, octets: o ? Buffer.from(o.buffer, o.byteOffset, o.length) : null });
    this.suivante();
  }

  private arreterTravailleur(): Promise<number> | undefined {
    const w = this.travailleur;
    this.travailleur = null;
    return w?.terminate();
  }

  /** Stops the worker; only called once nothing waits any more. */
  async fermer(): Promise<void> {
    await this.arreterTravailleur();
  }
}
