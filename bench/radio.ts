// Import of an 80 MiB radiograph through POST /api/radios on a listening server, against SHA-256
// plus a write of the same bytes flushed to disk, as the store writes them. The server runs in a child process (this same file, started
// with KALVENOR_BANC_RADIO set) so that its peak resident memory is its own.
// Then the preview of a 4 000 × 3 000 16-bit sensor image (DICOM, TIFF) made by the preview worker,
// against reading and hashing the same file, with the event thread's longest stall meanwhile.
import { type ChildProcess, fork } from "node:child_process";
import { createHash, randomBytes } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import Fastify from "fastify";
import { encoder } from "../server/radio/apercu";
import { FabriqueApercus } from "../server/radio/apercus";
import { dicomEssai, type ImageEssai, SYNTAXES, tiffVips, transcoder } from "../server/radio/images-essai";
import { decoderImage, lireJeu, trameDicom } from "../server/radio/rendu-dicom";
import { chrono, chronoAsync, info, ligne, ouvrirAuMedecin } from "./outils";

const TAILLE = 80 * 1024 * 1024;
const ESSAIS = 3;

interface Memoire {
  rss: number;
  /** Peak resident memory of the process so far, in bytes. */
  pic: number;
}

function memoire(): Memoire {
  return { rss: process.memoryUsage().rss, pic: process.resourceUsage().maxRSS * 1024 };
}

/** The child: a real server on a free loop-back port, answering memory questions over IPC. */
async function serveurEnfant(): Promise<void> {
  const { serveur, jeton } = await ouvrirAuMedecin();
  process.on("message", async (m) => {
    if (m === "memoire") process.send!(memoire());
    if (m === "fin") {
      await serveur.fermer();
      process.exit(0);
    }
  });
  process.send!({ port: serveur.port, jeton, ...memoire() });
}

function demander<T>(enfant: ChildProcess, message?: string): Promise<T> {
  return new Promise((resolve) => {
    enfant.once("message", (m) => resolve(m as T));
    if (message) enfant.send(message);
  });
}

/** An 80 MiB file recognised as JPEG, different at each call. */
function fichier(): Buffer {
  const octets = randomBytes(TAILLE);
  octets.set([0xff, 0xd8, 0xff], 0);
  return octets;
}

const mio = (octets: number) => octets / 2 ** 20;
const mediane = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

async function executer(): Promise<void> {
  const enfant = fork(fileURLToPath(import.meta.url), [], {
    execArgv: ["--import", "tsx"],
    env: { ...process.env, KALVENOR_BANC_RADIO: "serveur" },
  });
  const dossier = mkdtempSync(join(tmpdir(), "kalvenor-banc-"));
  try {
    const pret = await demander<{ port: number; jeton: string } & Memoire>(enfant);
    const url = `http://127.0.0.1:${pret.port}/api/radios?nom=pano.jpg`;
    const imports: number[] = [];
    const bases: number[] = [];
    for (let i = 0; i < ESSAIS; i++) {
      const octets = fichier();
      imports.push(
        await chronoAsync(async () => {
          const r = await fetch(url, {
            method: "POST",
            headers: { authorization: `Bearer ${pret.jeton}`, "content-type": "application/octet-stream" },
            body: octets as Uint8Array<ArrayBuffer>,
          });
          const corps = (await r.json()) as { doublon?: boolean };
          if (r.status !== 200 || corps.doublon !== false) throw new Error(`import refusé : ${r.status}`);
        }),
      );
      const autre = fichier();
      bases.push(
        chrono(() => {
          createHash("sha256").update(autre).digest("hex");
          writeFileSync(join(dossier, `base-${i}.jpg`), autre, { flush: true });
        }),
      );
    }
    const apres = await demander<Memoire>(enfant, "memoire");
    ligne(
      "import de 80 Mio par POST /api/radios",
      mediane(imports),
      "ms",
      "SHA-256 + écriture flushée",
      mediane(bases),
    );
    ligne(
      "pic de mémoire résidente du serveur pendant l'import",
      mio(apres.pic),
      "Mio",
      "mémoire résidente avant l'import",
      mio(pret.rss),
    );
    info(
      "pic au-dessus de la mémoire de départ, en tailles de fichier",
      (apres.pic - pret.rss) / TAILLE,
      "×",
    );
    enfant.send("fin");
  } catch (e) {
    enfant.kill();
    throw e;
  } finally {
    rmSync(dossier, { recursive: true, force: true });
  }
}

