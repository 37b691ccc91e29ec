// The 3D jaw in headless Chromium: building a 32-tooth adult jaw and one frame while orbiting it,
// each beside one frame of an empty scene of the same size; a repaint after a record change beside
// a full build. The chart's own scene code is bundled for the page as the interface bundles it.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright-core";
import { build } from "vite";
import { trouverChromium } from "../e2e/navigateur";
import { centile, imagesPendantGlissement, info, ligne } from "./outils";

const RACINE = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const REPETITIONS = 8;
const PAS_GLISSEMENT = 120;

const mediane = (v: number[]) => centile(v, 50);

/** Intervals between animation frames while the pointer drags a figure of eight across an element. */
function glisser(page: Page, selecteur: string): Promise<number[]> {
  // The offsets reach 220 pixels sideways and 60 up or down, and the second sine runs twice as
  // fast: t = 0.125 gives about [156, 60] and t = 0.25 gives [220, 0].
  return imagesPendantGlissement(page.locator(selecteur), PAS_GLISSEMENT, (t) => {
    const a = t * 2 * Math.PI;
    return [220 * Math.sin(a), 60 * Math.sin(2 * a)];
  });
}

async function executer(): Promise<void> {
  const dossier = mkdtempSync(join(tmpdir(), "kalvenor-banc-machoire-"));
  const navigateur = await chromium.launch({ executablePath: trouverChromium(), headless: true });
  try {
    // Ignores the project's Vite configuration and writes a single ES module to the temporary
    // folder, read back just below as banc.js.
    await build({
      configFile: false,
      logLevel: "silent",
      build: {
        outDir: dossier,
        emptyOutDir: true,
        lib: { entry: join(RACINE, "bench", "machoire-page.ts"), formats: ["es"], fileName: "banc" },
      },
    });
    const code = readFileSync(join(dossier, "banc.js"), "utf8");
    const page = await navigateur.newPage({ viewport: { width: 1360, height: 860 } });
    // Both elements must exist before the script is added, because the module looks them up and
    // sizes its renderers as it loads. They have the same size, and their two heights of 430
    // exactly fill the 860-pixel viewport.
    await page.setContent(
      `<body style="margin:0">
        <div id="machoire" style="width:900px;height:430px"></div>
        <div id="vide" style="width:900px;height:430px"></div>
      </body>`,
    );
    await page.addScriptTag({ content: code, type: "module" });
    // The module sets window.banc in its last statement, so its presence means both scenes are
    // ready.
    await page.waitForFunction("!!window.banc");
    // Suits only the page functions that take no argument and return a duration; the others are
    // evaluated separately.
    const appel = (nom: string) => page.evaluate(`window.banc.${nom}()`) as Promise<number>;

    console.log(`moteur WebGL : ${await page.evaluate("window.banc.moteur()")}`);
    // Kept out of the medians, since only the first build pays for compiling the shaders.
    const premiere = await appel("construire");
    const constructions: number[] = [];
    const repeints: number[] = [];
    const vides: number[] = [];
    const images: number[] = [];
    // The four measurements alternate within each round, so that a slowdown of the machine weighs
    // on all of them and not on one alone.
    for (let i = 0; i < REPETITIONS; i++) {
      constructions.push(await appel("construire"));
      repeints.push(await appel("repeindre"));
      vides.push(await appel("imageVide"));
      images.push(await appel("imageMachoire"));
    }
    info("mâchoire adulte de 32 dents : première construction (shaders compris)", premiere, "ms");
    ligne(
      `mâchoire adulte de 32 dents : construction et première image (médiane de ${REPETITIONS})`,
      mediane(constructions),
      "ms",
      "une image d'une scène vide de même taille",
      mediane(vides),
    );
    ligne(
      "changement d'une fiche dentaire : nouvelles couleurs et image",
      mediane(repeints),
      "ms",
      "construction complète de la mâchoire",
      mediane(constructions),
    );

    ligne(
      "une image de la mâchoire immobile",
      mediane(images),
      "ms",
      "une image d'une scène vide de même taille",
      mediane(vides),
    );

    const machoire = await glisser(page, "#machoire");
    // The empty scene has to be redrawn on each frame during its drag to be a fair baseline; the
    // loop is stopped once the drag is over.
    await page.evaluate("window.banc.tournerVide(true)");
    const vide = await glisser(page, "#vide");
    await page.evaluate("window.banc.tournerVide(false)");
    ligne(
      "rotation de la mâchoire à la souris : intervalle moyen entre images",
      machoire.reduce((a, b) => a + b, 0) / machoire.length,
      "ms",
      "même glissement sur une scène vide de même taille",
      vide.reduce((a, b) => a + b, 0) / vide.length,
    );
    // The 95th percentile shows the slow frames that the mean above smooths out.
    ligne(
      "rotation de la mâchoire à la souris : 95e centile",
      centile(machoire, 95),
      "ms",
      "même glissement sur une scène vide de même taille",
      centile(vide, 95),
    );
  } finally {
    await navigateur.close();
    rmSync(dossier, { recursive: true, force: true });
  }
}

export const banc = { nom: "machoire", executer };
