// The radiology screens in headless Chromium against the real server and its simulator module:
// from a simulated acquisition to the thumbnail painted on an open patient page, beside the poll
// period that bounds it; then the viewer's frame interval while panning a 4 000 × 3 000
// radiograph with brightness and contrast applied, beside the same pan without filters.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { trouverChromium } from "../e2e/navigateur";
import { pngGris } from "../server/radio/png";
import { RACINE } from "../server/serveur-essai";
import { centile, imagesPendantGlissement, info, ligne, ouvrirAuMedecin } from "./outils";

const PERIODE_SONDAGE_MS = 4_000;
const ACQUISITIONS = 5;
const PAS_GLISSEMENT = 180;

/** A grey gradient with a grain: large enough to cost the filters something. */
function grandeRadio(largeur: number, hauteur: number): Buffer {
  const pixels = new Uint8Array(largeur * hauteur);
  for (let y = 0; y < hauteur; y++)
    for (let x = 0; x < largeur; x++) pixels[y * largeur + x] = (x * 7 + y * 3 + ((x * y) % 13)) & 0xff;
  return pngGris(largeur, hauteur, pixels);
}

/** Intervals between animation frames while the pointer drags the image across the pane. */
function glisser(page: Page): Promise<number[]> {
  return imagesPendantGlissement(page.getByTestId("vue-radio"), PAS_GLISSEMENT, (t) => {
    const a = t * 4 * Math.PI;
    return [200 * Math.sin(a), 120 * Math.sin(a / 2)];
  });
}

function moyenne(v: number[]): number {
  return v.reduce((a, b) => a + b, 0) / v.length;
}

async function executer(): Promise<void> {
  if (!existsSync(join(RACINE, "dist", "index.html"))) {
    throw new Error("Interface absente de dist/ : lancez d'abord « npx vite build ».");
  }
  const { serveur, adresse, jeton } = await ouvrirAuMedecin({});
  const navigateur = await chromium.launch({ executablePath: trouverChromium(), headless: true });
  try {
    const api = async <T>(methode: string, chemin: string, corps?: unknown): Promise<T> => {
      const octets = corps instanceof Uint8Array;
      const r = await fetch(`${adresse}/api${chemin}`, {
        method: methode,
        headers: {
          authorization: `Bearer ${jeton}`,
          ...(corps === undefined
            ? {}
            : { "content-type": octets ? "application/octet-stream" : "application/json" }),
        },
        body: corps === undefined ? undefined : octets ? new Uint8Array(corps) : JSON.stringify(corps),
      });
      if (!r.ok) throw new Error(`${methode} ${chemin} : ${r.status}`);
      return (await r.json()) as T;
    };
    const patient = await api<{ id: number }>("POST", "/patients", { nom: "Banc", prenom: "Radio" });
    await api("PUT", "/radio/modules/simulateur", { actif: true });

    const page = await navigateur.newPage({ viewport: { width: 1360, height: 860 } });
    await page.addInitScript((j) => sessionStorage.setItem("kalvenor.jeton", j), jeton);
    const signale = page.waitForRequest((r) => r.url().endsWith("/api/radio/patient-ouvert"));
    await page.goto(`${adresse}/#/patients/${patient.id}/radios`);
    await signale;

    // Acquisition to a painted thumbnail: the image loaded, then the next frame drawn.
    const delais: number[] = [];
    for (let i = 1; i <= ACQUISITIONS; i++) {
      // An acquisition comes at any moment of the poll's cycle, not just after a poll.
      await new Promise((r) => setTimeout(r, Math.random() * PERIODE_SONDAGE_MS));
      const debut = performance.now();
      await api("POST", "/radio/modules/simulateur/actions/retro");
      await page.waitForFunction(
        (n) => {
          const images = [...document.querySelectorAll<HTMLImageElement>("[data-testid=vignette-radio] img")];
          return images.length === n && images.every((im) => im.complete && im.naturalWidth > 0);
        },
        i,
        { polling: "raf", timeout: 3 * PERIODE_SONDAGE_MS },
      );
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      delais.push(performance.now() - debut);
    }
    ligne(
      `acquisition simulée → vignette affichée (moyenne de ${ACQUISITIONS})`,
      moyenne(delais),
      "ms",
      "période du sondage",
      PERIODE_SONDAGE_MS,
    );
    info("acquisition simulée → vignette affichée (pire cas)", Math.max(...delais), "ms");

    // The viewer on a 4 000 × 3 000 radiograph.
    await api(
      "POST",
      `/radios?patientId=${patient.id}&nom=grande.png`,
      new Uint8Array(grandeRadio(4000, 3000)),
    );
    await page.reload();
    const grande = page.locator("[data-testid=vignette-radio]").first();
    await grande.getByRole("button").first().click();
    await page.waitForFunction(() => {
      const im = document.querySelector<HTMLImageElement>("[data-testid=vue-radio] img");
      return !!im && im.complete && im.naturalWidth === 4000;
    });
    const sans = await glisser(page);
    await page.locator("input[type=range]").nth(0).fill("160");
    await page.locator("input[type=range]").nth(1).fill("220");
    const avec = await glisser(page);
    ligne(
      "visionneuse 4 000 × 3 000, glissement avec luminosité et contraste : intervalle moyen entre images",
      moyenne(avec),
      "ms",
      "même glissement sans filtre",
      moyenne(sans),
    );
    ligne(
      "visionneuse 4 000 × 3 000, glissement avec luminosité et contraste : 95e centile",
      centile(avec, 95),
      "ms",
      "même glissement sans filtre",
      centile(sans, 95),
    );
  } finally {
    await navigateur.close();
    await serveur.fermer();
  }
}

export const banc = { nom: "radios-ecran", executer };