/** A sensor-like 16-bit image: a 12-bit gradient with noise, so that codecs have real work. */
const CAPTEUR: ImageEssai = {
  largeur: 4000,
  hauteur: 3000,
  bits: 16,
  valeur: (x, y) => (((x * 3 + y * 2) >> 2) + Math.floor(Math.random() * 64)) & 0xfff,
};

async function apercus(): Promise<void> {
  const dossier = mkdtempSync(join(tmpdir(), "kalvenor-banc-apercu-"));
  const fabrique = new FabriqueApercus();
  try {
    const dicom = dicomEssai(CAPTEUR, { bitsStockes: 12 });
    const fichiers: [string, "dicom" | "tiff", Buffer][] = [
      ["DICOM non compressé", "dicom", dicom],
      ["DICOM JPEG 2000", "dicom", await transcoder(dicom, SYNTAXES.jpeg2000)],
      ["TIFF LZW", "tiff", await tiffVips(CAPTEUR, "lzw")],
    ];
    for (const [nom, format, octets] of fichiers) {
      const chemin = join(dossier, `${format}-${nom.length}`);
      writeFileSync(chemin, octets);
      // The first call also starts the worker and loads its codecs.
      await fabrique.fabriquer({ chemin, format, image: true });
      const durees: number[] = [];
      const bases: number[] = [];
      let retard = 0;
      for (let i = 0; i < ESSAIS; i++) {
        const boucle = monitorEventLoopDelay({ resolution: 5 });
        boucle.enable();
        durees.push(
          await chronoAsync(async () => {
            const a = await fabrique.fabriquer({ chemin, format, image: true });
            if (!a.octets) throw new Error(`aperçu impossible : ${a.erreur}`);
          }),
        );
        boucle.disable();
        retard = Math.max(retard, boucle.max / 1e6);
        bases.push(
          await chronoAsync(async () =>
            createHash("sha256")
              .update(await readFile(chemin))
              .digest("hex"),
          ),
        );
      }
      ligne(
        `aperçu d'un ${nom} 4000 × 3000 16 bits (${mio(octets.length).toFixed(1)} Mio)`,
        mediane(durees),
        "ms",
        "lecture + SHA-256",
        mediane(bases),
      );
      info("  plus long arrêt de la boucle d'événements pendant l'aperçu", retard, "ms");
    }
  } finally {
    await fabrique.fermer();
    rmSync(dossier, { recursive: true, force: true });
  }
}

/** A 3000 × 1500 panoramic of 12 bits in 16-bit words, with noise, so that codecs have real work. */
const PANORAMIQUE: ImageEssai = { ...CAPTEUR, largeur: 3000, hauteur: 1500 };

const SANS_PERTE: [string, string][] = [
  ["RLE", SYNTAXES.rle],
  ["JPEG sans perte", SYNTAXES.jpegSansPerte],
  ["JPEG-LS sans perte", SYNTAXES.jpegLs],
  ["JPEG 2000 sans perte", SYNTAXES.jpeg2000],
];

/** The same file under another instance UID: a new fingerprint, the same pixels and the same work. */
function autreInstance(octets: Buffer, i: number): Buffer {
  const uid = Buffer.from("1.2.826.0.1.3680043.2.1", "latin1");
  const copie = Buffer.from(octets);
  copie[copie.indexOf(uid) + uid.length - 1] = 0x31 + (i % 9);
  return copie;
}

/** Runs of each panoramic: each one's file gets a new instance UID, 9 at most. */
const ESSAIS_PANORAMIQUE = 7;

/** A bare Fastify taking raw bytes, as the platform's own cost of receiving a file over HTTP. */
async function fastifyNu(): Promise<{ url: string; fermer: () => Promise<void> }> {
  const nu = Fastify({ logger: false, bodyLimit: 100 * 2 ** 20 });
  nu.addContentTypeParser("application/octet-stream", { parseAs: "buffer" }, (_req, corps, fait) =>
    fait(null, corps),
  );
  nu.post("/", async () => ({ ok: true }));
  const url = await nu.listen({ port: 0, host: "127.0.0.1" });
  return { url, fermer: () => nu.close() };
}

