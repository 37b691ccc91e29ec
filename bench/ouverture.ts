// First load of the sign-in page: the files headless Chromium fetches to show it, then the bytes each
// costs on the wire as a browser asks for it (brotli or gzip accepted) beside the same files sent
// as they are (no encoding accepted), which is what every first load cost before compression.
// Each compressed answer is first checked to decode to exactly the bytes of the plain one.
import { existsSync } from "node:fs";
import { request } from "node:http";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { trouverChromium } from "../e2e/navigateur";
import { DIST } from "../server/serveur-essai";
import { identiques, info, ligne, ouvrirAuMedecin } from "./outils";

const NAVIGATEUR = "br, gzip, deflate";

/** The raw bytes of an answer as they travel, and its encoding. */
function telecharger(url: string, encodages: string): Promise<{ octets: Buffer; encodage: string }> {
  return new Promise((fini, echec) => {
    request(url, { headers: { "accept-encoding": encodages } }, (r) => {
      const morceaux: Buffer[] = [];
      r.on("data", (m: Buffer) => morceaux.push(m));
      r.on("end", () =>
        fini({ octets: Buffer.concat(morceaux), encodage: String(r.headers["content-encoding"] ?? "") }),
      );
      r.on("error", echec);
    })
      .on("error", echec)
      .end();
  });
}

function decoder(octets: Buffer, encodage: string): Buffer {
  if (encodage === "br") return brotliDecompressSync(octets);
  if (encodage === "gzip") return gunzipSync(octets);
  return octets;
}

async function executer(): Promise<void> {
  if (!existsSync(join(DIST, "index.html"))) {
    throw new Error("Interface absente de dist/ : lancez d'abord « npx vite build ».");
  }
  // A practice set up with its interface, nobody signed in: the window opens on the sign-in form.
  const { serveur, adresse } = await ouvrirAuMedecin({});
  const navigateur = await chromium.launch({ executablePath: trouverChromium(), headless: true });
  try {
    const page = await navigateur.newPage();
    const fichiers: string[] = [];
    let parLeNavigateur = 0;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Network.enable");
    cdp.on("Network.loadingFinished", (e) => {
      parLeNavigateur += e.encodedDataLength;
    });
    page.on("request", (r) => {
      if (!r.url().includes("/api/")) fichiers.push(r.url());
    });
    await page.goto(adresse);
    await page.locator("input[type=password]").waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForLoadState("networkidle");

    console.log(`premier chargement : ${fichiers.map((f) => new URL(f).pathname).join(", ")}`);
    let compresse = 0;
    let brut = 0;
    let egaux = true;
    for (const url of fichiers) {
      const plein = await telecharger(url, "identity");
      const code = await telecharger(url, NAVIGATEUR);
      egaux &&= identiques(`premier chargement, ${url}`, decoder(code.octets, code.encodage), plein.octets);
      compresse += code.octets.length;
      brut += plein.octets.length;
    }
    if (egaux) {
      info("premier chargement, octets comptés par Chromium", parLeNavigateur / 1024, "Kio");
      ligne(
        "premier chargement de la page de connexion, corps transférés",
        compresse / 1024,
        "Kio",
        "les mêmes fichiers non compressés",
        brut / 1024,
        "≤ 0.5",
      );
    }
  } finally {
    await navigateur.close();
    await serveur.fermer();
  }
}

export const banc = { nom: "ouverture", executer };