/**
 * The import of a panoramic with its preview, through POST /api/radios until the answer (which
 * waits for the preview), against decoding its pixels alone with the same codec. Beside it, the
 * platform's floor for the same work, none of our code in it: the bytes sent to a bare Fastify,
 * SHA-256, then the longer of the stored file's flushed write and the decoding followed by sharp
 * encoding the preview from its already windowed pixels (the import runs them side by side), then
 * the preview's flushed write.
 */
async function panoramiques(): Promise<void> {
  const { serveur, jeton } = await ouvrirAuMedecin();
  const nu = await fastifyNu();
  const dossier = mkdtempSync(join(tmpdir(), "kalvenor-banc-pano-"));
  try {
    info("charge de la machine (moyenne sur 1 min)", loadavg()[0], "");
    const source = dicomEssai(PANORAMIQUE, { bitsStockes: 12, espacement: "0.1\\0.1" });
    for (const [nom, syntaxe] of SANS_PERTE) {
      const octets = await transcoder(source, syntaxe);
      const envoyer = (url: string, corps: Buffer, entetes: Record<string, string> = {}) =>
        fetch(url, {
          method: "POST",
          headers: { ...entetes, "content-type": "application/octet-stream" },
          body: corps as Uint8Array<ArrayBuffer>,
        });
      const importer = async (corps: Buffer) => {
        const r = await envoyer(`${serveur.url}/api/radios?nom=pano.dcm`, corps, {
          authorization: `Bearer ${jeton}`,
        });
        const { radio } = (await r.json()) as { radio?: { affichable: boolean } };
        if (r.status !== 200 || !radio?.affichable) throw new Error(`import sans aperçu : ${r.status}`);
      };
      // The first import also starts the worker and loads its codecs.
      await importer(autreInstance(octets, 0));
      const trame = await trameDicom(lireJeu(octets), 0);
      const mesures: Record<
        "import" | "decodage" | "envoi" | "empreinte" | "ecriture" | "encodage" | "apercu" | "plancher",
        number
      >[] = [];
      for (let i = 1; i <= ESSAIS_PANORAMIQUE; i++) {
        const corps = autreInstance(octets, i);
        const m = {
          import: await chronoAsync(() => importer(corps)),
          decodage: await chronoAsync(() => decoderImage(lireJeu(octets), 0)),
          envoi: await chronoAsync(async () => (await envoyer(nu.url, corps)).json()),
          empreinte: chrono(() => createHash("sha256").update(corps).digest("hex")),
          ecriture: chrono(() => writeFileSync(join(dossier, `${i}.dcm`), corps, { flush: true })),
          encodage: 0,
          apercu: 0,
          plancher: 0,
        };
        let apercu: Buffer = Buffer.alloc(0);
        m.encodage = await chronoAsync(async () => {
          apercu = await encoder(trame);
        });
        m.apercu = chrono(() => writeFileSync(join(dossier, `${i}.apercu.jpg`), apercu, { flush: true }));
        m.plancher = m.envoi + m.empreinte + Math.max(m.ecriture, m.decodage + m.encodage) + m.apercu;
        mesures.push(m);
      }
      const med = (cle: keyof (typeof mesures)[number]) => mediane(mesures.map((m) => m[cle]));
      ligne(
        `import avec aperçu d'une panoramique 3000 × 1500 16 bits, ${nom} (${mio(octets.length).toFixed(1)} Mio)`,
        med("import"),
        "ms",
        "décodage seul des pixels, même codec",
        med("decodage"),
        "≤ 2",
      );
      ligne(
        "  le même import",
        med("import"),
        "ms",
        "plancher de la plateforme pour le même travail",
        med("plancher"),
      );
      info("  plancher rapporté au décodage seul", med("plancher") / med("decodage"), "×");
      const parts = [
        ["envoi HTTP à un Fastify nu", med("envoi")],
        ["SHA-256", med("empreinte")],
        ["écriture flushée du fichier", med("ecriture")],
        ["encodage sharp de l'aperçu", med("encodage")],
        ["écriture flushée de l'aperçu", med("apercu")],
      ] as const;
      console.log(`  dont ${parts.map(([n, v]) => `${n} ${v.toFixed(1)} ms`).join(", ")}`);
    }
  } finally {
    await nu.fermer();
    await serveur.fermer();
    rmSync(dossier, { recursive: true, force: true });
  }
}

if (process.env.KALVENOR_BANC_RADIO === "serveur") await serveurEnfant();

export const banc = {
  nom: "radio",
  executer: async () => {
    await executer();
    await apercus();
    await panoramiques();
  },
};
